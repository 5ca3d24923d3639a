import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { usePrefs } from '../core/prefs';
import { selectionHaptic } from '../core/platform/haptics';
import { fa } from '../core/persian';
import { colors } from './theme';

const THUMB = 24;

/**
 * The whole number under a finger `x` pixels from the left edge of a slider `width` wide whose
 * minimum sits at the right end: halves round up, touches beyond an end give that end.
 */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  'worklet';
  const t = 1 - Math.min(1, Math.max(0, x / width));
  return Math.floor(min + t * (max - min) + 0.5);
}

/**
 * The value a key gives a focused slider, or null for other keys. The maximum sits at the left,
 * so the left arrow goes up.
 */
export function sliderKeyValue(key: string, value: number, min: number, max: number) {
  const step: Record<string, number> = { ArrowLeft: 1, ArrowUp: 1, ArrowRight: -1, ArrowDown: -1 };
  if (key === 'Home') return min;
  if (key === 'End') return max;
  const delta = step[key];
  return delta === undefined ? null : Math.min(max, Math.max(min, value + delta));
}

interface Props {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

interface WebKeyEvent {
  key: string;
  preventDefault: () => void;
}

/** A right-to-left slider of whole numbers; the screen owns the value. */
export function RangeSlider({ label, min, max, value, onChange }: Props) {
  const [width, setWidth] = useState(1);
  // The touch runs on the UI thread; it calls back only when the whole number changes.
  const reported = useSharedValue(value);
  const trackWidth = useSharedValue(1);
  useEffect(() => {
    reported.set(value);
  }, [value, reported]);

  const drag = useMemo(() => {
    const changed = (next: number) => {
      if (usePrefs.getState().haptics) selectionHaptic();
      onChange(next);
    };
    const track = (x: number) => {
      'worklet';
      const next = sliderValueAt(x, trackWidth.get(), min, max);
      if (next === reported.get()) return;
      reported.set(next);
      scheduleOnRN(changed, next);
    };
    // It takes every touch that starts on it and keeps it until the finger lifts.
    return Gesture.Pan()
      .minDistance(0)
      .withTestId(label)
      .onBegin((event) => track(event.x))
      .onStart((event) => track(event.x))
      .onUpdate((event) => track(event.x));
  }, [min, max, onChange, reported, trackWidth, label]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name !== 'increment' && name !== 'decrement') return;
    onChange(sliderKeyValue(name === 'increment' ? 'ArrowUp' : 'ArrowDown', value, min, max)!);
  };

  // react-native-web hands a focused view its key events; React Native's types do not list them.
  const keys = {
    onKeyDown: (event: WebKeyEvent) => {
      const next = sliderKeyValue(event.key, value, min, max);
      if (next === null) return;
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  } as object;

  const f = max > min ? (value - min) / (max - min) : 0;
  const fill = Math.min(1, Math.max(0, f)) * width;

  return (
    <GestureDetector gesture={drag}>
      <View
        accessible
        focusable
        role="slider"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={fa(value)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event) => {
          const laidOut = event.nativeEvent.layout.width || 1;
          trackWidth.set(laidOut);
          setWidth(laidOut);
        }}
        {...keys}
        style={styles.track}
      >
        <View pointerEvents="none" style={styles.rail}>
          <View style={[styles.fill, { width: fill }]} />
        </View>
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: width - fill - THUMB / 2,
            width: THUMB,
            height: THUMB,
            borderRadius: THUMB / 2,
            backgroundColor: colors.white,
            borderWidth: 4,
            borderColor: colors.primary,
          }}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  track: { height: 36, justifyContent: 'center', direction: 'ltr' },
  rail: { height: 4, borderRadius: 2, backgroundColor: colors.input },
  fill: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 2,
    backgroundColor: colors.primary,
  },
});
