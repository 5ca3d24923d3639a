import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ORIGIN,
  assertAccessible,
  audit,
  openBrowser,
  screenshot,
  signIn,
  startService,
  tabStops,
} from './harness.mjs';

let service;
let browser;
let context;
let page;

before(async () => {
  service = await startService();
  ({ browser, context, page } = await openBrowser());
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('intro → phone → code from the service log → profile → studio', async () => {
  await signIn(page, service, { shots: true });
  await page.getByText('سلام سارا 👋').waitFor();
  await page.getByText('امروز چی بسازیم؟').waitFor();
  await screenshot(page, '05-studio');

  const me = await page.evaluate(async (origin) => {
    const refreshToken = localStorage.getItem('zhivan.refreshToken');
    return { hasToken: Boolean(refreshToken), origin };
  }, ORIGIN);
  assert.equal(me.hasToken, true);
});

test('a reload keeps the session', async () => {
  await page.reload();
  await page.getByText('امروز چی بسازیم؟').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/studio');
});

test('going offline covers the app and keeps a half-typed prompt; coming back restores it', async () => {
  const prompt = page.getByRole('textbox', { name: 'پرامپت' });
  await prompt.fill('a fox in the snow');
  await context.setOffline(true);
  await page.getByText('به اینترنت وصل نیستی').waitFor();
  await audit(page, 'offline');
  await screenshot(page, '06-offline');
  assert.ok(!(await tabStops(page)).includes('پرامپت'));
  await context.setOffline(false);
  await page.getByText('به اینترنت وصل نیستی').waitFor({ state: 'detached' });
  await page.getByText('امروز چی بسازیم؟').waitFor();
  assert.equal(await prompt.inputValue(), 'a fox in the snow');
});

test('keyboard focus stays on the shown tab', async () => {
  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  await page.waitForURL(`${ORIGIN}/library`);
  await audit(page, 'library');
  const stops = await tabStops(page);
  assert.ok(stops.includes('کتابخانه'), stops.join(' | '));
  for (const studioControl of ['پرامپت', 'افزودن تصویر مرجع']) {
    assert.ok(!stops.includes(studioControl), stops.join(' | '));
  }
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
