// Metro, as Expo sets it up, with two changes for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web faces are WOFF2 subsets (assets/fonts/web).
config.resolver.assetExts.push('woff2');

// Persian strings stay UTF-8 in the bundle: escaped as \u0600… they take three times the bytes.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
