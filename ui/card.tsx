import { View, type ViewProps } from 'react-native';

import { colors, radius } from './theme';

/** A surface of grouped content: the card colour inside a hairline border. */
export function Card({ style, ...rest }: ViewProps) {
  return (
    <View
      {...rest}
      style={[
        {
          borderRadius: radius.xl,
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.card,
        },
        style,
      ]}
    />
  );
}
