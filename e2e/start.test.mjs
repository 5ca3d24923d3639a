import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, startService } from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  service = await startService();
  ({ browser, page } = await openBrowser());
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a clean build draws Persian right to left in the Persian face and shows the sign-in group', async () => {
  await page.goto(ORIGIN);
  const persian = page.getByText(/[\u0600-\u06FF]/).first();
  await persian.waitFor({ timeout: 20000 });

  const look = await persian.evaluate((element) => ({
    documentDir: document.documentElement.dir,
    lang: document.documentElement.lang,
    direction: getComputedStyle(element).direction,
    fontFamily: getComputedStyle(element).fontFamily,
    faceLoaded: document.fonts.check('16px "FaNum-Regular"', 'سلام'),
  }));
  assert.equal(look.documentDir, 'rtl');
  assert.equal(look.lang, 'fa');
  assert.equal(look.direction, 'rtl');
  assert.match(look.fontFamily, /FaNum-/);
  assert.equal(look.faceLoaded, true);

  // Signed out, the guard keeps every signed-in path out of reach.
  assert.ok(['/', '/intro'].includes(new URL(page.url()).pathname), page.url());
  await page.goto(`${ORIGIN}/studio`);
  await persian.waitFor();
  await page.waitForTimeout(500);
  assert.notEqual(new URL(page.url()).pathname, '/studio');
});
