import { View } from 'react-native';

import { CtaFill } from './cta-fill';
import { Text } from './text';
import { colors, cta } from './theme';

/** The first character of a name after its leading spaces, or "؟" without one. */
export function initialOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? Array.from(trimmed)[0] : '؟';
}

/** The letter disc of a person: one character on the call-to-action fill. */
export function Initial({
  name,
  size,
  radius,
}: {
  name?: string | null;
  size: number;
  radius: number;
}) {
  const fontSize = Math.round(size * 0.4);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        borderWidth: 1,
        borderColor: cta.border,
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CtaFill />
      <Text weight="heavy" color={colors.white} style={{ fontSize, lineHeight: fontSize * 1.25 }}>
        {initialOf(name)}
      </Text>
    </View>
  );
}
