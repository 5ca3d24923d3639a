import { useLayoutEffect, useRef, useState } from 'react';
import { View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { usePrefs } from '../core/prefs';
import { selectionHaptic } from '../core/platform/haptics';
import { colors } from './theme';

const THUMB = 24;

/**
 * The whole number under a finger `x` pixels from the left edge of a slider `width` wide whose
 * minimum sits at the right end: halves round up, touches beyond an end give that end.
 */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  const t = 1 - Math.min(1, Math.max(0, x / width));
  return Math.floor(min + t * (max - min) + 0.5);
}

interface Props {
  label: string;
  min: number;
  max: number;
  value: number;
  onChange: (value: number) => void;
}

/** A right-to-left slider of whole numbers; the screen owns the value. */
export function RangeSlider({ label, min, max, value, onChange }: Props) {
  const [width, setWidth] = useState(1);
  // Touch handlers read the newest props: a drag outlives several renders.
  const latest = useRef({ value, min, max, onChange, width });
  useLayoutEffect(() => {
    latest.current = { value, min, max, onChange, width };
  });

  const track = (event: GestureResponderEvent) => {
    const now = latest.current;
    const next = sliderValueAt(event.nativeEvent.locationX, now.width, now.min, now.max);
    if (next === now.value) return;
    if (usePrefs.getState().haptics) selectionHaptic();
    latest.current.value = next;
    now.onChange(next);
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const step =
      event.nativeEvent.actionName === 'increment'
        ? 1
        : event.nativeEvent.actionName === 'decrement'
          ? -1
          : 0;
    if (step === 0) return;
    onChange(Math.min(max, Math.max(min, value + step)));
  };

  const f = max > min ? (value - min) / (max - min) : 0;
  const fill = Math.min(1, Math.max(0, f)) * width;

  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width || 1)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={track}
      onResponderMove={track}
      style={{ height: 36, justifyContent: 'center', direction: 'ltr' }}
    >
      <View
        pointerEvents="none"
        style={{ height: 4, borderRadius: 2, backgroundColor: colors.input }}
      >
        <View
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            width: fill,
            borderRadius: 2,
            backgroundColor: colors.primary,
          }}
        />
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
  );
}
