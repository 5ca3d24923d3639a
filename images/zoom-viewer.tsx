import { Image } from 'expo-image';
import { Minus, Plus, X } from '../ui/icons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '../ui/icon-button';
import { useAnimatedValue } from '../ui/use-animated-value';
import { colors, motion } from '../ui/theme';
import { usePrivateImage } from './image-source';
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

export interface ZoomViewerProps {
  visible: boolean;
  /** The image's address; without one only the controls show. */
  src: string | null;
  onClose: () => void;
}

function fingerDistance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/** The viewer's gesture state and handlers; lives outside rendering, for the life of the viewer. */
function createZoomController(scale: Animated.Value, x: Animated.Value, y: Animated.Value) {
  const g = {
    committed: IDENTITY as ZoomView,
    live: 1,
    startDistance: 0,
    startScale: 1,
    lastTap: 0,
    size: { width: 0, height: 0 },
  };

  const animateTo = (target: ZoomView) => {
    const view = settle(target, g.size.width, g.size.height);
    g.committed = view;
    g.live = view.scale;
    Animated.parallel([
      Animated.spring(scale, { toValue: view.scale, ...motion.springSoft, useNativeDriver: false }),
      Animated.spring(x, { toValue: view.x, ...motion.springSoft, useNativeDriver: false }),
      Animated.spring(y, { toValue: view.y, ...motion.springSoft, useNativeDriver: false }),
    ]).start();
  };

  // The viewer keeps every touch: a running gesture is never handed to another control.
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      g.startDistance = fingerDistance(event);
      g.startScale = g.committed.scale;
    },
    onPanResponderMove: (event, state) => {
      if (event.nativeEvent.touches.length >= 2) {
        const distance = fingerDistance(event);
        if (g.startDistance === 0) {
          g.startDistance = distance;
          g.startScale = g.committed.scale;
        }
        g.live = liveScale(g.startScale, g.startDistance, distance);
        scale.setValue(g.live);
      } else if (g.committed.scale > 1 && g.startDistance === 0) {
        x.setValue(g.committed.x + state.dx);
        y.setValue(g.committed.y + state.dy);
      }
    },
    onPanResponderRelease: (_event, state) => {
      if (g.startDistance > 0) {
        g.startDistance = 0;
        animateTo({ scale: g.live, x: g.committed.x, y: g.committed.y });
        return;
      }
      if (isTap(state.dx, state.dy)) {
        const now = Date.now();
        if (now - g.lastTap < ZOOM.doubleTapMs) {
          g.lastTap = 0;
          animateTo(doubleTapTarget(g.committed));
        } else {
          g.lastTap = now;
        }
        return;
      }
      animateTo({
        scale: g.committed.scale,
        x: g.committed.x + state.dx,
        y: g.committed.y + state.dy,
      });
    },
  });

  return {
    panHandlers: responder.panHandlers,
    setSize: (width: number, height: number) => {
      g.size = { width, height };
    },
    step: (factor: number) => animateTo(stepTarget(g.committed, factor)),
    reset: () => {
      g.committed = IDENTITY;
      g.live = 1;
      scale.setValue(1);
      x.setValue(0);
      y.setValue(0);
    },
  };
}

/** The full-screen viewer: pinch, pan, double tap and the two zoom buttons. */
export function ZoomViewer({ visible, src, onClose }: ZoomViewerProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const source = usePrivateImage(visible ? src : null);
  const scale = useAnimatedValue(1);
  const x = useAnimatedValue(0);
  const y = useAnimatedValue(0);
  const [zoom] = useState(() => createZoomController(scale, x, y));

  useEffect(() => {
    zoom.setSize(width, height);
  }, [zoom, width, height]);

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
      <View style={styles.fill} {...zoom.panHandlers}>
        {source ? (
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: x }, { translateY: y }, { scale }] },
            ]}
          >
            <Image
              source={source}
              style={StyleSheet.absoluteFill}
              contentFit="contain"
              accessibilityIgnoresInvertColors
            />
          </Animated.View>
        ) : null}
      </View>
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.black },
  close: { position: 'absolute', start: 16 },
  zoomButtons: { position: 'absolute', alignSelf: 'center', flexDirection: 'row', gap: 16 },
});
