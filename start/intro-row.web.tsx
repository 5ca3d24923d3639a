import { useEffect, useRef, useState } from 'react';
import { Animated, View } from 'react-native';

import type { IntroRowProps } from './intro-row';
import { SLIDE_SPRING, clampSlide, startsSwipe, swipeOffset, swipeOutcome } from './intro-pager';

export type { IntroRowProps } from './intro-row';

// The release speed is taken over the pointer's last moves within this window.
const VELOCITY_WINDOW_MS = 100;

interface Drag {
  pointer: number;
  x: number;
  y: number;
  swiping: boolean;
  /** Recent moves, as [clientX, time], for the speed at release. */
  moves: [number, number][];
}

function springRow(shift: Animated.Value, to: number) {
  Animated.spring(shift, { toValue: to, ...SLIDE_SPRING, useNativeDriver: false }).start();
}

// As gesture-handler left the swipe area: the page neither pans it nor selects (and so drags) its
// text under a sideways drag.
const swipeArea = { touchAction: 'none', userSelect: 'none' } as object;

type PointerHandler = (event: { nativeEvent: unknown; currentTarget: unknown }) => void;

/**
 * The browser's intro row: the same swipe rules followed with the page's own pointer events and
 * the same spring in React Native's `Animated`, so no gesture or animation library comes with
 * the start.
 */
export function IntroRow({ index, width, onIndex, onFinish, style, children }: IntroRowProps) {
  const [shift] = useState(() => new Animated.Value(index * width));
  const drag = useRef<Drag | null>(null);

  // A new slide springs the row to it; a new width puts it in place at once.
  const layout = useRef({ index, width });
  useEffect(() => {
    const was = layout.current;
    layout.current = { index, width };
    if (was.width !== width) shift.setValue(index * width);
    else if (was.index !== index) springRow(shift, index * width);
  }, [index, width, shift]);

  const down: PointerHandler = ({ nativeEvent }) => {
    const event = nativeEvent as PointerEvent;
    if (drag.current || !event.isPrimary) return;
    drag.current = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      swiping: false,
      moves: [],
    };
  };

  const move: PointerHandler = ({ nativeEvent, currentTarget }) => {
    const event = nativeEvent as PointerEvent;
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.swiping) {
      if (!startsSwipe(dx, event.clientY - d.y)) return;
      d.swiping = true;
      shift.stopAnimation();
      (currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    }
    d.moves = [...d.moves, [event.clientX, event.timeStamp] as [number, number]].filter(
      ([, at]) => event.timeStamp - at <= VELOCITY_WINDOW_MS,
    );
    shift.setValue(swipeOffset(index, width, dx));
  };

  const end =
    (released: boolean): PointerHandler =>
    ({ nativeEvent }) => {
      const event = nativeEvent as PointerEvent;
      const d = drag.current;
      if (!d || d.pointer !== event.pointerId) return;
      drag.current = null;
      if (!d.swiping) return;
      const [first] = d.moves.filter(([, at]) => event.timeStamp - at <= VELOCITY_WINDOW_MS);
      const speed =
        first && event.timeStamp > first[1]
          ? (event.clientX - first[0]) / (event.timeStamp - first[1])
          : 0;
      // A pointer taken away by the browser springs back.
      const outcome = released ? swipeOutcome(index, width, event.clientX - d.x, speed) : 'stay';
      if (outcome === 'finish') return onFinish();
      const next = outcome === 'next' ? index + 1 : outcome === 'previous' ? index - 1 : index;
      const clamped = clampSlide(next);
      if (clamped === index) springRow(shift, index * width);
      else onIndex(clamped);
    };

  return (
    <View
      style={[style, swipeArea]}
      {...({
        onPointerDown: down,
        onPointerMove: move,
        onPointerUp: end(true),
        onPointerCancel: end(false),
      } as object)}
    >
      <Animated.View style={{ flex: 1, transform: [{ translateX: shift }] }}>
        {children}
      </Animated.View>
    </View>
  );
}
