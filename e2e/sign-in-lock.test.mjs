import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, startService } from './harness.mjs';

// A lock longer than the resend cool-down, short enough to wait out.
const LOCK_SECONDS = 25;
const PHONE = '9121110098';

let service;
let browser;
let page;

before(async () => {
  service = await startService({ OTP_LOCK_SECONDS: String(LOCK_SECONDS) });
  ({ browser, page } = await openBrowser());
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const persianDigits = (text) => text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

test('after five wrong codes the screen counts the lock down, offers no resend, and lets the user in after it', async () => {
  await page.goto(ORIGIN);
  await page.getByRole('button', { name: 'رد کردن' }).click({ timeout: 20000 });
  await page.getByLabel('شمارهٔ موبایل').fill(PHONE);
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  const right = await service.codeFor(PHONE);
  const wrong = right === '00000' ? '11111' : '00000';
  const field = page.getByLabel('کد تأیید');
  for (let i = 0; i < 5; i++) {
    const answered = page.waitForResponse((r) => r.url().endsWith('/auth/verify'));
    await field.fill(wrong);
    await answered;
    await page.getByText('در حال بررسی…').waitFor({ state: 'detached' });
  }

  const lock = page.getByText(/^تلاش‌ها زیاد شد؛ [۰-۹]+:[۰-۹]{2} دیگه دوباره امتحان کن\.$/);
  await lock.waitFor();
  const first = await lock.innerText();
  assert.match(first, new RegExp(`^تلاش‌ها زیاد شد؛ ${persianDigits('0:2')}`));
  assert.equal(await page.getByText('ارسال دوبارهٔ کد').count(), 0);
  await page.waitForTimeout(1500);
  assert.notEqual(await lock.innerText(), first, 'the count goes down');

  // The cool-down of the first code has run out, but the lock still holds the resend back.
  await page.waitForTimeout(20000 - 1500 - 5000);
  assert.equal(await page.getByText('ارسال دوبارهٔ کد').count(), 0);

  await page.getByText('ارسال دوبارهٔ کد').click({ timeout: (LOCK_SECONDS + 5) * 1000 });
  assert.equal(await lock.count(), 0);
  await page.getByText('کد دوباره فرستاده شد').waitFor();
  await field.fill(await service.codeFor(PHONE));
  await page.getByLabel('نام', { exact: true }).waitFor({ timeout: 20000 });
});
