// Result-grid scrolling benchmark in the web export (not a test). For each build it starts a
// service of its own, signs in and makes 200 images (200 runs of one, as a free account makes
// them); a plain page of the same 200 thumbnails as lazy <img> tags is served beside them. Then, in
// headless Chromium with the CPU slowed four times, it scrolls each page to the end and back, the
// pages taking turns round by round (each in a browser context of its own, so none shares a
// renderer with another), after one unmeasured round that brings every image in.
// For each page it prints, per round and as the median with the range, the main-thread time
// (Chromium's TaskDuration) of the whole scroll, animation frames longer than 50 ms, and, for the
// scroll back only, the image requests, object URLs made and image decodes (trace events); then
// each build's ratio to the plain page (the median of the rounds' own ratios). It exits with 1
// when the last build's ratio is over the target.
// Run: E2E_PORT=8808 node bench/result-grid.mjs [rounds=5] [NAME=DIR …]
//   Without NAME=DIR pairs (web exports built with EXPO_PUBLIC_API_SAME_ORIGIN=1) it exports this
//   tree first. The first build's service listens on E2E_PORT, the others and the plain page on
//   free ports. With PROFILE_DIR set, the unmeasured round writes each build's CPU profile there
//   ({NAME}.cpuprofile, for Chrome's performance panel).
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_PORT, openBrowser, openContext, signIn, startService } from '../e2e/harness.mjs';
import { ensureChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

const IMAGES = 200;
const STEP_PX = 200;
const STEP_MS = 60;
const SETTLE_MS = 1500;
const CELL = 180;
const GAP = 8;
const TARGET = 2;

const ROUNDS = Number(process.argv[2] ?? 5);
let builds = process.argv.slice(3).map((arg) => {
  const [name, dir] = arg.split('=');
  return { name, dir };
});
if (builds.length === 0) {
  const dir = mkdtempSync(join(tmpdir(), 'zhivan-bench-web-'));
  exportWeb({ outputDir: dir, sameOrigin: true });
  builds = [{ name: 'app', dir }];
}
const PROFILE_DIR = process.env.PROFILE_DIR;
process.env.CHROMIUM_PATH ||= ensureChromium();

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

/** A port nothing listens on now. */
function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Scrolls down `steps` wheel steps and back, measuring the whole and the way back. */
async function scrollDownAndBack({ page, cdp, isImage }, steps, profile) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let requests = 0;
  let counting = false;
  const count = (r) => {
    if (counting && isImage(r.url())) requests += 1;
  };
  page.on('request', count);
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.evaluate(startFrames);
  const start = await taskSeconds(cdp);
  await wheel(page, 200, 400, steps, STEP_PX);
  await page.waitForTimeout(SETTLE_MS);
  const down = await taskSeconds(cdp);
  const urlsBefore = await page.evaluate(() => window.__objectUrls);
  counting = true;
  const browser = page.context().browser();
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await wheel(page, 200, 400, steps, -STEP_PX);
  await page.waitForTimeout(SETTLE_MS);
  const trace = JSON.parse((await browser.stopTracing()).toString());
  const end = await taskSeconds(cdp);
  counting = false;
  page.off('request', count);
  const longFrames = await page.evaluate(stopFrames);
  const urls = (await page.evaluate(() => window.__objectUrls)) - urlsBefore;
  if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  // Image decodes by the thread that ran them: the page's main thread or the raster workers.
  const threads = new Map(
    trace.traceEvents
      .filter((e) => e.name === 'thread_name')
      .map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
  );
  const decodes = { main: 0, raster: 0 };
  for (const e of trace.traceEvents) {
    if (!/^(Decode Image|ImageDecodeTask)$/.test(e.name) || e.ph === 'E') continue;
    decodes[/Main/.test(threads.get(`${e.pid}:${e.tid}`) ?? '') ? 'main' : 'raster'] += 1;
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
async function thumbnails(origin, authorization) {
  const headers = { authorization };
  const ids = [];
  let cursor = '';
  do {
    const page = await (
      await fetch(`${origin}/api/v1/library?limit=100${cursor && `&cursor=${cursor}`}`, {
        headers,
      })
    ).json();
    ids.push(...page.items.flatMap((item) => item.versions.map((v) => v.id)));
    cursor = page.nextCursor;
  } while (cursor);
  // One at a time: the service limits the connections of one address.
  const files = [];
  for (const id of ids) {
    const response = await fetch(`${origin}/api/images/${id}?w=256`, { headers });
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
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: server.address().port })),
  );
}

