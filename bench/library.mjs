// Scroll and search benchmark of the library tab in the web export (not a test).
// It starts the service on a clean data folder, signs in, makes one image in the studio and then
// files 3,000 sets of 1 to 5 versions each, in mixed shapes, straight into the service's database
// (all pointing at that image's file). In headless Chromium with the CPU slowed four times it
//   - scrolls the library from the top to the bottom, paging as it goes, counting the image views
//     mounted at each frame and the JavaScript work of each frame (from a performance trace);
//   - scrolls the first 12,000 px of it again from the top at 20 px a frame (about 1.2 px/ms,
//     slower than a fling, so that the image loads start as they would for a reading scroll);
//   - scrolls a plain page of the same 3,000 covers as <img> tags (lazy, the same thumbnail
//     addresses with the user's image ticket), always mounted, in two columns, the same way;
//   - types a word into the search over the 3,000 loaded sets, timing each keystroke's work and
//     tracing it: the key's own task (its key and input events) apart from the tasks after it;
//     and types it into a plain text area of the bare page, timed the same way.
// Build for the bench port first (same origin as the service):
//   EXPO_PUBLIC_API_SAME_ORIGIN=1 npx expo export --platform web --clear --output-dir DIR
// Run: E2E_PORT=8801 node bench/library.mjs DIR
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  ORIGIN,
  openBrowser,
  persianNumber,
  signIn,
  startService,
  watchAuthorization,
} from '../e2e/harness.mjs';

const webDir = process.argv[2];
if (!webDir) {
  console.error('usage: E2E_PORT=PORT node bench/library.mjs WEB_DIR');
  process.exit(2);
}
process.env.E2E_WEB_DIR = webDir;
const Database = createRequire(new URL('../service/package.json', import.meta.url))(
  'better-sqlite3',
);

const SETS = 3000;
const PHONE = '9121110051';
const STEP_PX = 100;
const SLOW_STEP_PX = 20;
const SLOW_DISTANCE_PX = 12000;
const SHAPES = [
  [1024, 1024],
  [768, 1365],
  [1365, 768],
  [896, 1195],
  [1195, 896],
];
const WORDS = ['lighthouse', 'valley', 'cat', 'forest', 'city', 'portrait', 'river', 'desert'];
const SEARCH = 'lighthouse';

/** A fixed sequence, so that every run lays out the same library. */
function random(seed) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function library() {
  const next = random(7);
  return Array.from({ length: SETS }, (_, i) => {
    const [width, height] = SHAPES[Math.floor(next() * SHAPES.length)];
    const versions = 1 + Math.floor(next() * 5);
    const word = WORDS[Math.floor(next() * WORDS.length)];
    return { i, width, height, versions, prompt: `${word} number ${i}` };
  });
}

const versionPrompt = (set, v) => (v === 0 ? set.prompt : `${set.prompt}, version ${v + 1}`);
/** What a set's card is labelled with: its newest version's prompt. */
const coverLabel = (set) => versionPrompt(set, set.versions - 1);

function seed(dataDir, sets) {
  const db = new Database(join(dataDir, 'zhivan.sqlite'));
  db.pragma('busy_timeout = 5000');
  const user = db.prepare('SELECT id FROM users').get();
  const made = db.prepare('SELECT * FROM images WHERE user_id = ?').get(user.id);
  const addSet = db.prepare(
    'INSERT INTO image_sets (id, user_id, favorite_count, created_at) VALUES (?, ?, 0, ?)',
  );
  const addImage = db.prepare(
    `INSERT INTO images (id, user_id, set_seq, file, mime, width, height, ratio, prompt, model_id,
       credits, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    // Oldest first, so that the first set of the list is the last one filed.
    for (const set of [...sets].reverse()) {
      const { lastInsertRowid } = addSet.run(`set_bench_${set.i}`, user.id, now);
      for (let v = 0; v < set.versions; v++) {
        addImage.run(
          `img_bench_${set.i}_${v}`,
          user.id,
          lastInsertRowid,
          made.file,
          made.mime,
          set.width,
          set.height,
          `${set.width}:${set.height}`,
          versionPrompt(set, v),
          made.model_id,
          now,
        );
      }
    }
  })();
  db.close();
}

async function makeImage(page) {
  const models = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  const price = models.prices['gpt-image-2.5-flare|low'];
  await page.getByRole('textbox', { name: 'پرامپت' }).fill('a first image');
  await page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` }).click();
  await page.getByLabel('a first image').first().waitFor({ timeout: 20000 });
}

