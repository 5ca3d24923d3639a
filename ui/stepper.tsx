import { View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, tint } from './theme';

/** The step indicator: done steps in primary, the current one in the credit colour, later ones faint. */
export function Stepper({
  count,
  current,
  style,
}: {
  count: number;
  current: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 1, max: count, now: current + 1 }}
      style={[{ flexDirection: 'row', gap: 4 }, style]}
    >
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={{
            flex: 1,
            height: 3,
            borderRadius: 1.5,
            backgroundColor:
              i < current
                ? colors.primary
                : i === current
                  ? colors.credit
                  : tint(colors.white, 0.12),
          }}
        />
      ))}
    </View>
  );
}
