/*
 * Draws the composer's attached images as a row of small thumbnails, each with its own remove
 * button. The list component maps attachments to thumbnails by key, and a press sends that key
 * back up through onRemove; nothing is stored here, so an image disappears once the parent passes
 * a shorter list.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { publicImage, usePrivateImage } from '../../images/image-source';
import { AvatarPicture } from '../../ui/avatar-picture';
import { X } from '../../ui/icons';
import { colors } from '../../ui/theme';
import { COMPOSER_TEXTS } from './composer-rules';
import type { ComposerAttachment } from './composer-draft';

/**
 * The memo skips a thumbnail only while its attachment object and onRemove keep their identity, so
 * the parent should pass a stable callback and reuse unchanged attachments.
 */
const Thumbnail = memo(function Thumbnail({
  attachment,
  onRemove,
}: {
  attachment: ComposerAttachment;
  /**
   * Receives the key rather than being bound to one image, which lets the whole row share a single
   * function.
   */
  onRemove: (key: string) => void;
}) {
  // Hooks must run on each render, so a public image passes null here instead of skipping the
  // call.
  const privateSource = usePrivateImage(attachment.private ? attachment.uri : null, {
    width: 40,
  });
  const source = attachment.private ? privateSource : publicImage(attachment.uri);
  return (
    <View style={styles.thumbnail}>
      <AvatarPicture source={source} size={40} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={COMPOSER_TEXTS.removeImage}
        hitSlop={8}
        onPress={() => onRemove(attachment.key)}
        style={styles.remove}
      >
        <X size={11} color={colors.foreground} />
      </Pressable>
    </View>
  );
});

/** The attached reference images, in a row that scrolls sideways; nothing without any. */
export const Attachments = memo(function Attachments({
  attachments,
  onRemove,
}: {
  attachments: ComposerAttachment[];
  onRemove: (key: string) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.row}
    >
      {attachments.map((attachment) => (
        <Thumbnail key={attachment.key} attachment={attachment} onRemove={onRemove} />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  row: { gap: 10, padding: 5 },
  thumbnail: { width: 40, height: 40 },
  remove: {
    position: 'absolute',
    top: -5,
    end: -5,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.popover,
    borderWidth: 1,
    borderColor: colors.border,
  },
});
