/*
 * Shows the set as a horizontal row of thumbnails and lets the user pick one or start an edit. The
 * selected id comes from the flow store, and a press writes a new one through select, which also
 * moves the rest of the detail to that version. The edit tile passes no version: it relies on the
 * flow's own selection. Names come from versionLabel, so strip, badge and information table number
 * the versions alike.
 */
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { Plus } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import type { ImageRecord } from '../image-record';
import { usePrivateImage } from '../image-source';
import type { DetailFlow } from './detail-flow';
import { versionLabel } from './image-detail-rules';

function Thumbnail({
  image,
  position,
  shown,
  onPress,
}: {
  image: ImageRecord;
  position: number;
  /**
   * Sets the larger size, the full opacity and the selected state read out by screen readers.
   */
  shown: boolean;
  onPress: () => void;
}) {
  // The width is that of the larger, shown thumbnail. Both sizes ask for the same picture, so
  // selecting another version needs no different one.
  const source = usePrivateImage(image.src, { width: 60 });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`نسخهٔ ${versionLabel(position)}`}
      accessibilityState={{ selected: shown }}
      onPress={onPress}
      style={styles.tile}
    >
      <View style={[styles.thumbnail, shown ? styles.shownThumbnail : styles.otherThumbnail]}>
        {source ? (
          <Image
            source={source}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
          />
        ) : null}
      </View>
      <Text size={12} color={shown ? colors.foreground : colors.mutedForeground}>
        {versionLabel(position)}
      </Text>
    </Pressable>
  );
}

/** The set's versions side by side, joined by short lines, ending in the edit tile. */
export function VersionStrip({
  flow,
  versions,
  canEdit,
}: {
  flow: DetailFlow;
  /**
   * In version order: the index becomes the position and so the label. After a deletion the later
   * versions move up and are renumbered.
   */
  versions: readonly ImageRecord[];
  /**
   * False while no version is shown, since an edit needs one to start from.
   */
  canEdit: boolean;
}) {
  // A subscription, so a selection made elsewhere, such as the one after a deletion, also moves
  // the highlight.
  const selectedId = useStore(flow, (s) => s.selectedId);
  const { select, edit } = flow.getState();
  // Each version after the first draws the line before itself, and one more line leads to the edit
  // tile, so the row neither starts nor ends with a loose line.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {versions.map((version, index) => (
        <View key={version.id} style={styles.item}>
          {index > 0 ? <View style={styles.connector} /> : null}
          <Thumbnail
            image={version}
            position={index}
            shown={version.id === selectedId}
            onPress={() => select(version.id)}
          />
        </View>
      ))}
      <View style={styles.connector} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ویرایش این نسخه"
        disabled={!canEdit}
        onPress={edit}
        style={styles.tile}
      >
        <View style={styles.editTile}>
          <Plus size={20} color={colors.credit} />
        </View>
        <Text size={12} color={colors.credit}>
          ویرایش
        </Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Items are aligned at the top, so the connector needs a margin to meet the thumbnails: 28 lies
 * between the middle of the small ones (52 / 2 = 26) and that of the shown one (60 / 2 = 30). The
 * edit tile has the small size and follows the same line.
 */
const styles = StyleSheet.create({
  strip: { alignItems: 'flex-start', paddingVertical: 4 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: { alignItems: 'center', gap: 4 },
  fill: { flex: 1 },
  thumbnail: { borderRadius: radius.lg, overflow: 'hidden' },
  shownThumbnail: {
    width: 60,
    height: 60,
    borderWidth: 2,
    borderColor: colors.credit,
    opacity: 1,
  },
  otherThumbnail: {
    width: 52,
    height: 52,
    borderWidth: 1,
    borderColor: colors.border,
    opacity: 0.6,
  },
  connector: { width: 10, height: 1, backgroundColor: colors.border, marginTop: 28 },
  editTile: {
    width: 52,
    height: 52,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.credit,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
