import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ScrollViewProps,
} from 'react-native';
import {
  BaseScrollView,
  DataProvider,
  LayoutProvider,
  RecyclerListView,
  type Dimension,
} from 'recyclerlistview';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useFollowScroll } from './follow-scroll';
import { HOLD_MS, holdLoads } from './load-turns';
import type { GridLayout, LibraryCell, PlacedCell } from './library-rules';

// Cards are drawn this far beyond each edge of the viewport, so a quick scroll meets drawn ones.
const DRAW_DISTANCE = 400;
const SCROLL_SAMPLE_MS = 16;
// Faster than this (points a millisecond: a phone screen in under half a second) is a fling.
const FLING_SPEED = 2;
// The next page is asked for when the end of the list comes this near the viewport's.
const END_DISTANCE = 600;

/**
 * The page's scroll as the columns follow it: the offset, the viewport's height, whether the list
 * is flinging (cards coming into reach then are drawn rough), and how many flings have settled
 * (each one fills the cards drawn rough during it).
 */
interface Scroll {
  y: number;
  viewport: number;
  fling: boolean;
  settled: number;
}

type RenderCell = (cell: LibraryCell, rough: boolean) => ReactElement;

interface MasonryViewProps {
  layout: GridLayout;
  /** Each column's distance from the leading edge, where the first column stands. */
  starts: readonly [number, number];
  width: number;
  /** `rough`: the list is flinging past; a cheap likeness will do until it slows. */
  renderCell: RenderCell;
  /** The scroll came near the end of the list. */
  onEndNear: () => void;
  refreshControl: ScrollViewProps['refreshControl'];
  paddingBottom: number;
}

interface FollowerProps {
  onScroll: (event: { nativeEvent: { contentOffset: { x: number; y: number } } }) => void;
  onLayout?: (event: { nativeEvent: { layout: Dimension & { x: number; y: number } } }) => void;
  children?: ReactNode;
}

/**
 * The scroll view a column's recycler is given: it scrolls nothing itself but hands on the page's
 * offset and viewport, so both columns recycle their cards against one scroll.
 */
function followerOf(scroll: StoreApi<Scroll>, width: number) {
  return class ColumnFollower extends BaseScrollView {
    private stop: (() => void) | undefined;

    componentDidMount() {
      const props = this.props as unknown as FollowerProps;
      const measured = (viewport: number) =>
        props.onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width, height: viewport } } });
      const scrolled = (y: number) =>
        props.onScroll({ nativeEvent: { contentOffset: { x: 0, y } } });
      let last = scroll.getState();
      measured(last.viewport);
      scrolled(last.y);
      this.stop = scroll.subscribe((now) => {
        if (now.viewport !== last.viewport) measured(now.viewport);
        if (now.y !== last.y) scrolled(now.y);
        last = now;
      });
    }

    componentWillUnmount() {
      this.stop?.();
    }

    // The page's scroll view owns the offset.
    scrollTo() {}

    render() {
      return (this.props as unknown as FollowerProps).children;
    }
  };
}

/**
 * What a column's recycler reads: its rows (the placed cells) and, by index, each one's kind and
 * height. A new column is compared row by row, so a page or a search lays out again only from
 * the first cell that changed, and a card view re-renders only when its cell changed.
 */
class ColumnSource {
  private data = new DataProvider(
    (a: PlacedCell, b: PlacedCell) => a.cell !== b.cell || a.height !== b.height,
  );
  private width = 0;
  private layout: LayoutProvider | undefined;

  show(column: readonly PlacedCell[], width: number) {
    this.data = this.data.cloneWithRows(column as PlacedCell[]);
    if (!this.layout || width !== this.width) {
      this.width = width;
      this.layout = new LayoutProvider(
        (index) => this.row(index)?.cell.kind ?? 'set',
        (_kind, size, index) => {
          size.width = this.width;
          size.height = this.row(index)?.height ?? 0;
        },
      );
    }
    return { layoutProvider: this.layout, dataProvider: this.data };
  }

