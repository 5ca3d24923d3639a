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

import { HOLD_MS, holdLoads } from './load-turns';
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

/**
 * Where the drawn band starts (a multiple of the step), how tall the viewport is, and whether the
 * list is flinging (cards coming into reach then are drawn rough, filled once it slows).
 */
interface Band {
  top: number;
  viewport: number;
  fling: boolean;
}

interface MasonryViewProps {
  layout: GridLayout;
  /** Each column's distance from the leading edge, where the first column stands. */
  starts: readonly [number, number];
  width: number;
  /** `rough`: the list is flinging past; a cheap likeness will do until it slows. */
  renderCell: (cell: LibraryCell, rough: boolean) => ReactElement;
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
  rough,
  renderCell,
}: {
  cell: LibraryCell;
  top: number;
  start: number;
  width: number;
  rough: boolean;
  renderCell: MasonryViewProps['renderCell'];
}) {
  return <View style={[styles.cell, { top, start, width }]}>{renderCell(cell, rough)}</View>;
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
  const { top, viewport, fling } = useStore(band);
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
  // During a fling a cell coming into reach is drawn rough, and stays so until the fling ends;
  // cells already drawn in full keep their views as they are.
  const roughKeys = useRef<ReadonlySet<string>>(new Set());
  const rough = new Set(
    fling
      ? drawn
          .map(({ placed }) => placed.cell.key)
          .filter((key) => !drawnSlots.current.has(key) || roughKeys.current.has(key))
      : [],
  );
  useLayoutEffect(() => {
    drawnSlots.current = slots;
    roughKeys.current = rough;
  });
  return drawn.map(({ placed, column }) => (
    <Cell
      key={slots.get(placed.cell.key)}
      cell={placed.cell}
      top={placed.top}
      start={starts[column]!}
      width={width}
      rough={rough.has(placed.cell.key)}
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
  const [band] = useState(() =>
    createStore<Band>(() => ({ top: 0, viewport: height, fling: false })),
  );
  const last = useRef({ y: 0, at: 0, fast: false });
  // A new layout (a search, a page) may move the offset at once: that is no fling.
  useLayoutEffect(() => {
    last.current = { y: last.current.y, at: -Infinity, fast: false };
  }, [layout]);
  const settling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settling.current), []);
  const scroller = useRef<ScrollView>(null);
  const length = layout.height + paddingBottom;

  const scrolledTo = useCallback(
    (y: number) => {
      const at = performance.now();
      const fast = Math.abs(y - last.current.y) > FLING_SPEED * (at - last.current.at);
      // One quick step may be the offset moving with the content; two in a row are a fling.
      const flung = fast && last.current.fast;
      last.current = { y, at, fast };
      if (fast) holdLoads();
      if (flung) {
        clearTimeout(settling.current);
        settling.current = setTimeout(() => band.setState({ fling: false }), HOLD_MS);
      }
      const { top, viewport, fling } = band.getState();
      const step = Math.floor(y / BAND_STEP) * BAND_STEP;
      if (step !== top || (flung && !fling)) band.setState({ top: step, fling: fling || flung });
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
