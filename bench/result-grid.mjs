// Result-grid scrolling benchmark in the web export (not a test). It signs in against a fresh
// service, makes 200 images (200 runs of one, as a free account makes them), then in headless Chromium with the CPU slowed four
// times scrolls the studio's result grid to the end and back, and does the same on a plain page of
// the same 200 thumbnails as lazy <img> tags (served beside it, measured in the same run).
// For each page it prints the main-thread time (Chromium's TaskDuration) of the whole scroll,
// animation frames longer than 50 ms, and, for the scroll back only, the image requests, object
// URLs made and image decodes (trace events).
// Run: E2E_PORT=8808 node bench/result-grid.mjs [WEB_DIR]   (without WEB_DIR it exports one first;
// the plain page is served on E2E_PORT + 1)
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_PORT, ORIGIN, openBrowser, signIn, startService } from '../e2e/harness.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

const IMAGES = 200;
const STEP_PX = 200;
const STEP_MS = 60;
const SETTLE_MS = 1500;
const CELL = 180;
const GAP = 8;

let webDir = process.argv[2];
if (!webDir) {
  webDir = mkdtempSync(join(tmpdir(), 'zhivan-bench-web-'));
  exportWeb({ outputDir: webDir, sameOrigin: true });
}
process.env.CHROMIUM_PATH ||= ensureChromium();
process.env.E2E_WEB_DIR = webDir;

function countObjectUrls() {
  // Runs in the page before its scripts: counts object URLs made.
  window.__objectUrls = 0;
  const create = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob) => {
    window.__objectUrls += 1;
    return create(blob);
  };
}