  private row(index: number): PlacedCell | undefined {
    return this.data.getDataForIndex(index) as PlacedCell | undefined;
  }
}

/** One column of the grid: a recycler of its cells, of the heights the layout gave them. */
const MasonryColumn = memo(function MasonryColumn({
  column,
  start,
  width,
  height,
  scroll,
  renderCell,
}: {
  column: readonly PlacedCell[];
  start: number;
  width: number;
  height: number;
  scroll: StoreApi<Scroll>;
  renderCell: RenderCell;
}) {
  const [source] = useState(() => new ColumnSource());
  const { layoutProvider, dataProvider } = useMemo(
    () => source.show(column, width),
    [source, column, width],
  );
  const Follower = useMemo(() => followerOf(scroll, width), [scroll, width]);
  // A card view is drawn again only when its cell changes or this state does: a card drawn
  // during a fling is drawn rough and stays so until the fling settles, while a card drawn in
  // full before it stays as it is.
  const settled = useStore(scroll, (state) => state.settled);
  const extendedState = useMemo(() => ({ renderCell, settled }), [renderCell, settled]);
  const rowRenderer = useCallback(
    (_kind: string | number, placed: PlacedCell, _index: number, state?: object) =>
      (state as typeof extendedState).renderCell(placed.cell, scroll.getState().fling),
    [scroll],
  );
  // Recycled views keep the order they were made in; the page's reading order is top to bottom.
  const renderContentContainer = useCallback(
    (props?: object, children?: ReactNode) => (
      <View {...props}>{Array.isArray(children) ? [...children].sort(byTop) : children}</View>
    ),
    [],
  );
  if (column.length === 0) return null;
  return (
    <View style={[styles.column, { start, width, height }]}>
      <RecyclerListView
        layoutProvider={layoutProvider}
        dataProvider={dataProvider}
        rowRenderer={rowRenderer}
        extendedState={extendedState}
        externalScrollView={Follower}
        layoutSize={{ width, height: scroll.getState().viewport }}
        canChangeSize
        renderAheadOffset={DRAW_DISTANCE}
        renderContentContainer={renderContentContainer}
      />
    </View>
  );
});

const byTop = (a: ReactElement<{ y: number }> | null, b: ReactElement<{ y: number }> | null) =>
  (a?.props.y ?? 0) - (b?.props.y ?? 0);

/**
 * Two columns of cells whose sizes are known before they are drawn, each a recycler following
 * the page's one scroll: only the cells near the viewport are mounted, and a cell coming into
 * reach takes over the view of one that left. Nothing is measured but the viewport.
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
  const [scroll] = useState(() =>
    createStore<Scroll>(() => ({ y: 0, viewport: height, fling: false, settled: 0 })),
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
        settling.current = setTimeout(
          () => scroll.setState(({ settled }) => ({ fling: false, settled: settled + 1 })),
          HOLD_MS,
        );
      }
      const { viewport, fling } = scroll.getState();
      // The fling is told first, so the cards the step brings in are drawn rough.
      if (flung && !fling) scroll.setState({ fling: true });
      scroll.setState({ y });
      if (y + viewport > length - END_DISTANCE) onEndNear();
    },
    [scroll, length, onEndNear],
  );
  const scrolled = useFollowScroll(scroller, scrolledTo);
  const measured = useCallback(
    (event: LayoutChangeEvent) => {
      // A hidden screen is laid out at no height; the columns keep the viewport they had.
      const viewport = event.nativeEvent.layout.height;
      if (viewport > 0) scroll.setState({ viewport });
    },
    [scroll],
  );

  return (
    <ScrollView
      ref={scroller}
      onScroll={scrolled}
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      onLayout={measured}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingBottom }}
    >
      <View style={{ height: layout.height }}>
        {layout.columns.map((column, index) => (
          <MasonryColumn
            key={index}
            column={column}
            start={starts[index]!}
            width={width}
            height={layout.height}
            scroll={scroll}
            renderCell={renderCell}
          />
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 0 },
});
