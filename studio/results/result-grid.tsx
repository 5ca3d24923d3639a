import { useMemo } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { CLIP_OFFSCREEN_ROWS } from '../../core/platform/clip-offscreen-rows';
import { useAppSize } from '../../ui/app-size';
import { useDeletedImageIds } from '../../images/image-api';
import type { ResultBatch } from '../run/run-engine';
import { GridCells } from './grid-cells';
import { gridItemWidth, gridPlaces, gridRows } from './grid-layout';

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
      <GridCells cells={cells} width={itemWidth} onCancel={onCancel} />
    </ScrollView>
  );
}
