import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json is the configuration; this adds the derived parts and the build's settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the loader cannot import TypeScript
const { withBuildSettings } = require('./scripts/app-config.cjs');

export default ({ config }: ConfigContext): ExpoConfig =>
  withBuildSettings(config as ExpoConfig, process.env);
