import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Native layout direction is forced by the app config; this wrapper is a no-op there.
export function RtlRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
