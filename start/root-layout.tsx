import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { silenceForegroundPushes } from '../account/push';
import { useFontFaces } from '../core/platform/fonts';
import { KeyboardRoot, blurOnKeyboardHide } from '../core/platform/keyboard';
import { holdLaunchScreen } from '../core/platform/launch-screen';
import { LightStatusBar } from '../core/platform/status-bar';
import { ServerState } from '../core/query-client';
import { useSession } from '../core/session';
import { AppColumn } from '../ui/app-column';
import { ConfirmSheet } from '../ui/confirm-sheet';
import { colors } from '../ui/theme';
import { ToastHost } from '../ui/toast-host';
import { AppGates } from './app-gates';
import { LATER_FACES, SPLASH_FACES } from './fonts';
import { RouteStack } from './route-stack';
import { RtlRoot } from './rtl-root';
import { Splash } from './splash';

holdLaunchScreen();
silenceForegroundPushes();

/** The root of the interface: fonts, session, gates and the two route groups under the splash. */
export function RootLayout() {
  const fonts = useFontFaces(SPLASH_FACES, LATER_FACES);
  // The screens under the splash wait for every face, so none is ever drawn in a stand-in.
  const ready = useSession((s) => s.status !== 'loading') && fonts.all;

  useEffect(() => {
    useSession.getState().restore();
  }, []);

  useEffect(() => blurOnKeyboardHide(), []);

  // The launch screen stays up until the splash's own faces are settled and the splash, drawn
  // with them, hides it.
  if (!fonts.first) return null;

  return (
    <ServerState>
      <RtlRoot>
        <LightStatusBar />
        <KeyboardRoot>
          <GestureHandlerRootView style={{ flex: 1, backgroundColor: colors.background }}>
            <AppColumn>
              {ready ? (
                <AppGates>
                  <RouteStack />
                </AppGates>
              ) : null}
              <ConfirmSheet />
              <ToastHost />
            </AppColumn>
            <Splash ready={ready} />
          </GestureHandlerRootView>
        </KeyboardRoot>
      </RtlRoot>
    </ServerState>
  );
}
