import {
  applyImageChange,
  columnStart,
  columnWidth,
  gridColumns,
  mergeFirstPage,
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

describe('a change made in the image sheet', () => {
  const cat = { id: 's1', versions: [imageVersion('cat'), imageVersion('cat-night')] };
  const kite = { id: 's2', versions: [imageVersion('kite', { favorite: true })] };
  const boat = { id: 's3', versions: [imageVersion('boat')] };
  const all = [cat, kite, boat];
  const ids = (items: LibraryItem[]) =>
    items.map((item) => `${item.id}:${item.versions.map((v) => v.id + (v.favorite ? '*' : ''))}`);

  test.each([
    [
      'a favourite marks that version',
      { kind: 'favorite', id: 'cat', favorite: true },
      false,
      ['s1:cat*,cat-night', 's2:kite*', 's3:boat'],
    ],
    [
      'a deletion drops that version',
      { kind: 'deleted', id: 'cat-night' },
      false,
      ['s1:cat', 's2:kite*', 's3:boat'],
    ],
    [
      'a deletion of the only version drops the set',
      { kind: 'deleted', id: 'boat' },
      false,
      ['s1:cat,cat-night', 's2:kite*'],
    ],
    [
      'in favourites mode, the last favourite taken off drops the set',
      { kind: 'favorite', id: 'kite', favorite: false },
      true,
      ['s1:cat,cat-night', 's3:boat'],
    ],
    [
      'a version not shown changes nothing',
      { kind: 'deleted', id: 'elsewhere' },
      false,
      ['s1:cat,cat-night', 's2:kite*', 's3:boat'],
    ],
  ] as const)('%s, in place', (_name, change, favoritesOnly, expected) => {
    const changed = applyImageChange(all, change, favoritesOnly);
    expect(ids(changed)).toEqual(expected);
    // Untouched sets keep their objects, so their cards are not drawn again.
    for (const item of all)
      if (!item.versions.some((v) => v.id === change.id)) expect(changed).toContain(item);
  });
});

describe('the first page asked for again over more pages', () => {
  const named = (id: string) => ({ id, versions: [imageVersion(`${id}v`)] });
  const list = (...names: string[]) => names.map(named);
  const names = (items: LibraryItem[] | null) => items?.map((item) => item.id) ?? null;

  test.each([
    [
      'a new set on top pushes the first page down; the rest stays',
      ['a', 'b', 'c', 'd', 'e'],
      ['n', 'a', 'b'],
      ['n', 'a', 'b', 'c', 'd', 'e'],
    ],
    ['a set gone from the first page is gone', ['a', 'b', 'c', 'd'], ['a', 'c'], ['a', 'c', 'd']],
    [
      'a set that moved up is not shown twice',
      ['a', 'b', 'c', 'd'],
      ['d', 'a', 'b'],
      ['d', 'a', 'b', 'c'],
    ],
    ['a page sharing no set stands alone', ['a', 'b'], ['x', 'y'], null],
  ])('%s', (_name, shown, page, expected) => {
    expect(names(mergeFirstPage(list(...shown), list(...page)))).toEqual(expected);
  });
});
