import { Stack } from 'expo-router';

import { colors } from '../ui/theme';

/** The sign-in screens: a plain stack without headers. */
export function AuthLayout() {
  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    />
  );
}
