import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, tint } from './theme';

export interface RadioCardProps {
  checked: boolean;
  onPress: () => void;
  /** Not a choice now: dimmed, and taps do nothing. */
  disabled?: boolean;
  /** The name read out; without it, the card's own texts. */
  label?: string;
  /** Laid out as a row (a mark, texts, an end) instead of a column. */
  row?: boolean;
  /** Layout of the content only (gaps, direction); the card draws its own look. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * One choice of a radio group drawn as a card: the chosen one wears an indigo border and tint.
 * The aria props serve both platforms; the web build ignores accessibilityState.
 */
export function RadioCard({
  checked,
  onPress,
  disabled = false,
  label,
  row = false,
  style,
  children,
}: RadioCardProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.card,
        row && styles.row,
        checked && styles.checked,
        disabled && styles.disabled,
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: 6,
    padding: 14,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  checked: { borderColor: colors.primary, backgroundColor: tint(colors.primary, 0.16) },
  disabled: { opacity: 0.45 },
});
