import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { Text } from '../../ui/text';

import { imageVersion } from '../testing';
import { stackColumns, type LibraryCell } from './library-rules';
import { MasonryView } from './masonry-view';

// Two columns of 60 cells 100 px tall: "a0"…"a59" and "b0"…"b59".
const column = (name: string): LibraryCell[] =>
  Array.from({ length: 60 }, (_, i) => {
    const id = `${name}${i}`;
    return { kind: 'set', key: id, item: { id, versions: [imageVersion(id)] } };
  });
const LAYOUT = stackColumns([column('a'), column('b')], () => 100);
const VIEWPORT = 600;

function showGrid() {
  render(
    <MasonryView
      layout={LAYOUT}
      starts={[0, 200]}
      width={190}
      renderCell={(cell, rough) => <Text>{`${cell.key} ${rough ? 'rough' : 'full'}`}</Text>}
      onEndNear={() => {}}
      refreshControl={undefined}
      paddingBottom={0}
    />,
  );
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEWPORT } },
  });
}

/** Scrolls to `y` one frame after the previous sample. */
function scrollTo(y: number) {
  act(() => jest.advanceTimersByTime(16));
  fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: LAYOUT.height },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
}

const drawn = (key: string) => screen.queryByText(new RegExp(`^${key} `))?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a fling draws the cards coming into reach rough and fills them once it slows', () => {
  showGrid();
  scrollTo(100);
  // One quick step alone is no fling (the offset may have moved with the content).
  scrollTo(1100);
  expect(drawn('a20')).toBe('a20 full');
  scrollTo(2100);
  // Drawn in full before the fling began: kept as it is.
  expect(drawn('a20')).toBe('a20 full');
  // Came into reach during the fling, in both columns.
  expect(drawn('a25')).toBe('a25 rough');
  expect(drawn('b30')).toBe('b30 rough');
  // Far behind the band: no longer mounted.
  expect(drawn('a5')).toBeUndefined();

  act(() => jest.advanceTimersByTime(150));
  expect(drawn('a25')).toBe('a25 full');
  expect(drawn('b30')).toBe('b30 full');
  // Recycled views are read top to bottom, one column after the other.
  const order = screen
    .queryAllByText(/^[ab]\d+ /)
    .map((t) => String(t.props.children).split(' ')[0]);
  const column = (name: string) => order.filter((key) => key.startsWith(name));
  const byIndex = (keys: string[]) =>
    [...keys].sort((x, y) => Number(x.slice(1)) - Number(y.slice(1)));
  expect(column('a')).toEqual(byIndex(column('a')));
  expect(column('b')).toEqual(byIndex(column('b')));
  expect(order).toEqual([...column('a'), ...column('b')]);
});

test('a slow scroll draws every card in full', () => {
  showGrid();
  for (let y = 0; y <= 1600; y += 20) scrollTo(y);
  expect(drawn('a22')).toBe('a22 full');
  expect(drawn('b25')).toBe('b25 full');
  expect(screen.queryAllByText(/ rough$/)).toHaveLength(0);
});
