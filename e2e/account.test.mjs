import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ORIGIN,
  assertAccessible,
  audit,
  openBrowser,
  persianNumber,
  screenshot,
  signIn,
  startService,
} from './harness.mjs';

let service;
let browser;
let context;
let page;
let token;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '1500' });
  ({ browser, context, page } = await openBrowser());
  // The test asks the service directly with the signed-in page's own access token.
  context.on('request', (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith('Bearer ')) token = auth.slice(7);
  });
  await signIn(page, service, { phone: '9121110015' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const call = async (method, path, body) =>
  fetch(`${ORIGIN}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body && JSON.stringify(body),
  });

async function openAccountTab(on = page) {
  await on.getByRole('tab', { name: 'حساب' }).click();
  await on.getByText('موجودی', { exact: true }).waitFor();
}

async function openSettings() {
  await openAccountTab();
  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
}

test('a new name shows in the account tab, the settings and the studio greeting', async () => {
  await openAccountTab();
  await page.getByText('سارا احمدی').waitFor();
  await audit(page, 'account tab');
  await screenshot(page, 'account-tab');

  await page.getByRole('button', { name: 'تنظیمات' }).click();
  await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
  await audit(page, 'settings');
  await screenshot(page, 'account-settings');

  await page.getByRole('button', { name: 'ویرایش نام' }).click();
  await page.getByRole('textbox', { name: 'نام' }).fill('  مریم رضایی ');
  await audit(page, 'name sheet');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await page.getByText('ذخیره شد').waitFor();
  // The toast comes in over the sheet and settles in its place, fully drawn.
  await page.waitForFunction(() => {
    const card = document.querySelector('[role="alert"]')?.parentElement;
    if (!card) return false;
    const { opacity, transform } = getComputedStyle(card);
    return opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(transform);
  });
  await page.getByText('مریم رضایی').filter({ visible: true }).waitFor();

  await page.getByRole('button', { name: 'برگشت' }).click();
  await page.getByRole('tab', { name: 'ساختن' }).click();
  await page.getByText('سلام مریم 👋').waitFor();
});

test('a generation that finishes after its tab closed is waiting in the notifications', async () => {
  const { prices } = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  const other = await context.newPage();
  await other.goto(ORIGIN);
  await other.getByRole('textbox', { name: 'پرامپت' }).fill('a red kite over the sea');
  const sent = other.waitForRequest(
    (r) => r.url().endsWith('/api/v1/generations') && r.method() === 'POST',
  );
  await other
    .getByRole('button', {
      name: `ساختن، ${persianNumber(prices['gpt-image-2.5-flare|low'])} ژیوان`,
    })
    .click();
  await sent;
  await other.waitForTimeout(300);
  await other.close();

  // The service tells the user once the run has ended with no one waiting for its answer.
  const ready = async () => {
    const { items } = await (await call('GET', '/notifications?limit=50')).json();
    return items.find((n) => n.title.startsWith('تصویرت آماده'));
  };
  for (let i = 0; i < 100 && !(await ready()); i++) await new Promise((r) => setTimeout(r, 100));
  const notice = await ready();
  assert.ok(notice, 'no notification for the finished generation');

  // With the welcome note, two are unread.
  await openAccountTab();
  const bell = page.getByRole('button', { name: 'اعلان‌ها' });
  await bell.getByText(persianNumber(2), { exact: true }).waitFor();
  await bell.click();
  const row = page.getByRole('button', { name: notice.title });
  await row.waitFor();
  await audit(page, 'notifications');
  await screenshot(page, 'account-notifications');

  await row.click();
  await page.waitForURL(`${ORIGIN}${notice.url}`);
  await audit(page, 'image of a notification');
  await page.goBack();
  await page.waitForURL(`${ORIGIN}/notifications`);

  // The welcome note is still unread.
  const readAll = page.getByRole('button', { name: 'خواندن همه' });
  await readAll.click();
  await readAll.waitFor({ state: 'detached' });
  const { items } = await (await call('GET', '/notifications?limit=50')).json();
  assert.equal(items.filter((n) => !n.read).length, 0);
  await page.getByRole('button', { name: 'برگشت' }).click();
  await page.getByText('موجودی', { exact: true }).waitFor();
  await bell.getByText(persianNumber(2), { exact: true }).waitFor({ state: 'detached' });
});

test('a payment result link opened in the browser stays on the result after the session is restored', async () => {
  const { packs } = await (await call('GET', '/catalog')).json();
  const res = await call('POST', '/checkout', { gateway: 'sandbox', pack: packs[0].id });
  assert.equal(res.status, 200);
  const { paymentId } = await res.json();

  await page.goto(`${ORIGIN}/checkout/result?payment=${encodeURIComponent(paymentId)}`);
  await page.getByText('در حال بررسی پرداخت…').waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/checkout/result');
  // Nothing waits for a route guard to move it later.
  await page.waitForTimeout(1500);
  assert.equal(new URL(page.url()).pathname, '/checkout/result');
  assert.equal(new URL(page.url()).searchParams.get('payment'), paymentId);
  await audit(page, 'payment result');
});

test('the about and terms rows open in a new tab and leave the app where it was', async () => {
  await page.goto(ORIGIN);
  await page.getByRole('tab', { name: 'حساب' }).waitFor({ timeout: 20000 });
  await openSettings();
  for (const [row, path] of [
    ['درباره و تماس', '/about'],
    ['قوانین و حریم خصوصی', '/terms'],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: row }).click();
    const tab = await opened;
    await tab.waitForURL(`${ORIGIN}${path}`);
    await tab.close();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.getByRole('heading', { name: 'تنظیمات' }).waitFor();
  }
  // And without a push facility the notifications switch says why it stays off.
  await page.getByRole('switch', { name: 'اعلان‌ها' }).click();
  await page.getByText('اعلان‌ها فقط توی اپ گوشی کار می‌کنن').waitFor();
  await audit(page, 'settings');
  await page.getByRole('button', { name: 'برگشت' }).click();
  await page.getByText('موجودی', { exact: true }).waitFor();
});

test('the about and terms pages are the service’s own', async () => {
  for (const [path, name] of [
    ['/about', 'account-about'],
    ['/terms', 'account-terms'],
  ]) {
    const res = await page.goto(`${ORIGIN}${path}`);
    assert.equal(res.status(), 200);
    assert.equal(await page.locator('html').getAttribute('dir'), 'rtl');
    await audit(page, path);
    await screenshot(page, name);
  }
});

test('signing out asks nothing and ends on the sign-in screens', async () => {
  await page.goto(ORIGIN);
  await page.getByRole('tab', { name: 'حساب' }).waitFor({ timeout: 20000 });
  await openSettings();
  const signedOut = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/logout'));
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  assert.equal((await signedOut).ok(), true);
  // The intro or the phone screen, whichever this browser is due.
  await page.getByRole('button', { name: 'بعدی' }).or(page.getByLabel('شمارهٔ موبایل')).waitFor();
  // The session ended at the service too: its access token is refused.
  assert.equal((await call('GET', '/me')).status, 401);
  assertAccessible(page);
});

test('a second account is deleted for good after the typed confirmation', async () => {
  const second = await openBrowser();
  try {
    second.context.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth?.startsWith('Bearer ')) token = auth.slice(7);
    });
    const on = second.page;
    await signIn(on, service, { phone: '9121110016', firstName: 'رضا', lastName: 'کریمی' });
    await openAccountTab(on);
    await on.getByRole('button', { name: 'تنظیمات' }).click();
    await on.getByRole('button', { name: 'حذف حساب' }).click();
    const confirm = on.getByRole('button', { name: 'حذف همیشگی حساب' });
    await on.getByRole('textbox', { name: 'تأیید حذف' }).fill('حذف کن');
    assert.equal(await confirm.isDisabled(), true);
    await on.getByRole('textbox', { name: 'تأیید حذف' }).fill(' حذف ');
    await audit(on, 'delete sheet');
    const deleted = on.waitForResponse(
      (r) => r.url().endsWith('/api/v1/me') && r.request().method() === 'DELETE',
    );
    await confirm.click();
    assert.equal((await deleted).status(), 204);
    await on.getByLabel('شمارهٔ موبایل').waitFor();
    assert.equal((await call('GET', '/me')).status, 401);
    assertAccessible(on);
  } finally {
    await second.browser.close();
  }
});