/**
 * In the page: scrolls the element holding `selector` to its end (or `distance` px from the top),
 * a step per frame. `fixed` is the number of sets when all are there from the start; else it is
 * read from the header.
 */
function scrollToEnd([selector, step, fixed, want, distance = Infinity]) {
  // The library's set count, read from its header ("۳٬۰۰۰ مجموعه").
  const total = () => {
    if (fixed !== null) return fixed;
    const header = [...document.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && / مجموعه$/.test(d.textContent) && !d.closest('[inert]'),
    );
    const digits = (header?.textContent ?? '').replace(/[\u06F0-\u06F9]/g, (c) =>
      String(c.charCodeAt(0) - 0x06f0),
    );
    return Number(digits.replace(/[^0-9]/g, '')) || 0;
  };
  let scroller = document.querySelector(selector);
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
    scroller = scroller.parentElement;
  }
  return new Promise((done) => {
    let mostImages = 0;
    let mostCards = 0;
    let frames = 0;
    let still = 0;
    let lastHeight = 0;
    const started = performance.now();
    const frame = () => {
      frames++;
      mostImages = Math.max(mostImages, scroller.querySelectorAll('img').length);
      mostCards = Math.max(mostCards, scroller.querySelectorAll('[aria-label]').length);
      const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      // At the end of what is loaded: wait for the next page, until nothing more comes.
      still = end && scroller.scrollHeight === lastHeight ? still + 1 : 0;
      lastHeight = scroller.scrollHeight;
      const loaded = total();
      if (still > 120 || (end && loaded >= want && still > 10) || scroller.scrollTop >= distance) {
        done({
          mostImages,
          mostCards,
          frames,
          seconds: (performance.now() - started) / 1000,
          speed: scroller.scrollTop / (performance.now() - started),
          height: scroller.scrollHeight,
          loaded,
        });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const JS_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'RunMicrotasks',
  'FireIdleCallback',
  'v8.callFunction',
]);

/** The union of some events' intervals, nested ones counted once. */
function union(events) {
  const spans = events.map((e) => [e.ts, e.ts + e.dur]).sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [start, end] of spans) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/**
 * JavaScript time of each frame on the page's main thread, from a Chromium trace; and the same
 * without the style and layout work that the bench's own scroll step forces (it reads and sets
 * the scroll offset in an animation frame, so the layout of what the page changed since happens
 * inside that script instead of after it, where the frame would do it anyway).
 */
function frameWork(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const frames = onMain
    .filter((e) => e.name === 'BeginMainThreadFrame')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const timed = onMain.filter((e) => e.ph === 'X' && e.dur > 0);
  const script = union(timed.filter((e) => JS_EVENTS.has(e.name)));
  const steps = union(timed.filter((e) => e.name === 'FireAnimationFrame'));
  const forced = union(
    timed.filter(
      (e) =>
        (e.name === 'Layout' || e.name === 'UpdateLayoutTree') &&
        steps.some(([start, end]) => e.ts >= start && e.ts < end),
    ),
  );
  const perFrame = (spans) => {
    const work = new Array(Math.max(frames.length - 1, 0)).fill(0);
    let f = 0;
    for (const [start, end] of spans) {
      while (f < frames.length - 2 && frames[f + 1] <= start) f++;
      if (f < work.length) work[f] += (end - start) / 1000;
    }
    return work;
  };
  const layout = perFrame(forced);
  const work = perFrame(script);
  // The page's scroll listeners, with what they run at once (the columns following the offset).
  const scrolls = perFrame(
    union(timed.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'scroll')),
  );
  return { work, own: work.map((ms, f) => ms - layout[f]), scrolls };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** The main thread's tasks that ran script, each with its script time by what started it. */
function scriptTasks(events) {
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  // A task inside another (the scheduler's inside the thread's) is part of the outer one.
  const tasks = [];
  for (const task of onMain
    .filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const outer = tasks[tasks.length - 1];
    if (!outer || task.ts >= outer.ts + outer.dur) tasks.push(task);
  }
  const script = onMain
    .filter((e) => JS_EVENTS.has(e.name) && e.dur > 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const found = [];
  let s = 0;
  for (const task of tasks) {
    const parts = {};
    let reach = 0;
    while (s < script.length && script[s].ts < task.ts) s++;
    for (; s < script.length && script[s].ts < task.ts + task.dur; s++) {
      const e = script[s];
      // Counted once: a call inside an event's dispatch belongs to that dispatch.
      if (e.ts < reach) continue;
      reach = e.ts + e.dur;
      const what = e.name === 'EventDispatch' ? e.args?.data?.type : e.name;
      parts[what] = (parts[what] ?? 0) + e.dur / 1000;
    }
    if (Object.keys(parts).length > 0) found.push({ at: task.ts, ms: task.dur / 1000, parts });
  }
  return found;
}

/** Each key's own task (the one that dispatched its keydown) and the script of the tasks after it. */
function keyTasks(events) {
  const keys = [];
  for (const task of scriptTasks(events)) {
    if ('keydown' in task.parts) {
      keys.push({ ...task, after: 0, afterParts: {} });
      continue;
    }
    const key = keys[keys.length - 1];
    if (!key) continue;
    for (const [what, ms] of Object.entries(task.parts)) {
      key.after += ms;
      key.afterParts[what] = (key.afterParts[what] ?? 0) + ms;
    }
  }
  return keys;
}

async function traced(cdp, run, summarize = frameSummary) {
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame,toplevel',
    transferMode: 'ReturnAsStream',
  });
  const result = await run();
  const stream = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream: handle } = await stream;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return { ...result, ...summarize(JSON.parse(text).traceEvents) };
}

