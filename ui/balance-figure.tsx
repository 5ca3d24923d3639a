import { StyleSheet, View } from 'react-native';

import { fa } from '../core/persian';
import { CreditToken } from './credit-token';
import { Text } from './text';
import { colors } from './theme';

export interface BalanceFigureProps {
  /** Null or undefined while the user record is on its way: "…". */
  balance: number | null | undefined;
  /** "sm" stands in the header's pill, without the unit; "lg" on the wallet cards. */
  size?: 'sm' | 'lg';
  /** The token's and the figure's colour. */
  color?: string;
}

const SIZES = {
  sm: { token: 15, figure: 14, weight: 'bold' },
  lg: { token: 28, figure: 30, weight: 'heavy' },
} as const;

/** The credit balance: the credit token, the figure in Persian digits and, when large, "ژیوان". */
export function BalanceFigure({ balance, size = 'lg', color = colors.white }: BalanceFigureProps) {
  const known = balance !== null && balance !== undefined;
  const look = SIZES[size];
  return (
    // One element for a screen reader: the figure with its unit, not three pieces.
    <View
      accessible
      accessibilityRole="text"
      accessibilityLabel={known ? `${fa(balance)} ژیوان` : '…'}
      style={[styles.figure, size === 'lg' && styles.large]}
    >
      <CreditToken size={look.token} color={color} />
      <Text weight={look.weight} size={look.figure} color={color}>
        {known ? fa(balance) : '…'}
      </Text>
      {size === 'lg' ? (
        <Text size={14} color={colors.mutedForeground}>
          ژیوان
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  large: { gap: 8 },
});
