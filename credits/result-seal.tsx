import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LucideIcon } from '../ui/icons';
import { Text } from '../ui/text';
import { colors, tint } from '../ui/theme';

/** The medallion of a result screen: two faint rings around a filled disc with its icon. */
export function ResultSeal({ hue, icon: Icon }: { hue: string; icon: LucideIcon }) {
  return (
    <View style={[styles.ring, { borderColor: tint(hue, 0.1), padding: 14 }]}>
      <View style={[styles.ring, { borderColor: tint(hue, 0.22), padding: 10 }]}>
        <View style={[styles.medal, { backgroundColor: hue }]}>
          <Icon size={30} color={colors.background} />
        </View>
      </View>
    </View>
  );
}

/** One line of a result's detail box: the label, and its value opposite. */
export function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text size={13} color={colors.mutedForeground}>
        {label}
      </Text>
      {children}
    </View>
  );
}

/** The tinted box holding the detail rows. */
export const detailBox = (hue: string) => [
  styles.box,
  { borderColor: tint(hue, 0.35), backgroundColor: tint(hue, 0.06) },
];

const styles = StyleSheet.create({
  ring: { alignSelf: 'center', borderWidth: 1, borderRadius: 999 },
  medal: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  box: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
});
