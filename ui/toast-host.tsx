import { Bell, CircleAlert, CircleCheck, Info, type LucideIcon } from './icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './text';
import { colors, motion } from './theme';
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
    border: 'rgba(239,125,116,0.3)',
  },
  notice: {
    icon: Bell,
    color: colors.credit,
    background: '#17143a',
    border: 'rgba(129,140,248,0.4)',
  },
};

/** Draws the current toast above every screen; mounted once by the root layout. */
export function ToastHost() {
  const record = useToast((s) => s.toast);
  const insets = useSafeAreaInsets();
  const opacity = useSharedValue(0);
  const offset = useSharedValue(-24);
  const entrance = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ translateY: offset.get() }],
  }));

  useEffect(() => {
    if (!record) return;
    const enter = { duration: 260, easing: motion.easeOut };
    opacity.set(0);
    offset.set(-24);
    opacity.set(withTiming(1, enter));
    offset.set(withTiming(0, enter));
    const timer = setTimeout(() => useToast.getState().hide(), toastDuration(record));
    return () => clearTimeout(timer);
  }, [record, opacity, offset]);

  if (!record) return null;
  const tone = TONES[record.tone];
  const Icon = tone.icon;
  const hide = () => useToast.getState().hide();

  return (
    <View
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, { zIndex: 1000, elevation: 1000 }]}
    >
      <Animated.View
        pointerEvents="box-none"
        style={[{ position: 'absolute', top: insets.top + 8, left: 16, right: 16 }, entrance]}
      >
        <Pressable
          accessibilityRole="alert"
          onPress={() => {
            record.onPress?.();
            hide();
          }}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            gap: 12,
            padding: 12,
            borderRadius: 16,
            borderWidth: 1,
            borderColor: tone.border,
            backgroundColor: tone.background,
          }}
        >
          <View
            style={{
              width: 34,
              height: 34,
              borderRadius: 11,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor:
                record.tone === 'notice' ? 'rgba(79,70,229,0.35)' : 'rgba(255,255,255,0.05)',
            }}
          >
            <Icon size={18} color={tone.color} strokeWidth={2} />
          </View>
          <View style={{ flex: 1, gap: 2 }}>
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
      </Animated.View>
    </View>
  );
}
