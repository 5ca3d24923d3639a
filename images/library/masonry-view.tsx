import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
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
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { holdLoads } from './load-turns';
import { cellsWithin, type GridLayout, type LibraryCell, type PlacedCell } from './library-rules';

// Cards are drawn this far beyond each edge of the viewport, so a quick scroll meets drawn ones.
const DRAW_DISTANCE = 400;
// The drawn band follows the scroll in steps this long: a smaller scroll renders nothing.
const BAND_STEP = 50;
const SCROLL_SAMPLE_MS = 16;
// Faster than this (points a millisecond: a phone screen in under half a second) is a fling.
const FLING_SPEED = 2;

/** Where the drawn band starts (a multiple of the step) and how tall the viewport is. */
interface Band {
  top: number;
  viewport: number;
}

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

/** The cells within reach of the band the scroll is in; the only part a scroll re-renders. */
const DrawnCells = memo(function DrawnCells({
  band,
  layout,
  starts,
  width,
  renderCell,
}: Omit<MasonryViewProps, 'onScroll' | 'refreshControl' | 'paddingBottom'> & {
  band: StoreApi<Band>;
}) {
  const { top, viewport } = useStore(band);
  const from = top - DRAW_DISTANCE;
  const to = top + BAND_STEP + viewport + DRAW_DISTANCE;
  // Top to bottom across both columns, so that the reading order follows the page.
  const drawn = [
    ...cellsWithin(layout.columns[0], from, to).map((placed) => ({ placed, column: 0 })),
    ...cellsWithin(layout.columns[1], from, to).map((placed) => ({ placed, column: 1 })),
  ].sort((a, b) => a.placed.top - b.placed.top || a.column - b.column);
  return drawn.map(({ placed, column }) => (
    <Cell
      key={placed.cell.key}
      placed={placed}
      start={starts[column]!}
      width={width}
      renderCell={renderCell}
    />
  ));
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
  const { height } = useWindowDimensions();
  const [band] = useState(() => createStore<Band>(() => ({ top: 0, viewport: height })));
  const last = useRef({ y: 0, at: 0 });

  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { y } = event.nativeEvent.contentOffset;
      const at = performance.now();
      if (Math.abs(y - last.current.y) > FLING_SPEED * (at - last.current.at)) holdLoads();
      last.current = { y, at };
      const top = Math.floor(y / BAND_STEP) * BAND_STEP;
      if (top !== band.getState().top) band.setState({ top });
      onScroll(event);
    },
    [band, onScroll],
  );
  const measured = useCallback(
    (event: LayoutChangeEvent) => band.setState({ viewport: event.nativeEvent.layout.height }),
    [band],
  );

  return (
    <ScrollView
      onScroll={scrolled}
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      onLayout={measured}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom }}
    >
      <View style={{ height: layout.height }}>
        <DrawnCells
          band={band}
          layout={layout}
          starts={starts}
          width={width}
          renderCell={renderCell}
        />
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
});
