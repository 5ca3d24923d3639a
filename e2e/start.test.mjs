import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, assertAccessible, audit, openBrowser, signIn, startService } from './harness.mjs';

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
  // The browser knows whether it is online: nothing asks the page's address again to find out.
  const probes = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(request.url());
  });
  await page.goto(ORIGIN);
  // The app's own text: the page's launch screen draws its texts in faces of its own.
  const persian = page
    .locator('#root')
    .getByText(/[\u0600-\u06FF]/)
    .first();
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
  await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
  await audit(page, 'first screen');
  assert.deepEqual(probes, []);

  // Signed out, the guard keeps every signed-in path out of reach.
  assert.ok(['/', '/intro'].includes(new URL(page.url()).pathname), page.url());
  await page.goto(`${ORIGIN}/studio`);
  await persian.waitFor();
  await page.waitForTimeout(500);
  assert.notEqual(new URL(page.url()).pathname, '/studio');
});

test('an unknown address shows a Persian page that leads back to the app', async () => {
  await page.goto(`${ORIGIN}/no/such/screen`);
  await page.getByText('این صفحه پیدا نشد').waitFor({ timeout: 20000 });
  await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
  await audit(page, 'not found');
  assert.equal(await page.getByText('Unmatched Route').count(), 0);
  await page.getByRole('button', { name: 'برگشت به خانه' }).click();
  await page.waitForURL((url) => ['/', '/intro'].includes(url.pathname));
});

test('the signed-in screens are fetched apart from the start, and come in though their first fetches fail', async () => {
  const areaFetches = [];
  page.on('request', (request) => {
    if (/signed-in-screens-[^/]*\.js$/.test(request.url())) areaFetches.push(request.url());
  });
  // The first two fetches of the signed-in area fail, as on a flaky connection.
  let failures = 0;
  await page.route(/signed-in-screens-[^/]*\.js$/, (route) =>
    failures++ < 2 ? route.abort('connectionreset') : route.continue(),
  );
  await signIn(page, service);
  assert.equal(areaFetches.length, 3);
  // The page itself asks for the start chunk only.
  assert.doesNotMatch(await (await fetch(ORIGIN)).text(), /signed-in-screens/);
  await page.unrouteAll();
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
