/*
 * Pins the arithmetic of the zoom viewer on plain scale and offset values, without gestures or
 * rendering.
 */
import { ZOOM, doubleTapTarget, isTap, liveScale, settle, stepTarget } from './zoom-math';

/**
 * A view of 400 × 800. The offset limit is half of what the scaled picture gains: (2 - 1) × 400 /
 * 2 = 200 across at scale 2, and 400 across and 800 down at scale 3.
 */
const W = 400;
const H = 800;

describe('settling the zoom view', () => {
  test.each([
    [
      'a pinch to 0.8 springs back to 1 and centres',
      { scale: 0.8, x: 30, y: -20 },
      { scale: 1, x: 0, y: 0 },
    ],
    ['a pinch to 6 settles at 5', { scale: 6, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
    [
      'after zooming to 2 a drag of 1000 stops at W / 2',
      { scale: 2, x: 1000, y: 0 },
      { scale: 2, x: W / 2, y: 0 },
    ],
    [
      'offsets are limited on both axes and sides',
      { scale: 3, x: -5000, y: 5000 },
      { scale: 3, x: -W, y: H },
    ],
  ])('%s', (_name, target, expected) => {
    expect(settle(target, W, H)).toEqual(expected);
  });

  test('double tap goes to 2.5 from the whole picture and back to it from any zoom', () => {
    expect(doubleTapTarget({ scale: 1, x: 0, y: 0 })).toEqual({ scale: 2.5, x: 0, y: 0 });
    expect(doubleTapTarget({ scale: 2.5, x: 40, y: 10 })).toEqual({ scale: 1, x: 0, y: 0 });
  });

  test('the minus button at 1.6 goes to exactly 1 and resets the offset', () => {
    expect(stepTarget({ scale: 1.6, x: 50, y: 20 }, ZOOM.zoomOutFactor)).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });

  // The factor is 1.6: 2 becomes 3.2, 50 becomes 80 and -20 becomes -32.
  test('the plus button scales the offset with the picture', () => {
    expect(stepTarget({ scale: 2, x: 50, y: -20 }, ZOOM.zoomInFactor)).toEqual({
      scale: 3.2,
      x: 80,
      y: -32,
    });
  });

  // Start scale times the ratio of finger distances: 1 × 50 / 100 = 0.5 is raised to 0.8, 2 × 5 =
  // 10 is cut to 6, and 1.5 × 2 = 3 passes.
  test('live pinch scale is bounded by 0.8 and 6', () => {
    expect(liveScale(1, 100, 50)).toBe(0.8);
    expect(liveScale(2, 100, 500)).toBe(6);
    expect(liveScale(1.5, 100, 200)).toBe(3);
  });

  // Each axis is judged alone: (5, -5) is about 7 long and still a tap, while (6, 0) is not.
  test.each([
    [5, -5, true],
    [6, 0, false],
    [0, -6, false],
  ])('a movement of (%i, %i) is a tap: %p', (dx, dy, expected) => {
    expect(isTap(dx, dy)).toBe(expected);
  });
});
