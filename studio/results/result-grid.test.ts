/*
 * Checks the grid's pure layout functions: how images pair into rows, and where the cells then
 * stand.
 */
import { gridPlaces, gridRows } from './grid-layout';
import type { ResultBatch } from '../run/run-engine';

const done = (key: string, ids: string[]): ResultBatch => ({
  key,
  status: 'done',
  prompt: key,
  count: ids.length,
  aspectRatio: '1:1',
  images: ids.map((id) => ({ id, url: `/api/images/${id}`, width: 100, height: 200 })),
});

// i2 is dropped before pairing, so i3 moves up beside i1, yet its key keeps the index 2.
test('images flow two to a row across batches, and deleted ones leave the grid', () => {
  const rows = gridRows([done('b1', ['i1', 'i2', 'i3']), done('b2', ['i4'])], 100, new Set(['i2']));
  expect(rows.map((row) => row.cells.map((cell) => cell.key))).toEqual([
    ['b1#0', 'b1#2'],
    ['b2#0'],
  ]);
  expect(rows[0].height).toBe(200);
});

test("cells stand at their row's top, the second a width and a gap from the first", () => {
  const rows = gridRows([done('b1', ['i1', 'i2', 'i3'])], 100);
  const { cells, height } = gridPlaces(rows, 100);
  // Second column: 16 + 100 + 8 = 124. Second row: 200 + 8 = 208. The total counts the gap after
  // the last row too: 2 × 208 = 416.
  expect(cells.map(({ cell, top, start }) => [cell.key, top, start])).toEqual([
    ['b1#0', 0, 16],
    ['b1#1', 0, 124],
    ['b1#2', 208, 16],
  ]);
  expect(height).toBe(416);
});
