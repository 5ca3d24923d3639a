import { useCallback, useEffect, type ComponentProps } from 'react';
import Animated, {
  Easing,
  type FrameInfo,
  interpolate,
  useAnimatedReaction,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { easeOut } from '../ui/easing';
import { SPLASH_MOTION as M } from './splash-timing';

const centreEase = easeOut.factory();
const sweepEase = Easing.inOut(Easing.ease);

export interface SplashMotionOptions {
  /** When the motion started, on the frames' timeline; null: from the splash's first frame. */
  startedAt: number | null;
  /** Whether the user asked for reduced motion; null until known. */
  reduced: boolean | null;
  /** Fade the splash out. */
  fading: boolean;
  /** Once gone, nothing moves any more. */
  gone: boolean;
  /** Once the splash has drawn a frame of its own motion, or stands still. */
  onDrawn: () => void;
  /** Once the fade is over. */
  onFaded: () => void;
}

/** A style of the motion: an animated one here, a plain (CSS-animated) one in the browser. */
type MotionStyle = ComponentProps<typeof Animated.View>['style'];

export interface SplashMotion {
  /** The view the moving parts are drawn with. */
  View: typeof Animated.View;
  /** Given the splash's root view (the browser reads its animations). */
  setRoot?: (node: unknown) => void;
  overlay: MotionStyle;
  aura: MotionStyle;
  orbit: MotionStyle;
  centre: MotionStyle;
  sweep: MotionStyle;
}

/** The splash's motion, read from one clock: ms since it first moved, on the frames' timeline. */
export function useSplashMotion({
  startedAt,
  reduced,
  fading,
  gone,
  onDrawn,
  onFaded,
}: SplashMotionOptions): SplashMotion {
  const overlay = useSharedValue(1);
  const origin = useSharedValue(startedAt ?? -1);
  const clock = useSharedValue(0);
  const still = useSharedValue(false);

  const tick = useCallback(
    (frame: FrameInfo) => {
      'worklet';
      if (origin.get() < 0) origin.set(frame.timestamp);
      clock.set(frame.timestamp - origin.get());
    },
    [origin, clock],
  );
  const motionClock = useFrameCallback(tick, false);
  useAnimatedReaction(
    () => clock.get() > 0,
    (drawn, before) => {
      if (drawn && !before) scheduleOnRN(onDrawn);
    },
  );

  useEffect(() => {
    // Once gone the clock stops: it would otherwise run a frame callback for as long as the app.
    if (reduced === null || gone) return;
    if (reduced) {
      still.set(true);
      onDrawn();
    } else motionClock.setActive(true);
    return () => motionClock.setActive(false);
  }, [reduced, gone, still, motionClock, onDrawn]);

  useEffect(() => {
    if (!fading) return;
    overlay.set(
      withTiming(0, { duration: M.fadeMs, easing: easeOut }, () => scheduleOnRN(onFaded)),
    );
  }, [fading, overlay, onFaded]);

  const overlayStyle = useAnimatedStyle(() => ({ opacity: overlay.get() }));
  const auraStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${((clock.get() % M.auraMs) / M.auraMs) * 360}deg` }],
  }));
  const orbitStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${((clock.get() % M.auraMs) / M.auraMs) * M.orbitTurnDeg}deg` }],
  }));
  const centreStyle = useAnimatedStyle(() => {
    const shown = still.get() ? 1 : centreEase(Math.min(1, clock.get() / M.centreMs));
    return {
      opacity: shown,
      transform: [{ scale: interpolate(shown, [0, 1], [M.centreScaleFrom, 1]) }],
    };
  });
  const sweepStyle = useAnimatedStyle(() => {
    const swept = sweepEase((clock.get() % M.sweepMs) / M.sweepMs);
    return { transform: [{ translateX: interpolate(swept, [0, 1], [M.sweepFrom, M.sweepTo]) }] };
  });

  return {
    View: Animated.View,
    overlay: overlayStyle,
    aura: auraStyle,
    orbit: orbitStyle,
    centre: centreStyle,
    sweep: sweepStyle,
  };
}
