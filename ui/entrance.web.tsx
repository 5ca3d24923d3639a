import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cssAnimation } from './css-animation';
import type { EntranceProps } from './entrance';
import { motion } from './theme';

export type { EntranceProps } from './entrance';

// The browser plays the entrance as a CSS animation (keyframes can only be given through a style
// sheet); a new `run` mounts the view afresh, which starts it again.
export function Entrance({ run, fromY, duration, style, pointerEvents, children }: EntranceProps) {
  const enter = useMemo(
    () =>
      StyleSheet.create({
        enter: cssAnimation(
          { from: { opacity: 0, transform: [{ translateY: fromY }] } },
          { duration, easing: motion.easeOutCss, fill: 'both' },
        ),
      }).enter,
    [fromY, duration],
  );
  return (
    <View key={run} pointerEvents={pointerEvents} style={[style, enter]}>
      {children}
    </View>
  );
}
