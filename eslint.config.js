// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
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

// The folder graph: each folder imports its own files and the folders listed for it, nothing else
// of the app. The lists hold no loop, so a piece two folders need lives in a folder below both.
const BASE = ['ui', 'core', 'contract'];
const FEATURES = ['studio', 'templates', 'account', 'avatars', 'credits', 'images'];
const GRAPH = {
  contract: [],
  core: ['contract'],
  ui: ['core', 'contract'],
  images: BASE,
  credits: BASE,
  avatars: ['images', ...BASE],
  account: ['credits', 'images', ...BASE],
  templates: ['credits', 'images', ...BASE],
  studio: ['templates', 'account', 'avatars', 'credits', 'images', ...BASE],
  start: [...FEATURES, ...BASE],
  app: ['start', 'core'],
  // Tools: Node scripts share a few plain modules of the app; the benchmarks may reach anything.
  scripts: ['start', 'core'],
  e2e: ['scripts'],
  bench: ['e2e', 'scripts', 'app', 'start', ...FEATURES, ...BASE],
  // The service shares only the contract with the app: its image carries nothing else.
  'service/src': ['contract'],
};
// A loop in the lists would let two folders lean on each other again: the lint refuses to start.
const visited = new Set();
const visit = (folder, path) => {
  if (path.includes(folder))
    throw new Error(`The folder graph loops: ${[...path, folder].join(' → ')}`);
  if (visited.has(folder)) return;
  for (const below of GRAPH[folder] ?? []) visit(below, [...path, folder]);
  visited.add(folder);
};
Object.keys(GRAPH).forEach((folder) => visit(folder, []));
const APP = ['app', 'start', ...FEATURES, ...BASE];
// A test may also load the routes it drives and the service modules it checks the app against.
const TESTS = ['**/*.test.{ts,tsx,js,mjs}'];
const TEST_EXTRA = ['app', 'service/src'];
const FOLDERS = Object.keys(GRAPH);
const graphZones = (extra = []) =>
  Object.entries(GRAPH).map(([folder, below]) => ({
    target: `./${folder}`,
    from: FOLDERS.filter((f) => f !== folder && !below.includes(f) && !extra.includes(f)).map(
      (f) => `./${f}`,
    ),
    message: `${folder}/ imports only ${below.join(', ') || 'its own files'}: move what both need below both, or take it as a child or a prop.`,
  }));
const folderGraph = (extra) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones: graphZones(extra) }],
});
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
  'contract/traits.ts',
];
const restrict = (paths) => ({ 'no-restricted-imports': ['error', { paths }] });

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
    rules: restrict([iconIndex]),
  },
  { files: ['**/*.{ts,tsx,js,jsx,mjs,cjs}'], rules: folderGraph() },
  { files: TESTS, rules: folderGraph(TEST_EXTRA) },
  {
    // A loop between modules leaves one of them half-loaded while the other starts. Tests are
    // imported by nothing, so they close no loop.
    files: ['service/src/**/*.ts', `{${APP.join(',')}}/**/*.{ts,tsx}`, 'index.ts'],
    ignores: TESTS,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
