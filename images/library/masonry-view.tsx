import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Platform,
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
import { assignSlots, cellsWithin, type GridLayout, type LibraryCell } from './library-rules';

// Cards are drawn this far beyond each edge of the viewport, so a quick scroll meets drawn ones.
const DRAW_DISTANCE = 400;
// The drawn band follows the scroll in steps this long: a smaller scroll renders nothing.
const BAND_STEP = 50;
const SCROLL_SAMPLE_MS = 16;
// Faster than this (points a millisecond: a phone screen in under half a second) is a fling.
const FLING_SPEED = 2;
// The next page is asked for when the end of the list comes this near the viewport's.
const END_DISTANCE = 600;
// A browser's scroll view hands its offset to its listener; React Native Web's own scroll
// event also reads the content's and the viewport's sizes, which forces the page's layout.
const BROWSER_SCROLL = Platform.OS === 'web';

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
  /** The scroll came near the end of the list. */
  onEndNear: () => void;
  refreshControl: ScrollViewProps['refreshControl'];
  paddingBottom: number;
}

const Cell = memo(function Cell({
  cell,
  top,
  start,
  width,
  renderCell,
}: {
  cell: LibraryCell;
  top: number;
  start: number;
  width: number;
  renderCell: (cell: LibraryCell) => ReactElement;
}) {
  return <View style={[styles.cell, { top, start, width }]}>{renderCell(cell)}</View>;
});

/** The cells within reach of the band the scroll is in; the only part a scroll re-renders. */
const DrawnCells = memo(function DrawnCells({
  band,
  layout,
  starts,
  width,
  renderCell,
}: Omit<MasonryViewProps, 'onEndNear' | 'refreshControl' | 'paddingBottom'> & {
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
  // Views are kept by slot: a cell coming into reach takes over the view of one that left, so
  // the scroll updates views instead of mounting new ones. The slots of the last drawn band.
  const drawnSlots = useRef<ReadonlyMap<string, number>>(new Map());
  const slots = assignSlots(
    drawnSlots.current,
    drawn.map(({ placed }) => placed.cell.key),
  );
  useLayoutEffect(() => {
    drawnSlots.current = slots;
  });
  return drawn.map(({ placed, column }) => (
    <Cell
      key={slots.get(placed.cell.key)}
      cell={placed.cell}
      top={placed.top}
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
  onEndNear,
  refreshControl,
  paddingBottom,
}: MasonryViewProps) {
  const { height } = useWindowDimensions();
  const [band] = useState(() => createStore<Band>(() => ({ top: 0, viewport: height })));
  const last = useRef({ y: 0, at: 0 });
  const scroller = useRef<ScrollView>(null);
  const length = layout.height + paddingBottom;

  const scrolledTo = useCallback(
    (y: number) => {
      const at = performance.now();
      if (Math.abs(y - last.current.y) > FLING_SPEED * (at - last.current.at)) holdLoads();
      last.current = { y, at };
      const { top, viewport } = band.getState();
      const step = Math.floor(y / BAND_STEP) * BAND_STEP;
      if (step !== top) band.setState({ top: step });
      if (y + viewport > length - END_DISTANCE) onEndNear();
    },
    [band, length, onEndNear],
  );
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      scrolledTo(event.nativeEvent.contentOffset.y),
    [scrolledTo],
  );
  useEffect(() => {
    if (!BROWSER_SCROLL) return undefined;
    // On the web the scroll view's scrollable node is its element.
    const node = scroller.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node) return undefined;
    const follow = () => scrolledTo(node.scrollTop);
    node.addEventListener('scroll', follow, { passive: true });
    return () => node.removeEventListener('scroll', follow);
  }, [scrolledTo]);
  const measured = useCallback(
    (event: LayoutChangeEvent) => band.setState({ viewport: event.nativeEvent.layout.height }),
    [band],
  );

  return (
    <ScrollView
      ref={scroller}
      onScroll={BROWSER_SCROLL ? undefined : scrolled}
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
