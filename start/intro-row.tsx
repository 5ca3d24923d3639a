import { useEffect, useMemo, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { panStartingWhen, type Point } from '../ui/gestures';
import { bouncySpring } from '../ui/springs';
import { SLIDE_SPRING, clampSlide, startsSwipe, swipeOffset, swipeOutcome } from './intro-pager';

const SPRING = bouncySpring(SLIDE_SPRING.speed, SLIDE_SPRING.bounciness);

export interface IntroRowProps {
  /** The slide shown; a new one springs the row to it. */
  index: number;
  /** One slide's width. */
  width: number;
  /** A swipe chose slide `next`. */
  onIndex: (next: number) => void;
  /** A swipe went on past the last slide. */
  onFinish: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Makes slide `next` (clamped) current on the UI side and springs the row to it. */
function moveRow(
  current: SharedValue<number>,
  shift: SharedValue<number>,
  width: SharedValue<number>,
  next: number,
): number {
  'worklet';
  const clamped = clampSlide(next);
  current.set(clamped);
  shift.set(withSpring(clamped * width.get(), SPRING));
  return clamped;
}

/** The intro's row of slides, swiped sideways; the swipe runs on the UI thread. */
export function IntroRow({ index, width, onIndex, onFinish, style, children }: IntroRowProps) {
  // The swipe reads the current slide and width from shared values.
  const current = useSharedValue(index);
  const shared = useSharedValue(width);
  const shift = useSharedValue(index * width);

  useEffect(() => {
    shared.set(width);
    shift.set(current.get() * width);
  }, [width, shared, shift, current]);

  useEffect(() => {
    if (current.get() !== index) moveRow(current, shift, shared, index);
  }, [index, current, shift, shared]);

  const start = useSharedValue<Point>({ x: 0, y: 0 });
  const swipe = useMemo(
    () =>
      // Only `Gesture.` chains are made worklets by the compiler; these callbacks say so themselves.
      panStartingWhen(start, startsSwipe)
        .onUpdate((event) => {
          'worklet';
          shift.set(swipeOffset(current.get(), shared.get(), event.translationX));
        })
        .onEnd((event, success) => {
          'worklet';
          const i = current.get();
          // A gesture taken away by the platform springs back.
          const outcome = success
            ? swipeOutcome(i, shared.get(), event.translationX, event.velocityX / 1000)
            : 'stay';
          if (outcome === 'finish') {
            scheduleOnRN(onFinish);
            return;
          }
          const next = outcome === 'next' ? i + 1 : outcome === 'previous' ? i - 1 : i;
          scheduleOnRN(onIndex, moveRow(current, shift, shared, next));
        }),
    [current, shift, shared, start, onIndex, onFinish],
  );

  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: shift.get() }] }));

  return (
    <GestureDetector gesture={swipe}>
      <View style={style}>
        <Animated.View style={[{ flex: 1 }, follow]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
