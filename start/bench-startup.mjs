// Start-up benchmark of the web export (not a test): serves dist/, opens it in headless Chromium
// with the CPU slowed four times, and prints
//   - the time until the splash draws its first frame (its tagline is in the page),
//   - the time until fonts and session are settled (the first sign-in screen is built under it),
//   - the start-up JavaScript, raw and gzip, against its budget of 1.2 MB gzip (exit code 1 when over).
// Build first:  EXPO_NO_TELEMETRY=1 CI=1 npx expo export --platform web
// Run:          node start/bench-startup.mjs [runs]    (CHROMIUM=/path overrides /usr/bin/chromium)
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const DIST = resolve(process.argv[3] ?? 'dist');
const RUNS = Number(process.argv[2] ?? 5);
const TAGLINE = 'هر چی تو ذهنته، تصویرش اینجاست';
// Signed out, the first screen under the splash is the intro; its skip link marks "content built".
const FIRST_SCREEN = 'رد کردن';
const GZIP_BUDGET = 1.2e6;

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

async function fileFor(urlPath) {
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const path = join(DIST, clean);
  if (!path.startsWith(DIST)) return join(DIST, 'index.html');
  try {
    if ((await stat(path)).isFile()) return path;
  } catch {
    // Unknown paths are routes of the single-page app.
  }
  return join(DIST, 'index.html');
}

function serve() {
  const server = createServer(async (req, res) => {
    const path = await fileFor(req.url ?? '/');
    res.writeHead(200, { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' });
    res.end(await readFile(path));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function scriptBytes() {
  const html = await readFile(join(DIST, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const body = await readFile(join(DIST, src));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { files: sources.length, raw, gzip };
}

function watchForTexts(texts) {
  // Runs in the page before any script: notes when each text first appears in the document.
  window.__marks = {};
  const check = () => {
    const body = document.body?.innerText ?? '';
    for (const text of texts) {
      if (!(text in window.__marks) && body.includes(text))
        window.__marks[text] = performance.now();
    }
    if (Object.keys(window.__marks).length < texts.length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function oneRun(browser, url) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watchForTexts, [TAGLINE, FIRST_SCREEN]);
  await page.goto(url);
  await page.waitForFunction((n) => Object.keys(window.__marks ?? {}).length === n, 2, {
    timeout: 60000,
  });
  const marks = await page.evaluate(() => window.__marks);
  await context.close();
  return { splash: marks[TAGLINE], settled: marks[FIRST_SCREEN] };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const server = await serve();
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
});
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, url));
  const bytes = await scriptBytes();
  const ms = (v) => `${v.toFixed(0)} ms`;
  console.log(`runs: ${RUNS}, CPU slowed 4x, viewport 400x800`);
  console.log(
    `splash first frame:       median ${ms(median(runs.map((r) => r.splash)))}  (${runs.map((r) => ms(r.splash)).join(', ')})`,
  );
  console.log(
    `fonts + session settled:  median ${ms(median(runs.map((r) => r.settled)))}  (${runs.map((r) => ms(r.settled)).join(', ')})`,
  );
  console.log(
    `start-up JavaScript:      ${bytes.files} file(s), ${(bytes.raw / 1024).toFixed(1)} KiB raw, ${(bytes.gzip / 1024).toFixed(1)} KiB gzip`,
  );
  const within = bytes.gzip <= GZIP_BUDGET;
  console.log(
    `gzip budget 1.2 MB:       ${within ? 'within' : 'OVER'} (${((100 * bytes.gzip) / GZIP_BUDGET).toFixed(0)} %)`,
  );
  if (!within) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
