import { Text as NativeText, type TextProps } from 'react-native';

// Every piece of text in the app is drawn through this control, in the Persian face unless Latin.
export function Text({ latin, style, ...rest }: TextProps & { latin?: boolean }) {
  return (
    <NativeText
      {...rest}
      style={[
        {
          color: '#f1f0eb',
          fontFamily: latin ? 'Latin-Regular' : 'FaNum-Regular',
          writingDirection: latin ? 'ltr' : 'rtl',
          fontSize: 15,
          lineHeight: 24,
        },
        style,
      ]}
    />
  );
}
