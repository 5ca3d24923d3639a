import * as SplashScreen from 'expo-splash-screen';

/** Keeps the system launch screen up until the app hides it; call before any screen is built. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
}

export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => {});
}
