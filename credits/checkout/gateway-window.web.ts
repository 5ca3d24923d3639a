import { paymentResultPath } from '../../core/links';

/** The web app's own result page, where the gateway sends the tab back. */
export const returnUrl = (): string | undefined => `${window.location.origin}/checkout/result`;

/**
 * The gateway's page takes over the tab and comes back to the result page itself. The entry it
 * leaves becomes that payment's result first, so the browser's Back from the gateway lands on
 * the result, not on a checkout that shows the payment as never started. Settles only when the
 * browser brings this very page back from its back-forward cache: checkout then opens the result.
 */
export function openGatewayPage(url: string, paymentId: string): Promise<void> {
  window.history.replaceState(window.history.state, '', paymentResultPath(paymentId));
  return new Promise((resolve) => {
    const restored = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      window.removeEventListener('pageshow', restored);
      resolve();
    };
    window.addEventListener('pageshow', restored);
    window.location.assign(url);
  });
}
