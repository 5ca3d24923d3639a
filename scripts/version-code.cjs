// The Android version code, derived from the app's version so that each release counts up.
// CommonJS, so that the app config reads it.

/**
 * major × 10000 + minor × 100 + patch, for a version "major.minor.patch" whose minor and patch
 * are below 100 (a larger one would give the code of another version).
 * @param {string | undefined} version
 * @returns {number}
 */
function versionCodeOf(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (!parts || major < 1 || minor > 99 || patch > 99)
    throw new Error(
      `The app version must be "major.minor.patch" (minor and patch 0–99): ${version}`,
    );
  return major * 10000 + minor * 100 + patch;
}

module.exports = { versionCodeOf };
