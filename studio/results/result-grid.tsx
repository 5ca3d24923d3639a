import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import {
  Pressable,
  ScrollView,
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
import { useImageSheet } from '../../images/detail/image-sheet-store';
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

interface PlacedCell {
  cell: Cell;
  top: number;
  /** The distance from the leading edge of the content. */
  start: number;
}

function imageHeight(width: number, image: GeneratedImage): number {
  return image.width > 0 && image.height > 0 ? (width * image.height) / image.width : width;
}

/** The batches as rows of two cells, in list order, wrapping across batches like a flowing grid. */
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

/**
 * Where each cell of the rows stands, and the height of them all: a row's cells share its top,
 * and each row ends a gap above the next.
 */
export function gridPlaces(
  rows: readonly Row[],
  itemWidth: number,
): { cells: PlacedCell[]; height: number } {
  const cells: PlacedCell[] = [];
  let top = 0;
  for (const row of rows) {
    row.cells.forEach((cell, column) => {
      cells.push({ cell, top, start: SIDE + column * (itemWidth + GAP) });
    });
    top += row.height + GAP;
  }
  return { cells, height: top };
}

/** A result's picture: drawn again only when its image or size changes, never by a move. */
const ResultPicture = memo(function ResultPicture({ url, width }: { url: string; width: number }) {
  const source = usePrivateImage(url, { width });
  return source ? (
    <Image
      source={source}
      style={styles.picture}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={250}
      accessible={false}
      // Named by its button; an empty alt keeps the web's reader from naming it twice.
      accessibilityLabel=""
    />
  ) : null;
});

/** One cell where the layout put it. The image button is the cell itself: one box less each. */
function GridCell({
  placed: { cell, top, start },
  width,
  onCancel,
}: {
  placed: PlacedCell;
  width: number;
  onCancel: (batchKey: string) => void;
}) {
  if (cell.kind === 'loading') {
    return (
      <View style={[styles.cell, { top, start }]}>
        <LoadingCard width={width} height={cell.height} onCancel={() => onCancel(cell.batchKey)} />
      </View>
    );
  }
  const id = cell.image.id;
  return (
    <Pressable
      accessibilityRole={IMAGE_BUTTON_ROLE}
      accessibilityLabel={cell.prompt}
      accessibilityState={{ disabled: !id }}
      disabled={!id}
      onPress={id ? () => useImageSheet.getState().open(id) : undefined}
      style={[styles.cell, styles.image, { top, start, width, height: cell.height }]}
    >
      <ResultPicture url={cell.image.url} width={width} />
    </Pressable>
  );
}

interface ResultGridProps {
  batches: readonly ResultBatch[];
  /** Cancels the whole batch of a loading card. */
  onCancel: (batchKey: string) => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

/**
 * Two columns of results, newest batch first; loading batches show one placeholder per image.
 * Every cell stays mounted, keyed by its batch and place in it, and only moves when batches come
 * or go: an image scrolled away and back, or pushed down by a new batch, keeps its view and the
 * picture already drawn in it, and scrolling renders nothing.
 */
export function ResultGrid({ batches, onCancel, contentContainerStyle }: ResultGridProps) {
  const itemWidth = gridItemWidth(useAppSize().width);
  const deleted = useDeletedImageIds();
  const { cells, height } = useMemo(
    () => gridPlaces(gridRows(batches, itemWidth, deleted), itemWidth),
    [batches, itemWidth, deleted],
  );

  return (
    <ScrollView
      removeClippedSubviews={CLIP_OFFSCREEN_ROWS}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[{ height }, contentContainerStyle]}
    >
      {cells.map((placed) => (
        <GridCell key={placed.cell.key} placed={placed} width={itemWidth} onCancel={onCancel} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  image: { borderRadius: 14, overflow: 'hidden', backgroundColor: colors.imageWell },
  // Not positioned: the button is the picture's box, so the browser has one layer less to
  // hit-test in every cell on every wheel step.
  picture: { position: 'static', width: '100%', height: '100%' },
});
