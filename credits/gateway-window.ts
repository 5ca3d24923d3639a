import * as WebBrowser from 'expo-web-browser';

import { RETURN_LINK } from '../contract/credits';

/** The app's own link; the gateway adds "payment". */
export const returnUrl = (): string | undefined => undefined;

/**
 * Shows the gateway's page in an in-app window until it returns to the app or is closed. The
 * window ends on its own, so the payment id only matters to the web's tab history.
 */
export async function openGatewayPage(url: string, _paymentId: string): Promise<void> {
  await WebBrowser.openAuthSessionAsync(url, RETURN_LINK);
}
