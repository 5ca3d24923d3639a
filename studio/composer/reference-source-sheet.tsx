/*
 * Draws the sheet that offers sources for a reference image, with a row for a random prompt below
 * them. It holds no state: the parent decides whether it is open and what each press does, and the
 * sheet only passes the presses on. The busy flag touches the random row alone, so the tiles stay
 * usable while a random prompt is prepared.
 */
import {
  AtSign,
  Camera,
  ChevronLeft,
  ImagePlus,
  Images,
  Shuffle,
  type LucideIcon,
} from '../../ui/icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Sheet } from '../../ui/sheet';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { COMPOSER_TEXTS } from './composer-rules';

/**
 * onClose goes to the Sheet only. A press on a tile or on the random row calls its own handler and
 * nothing more, so a parent that wants the sheet gone after a choice has to close it in that
 * handler.
 */
interface ReferenceSourceSheetProps {
  open: boolean;
  onClose: () => void;
  onGallery: () => void;
  onCamera: () => void;
  onCreations: () => void;
  onAvatar: () => void;
  onRandom: () => void;
  /** A random prompt is being prepared. */
  busy: boolean;
}

/**
 * One tile of the source row. Its label serves both as the visible text and as the accessible
 * name, so the two cannot drift apart.
 */
function SourceTile({
  icon: Icon,
  label,
  onPress,
}: {
  /**
   * Renamed to a capital on destructuring, because JSX takes a lower-case tag for a host element.
   */
  icon: LucideIcon;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { opacity: pressed ? 0.8 : 1 }]}
    >
      <Icon size={22} color={colors.credit} strokeWidth={1.8} />
      <Text size={12.5} weight="medium">
        {label}
      </Text>
    </Pressable>
  );
}

/** Where a reference image comes from, plus the avatar mention and a random sample prompt. */
export function ReferenceSourceSheet({
  open,
  onClose,
  onGallery,
  onCamera,
  onCreations,
  onAvatar,
  onRandom,
  busy,
}: ReferenceSourceSheetProps) {
  // In the random row busy is tested before pressed, so a disabled row stays at 0.45 opacity
  // whatever the touch state.
  return (
    <Sheet open={open} onClose={onClose} title={COMPOSER_TEXTS.sourceTitle}>
      <Text size={13} color={colors.mutedForeground}>
        {COMPOSER_TEXTS.sourceText}
      </Text>
      <View style={styles.tiles}>
        <SourceTile icon={ImagePlus} label={COMPOSER_TEXTS.gallery} onPress={onGallery} />
        <SourceTile icon={Camera} label={COMPOSER_TEXTS.camera} onPress={onCamera} />
        <SourceTile icon={Images} label={COMPOSER_TEXTS.creations} onPress={onCreations} />
        <SourceTile icon={AtSign} label={COMPOSER_TEXTS.avatar} onPress={onAvatar} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={COMPOSER_TEXTS.randomPrompt}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onRandom}
        style={({ pressed }) => [styles.random, { opacity: busy ? 0.45 : pressed ? 0.8 : 1 }]}
      >
        <Shuffle size={18} color={colors.credit} />
        <Text weight="medium" style={styles.randomLabel}>
          {COMPOSER_TEXTS.randomPrompt}
        </Text>
        <ChevronLeft size={18} color={colors.mutedForeground} />
      </Pressable>
    </Sheet>
  );
}

/**
 * With flex 1 the tiles share the row's width equally; the random row's label takes the free
 * space, which pushes the chevron to the far end.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    height: 78,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.muted,
  },
  random: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.muted,
  },
  randomLabel: { flex: 1 },
});
