import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { silenceForegroundPushes } from '../account/push';
import { useFontFaces } from '../core/platform/fonts';
import { useConfirmQuestion } from '../core/platform/confirm-question';
import { KeyboardRoot, blurOnKeyboardHide } from '../core/platform/keyboard';
import { holdLaunchScreen } from '../core/platform/launch-screen';
import { LightStatusBar } from '../core/platform/status-bar';
import { ServerState } from '../core/query-client';
import { useSession } from '../core/session';
import { AppColumn } from '../ui/app-column';
import { GestureRoot } from '../ui/gesture-root';
import { colors } from '../ui/theme';
import { ToastHost } from '../ui/toast-host';
import { AppGates } from './app-gates';
import { LATER_FACES, SPLASH_FACES } from './fonts';
import { RouteStack } from './route-stack';
import { RtlRoot } from './rtl-root';
import { loadSignedInScreens, signedInScreen } from './signed-in';
import { Splash } from './splash';

holdLaunchScreen();
silenceForegroundPushes();

// Only signed-in screens ask questions, so the sheet that asks them comes with their area.
const ConfirmSheet = signedInScreen('ConfirmSheet');

/** The root of the interface: fonts, session, gates and the two route groups under the splash. */
export function RootLayout() {
  const fonts = useFontFaces(SPLASH_FACES, LATER_FACES);
  // The screens under the splash wait for every face, so none is ever drawn in a stand-in.
  const status = useSession((s) => s.status);
  const ready = status !== 'loading' && fonts.all;
  const asking = useConfirmQuestion((s) => s.question !== null);

  useEffect(() => {
    // Joins the renewal the entry started; a layout shown without the entry (tests) starts it.
    if (useSession.getState().status === 'loading') useSession.getState().restore();
  }, []);

  useEffect(() => blurOnKeyboardHide(), []);

  useEffect(() => {
    if (status !== 'loading') loadSignedInScreens(status === 'signedIn' ? 'now' : 'idle');
  }, [status]);

  // The launch screen stays up until the splash's own faces are settled and the splash, drawn
  // with them, hides it.
  if (!fonts.first) return null;

  return (
    <ServerState>
      <RtlRoot>
        <LightStatusBar />
        <KeyboardRoot>
          <GestureRoot style={styles.root}>
            <AppColumn>
              {ready ? (
                <AppGates>
                  <RouteStack />
                </AppGates>
              ) : null}
              {asking ? <ConfirmSheet /> : null}
              <ToastHost />
            </AppColumn>
            <Splash ready={ready} />
          </GestureRoot>
        </KeyboardRoot>
      </RtlRoot>
    </ServerState>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
