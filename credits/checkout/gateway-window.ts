import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { RETURN_LINK } from '../../contract/credits';
import { claimSystemLink } from '../../core/app-links';

/** The app's own link; the gateway adds "payment". */
export const returnUrl = (): string | undefined => undefined;

let releaseReturn: (() => void) | null = null;

/** Shows the gateway's page in an in-app window until it returns to the app or is closed. */
export async function openGatewayPage(url: string, paymentId: string): Promise<void> {
  if (Platform.OS !== 'android') {
    await WebBrowser.openAuthSessionAsync(url, RETURN_LINK);
    return;
  }
  // Android hands the gateway's return to the router as well as to this window, in either order.
  // The checkout waiting here opens the result alone, so the router's copy is taken, once,
  // whether it comes before the window closes or after.
  releaseReturn?.();
  let returned = () => {};
  const viaRouter = new Promise<void>((resolve) => {
    returned = resolve;
  });
  const release = claimSystemLink((target) => {
    if (target.kind !== 'paymentResult' || target.payment !== paymentId) return false;
    release();
    returned();
    return true;
  });
  releaseReturn = release;
  await Promise.race([WebBrowser.openAuthSessionAsync(url, RETURN_LINK), viaRouter]);
}
