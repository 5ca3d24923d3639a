/*
 * Draws the picture of one version in a box whose height the caller sets, with two press targets
 * that both call onZoom. The version's address goes through usePrivateImage, and until that yields
 * a source the box shows just its card background. A change of source restarts the fade. The
 * picture is announced by its alt text, or by its prompt when the alt text is empty.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Expand } from '../../ui/icons';
import { IconButton } from '../../ui/icon-button';
import { IMAGE_BUTTON_ROLE } from '../../ui/roles';
import { colors, radius } from '../../ui/theme';
import type { ImageRecord } from '../image-record';
import { usePrivateImage } from '../image-source';

/**
 * In milliseconds.
 */
const FADE_MS = 150;

/** The shown version, letterboxed, fading in; a press opens the zoom viewer. */
export function DetailPreview({
  shown,
  height,
  onZoom,
}: {
  /**
   * Null while there is no version to show; both press targets are then disabled.
   */
  shown: ImageRecord | null;
  height: number;
  onZoom: () => void;
}) {
  const source = usePrivateImage(shown?.src);
  const fade = useSharedValue(0);
  // The style reads the shared value on the UI thread, so the fade runs without rendering the
  // component again.
  const fadeIn = useAnimatedStyle(() => ({ opacity: fade.get() }));
  useEffect(() => {
    // Back to transparent first: after a switch of version the value still stands at 1, and the
    // new picture would appear at full opacity with nothing left to animate. Without a source it
    // stays at 0 until one arrives.
    fade.set(0);
    if (source) fade.set(withTiming(1, { duration: FADE_MS, easing: Easing.inOut(Easing.ease) }));
  }, [fade, source]);

  return (
    // The expand button lies over the preview, not inside it: a button may not hold another.
    <View style={[styles.preview, { height }]}>
      <Pressable
        accessibilityRole={IMAGE_BUTTON_ROLE}
        accessibilityLabel="بزرگ‌نمایی"
        disabled={!shown}
        onPress={onZoom}
        style={StyleSheet.absoluteFill}
      >
        {source ? (
          <Animated.View style={[StyleSheet.absoluteFill, fadeIn]}>
            <Image
              source={source}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              accessibilityLabel={shown?.alt || shown?.prompt}
            />
          </Animated.View>
        ) : null}
      </Pressable>
      <View style={styles.expand}>
        <IconButton
          label="بزرگ‌نمایی"
          icon={<Expand size={16} color={colors.foreground} />}
          disabled={!shown}
          onPress={onZoom}
          style={styles.expandButton}
        />
      </View>
    </View>
  );
}

/**
 * The hidden overflow clips the picture to the rounded corners. The expand button is placed by
 * "end", so it changes sides with the layout direction.
 */
const styles = StyleSheet.create({
  preview: {
    borderRadius: radius['2xl'],
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  expand: { position: 'absolute', bottom: 10, end: 10 },
  expandButton: { width: 32, height: 32 },
});
