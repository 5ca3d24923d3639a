import { Fragment, forwardRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextStyle,
  type TextInputProps as NativeTextInputProps,
  type TextProps as NativeTextProps,
} from 'react-native';

import { colors, faces, textSizes, type TextSize } from './theme';

export type TextWeight = 'regular' | 'medium' | 'semibold' | 'bold' | 'heavy';

export interface TextProps extends NativeTextProps {
  /** Latin run: drawn left to right in the Latin face. */
  latin?: boolean;
  weight?: TextWeight;
  /** A named size, or an explicit pixel size (its line height follows at 1.55). */
  size?: TextSize | number;
  color?: string;
}

const PERSIAN_FACE: Record<TextWeight, string> = {
  regular: faces.regular,
  medium: faces.medium,
  semibold: faces.semibold,
  bold: faces.bold,
  heavy: faces.heavy,
};

/** The face of a weight: the Latin face has only regular and semi-bold. */
export function faceFor(weight: TextWeight, latin: boolean): string {
  if (!latin) return PERSIAN_FACE[weight];
  return weight === 'regular' ? faces.latinRegular : faces.latinSemibold;
}

export function sizeStyle(size: TextSize | number) {
  if (typeof size === 'number') return { fontSize: size, lineHeight: Math.round(size * 1.55) };
  return textSizes[size];
}

const faceStyles = new Map<string, TextStyle>();

/**
 * Size, face and direction of a run, made once per combination: a field renders on every key,
 * and a made style is resolved once instead of on every render.
 */
function faceStyle(size: TextSize | number, weight: TextWeight, latin: boolean): TextStyle {
  const key = `${size}|${weight}|${latin}`;
  let style = faceStyles.get(key);
  if (!style) {
    style = StyleSheet.create({
      face: {
        ...sizeStyle(size),
        fontFamily: faceFor(weight, latin),
        writingDirection: latin ? 'ltr' : 'rtl',
      },
    }).face;
    faceStyles.set(key, style);
  }
  return style;
}

/** The middle dot that parts the pieces of a label ("ادامه · ۵۰٬۰۰۰ تومان"). */
export const SEPARATOR = '·';

const separatorStyle = StyleSheet.create({
  dot: { fontFamily: faces.latinRegular, color: colors.mutedForeground },
}).dot;

function separated(text: string): ReactNode {
  return text.split(SEPARATOR).map((part, index) => (
    <Fragment key={index}>
      {index > 0 ? <NativeText style={separatorStyle}>{SEPARATOR}</NativeText> : null}
      {part}
    </Fragment>
  ));
}

/**
 * In the Persian face the middle dot is the Persian zero's twin ("ادامه ۰ ۵۰٬۰۰۰"): a Persian
 * run draws it in the Latin face and a quieter tone. Only the drawing changes; the text a screen
 * reader reads is the same.
 */
function withSeparators(children: ReactNode): ReactNode {
  if (typeof children === 'string')
    return children.includes(SEPARATOR) ? separated(children) : children;
  if (!Array.isArray(children)) return children;
  if (!children.some((child) => typeof child === 'string' && child.includes(SEPARATOR)))
    return children;
  return children.map((child, index) => (
    <Fragment key={index}>{typeof child === 'string' ? withSeparators(child) : child}</Fragment>
  ));
}

/** Every piece of text in the app is drawn through this control. */
export function Text({
  latin = false,
  weight = 'regular',
  size = 'base',
  color = colors.foreground,
  style,
  children,
  ...rest
}: TextProps) {
  return (
    <NativeText {...rest} style={[faceStyle(size, weight, latin), { color }, style]}>
      {latin ? children : withSeparators(children)}
    </NativeText>
  );
}

const inputStyles = StyleSheet.create({
  // Chromium draws its own focus box on a field whatever the outline width says; only the
  // outline style removes it ("none" is a web value missing from React Native's types).
  input: {
    color: colors.foreground,
    // The browser's field is not positioned by default, so an absolutely positioned sibling
    // before it (a card's fill) would paint over it; on phones every view is positioned already.
    position: 'relative',
    ...((Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle),
  },
});

export interface TextInputProps extends NativeTextInputProps {
  latin?: boolean;
  weight?: TextWeight;
  size?: TextSize | number;
}

/** The kit's text field: same faces and direction rules as `Text`. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function TextInput(
  { latin = false, weight = 'regular', size = 'base', style, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      placeholderTextColor={colors.mutedForeground}
      selectionColor={colors.selection}
      {...rest}
      style={[faceStyle(size, weight, latin), inputStyles.input, style]}
    />
  );
});

export type { NativeTextInput as TextInputHandle };
