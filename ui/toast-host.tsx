import type { LucideIcon } from './icons';
import { Bell, CircleAlert, CircleCheck, Info } from './start-icons';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { APP_MAX_WIDTH } from './app-size';
import { Text } from './text';
import { Entrance } from './entrance';
import { colors, tint } from './theme';
import { toastDuration, useToast, type ToastTone } from './toast';

const TONES: Record<
  ToastTone,
  { icon: LucideIcon; color: string; background: string; border: string }
> = {
  info: { icon: Info, color: colors.credit, background: colors.popover, border: colors.input },
  success: {
    icon: CircleCheck,
    color: colors.success,
    background: colors.popover,
    border: colors.input,
  },
  error: {
    icon: CircleAlert,
    color: colors.destructive,
    background: colors.popover,
    border: tint(colors.dangerTint, 0.3),
  },
  notice: {
    icon: Bell,
    color: colors.credit,
    background: colors.notice,
    border: tint(colors.indigo400, 0.4),
  },
};

// A modal is a layer of its own above the app's tree (a window of its own on Android), so the
// toast is drawn by the top-most open layer: the root host, or the newest modal's ToastLayer.
const ROOT_LAYER = 0;
const useLayers = create<{ open: number[] }>()(() => ({ open: [] }));
let lastLayer = ROOT_LAYER;

function useIsTopLayer(layer: number): boolean {
  return useLayers((s) => (s.open.at(-1) ?? ROOT_LAYER) === layer);
}

const hide = () => useToast.getState().hide();

/** Runs the toast's display time and draws it above every screen; mounted once by the root layout. */
export function ToastHost() {
  const record = useToast((s) => s.toast);
  useEffect(() => {
    if (!record) return;
    const timer = setTimeout(hide, toastDuration(record));
    return () => clearTimeout(timer);
  }, [record]);
  return useIsTopLayer(ROOT_LAYER) ? <ToastCard /> : null;
}

/**
 * Counts a modal as an open layer while `open` (from its first render, so layers stack in the
 * order they opened); `top` is true while no later one is open.
 */
export function useModalLayer(open = true): { layer: number; top: boolean } {
  const [layer] = useState(() => ++lastLayer);
  useLayoutEffect(() => {
    if (!open) return;
    useLayers.setState((s) => ({ open: [...s.open, layer] }));
    return () => useLayers.setState((s) => ({ open: s.open.filter((l) => l !== layer) }));
  }, [layer, open]);
  return { layer, top: useIsTopLayer(layer) };
}

/**
 * Placed last inside a modal: draws the toast there while that modal is the top-most one. A modal
 * that already counts itself with `useModalLayer` passes its layer.
 */
export function ToastLayer({ layer }: { layer?: number }) {
  return layer === undefined ? <OwnToastLayer /> : <ToastOnLayer layer={layer} />;
}

function OwnToastLayer() {
  const { layer } = useModalLayer();
  return <ToastOnLayer layer={layer} />;
}

function ToastOnLayer({ layer }: { layer: number }) {
  return useIsTopLayer(layer) ? <ToastCard /> : null;
}

function ToastCard() {
  const record = useToast((s) => s.toast);
  const insets = useSafeAreaInsets();

  if (!record) return null;
  const tone = TONES[record.tone];
  const Icon = tone.icon;

  return (
    <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <Entrance
        run={record.id}
        fromY={-24}
        duration={260}
        pointerEvents="box-none"
        style={{ position: 'absolute', top: insets.top + 8, left: 16, right: 16 }}
      >
        <Pressable
          accessibilityRole="alert"
          onPress={() => {
            record.onPress?.();
            hide();
          }}
          style={[styles.toast, { borderColor: tone.border, backgroundColor: tone.background }]}
        >
          <View
            style={[
              styles.tile,
              {
                backgroundColor:
                  record.tone === 'notice' ? tint(colors.primary, 0.35) : tint(colors.white, 0.05),
              },
            ]}
          >
            <Icon size={18} color={tone.color} strokeWidth={2} />
          </View>
          <View style={styles.texts}>
            <Text weight="semibold" size={13.5}>
              {record.title}
            </Text>
            {record.body ? (
              <Text size={12.5} color={colors.mutedForeground}>
                {record.body}
              </Text>
            ) : null}
            {record.action ? (
              <Text
                size={13}
                color={colors.credit}
                accessibilityRole="link"
                onPress={() => {
                  record.action?.onPress();
                  hide();
                }}
              >
                {record.action.label}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </Entrance>
    </View>
  );
}

// Over a sheet the layer spans the whole window (a modal leaves the app's column): the card still
// keeps to a column of the app's width.
const styles = StyleSheet.create({
  layer: {
    zIndex: 1000,
    elevation: 1000,
    maxWidth: APP_MAX_WIDTH,
    marginHorizontal: 'auto',
  },
  texts: { flex: 1, gap: 2 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  tile: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
