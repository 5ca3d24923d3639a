import { clampSlide, startsSwipe, swipeOffset, swipeOutcome } from './intro-pager';

const W = 360;

describe('intro pager', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [3, 2],
  ])('slide %i stands for slide %i', (next, expected) => {
    expect(clampSlide(next)).toBe(expected);
  });

  it.each([
    [11, 7, true],
    [10, 0, false],
    [-15, 9, true],
    [15, 10, false],
  ])('a move of (%i, %i) starts a swipe: %p', (dx, dy, expected) => {
    expect(startsSwipe(dx, dy)).toBe(expected);
  });

  it.each([
    ['leftwards on the first slide follows at a third', 0, -90, -30],
    ['rightwards on the last slide follows at a third', 2, 90, 2 * W + 30],
    ['inside the row follows the finger', 1, -50, W - 50],
  ])('the row %s', (_, index, dx, expected) => {
    expect(swipeOffset(index, W, dx)).toBe(expected);
  });

  it.each([
    ['a long swipe right goes on', 0, 73, 0, 'next'],
    ['a fast short flick right goes on', 0, 20, 0.5, 'next'],
    ['a slow short swipe springs back', 1, 60, 0.2, 'stay'],
    ['a long swipe left goes back', 1, -73, 0, 'previous'],
    ['a swipe left on the first slide springs back', 0, -200, -1, 'stay'],
    ['a swipe right on the last slide finishes', 2, 100, 0, 'finish'],
  ] as const)('%s', (_, index, dx, vx, expected) => {
    expect(swipeOutcome(index, W, dx, vx)).toBe(expected);
  });
});
