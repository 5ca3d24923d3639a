import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Browsers ignore I18nManager: the document and the root view carry the direction instead,
// otherwise react-native-web maps marginStart to margin-left.
if (typeof document !== 'undefined') {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'fa';
}

const rtlProps = { dir: 'rtl', lang: 'fa' } as object;

export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rtlProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
