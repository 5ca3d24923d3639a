import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  useWindowDimensions,
  type GestureResponderHandlers,
} from 'react-native';
import { useAnimatedValue } from './use-animated-value';

/** A touch becomes a drag of the panel only when it clearly goes down. */
export function startsDrag(dx: number, dy: number): boolean {
  return dy > 6 && Math.abs(dy) > 1.5 * Math.abs(dx);
}

/** Far enough down (pixels), or flicked fast enough (pixels per millisecond), the panel closes. */
export function closesOnRelease(dy: number, vy: number): boolean {
  return dy > 110 || vy > 0.9;
}

export interface DragToClose {
  panHandlers: GestureResponderHandlers;
  offset: Animated.Value;
}

/** Drag a panel down to close it; gives the handlers to attach and the offset to apply. */
export function useDragToClose(open: boolean, onClose: () => void): DragToClose {
  const offset = useAnimatedValue(0);
  const { height } = useWindowDimensions();
  const latest = useRef({ onClose, height });
  useLayoutEffect(() => {
    latest.current = { onClose, height };
  });

  useEffect(() => {
    if (open) offset.setValue(0);
  }, [open, offset]);

  const responder = useMemo(() => {
    const springBack = () =>
      Animated.spring(offset, {
        toValue: 0,
        useNativeDriver: false,
        speed: 20,
        bounciness: 4,
      }).start();
    // The handlers run on touches, never during render; the latest props come through the ref.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => startsDrag(g.dx, g.dy),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (closesOnRelease(g.dy, g.vy)) {
          Animated.timing(offset, {
            toValue: latest.current.height,
            duration: 180,
            useNativeDriver: false,
          }).start(() => latest.current.onClose());
        } else {
          springBack();
        }
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset]);

  return { panHandlers: responder.panHandlers, offset };
}
