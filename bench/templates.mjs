// Templates grid benchmark (not a test; run by hand):  node bench/templates.mjs
// Bundles the tab's grid of 60 templates for the web, then in Chromium with the CPU slowed 4×
// counts the mounted image views and the JavaScript time per frame while scrolling, for the real
// layered cards and for the same grid with one plain picture a card, in the same run.
// BENCH_ROUNDS (default 3) rounds of each, alternated; medians are printed.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { ensureChromium } from '../scripts/chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A require anchored at the service's package.json resolves sharp from the service's dependencies,
 * so those must be installed too.
 */
const sharp = createRequire(join(root, 'service/package.json'))('sharp');
const TEMPLATES = 60;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CPU_SLOWDOWN = 4;
const PORT = Number(process.env.BENCH_PORT ?? 8803);
/**
 * The process id keeps runs going on at the same time out of each other's directory.
 */
const work = join(tmpdir(), `templates-bench-${process.pid}`);

/**
 * Blocks until Expo has written bench.js into the work directory, which must exist by then. Expo's
 * errors reach the terminal, and a failed export throws and ends the run.
 */
function bundle() {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules/expo/bin/cli'),
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      'bench/templates-page.tsx',
      '--bundle-output',
      join(work, 'bench.js'),
      '--dev',
      'false',
      '--minify',
      'true',
      '--reset-cache',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
}

