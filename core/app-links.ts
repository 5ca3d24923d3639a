import { API_URL } from './config';
import { useComposer } from './hand-over';
import {
  appLinkAction,
  knownSystemPath,
  linkTarget,
  readLink,
  systemPathFor,
  type LinkTarget,
  type SystemPath,
} from './links';
import { navigateRoute, pushRouteWith } from './navigation';

/** Takes an address the system opens the app with; true when the router must leave it alone. */
export type SystemLinkClaim = (target: LinkTarget) => boolean;

const claims = new Set<SystemLinkClaim>();

/** Lets a screen that waits for an address from the system take it before the router does. */
export function claimSystemLink(claim: SystemLinkClaim): () => void {
  claims.add(claim);
  return () => claims.delete(claim);
}

/**
 * The in-app path for an address the system opens the app with; a linked prompt goes to the
 * composer. Null when a waiting screen took the address: the router then does nothing with it.
 */
export function redirectSystemPath(address: string): string | null {
  const link = readLink(address, API_URL);
  const target = link && linkTarget(link.path, link.query);
  if (target && [...claims].some((claim) => claim(target))) return null;
  return handOver(systemPathFor(address, API_URL));
}

/**
 * The same for the first address a browser opens, except that an address no row names is left to
 * the router: a reload of any screen keeps that screen.
 */
export function redirectFirstWebAddress(address: string): string | null {
  const known = knownSystemPath(address, API_URL);
  return known && handOver(known);
}

function handOver({ path, prompt }: SystemPath): string {
  if (prompt) useComposer.getState().set({ prompt });
  return path;
}

/** Follows a link inside the app; false when the app does not take it (the caller may open it outside). */
export function openAppLink(url: string): boolean {
  const action = appLinkAction(url, API_URL);
  if (!action) return false;
  if ('navigate' in action) {
    if (action.prompt) useComposer.getState().set({ prompt: action.prompt });
    navigateRoute(action.navigate);
  } else {
    pushRouteWith(action.push, action.params);
  }
  return true;
}
