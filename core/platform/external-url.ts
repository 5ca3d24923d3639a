import * as Linking from 'expo-linking';

/** Opens an address outside the app (browser or store); a refusal by the system is ignored. */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** Opens this app's page in the system settings (where permissions are given and withdrawn). */
export function openAppSettings(): void {
  Linking.openSettings().catch(() => {});
}
