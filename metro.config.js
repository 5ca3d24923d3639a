// Metro, as Expo sets it up, with a few changes.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web faces are WOFF2 subsets (assets/fonts/web).
config.resolver.assetExts.push('woff2');

// Persian strings stay UTF-8 in the bundle: escaped as \u0600… they take three times the bytes.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

// zod re-exports its error messages in every language (about 200 KiB); the app shows its own
// Persian texts and keeps zod's default English only, so the other locales stay out of the bundle.
const zodLocales = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic|core)[\\/]/;
// In a browser the icons are drawn as plain <svg> elements instead of through react-native-svg
// (ui/lucide-icon.web.tsx says why); the phones keep lucide's own drawing.
const lucideModules = /[\\/]node_modules[\\/]lucide-react-native[\\/]dist[\\/]esm[\\/]/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && zodLocales.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'core', 'zod-locales.js') };
  }
  if (
    platform === 'web' &&
    moduleName === './Icon.mjs' &&
    lucideModules.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'ui', 'lucide-icon.web.tsx') };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
