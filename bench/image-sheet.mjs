// Open-and-close benchmark of the image sheet in the web export (not a test), beside a plain
// overlay in the same page. For each given web build it starts the service on E2E_PORT with a clean
// data folder, files SETS sets through the service, opens the library in headless Chromium with the
// CPU slowed four times and then, in turns:
//   - sheet: presses the first card where it is drawn, waits for the sheet's picture, lets the
//     slide-in end, presses the sheet's close button and waits until the sheet is gone;
//   - plain: the same press on the same card is taken by a plain DOM overlay (a dimmed backdrop, a
//     panel sliding in over 250 ms like the sheet's, the same picture in an <img> and a close
//     button), which is closed the same way.
// For each open and close it takes the page's main-thread time (CDP's TaskDuration: script,
// style, layout and paint of the renderer's main thread) and the time from the press to the
// first frame that shows the picture (open) or no longer shows the overlay (close).
// Builds take turns round by round (each round starts every build afresh), each against the plain
// overlay in its own page.
// Build each tree first (same origin as the service):
//   EXPO_PUBLIC_API_SAME_ORIGIN=1 npx expo export --platform web --clear --output-dir DIR
// Run: E2E_PORT=8830 node bench/image-sheet.mjs [--rounds=3] [--profile=PREFIX] NAME=DIR ...
import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import { writeFileSync } from 'node:fs';

import { E2E_PORT, openBrowser, persianNumber, startService } from '../e2e/harness.mjs';

const args = process.argv.slice(2);
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const ROUNDS = Number(option('rounds') ?? 3);
// Timed pairs (one sheet, one plain overlay) per build and round.
const PAIRS = 2;
// With --profile=PREFIX, one more sheet round per build is recorded as PREFIX-NAME.cpuprofile.
const PROFILE = option('profile');
const builds = args
  .filter((a) => !a.startsWith('--'))
  .map((arg) => {
    const [name, dir] = arg.split('=');
    return { name, dir };
  });
if (builds.length === 0) {
  console.error('usage: E2E_PORT=PORT node bench/image-sheet.mjs [--rounds=N] NAME=DIR ...');
  process.exit(2);
}

const SETS = 24;
const PHONE = '9121110063';
const SETTLE_MS = 700;
// What to stop at the end, also when a build fails half-way.
const cleanups = [];

