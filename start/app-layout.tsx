import { Stack, usePathname } from 'expo-router';
import { useEffect } from 'react';

import { IncomingHandlers } from '../account/incoming-handlers';
import { registerPushToken } from '../account/push';
import { takeFirstLink } from '../core/app-links';
import { pushRoute } from '../core/navigation';
import { usePrefs } from '../core/prefs';
import { useMe } from '../core/user';
import { ImageSheet } from '../images/detail/image-sheet';
import { colors } from '../ui/theme';

/**
 * The signed-in area: a stack whose bottom screen is always the tabs; new screens come in from the
 * left, the reading direction.
 */
export function AppLayout() {
  const pathname = usePathname();
  useEffect(() => {
    useMe.getState().ensure();
    registerPushToken();
    usePrefs.getState().load();
    // A page opened at a screen while signed out shows that screen once the user is in.
    const link = takeFirstLink(pathname);
    if (link) pushRoute(link);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen shown at the first showing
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
