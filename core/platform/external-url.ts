import * as Linking from 'expo-linking';

/** Opens an address outside the app (browser or store); a refusal by the system is ignored. */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch(() => {});
}
