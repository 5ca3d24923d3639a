import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CLIP_OFFSCREEN_ROWS } from '../../core/platform/clip-offscreen-rows';
import { useAppSize } from '../../ui/app-size';
import { usePrivateImage } from '../../images/image-source';
import { useDeletedImageIds } from '../../images/image-api';
import { ratioValue } from '../../images/image-math';
import { useImageSheet } from '../../images/image-sheet-store';
import { IMAGE_BUTTON_ROLE } from '../../ui/roles';
import { colors } from '../../ui/theme';
import type { GeneratedImage } from '../../contract/records';
import { LoadingCard, loadingCardHeight } from '../../images/loading-card';
import type { ResultBatch } from '../run/run-engine';

const SIDE = 16;
const GAP = 8;
const COLUMNS = 2;

export function gridItemWidth(windowWidth: number): number {
  return (windowWidth - SIDE * 2 - GAP) / COLUMNS;
}

type Cell =
  | { kind: 'loading'; key: string; batchKey: string; height: number }
  | { kind: 'image'; key: string; image: GeneratedImage; prompt: string; height: number };

interface Row {
  key: string;
  cells: Cell[];
  height: number;
}

function imageHeight(width: number, image: GeneratedImage): number {
  return image.width > 0 && image.height > 0 ? (width * image.height) / image.width : width;
}

/**
 * The batches as rows of two cells, in list order, wrapping across batches like a flowing grid.
 * Rows are what the list virtualises, so a long session keeps only the visible images mounted.
 */
export function gridRows(
  batches: readonly ResultBatch[],
  itemWidth: number,
  deleted: ReadonlySet<string> = new Set(),
): Row[] {
  const cells: Cell[] = [];
  for (const batch of batches) {
    if (batch.status === 'loading') {
      const height = loadingCardHeight(itemWidth, itemWidth / ratioValue(batch.aspectRatio));
      for (let index = 0; index < batch.count; index += 1) {
        cells.push({ kind: 'loading', key: `${batch.key}#${index}`, batchKey: batch.key, height });
      }
    } else {
      batch.images.forEach((image, index) => {
        if (image.id && deleted.has(image.id)) return;
        cells.push({
          kind: 'image',
          key: `${batch.key}#${index}`,
          image,
          prompt: batch.prompt,
          height: imageHeight(itemWidth, image),
        });
      });
    }
  }
  const rows: Row[] = [];
  for (let start = 0; start < cells.length; start += COLUMNS) {
    const rowCells = cells.slice(start, start + COLUMNS);
    rows.push({
      key: rowCells.map((cell) => cell.key).join('|'),
      cells: rowCells,
      height: Math.max(...rowCells.map((cell) => cell.height)),
    });
  }
  return rows;
}

const ResultImage = memo(function ResultImage({
  image,
  prompt,
  width,
  height,
}: {
  image: GeneratedImage;
  prompt: string;
  width: number;
  height: number;
}) {
  const source = usePrivateImage(image.url, { width });
  const id = image.id;
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={prompt}
      accessibilityState={{ disabled: !id }}
      disabled={!id}
      onPress={id ? () => useImageSheet.getState().open(id) : undefined}
      style={[styles.image, { width, height }]}
    >
      {source ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={250}
          accessible={false}
          // Named by its button; an empty alt keeps the web's reader from naming it twice.
          accessibilityLabel=""
        />
      ) : null}
    </Pressable>
  );
});

const GridRow = memo(function GridRow({
  row,
  width,
  onCancel,
}: {
  row: Row;
  width: number;
  onCancel: (batchKey: string) => void;
}) {
  return (
    <View style={styles.row}>
      {row.cells.map((cell) =>
        cell.kind === 'loading' ? (
          <LoadingCard
            key={cell.key}
            width={width}
            height={cell.height}
            onCancel={() => onCancel(cell.batchKey)}
          />
        ) : (
          <ResultImage
            key={cell.key}
            image={cell.image}
            prompt={cell.prompt}
            width={width}
            height={cell.height}
          />
        ),
      )}
    </View>
  );
});

interface ResultGridProps {
  batches: readonly ResultBatch[];
  /** Cancels the whole batch of a loading card. */
  onCancel: (batchKey: string) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/** Two columns of results, newest batch first; loading batches show one placeholder per image. */
export function ResultGrid({ batches, onCancel, contentContainerStyle }: ResultGridProps) {
  const { width: windowWidth, height: windowHeight } = useAppSize();
  const itemWidth = gridItemWidth(windowWidth);
  const deleted = useDeletedImageIds();
  const rows = useMemo(() => gridRows(batches, itemWidth, deleted), [batches, itemWidth, deleted]);
  const offsets = useMemo(() => {
    const starts: number[] = [];
    let top = 0;
    for (const row of rows) {
      starts.push(top);
      top += row.height + GAP;
    }
    return starts;
  }, [rows]);
  // Enough rows for the first screen; the list adds the rest as the user scrolls.
  const firstScreen = Math.max(2, Math.ceil(windowHeight / (itemWidth + GAP)) + 1);

  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => <GridRow row={item} width={itemWidth} onCancel={onCancel} />}
      getItemLayout={(_, index) => ({
        length: rows[index].height + GAP,
        offset: offsets[index],
        index,
      })}
      initialNumToRender={firstScreen}
      maxToRenderPerBatch={firstScreen}
      windowSize={5}
      removeClippedSubviews={CLIP_OFFSCREEN_ROWS}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: SIDE },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: GAP, paddingBottom: GAP },
  image: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.imageWell },
});