async function call(origin, method, path, body, token) {
  const response = await fetch(`${origin}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Zhivan-Client': 'web/1.0.0',
      'Idempotency-Key': randomUUID(),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body && JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.status === 204 ? null : response.json();
}

/** In the page: the plain overlay, taking the presses that would reach the app while armed. */
function installPlainOverlay(picture) {
  const style = document.createElement('style');
  style.textContent = `
    @keyframes plain-in { from { transform: translateY(100%) } to { transform: translateY(0) } }
    @keyframes plain-out { from { transform: translateY(0) } to { transform: translateY(100%) } }
    .plain { position: fixed; inset: 0; z-index: 9999; animation: plain-in 250ms ease-out; }
    .plain.out { animation: plain-out 250ms ease-in forwards; pointer-events: none; }
    .plain-backdrop { position: absolute; inset: 0; background: rgba(0,0,0,0.6); }
    .plain-panel { position: absolute; left: 0; right: 0; bottom: 0; padding: 8px 16px 14px;
      background: #0f0f11; border-top: 1px solid #333; border-radius: 24px 24px 0 0; }
    .plain-close { width: 40px; height: 40px; }
    .plain-picture { display: block; width: 100%; height: 360px; object-fit: contain; }`;
  document.head.append(style);
  window.__plainArmed = false;
  const swallow = (event) => {
    if (!window.__plainArmed) return;
    event.stopPropagation();
    event.preventDefault();
    if (event.type !== 'click') return;
    const open = document.querySelector('.plain:not(.out)');
    if (open) {
      if (!event.target.closest('.plain-close')) return;
      open.classList.add('out');
      open.addEventListener('animationend', () => open.remove(), { once: true });
      return;
    }
    const root = document.createElement('div');
    root.className = 'plain';
    root.setAttribute('role', 'dialog');
    root.innerHTML =
      '<div class="plain-backdrop"></div><div class="plain-panel">' +
      '<button class="plain-close" aria-label="بستن">×</button>' +
      `<img class="plain-picture" alt="" src="${picture}"></div>`;
    document.body.append(root);
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click']) {
    window.addEventListener(type, swallow, true);
  }
}

/** In the page: resolves at the first frame `state` holds, with the time since the last press. */
function frameWhen(state) {
  const shown = () => {
    const img = [...document.querySelectorAll('[role="dialog"] img')].find(
      (i) => i.complete && i.naturalWidth > 0 && i.getBoundingClientRect().height > 100,
    );
    return !!img;
  };
  const gone = () => document.querySelectorAll('[role="dialog"]').length === 0;
  const check = state === 'shown' ? shown : gone;
  return new Promise((resolve) => {
    const tick = (now) => {
      if (check()) resolve(now - window.__pressedAt);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** In the page: where the overlay's close button is drawn (the smaller of the two "بستن"). */
function closeButton() {
  const [button] = [...document.querySelectorAll('[role="dialog"] [aria-label="بستن"]')]
    .map((e) => e.getBoundingClientRect())
    .filter((r) => r.width > 0)
    .sort((a, b) => a.width * a.height - b.width * b.height);
  return { x: button.x + button.width / 2, y: button.y + button.height / 2 };
}

async function mainThreadMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name) => metrics.find((m) => m.name === name).value * 1000;
  return {
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    layout: ms('LayoutDuration') + ms('RecalcStyleDuration'),
  };
}

async function openBuild({ dir }) {
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  const service = await startService({
    WEB_DIR: dir,
    GENERATION_DELAY_MS: '0',
    WELCOME_CREDITS: '1000',
  });
  cleanups.push(() => service.stop());
  await call(origin, 'POST', '/auth/otp', { phone: PHONE });
  const code = await service.codeFor(PHONE);
  const session = await call(origin, 'POST', '/auth/verify', {
    phone: PHONE,
    code,
    device: { platform: 'web', appVersion: '1.0.0' },
  });
  const token = session.accessToken;
  await call(
    origin,
    'POST',
    '/me/onboarding',
    { firstName: 'سارا', lastName: 'احمدی', age: 29 },
    token,
  );
  let last;
  for (let i = 0; i < SETS; i++) {
    last = await call(
      origin,
      'POST',
      '/generations',
      {
        modelId: 'gpt-image-2.5-flare',
        prompt: `lantern number ${i}`,
        count: 1,
        aspectRatio: '1:1',
        quality: 'low',
        references: [],
      },
      token,
    );
  }
  const { browser, context, page } = await openBrowser();
  cleanups.unshift(() => browser.close());
  await context.addInitScript((refresh) => {
    if (!window.localStorage.getItem('zhivan.refreshToken'))
      window.localStorage.setItem('zhivan.refreshToken', refresh);
    window.addEventListener('pointerdown', () => (window.__pressedAt = performance.now()), true);
  }, session.refreshToken);
  await page.goto(`${origin}/library`);
  await page.getByText(`${persianNumber(SETS)} مجموعه`).waitFor({ timeout: 30000 });
  const card = page.getByRole('button', { name: `lantern number ${SETS - 1}`, exact: true });
  const box = await card.boundingBox();
  // The newest image's bytes, for the plain overlay's <img>.
  const image = await fetch(`${origin}${last.generation.images[0].url}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const bytes = Buffer.from(await image.arrayBuffer()).toString('base64');
  const mime = image.headers.get('content-type');
  await page.evaluate(
    ([data, type]) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      window.__picture = URL.createObjectURL(new Blob([bytes], { type }));
    },
    [bytes, mime],
  );
  await page
    .evaluate(() => window.__picture)
    .then((picture) => page.evaluate(installPlainOverlay, picture));
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, card: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/**
 * Runs `action` while Chrome traces, and gives the CPU time the page's main thread spent on its
 * tasks before and after the page's `console.timeStamp(SPLIT)` (unlike the tasks' durations, CPU
 * time leaves out the time other processes of a shared machine hold the core).
 */
async function mainThreadCpu(cdp, action) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline', 'devtools.timeline'],
    },
    transferMode: 'ReportEvents',
  });
  await action();
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const split = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === SPLIT);
  const threads = new Map();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.tdur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    const thread = threads.get(key) ?? { before: 0, after: 0 };
    thread[e.ts < split.ts ? 'before' : 'after'] += e.tdur / 1000;
    threads.set(key, thread);
  }
  const names = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // The page's renderer is the one main thread that worked.
  return [...threads]
    .filter(([key]) => names.has(key))
    .map(([, t]) => t)
    .sort((a, b) => b.before + b.after - (a.before + a.after))[0];
}

