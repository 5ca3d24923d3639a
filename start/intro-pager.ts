// The pager's rules are worklets as well: the swipe runs them on the UI thread.
export const SLIDE_COUNT = 3;
const THRESHOLD = 0.2;
const FLICK_SPEED = 0.4;

/** The row's spring to a slide, as React Native's speed and bounciness. */
export const SLIDE_SPRING = { speed: 16, bounciness: 2 } as const;

/** The slide `next` stands for: the nearest one there is. */
export function clampSlide(next: number): number {
  'worklet';
  return Math.min(SLIDE_COUNT - 1, Math.max(0, next));
}

/** A sideways touch becomes a swipe once it is clearly sideways. */
export function startsSwipe(dx: number, dy: number): boolean {
  'worklet';
  return Math.abs(dx) > 10 && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/** The row's shift while swiping: past either end it follows at a third of the finger. */
export function swipeOffset(index: number, width: number, dx: number): number {
  'worklet';
  const beyond = (index === SLIDE_COUNT - 1 && dx > 0) || (index === 0 && dx < 0);
  return index * width + (beyond ? dx / 3 : dx);
}

export type SwipeOutcome = 'next' | 'previous' | 'finish' | 'stay';

/** What a released swipe does; `vx` in pixels per millisecond, rightwards positive. */
export function swipeOutcome(index: number, width: number, dx: number, vx: number): SwipeOutcome {
  'worklet';
  const threshold = THRESHOLD * width;
  if (dx > threshold || vx > FLICK_SPEED) return index === SLIDE_COUNT - 1 ? 'finish' : 'next';
  if ((dx < -threshold || vx < -FLICK_SPEED) && index > 0) return 'previous';
  return 'stay';
}
