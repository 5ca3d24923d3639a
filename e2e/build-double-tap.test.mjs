/*
 * Checks that a double tap on the build button starts a run without cancelling it, and that a run
 * stopped early returns its prompt. Both tests press raw page coordinates from buildButtonCentre,
 * because a finger stays in place while the control under it changes. The first waits for its
 * result, so the second begins with that run finished.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, persianNumber, signIn, startService } from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  // Slow enough to stop a run while it is under way.
  service = await startService({ GENERATION_DELAY_MS: '4000' });
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110080' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const field = () => page.getByRole('textbox', { name: 'پرامپت' });
const loading = () => page.getByRole('progressbar', { name: 'در حال ساخت' });

/** The build button's centre, where a finger lands on it. */
async function buildButtonCentre() {
  // The button's label contains the price, so it is read from the service and written in Persian
  // digits instead of being fixed here.
  const models = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  const price = models.prices['gpt-image-2.5-flare|low'];
  const build = page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` });
  await build.waitFor();
  const box = await build.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a double tap on the build button starts one run and does not cancel it', async () => {
  await field().fill('a red kite over a wheat field');
  const { x, y } = await buildButtonCentre();
  await page.mouse.click(x, y);
  // The second tap of a double tap, where the stop control now stands.
  await page.waitForTimeout(120);
  await page.mouse.click(x, y);

  await loading().first().waitFor();
  // Counting does not wait, so a wrongly cancelled run gets 0.8 seconds to show its message first.
  await page.waitForTimeout(800);
  assert.equal(await page.getByText('ساخت لغو شد').count(), 0);
  assert.ok((await loading().count()) > 0, 'the run is still under way');
  await page.getByLabel('a red kite over a wheat field').first().waitFor({ timeout: 20000 });
});

test('a run stopped within its first seconds gives its prompt back', async () => {
  await field().fill('a paper boat in the rain');
  const { x, y } = await buildButtonCentre();
  await page.mouse.click(x, y);
  await loading().first().waitFor();
  // The field empties once the run starts, so the text found after stopping must have been put
  // back.
  assert.equal(await field().inputValue(), '');
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'توقف همهٔ ساخت‌ها' }).click();
  await page.getByText('ساخت لغو شد').waitFor();
  assert.equal(await field().inputValue(), 'a paper boat in the rain');
});
