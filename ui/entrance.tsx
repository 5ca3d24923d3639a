import { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOut } from './easing';

export interface EntranceProps {
  /** A new value plays the entrance again. */
  run: number;
  /** Where the view comes from, in pixels downwards (negative: from above). */
  fromY: number;
  duration: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'auto';
  children: ReactNode;
}

/** A view that fades in while it moves `fromY` pixels into place, eased out. */
export function Entrance({ run, fromY, duration, style, pointerEvents, children }: EntranceProps) {
  const opacity = useSharedValue(0);
  const offset = useSharedValue(fromY);
  const entrance = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));

  useEffect(() => {
    const enter = { duration, easing: easeOut };
    opacity.set(0);
    offset.set(fromY);
    opacity.set(withTiming(1, enter));
    offset.set(withTiming(0, enter));
  }, [run, fromY, duration, opacity, offset]);

  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, entrance]}>
      {children}
    </Animated.View>
  );
}
