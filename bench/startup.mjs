// Start-up benchmark (not a test): the app's first load against a bare Expo web export of a
// one-screen app with the same SDK, built in the same run from the installed packages and served
// the same way (each by a service of its own, with the export's compressed copies). Headless
// Chromium, CPU slowed 4x, a fresh cache each load, once on loopback and once on a 10 Mbit/s link
// with 40 ms latency. For each build it prints the medians of
//   - first paint and first contentful paint (the page's paint timings),
//   - interactive: the first screen is built and takes input (the app: the intro under the splash;
//     the bare app: its one screen),
//   - bytes and requests before first paint, and of the whole first load (fonts included),
// with the ratio app / bare, and checks the targets: bytes before first paint ≤ 1.5x and first
// paint on the slow link ≤ 1.3x (exit code 1 when one is missed).
// It also prints each build's start JavaScript: the brotli size of the scripts the page loads.
// Run:  node bench/startup.mjs [runs=5] [NAME=DIR …]   (ports BENCH_PORT and on, 8806 unless set)
// Given NAME=DIR pairs (web exports built with EXPO_PUBLIC_API_SAME_ORIGIN=1), it loads those
// builds, interleaved with the bare one, instead of exporting the app from this tree.
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { startService } from '../e2e/harness.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb, precompress } from '../scripts/web-export.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.argv[2] ?? 5);
const GIVEN = process.argv.slice(3).map((arg) => arg.split('='));
const PORT = Number(process.env.BENCH_PORT ?? 8806);
const LINKS = {
  loopback: null,
  '10 Mbit/s, 40 ms': { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 },
};
const TARGETS = { bytesBeforePaint: 1.5, slowFirstPaint: 1.3 };

