import { Globe } from '../ui/start-icons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, RadialGradient, Rect, Stop } from 'react-native-svg';

import { API_URL } from '../core/config';
import { hideLaunchScreen, launchScreenStartedAt } from '../core/platform/launch-screen';
import { prefersReducedMotion } from '../core/platform/reduced-motion';
import { LogoMark, WordMark } from '../ui/logo';
import { hostOf } from './service-host.cjs';
import { Text } from '../ui/text';
import { colors, cta, tint } from '../ui/theme';
import { useSplashMotion } from './splash-motion';
import { SPLASH_MOTION } from './splash-timing';

export const SPLASH_MIN_MS = SPLASH_MOTION.minMs;
const ORBIT = 150;
// 15 dash periods of 24 degrees, so the orbit's turn loops without a visible jump.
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
  // Where the launch screen is still up, the motion goes on from the frame it reached.
  const [startedAt] = useState(launchScreenStartedAt);
  const fading = ready && minimumShown && alone;
  // The launch screen goes once the splash has drawn a frame of its own motion, or stands still.
  const takeOver = useCallback(() => {
    hideLaunchScreen().then(() => setAlone(true));
  }, []);
  const fadedOut = useCallback(() => setGone(true), []);
  const {
    View: MotionView,
    setRoot,
    ...motion
  } = useSplashMotion({
    startedAt,
    reduced,
    fading,
    gone,
    onDrawn: takeOver,
    onFaded: fadedOut,
  });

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

  if (gone) return null;
  const aura = Math.max(width, height) * 1.4;

  return (
    <MotionView
      ref={setRoot}
      pointerEvents={fading ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.overlay, motion.overlay]}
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
      <MotionView
        pointerEvents="none"
        style={[
          {
            position: 'absolute',
            width: aura,
            height: aura,
            left: (width - aura) / 2,
            top: (height - aura) / 2,
          },
          motion.aura,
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
      </MotionView>

      <MotionView style={[styles.centre, motion.centre]}>
        <View style={styles.mark}>
          <MotionView style={[StyleSheet.absoluteFill, motion.orbit]}>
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
          </MotionView>
          <View style={styles.ring}>
            <LogoMark size={64} label={null} />
          </View>
        </View>
        <WordMark width={150} />
        <Text weight="medium" size={14} color={colors.white} style={styles.tagline}>
          هر چی تو ذهنته، تصویرش اینجاست
        </Text>
        <View style={styles.track}>
          <MotionView style={[styles.sweep, motion.sweep]} />
        </View>
      </MotionView>

      <View style={styles.host}>
        <Globe size={13} color={tint(colors.white, 0.6)} />
        <Text latin size={12} color={tint(colors.white, 0.6)}>
          {hostOf(API_URL)}
        </Text>
      </View>
    </MotionView>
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
  tagline: { textAlign: 'center' },
});
