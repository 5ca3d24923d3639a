import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ORIGIN, assertAccessible, audit, openBrowser, signIn, startService } from './harness.mjs';

// Every row of both link tables, opened as the first address of a page load: where it lands and
// a text that only that screen shows. Only the page's own origin is a web link in a browser.
const PROMPT = 'گربه‌ای روی ماه';
const ROWS = [
  [`/?prompt=${encodeURIComponent(PROMPT)}`, '/studio'],
  ['/image/IMG', '/image/IMG'],
  ['/studio', '/studio'],
  ['/checkout/result?payment=pay_none', '/checkout/result?payment=pay_none'],
  ['/redeem?code=ZH7KQ2MX', '/redeem?code=ZH7KQ2MX'],
  ['/settings?tab=redeem&code=ZH7KQ2MX', '/redeem?code=ZH7KQ2MX'],
  ['/settings?tab=redeem', '/redeem'],
  ['/library', '/library'],
  ['/favorites', '/library'],
  ['/templates', '/templates'],
  ['/templates/tpl_1', '/templates'],
  ['/avatar/new', '/avatars'],
  ['/avatar/av_1', '/avatars'],
  ['/avatars', '/avatars'],
  ['/credits', '/buy'],
  ['/billing', '/buy'],
  ['/pricing', '/buy'],
  ['/credits/history', '/credits-history'],
  ['/notifications', '/notifications'],
  ['/settings', '/settings'],
  ['/buy', '/buy'],
  ['/payments', '/payments'],
  ['/account', '/account'],
  // Far from the other image row: the owner signs in for both, a code cool-down apart.
  ['/edit/IMG', '/image/IMG'],
];
const OWNER = '9121110070';
// The id of the owner's image, once the first road has made it.
let imageId;
const rows = () => ROWS.map((row) => row.map((part) => part.replace('IMG', imageId)));

let service;
let browser;
let page;

before(async () => {
  service = await startService({ OTP_SENDS_PER_ADDRESS_HOUR: '1000' });
  ({ browser, page } = await openBrowser());
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** How many codes the service has texted to a number so far. */
const codesSent = (phone) => service.log().split(`[sms] to 0${phone} code`).length - 1;

const shown = () => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Waits until the page has stayed at one address for a while; that address. */
async function settledAddress() {
  let last = shown();
  let since = Date.now();
  const until = Date.now() + 15000;
  while (Date.now() - since < 1200 && Date.now() < until) {
    await page.waitForTimeout(100);
    if (shown() !== last) [last, since] = [shown(), Date.now()];
  }
  return last;
}

async function expectLanding(from, to) {
  assert.equal(await settledAddress(), to, `${from} should land on ${to}`);
  assert.equal(await page.getByText('این صفحه پیدا نشد').count(), 0, `${from}: not found`);
  if (to === '/studio' && from.includes('prompt')) {
    await page.getByLabel('پرامپت', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('پرامپت', { exact: true }).inputValue(), PROMPT);
  }
  if (to.startsWith('/redeem?code=')) {
    assert.equal(await page.getByLabel('کد', { exact: true }).inputValue(), 'ZH7K Q2MX');
  }
}

test('signed in, every link opened as a page lands on its screen', async () => {
  await signIn(page, service, { phone: OWNER });
  const made = page.waitForResponse(
    (r) => r.url().endsWith('/generations') && r.request().method() === 'POST',
  );
  await page.getByRole('textbox', { name: 'پرامپت' }).fill('a lantern on a jetty');
  await page.getByRole('button', { name: /^ساختن، / }).click();
  imageId = (await (await made).json()).generation.images[0].id;
  const audited = new Set();
  for (const [from, to] of rows()) {
    await page.goto(`${ORIGIN}${from}`);
    await page.getByText('هر چی تو ذهنته، تصویرش اینجاست').first().waitFor({ state: 'detached' });
    await expectLanding(from, to);
    if (!audited.has(to.split('?')[0])) {
      audited.add(to.split('?')[0]);
      await audit(page, from);
    }
    // "Back" from a screen a link opened leads to the tabs, inside the app.
    if (to === '/buy') {
      await page.getByRole('button', { name: 'برگشت' }).first().click();
      await page.waitForURL((url) => url.pathname === '/studio');
    }
  }
});

test('signed out, a link shows the sign-in screens first and then its screen', async () => {
  let n = 0;
  for (const [from, to] of rows()) {
    const context = await browser.newContext({
      viewport: { width: 400, height: 800 },
      locale: 'fa-IR',
    });
    const fresh = await context.newPage();
    const owner = from.includes(imageId);
    const phone = owner ? OWNER : `91211101${String(n++).padStart(2, '0')}`;
    await fresh.goto(`${ORIGIN}${from}`);
    await fresh.getByRole('button', { name: 'رد کردن' }).click({ timeout: 20000 });
    await fresh.getByLabel('شمارهٔ موبایل').fill(phone);
    const sent = codesSent(phone);
    await fresh.getByRole('button', { name: 'دریافت کد' }).click();
    while (codesSent(phone) === sent) await fresh.waitForTimeout(100);
    await fresh.getByLabel('کد تأیید').fill(await service.codeFor(phone));
    if (!owner) {
      await fresh.getByLabel('نام', { exact: true }).fill('سارا');
      await fresh.getByLabel('نام خانوادگی').fill('احمدی');
      await fresh.getByRole('button', { name: 'بریم سراغ استودیو' }).click();
    }
    const previous = page;
    page = fresh;
    try {
      await expectLanding(from, to);
    } finally {
      page = previous;
      await context.close();
    }
  }
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
