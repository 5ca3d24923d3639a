// Generates the Android project into a temporary folder and checks its manifest and resources,
// so a broken native configuration fails the test line even where Gradle cannot build.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import {
  definedResources,
  launcherIconProblems,
  permissionProblems,
  undefinedReferences,
  webLinkProblems,
} from './android-checks.mjs';

const root = resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const hosts = config.android.intentFilters.flatMap((f) => f.data.map((d) => d.host));
const { versionCodeOf } = createRequire(import.meta.url)('./version-code.cjs');

// What the app config reads, besides the pictures under assets/.
const CONFIG_FILES = [
  'app.json',
  'app.config.ts',
  'package.json',
  'assets',
  'core/link-paths.cjs',
  'scripts/app-config.cjs',
  'scripts/version-code.cjs',
];

/** The packages under node_modules, nested ones too (a library may sit under another). */
function packagesUnder(modules) {
  if (!existsSync(modules)) return [];
  return readdirSync(modules, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('.'))
    .flatMap((e) =>
      e.name.startsWith('@')
        ? readdirSync(join(modules, e.name)).map((name) => join(modules, e.name, name))
        : [join(modules, e.name)],
    )
    .flatMap((dir) => [dir, ...packagesUnder(join(dir, 'node_modules'))]);
}

/** The files of a res/ folder as the checks take them: values and font lists with their text. */
function resFiles(res) {
  if (!existsSync(res)) return [];
  return readdirSync(res, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .flatMap(({ name: folder }) =>
      readdirSync(join(res, folder)).map((file) => ({
        folder,
        file,
        path: join(res, folder, file),
        text: folder.startsWith('values')
          ? readFileSync(join(res, folder, file), 'utf8')
          : undefined,
      })),
    );
}

const dir = mkdtempSync(join(tmpdir(), 'zhivan-prebuild-'));
try {
  for (const entry of CONFIG_FILES) {
    mkdirSync(dirname(join(dir, entry)), { recursive: true });
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
    ],
    { cwd: dir, stdio: 'pipe', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const main = join(dir, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  const problems = [];
  const expect = (ok, what) => ok || problems.push(what);

  expect(manifest.includes('<data android:scheme="zhivan"/>'), 'the "zhivan" scheme');
  for (const host of ['zhivan.ir', 'www.zhivan.ir'])
    expect(hosts.includes(host), `app.json link host ${host}`);
  problems.push(...webLinkProblems(manifest, hosts));
  expect(
    /<action android:name="android.intent.action.SEND"\/>[\s\S]{0,200}android:mimeType="image\/\*"/.test(
      manifest,
    ),
    'the share intent filter for images',
  );
  expect(
    manifest.includes('default_notification_channel_id" android:value="default"'),
    'the "default" notification channel',
  );
  expect(
    manifest.includes('default_notification_icon" android:resource="@drawable/notification_icon"'),
    'the notification icon',
  );
  expect(
    gradle.includes(`versionCode ${versionCodeOf(config.version)}\n`),
    `versionCode ${versionCodeOf(config.version)} from version ${config.version}`,
  );

  // The faces are embedded under the typography's family names, not loaded from the bundle.
  const mainApplication = readFileSync(
    join(main, `java/${config.android.package.replaceAll('.', '/')}/MainApplication.kt`),
    'utf8',
  );
  const fontPlugin = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
  for (const { fontFamily } of fontPlugin[1].android.fonts)
    expect(
      mainApplication.includes(`addCustomFont(this, "${fontFamily}", R.font.`),
      `the embedded face "${fontFamily}"`,
    );
  // Only the subsets written by scripts/font-subsets.mjs are embedded, never a whole source face.
  const subsets = readdirSync(join(root, 'assets/fonts/android')).map((file) =>
    readFileSync(join(root, 'assets/fonts/android', file)),
  );
  for (const file of readdirSync(join(main, 'res/font')).filter((f) => f.endsWith('.ttf')))
    expect(
      subsets.some((subset) => subset.equals(readFileSync(join(main, 'res/font', file)))),
      `res/font/${file} as one of the subsets in assets/fonts/android`,
    );

  const libraries = packagesUnder(join(root, 'node_modules'));
  const libraryManifests = libraries
    .map((lib) => ({ name: lib, path: join(lib, 'android/src/main/AndroidManifest.xml') }))
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({
      name: name.slice(root.length + 1),
      text: readFileSync(path, 'utf8'),
    }));
  problems.push(...permissionProblems(manifest, libraryManifests).map((p) => `permission: ${p}`));

  const own = resFiles(join(main, 'res'));
  const defined = definedResources([
    ...own,
    ...libraries.flatMap((lib) => resFiles(join(lib, 'android/src/main/res'))),
  ]);
  const referencing = [manifest, ...own.flatMap(({ text }) => (text === undefined ? [] : [text]))];
  for (const ref of undefinedReferences(referencing, defined))
    problems.push(`@${ref} is referenced but defined nowhere`);
  problems.push(
    ...launcherIconProblems(
      own
        .filter(({ folder }) => folder.startsWith('mipmap'))
        .map(({ folder, file, path }) => ({ path: `${folder}/${file}`, body: readFileSync(path) })),
    ),
  );

  if (problems.length > 0) {
    console.error(`Android project check failed; missing or wrong:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    'Android project: links, share intent, push channel and icon, version code, permissions, resources and launcher icon OK',
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
