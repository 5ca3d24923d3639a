// Shared by the splash and the web export, which writes the host into the page's launch screen.

/**
 * The service's host name, as the start-up screens show it.
 * @param {string} url
 * @returns {string}
 */
export function hostOf(url) {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}
