import { Globe } from '../ui/icons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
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
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { API_URL } from '../core/config';
import { hideLaunchScreen, launchScreenStartedAt } from '../core/platform/launch-screen';
import { prefersReducedMotion } from '../core/platform/reduced-motion';
import { LogoMark, WordMark } from '../ui/logo';
import { hostOf } from './service-host.cjs';
import { Text } from '../ui/text';
import { colors, cta, motion, tint } from '../ui/theme';

export const SPLASH_MIN_MS = 1600;
export const SPLASH_FADE_MS = 450;
const CENTRE_MS = 700;
const AURA_MS = 14000;
const SWEEP_MS = 1400;
const centreEase = motion.easeOut.factory();
const sweepEase = Easing.inOut(Easing.ease);
const ORBIT = 150;
// 15 dash periods of 24 degrees: a turn of 168 degrees (7 periods) loops without a visible jump.
const ORBIT_DASH = (Math.PI * (ORBIT - 2)) / 15;

/**
 * The branded start overlay; fades out once `ready` and shown for at least 1600 ms. Where a
 * launch screen already drew it (the web page), it takes over on that screen's clock, so that it
 * goes on from the very frame that screen had reached.
 */
export function Splash({ ready }: { ready: boolean }) {
  const { width, height } = useWindowDimensions();
  const [reduced, setReduced] = useState<boolean | null>(null);
  const [minimumShown, setMinimumShown] = useState(false);
  const [gone, setGone] = useState(false);
  // The splash fades only once it alone is on screen, the launch screen taken away.
  const [alone, setAlone] = useState(false);
  const overlay = useSharedValue(1);
  // All the motion reads one clock: ms since the splash first moved, on the frames' timeline.
  const [startedAt] = useState(launchScreenStartedAt);
  const origin = useSharedValue(startedAt ?? -1);
  const clock = useSharedValue(0);
  const still = useSharedValue(false);
  const fading = ready && minimumShown && alone;

  const tick = useCallback(
    (frame: FrameInfo) => {
      'worklet';
      if (origin.get() < 0) origin.set(frame.timestamp);
      clock.set(frame.timestamp - origin.get());
    },
    [origin, clock],
  );
  const motionClock = useFrameCallback(tick, false);
  // The launch screen goes once the splash has drawn a frame of its own motion, or stands still.
  const takeOver = useCallback(() => {
    hideLaunchScreen().then(() => setAlone(true));
  }, []);
  useAnimatedReaction(
    () => clock.get() > 0,
    (drawn, before) => {
      if (drawn && !before) scheduleOnRN(takeOver);
    },
  );

  useEffect(() => {
    let live = true;
    prefersReducedMotion().then((value) => live && setReduced(value));
    const shownFor = startedAt === null ? 0 : performance.now() - startedAt;
    const timer = setTimeout(() => setMinimumShown(true), Math.max(0, SPLASH_MIN_MS - shownFor));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [startedAt]);

  useEffect(() => {
    // Once gone the clock stops: it would otherwise run a frame callback for as long as the app.
    if (reduced === null || gone) return;
    if (reduced) {
      still.set(true);
      takeOver();
    } else motionClock.setActive(true);
    return () => motionClock.setActive(false);
  }, [reduced, gone, still, motionClock, takeOver]);

  useEffect(() => {
    if (!fading) return;
    overlay.set(
      withTiming(0, { duration: SPLASH_FADE_MS, easing: motion.easeOut }, () =>
        scheduleOnRN(setGone, true),
      ),
    );
  }, [fading, overlay]);

  const overlayStyle = useAnimatedStyle(() => ({ opacity: overlay.get() }));
  const auraStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${((clock.get() % AURA_MS) / AURA_MS) * 360}deg` }],
  }));
  const orbitStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: `${((clock.get() % AURA_MS) / AURA_MS) * 168}deg` }],
  }));
  const centreStyle = useAnimatedStyle(() => {
    const shown = still.get() ? 1 : centreEase(Math.min(1, clock.get() / CENTRE_MS));
    return { opacity: shown, transform: [{ scale: interpolate(shown, [0, 1], [0.86, 1]) }] };
  });
  const sweepStyle = useAnimatedStyle(() => {
    const swept = sweepEase((clock.get() % SWEEP_MS) / SWEEP_MS);
    return { transform: [{ translateX: interpolate(swept, [0, 1], [-48, 120]) }] };
  });

  if (gone) return null;
  const aura = Math.max(width, height) * 1.4;

  return (
    <Animated.View
      pointerEvents={fading ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.overlay, overlayStyle]}
    >
      <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="splashFill" x1="0" y1="0" x2="1" y2="1">
            {cta.gradient.map((color, i) => (
              <Stop key={color} offset={cta.gradientStops[i]} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect width={width} height={height} fill="url(#splashFill)" />
      </Svg>
      <Animated.View
        pointerEvents="none"
        style={[
          {
            position: 'absolute',
            width: aura,
            height: aura,
            left: (width - aura) / 2,
            top: (height - aura) / 2,
          },
          auraStyle,
        ]}
      >
        <Svg width={aura} height={aura}>
          <Defs>
            <RadialGradient id="splashAuraA" cx="35%" cy="38%" rx="30%" ry="30%" fx="35%" fy="38%">
              <Stop offset={0} stopColor={colors.indigo300} stopOpacity={0.28} />
              <Stop offset={1} stopColor={colors.indigo300} stopOpacity={0} />
            </RadialGradient>
            <RadialGradient id="splashAuraB" cx="66%" cy="62%" rx="32%" ry="32%" fx="66%" fy="62%">
              <Stop offset={0} stopColor={colors.indigo400} stopOpacity={0.22} />
              <Stop offset={1} stopColor={colors.indigo400} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width={aura} height={aura} fill="url(#splashAuraA)" />
          <Rect width={aura} height={aura} fill="url(#splashAuraB)" />
        </Svg>
      </Animated.View>

      <Animated.View style={[styles.centre, centreStyle]}>
        <View style={styles.mark}>
          <Animated.View style={[StyleSheet.absoluteFill, orbitStyle]}>
            <Svg width={ORBIT} height={ORBIT}>
              <Circle
                cx={ORBIT / 2}
                cy={ORBIT / 2}
                r={ORBIT / 2 - 1}
                fill="none"
                stroke={colors.indigo200}
                strokeOpacity={0.45}
                strokeWidth={1}
                strokeDasharray={`${ORBIT_DASH * 0.45} ${ORBIT_DASH * 0.55}`}
              />
            </Svg>
          </Animated.View>
          <View style={styles.ring}>
            <LogoMark size={64} label={null} />
          </View>
        </View>
        <WordMark width={150} />
        <Text weight="medium" size={14} color={colors.white} style={{ textAlign: 'center' }}>
          هر چی تو ذهنته، تصویرش اینجاست
        </Text>
        <View style={styles.track}>
          <Animated.View style={[styles.sweep, sweepStyle]} />
        </View>
      </Animated.View>

      <View style={styles.host}>
        <Globe size={13} color={tint(colors.white, 0.6)} />
        <Text latin size={12} color={tint(colors.white, 0.6)}>
          {hostOf(API_URL)}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: { zIndex: 2000, elevation: 2000, overflow: 'hidden', backgroundColor: cta.gradient[0] },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  mark: { width: ORBIT, height: ORBIT, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 108,
    height: 108,
    borderRadius: 54,
    borderWidth: 1,
    borderColor: tint(colors.indigo200, 0.35),
    backgroundColor: tint(colors.white, 0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    direction: 'ltr',
    width: 120,
    height: 3,
    borderRadius: 1.5,
    overflow: 'hidden',
    backgroundColor: tint(colors.white, 0.14),
    marginTop: 10,
  },
  sweep: { width: 48, height: 3, borderRadius: 1.5, backgroundColor: tint(colors.indigo100, 0.9) },
  host: {
    direction: 'ltr',
    position: 'absolute',
    bottom: 36,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
});
