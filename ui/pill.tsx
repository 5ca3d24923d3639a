import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, type TextWeight } from './text';
import { colors } from './theme';

export interface PillProps {
  label: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  /** Text colour; the credit colour by default. */
  color?: string;
  /** Fill; the muted credit colour by default. */
  background?: string;
  weight?: TextWeight;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded label: a plan, a version, a count. */
export function Pill({
  label,
  icon,
  color = colors.credit,
  background = colors.creditMuted,
  weight = 'regular',
  style,
}: PillProps) {
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 4,
          paddingHorizontal: 10,
          paddingVertical: 3,
          borderRadius: 999,
          backgroundColor: background,
        },
        style,
      ]}
    >
      {icon}
      <Text size={12} weight={weight} color={color}>
        {label}
      </Text>
    </View>
  );
}
