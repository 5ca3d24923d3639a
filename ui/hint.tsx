import { useId, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as NativeText } from 'react-native';

interface Hint {
  /** Spread on the control. */
  props: { accessibilityHint?: string; 'aria-describedby'?: string };
  /** Drawn beside the control: the description it points to (web only). */
  description: ReactNode;
}

/**
 * A control's accessibility hint on every platform. react-native-web drops `accessibilityHint`,
 * so in a browser the control points to a hidden description instead.
 */
export function useAccessibilityHint(hint: string | undefined): Hint {
  const id = useId();
  if (!hint) return { props: {}, description: null };
  if (Platform.OS !== 'web') return { props: { accessibilityHint: hint }, description: null };
  return {
    props: { 'aria-describedby': id },
    description: (
      <NativeText nativeID={id} style={styles.hidden}>
        {hint}
      </NativeText>
    ),
  };
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
