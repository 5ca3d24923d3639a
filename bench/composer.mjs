// Keystroke benchmark of the composer inside the real studio screen (not a test).
// It builds the web app (or takes a built one), starts the service on a clean data folder, signs
// in, and opens the studio in headless Chromium beside a page holding only a bare
// react-native-web text field (bench/bare-field.tsx), both with the CPU slowed four times.
// Both fields get the same long prompt, then the same keys in turns, a batch at a time, so that
// warm-up and garbage collection fall on both alike. Per page it reports:
//   - script time per key: the page's script time over a batch (Chrome's own count) less the
//     script time of an equally long batch with no keys, divided by the keys;
//   - key to next frame: from the key's event to the end of the frame that follows it.
// Exits with 1 when a ratio is over its target.
// Run: E2E_PORT=8810 node bench/composer.mjs [rounds] [built web folder]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ORIGIN, openBrowser, signIn, startService } from '../e2e/harness.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

const ROUNDS = Number(process.argv[2] ?? 6);
const KEYS_PER_BATCH = 40;
// Long enough for the slowest key to end before the next one starts.
const KEY_GAP_MS = 150;
const TARGETS = { script: 1.5, frame: 1.2 };
const root = fileURLToPath(new URL('..', import.meta.url));

// A prompt of about 600 characters, Persian and Latin, as a real request runs.
const PROMPT = 'یک گربه‌ی نارنجی روی پشت‌بام زیر نور ماه، a cinematic wide shot, '.repeat(9);
// Typed and then erased again, so each batch leaves the prompt as it found it.
const WORD = 'lantern';
const KEYS = Array.from({ length: KEYS_PER_BATCH }, (_, i) => {
  const at = i % (2 * WORD.length);
  return at < WORD.length ? WORD[at] : 'Backspace';
});

async function bundleBareField(dir) {
  // esbuild comes with the service's TypeScript runner.
  const { build } = await import(join(root, 'service/node_modules/esbuild/lib/main.js'));
  const out = join(dir, 'bare.js');
  await build({
    entryPoints: [join(root, 'bench/bare-field.tsx')],
    outfile: out,
    bundle: true,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    nodePaths: [join(root, 'node_modules')],
    logLevel: 'warning',
  });
  return out;
}

function installRecorder() {
  // Runs in the page: for every key, the time from its event to the end of the next frame.
  window.__keyToFrame = [];
  addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      requestAnimationFrame(() => {
        const after = new MessageChannel();
        after.port1.onmessage = () => window.__keyToFrame.push(performance.now() - pressed);
        after.port2.postMessage(null);
      });
    },
    true,
  );
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

async function scriptSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration').value;
}

async function openField(page, cdp) {
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.evaluate(installRecorder);
  const field = page.getByRole('textbox', { name: 'پرامپت' });
  await field.fill(PROMPT);
  await field.focus();
  await page.keyboard.press('Control+End');
  await pause(500);
  return { page, cdp, script: [], idle: [], frames: [] };
}

/** One batch of keys on one page, with an idle stretch of the same length before it. */
async function batch(target) {
  const { page, cdp } = target;
  await page.bringToFront();
  await pause(300);
  let before = await scriptSeconds(cdp);
  await pause(KEYS.length * KEY_GAP_MS);
  const idle = (await scriptSeconds(cdp)) - before;
  const seen = await page.evaluate(() => window.__keyToFrame.length);
  before = await scriptSeconds(cdp);
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await pause(KEY_GAP_MS);
  }
  const typing = (await scriptSeconds(cdp)) - before;
  target.idle.push((idle * 1000) / KEYS.length);
  target.script.push(((typing - idle) * 1000) / KEYS.length);
  target.frames.push(...(await page.evaluate((n) => window.__keyToFrame.slice(n), seen)));
}

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'zhivan-bench-composer-'));
  const chromium = ensureChromium();
  process.env.CHROMIUM_PATH = chromium;
  let webDir = process.argv[3];
  if (!webDir) {
    webDir = join(temp, 'web');
    exportWeb({ outputDir: webDir, sameOrigin: true });
  }
  const bareScript = await bundleBareField(temp);
  const service = await startService({ WEB_DIR: webDir });
  const { browser, context, page: studioPage } = await openBrowser();
  try {
    await signIn(studioPage, service, { phone: '9121110043' });
    await context.route(`${ORIGIN}/bench/bare*`, (route) =>
      route.request().url().endsWith('.js')
        ? route.fulfill({ path: bareScript, contentType: 'text/javascript' })
        : route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><html dir="rtl" lang="fa"><body style="margin:0"><div id="root" style="display:flex;height:100vh"></div><script src="/bench/bare.js"></script></body></html>',
          }),
    );
    const barePage = await context.newPage();
    await barePage.goto(`${ORIGIN}/bench/bare`);
    const studio = await openField(studioPage, await context.newCDPSession(studioPage));
    const bare = await openField(barePage, await context.newCDPSession(barePage));

    // A first batch on each warms both up and is not counted.
    await batch(bare);
    await batch(studio);
    for (const target of [bare, studio]) {
      target.script.length = target.idle.length = target.frames.length = 0;
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? [bare, studio] : [studio, bare];
      for (const target of order) await batch(target);
    }

    const figures = (t) => ({
      script: median(t.script),
      idle: median(t.idle),
      frame: p95(t.frames),
    });
    const b = figures(bare);
    const s = figures(studio);
    const ratios = { script: s.script / b.script, frame: s.frame / b.frame };
    const verdict = (name) => (ratios[name] <= TARGETS[name] ? 'within target' : 'OVER TARGET');
    console.log(
      [
        `CPU slowed 4×, prompt of ${PROMPT.length} characters, ${ROUNDS} rounds of ${KEYS.length} keys per page`,
        `script time per key (median of rounds, idle script taken off):`,
        `  bare field ${b.script.toFixed(2)} ms   studio ${s.script.toFixed(2)} ms   ratio ${ratios.script.toFixed(2)}× (target ≤ ${TARGETS.script}×, ${verdict('script')})`,
        `  idle script per key-gap: bare ${b.idle.toFixed(2)} ms   studio ${s.idle.toFixed(2)} ms`,
        `key to next frame, p95 of ${studio.frames.length} keys:`,
        `  bare field ${b.frame.toFixed(1)} ms   studio ${s.frame.toFixed(1)} ms   ratio ${ratios.frame.toFixed(2)}× (target ≤ ${TARGETS.frame}×, ${verdict('frame')})`,
      ].join('\n'),
    );
    process.exitCode = Object.keys(TARGETS).every((name) => ratios[name] <= TARGETS[name]) ? 0 : 1;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

await main();
