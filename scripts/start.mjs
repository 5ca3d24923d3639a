// Runs the whole product on one address: builds the web app, then starts the service that serves it.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './web-export.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.PORT || '8787';
const address = `http://localhost:${port}`;
const apiUrl = process.env.EXPO_PUBLIC_API_URL;

// Served by this service, the page calls it on its own origin (localhost, 127.0.0.1 or the LAN).
console.log(`Building the web app for ${apiUrl || 'the address it is opened at'} …`);
exportWeb({ outputDir: `${root}dist`, ...(apiUrl ? { apiUrl } : { sameOrigin: true }) });

// The service runs compiled, as in production; tsx is for development and tests.
const built = spawnSync(process.execPath, ['scripts/build.mjs'], {
  cwd: `${root}service`,
  stdio: 'inherit',
});
if (built.status !== 0) process.exit(built.status ?? 1);

const service = spawn(process.execPath, ['--enable-source-maps', 'dist/main.js'], {
  cwd: `${root}service`,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, PORT: port, WEB_DIR: process.env.WEB_DIR || `${root}dist` },
});

let opened = false;
service.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!opened) {
    opened = true;
    setTimeout(() => openBrowser(address), 500);
  }
});
service.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));

function openBrowser(url) {
  console.log(`\nZhivan runs at ${url} (sign-in codes appear in this log as "[sms] … code …").\n`);
  if (process.env.CI || process.env.NO_BROWSER) return;
  const opener =
    process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'start' : 'xdg-open';
  const probe = spawnSync('sh', ['-c', `command -v ${opener}`]);
  if (probe.status === 0) spawn(opener, [url], { stdio: 'ignore', detached: true }).unref();
}
