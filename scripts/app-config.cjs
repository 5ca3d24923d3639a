// What the app config adds to app.json: what is derived (the Android version code, the web links'
// paths) and what comes from the build's settings (the Firebase file). CommonJS, so that the
// config loader, which compiles app.config.ts alone, and Node's tests both read it.
const { WEB_LINK_PATHS } = require('../core/link-paths.cjs');
const { versionCodeOf } = require('./version-code.cjs');

/**
 * @param {import('expo/config').ExpoConfig} config  app.json's "expo" object
 * @param {Record<string, string | undefined>} env  the build's settings
 * @returns {import('expo/config').ExpoConfig}
 */
function withBuildSettings(config, env) {
  const android = config.android ?? {};
  const firebase = env.GOOGLE_SERVICES_JSON?.trim();
  return {
    ...config,
    android: {
      ...android,
      versionCode: versionCodeOf(config.version),
      // Without it the build links but push registration fails on every device.
      ...(firebase ? { googleServicesFile: firebase } : {}),
      // The web links take only the paths the app has a screen for.
      intentFilters: android.intentFilters?.map((filter) => {
        const data = [filter.data ?? []].flat();
        return data.some((d) => d.scheme === 'https')
          ? { ...filter, data: [...data, ...WEB_LINK_PATHS] }
          : filter;
      }),
    },
  };
}

module.exports = { withBuildSettings };
