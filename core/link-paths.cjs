// The web paths of the service host that open the app (the Android build's verified links): the
// rows of the link table in links.ts, and nothing else, so that the service's own pages (about,
// terms, the update download) stay in the browser. CommonJS, so that the app config reads it too.

/** Paths the link table names exactly; the table removes one trailing "/", so do these. */
const EXACT = [
  '/',
  '/studio',
  '/checkout/result',
  '/redeem',
  '/settings',
  '/library',
  '/favorites',
  '/credits',
  '/billing',
  '/pricing',
  '/credits/history',
  '/notifications',
  '/buy',
  '/payments',
  '/account',
];

/** Beginnings the link table names: whole sections, and the image and edit links with an id. */
const PREFIXES = ['/templates', '/avatar', '/image/', '/edit/'];

/**
 * The filters' path entries, as the app config writes them into the Android manifest.
 * @type {{ path?: string; pathPrefix?: string }[]}
 */
const WEB_LINK_PATHS = [
  ...EXACT.flatMap((path) => (path === '/' ? [{ path }] : [{ path }, { path: `${path}/` }])),
  ...PREFIXES.map((pathPrefix) => ({ pathPrefix })),
];

/**
 * Whether an intent filter with these path entries takes a path, as Android matches them: a
 * filter without any path entry takes every path of its hosts; a pattern is taken to match, since
 * only exact paths and prefixes are meant to be used.
 * @param {{ path?: string; pathPrefix?: string; pathPattern?: string }[]} entries
 * @param {string} path
 */
function claimsPath(entries, path) {
  const paths = entries.filter((e) => e.path || e.pathPrefix || e.pathPattern);
  return (
    paths.length === 0 ||
    paths.some(
      (e) =>
        e.path === path ||
        (e.pathPrefix !== undefined && path.startsWith(e.pathPrefix)) ||
        e.pathPattern !== undefined,
    )
  );
}

module.exports = { WEB_LINK_PATHS, claimsPath };
