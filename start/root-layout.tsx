import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { isSignedInAndOnboarded, useSession } from '../core/session';
import { FONT_FACES } from './fonts';
import { RtlRoot } from './rtl-root';

SplashScreen.preventAutoHideAsync().catch(() => {});

export function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(FONT_FACES);
  const fontsSettled = fontsLoaded || fontError !== null;
  const status = useSession((s) => s.status);
  const guard = useSession(isSignedInAndOnboarded);

  useEffect(() => {
    useSession.getState().restore();
  }, []);

  useEffect(() => {
    if (fontsSettled) SplashScreen.hideAsync().catch(() => {});
  }, [fontsSettled]);

  if (!fontsSettled || status === 'loading') return null;

  return (
    <RtlRoot>
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'fade',
          contentStyle: { backgroundColor: '#080808' },
        }}
      >
        <Stack.Protected guard={guard}>
          <Stack.Screen name="(app)" />
        </Stack.Protected>
        <Stack.Protected guard={!guard}>
          <Stack.Screen name="(auth)" />
        </Stack.Protected>
      </Stack>
    </RtlRoot>
  );
}