function frameSummary(events) {
  const { work, own, scrolls } = frameWork(events);
  const sum = (values) => values.reduce((a, b) => a + b, 0);
  // Where the script went, by what started it (an event's type, a timer, an idle callback...).
  const by = {};
  for (const task of scriptTasks(events))
    for (const [what, ms] of Object.entries(task.parts)) by[what] = (by[what] ?? 0) + ms;
  const total = sum(Object.values(by));
  const shares = Object.entries(by)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([what, ms]) => `${what} ${Math.round((ms / total) * 100)} %`)
    .join(', ');
  return {
    shares,
    scrollP95: percentile(scrolls, 0.95),
    scrollShare: sum(scrolls) / Math.max(sum(work), 1e-9),
    p95: percentile(work, 0.95),
    worst: Math.max(0, ...work),
    ownP95: percentile(own, 0.95),
    ownWorst: Math.max(0, ...own),
    count: work.length,
  };
}

/** Types the search word into a field, a key every 250 ms. */
async function typeInto(page, field) {
  await field.waitFor();
  await field.focus();
  for (const key of SEARCH) {
    await page.keyboard.type(key);
    await page.waitForTimeout(250);
  }
}

/** The user's image ticket, for the plain page's addresses. */
async function imageTicket(authorization) {
  const response = await fetch(`${ORIGIN}/api/v1/images/ticket`, { headers: { authorization } });
  return (await response.json()).ticket;
}

/**
 * A plain page of the same covers as <img> tags, two columns, every one mounted, in the same
 * browser: the thumbnail the library asks for, at the same addresses.
 */