/** A build signed in on its own service, its studio holding the 200 images. */
async function openBuild(browser, { name, dir }, index) {
  const port = index === 0 ? E2E_PORT : await freePort();
  const service = await startService({
    PORT: String(port),
    WEB_DIR: dir,
    WELCOME_CREDITS: '1000',
    GENERATION_DELAY_MS: '0',
  });
  const { context, page } = await openContext(browser);
  await context.addInitScript(countObjectUrls);
  const seen = { authorization: undefined };
  page.on('request', (r) => {
    if (r.url().includes('/api/v1/') && r.headers().authorization)
      seen.authorization = r.headers().authorization;
  });
  await signIn(page, service, { phone: '9121110088' });
  await makeImages(page);
  // Let the newest images settle at the top before the scroll.
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    name,
    service,
    page,
    cdp,
    seen,
    isImage: (url) => url.includes('/api/images/'),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const spread = (values, digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(
    ...values,
  ).toFixed(digits)})`;

// The first context is the plain page's.
const { browser, context: plainContext, page: plainPage } = await openBrowser();
const opened = [];
let plainServer;
let failed = false;
try {
  // One after another: each sign-in reads its code from its own service's log.
  for (const [index, build] of builds.entries())
    opened.push(await openBuild(browser, build, index));
  const images = await thumbnails(opened[0].service.origin, opened[0].seen.authorization);
  const plainServed = await servePlainPage(images);
  plainServer = plainServed.server;
  await plainContext.addInitScript(countObjectUrls);
  await plainPage.goto(`http://127.0.0.1:${plainServed.port}/`);
  await plainPage.waitForTimeout(SETTLE_MS);
  const plainCdp = await plainContext.newCDPSession(plainPage);
  await plainCdp.send('Performance.enable');
  const plain = {
    name: 'plain page',
    page: plainPage,
    cdp: plainCdp,
    isImage: (url) => url.includes('/i/'),
  };
  const pages = [plain, ...opened];

  const rows = Math.ceil(IMAGES / 2);
  const steps = Math.ceil((rows * (CELL + GAP)) / STEP_PX) + 4;
  console.log(
    `${images.length} images, CPU slowed 4x, viewport 400x800, ${steps} wheel steps of ${STEP_PX} px down and back, ${ROUNDS} rounds after one unmeasured`,
  );
  if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });
  for (const p of pages) {
    const profile = PROFILE_DIR && p !== plain ? join(PROFILE_DIR, `${p.name}.cpuprofile`) : null;
    await scrollDownAndBack(p, steps, profile);
  }
  const results = new Map(pages.map((p) => [p, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order, so no page always follows the same one.
    const order = pages.map((_, i) => pages[(i + round) % pages.length]);
    for (const p of order) {
      const m = await scrollDownAndBack(p, steps, null);
      results.get(p).push(m);
      console.log(
        `round ${round + 1} ${p.name.padEnd(12)} main thread ${m.mainMs.toFixed(0).padStart(6)} ms (back ${m.backMs
          .toFixed(0)
          .padStart(5)} ms)  frames > 50 ms ${String(m.longFrames).padStart(3)}  back: requests ${
          m.requests
        }, object URLs ${m.urls}, decodes main ${m.decodes.main} raster ${m.decodes.raster}`,
      );
    }
  }

  console.log('\nmedian (range) over the rounds:');
  const plainRuns = results.get(plain);
  for (const p of pages) {
    const runs = results.get(p);
    const pick = (f) => runs.map(f);
    let line =
      `${p.name.padEnd(12)} main thread ${spread(pick((m) => m.mainMs))} ms, back ${spread(
        pick((m) => m.backMs),
      )} ms, frames > 50 ms ${spread(pick((m) => m.longFrames))}, back: requests ` +
      `${spread(pick((m) => m.requests))}, object URLs ${spread(pick((m) => m.urls))}, ` +
      `decodes main ${spread(pick((m) => m.decodes.main))} raster ${spread(pick((m) => m.decodes.raster))}`;
    if (p !== plain) {
      const ratios = runs.map((m, i) => m.mainMs / plainRuns[i].mainMs);
      line += `\n${''.padEnd(12)} ratio to the plain page ${spread(ratios, 2)}x (target <= ${TARGET}x)`;
      if (p === opened.at(-1)) failed = median(ratios) > TARGET;
    }
    console.log(line);
  }
} finally {
  await browser.close();
  plainServer?.close();
  for (const build of opened) await build.service.stop();
}
if (failed) process.exitCode = 1;
