/*
 * Pins the preview size for each kind of ratio, and the number of ideas with distinct labels.
 */
import { EDIT_IDEAS, editPreviewSize } from './edit-rules';

test.each([
  ['a tall image is held to 42 % of the window', '9:16', { width: 189, height: 336 }],
  ['a square one to the window less 32', '1:1', { width: 336, height: 336 }],
  ['a wide one by its width', '16:9', { width: 368, height: 207 }],
  ['no ratio yet is square', undefined, { width: 336, height: 336 }],
] as const)('%s', (_name, ratio, size) => {
  // A 400 by 800 window allows 368 of width and 336 of height; whichever is reached first decides.
  const got = editPreviewSize(400, 800, ratio);
  expect(got.width).toBeCloseTo(size.width);
  expect(got.height).toBeCloseTo(size.height);
});

test('twelve ideas, each with its own label', () => {
  expect(new Set(EDIT_IDEAS.map((i) => i.label)).size).toBe(12);
});
