import type { ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_MAX_WIDTH } from './app-size';
import { useKeyboardRoom } from '../core/platform/keyboard';
import { useDragToClose } from './drag-to-close';
import { SheetWindow } from './sheet-window';
import { Text } from './text';
import { colors, radius, tint } from './theme';
import { ToastLayer, useModalLayer } from './toast-host';

export interface SheetProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  /** The sheet's accessible name when it shows no title. */
  label?: string;
  children?: ReactNode;
  footer?: ReactNode;
  maxHeight?: number;
}

/** The bottom sheet: slides up over a dimmed screen; drag it down, tap outside or go back to close. */
export function Sheet({ open, onClose, title, label, children, footer, maxHeight }: SheetProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drag = useDragToClose(open, onClose);
  const follow = useAnimatedStyle(() => ({ transform: [{ translateY: drag.offset.get() }] }));
  const [visibleHeight, setVisibleHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const { layer, top } = useModalLayer(open);
  // The panel rides on the keyboard, its content a small gap above it; the bottom inset it keeps
  // otherwise lies under the keyboard.
  const bottom = Math.max(insets.bottom, 14);
  const room = useKeyboardRoom({ rest: bottom, below: bottom - KEYBOARD_GAP });

  return (
    <SheetWindow open={open} onClose={onClose} label={title ?? label} top={top}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="بستن"
        onPress={onClose}
        style={[StyleSheet.absoluteFill, { backgroundColor: tint(colors.black, 0.6) }]}
      />
      <GestureDetector gesture={drag.gesture}>
        <Animated.View
          style={[styles.panel, { maxHeight: maxHeight ?? height * 0.86 }, room, follow]}
        >
          <View style={styles.handle} />
          {title ? (
            <Text weight="bold" size="md" accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
          ) : null}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={{ gap: 10 }}
            scrollEnabled={contentHeight > visibleHeight + 1}
            keyboardShouldPersistTaps="always"
            onLayout={(e) => setVisibleHeight(e.nativeEvent.layout.height)}
            onContentSizeChange={(_, h) => setContentHeight(h)}
          >
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </Animated.View>
      </GestureDetector>
      <ToastLayer layer={layer} />
    </SheetWindow>
  );
}

const KEYBOARD_GAP = 14;

const styles = StyleSheet.create({
  // The sheet's layer spans the whole window: the panel keeps to the app's column on a wide screen.
  panel: {
    width: '100%',
    maxWidth: APP_MAX_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: radius['3xl'],
    borderTopRightRadius: radius['3xl'],
    borderTopWidth: 1,
    borderColor: colors.input,
    backgroundColor: colors.panel,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.input,
    marginBottom: 10,
  },
  title: { marginBottom: 8 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  footer: { marginTop: 10 },
  fill: { flex: 1 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export interface SheetActionProps {
  icon: ReactNode;
  label: string;
  hint?: string;
  onPress: () => void;
  danger?: boolean;
}

/** One row of a sheet's action list. */
export function SheetAction({ icon, label, hint, onPress, danger = false }: SheetActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => ({
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 12,
        paddingVertical: 8,
        borderRadius: radius.xl,
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.muted,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      <View
        style={[
          styles.tile,
          { backgroundColor: danger ? tint(colors.dangerTint, 0.12) : colors.sheetTile },
        ]}
      >
        {icon}
      </View>
      <View style={styles.fill}>
        <Text size={14} color={danger ? colors.destructive : colors.foreground}>
          {label}
        </Text>
        {hint ? (
          <Text size={12} color={colors.mutedForeground}>
            {hint}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}
