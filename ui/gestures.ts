import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';

export interface Point {
  x: number;
  y: number;
}

/**
 * A pan that becomes active only once the first finger's movement from where it went down passes
 * `starts` (a worklet), so the same rule decides as on the finger's first moves.
 */
export function panStartingWhen(
  start: SharedValue<Point>,
  starts: (dx: number, dy: number) => boolean,
): PanGesture {
  return Gesture.Pan()
    .manualActivation(true)
    .onTouchesDown((event) => {
      const touch = event.allTouches[0];
      if (touch) start.set({ x: touch.absoluteX, y: touch.absoluteY });
    })
    .onTouchesMove((event, manager) => {
      const touch = event.allTouches[0];
      const from = start.get();
      if (touch && starts(touch.absoluteX - from.x, touch.absoluteY - from.y)) manager.activate();
    });
}
