import * as WebBrowser from 'expo-web-browser';

import type { LinkTarget } from '../links';

/**
 * Shows `url` in an in-app browser window until its page goes to an address beginning with
 * `returnLink`, or the user closes it. `isReturn` names that return among the addresses the system
 * opens the app with: only Android delivers it there too.
 */
export async function openAuthWindow(
  url: string,
  returnLink: string,
  isReturn: (target: LinkTarget) => boolean,
): Promise<void> {
  await WebBrowser.openAuthSessionAsync(url, returnLink);
}
