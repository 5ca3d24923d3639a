import type { ReactNode } from 'react';
import { Modal, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface SheetWindowProps {
  open: boolean;
  /** The back key (Escape and the browser's Back on the web). */
  onClose: () => void;
  /** The dialog's accessible name. */
  label?: string;
  /** False while a later sheet covers this one. */
  top: boolean;
  children: ReactNode;
}

/** Where a sheet is drawn: a modal window of its own, sliding up as it opens. */
export function SheetWindow({ open, onClose, label, top, children }: SheetWindowProps) {
  return (
    <Modal
      visible={open}
      // A sheet covered by a later one is hidden from assistive technology, as it cannot be
      // reached until the later one closes.
      aria-label={label}
      aria-hidden={!top}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, justifyContent: 'flex-end' } });
