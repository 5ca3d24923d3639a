import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Text } from '../ui/text';
import { colors, radius, tint } from '../ui/theme';

export const LOADING_LABEL = 'در حال ساخت';
const TRACK_INSET = 20;
const SEGMENT = 0.35;
const PASS_MS = 1400;
// A very tall ratio would make one placeholder fill the screen.
const MAX_HEIGHT_FACTOR = 1.6;

/** The placeholder's height: as asked, but never more than 1.6 × its width. */
export function loadingCardHeight(width: number, height: number): number {
  return Math.min(height, MAX_HEIGHT_FACTOR * width);
}

interface LoadingCardProps {
  width: number;
  height: number;
  onCancel?: () => void;
}

/** A placeholder for one image being made, with a sliding progress line and a cancel control. */
export function LoadingCard({ width, height, onCancel }: LoadingCardProps) {
  const track = Math.max(width - TRACK_INSET, 0);
  const segment = track * SEGMENT;
  const pass = useSharedValue(0);

  useEffect(() => {
    pass.set(
      withRepeat(withTiming(1, { duration: PASS_MS, easing: Easing.inOut(Easing.ease) }), -1),
    );
    return () => cancelAnimation(pass);
  }, [pass]);

  // The track is laid out left to right so the slide is physical: it starts just outside the right
  // edge (where a right-to-left line begins) and runs out past the left one.
  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: interpolate(pass.get(), [0, 1], [track, -segment]) }],
  }));

  // The progress bar and the cancel control are siblings: a progress bar's children are hidden from
  // screen readers, so a control inside it could not be reached.
  return (
    <View style={[styles.card, { width, height: loadingCardHeight(width, height) }]}>
      <View style={styles.footer}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING_LABEL}
          style={styles.progress}
        >
          <View style={[styles.track, { width: track }]}>
            <Animated.View style={[styles.segment, { width: segment }, slide]} />
          </View>
          <Text size={12} color={colors.mutedForeground}>
            {LOADING_LABEL}
          </Text>
        </View>
        {onCancel ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="لغو این ساخت"
            hitSlop={8}
            onPress={onCancel}
            style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.7 : 1 }]}
          >
            <Text size={12} weight="semibold" color={colors.foreground}>
              لغو
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  footer: { paddingHorizontal: TRACK_INSET / 2, paddingBottom: 10, gap: 6 },
  track: {
    direction: 'ltr',
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: tint(colors.white, 0.08),
  },
  segment: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: 2,
    backgroundColor: colors.credit,
  },
  cancel: {
    position: 'absolute',
    bottom: 8,
    end: TRACK_INSET / 2,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.secondary,
  },
  progress: { gap: 6 },
});
