import type { ViewStyle } from 'react-native';

/** A keyframe: view style props (transforms as React Native writes them) and its easing onwards. */
export type CssKeyframe = ViewStyle & { animationTimingFunction?: string };

export interface CssAnimationOptions {
  duration: number;
  easing?: string;
  /** `infinite` or a count. */
  iterations?: 'infinite' | number;
  fill?: 'none' | 'forwards' | 'backwards' | 'both';
}

/**
 * A style that plays a CSS animation on the web (react-native-web compiles the keyframes to a
 * rule), for motion the browser runs by itself. Give it to `StyleSheet.create`: inline styles
 * cannot hold keyframes.
 */
export function cssAnimation(
  keyframes: Record<string, CssKeyframe>,
  { duration, easing = 'linear', iterations = 1, fill = 'none' }: CssAnimationOptions,
): ViewStyle {
  const style = {
    animationKeyframes: keyframes,
    animationDuration: `${duration}ms`,
    animationTimingFunction: easing,
    animationIterationCount: iterations,
    animationFillMode: fill,
  };
  // Web-only style props, which React Native's types do not know.
  return style as ViewStyle;
}
