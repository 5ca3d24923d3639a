import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { IncomingHandlers } from '../account/incoming-handlers';
import { registerPushToken } from '../account/push';
import { usePrefs } from '../core/prefs';
import { useMe } from '../core/user';
import { ImageSheet } from '../images/image-sheet';
import { colors } from '../ui/theme';

/**
 * The signed-in area: a stack whose bottom screen is always the tabs; new screens come in from the
 * left, the reading direction.
 */
export function AppLayout() {
  useEffect(() => {
    useMe.getState().refresh();
    registerPushToken();
    usePrefs.getState().load();
  }, []);

  return (
    <>
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_left',
          contentStyle: { backgroundColor: colors.background },
        }}
      />
      {/* Mounted once, so any screen of the signed-in area can open an image. */}
      <ImageSheet />
      <IncomingHandlers />
    </>
  );
}
