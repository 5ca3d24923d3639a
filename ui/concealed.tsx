import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// React Native's types lack `inert`; react-native-web forwards it to the element.
const webInert = Platform.OS === 'web' ? ({ inert: true } as object) : {};

/**
 * Content that stays mounted but, while `hidden`, is out of reach: screen readers skip it and, in
 * the browser, keyboard focus cannot enter it (a screen under another, a tree under a gate).
 */
export function Concealed({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} aria-hidden={hidden || undefined} {...(hidden ? webInert : {})}>
      {children}
    </View>
  );
}

function ConcealUnfocused({ children }: { children: ReactNode }) {
  return <Concealed hidden={!useIsFocused()}>{children}</Concealed>;
}

/**
 * A navigator's `screenLayout` that conceals every screen but the focused one. Navigators call it
 * as a function, so the focus hook lives in a component of its own, inside the screen.
 */
export function concealUnfocused({ children }: { children: ReactNode }) {
  return <ConcealUnfocused>{children}</ConcealUnfocused>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