function barePage(sets, columnWidth, ticket) {
  const cover = (set) =>
    `${ORIGIN}/api/images/img_bench_${set.i}_${set.versions - 1}?w=256&t=${encodeURIComponent(ticket)}`;
  const columns = [[], []];
  const sums = [0, 0];
  for (const set of sets) {
    const c = sums[0] <= sums[1] ? 0 : 1;
    const height = (columnWidth * set.height) / set.width;
    columns[c].push(
      `<div aria-label="${coverLabel(set)}" style="height:${height}px;margin-bottom:8px;border-radius:16px;overflow:hidden;background:#222">` +
        `<img loading="lazy" decoding="async" alt="" src="${cover(set)}" style="display:block;width:100%;height:100%;object-fit:cover"></div>`,
    );
    sums[c] += set.height / set.width;
  }
  const column = (cells) => `<div style="width:${columnWidth}px">${cells.join('')}</div>`;
  return `<!doctype html><body style="margin:0;background:#000">
    <div id="bare" style="height:100vh;overflow-y:auto">
      <div style="display:flex;flex-direction:row-reverse;gap:8px;padding:0 16px">
        ${column(columns[0])}${column(columns[1])}
      </div>
    </div>
    <textarea aria-label="bare field" rows="1" style="position:fixed;top:8px;left:16px;width:300px"></textarea>
    </body>`;
}

/**
 * In the page: the work of each keystroke of the search, from its input event to the end of its
 * task, and when the page last changed before the next key (the list following a deferred render).
 */
function watchKeystrokes() {
  window.__strokes = [];
  let changed = false;
  let started = 0;
  let stroke = null;
  // The field's own attributes are not the list: React touches its name on each change.
  new MutationObserver((records) => {
    if (records.every((r) => r.target === document.activeElement)) return;
    changed = true;
    if (stroke) stroke.followed = performance.now() - started;
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
  });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    stroke = { ms: performance.now() - started, changed, followed: 0 };
    window.__strokes.push(stroke);
  };
  window.addEventListener(
    'input',
    () => {
      changed = false;
      stroke = null;
      started = performance.now();
      // Runs once the input's task, React's render of the field included, has ended.
      channel.port2.postMessage(0);
    },
    true,
  );
}

