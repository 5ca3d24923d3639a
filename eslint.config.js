// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Every text goes through the kit's Text and TextInput so that faces and direction stay right.
const nativeText = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Use Text and TextInput from ui/ instead.',
};
// The package's index pulls every icon into the bundle.
const iconIndex = {
  name: 'lucide-react-native',
  message: 'Import icons from ui/icons, which loads each icon on its own.',
};

// The floors of the app, lowest first: a folder imports only from the floors below it.
const FEATURES = ['app', 'start', 'studio', 'images', 'avatars', 'templates', 'credits', 'account'];
const from = (folders) => `^(\\.\\./)+(${folders.join('|')})(/|$)`;
const noFeatures = {
  regex: from(FEATURES),
  message: 'The kit and core import no feature: take the piece as a child or a prop.',
};
const noKit = { regex: from(['ui']), message: 'core sits below the kit.' };
// The image pieces are what the studio builds on; the catalogue comes from the contract.
const noStudio = {
  regex: '^\\.\\./studio/',
  message: 'images sits below the studio: move what both need into images.',
};
// Colours come from the theme; only the theme and drawn pictures with their own palettes hold
// colour literals.
const RAW_COLOUR = '/^(#[0-9a-fA-F]{3,8}$|rgba?\\()/';
const rawColour = {
  message: 'Use a colour of ui/theme (or tint of one) instead of a literal.',
};
const PICTURES = [
  'ui/theme.ts',
  'ui/logo.tsx',
  'ui/coin.tsx',
  'ui/credit-token.tsx',
  'ui/cta-fill.tsx',
  'ui/state-art.tsx',
  'credits/wallet-fill.tsx',
  'images/provider-logos.tsx',
  'start/intro-art.tsx',
  // The template covers, drawn with each style's own palette.
  'contract/cover-art.ts',
  // The trait catalogue's swatches are data shown as colours.
  'avatars/traits.ts',
];
const restrict = (paths, patterns = []) => ({
  'no-restricted-imports': ['error', { paths, patterns }],
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'service/dist/*',
      '.expo/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: ['ui/**'],
    rules: restrict([nativeText, iconIndex]),
  },
  {
    // The contract runs in the app and in the service alike: zod and its own files only.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!zod$|\\./)', message: 'contract/ imports only zod.' }] },
      ],
    },
  },
  {
    files: ['ui/**/*.{ts,tsx}'],
    ignores: ['ui/icons.ts'],
    rules: restrict([iconIndex], [noFeatures]),
  },
  { files: ['core/**/*.{ts,tsx}'], rules: restrict([nativeText, iconIndex], [noFeatures, noKit]) },
  {
    files: ['images/**/*.{ts,tsx}'],
    // The library and edit screens host the studio's placeholders and composer.
    ignores: ['images/library/**', 'images/edit/**'],
    rules: restrict([nativeText, iconIndex], [noStudio]),
  },
  {
    // A loop between modules leaves one of them half-loaded while the other starts.
    files: ['service/src/**/*.ts'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [...PICTURES, '**/*.test.{ts,tsx}', 'service/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${RAW_COLOUR}]`, ...rawColour },
        { selector: `TemplateElement[value.raw=${RAW_COLOUR}]`, ...rawColour },
      ],
    },
  },
]);
