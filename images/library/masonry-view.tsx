import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { cellsWithin, type GridLayout, type LibraryCell, type PlacedCell } from './library-rules';

// Cards are drawn this far beyond each edge of the viewport, so a quick scroll meets drawn ones.
const DRAW_DISTANCE = 400;
// The drawn band follows the scroll in steps this long: a smaller scroll renders nothing.
const BAND_STEP = 50;
const SCROLL_SAMPLE_MS = 16;

interface MasonryViewProps {
  layout: GridLayout;
  /** Each column's distance from the leading edge, where the first column stands. */
  starts: readonly [number, number];
  width: number;
  renderCell: (cell: LibraryCell) => ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  refreshControl: ScrollViewProps['refreshControl'];
  paddingBottom: number;
}

const Cell = memo(function Cell({
  placed,
  start,
  width,
  renderCell,
}: {
  placed: PlacedCell;
  start: number;
  width: number;
  renderCell: (cell: LibraryCell) => ReactElement;
}) {
  return (
    <View style={[styles.cell, { top: placed.top, start, width }]}>{renderCell(placed.cell)}</View>
  );
});

/**
 * Two columns of cells whose sizes are known before they are drawn: every cell is placed where
 * its column puts it, and only those near the viewport are mounted. Nothing is measured but the
 * viewport, so scrolling costs the few cells that come into reach.
 */
export const MasonryView = memo(function MasonryView({
  layout,
  starts,
  width,
  renderCell,
  onScroll,
  refreshControl,
  paddingBottom,
}: MasonryViewProps) {
  const [band, setBand] = useState(0);
  const [viewport, setViewport] = useState(useWindowDimensions().height);

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      setBand(Math.floor(event.nativeEvent.contentOffset.y / BAND_STEP) * BAND_STEP);
      onScroll(event);
    },
    [onScroll],
  );
  const measured = useCallback(
    (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height),
    [],
  );

  const from = band - DRAW_DISTANCE;
  const to = band + BAND_STEP + viewport + DRAW_DISTANCE;
  // Top to bottom across both columns, so that the reading order follows the page.
  const drawn = [
    ...cellsWithin(layout.columns[0], from, to).map((placed) => ({ placed, column: 0 })),
    ...cellsWithin(layout.columns[1], from, to).map((placed) => ({ placed, column: 1 })),
  ].sort((a, b) => a.placed.top - b.placed.top || a.column - b.column);

  return (
    <ScrollView
      onScroll={scrolled}
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      onLayout={measured}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom }}
    >
      <View style={{ height: layout.height }}>
        {drawn.map(({ placed, column }) => (
          <Cell
            key={placed.cell.key}
            placed={placed}
            start={starts[column]!}
            width={width}
            renderCell={renderCell}
          />
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
});
