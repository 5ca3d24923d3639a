import { useEffect, useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import type { PanGesture } from 'react-native-gesture-handler';
import {
  Easing,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { panStartingWhen, type Point } from './gestures';
import { bouncySpring } from './springs';

const CLOSE_MS = 180;
const SPRING_BACK = bouncySpring(20, 4);

/** A touch becomes a drag of the panel only when it clearly goes down. */
export function startsDrag(dx: number, dy: number): boolean {
  'worklet';
  return dy > 6 && Math.abs(dy) > 1.5 * Math.abs(dx);
}

/** Far enough down (pixels), or flicked fast enough (pixels per millisecond), the panel closes. */
export function closesOnRelease(dy: number, vy: number): boolean {
  'worklet';
  return dy > 110 || vy > 0.9;
}

export interface DragToClose {
  /** The pan to attach to the panel with a `GestureDetector`. */
  gesture: PanGesture;
  /** The panel's downward offset. */
  offset: SharedValue<number>;
}

/** Drag a panel down to close it; the drag runs on the UI thread. */
export function useDragToClose(open: boolean, onClose: () => void): DragToClose {
  const offset = useSharedValue(0);
  const start = useSharedValue<Point>({ x: 0, y: 0 });
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (open) offset.set(0);
  }, [open, offset]);

  const gesture = useMemo(() => {
    // Not a `Gesture.` chain, so its callbacks are marked as worklets by hand.
    // Only `Gesture.` chains are made worklets by the compiler; these callbacks say so themselves.
    return panStartingWhen(start, startsDrag)
      .onUpdate((event) => {
        'worklet';
        offset.set(Math.max(0, event.translationY));
      })
      .onEnd((event, success) => {
        'worklet';
        if (success && closesOnRelease(event.translationY, event.velocityY / 1000)) {
          offset.set(
            withTiming(height, { duration: CLOSE_MS, easing: Easing.inOut(Easing.ease) }, () =>
              scheduleOnRN(onClose),
            ),
          );
        } else {
          offset.set(withSpring(0, SPRING_BACK));
        }
      });
  }, [height, offset, start, onClose]);

  return { gesture, offset };
}
