/*
 * Renders the panel of avatars offered while a mention is being typed. The avatars are first
 * narrowed to those that can be mentioned, then ranked against the query, and the two results
 * decide between an invitation to make an avatar, a no-match line and a scrolling list. A pressed
 * row passes its avatar to the host, which owns the prompt; nothing here changes the text.
 */
import { AtSign } from '../../ui/icons';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import type { Avatar } from '../../avatars/avatar';
import { pushRoute } from '../../core/navigation';
import { usePrivateImage } from '../../images/image-source';
import { AvatarPicture } from '../../ui/avatar-picture';
import { Button } from '../../ui/button';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { COMPOSER_TEXTS, callAvatarLabel, noMatchText } from './composer-rules';
import { mentionCandidates, rankMentions } from '../prompts/mentions';

function AvatarRow({ avatar, onPick }: { avatar: Avatar; onPick: (avatar: Avatar) => void }) {
  // The face comes first; `||` falls back to the sheet for an empty address as well as a missing
  // one.
  const picture = usePrivateImage(avatar.faceUrl || avatar.sheetUrl, { width: 40 });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={callAvatarLabel(avatar.name)}
      onPress={() => onPick(avatar)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <AvatarPicture source={picture} size={40} round />
      {/* Shrunk to their width, the Latin names stand at the start, beside the picture. */}
      <View style={styles.names}>
        <Text latin weight="semibold" size="sm">
          {avatar.name}
        </Text>
        <Text latin size={12} color={colors.mutedForeground}>
          @{avatar.name}
        </Text>
      </View>
    </Pressable>
  );
}

/** The avatars that match what is typed after "@", over the composer. */
export function MentionList({
  avatars,
  query,
  onPick,
}: {
  avatars: readonly Avatar[];
  /**
   * What follows the "@", without the sign itself; it may be an empty string, since the composer
   * hides the list only for null.
   */
  query: string;
  onPick: (avatar: Avatar) => void;
}) {
  const shown = useSharedValue(0);
  // Plays once per mount. The composer mounts the list when a mention begins, so typing further
  // letters changes the rows without replaying the entrance.
  useEffect(() => {
    shown.set(withTiming(1, { duration: 220, easing: Easing.inOut(Easing.ease) }));
  }, [shown]);
  // Fades in while moving up 8 points: halfway, at 0.5, the panel is half opaque and 4 points
  // below its place.
  const rise = useAnimatedStyle(() => ({
    opacity: shown.get(),
    transform: [{ translateY: interpolate(shown.get(), [0, 1], [8, 0]) }],
  }));

  // Kept apart from the ranking so that having no avatar to mention can be told from having none
  // that matches the query.
  const candidates = mentionCandidates(avatars);
  const ranked = rankMentions(candidates, query);
  let body;
  if (candidates.length === 0) {
    body = (
      <View style={styles.invite}>
        <View style={styles.badge}>
          <AtSign size={20} color={colors.credit} />
        </View>
        <Text weight="bold">{COMPOSER_TEXTS.noAvatarsTitle}</Text>
        <Text size="sm" color={colors.mutedForeground} style={styles.centred}>
          {COMPOSER_TEXTS.noAvatarsText}
        </Text>
        <Button
          size="sm"
          label={COMPOSER_TEXTS.makeAvatar}
          onPress={() => pushRoute('/avatar/new')}
        />
      </View>
    );
  } else if (ranked.length === 0) {
    // The sentence comes in three parts so that the query alone can be set in the Latin style.
    const text = noMatchText(query);
    body = (
      <Text size="sm" color={colors.mutedForeground} style={styles.noMatch}>
        {text.before}
        <Text latin size="sm" color={colors.mutedForeground}>
          {text.query}
        </Text>
        {text.after}
      </Text>
    );
  } else {
    // With "always", a tap on a row reaches it while the keyboard is up, instead of being spent on
    // closing the keyboard.
    body = (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="always">
        {ranked.map((avatar) => (
          <AvatarRow key={avatar.id} avatar={avatar} onPick={onPick} />
        ))}
      </ScrollView>
    );
  }

  return <Animated.View style={[styles.panel, rise]}>{body}</Animated.View>;
}

/**
 * A row is at least 52 high, a picture of 40 plus 6 above and below, so the list's limit of 232
 * shows at most four rows and part of a fifth, hinting that it scrolls. The panel hides its
 * overflow to keep rows inside the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  rowPressed: { opacity: 0.75 },
  names: { flex: 1, alignItems: 'flex-start' },
  invite: { alignItems: 'center', gap: 8, padding: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.indigoDeep,
  },
  centred: { textAlign: 'center' },
  noMatch: { padding: 14 },
  list: { maxHeight: 232 },
  panel: {
    marginBottom: 8,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.popover,
    overflow: 'hidden',
  },
});
