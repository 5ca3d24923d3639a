import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';

import { ORIGIN, openBrowser, persianNumber, shown, startService } from './harness.mjs';

// 88 builds of one image: 88 sets, three pages of the library.
const BUILDS = 88;
const SETS = BUILDS;
const PHONE = '9121110097';

let service;
let browser;
let context;
let page;

/** One call to the service as the app makes it. */
async function call(method, path, body, token) {
  const response = await fetch(`${ORIGIN}/api/v1${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Zhivan-Client': 'web/1.0.0',
      'Idempotency-Key': randomUUID(),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body && JSON.stringify(body),
  });
  assert.ok(response.ok, `${method} ${path}: ${response.status} ${await response.clone().text()}`);
  return response.status === 204 ? null : response.json();
}

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '0', WELCOME_CREDITS: '1000' });
  // The sets are made through the service directly: the road is about the library, not the studio.
  await call('POST', '/auth/otp', { phone: PHONE });
  const code = await service.codeFor(PHONE);
  const session = await call('POST', '/auth/verify', {
    phone: PHONE,
    code,
    device: { platform: 'web', appVersion: '1.0.0' },
  });
  const token = session.accessToken;
  await call('POST', '/me/onboarding', { firstName: 'سارا', lastName: 'احمدی', age: 29 }, token);
  for (let i = 0; i < BUILDS; i++) {
    await call(
      'POST',
      '/generations',
      {
        modelId: 'gpt-image-2.5-flare',
        prompt: `lantern number ${i}`,
        count: 1,
        aspectRatio: '1:1',
        quality: 'low',
        references: [],
      },
      token,
    );
  }
  ({ browser, context, page } = await openBrowser());
  // The app restores this session from the browser's storage, as after a sign-in.
  await context.addInitScript((refresh) => {
    if (!window.localStorage.getItem('zhivan.refreshToken'))
      window.localStorage.setItem('zhivan.refreshToken', refresh);
  }, session.refreshToken);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('with every page of the library loaded, opening and closing a set keeps the pages and the scroll', async () => {
  await page.goto(`${ORIGIN}/library`);
  await page.getByText(`${persianNumber(30)} مجموعه`).waitFor({ timeout: 20000 });
  const count = page.getByText(new RegExp(`^${persianNumber(SETS)} مجموعه$`));
  for (let i = 0; i < 60 && !(await count.count()); i++) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(250);
  }
  await count.waitFor();
  // Let the wheel and the cards settle.
  await page.waitForTimeout(800);
  const scrolled = () =>
    page.evaluate(() =>
      Math.max(
        document.scrollingElement.scrollTop,
        ...[...document.querySelectorAll('div')].map((e) => e.scrollTop),
      ),
    );
  assert.ok((await scrolled()) > 3000, 'scrolled far down');

  const card = page.getByRole('button', { name: /^lantern number/ }).filter({ visible: true });
  const name = await card.last().getAttribute('aria-label');
  const target = page.getByRole('button', { name, exact: true });
  // Pressed where it stands: brought fully into view first, as a finger would find it.
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  const start = await scrolled();
  const where = await target.boundingBox();
  await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
  await page.getByRole('button', { name: 'بستن' }).last().click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);

  assert.equal(await count.count(), 1, 'every loaded set is still there');
  const end = await scrolled();
  assert.ok(Math.abs(end - start) < 2, `the scroll stayed: ${start} → ${end}`);
  const now = await target.boundingBox();
  assert.ok(now && Math.abs(now.y - where.y) < 2, 'the card stayed where it was');
});

test('the sheet over the library keeps the keyboard and screen readers inside, and Escape and Back close it', async () => {
  await page.goto(`${ORIGIN}/studio`);
  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  await page.getByText(`${persianNumber(30)} مجموعه`).waitFor({ timeout: 20000 });
  await page.evaluate(() => (window.sameDocument = true));
  const card = shown(page.getByRole('button', { name: /^lantern number/ })).first();
  const name = await card.getAttribute('aria-label');
  const dialog = page.getByRole('dialog', { name: 'تصویر' });
  const focusIn = () =>
    page.evaluate(
      () => !!document.querySelector('[role="dialog"]')?.contains(document.activeElement),
    );

  // Opened from the keyboard: the focus moves into the sheet and Tab keeps it there.
  await card.focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  assert.equal(await page.locator('#root').getAttribute('inert'), '', 'the page behind is inert');
  await page.waitForFunction(() =>
    document.querySelector('[role="dialog"]')?.contains(document.activeElement),
  );
  // A wheel over the sheet leaves the library behind where it was.
  const libraryScroll = () =>
    page.evaluate(() =>
      Math.max(...[...document.querySelectorAll('#root div')].map((e) => e.scrollTop)),
    );
  const still = await libraryScroll();
  await page.mouse.move(200, 60);
  await page.mouse.wheel(0, 1500);
  await page.waitForTimeout(300);
  assert.equal(await libraryScroll(), still, 'the library scrolled behind the sheet');
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(i % 7 === 6 ? 'Shift+Tab' : 'Tab');
    assert.ok(await focusIn(), `the focus left the sheet after ${i + 1} presses`);
  }

  // Escape closes it and the focus goes back to the card.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    name,
  );
  assert.equal(await page.locator('#root').getAttribute('inert'), null);

  // The browser's Back closes it too, in the same page.
  await card.click();
  await dialog.waitFor();
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => window.sameDocument), true);

  // And a drag down from the panel's top closes it (Back went on to the studio tab too).
  await page.getByRole('tab', { name: 'کتابخانه' }).click();
  await card.click();
  await dialog.waitFor();
  await page.waitForTimeout(400);
  // The panel's handle: a short bar at its top.
  const handle = await page.evaluate(() => {
    const bars = [...document.querySelectorAll('[role="dialog"] div')].map((e) =>
      e.getBoundingClientRect(),
    );
    const bar = bars.find((r) => Math.round(r.width) === 40 && Math.round(r.height) === 4);
    return bar && { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 };
  });
  assert.ok(handle, 'the sheet shows its handle');
  await page.mouse.move(handle.x, handle.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(handle.x, handle.y + i * 20);
  await page.mouse.up();
  await dialog.waitFor({ state: 'detached' });
});

test('the browser loads the covers itself: down the library and back, no image is fetched twice', async () => {
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100000));
  await page.goto(`${ORIGIN}/library`);
  await page.getByText(`${persianNumber(30)} مجموعه`).waitFor({ timeout: 20000 });
  const count = page.getByText(new RegExp(`^${persianNumber(SETS)} مجموعه$`));
  const wheel = async (dy, until) => {
    for (let i = 0; i < 80 && !(await until()); i++) {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(150);
    }
  };
  await wheel(1500, () => count.count());
  await wheel(1500, () =>
    page.getByRole('button', { name: 'lantern number 0', exact: true }).isVisible(),
  );
  await page.waitForTimeout(800);
  const first = page.getByRole('button', { name: `lantern number ${BUILDS - 1}`, exact: true });
  await wheel(-1500, () => first.isVisible());
  await page.waitForTimeout(1500);

  const loads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.startsWith('/api/images/'))
      .map((e) => ({ url: e.name, fetched: e.transferSize > 0 })),
  );
  // Covers the browser's cache held from an earlier page load count as loaded, not fetched.
  assert.ok(new Set(loads.map((l) => l.url)).size >= 60, `covers loaded: ${loads.length}`);
  const fetched = loads.filter((l) => l.fetched).map((l) => l.url);
  assert.deepEqual(
    fetched.filter((url, i) => fetched.indexOf(url) !== i),
    [],
    'an image fetched twice',
  );
  // Plain image addresses: a thumbnail with the image ticket, no bytes turned into object URLs.
  for (const { url } of loads) assert.match(url, /\/api\/images\/img_[\w-]+\?w=256&t=[\w.-]+$/);
  const covers = await page.evaluate(() =>
    [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')),
  );
  assert.ok(
    covers.length > 0 && covers.every((src) => src.includes('/api/images/')),
    covers.join(),
  );
  // And the pictures in view are there to see (those below it load lazily, as they come near).
  await page.waitForFunction(() => {
    const inView = [...document.querySelectorAll('img')].filter((img) => {
      const { top, bottom } = img.getBoundingClientRect();
      return bottom > 0 && top < window.innerHeight;
    });
    return inView.length > 0 && inView.every((img) => img.complete && img.naturalWidth > 0);
  });
});
