/*
 * Takes a browser away from the avatars tab, to an avatar or to the buy screen, presses Back, and
 * checks that building with a mention still opens the studio without reloading the page. The setup
 * signs in and saves one avatar, Nima, which the tests all rely on. Each test opens its own tab in
 * that signed-in context, so none depends on the history another has left behind.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, signIn, startService } from './harness.mjs';

/**
 * Resolving from the service's package.json finds the image library where the service has it
 * installed.
 */
const serviceRequire = createRequire(new URL('../service/package.json', import.meta.url));
const sharp = serviceRequire('sharp');

let service;
let browser;
let context;
let page;

before(async () => {
  service = await startService();
  ({ browser, context, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110095' });
  // One avatar, which is also the free plan's limit: "new" then opens the buy screen.
  const sheet = await sharp({
    create: { width: 1536, height: 1024, channels: 3, background: '#6b7d9c' },
  })
    .jpeg()
    .toBuffer();
  await page.getByRole('tab', { name: 'آواتارها' }).click();
  await page.getByRole('button', { name: 'آواتار جدید' }).click();
  await page.getByRole('radio', { name: 'کاراکتر شیت دارم' }).click();
  await page.getByRole('button', { name: 'شروع', exact: true }).click();
  // The wait for the file chooser starts together with the click; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'شیت چهارپنلی‌ات رو بذار' }).click(),
  ]);
  await chooser.setFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: sheet });
  await page.getByRole('button', { name: 'حذف شیت' }).waitFor();
  await page.getByRole('button', { name: 'بعدی: نام و توضیحات' }).click();
  await page.getByRole('textbox', { name: 'اسم آواتار' }).fill('Nima');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  // Holds the tests back until the saved avatar is on screen, because every tab they open waits
  // for a button with its name.
  await page.getByRole('heading', { name: 'Nima' }).waitFor();
});

after(async () => {
  // Either variable is still undefined if the setup failed before assigning it.
  await browser?.close();
  await service?.stop();
});

/** A new tab of the same browser, opened at a path (after `earlier` pages, if given). */
async function freshTab(path, earlier = []) {
  const tab = await context.newPage();
  // Each address is a full page load and adds a history entry, so ['/library'] with '/avatars'
  // leaves the library one Back away.
  for (const address of [...earlier, path]) await tab.goto(`${ORIGIN}${address}`);
  await tab.getByRole('button', { name: 'ساختن با @Nima' }).waitFor({ timeout: 20000 });
  return tab;
}

/** "ساختن با @Nima" on the avatars tab: the studio opens in this page with the mention. */
async function buildWithMention(tab) {
  const loads = [];
  // Listening starts after freshTab's own loads, so the list stays empty when the studio opens by
  // in-app navigation.
  tab.on('load', () => loads.push(tab.url()));
  await tab.getByRole('button', { name: 'ساختن با @Nima' }).click();
  await tab.waitForURL(`${ORIGIN}/studio`);
  await tab.getByRole('textbox', { name: 'پرامپت' }).waitFor();
  // Gives a late reload or redirect half a second to show itself before the address and the loads
  // are checked.
  await tab.waitForTimeout(500);
  assert.equal(new URL(tab.url()).pathname, '/studio', tab.url());
  assert.match(await tab.getByRole('textbox', { name: 'پرامپت' }).inputValue(), /@Nima/);
  assert.deepEqual(loads, [], 'the page was not loaded again');
}

test('an avatar opened from a fresh tab, then the browser Back, then "build with"', async () => {
  const tab = await freshTab('/avatars');
  await tab.getByRole('button', { name: 'Nima', exact: true }).click();
  await tab.getByRole('heading', { name: 'Nima' }).waitFor();
  await tab.goBack();
  await tab.getByRole('button', { name: 'ساختن با @Nima' }).waitFor();
  await buildWithMention(tab);
  await tab.close();
});

test('"new" at the avatar limit opens the buy screen; Back, then "build with"', async () => {
  const tab = await freshTab('/avatars');
  await tab.getByRole('button', { name: 'جدید', exact: true }).click();
  await tab.waitForURL(`${ORIGIN}/buy`);
  await tab.goBack();
  await tab.getByRole('button', { name: 'ساختن با @Nima' }).waitFor();
  await buildWithMention(tab);
  await tab.close();
});

test('with earlier pages in the tab, Back and "build with" stay in the app', async () => {
  const tab = await freshTab('/avatars', ['/library']);
  await tab.getByRole('button', { name: 'Nima', exact: true }).click();
  await tab.getByRole('heading', { name: 'Nima' }).waitFor();
  await tab.goBack();
  await tab.getByRole('button', { name: 'ساختن با @Nima' }).waitFor();
  await buildWithMention(tab);
  // The browser's Back retraces the tabs, inside the app.
  await tab.goBack();
  // buildWithMention ended on the studio, so one Back must land on the avatars tab, not on the
  // library.
  await tab.waitForURL(`${ORIGIN}/avatars`);
  await tab.close();
});
