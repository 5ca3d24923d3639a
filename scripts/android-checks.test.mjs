import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { test } from 'node:test';

import {
  definedResources,
  launcherIconProblems,
  permissionProblems,
  undefinedReferences,
  webLinkProblems,
  webOnlyModules,
} from './android-checks.mjs';

const STYLES = `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
</resources>`;
const COLORS = `<resources><color name="splashscreen_background">#312e81</color></resources>`;
const MANIFEST_APP = `<application android:label="@string/app_name" android:theme="@style/AppTheme"
  android:fullBackupContent="@xml/backup_rules">`;

test('a drawable that the splash style names and no folder holds is reported', () => {
  const res = [
    { folder: 'values', file: 'styles.xml', text: STYLES },
    { folder: 'values', file: 'colors.xml', text: COLORS },
    { folder: 'values', file: 'strings.xml', text: '<string name="app_name">ژیوان</string>' },
    { folder: 'values', file: 'themes.xml', text: '<style name="AppTheme" parent="X"/>' },
  ];
  const library = [{ folder: 'xml', file: 'backup_rules.xml' }];
  assert.deepEqual(
    undefinedReferences([MANIFEST_APP, STYLES], definedResources([...res, ...library])),
    ['drawable/splashscreen_logo'],
  );
  const withLogo = [
    ...res,
    ...library,
    { folder: 'drawable-xxhdpi', file: 'splashscreen_logo.png' },
  ];
  assert.deepEqual(undefinedReferences([MANIFEST_APP, STYLES], definedResources(withLogo)), []);
});

test('only names and typed items define resources; a style item names an attribute', () => {
  const defined = definedResources([
    { folder: 'values-night', file: 'v.xml', text: STYLES },
    {
      folder: 'values',
      file: 'ids.xml',
      text: '<item type="drawable" name="alias">@drawable/x</item>',
    },
    { folder: 'drawable', file: 'edge.9.png' },
    { folder: 'mipmap-anydpi-v26', file: 'ic_launcher.xml' },
  ]);
  assert.deepEqual([...defined].sort(), [
    'drawable/alias',
    'drawable/edge',
    'mipmap/ic_launcher',
    'style/Theme.App.SplashScreen',
  ]);
});

const ADAPTIVE = `<adaptive-icon>
  <background android:drawable="@color/iconBackground"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

test("the template's launcher picture and an icon without a themed layer are reported", () => {
  const own = { path: 'mipmap-anydpi-v26/ic_launcher.xml', body: ADAPTIVE };
  assert.deepEqual(
    launcherIconProblems([own, { path: 'mipmap-hdpi/ic_launcher.webp', body: 'own' }]),
    [],
  );
  const template = { path: 'mipmap-mdpi/ic_launcher.webp', body: 'placeholder' };
  const templateHashes = new Set([createHash('sha256').update('placeholder').digest('hex')]);
  assert.deepEqual(launcherIconProblems([own, template], templateHashes), [
    "mipmap-mdpi/ic_launcher.webp is the template's placeholder icon",
  ]);
  assert.deepEqual(
    launcherIconProblems([{ ...own, body: ADAPTIVE.replace(/<monochrome[^>]*>/, '') }]),
    ['the adaptive launcher icon has no monochrome layer'],
  );
  assert.equal(launcherIconProblems([]).length, 3);
});

const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const NEEDED = ['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'].map((n) => permission(n)).join('');

test('a permission outside the list, from the app or a library it does not remove, is reported', () => {
  assert.deepEqual(permissionProblems(NEEDED, []), []);
  assert.deepEqual(permissionProblems(NEEDED + permission('READ_MEDIA_IMAGES'), []), [
    'READ_MEDIA_IMAGES (declared by the app)',
  ]);
  const library = {
    name: 'expo-media-library',
    text: permission('READ_MEDIA_VISUAL_USER_SELECTED'),
  };
  assert.deepEqual(permissionProblems(NEEDED, [library]), [
    'READ_MEDIA_VISUAL_USER_SELECTED (declared by expo-media-library)',
  ]);
  const removed = permission('READ_MEDIA_VISUAL_USER_SELECTED', ' tools:node="remove"');
  assert.deepEqual(permissionProblems(NEEDED + removed, [library]), []);
});

test('storage permissions only up to Android 12, and the needed ones present', () => {
  const storage = permission('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"');
  assert.deepEqual(permissionProblems(NEEDED + storage, []), []);
  assert.deepEqual(permissionProblems(NEEDED + permission('WRITE_EXTERNAL_STORAGE'), []), [
    'WRITE_EXTERNAL_STORAGE beyond Android 12 (declared by the app)',
  ]);
  assert.deepEqual(permissionProblems(permission('INTERNET'), []), [
    'CAMERA is missing',
    'POST_NOTIFICATIONS is missing',
  ]);
});

const filter = (
  paths,
  verified = true,
) => `<intent-filter${verified ? ' android:autoVerify="true"' : ''}>
  <action android:name="android.intent.action.VIEW"/>
  <data android:scheme="https" android:host="zhivan.ir"/>
  ${paths}
</intent-filter>`;
const SCHEME = `<intent-filter><data android:scheme="zhivan"/></intent-filter>`;

test("web links that claim the service's own pages, or are not verified, are reported", () => {
  const paths = '<data android:path="/studio"/><data android:pathPrefix="/templates"/>';
  assert.deepEqual(webLinkProblems(SCHEME + filter(paths), ['zhivan.ir']), []);
  assert.deepEqual(webLinkProblems(filter(''), ['zhivan.ir']), [
    "the https filter for zhivan.ir claims the service's page /about",
    "the https filter for zhivan.ir claims the service's page /terms",
    "the https filter for zhivan.ir claims the service's page /download/android",
    "the https filter for zhivan.ir claims the service's page /download/android/",
  ]);
  assert.deepEqual(
    webLinkProblems(filter('<data android:pathPrefix="/download"/>'), ['zhivan.ir']),
    [
      "the https filter for zhivan.ir claims the service's page /download/android",
      "the https filter for zhivan.ir claims the service's page /download/android/",
    ],
  );
  assert.deepEqual(webLinkProblems(filter(paths, false), ['zhivan.ir']), [
    'the https filter for zhivan.ir is not verified',
  ]);
  assert.deepEqual(webLinkProblems(SCHEME, ['zhivan.ir']), ['no https filter for zhivan.ir']);
});

test("the app's browser seams and browser-only packages in the phone's bundle are reported", () => {
  const sources = [
    '/core/platform/storage.ts',
    '/node_modules/react-native-reanimated/src/layoutReanimation/web/Easing.web.ts',
    '/node_modules/react-native/index.js',
  ];
  assert.deepEqual(webOnlyModules(sources), []);
  assert.deepEqual(
    webOnlyModules([
      ...sources,
      '/core/platform/storage.web.ts',
      '/node_modules/react-dom/index.js',
      '/node_modules/react-native-web/dist/index.js',
    ]),
    [
      '/core/platform/storage.web.ts',
      '/node_modules/react-dom/index.js',
      '/node_modules/react-native-web/dist/index.js',
    ],
  );
});
