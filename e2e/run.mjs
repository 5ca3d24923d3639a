// The browser tests: build the web app once, served by the test service, then run every road.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const webDir = `${here}.artifacts/web`;

const chromium = ensureChromium();
rmSync(webDir, { recursive: true, force: true });
mkdirSync(webDir, { recursive: true });
exportWeb({ outputDir: webDir, sameOrigin: true });

const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.mjs'))
  .map((name) => `${here}${name}`);
// One service port for all roads, so the roads run one after another.
const result = spawnSync(process.execPath, ['--test', '--test-concurrency=1', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
