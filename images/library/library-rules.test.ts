import {
  columnStart,
  columnWidth,
  gridColumns,
  narrowingSearch,
  placeSets,
  placeholderColumns,
  searchSets,
  someFinished,
  stackColumns,
} from './library-rules';
import { libraryPath } from '../library-api';
import type { LibraryItem } from '../library-api';
import { imageVersion } from '../testing';

const set = (id: string, ...versions: Parameters<typeof imageVersion>[1][]): LibraryItem => ({
  id,
  versions: versions.map((extra, i) => imageVersion(`${id}-v${i}`, extra)),
});

test('columns are the window less 16 on each side and 8 between, halved', () => {
  expect(columnWidth(390)).toBe(175);
  expect([columnStart(0, 175), columnStart(1, 175)]).toEqual([16, 199]);
});

test('each set goes to the shorter column by its cover, ties to the first', () => {
  const items = [
    set('a', { width: 1000, height: 1000 }),
    set('b', { width: 1000, height: 1000 }),
    // The cover is the newest version: its shape counts, not the original's.
    set('c', { width: 1000, height: 500 }, { width: 1000, height: 2000 }),
    set('d', { width: 1000, height: 1000 }),
  ];
  const [first, second] = placeSets(items);
  // a: 0 ≤ 0, b: 1 > 0, c: 1 ≤ 1 (first becomes 3), d: 3 > 1.
  expect(first.map((s) => s.id)).toEqual(['a', 'c']);
  expect(second.map((s) => s.id)).toEqual(['b', 'd']);
});

test('placeholders are numbered across the pending list and alternate columns', () => {
  const [first, second] = placeholderColumns([
    { id: 'g1', count: 3, aspectRatio: '1:1' },
    { id: 'g2', count: 1, aspectRatio: '9:16' },
  ]);
  expect(first.map((p) => p.key)).toEqual(['g1-0', 'g1-2']);
  expect(second.map((p) => [p.key, p.aspectRatio])).toEqual([
    ['g1-1', '1:1'],
    ['g2-0', '9:16'],
  ]);
});

test('placeholders stand above the sets of their column', () => {
  const columns = gridColumns(
    [set('a', {}), set('b', {})],
    placeholderColumns([{ id: 'g', count: 1, aspectRatio: '1:1' }]),
  );
  expect(columns.map((c) => c.map((cell) => cell.key))).toEqual([['g-0', 'a'], ['b']]);
});

test('a set keeps the same cell whatever grid it is placed in', () => {
  const [a, b] = [set('a', {}), set('b', {})];
  const before = gridColumns([a, b], [[], []]);
  const after = gridColumns([b], [[], []]);
  expect(after[0][0]).toBe(before[1][0]);
});

test('each column is stacked from the top, and the grid is as long as the longer one', () => {
  const cell = (key: string) => ({ kind: 'set' as const, key, item: set(key, {}) });
  const heights: Record<string, number> = { a: 10, b: 30, x: 25 };
  const layout = stackColumns([[cell('a'), cell('b')], [cell('x')]], (c) => heights[c.key]!);
  expect(layout.columns.map((c) => c.map((p) => [p.cell.key, p.top, p.height]))).toEqual([
    [
      ['a', 0, 10],
      ['b', 10, 30],
    ],
    [['x', 0, 25]],
  ]);
  expect(layout.height).toBe(40);
  expect(stackColumns([[], []], () => 1).height).toBe(0);
});

test.each([
  ['a hit in an older version keeps the set', 'گربه', ['old']],
  ['the query is trimmed', '  گربه ', ['old']],
  ['the match is case-sensitive', 'Cat', ['latin']],
  ['a blank query shows everything', '   ', ['old', 'latin', 'none']],
  ['no query shows everything', null, ['old', 'latin', 'none']],
] as const)('search: %s', (_name, query, ids) => {
  const items = [
    set('old', { prompt: 'یه گربهٔ خواب' }, { prompt: 'شب کن' }),
    set('latin', { prompt: 'a Cat on a roof' }),
    set('none', { prompt: 'a cat' }),
  ];
  expect(searchSets(items, query).map((s) => s.id)).toEqual(ids);
});

test('a longer query narrows the earlier answer, and keeps its list when nothing drops out', () => {
  const items = [
    set('a', { prompt: 'a lighthouse' }),
    set('b', { prompt: 'a light' }, { prompt: 'then a house' }),
    set('c', { prompt: 'a lamp' }),
  ];
  const answer = (query: string) => ({ items, needle: query, hits: searchSets(items, query) });
  const light = answer('light');
  expect(searchSets(items, 'lighth', light).map((s) => s.id)).toEqual(['a']);
  // A hit in one prompt only: the words of two versions are not one text.
  expect(searchSets(items, 'light then', light)).toEqual([]);
  expect(searchSets(items, 'ligh', light).map((s) => s.id)).toEqual(['a', 'b']);
  const house = answer('house');
  expect(searchSets(items, 'house', house)).toBe(house.hits);
  // Typed letter by letter, the answers are those of a search from scratch.
  const search = narrowingSearch();
  for (const query of ['l', 'li', 'lig', 'ligh', 'light', 'lighth', 'lig', ' lamp ']) {
    expect(search(items, query)).toEqual(searchSets(items, query));
  }
  // An answer over other sets is not narrowed.
  expect(searchSets(items, 'lamp', { ...answer('a'), items: [] }).map((s) => s.id)).toEqual(['c']);
});

test.each([
  ['one ended while another started', ['a', 'b'], ['b', 'c'], true],
  ['the same runs go on', ['a', 'b'], ['b', 'a'], false],
  ['a new run only', ['a'], ['a', 'b'], false],
  ['all ended', ['a'], [], true],
] as const)('pending runs are compared by id: %s', (_name, before, now, finished) => {
  const gen = (id: string) => ({ id, count: 1, aspectRatio: '1:1' });
  expect(someFinished(before.map(gen), now.map(gen))).toBe(finished);
});

test('the cursor is escaped in the query string', () => {
  expect(libraryPath({ limit: 30, favorites: false, cursor: 'a+b/c=&d' })).toBe(
    '/library?limit=30&favorites=0&cursor=a%2Bb%2Fc%3D%26d',
  );
  expect(libraryPath({ limit: 30 })).toBe('/library?limit=30');
});
