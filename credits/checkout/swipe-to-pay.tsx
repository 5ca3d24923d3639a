/*
 * Turns a drag across a track into a confirmation, with an accessibility action as the direct way.
 * The measured width sets how far the knob can travel, and shared values carry that distance, the
 * touch's start and the knob's position to the gesture and the animated styles. A release far
 * enough along slides the knob to the end and then calls `onConfirm`; a shorter one springs back.
 * The parent then sets `done`, which swaps the knob for a spinner, and clearing it returns the
 * knob to its start.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { successHaptic } from '../../core/platform/haptics';
import { ChevronLeft } from '../../ui/icons';
import { Text } from '../../ui/text';
import { colors, tint } from '../../ui/theme';
import { SWIPE, knobPosition, swipeConfirms, swipeTravel } from './checkout-rules';

/**
 * Used for both the closing slide and the delay before `onConfirm`; with different values the
 * payment would start before or after the knob arrives.
 */
const SLIDE_MS = 120;

export interface SwipeToPayProps {
  /**
   * Shown on the track and also the control's accessible name, in the busy state too.
   */
  label: string;
  /**
   * The order cannot be paid now. It dims the track more than `done` does and blocks both the drag
   * and the action.
   */
  disabled: boolean;
  /** Busy: the payment is being started. */
  done: boolean;
  /**
   * Called after the slide for a drag, at once for the accessibility action.
   */
  onConfirm: () => void;
}

