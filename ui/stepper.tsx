import { View, type StyleProp, type ViewStyle } from 'react-native';

import { fa } from '../core/persian';
import { colors, tint } from './theme';

/** The step indicator: done steps in primary, the current one in the credit colour, later ones faint. */
export function Stepper({
  count,
  current,
  label = 'مرحله',
  style,
}: {
  count: number;
  current: number;
  /** The indicator's accessible name; a progress bar needs one on the web. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The aria props serve both platforms; the web build ignores accessibilityValue.
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      aria-valuetext={`${fa(current + 1)} از ${fa(count)}`}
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
