import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssAnimation } from '../ui/css-animation';
import { motion } from '../ui/theme';
import type { SplashMotion, SplashMotionOptions } from './splash-motion';
import { SPLASH_MOTION as M } from './splash-timing';

export type { SplashMotion, SplashMotionOptions } from './splash-motion';

// The browser runs the splash's motion as CSS animations, on its compositor: the same curves as
// the phone's frame clock, and the same keyframes as the page's launch screen.
const styles = StyleSheet.create({
  aura: cssAnimation(
    { to: { transform: [{ rotate: '360deg' }] } },
    { duration: M.auraMs, iterations: 'infinite' },
  ),
  orbit: cssAnimation(
    { to: { transform: [{ rotate: `${M.orbitTurnDeg}deg` }] } },
    { duration: M.auraMs, iterations: 'infinite' },
  ),
  centre: cssAnimation(
    { from: { opacity: 0, transform: [{ scale: M.centreScaleFrom }] } },
    { duration: M.centreMs, easing: motion.easeOutCss, fill: 'both' },
  ),
  // Eased in to the middle and out from it: `Easing.inOut(Easing.ease)` as two CSS curves.
  sweep: cssAnimation(
    {
      '0%': {
        transform: [{ translateX: M.sweepFrom }],
        animationTimingFunction: 'cubic-bezier(0.42, 0, 1, 1)',
      },
      '50%': {
        transform: [{ translateX: (M.sweepFrom + M.sweepTo) / 2 }],
        animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
      },
      '100%': { transform: [{ translateX: M.sweepTo }] },
    },
    { duration: M.sweepMs, iterations: 'infinite' },
  ),
  fade: cssAnimation(
    { to: { opacity: 0 } },
    { duration: M.fadeMs, easing: motion.easeOutCss, fill: 'forwards' },
  ),
  // Before the motion starts (and when it stands still), as the clock at 0 draws it.
  centreHidden: { opacity: 0, transform: [{ scale: M.centreScaleFrom }] },
  sweepStart: { transform: [{ translateX: M.sweepFrom }] },
});

export function useSplashMotion(options: SplashMotionOptions): SplashMotion {
  const { startedAt, reduced, gone, onDrawn } = options;
  const root = useRef<HTMLElement | null>(null);
  const setRoot = useCallback((node: unknown) => {
    root.current = node as HTMLElement | null;
  }, []);
  const moving = reduced === false && !gone;

  useLayoutEffect(() => {
    // On the launch screen's clock, so that the splash goes on from the frame that screen reached.
    if (!moving || startedAt === null || !root.current) return;
    for (const animation of root.current.getAnimations({ subtree: true })) {
      animation.startTime = startedAt;
    }
  }, [moving, startedAt]);

  useEffect(() => {
    if (reduced !== null && !gone) onDrawn();
  }, [reduced, gone, onDrawn]);

  const { fading, onFaded } = options;
  useEffect(() => {
    if (!fading) return;
    const timer = setTimeout(onFaded, M.fadeMs);
    return () => clearTimeout(timer);
  }, [fading, onFaded]);

  return {
    // A plain view takes the same props here: its styles are plain.
    View: View as unknown as SplashMotion['View'],
    setRoot,
    overlay: fading ? styles.fade : null,
    aura: moving ? styles.aura : null,
    orbit: moving ? styles.orbit : null,
    centre: moving ? styles.centre : reduced ? null : styles.centreHidden,
    sweep: moving ? styles.sweep : styles.sweepStart,
  };
}
