import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { watchKeyboard } from '../core/platform/keyboard';
import { useMe, type UserRecord } from '../core/user';
import { CreditPill } from '../credits/credit-pill';
import { STUDIO_TRENDING, useTrending, type Template } from '../templates/template-api';
import { TemplateSheet } from '../templates/template-sheet';
import { TrendRow } from '../templates/trend-row';
import { AppHeader } from '../ui/app-header';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { Text } from '../ui/text';
import { colors } from '../ui/theme';

/** The greeting's name: the first name, else the first word of the full name. */
export function firstNameOf(me: Pick<UserRecord, 'firstName' | 'name'> | null): string | null {
  if (me?.firstName?.trim()) return me.firstName.trim();
  const word = me?.name?.trim().split(' ')[0];
  return word || null;
}

const VEIL_OPACITY = 0.75;
const VEIL_FADE_MS = 220;

/** While the keyboard is shown, the background colour over the row lets it recede behind the composer. */
function KeyboardVeil() {
  const opacity = useSharedValue(0);
  useEffect(
    () =>
      watchKeyboard((shown) =>
        opacity.set(withTiming(shown ? VEIL_OPACITY : 0, { duration: VEIL_FADE_MS })),
      ),
    [opacity],
  );
  const faded = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  // The cards stay tappable through it.
  return <Animated.View testID="keyboard-veil" pointerEvents="none" style={[styles.veil, faded]} />;
}

/** The studio's idle view: the header, a greeting, the day's question and the trending templates. */
export function StudioGreeting() {
  const name = useMe((s) => firstNameOf(s.me));
  // A failed call leaves the row hidden.
  const trending = useTrending(STUDIO_TRENDING).data ?? [];
  const [preview, setPreview] = useState<Template | null>(null);
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <ScreenBackground />
      <AppHeader pill={<CreditPill />} />
      <View style={styles.intro}>
        {name ? (
          <Text size={15} color={colors.mutedForeground}>
            {`سلام ${name} 👋`}
          </Text>
        ) : null}
        <Text weight="heavy" size="xl" accessibilityRole="header">
          امروز چی بسازیم؟
        </Text>
      </View>
      {trending.length > 0 ? (
        <View style={styles.suggestions}>
          <TrendRow templates={trending} onOpen={setPreview} />
          <KeyboardVeil />
        </View>
      ) : null}
      <TemplateSheet template={preview} onClose={() => setPreview(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
  },
  screen: { flex: 1 },
  intro: { paddingHorizontal: 20, paddingTop: 28, gap: 4 },
  suggestions: { paddingTop: 22 },
});
