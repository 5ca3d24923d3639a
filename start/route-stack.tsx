import { Stack } from 'expo-router';

import { isSignedInAndOnboarded, useSession } from '../core/session';
import { colors } from '../ui/theme';

/** The two route groups: only the signed-in area while signed in and onboarded, else sign-in. */
export function RouteStack() {
  const guard = useSession(isSignedInAndOnboarded);
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        animation: 'fade',
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Protected guard={guard}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={!guard}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
    </Stack>
  );
}
