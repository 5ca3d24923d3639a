import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePrefs } from '../core/prefs';
import { selectionHaptic } from '../core/platform/haptics';
import { CtaFill } from './cta-fill';
import { Text } from './text';
import { colors, cta, tint } from './theme';

export interface ButtonProps extends Omit<PressableProps, 'children' | 'style' | 'onPress'> {
  label?: string;
  icon?: ReactNode;
  trailing?: ReactNode;
  /** Filled call to action, quiet outline, or an action that destroys something for good. */
  variant?: 'primary' | 'secondary' | 'destructive';
  size?: 'md' | 'sm';
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** Plays the selection tick when the user wants haptics; read at the moment of the press. */
export function pressHaptic(): void {
  if (usePrefs.getState().haptics) selectionHaptic();
}

/** The pill-shaped button: gradient call to action, or quiet outline. */
export function Button({
  label,
  icon,
  trailing,
  variant = 'primary',
  size = 'md',
  disabled = false,
  onPress,
  style,
  ...rest
}: ButtonProps) {
  const height = size === 'md' ? 50 : 38;
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      accessibilityState={{ disabled, ...rest.accessibilityState }}
      disabled={disabled}
      onPress={() => {
        if (disabled) return;
        pressHaptic();
        onPress?.();
      }}
      style={({ pressed }) => [
        styles.base,
        { height, borderRadius: height / 2 },
        styles[variant],
        { opacity: disabled ? 0.45 : pressed ? 0.9 : 1 },
        style,
      ]}
    >
      {primary ? <CtaFill /> : null}
      {icon ? <View>{icon}</View> : null}
      {label ? (
        <Text
          weight={variant === 'secondary' ? 'semibold' : 'bold'}
          size={size === 'md' ? 14.5 : 13.5}
          color={LABEL_COLOR[variant]}
          numberOfLines={1}
        >
          {label}
        </Text>
      ) : null}
      {trailing ? <View>{trailing}</View> : null}
    </Pressable>
  );
}

const LABEL_COLOR = {
  primary: cta.foreground,
  secondary: colors.foreground,
  destructive: colors.destructive,
} as const;

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    overflow: 'hidden',
    borderWidth: 1,
  },
  primary: { borderColor: cta.border },
  secondary: {
    borderColor: tint(colors.white, 0.1),
    backgroundColor: tint(colors.white, 0.05),
  },
  destructive: {
    borderColor: tint(colors.destructive, 0.45),
    backgroundColor: tint(colors.destructive, 0.14),
  },
});