/** Drag the knob from the right end to the left to pay; the accessibility action pays directly. */
export function SwipeToPay({ label, disabled, done, onConfirm }: SwipeToPayProps) {
  // Zero until the first layout, so the travel is not real before then.
  const [width, setWidth] = useState(0);
  const travel = swipeTravel(width);
  // Distance from the right end, growing to the left: 0 at rest and `reach` at the far end. The
  // transform below negates it for that reason.
  const knob = useSharedValue(0);
  // The travel as a shared value, so a new width reaches the gesture's callbacks without
  // rebuilding the gesture.
  const reach = useSharedValue(0);
  const touchX = useSharedValue(0);
  useEffect(() => {
    reach.set(travel);
  }, [travel, reach]);
  const enabled = !disabled && !done;

  // Brings the knob home when a payment attempt ends with the screen still open. On mount it is
  // already at 0.
  useEffect(() => {
    if (!done) knob.set(withSpring(0));
  }, [done, knob]);

  // Rebuilt when `enabled` or `onConfirm` changes, and a parent passing an inline callback changes
  // it on every render. The drag's progress lives in shared values, so it is not lost with the old
  // gesture.
  const drag = useMemo(() => {
    // The knob slides home first; the payment starts once it is there.
    const confirm = () => {
      successHaptic();
      setTimeout(onConfirm, SLIDE_MS);
    };
    return (
      Gesture.Pan()
        .enabled(enabled)
        .withTestId('swipe-to-pay')
        // Measured from where the finger went down: on the web the handler's translation starts
        // only once the pan activates, so the knob would trail the pointer by the activation slop.
        .onBegin((e) => {
          touchX.set(e.absoluteX);
        })
        .onUpdate((e) => {
          // A drag from x = 250 to x = 50 passes −200; moving left is negative, while the knob's
          // position counts up.
          knob.set(knobPosition(e.absoluteX - touchX.get(), reach.get()));
        })
        .onEnd((e) => {
          // Measured the same way as during the drag, so the decision fits where the knob was
          // drawn.
          if (swipeConfirms(e.absoluteX - touchX.get(), reach.get())) {
            knob.set(withTiming(reach.get(), { duration: SLIDE_MS }));
            // Gesture callbacks run on the UI thread, while the haptic, the timer and `onConfirm`
            // belong to the JavaScript thread.
            scheduleOnRN(confirm);
          } else knob.set(withSpring(0));
        })
    );
  }, [enabled, reach, knob, touchX, onConfirm]);

  const knobStyle = useAnimatedStyle(() => ({ transform: [{ translateX: -knob.get() }] }));
  // Anchored at the right edge, the fill covers the inset, the knob and the distance moved, so it
  // ends at the knob's left edge.
  const fillStyle = useAnimatedStyle(() => ({ width: knob.get() + SWIPE.knob + SWIPE.inset }));
  // Must equal the fill's width, or the white label would be cut at a different place from the
  // colour behind it.
  const windowStyle = useAnimatedStyle(() => ({ width: knob.get() + SWIPE.knob + SWIPE.inset }));

  // The disabled state is announced to assistive technology but does not stop this handler, so it
  // checks `enabled` itself.
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'activate' && enabled) onConfirm();
  };
  // Leaves 16 free at the left edge. Before layout the width is 0 and the result would be
  // negative, hence the floor.
  const labelWidth = Math.max(0, width - SWIPE.labelStart - 16);
  // Drawn twice, faint on the track and white inside the moving window. Equal width and right
  // offset make the copies coincide, so the text seems to change colour as the knob passes.
  const labelText = (strong: boolean) => (
    <Text
      numberOfLines={1}
      weight="semibold"
      size={14}
      color={strong ? colors.white : tint(colors.white, 0.45)}
      style={[styles.label, { width: labelWidth }]}
    >
      {label}
    </Text>
  );

  // The outer view stays mounted when busy, so its measured width and accessible name survive
  // while its contents are swapped.
  return (
    <GestureDetector gesture={drag}>
      <View
        accessible
        role="button"
        aria-label={label}
        aria-disabled={!enabled}
        aria-busy={done}
        accessibilityState={{ disabled: !enabled, busy: done }}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onAction}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
        style={[styles.track, { opacity: disabled ? 0.5 : done ? 0.75 : 1 }]}
      >
        {done ? (
          <View style={[StyleSheet.absoluteFill, styles.doneFill]}>
            <ActivityIndicator color={colors.white} size="small" />
            <Text numberOfLines={1} weight="semibold" size={14} color={colors.white}>
              {label}
            </Text>
          </View>
        ) : (
          <>
            <Animated.View style={[styles.fill, fillStyle]} />
            {labelText(false)}
            <Animated.View style={[styles.window, windowStyle]}>
              <View style={[styles.windowInner, { width }]}>{labelText(true)}</View>
            </Animated.View>
            <Animated.View style={[styles.knob, knobStyle]}>
              <ChevronLeft color={colors.primary} size={18} style={styles.chevronTail} />
              <ChevronLeft color={colors.primary} size={18} />
            </Animated.View>
          </>
        )}
      </View>
    </GestureDetector>
  );
}

/**
 * `windowInner` has the full track's width and hangs from the right, so the narrow window clips
 * the white label without moving it. The knob's top is the inset less the track's border of 1,
 * because absolute offsets start inside the border.
 */
const styles = StyleSheet.create({
  // Left to right whatever the interface direction: the knob starts at the right end.
  track: {
    height: SWIPE.track,
    borderRadius: SWIPE.track / 2,
    overflow: 'hidden',
    direction: 'ltr',
    borderWidth: 1,
    borderColor: tint(colors.indigo400, 0.3),
    backgroundColor: tint(colors.indigo500, 0.16),
    justifyContent: 'center',
  },
  fill: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.primary,
    borderRadius: SWIPE.track / 2,
  },
  label: { position: 'absolute', right: SWIPE.labelStart, textAlign: 'right' },
  window: { position: 'absolute', right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  windowInner: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  knob: {
    position: 'absolute',
    right: SWIPE.inset,
    top: SWIPE.inset - 1,
    width: SWIPE.knob,
    height: SWIPE.knob,
    borderRadius: SWIPE.knob / 2,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  doneFill: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  chevronTail: { marginRight: -10 },
});
