import { StatusBar } from 'expo-status-bar';

/** Light status-bar content over the app's dark background. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
