import {
  columnWidth,
  gridColumns,
  laneCells,
  placeSets,
  placeholderColumns,
  searchSets,
  someFinished,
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

test.each([
  // Heights: a 1, b 3, c 1; x 1, y 1, z 1.
  ['the right-hand lane first', 0, ['a', 'x', 'b', 'y', 'gap-0', 'z', 'c']],
  ['the right-hand lane second', 1, ['x', 'a', 'y', 'b', 'z', 'c']],
] as const)(
  'the columns become one lane-by-lane sequence by their tops, %s',
  (_name, lane, keys) => {
    const heights: Record<string, number> = { a: 1, b: 3, c: 1, x: 1, y: 1, z: 1 };
    const cell = (key: string) => ({ kind: 'set' as const, key, item: set(key, {}) });
    const cells = laneCells(
      [['a', 'b', 'c'].map(cell), ['x', 'y', 'z'].map(cell)],
      lane,
      (c) => heights[c.key] ?? 0,
    );
    expect(cells.map((c) => c.key)).toEqual(keys);
  },
);

test('a long library keeps the index order close to the page order', () => {
  // Tall cards on one side, short ones on the other: row-by-row pairing would drift apart.
  const cell = (key: string) => ({ kind: 'set' as const, key, item: set(key, {}) });
  const left = Array.from({ length: 100 }, (_, i) => cell(`t${i}`));
  const right = Array.from({ length: 300 }, (_, i) => cell(`s${i}`));
  const height = (c: { key: string }) => (c.key.startsWith('t') ? 3 : 1);
  const cells = laneCells([left, right], 0, height);
  const tops = new Map<string, number>();
  const bottoms = [0, 0];
  cells.forEach((c, i) => {
    if (c.kind === 'gap') return;
    tops.set(c.key, bottoms[i % 2]!);
    bottoms[i % 2]! += height(c);
  });
  expect(tops.get('t50')).toBe(150);
  expect(tops.get('s150')).toBe(150);
  const order = cells.filter((c) => c.kind !== 'gap').map((c) => tops.get(c.key)!);
  // Each card starts at most one tall card above the one listed before it.
  order.slice(1).forEach((top, i) => expect(top).toBeGreaterThanOrEqual(order[i]! - 3));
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