/** Covers like the service's: 600 × 800 JPEGs, each one different so that each is decoded. */
async function covers() {
  const files = [];
  for (let i = 0; i < TEMPLATES; i++) {
    // Steps of 47 degrees give 60 different hues, as 47 and 360 share no factor: cover 10 gets 470
    // % 360 = 110.
    const hue = (i * 47) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 120) % 360},60%,25%)"/>
      </linearGradient></defs>
      <rect width="600" height="800" fill="url(#g)"/>
      ${Array.from({ length: 12 }, (_, k) => `<circle cx="${(k * 137 + i * 61) % 600}" cy="${(k * 211 + i * 29) % 800}" r="${40 + ((k * 13 + i) % 90)}" fill="hsl(${(hue + k * 30) % 360},80%,60%)" fill-opacity="0.55"/>`).join('')}
    </svg>`;
    files.push(await sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer());
  }
  return files;
}

/**
 * Serves the bundle and covers from memory, and the HTML for any other path. In that HTML the root
 * element and window.bench come before the bundle's script tag, because the bundle uses both as
 * soon as it runs.
 */
function serve(coverFiles, script) {
  const html = (variant) => `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width,initial-scale=1">
    <style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>
    <body><div id="root"></div><script>window.bench=${JSON.stringify({
      variant,
      // Absolute, as the service writes them: a bare path would go to the service host.
      covers: coverFiles.map((_, i) => `http://127.0.0.1:${PORT}/covers/${i}.jpg`),
    })}</script><script src="/bench.js"></script></body></html>`;
  const server = createServer((req, res) => {
    // The request's URL is only a path and query, so a dummy base is needed to parse it; the host
    // is ignored.
    const url = new URL(req.url, 'http://x');
    const cover = url.pathname.match(/^\/covers\/(\d+)\.jpg$/);
    if (url.pathname === '/bench.js')
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else if (cover)
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(coverFiles[Number(cover[1])]);
    else
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end(html(url.searchParams.get('variant')));
  });
  // Resolves once the port is listening, so the first page load cannot come too early.
  return new Promise((resolve) => server.listen(PORT, '127.0.0.1', () => resolve(server)));
}

/** One load and scroll of one variant: image views, cards, and the JavaScript time per frame. */
async function measure(browser, variant) {
  // A context for each measurement starts with an empty cache, so no variant profits from covers
  // loaded by an earlier one.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  await page.goto(`http://127.0.0.1:${PORT}/?variant=${variant}`);
  // Wait for the first card, then for the network, then a little longer, so that start-up work
  // stays out of the scroll's figures.
  await page.getByRole('button').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);

  // ScriptDuration is a running total in seconds, so the cost of the scroll is the difference
  // between two readings.
  const scriptTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')
      .value;
  const before = await scriptTime();
  // Down to the end and back, 40 points a frame, the way a thumb flings through the grid.
  const frames = await page.evaluate(async () => {
    // Takes the first div in document order whose content overflows it by more than 10 px and
    // whose overflow is not visible.
    const scroller = [...document.querySelectorAll('div')].find(
      (e) => e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    );
    const stamps = [];
    for (const direction of [1, -1]) {
      await new Promise((done) => {
        const step = (t) => {
          stamps.push(t);
          scroller.scrollTop += 40 * direction;
          // The heights are read again on each frame because the list can grow as rows mount. The
          // 1 px slack absorbs fractional positions; upwards, the browser clamps scrollTop at 0.
          const end =
            direction > 0
              ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
              : scroller.scrollTop <= 0;
          if (end) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
    }
    // After slice(1), index i points at the previous stamp: stamps 0, 16, 50 give gaps 16 and 34.
    // Sorting prepares the percentile; with 200 gaps it is the one at index 190.
    const gaps = stamps
      .slice(1)
      .map((t, i) => t - stamps[i])
      .sort((a, b) => a - b);
    return { count: stamps.length, p95: gaps[Math.floor(gaps.length * 0.95)] };
  });
  // Read before the pause below, so that work done while the list settles is not charged to the
  // scrolled frames.
  const script = (await scriptTime()) - before;
  await page.waitForTimeout(800);
  // Counted back at the top after the scroll, so these are the views the list keeps mounted then,
  // not a peak.
  const mounted = await page.evaluate(() => ({
    images: document.querySelectorAll('img').length,
    cards: document.querySelectorAll('[role="button"]').length,
  }));
  await context.close();
  // Seconds become milliseconds per frame: 0.9 s of script over 300 frames is 3 ms.
  return { ...mounted, jsPerFrame: (script * 1000) / frames.count, p95Frame: frames.p95 };
}

/**
 * For an even count this takes the upper of the two middle values: of four, the third smallest.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

rmSync(work, { recursive: true, force: true });
// The directory must exist before bundle() writes there, and the bundle before it is read for the
// server.
mkdirSync(work, { recursive: true });
bundle();
const server = await serve(await covers(), readFileSync(join(work, 'bench.js')));
const browser = await chromium.launch({
  executablePath: ensureChromium(),
  args: ['--disable-gpu'],
});
const runs = { layered: [], plain: [] };
try {
  // The variants alternate within a round, so a slow spell of the machine tends to touch both.
  for (let round = 0; round < ROUNDS; round++)
    for (const variant of ['layered', 'plain']) runs[variant].push(await measure(browser, variant));
} finally {
  await browser.close();
  server.close();
  rmSync(work, { recursive: true, force: true });
}

/**
 * Each figure gets its own median, so one printed row can combine values from different rounds.
 */
const summary = Object.fromEntries(
  Object.entries(runs).map(([variant, list]) => [
    variant,
    Object.fromEntries(
      ['cards', 'images', 'jsPerFrame', 'p95Frame'].map((k) => [k, median(list.map((r) => r[k]))]),
    ),
  ]),
);
console.log(`${TEMPLATES} templates, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds each (medians)`);
console.log('variant   cards mounted  image views  JS ms/frame  p95 frame ms');
for (const [variant, s] of Object.entries(summary))
  console.log(
    `${variant.padEnd(9)} ${String(s.cards).padStart(13)} ${String(s.images).padStart(12)} ${s.jsPerFrame.toFixed(2).padStart(12)} ${s.p95Frame.toFixed(1).padStart(13)}`,
  );
const ratios = {
  images: summary.layered.images / summary.plain.images,
  js: summary.layered.jsPerFrame / summary.plain.jsPerFrame,
};
console.log(
  `layered ÷ plain: image views ${ratios.images.toFixed(2)}×, JS per frame ${ratios.js.toFixed(2)}×`,
);
/**
 * Only image views and script time decide the result, and both must be at most 2: ratios of 1.8
 * and 2.1 exit with 1. Mounted cards and the 95th percentile frame are just printed.
 */
const within = ratios.images <= 2 && ratios.js <= 2;
console.log(within ? 'within 2× of the plain cards' : 'NOT within 2× of the plain cards');
process.exit(within ? 0 : 1);
