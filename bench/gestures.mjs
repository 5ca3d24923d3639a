// Frame-rate benchmark of the sheet drag and the zoom viewer in the web export (not a test).
// For each given web build it starts the service on a clean data folder, signs in, makes one
// image, opens its sheet and then, in headless Chromium with the CPU slowed four times and the
// page's JavaScript thread kept busy by a 50 ms task every 100 ms:
//   - drags the sheet down by 100 px (it springs back),
//   - pinches the zoom viewer from 100 px to 300 px finger distance, then pans the zoomed picture,
// counting requestAnimationFrame callbacks while each gesture and its settling run.
// Build each tree for the bench port first (the service address is inlined at build time):
//   EXPO_PUBLIC_API_URL=http://127.0.0.1:8795 npx expo export --platform web --clear --output-dir DIR
// Run: E2E_PORT=8795 node bench/gestures.mjs NAME=DIR [NAME=DIR ...]
import { signIn, startService, openBrowser, persianNumber, ORIGIN } from '../e2e/harness.mjs';

const builds = process.argv.slice(2).map((arg) => {
  const [name, dir] = arg.split('=');
  return { name, dir };
});
if (builds.length === 0) {
  console.error('usage: node bench/gestures.mjs NAME=WEB_DIR [NAME=WEB_DIR ...]');
  process.exit(2);
}

const BUSY_MS = 50;
const BUSY_EVERY_MS = 100;
const STEPS = 60;
const STEP_MS = 16;

function startRecorder() {
  // Runs in the page: every animation frame's time, until stopped.
  window.__frames = [];
  window.__recording = true;
  const tick = (t) => {
    window.__frames.push(t);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function stopRecorder() {
  window.__recording = false;
  return window.__frames;
}

function startBusyThread([busyMs, everyMs]) {
  // A synthetic task that holds the page's JavaScript thread.
  window.__busy = setInterval(() => {
    const until = performance.now() + busyMs;
    while (performance.now() < until) {
      // spin
    }
  }, everyMs);
}

function stopBusyThread() {
  clearInterval(window.__busy);
}

function summarise(frames) {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const span = frames[frames.length - 1] - frames[0];
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    fps: ((frames.length - 1) * 1000) / span,
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted[sorted.length - 1] ?? 0,
  };
}

/** Runs `gesture` while recording frames with the JavaScript thread busy; waits `settleMs` after. */
async function measure(page, gesture, settleMs = 600) {
  await page.evaluate(startBusyThread, [BUSY_MS, BUSY_EVERY_MS]);
  await page.evaluate(startRecorder);
  const followed = await gesture();
  await page.waitForTimeout(settleMs);
  const frames = await page.evaluate(stopRecorder);
  await page.evaluate(stopBusyThread);
  return { ...summarise(frames), followed };
}

const pause = (ms) => new Promise((done) => setTimeout(done, ms));

async function dragSheet(page) {
  const handle = await page.getByText(`${persianNumber(1)} نسخه`).boundingBox();
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= STEPS; i++) {
    await page.mouse.move(x, y + (100 * i) / STEPS);
    await pause(STEP_MS);
  }
  const followed = await page.evaluate(panelFollows);
  await page.mouse.up();
  return followed;
}

function panelFollows() {
  // The panel is the element moved down by the drag.
  return [...document.querySelectorAll('div')].some((d) => {
    const m = /translateY\((\d+(?:\.\d+)?)px\)/.exec(d.style.transform);
    return m && Number(m[1]) > 50;
  });
}

async function touch(cdp, type, points) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

async function pinchAndPan(cdp, cx, cy) {
  for (let i = 0; i <= STEPS; i++) {
    const half = 50 + (100 * i) / STEPS;
    await touch(cdp, i === 0 ? 'touchStart' : 'touchMove', [
      [cx - half, cy],
      [cx + half, cy],
    ]);
    await pause(STEP_MS);
  }
  await touch(cdp, 'touchEnd', []);
  await pause(700);
  for (let i = 0; i <= STEPS; i++) {
    await touch(cdp, i === 0 ? 'touchStart' : 'touchMove', [[cx + (120 * i) / STEPS, cy]]);
    await pause(STEP_MS);
  }
  await touch(cdp, 'touchEnd', []);
}

async function makeImage(page) {
  const models = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  const price = models.prices['gpt-image-2.5-flare|low'];
  await page.getByRole('textbox', { name: 'پرامپت' }).fill('a lighthouse on a cliff at dusk');
  await page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` }).click();
  const result = page.getByLabel('a lighthouse on a cliff at dusk').first();
  await result.waitFor({ timeout: 20000 });
  await page.waitForTimeout(400);
  return result;
}

async function benchBuild({ name, dir }) {
  process.env.E2E_WEB_DIR = dir;
  const service = await startService({ WEB_DIR: dir });
  const { browser, context, page } = await openBrowser();
  try {
    await signIn(page, service, { phone: '9121110042' });
    const result = await makeImage(page);
    await result.click();
    await page.getByText(`${persianNumber(1)} نسخه`).waitFor();
    await page.waitForTimeout(800);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });

    const drag = await measure(page, () => dragSheet(page));

    await page.getByRole('button', { name: 'بزرگ‌نمایی' }).first().click();
    await page.getByRole('button', { name: 'کوچک‌نمایی' }).waitFor();
    await page.waitForTimeout(800);
    const zoom = await measure(page, async () => {
      await pinchAndPan(cdp, 200, 400);
      return page.evaluate(() =>
        [...document.querySelectorAll('div')].some((d) => /scale\((?!1\))/.test(d.style.transform)),
      );
    });
    return { name, drag, zoom };
  } finally {
    await browser.close();
    await service.stop();
  }
}

const line = (label, m) =>
  `${label.padEnd(22)} ${m.fps.toFixed(1).padStart(5)} fps   p95 frame ${m.p95.toFixed(0).padStart(3)} ms   worst ${m.worst.toFixed(0).padStart(4)} ms`;

console.log(
  `CPU slowed 4x, a ${BUSY_MS} ms task every ${BUSY_EVERY_MS} ms on the page's JavaScript thread, viewport 400x800`,
);
for (const build of builds) {
  const r = await benchBuild(build);
  console.log(
    line(`${r.name}: sheet drag`, r.drag) + (r.drag.followed ? '' : '   (panel did not move!)'),
  );
  console.log(line(`${r.name}: pinch + pan`, r.zoom) + (r.zoom.followed ? '' : '   (not zoomed!)'));
}
