// Shared by the splash and the web export, which writes the host into the page's launch screen.
// CommonJS, so that Node, Metro and Jest all load it as it is.

/**
 * The service's host name, as the start-up screens show it.
 * @param {string} url
 * @returns {string}
 */
function hostOf(url) {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

module.exports = { hostOf };
