// Where a link into the app leads: addresses from the system (the app's scheme, web links of
// the service host, the payment gateway's return) and links inside the app (notifications).

export const APP_SCHEME = 'zhivan:';
export const LINK_PROMPT_LIMIT = 4000;
const IMAGE_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** A link read as a URL relative to the service: its kind, host, path and query. */
export interface ReadLink {
  scheme: boolean;
  host: string;
  path: string;
  query: URLSearchParams;
}

/** Reads an address against the service URL; null when it is not an address at all. */
export function readLink(address: string, serviceUrl: string): ReadLink | null {
  let url: URL;
  try {
    url = new URL(address, `${serviceUrl}/`);
  } catch {
    return null;
  }
  const scheme = url.protocol === APP_SCHEME;
  // In a scheme link the first path segment stands where a web link has its host.
  const raw = scheme
    ? `/${[url.host, url.pathname.replace(/^\/+/, '')].filter(Boolean).join('/')}`
    : url.pathname;
  const path = raw.replace(/\/$/, '') || '/';
  return { scheme, host: url.host.toLowerCase(), path, query: url.searchParams };
}

export type LinkTarget =
  | { kind: 'studio'; prompt: string | null }
  | { kind: 'paymentResult'; payment: string }
  | { kind: 'redeem'; code: string | null }
  | { kind: 'screen'; path: string }
  /** A screen that only the system's addresses open directly. */
  | { kind: 'systemScreen'; path: string }
  | { kind: 'image'; id: string };

/** Screens a system address may name directly, though a link inside the app does not open them. */
const SYSTEM_ONLY = new Set(['/buy', '/payments', '/account']);

/** Rows of the link table, tried from top to bottom; null for a path that names no screen. */
export function linkTarget(path: string, query: URLSearchParams): LinkTarget | null {
  const text = (name: string) => query.get(name) ?? '';
  if (path === '/' || path === '/studio') {
    const prompt = Array.from(text('prompt')).slice(0, LINK_PROMPT_LIMIT).join('');
    return { kind: 'studio', prompt: prompt || null };
  }
  if (path === '/checkout/result') return { kind: 'paymentResult', payment: text('payment') };
  if (path === '/redeem' || (path === '/settings' && text('tab') === 'redeem'))
    return { kind: 'redeem', code: text('code') || null };
  if (path === '/library' || path === '/favorites') return { kind: 'screen', path: '/library' };
  if (path.startsWith('/templates')) return { kind: 'screen', path: '/templates' };
  if (path.startsWith('/avatar')) return { kind: 'screen', path: '/avatars' };
  if (path === '/credits' || path === '/billing' || path === '/pricing')
    return { kind: 'screen', path: '/buy' };
  if (path === '/credits/history') return { kind: 'screen', path: '/credits-history' };
  if (path === '/notifications' || path === '/settings') return { kind: 'screen', path };
  if (SYSTEM_ONLY.has(path)) return { kind: 'systemScreen', path };
  const image = /^\/(?:image|edit)\/([^/]+)$/.exec(path);
  if (image && IMAGE_ID.test(image[1]!)) return { kind: 'image', id: image[1]! };
  return null;
}

export interface SystemPath {
  path: string;
  prompt: string | null;
}

/** The in-app path for an address the system opens the app with; the studio when unknown. */
export function systemPathFor(address: string, serviceUrl: string): SystemPath {
  return knownSystemPath(address, serviceUrl) ?? { path: '/studio', prompt: null };
}

/** The in-app path of one payment's result screen. */
export function paymentResultPath(paymentId: string): string {
  return `/checkout/result?payment=${encodeURIComponent(paymentId)}`;
}

/** The in-app path for an address that a row of the link table names; null for any other. */
export function knownSystemPath(address: string, serviceUrl: string): SystemPath | null {
  const link = readLink(address, serviceUrl);
  const target = link && linkTarget(link.path, link.query);
  switch (target?.kind) {
    case 'studio':
      return { path: '/studio', prompt: target.prompt };
    case 'paymentResult':
      return { path: paymentResultPath(target.payment), prompt: null };
    case 'redeem':
      return {
        path: target.code ? `/redeem?code=${encodeURIComponent(target.code)}` : '/redeem',
        prompt: null,
      };
    case 'screen':
      return { path: target.path, prompt: null };
    case 'systemScreen': {
      // Named directly, the screen reads its own parameters (the buy screen's tab).
      const query = link!.query.toString();
      return { path: query ? `${target.path}?${query}` : target.path, prompt: null };
    }
    case 'image':
      return { path: `/image/${target.id}`, prompt: null };
    default:
      return null;
  }
}

/** Whether a link points into the app: the service host (also with "www.") or the app's scheme. */
export function isAppLink(link: ReadLink, serviceUrl: string): boolean {
  if (link.scheme) return true;
  const service = new URL(serviceUrl).host.toLowerCase();
  return link.host === service || link.host === `www.${service}`;
}

/** What following a link inside the app does; null when the app does not take it. */
export type AppLinkAction =
  | { navigate: string; prompt?: string | null }
  | { push: '/redeem'; params: { code?: string } }
  | { push: '/image/[id]'; params: { id: string } };

export function appLinkAction(address: string, serviceUrl: string): AppLinkAction | null {
  const link = readLink(address, serviceUrl);
  if (!link || !isAppLink(link, serviceUrl)) return null;
  const target = linkTarget(link.path, link.query);
  switch (target?.kind) {
    case 'studio':
      return { navigate: '/studio', prompt: target.prompt };
    case 'redeem':
      return { push: '/redeem', params: target.code ? { code: target.code } : {} };
    case 'screen':
      return { navigate: target.path };
    case 'image':
      return { push: '/image/[id]', params: { id: target.id } };
    default:
      return null;
  }
}

/**
 * The address to open outside the app for a link the app did not take: resolved against the
 * service (so a path cannot be turned into another host), and only when it is http(s).
 */
export function externalAddress(address: string, serviceUrl: string): string | null {
  try {
    const url = new URL(address, `${serviceUrl}/`);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
