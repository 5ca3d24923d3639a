import { View } from 'react-native';

import { useMe, type UserRecord } from '../core/user';
import { CreditPill } from '../credits/credit-pill';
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

/** The studio's idle view: the header, a greeting and the day's question. */
export function StudioGreeting() {
  const name = useMe((s) => firstNameOf(s.me));
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1 }}>
      <ScreenBackground />
      <AppHeader pill={<CreditPill />} />
      <View style={{ paddingHorizontal: 20, paddingTop: 28, gap: 4 }}>
        {name ? (
          <Text size={15} color={colors.mutedForeground}>
            {`سلام ${name} 👋`}
          </Text>
        ) : null}
        <Text weight="heavy" size="xl" accessibilityRole="header">
          امروز چی بسازیم؟
        </Text>
      </View>
    </SafeAreaView>
  );
}
