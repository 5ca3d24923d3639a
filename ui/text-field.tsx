import { forwardRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text, TextInput, type TextInputHandle, type TextInputProps } from './text';
import { colors } from './theme';

export interface TextFieldProps extends TextInputProps {
  /** Draws the border in the error colour. */
  invalid?: boolean;
  /** A sign at the start of the field, inside its border. */
  icon?: ReactNode;
  /** With an icon, the style of the bordered row around it and the text. */
  boxStyle?: StyleProp<ViewStyle>;
}

/** The boxed text field of forms; its border shows focus (in the ring colour) and errors. */
export const TextField = forwardRef<TextInputHandle, TextFieldProps>(function TextField(
  { invalid = false, icon, boxStyle, onFocus, onBlur, style, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const box = [styles.field, invalid ? styles.invalid : focused ? styles.focused : null];
  const input = (
    <TextInput
      ref={ref}
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={icon ? [styles.bare, style] : [...box, style]}
    />
  );
  if (!icon) return input;
  // The border moves to a row around the sign and the text, so the sign sits inside it.
  return (
    <View style={[...box, styles.row, boxStyle]}>
      <View style={styles.sign}>{icon}</View>
      {input}
    </View>
  );
});

const styles = StyleSheet.create({
  field: {
    height: 50,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.muted,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bare: { flex: 1, alignSelf: 'stretch' },
  sign: { flexShrink: 0 },
  focused: { borderColor: colors.ring },
  invalid: { borderColor: colors.destructive },
});

/**
 * The message under a form's field that says why it was refused; nothing while there is none.
 * Announced as it appears, so a screen reader hears the refusal without moving to it.
 */
export function FieldError({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <Text
      size={13}
      color={colors.destructive}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {message}
    </Text>
  );
}
