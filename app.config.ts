// The app's configuration is app.json; this adds what is derived or comes from the build's
// settings: the Android version code, the verified links' paths and the Firebase file.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// CommonJS modules: the config loader compiles this file alone and cannot import TypeScript.
/* eslint-disable @typescript-eslint/no-require-imports */
const { WEB_LINK_PATHS } = require('./core/link-paths.cjs');
const { versionCodeOf } = require('./scripts/version-code.cjs');
/* eslint-enable @typescript-eslint/no-require-imports */

export default ({ config }: ConfigContext): ExpoConfig => {
  const android = config.android ?? {};
  const firebase = process.env.GOOGLE_SERVICES_JSON;
  return {
    ...(config as ExpoConfig),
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
};
