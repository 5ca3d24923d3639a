import { Image } from 'expo-image';
import { Minus, Plus, X } from '../../ui/icons';
import { useMemo } from 'react';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  Gesture,
  GestureDetector,
  GestureHandlerRootView,
  type GestureTouchEvent,
} from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../../ui/icon-button';
import { colors, motion } from '../../ui/theme';
import { ToastLayer } from '../../ui/toast-host';
import { usePrivateImage } from '../image-source';
import {
  IDENTITY,
  ZOOM,
  doubleTapTarget,
  isTap,
  liveScale,
  settle,
  stepTarget,
  type ZoomView,
} from './zoom-math';

const SPRING = motion.springSoft;

export interface ZoomViewerProps {
  visible: boolean;
  /** The image's address; without one only the controls show. */
  src: string | null;
  onClose: () => void;
}

interface TouchTrack {
  /** The first finger of the gesture and where it went down. */
  id: number;
  startX: number;
  startY: number;
  dx: number;
  dy: number;
  /** Finger distance when the pinch began; 0 while not pinching. */
  startDistance: number;
  startScale: number;
  live: number;
}

const NO_TRACK: TouchTrack = {
  id: -1,
  startX: 0,
  startY: 0,
  dx: 0,
  dy: 0,
  startDistance: 0,
  startScale: 1,
  live: 1,
};

function fingerDistance(event: GestureTouchEvent): number {
  'worklet';
  const [a, b] = event.allTouches;
  return a && b ? Math.hypot(a.absoluteX - b.absoluteX, a.absoluteY - b.absoluteY) : 0;
}

interface ZoomValues {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  committed: SharedValue<ZoomView>;
}

function animateTo(values: ZoomValues, target: ZoomView, width: number, height: number) {
  'worklet';
  const view = settle(target, width, height);
  values.committed.set(view);
  values.scale.set(withSpring(view.scale, SPRING));
  values.x.set(withSpring(view.x, SPRING));
  values.y.set(withSpring(view.y, SPRING));
}

/** All fingers lifted: end a pinch, count a tap or let a drag settle. */
function release(
  values: ZoomValues,
  track: SharedValue<TouchTrack>,
  lastTap: SharedValue<number>,
  width: number,
  height: number,
) {
  'worklet';
  const t = track.get();
  const view = values.committed.get();
  track.set(NO_TRACK);
  if (t.startDistance > 0) {
    animateTo(values, { scale: t.live, x: view.x, y: view.y }, width, height);
    return;
  }
  if (isTap(t.dx, t.dy)) {
    const now = Date.now();
    if (now - lastTap.get() < ZOOM.doubleTapMs) {
      lastTap.set(0);
      animateTo(values, doubleTapTarget(view), width, height);
    } else {
      lastTap.set(now);
    }
    return;
  }
  animateTo(values, { scale: view.scale, x: view.x + t.dx, y: view.y + t.dy }, width, height);
}

/** Pinch, pan and double tap, read from raw touches on the UI thread. */
function useZoom(width: number, height: number) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const committed = useSharedValue<ZoomView>(IDENTITY);
  const track = useSharedValue<TouchTrack>(NO_TRACK);
  const lastTap = useSharedValue(0);

  const gesture = useMemo(() => {
    const values = { scale, x, y, committed };
    // The viewer keeps every touch: a running gesture is never handed to another control.
    return Gesture.Manual()
      .onTouchesDown((event, manager) => {
        if (event.allTouches.length !== event.changedTouches.length) return;
        const first = event.allTouches[0];
        if (!first) return;
        track.set({
          ...NO_TRACK,
          id: first.id,
          startX: first.absoluteX,
          startY: first.absoluteY,
          startDistance: fingerDistance(event),
          startScale: committed.get().scale,
          live: committed.get().scale,
        });
        manager.activate();
      })
      .onTouchesMove((event) => {
        const t = { ...track.get() };
        const finger = event.allTouches.find((touch) => touch.id === t.id);
        if (finger) {
          t.dx = finger.absoluteX - t.startX;
          t.dy = finger.absoluteY - t.startY;
        }
        const view = committed.get();
        if (event.allTouches.length >= 2) {
          const distance = fingerDistance(event);
          if (t.startDistance === 0) {
            t.startDistance = distance;
            t.startScale = view.scale;
          }
          t.live = liveScale(t.startScale, t.startDistance, distance);
          scale.set(t.live);
        } else if (view.scale > 1 && t.startDistance === 0) {
          x.set(view.x + t.dx);
          y.set(view.y + t.dy);
        }
        track.set(t);
      })
      .onTouchesUp((event, manager) => {
        if (event.numberOfTouches > 0) return;
        manager.end();
        release(values, track, lastTap, width, height);
      });
  }, [scale, x, y, committed, track, lastTap, width, height]);

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return {
    gesture,
    transform,
    step: (factor: number) =>
      animateTo({ scale, x, y, committed }, stepTarget(committed.get(), factor), width, height),
    reset: () => {
      committed.set(IDENTITY);
      scale.set(1);
      x.set(0);
      y.set(0);
    },
  };
}

/** The full-screen viewer: pinch, pan, double tap and the two zoom buttons. */
export function ZoomViewer({ visible, src, onClose }: ZoomViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const source = usePrivateImage(visible ? src : null);
  const zoom = useZoom(width, height);

  const close = () => {
    zoom.reset();
    onClose();
  };
  const step = zoom.step;

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.fill}>
        <GestureDetector gesture={zoom.gesture}>
          <Animated.View style={styles.fill}>
            {source ? (
              // The picture takes no pointer events: in a browser its own image drag would take
              // over the mouse.
              <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, zoom.transform]}>
                <Image
                  source={source}
                  style={StyleSheet.absoluteFill}
                  contentFit="contain"
                  draggable={false}
                  accessibilityIgnoresInvertColors
                  accessibilityLabel=""
                />
              </Animated.View>
            ) : null}
          </Animated.View>
        </GestureDetector>
        <IconButton
          label="بستن"
          icon={<X size={20} color={colors.white} />}
          onPress={close}
          style={[styles.close, { top: insets.top + 12 }]}
        />
        <View style={[styles.zoomButtons, { bottom: insets.bottom + 24 }]}>
          <IconButton
            label="کوچک‌نمایی"
            icon={<Minus size={20} color={colors.white} />}
            onPress={() => step(ZOOM.zoomOutFactor)}
          />
          <IconButton
            label="بزرگ‌نمایی"
            icon={<Plus size={20} color={colors.white} />}
            onPress={() => step(ZOOM.zoomInFactor)}
          />
        </View>
        <ToastLayer />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  close: { position: 'absolute', start: 16 },
  zoomButtons: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', gap: 16 },
});
