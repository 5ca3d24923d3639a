import { forwardRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextInput, type TextInputHandle, type TextInputProps } from './text';
import { colors } from './theme';

export interface TextFieldProps extends TextInputProps {
  /** Draws the border in the error colour. */
  invalid?: boolean;
}

/** The boxed text field of forms; its border shows focus (in the ring colour) and errors. */
export const TextField = forwardRef<TextInputHandle, TextFieldProps>(function TextField(
  { invalid = false, onFocus, onBlur, style, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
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
      style={[styles.field, invalid ? styles.invalid : focused ? styles.focused : null, style]}
    />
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
  focused: { borderColor: colors.ring },
  invalid: { borderColor: colors.destructive },
});
