import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { easeOut } from './easing';

export const UNFOLD_MS = 280;

/**
 * Content that grows open and fades in (or folds away) with an ease-out curve. The content is
 * measured at its full height outside the flow, so opening knows how far to grow.
 */
export function Unfold({ open, children }: { open: boolean; children: ReactNode }) {
  const [height, setHeight] = useState(0);
  const progress = useSharedValue(open ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(open ? 1 : 0, { duration: UNFOLD_MS, easing: easeOut }));
  }, [open, progress]);
  const style = useAnimatedStyle(
    () => ({ height: progress.get() * height, opacity: progress.get() }),
    [height],
  );
  return (
    <Animated.View
      style={[{ overflow: 'hidden' }, style]}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.measure} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', top: 0, left: 0, right: 0 },
});