function startFrames() {
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopFrames() {
  window.__recording = false;
  const f = window.__frames;
  return f.slice(1).filter((t, i) => t - f[i] > 50).length;
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

async function wheel(page, x, y, steps, dy) {
  await page.mouse.move(x, y);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(STEP_MS);
  }
}

/** Scrolls down `steps` wheel steps and back, measuring the whole and the way back. */
async function scrollDownAndBack(page, context, browser, isImage, steps) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let requests = 0;
  let counting = false;
  page.on('request', (r) => {
    if (counting && isImage(r.url())) requests += 1;
  });
  await page.evaluate(startFrames);
  const start = await taskSeconds(cdp);
  await wheel(page, 200, 400, steps, STEP_PX);
  await page.waitForTimeout(SETTLE_MS);
  const down = await taskSeconds(cdp);
  const urlsBefore = await page.evaluate(() => window.__objectUrls);
  counting = true;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await wheel(page, 200, 400, steps, -STEP_PX);
  await page.waitForTimeout(SETTLE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const end = await taskSeconds(cdp);
  counting = false;
  const longFrames = await page.evaluate(stopFrames);
  const urls = (await page.evaluate(() => window.__objectUrls)) - urlsBefore;
  // Image decodes by the thread that ran them: the page's main thread or the raster workers.
  const threads = new Map(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
  );
  const decodes = {};
  for (const e of trace.traceEvents) {
    if (!/^(Decode Image|ImageDecodeTask)$/.test(e.name) || e.ph === 'E') continue;
    const thread = /Main/.test(threads.get(`${e.pid}:${e.tid}`) ?? '') ? 'main' : 'raster';
    decodes[thread] = (decodes[thread] ?? 0) + 1;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    mainMs: (end - start) * 1000,
    backMs: (end - down) * 1000,
    longFrames,
    requests,
    urls,
    decodes,
  };
}

async function makeImages(page) {
  // The cheapest model and quality.
  await page.evaluate(() =>
    localStorage.setItem(
      'zhivan.studioSettings',
      JSON.stringify({
        modelId: 'gpt-image-2.5-flare',
        aspectRatio: '1:1',
        quality: 'low',
        count: 1,
      }),
    ),
  );
  await page.reload();
  const prompt = page.getByRole('textbox', { name: 'پرامپت' });
  await prompt.waitFor({ timeout: 20000 });
  for (let run = IMAGES - 1; run >= 0; run--) {
    await prompt.fill(`picture ${run}`);
    await page.getByRole('button', { name: /^ساختن، / }).click();
    await page.getByLabel(`picture ${run}`, { exact: true }).first().waitFor({ timeout: 20000 });
  }
}

/** The thumbnails the grid drew, fetched once so that the plain page shows the same bytes. */
async function thumbnails(authorization) {
  const headers = { authorization };
  const ids = [];
  let cursor = '';
  do {
    const page = await (
      await fetch(`${ORIGIN}/api/v1/library?limit=100${cursor && `&cursor=${cursor}`}`, { headers })
    ).json();
    ids.push(...page.items.flatMap((item) => item.versions.map((v) => v.id)));
    cursor = page.nextCursor;
  } while (cursor);
  // One at a time: the service limits the connections of one address.
  const files = [];
  for (const id of ids) {
    const response = await fetch(`${ORIGIN}/api/images/${id}?w=256`, { headers });
    files.push(Buffer.from(await response.arrayBuffer()));
  }
  return files;
}

function servePlainPage(files) {
  const cells = files
    .map(
      (_, i) =>
        `<img loading="lazy" decoding="async" src="/i/${i}.webp" width="${CELL}" height="${CELL}" alt="">`,
    )
    .join('\n');
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;padding:0 16px}main{display:grid;grid-template-columns:${CELL}px ${CELL}px;gap:${GAP}px}
img{border-radius:14px;object-fit:cover;background:#eee}</style></head><body><main>${cells}</main></body></html>`;
  const server = createServer((req, res) => {
    const m = /^\/i\/(\d+)\.webp$/.exec(req.url);
    if (m && files[Number(m[1])]) {
      res.writeHead(200, { 'content-type': 'image/webp', 'cache-control': 'max-age=3600' });
      res.end(files[Number(m[1])]);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(E2E_PORT + 1, '127.0.0.1', () => resolve(server)));
}

const service = await startService({ WELCOME_CREDITS: '1000', GENERATION_DELAY_MS: '0' });
const { browser, context, page } = await openBrowser();
let plainServer;
try {
  await context.addInitScript(countObjectUrls);
  let authorization;
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/') && r.headers().authorization)
      authorization = r.headers().authorization;
  });
  await signIn(page, service, { phone: '9121110088' });
  await makeImages(page);
  const images = await thumbnails(authorization);
  plainServer = await servePlainPage(images);

  // Let the newest images settle at the top before the scroll.
  await page.waitForTimeout(SETTLE_MS);
  const rows = Math.ceil(IMAGES / 2);
  const steps = Math.ceil((rows * (CELL + GAP)) / STEP_PX) + 4;
  const grid = await scrollDownAndBack(
    page,
    context,
    browser,
    (url) => url.includes('/api/images/'),
    steps,
  );

  const plainPage = await context.newPage();
  await plainPage.goto(`http://127.0.0.1:${E2E_PORT + 1}/`);
  await plainPage.waitForTimeout(SETTLE_MS);
  const plain = await scrollDownAndBack(
    plainPage,
    context,
    browser,
    (url) => url.includes('/i/'),
    steps,
  );

  const row = (name, m) =>
    `${name.padEnd(12)} main thread ${m.mainMs.toFixed(0).padStart(6)} ms (scroll back ${m.backMs
      .toFixed(0)
      .padStart(
        5,
      )} ms)   frames > 50 ms ${String(m.longFrames).padStart(3)}   scroll back: requests ${
      m.requests
    }, object URLs ${m.urls}, decodes ${JSON.stringify(m.decodes)}`;
  console.log(
    `${images.length} images, CPU slowed 4x, viewport 400x800, ${steps} wheel steps of ${STEP_PX} px down and back`,
  );
  console.log(row('result grid', grid));
  console.log(row('plain page', plain));
  console.log(`main-thread ratio ${(grid.mainMs / plain.mainMs).toFixed(2)}x (target <= 3x)`);
} finally {
  await browser.close();
  plainServer?.close();
  await service.stop();
}
