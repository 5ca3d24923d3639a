import { Images, LayoutTemplate, Plus, ScanFace, User, type LucideIcon } from './icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { pressHaptic } from './button';
import { colors, tint } from './theme';
import { useSize } from './use-size';
import { bouncySpring } from './springs';

export const BAR_HEIGHT = 64;
const INDICATOR = 44;
const INDICATOR_TOP = 9;
const INDICATOR_SPRING = bouncySpring(14, 6);

export const TABS: Record<string, { label: string; icon: LucideIcon }> = {
  library: { label: 'کتابخانه', icon: Images },
  avatars: { label: 'آواتارها', icon: ScanFace },
  studio: { label: 'ساختن', icon: Plus },
  templates: { label: 'قالب‌ها', icon: LayoutTemplate },
  account: { label: 'حساب', icon: User },
};

/** The larger of the bottom safe-area inset and 12. */
export function useBarMargin(): number {
  return Math.max(useSafeAreaInsets().bottom, 12);
}

/** The height the bar takes at the bottom of the screen, its margin included. */
export function useTabBarHeight(): number {
  return BAR_HEIGHT + useBarMargin();
}

/** Room a tab screen leaves under its scrolling content for the floating bar. */
export function useTabBarSpace(): number {
  return useTabBarHeight() + 16;
}

export interface TabRoute {
  key: string;
  name: string;
}

export interface TabBarProps {
  routes: readonly TabRoute[];
  index: number;
  /** Switches to the tab of that route. */
  onSelect: (route: TabRoute) => void;
  /** The studio shows results, so pressing its selected tab may clear them. */
  studioHasResults: boolean;
  /** Clears the studio for a fresh start. */
  onStudioReset: () => void;
}

/** The floating five-tab bar with its sliding indicator; the studio sits in the middle. */
export function TabBar({ routes, index, onSelect, studioHasResults, onStudioReset }: TabBarProps) {
  const margin = useBarMargin();
  const [centres, setCentres] = useState<Record<string, number>>({});
  const indicatorX = useSharedValue(0);
  const placed = useRef(false);
  const selected = routes[index];
  const centre = selected ? centres[selected.key] : undefined;
  const onStudio = selected?.name === 'studio';
  const fade = useSize();

  useEffect(() => {
    if (centre === undefined) return;
    const target = centre - INDICATOR / 2;
    if (!placed.current) {
      placed.current = true;
      indicatorX.set(target);
      return;
    }
    indicatorX.set(withSpring(target, INDICATOR_SPRING));
  }, [centre, indicatorX]);
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: indicatorX.get() }] }));

  const bar = (
    <View role="tablist" style={[styles.bar, { marginBottom: margin }]}>
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { opacity: centre === undefined ? 0 : 1 }, slide]}
      />
      {[...routes].reverse().map((route) => {
        const tab = TABS[route.name];
        if (!tab) return null;
        const isSelected = route.key === selected?.key;
        const isStudio = route.name === 'studio';
        const disabled = isStudio && isSelected && !studioHasResults;
        const Icon = tab.icon;
        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            aria-disabled={disabled}
            disabled={disabled}
            onLayout={(e) => {
              const { x, width } = e.nativeEvent.layout;
              const mid = x + width / 2;
              setCentres((old) => (old[route.key] === mid ? old : { ...old, [route.key]: mid }));
            }}
            onPress={() => {
              pressHaptic();
              if (!isSelected) onSelect(route);
              else if (isStudio) onStudioReset();
            }}
            style={[styles.button, { opacity: disabled ? 0.4 : 1 }]}
          >
            <Icon
              size={isSelected ? 19 : isStudio ? 24 : 23}
              strokeWidth={isSelected || isStudio ? 2.2 : 1.8}
              color={isSelected ? colors.white : isStudio ? colors.credit : colors.mutedForeground}
            />
          </Pressable>
        );
      })}
    </View>
  );

  if (onStudio) return <View style={styles.inFlow}>{bar}</View>;

  return (
    <View pointerEvents="box-none" style={styles.floating}>
      <View
        pointerEvents="none"
        onLayout={fade.onLayout}
        style={[styles.fade, { height: BAR_HEIGHT + margin + 40 }]}
      >
        {fade.width > 0 ? (
          <Svg width={fade.width} height={fade.height}>
            <Defs>
              <LinearGradient id="tabBarFade" x1="0" y1="0" x2="0" y2="1">
                <Stop offset={0} stopColor={colors.background} stopOpacity={0} />
                <Stop offset={0.55} stopColor={colors.background} stopOpacity={0.85} />
                <Stop offset={1} stopColor={colors.background} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect width={fade.width} height={fade.height} fill="url(#tabBarFade)" />
          </Svg>
        ) : null}
      </View>
      {bar}
    </View>
  );
}

const styles = StyleSheet.create({
  inFlow: { backgroundColor: colors.background, paddingHorizontal: 16 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    direction: 'ltr',
    flexDirection: 'row',
    height: BAR_HEIGHT,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: tint(colors.white, 0.1),
    backgroundColor: tint(colors.tabBar, 0.95),
  },
  indicator: {
    position: 'absolute',
    left: 0,
    top: INDICATOR_TOP - 1,
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: colors.indigoMid,
    borderWidth: 1,
    borderColor: tint(colors.indigo300, 0.4),
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
