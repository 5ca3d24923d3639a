import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ORIGIN,
  assertAccessible,
  audit,
  expectBalance,
  openBrowser,
  persianNumber,
  readBalance,
  screenshot,
  shown,
  signIn,
  startService,
} from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  // Slow enough to see the loading cards, cancel one, and reload while another runs and cancel it
  // from the library.
  service = await startService({ GENERATION_DELAY_MS: '5000' });
  ({ browser, page } = await openBrowser());
  // The app asks in its own sheet: a browser dialog would be a fault.
  page.on('dialog', (dialog) => {
    dialog.dismiss();
    throw new Error(`a browser dialog asked: ${dialog.message()}`);
  });
  await signIn(page, service, { phone: '9121110001' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function flarePrice() {
  const models = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  return models.prices['gpt-image-2.5-flare|low'];
}

async function startBuild(prompt) {
  const price = await flarePrice();
  await page.getByRole('textbox', { name: 'پرامپت' }).fill(prompt);
  const build = page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` });
  await build.waitFor();
  await build.click();
  await page.getByRole('progressbar', { name: 'در حال ساخت' }).first().waitFor();
  return price;
}

test('the price on the build button is what the balance loses; the image opens, is favoured and deleted', async () => {
  const before = await readBalance(page);
  await page.getByRole('textbox', { name: 'پرامپت' }).fill('a lighthouse on a cliff at dusk');
  await screenshot(page, '07-composer');

  // The sheet's confirm button prices the same request as the build button.
  await page.getByRole('button', { name: /^مدل و تنظیمات/ }).click();
  const confirm = page.getByRole('button', {
    name: `تأیید · ${persianNumber(await flarePrice())} ژیوان`,
  });
  await confirm.waitFor();
  // Each row of choices is a radio group named for what it chooses.
  for (const [name, chosen] of [
    ['مدل', 'GPT Image 2.5 Flare'],
    ['کیفیت', 'سریع'],
    ['تعداد', `${persianNumber(1)} تصویر`],
  ]) {
    const group = page.getByRole('radiogroup', { name, exact: true });
    assert.equal(await group.getByRole('radio', { name: chosen }).isChecked(), true);
  }
  await audit(page, 'settings sheet');
  await screenshot(page, '08-settings-sheet');
  await confirm.click();
  const price = await startBuild('a lighthouse on a cliff at dusk');
  await screenshot(page, '09-loading');

  const result = page.getByLabel('a lighthouse on a cliff at dusk').first();
  await result.waitFor({ timeout: 20000 });
  await expectBalance(page, before - price);
  await audit(page, 'results');
  await screenshot(page, '10-results');

  await result.click();
  await page.getByText(`${persianNumber(1)} نسخه`).waitFor();
  await audit(page, 'image sheet');
  await screenshot(page, '11-image-sheet');

  const favourite = page.waitForResponse(
    (r) => r.url().endsWith('/favorite') && r.request().method() === 'PUT',
  );
  await page.getByRole('button', { name: 'علاقه' }).click();
  assert.equal((await favourite).ok(), true);
  assert.deepEqual(JSON.parse((await favourite).request().postData()), { favorite: true });

  await page.getByRole('button', { name: 'گزینه‌های بیشتر' }).click();
  await audit(page, 'image actions');
  const removal = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/images/'),
  );
  await page.getByRole('button', { name: 'حذف این نسخه' }).click();
  // One confirmation, in the app's own sheet, as for an avatar.
  await page.getByRole('dialog', { name: 'این نسخه حذف بشه؟' }).waitFor();
  await audit(page, 'delete question');
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  assert.equal((await removal).status(), 204);
  await page.getByText('حذف شد').waitFor();
});

test('a cancel gives the credits back', async () => {
  const before = await readBalance(page);
  await startBuild('a red kite over the sea');
  const cancel = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/generations/'),
  );
  await page.getByLabel('لغو این ساخت').first().click();
  assert.equal((await cancel).status(), 204);
  // The charge taken when the run started is refunded: the balance ends where it began.
  await page.waitForTimeout(500);
  await expectBalance(page, before);
  assert.equal(await page.getByRole('progressbar', { name: 'در حال ساخت' }).count(), 0);
});

test('a reload while a generation runs resumes it and brings its images', async () => {
  await startBuild('a snowy mountain village at night');
  await page.reload();
  await page.getByRole('progressbar', { name: 'در حال ساخت' }).first().waitFor({ timeout: 20000 });
  await page.getByLabel('a snowy mountain village at night').first().waitFor({ timeout: 20000 });
  assert.equal(await page.getByRole('progressbar', { name: 'در حال ساخت' }).count(), 0);
});

test('a resumed run cancelled from the library leaves the studio and gives the credits back', async () => {
  const before = await readBalance(page);
  await startBuild('a paper boat on a still pond');
  await page.reload();
  const loading = shown(page.getByRole('progressbar', { name: 'در حال ساخت' }));
  await loading.first().waitFor();

  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  const cancel = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().includes('/generations/'),
  );
  await shown(page.getByRole('button', { name: 'لغو این ساخت' })).click();
  assert.equal((await cancel).status(), 204);

  // The studio's next look at the run finds it ended: no card waits for it any more.
  await page.getByRole('tab', { name: 'ساختن' }).click();
  await loading.first().waitFor({ state: 'detached', timeout: 10000 });
  await expectBalance(page, before);
  assert.equal(await page.getByLabel('a paper boat on a still pond').count(), 0);
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
