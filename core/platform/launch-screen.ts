import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system launch screen up until the app hides it; call before any screen is built. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

/** Hides the system launch screen; settles once it is gone (or could not be hidden). */
export function hideLaunchScreen(): Promise<void> {
  return SplashScreen.hideAsync().catch(() => {});
}

/** When the launch screen started the splash's motion (ms, frame timeline); the system's is still. */
export function launchScreenStartedAt(): number | null {
  return null;
}
