/*
 * Runs the app in a real browser at 1440 by 900 and measures that its parts stay inside a centred
 * column of phone width. One service, one browser and one signed-in page are shared, so the tests
 * depend on their order: the studio is checked first, then a picture is made there and looked up
 * in the library, and the last test judges the screens audited on the way.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { assertAccessible, audit, openBrowser, shown, signIn, startService } from './harness.mjs';

const WIDE = { width: 1440, height: 900 };
// No wider than a phone held upright.
const PHONE = 480;
const PROMPT = 'a small boat on a calm lake';

let service;
let browser;
let page;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '300' });
  ({ browser, page } = await openBrowser());
  await page.setViewportSize(WIDE);
  await signIn(page, service, { phone: '9121110061' });
});

// Optional calls, because a failed start leaves these variables unset and the clean-up must still
// run for whatever did start.
after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Asserts that the element is at most a phone wide and stands in the middle of the window. */
async function inColumn(locator, what) {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is drawn`);
  assert.ok(box.width <= PHONE, `${what} is ${box.width} px wide`);
  const middle = box.x + box.width / 2;
  // The middle may lie up to 240 px from the window's middle at 720, so anything from 480 to 960
  // passes. This leaves room for an element that fills only one side of the column, such as a card
  // in a two-column list.
  assert.ok(Math.abs(middle - WIDE.width / 2) <= PHONE / 2, `${what} stands at ${middle}`);
  return box;
}

test('on a 1440-pixel window the studio keeps to a centred column of phone width', async () => {
  const field = page.getByRole('textbox', { name: 'پرامپت' });
  const box = await inColumn(field, 'the prompt field');
  // The field fills its column rather than shrinking inside a stretched one.
  assert.ok(box.width >= PHONE - 80, `the prompt field is ${box.width} px wide`);
  await inColumn(page.getByRole('tablist'), 'the tab bar');
  await audit(page, 'wide studio');

  await page.getByRole('button', { name: 'افزودن تصویر مرجع' }).click();
  const sheet = page.getByRole('dialog', { name: 'تصویر مرجع' });
  await sheet.getByRole('button', { name: 'گالری' }).waitFor();
  // The sheet's panel, not its full-window backdrop.
  await inColumn(sheet.getByText('تصویر مرجع', { exact: true }).locator('..'), 'the sheet');
  await sheet.getByRole('button', { name: 'بستن' }).click();
  await sheet.waitFor({ state: 'detached' });
});

test('library cards are laid out for the column, not for the window', async () => {
  await page.getByRole('textbox', { name: 'پرامپت' }).fill(PROMPT);
  await page.getByRole('button', { name: /^ساختن، / }).click();
  // The library needs a picture to show, so the test waits up to 20 seconds for an element
  // labelled with the prompt before it changes tab.
  await page.getByLabel(PROMPT).first().waitFor({ timeout: 20000 });

  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  const card = shown(page.getByRole('button', { name: PROMPT })).first();
  await card.waitFor();
  const box = await inColumn(card, 'a library card');
  // Two columns of a phone-wide screen: (480 − 40) ÷ 2.
  assert.ok(box.width <= (PHONE - 40) / 2 + 1, `a library card is ${box.width} px wide`);
  await audit(page, 'wide library');
});

// Needs the audits of the tests above, which ran on this same page; run alone it has no studio or
// library audit to judge.
test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
