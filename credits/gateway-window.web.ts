/** The web app's own result page, where the gateway sends the tab back. */
export const returnUrl = (): string | undefined => `${window.location.origin}/checkout/result`;

/**
 * The gateway's page takes over the tab and comes back to the result page itself, so this never
 * settles: the checkout screen stays busy until the tab leaves.
 */
export function openGatewayPage(url: string): Promise<void> {
  window.location.assign(url);
  return new Promise(() => {});
}