const SPLIT = 'bench-close';

async function openAndClose(build, kind) {
  const { page, cdp, card } = build;
  await page.evaluate((armed) => (window.__plainArmed = armed), kind === 'plain');
  let before, opened, closed, openFrame, closeFrame;
  const cpu = await mainThreadCpu(cdp, async () => {
    before = await mainThreadMs(cdp);
    await page.mouse.click(card.x, card.y);
    openFrame = await page.evaluate(frameWhen, 'shown');
    await page.waitForTimeout(SETTLE_MS);
    opened = await mainThreadMs(cdp);
    const close = await page.evaluate(closeButton);
    await page.evaluate((label) => console.timeStamp(label), SPLIT);
    await page.mouse.click(close.x, close.y);
    closeFrame = await page.evaluate(frameWhen, 'gone');
    await page.waitForTimeout(SETTLE_MS);
    closed = await mainThreadMs(cdp);
  });
  return {
    cpuOpen: cpu.before,
    cpuClose: cpu.after,
    open: opened.task - before.task,
    close: closed.task - opened.task,
    script: closed.script - before.script,
    layout: closed.layout - before.layout,
    openFrame,
    closeFrame,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

const results = new Map(builds.map((build) => [build.name, { sheet: [], plain: [] }]));
// The builds take turns: each round opens every build afresh on the one port, in turn.
for (let round = 0; round < ROUNDS; round++) {
  for (const build of builds) {
    try {
      const page = await openBuild(build);
      // One untimed pair warms the page's caches and code.
      await openAndClose(page, 'sheet');
      await openAndClose(page, 'plain');
      const into = results.get(build.name);
      for (let pair = 0; pair < PAIRS; pair++) {
        const order = pair % 2 ? ['plain', 'sheet'] : ['sheet', 'plain'];
        for (const kind of order) into[kind].push(await openAndClose(page, kind));
      }
      if (PROFILE && round === ROUNDS - 1) {
        await page.cdp.send('Profiler.enable');
        await page.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await page.cdp.send('Profiler.start');
        await openAndClose(page, 'sheet');
        const { profile } = await page.cdp.send('Profiler.stop');
        writeFileSync(`${PROFILE}-${build.name}.cpuprofile`, JSON.stringify(profile));
      }
    } finally {
      for (const cleanup of cleanups.splice(0)) await cleanup();
    }
  }
}

const figure = (values) => `${median(values).toFixed(0)} ms (${spread(values)})`;
console.log(
  `CPU slowed 4x, viewport 400x800, ${SETS} sets in the library; medians of ${ROUNDS * PAIRS}` +
    ' pairs (range); main thread = CDP TaskDuration, script = ScriptDuration, style and layout =' +
    ' RecalcStyleDuration + LayoutDuration',
);
for (const build of builds) {
  const runs = results.get(build.name);
  for (const kind of ['sheet', 'plain']) {
    const r = runs[kind];
    console.log(
      [
        `${build.name} ${kind}:`,
        `main-thread CPU open + close ${figure(r.map((x) => x.cpuOpen + x.cpuClose))}`,
        `open ${figure(r.map((x) => x.cpuOpen))}`,
        `close ${figure(r.map((x) => x.cpuClose))}`,
        `main-thread task time open + close ${figure(r.map((x) => x.open + x.close))}`,
        `open ${figure(r.map((x) => x.open))}`,
        `close ${figure(r.map((x) => x.close))}`,
        `script ${figure(r.map((x) => x.script))}`,
        `style and layout ${figure(r.map((x) => x.layout))}`,
        `press to picture ${figure(r.map((x) => x.openFrame))}`,
        `press to gone ${figure(r.map((x) => x.closeFrame))}`,
      ].join('\n  '),
    );
  }
  for (const [what, of] of [
    ['main-thread CPU', (x) => x.cpuOpen + x.cpuClose],
    ['main-thread task time', (x) => x.open + x.close],
  ]) {
    const ratios = runs.sheet.map((r, i) => of(r) / of(runs.plain[i]));
    console.log(
      `${build.name} ratio of ${what}, pair by pair: ${median(ratios).toFixed(2)}× ` +
        `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), target ≤ 2`,
    );
  }
}
