import { StyleSheet, View } from 'react-native';

import type { UserRecord } from '../contract/records';
import { Initial } from '../ui/initial';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';
import { displayPhone } from './account-rules';

/** The user's letter disc, name ("…" until loaded) and phone, as the account screens head them. */
export function AccountIdentity({
  me,
  size,
  radius,
  nameSize,
}: {
  me: UserRecord | null;
  size: number;
  radius: number;
  nameSize: number;
}) {
  return (
    <>
      <Initial name={me?.firstName || me?.name} size={size} radius={radius} />
      <View style={styles.texts}>
        <Text weight="bold" size={nameSize} numberOfLines={1}>
          {me?.name || '…'}
        </Text>
        <Text latin size={13} color={colors.mutedForeground}>
          {displayPhone(me?.phone)}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, gap: 2 },
});
