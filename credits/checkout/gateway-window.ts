import { RETURN_LINK } from '../../contract/credits';
import { openAuthWindow } from '../../core/platform/auth-window';

/** The app's own link; the gateway adds "payment". */
export const returnUrl = (): string | undefined => undefined;

/** Shows the gateway's page in an in-app window until it returns to the app or is closed. */
export function openGatewayPage(url: string, paymentId: string): Promise<void> {
  return openAuthWindow(
    url,
    RETURN_LINK,
    (target) => target.kind === 'paymentResult' && target.payment === paymentId,
  );
}
