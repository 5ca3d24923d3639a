import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { silenceForegroundPushes } from '../account/push';
import { useFontFaces } from '../core/platform/fonts';
import { blurOnKeyboardHide } from '../core/platform/keyboard';
import { hideLaunchScreen, holdLaunchScreen } from '../core/platform/launch-screen';
import { LightStatusBar } from '../core/platform/status-bar';
import { ServerState } from '../core/query-client';
import { useSession } from '../core/session';
import { colors } from '../ui/theme';
import { ToastHost } from '../ui/toast-host';
import { AppGates } from './app-gates';
import { FONT_FACES } from './fonts';
import { RouteStack } from './route-stack';
import { RtlRoot } from './rtl-root';
import { Splash } from './splash';

holdLaunchScreen();
silenceForegroundPushes();

/** The root of the interface: fonts, session, gates and the two route groups under the splash. */
export function RootLayout() {
  const fontsSettled = useFontFaces(FONT_FACES);
  const ready = useSession((s) => s.status !== 'loading') && fontsSettled;

  useEffect(() => {
    useSession.getState().restore();
  }, []);

  useEffect(() => blurOnKeyboardHide(), []);

  useEffect(() => {
    if (fontsSettled) hideLaunchScreen();
  }, [fontsSettled]);

  // The system launch screen stays up until the faces are settled.
  if (!fontsSettled) return null;

  return (
    <ServerState>
      <RtlRoot>
        <LightStatusBar />
        <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.background }}>
          {ready ? (
            <AppGates>
              <RouteStack />
            </AppGates>
          ) : null}
          <ToastHost />
          <Splash ready={ready} />
        </GestureHandlerRootView>
      </RtlRoot>
    </ServerState>
  );
}
