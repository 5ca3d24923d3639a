/**
 * A browser opens the app at any address (a shared link, the payment gateway's return), and the
 * router does not ask "+native-intent" there: map that first address once, before routing starts.
 */
export function mapFirstAddress(map: (address: string) => string | null): void {
  const { location, history } = window;
  const mapped = map(location.href);
  if (mapped && mapped !== location.pathname + location.search)
    history.replaceState(null, '', mapped);
}