const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-bench-'));
const service = await startService({ DATA_DIR: dataDir, GENERATION_DELAY_MS: '0' });
const { browser, context, page } = await openBrowser();
const credentials = watchAuthorization(page);
try {
  await signIn(page, service, { phone: PHONE });
  await makeImage(page);
  const sets = library();
  seed(dataDir, sets);

  const cdp = await context.newCDPSession(page);
  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  await page
    .getByRole('button', { name: coverLabel(sets[0]), exact: true })
    .first()
    .waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const first = `[aria-label="${coverLabel(sets[0])}"]`;
  const library4x = await traced(cdp, () =>
    page.evaluate(scrollToEnd, [first, STEP_PX, null, SETS]),
  );
  await page.evaluate(
    (selector) => {
      let scroller = document.querySelector(selector);
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1)) {
        scroller = scroller.parentElement;
      }
      scroller.scrollTop = 0;
    },
    `[aria-label="${coverLabel(sets[sets.length - 1])}"]`,
  );
  await page.waitForTimeout(2000);
  const slow4x = await traced(cdp, () =>
    page.evaluate(scrollToEnd, [first, SLOW_STEP_PX, null, SETS, SLOW_DISTANCE_PX]),
  );

  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'جستجو در پرامپت‌ها' });
  const typeWord = () => typeInto(page, field);
  await page.evaluate(watchKeystrokes);
  await typeWord();
  const strokes = await page.evaluate(() => window.__strokes);
  // Typed again with the trace on (which slows the page), for what runs in each key's task.
  await page.getByRole('button', { name: 'بستن جستجو' }).click();
  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  const { keys } = await traced(cdp, typeWord, (events) => ({ keys: keyTasks(events) }));
  const hits = sets.filter((s) => s.prompt.includes(SEARCH)).length;

  const bare = await context.newPage();
  const bareCdp = await context.newCDPSession(bare);
  const ticket = await imageTicket(credentials.authorization);
  await bare.setContent(barePage(sets, (400 - 32 - 8) / 2, ticket));
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const bare4x = await traced(bareCdp, () =>
    bare.evaluate(scrollToEnd, [`[aria-label="${coverLabel(sets[0])}"]`, STEP_PX, SETS, SETS]),
  );
  // The same word typed into a plain text area of that page: what a key costs the browser alone.
  await bare.evaluate(watchKeystrokes);
  await typeInto(bare, bare.getByRole('textbox', { name: 'bare field' }));
  const bareStrokes = (await bare.evaluate(() => window.__strokes)).map((s) => s.ms);

  const row = (name, r) =>
    `${name.padEnd(28)} ${String(r.mostImages).padStart(5)} img  ${String(r.mostCards).padStart(5)} labelled` +
    `   JS per frame p95 ${r.p95.toFixed(1).padStart(5)} ms, worst ${r.worst.toFixed(1).padStart(6)} ms` +
    ` (without the layout the step forces: p95 ${r.ownP95.toFixed(1)} ms, worst ${r.ownWorst.toFixed(1)} ms)` +
    `   scroll events p95 ${r.scrollP95.toFixed(1)} ms a frame, ${Math.round(r.scrollShare * 100)} % of the script` +
    `   ${r.frames} frames in ${r.seconds.toFixed(1)} s, ${r.loaded} sets, ${Math.round(r.height)} px` +
    `   (script by what started it: ${r.shares})`;
  console.log(
    `CPU slowed 4x, viewport 400x800, ${SETS} sets of 1-5 versions, scrolled ${STEP_PX} px a frame`,
  );
  console.log(`${''.padEnd(28)} most mounted at one frame`);
  console.log(row('library', library4x));
  console.log(
    row(`library, ${SLOW_STEP_PX} px a frame`, slow4x) +
      ` (${slow4x.speed.toFixed(2)} px/ms, first ${SLOW_DISTANCE_PX} px)`,
  );
  console.log(row('plain page of <img>', bare4x));
  const ms = strokes.map((s) => s.ms);
  const followed = strokes.map((s) => Math.max(s.ms, s.followed));
  console.log(
    `search "${SEARCH}" over ${SETS} loaded sets (${hits} hits): per keystroke median ` +
      `${percentile(ms, 0.5).toFixed(1)} ms, worst ${Math.max(...ms).toFixed(1)} ms` +
      ` (${strokes.filter((s) => s.changed).length}/${strokes.length} changed the list in that task);` +
      ` the page last changed ${percentile(followed, 0.5).toFixed(1)} ms (median) after the key`,
  );
  console.log(
    `the same word in a plain text area of the bare page: per keystroke median ` +
      `${percentile(bareStrokes, 0.5).toFixed(1)} ms, worst ${Math.max(...bareStrokes).toFixed(1)} ms`,
  );
  const median = (pick) => percentile(keys.map(pick), 0.5).toFixed(1);
  const parts = (pick) => {
    const names = [...new Set(keys.flatMap((k) => Object.keys(pick(k))))];
    return names.map((name) => `${name} ${median((k) => pick(k)[name] ?? 0)}`).join(', ');
  };
  console.log(
    `traced keys (${keys.length}): the key's own task median ${median((k) => k.ms)} ms,` +
      ` worst ${Math.max(...keys.map((k) => k.ms)).toFixed(1)} ms (script by event, median: ` +
      `${parts((k) => k.parts)}); script after it until the next key median ` +
      `${median((k) => k.after)} ms (${parts((k) => k.afterParts)})`,
  );
} finally {
  await browser.close();
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
