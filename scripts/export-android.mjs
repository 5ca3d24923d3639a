// Builds the phone's JavaScript bundle (Hermes bytecode) into a temporary folder, as a release
// build does, and fails on a web-only module in it or a face shipped in the bundle (the faces are
// embedded in the app). Prints the bundle's size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { webOnlyModules } from './android-checks.mjs';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zhivan-android-export-'));
try {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--clear',
      '--source-maps',
      '--output-dir',
      out,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  const js = join(out, '_expo/static/js/android');
  const bundle = readdirSync(js).find((file) => file.endsWith('.hbc'));
  if (!bundle) throw new Error('The export wrote no Hermes bytecode bundle');
  const { sources } = JSON.parse(readFileSync(join(js, `${bundle}.map`), 'utf8'));
  const problems = [
    ...webOnlyModules(sources).map((source) => `web-only module ${source}`),
    ...sources
      .filter((source) => source.startsWith('/assets/fonts/'))
      .map((source) => `${source} is in the bundle, though the app embeds its faces`),
  ];
  if (problems.length > 0) {
    console.error(`Android bundle check failed:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `Android bundle: Hermes bytecode, ${statSync(join(js, bundle)).size.toLocaleString('en')} bytes, ${sources.length} modules, no web-only module`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
