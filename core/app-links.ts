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

/** The screen the app was opened at, kept for when the signed-in area first shows. */
let firstLink: string | null = null;

function keepFirstLink(path: string): string {
  firstLink = path === '/studio' ? null : path;
  return path;
}

/**
 * The in-app path for an address the system opens the app with; a linked prompt goes to the
 * composer; the address that started the app (`initial`) is also kept for `takeFirstLink`. Null
 * when a waiting screen took the address: the router then does nothing with it.
 */
export function redirectSystemPath(address: string, initial = false): string | null {
  const link = readLink(address, API_URL);
  const target = link && linkTarget(link.path, link.query);
  if (target && [...claims].some((claim) => claim(target))) return null;
  const path = handOver(systemPathFor(address, API_URL));
  return initial ? keepFirstLink(path) : path;
}

/**
 * The same for the first address a browser opens, except that an address no row names is left to
 * the router: a reload of any screen keeps that screen. A signed-out user signs in first, so the
 * screen is also kept for `takeFirstLink`.
 */
export function redirectFirstWebAddress(address: string): string | null {
  const known = knownSystemPath(address, API_URL);
  return known && keepFirstLink(handOver(known));
}

/**
 * The screen the app was opened at, once: null when the signed-in area already shows it (the
 * user was signed in) or there was none.
 */
export function takeFirstLink(shownPath: string): string | null {
  const link = firstLink;
  firstLink = null;
  return link && link.split('?')[0] !== shownPath ? link : null;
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
