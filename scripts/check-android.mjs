// Generates the Android project into a temporary folder and checks its manifest, so a broken
// native configuration fails the test line even where Gradle cannot build.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const hosts = config.android.intentFilters.flatMap((f) => f.data.map((d) => d.host));

// Each permission a screen of the app asks for or needs; anything else in the manifest fails.
const ALLOWED = new Set([
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'VIBRATE',
  // Saving to the gallery on Android 12 and older.
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
]);
const BLOCKED = ['RECORD_AUDIO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO', 'SYSTEM_ALERT_WINDOW'];

const dir = mkdtempSync(join(tmpdir(), 'zhivan-prebuild-'));
try {
  for (const entry of ['app.json', 'package.json', 'assets'])
    cpSync(join(root, entry), join(dir, entry), { recursive: true });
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
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const problems = [];
  const expect = (ok, what) => ok || problems.push(what);

  expect(manifest.includes('<data android:scheme="zhivan"/>'), 'the "zhivan" scheme');
  expect(/android:autoVerify="true"/.test(manifest), 'verified app links');
  for (const host of ['zhivan.ir', 'www.zhivan.ir'])
    expect(hosts.includes(host), `app.json link host ${host}`);
  for (const host of hosts)
    expect(
      manifest.includes(`<data android:scheme="https" android:host="${host}"/>`),
      `the https link host ${host}`,
    );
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
  const used = [
    ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"([^>]*)>/g),
  ];
  for (const [, name, rest] of used) {
    const removed = rest.includes('tools:node="remove"');
    if (BLOCKED.includes(name)) expect(removed, `${name} blocked`);
    else expect(!removed && ALLOWED.has(name), `no unexpected permission ${name}`);
  }
  for (const name of ['CAMERA', 'POST_NOTIFICATIONS', 'READ_MEDIA_IMAGES', 'INTERNET'])
    expect(
      used.some(([, n]) => n === name),
      `the ${name} permission`,
    );

  if (problems.length > 0) {
    console.error(`Android manifest check failed; missing or wrong:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log('Android manifest: scheme, link hosts, share intent, channel and permissions OK');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
