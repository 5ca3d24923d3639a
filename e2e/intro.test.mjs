import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, startService } from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  service = await startService();
  ({ browser, page } = await openBrowser());
  // Notes, at the moment the page's launch screen goes, which animations the splash runs and when
  // they started, beside the start of the launch screen's own aura turn.
  await page.addInitScript(() => {
    const seen = { launch: null, handover: null };
    window.splashHandover = seen;
    new MutationObserver(() => {
      const launch = document.getElementById('launch-screen');
      if (launch) {
        seen.launch = launch.querySelector('.aura')?.getAnimations()[0]?.startTime ?? seen.launch;
      } else if (!seen.handover) {
        seen.handover = document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => animation.startTime);
      }
    }).observe(document, { childList: true, subtree: true });
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const NEXT = () => page.getByRole('button', { name: 'بعدی' });
const PREVIOUS = () => page.getByRole('button', { name: 'قبلی' });
const START = () => page.getByRole('button', { name: 'شروع' });

test('the splash goes on from the frame the launch screen reached', async () => {
  await page.goto(ORIGIN);
  await NEXT().waitFor({ timeout: 20000 });
  await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
  const { launch, handover } = await page.evaluate(() => window.splashHandover);
  assert.equal(typeof launch, 'number');
  // The aura, the orbit and the sweep at least; every one on the launch screen's clock.
  assert.ok(handover.length >= 3, JSON.stringify(handover));
  assert.deepEqual(
    handover.map((start) => Math.abs(start - launch) < 0.001),
    handover.map(() => true),
  );
});

/** Drags across the intro's slide sideways by `fraction` of its width, in `ms`, then lets go. */
async function drag(fraction, { ms = 0, holdMs = 0, steps = 10 } = {}) {
  const box = await page.getByText('از کلمه تا تصویر').boundingBox();
  const y = box.y + box.height / 2;
  const from = 200;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from + (fraction * 400 * i) / steps, y);
    if (ms) await page.waitForTimeout(ms / steps);
  }
  if (holdMs) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

test('the intro follows a sideways swipe: far or fast enough it turns the slide, else it springs back', async () => {
  // The slides come in from the left, as the pages of a Persian book.
  await drag(0.4, { ms: 300 });
  await PREVIOUS().waitFor();

  // A short, slow drag, held before letting go: no turn.
  await drag(0.12, { ms: 300, holdMs: 200 });
  await page.waitForTimeout(600);
  assert.equal(await START().count(), 0);
  await NEXT().waitFor();

  // A short flick turns it: three quick moves, each a step of the browser's own.
  await drag(0.15, { steps: 3 });
  await START().waitFor();

  // Back the other way, and on past the last slide to sign-in.
  await drag(-0.4, { ms: 300 });
  await NEXT().waitFor();
  await drag(0.4, { ms: 300 });
  await START().waitFor();
  await drag(0.4, { ms: 300 });
  await page.getByLabel('شمارهٔ موبایل').waitFor();
});