/** A one-screen Expo Router app on the installed packages, exported like the app. */
function exportBare(dir) {
  const app = join(dir, 'src');
  mkdirSync(join(app, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(app, 'node_modules'));
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(app, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(app, 'app/index.tsx'),
    `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare screen</Text>
    </View>
  );
}
`,
  );
  const out = join(dir, 'web');
  execFileSync(
    process.execPath,
    ['node_modules/expo/bin/cli', 'export', '--platform', 'web', '--output-dir', out],
    {
      cwd: app,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  precompress(out);
  return out;
}

function watchForText(text) {
  // Runs in the page before any script: notes when the text first shows in the document.
  const check = () => {
    if (document.body?.innerText.includes(text)) window.__interactive = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function firstLoadFigures() {
  const paint = Object.fromEntries(
    performance.getEntriesByType('paint').map((entry) => [entry.name, entry.startTime]),
  );
  const loads = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ];
  const before = loads.filter((entry) => entry.responseEnd <= paint['first-paint']);
  const sum = (entries) => entries.reduce((total, entry) => total + entry.transferSize, 0);
  return {
    firstPaint: paint['first-paint'],
    fcp: paint['first-contentful-paint'],
    interactive: window.__interactive,
    bytesBeforePaint: sum(before),
    requestsBeforePaint: before.length,
    bytes: sum(loads),
    requests: loads.length,
  };
}

async function oneLoad(browser, { url, text }, link) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (link) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  }
  await page.addInitScript(watchForText, text);
  await page.goto(url);
  // A paint's timing is recorded once the frame is presented, a little after the text is in.
  await page.waitForFunction(
    () => window.__interactive !== undefined && performance.getEntriesByType('paint').length === 2,
    null,
    { timeout: 60000 },
  );
  // The faces that follow the first frame belong to the first load too.
  await page.waitForLoadState('networkidle');
  const figures = await page.evaluate(firstLoadFigures);
  await context.close();
  return figures;
}

/** The brotli bytes of the scripts the page itself loads (not the chunks loaded later). */
function startScriptBytes(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)]
    .map(([, src]) => join(webDir, `${src}.br`))
    .filter((file) => existsSync(file))
    .reduce((total, file) => total + statSync(file).size, 0);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const FIGURES = [
  ['first paint', 'firstPaint', 'ms'],
  ['first contentful paint', 'fcp', 'ms'],
  ['interactive', 'interactive', 'ms'],
  ['bytes before first paint', 'bytesBeforePaint', 'KiB'],
  ['requests before first paint', 'requestsBeforePaint', ''],
  ['bytes of the first load', 'bytes', 'KiB'],
  ['requests of the first load', 'requests', ''],
];
const shown = (value, unit) =>
  unit === 'ms'
    ? `${value.toFixed(0)} ms`
    : unit === 'KiB'
      ? `${(value / 1024).toFixed(1)} KiB`
      : `${value}`;

const work = mkdtempSync(join(tmpdir(), 'zhivan-bench-'));
const services = [];
let browser;
try {
  console.log('exporting the bare app…');
  const appDirs = GIVEN.length > 0 ? GIVEN : [['app', join(work, 'app')]];
  if (GIVEN.length === 0) exportWeb({ outputDir: appDirs[0][1], sameOrigin: true });
  const bareDir = exportBare(join(work, 'bare'));
  const builds = {};
  for (const [index, [name, webDir, text]] of [
    ['bare', bareDir, 'Bare screen'],
    // Signed out, the first screen built under the splash is the intro; its skip link marks it.
    ...appDirs.map(([name, dir]) => [name, dir, 'رد کردن']),
  ].entries()) {
    services.push(await startService({ PORT: String(PORT + index), WEB_DIR: webDir }));
    builds[name] = { url: `http://127.0.0.1:${PORT + index}/`, text };
    console.log(`  ${name}: start JavaScript ${shown(startScriptBytes(webDir), 'KiB')} brotli`);
  }
  const names = Object.keys(builds);
  browser = await chromium.launch({ executablePath: ensureChromium() });

  console.log(`runs: ${RUNS} per build and link, CPU slowed 4x, viewport 400x800, cold cache`);
  const results = {};
  for (const [linkName, link] of Object.entries(LINKS)) {
    const runs = Object.fromEntries(names.map((name) => [name, []]));
    // Interleaved, so that a slower moment of the machine weighs on every build alike.
    for (let i = 0; i < RUNS; i++)
      for (const name of names) runs[name].push(await oneLoad(browser, builds[name], link));
    results[linkName] = runs;
    console.log(`\n${linkName}  (median, with the spread of the runs)`);
    console.log(`  ${'figure'.padEnd(30)}${names.map((name) => name.padStart(26)).join('')}`);
    for (const [label, key, unit] of FIGURES) {
      const bare = median(runs.bare.map((r) => r[key]));
      const cells = names.map((name) => {
        const values = runs[name].map((r) => r[key]);
        const spread = `${shown(Math.min(...values), unit)}–${shown(Math.max(...values), unit)}`;
        const ratio = name === 'bare' ? '' : ` ${(median(values) / bare).toFixed(2)}x`;
        const cell = `${shown(median(values), unit)}${ratio}`;
        return unit === 'ms' ? `${cell} (${spread.replaceAll(' ms', '')})` : cell;
      });
      console.log(`  ${label.padEnd(30)}${cells.map((cell) => cell.padStart(26)).join('')}`);
    }
  }

  // The targets are checked on the last build given (the app exported here without any).
  const last = names.at(-1);
  const ratio = (link, key) =>
    median(results[link][last].map((r) => r[key])) / median(results[link].bare.map((r) => r[key]));
  const checks = [
    [
      'bytes before first paint',
      ratio('10 Mbit/s, 40 ms', 'bytesBeforePaint'),
      TARGETS.bytesBeforePaint,
    ],
    ['first paint, 10 Mbit/s', ratio('10 Mbit/s, 40 ms', 'firstPaint'), TARGETS.slowFirstPaint],
  ];
  console.log('\ntargets');
  for (const [label, value, target] of checks) {
    const met = value <= target;
    console.log(
      `  ${label.padEnd(30)}${`${value.toFixed(2)}x`.padStart(9)} ≤ ${target}x  ${met ? 'met' : 'MISSED'}`,
    );
    if (!met) process.exitCode = 1;
  }
} finally {
  await browser?.close();
  for (const service of services) await service.stop();
  rmSync(work, { recursive: true, force: true });
}
