import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardRoomView, useKeyboardRoom } from '../core/platform/keyboard';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';

/** The frame of a sign-in screen: the squared background, safe area, and room for the keyboard. */
export function AuthFrame({ children, footer }: { children: ReactNode; footer?: ReactNode }) {
  // The frame ends above the bottom inset, which the keyboard covers first.
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  return (
    <SafeAreaView style={styles.fill}>
      <ScreenBackground />
      <KeyboardRoomView style={[styles.fill, room]}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
        {footer}
      </KeyboardRoomView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24, gap: 14 },
});
