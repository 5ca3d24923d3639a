export interface KeyboardRoomOptions {
  /** Bottom padding the view keeps while no keyboard reaches it. */
  rest?: number;
  /** How far the keyboard rises before it reaches the view: the height of what lies under it. */
  below?: number;
}

/** The bottom padding that keeps a view's content above a keyboard `keyboard` pixels tall. */
export function keyboardPadding(keyboard: number, { rest = 0, below = 0 }: KeyboardRoomOptions) {
  'worklet';
  return rest + Math.max(0, keyboard - below);
}
