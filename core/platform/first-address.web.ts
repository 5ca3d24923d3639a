/**
 * A browser opens the app at any address (a shared link, the payment gateway's return), and the
 * router does not ask "+native-intent" there: the router starts at this mapped address instead
 * of reading the page's own (undefined when the page's address stands).
 */
export function firstAddress(map: (address: string) => string | null): string | undefined {
  return map(window.location.href) ?? undefined;
}
