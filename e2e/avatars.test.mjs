import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  ORIGIN,
  assertAccessible,
  audit,
  openBrowser,
  screenshot,
  signIn,
  startService,
} from './harness.mjs';

const serviceRequire = createRequire(new URL('../service/package.json', import.meta.url));
const sharp = serviceRequire('sharp');
// A paid plan is granted in the service's own database.
const Database = serviceRequire('better-sqlite3');

let service;
let browser;
let page;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '300' });
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110021' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const button = (name, exact = true) => page.getByRole('button', { name, exact });

async function next(title) {
  await button(`بعدی: ${title}`).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

test('an avatar made from traits is listed, travels with "@" as a reference and is deleted', async () => {
  await page.getByRole('tab', { name: 'آواتارها' }).click();
  await page.getByText('یه شخصیت بساز').waitFor();
  await audit(page, 'avatars tab, empty');
  await screenshot(page, 'avatars-tab-empty');
  await button('آواتار جدید').click();
  await page.getByText('از کجا شروع کنیم؟').waitFor();
  await audit(page, 'new avatar, start');
  await screenshot(page, 'avatars-new-start');

  await page
    .getByRole('radiogroup', { name: 'از کجا شروع کنیم؟' })
    .getByRole('radio', { name: 'از صفر می‌سازم' })
    .click();
  await button('شروع').click();
  await page.getByRole('heading', { name: 'هویت شخصیت' }).waitFor();
  await page.getByRole('radio', { name: 'مرد' }).click();
  await screenshot(page, 'avatars-scratch-1-identity');
  await next('چهره و مو');
  await page.getByRole('radio', { name: 'باب کوتاه' }).click();
  await screenshot(page, 'avatars-scratch-2-face');
  await next('پوشش');
  await screenshot(page, 'avatars-scratch-3-wardrobe');
  await next('نشانه‌های هویت');
  await page.getByRole('checkbox', { name: 'عینک گرد' }).click();
  await screenshot(page, 'avatars-scratch-4-markers');
  await next('نام و پرامپت');
  const prompt = page.getByRole('textbox', { name: 'پرامپت کاراکتر شیت' });
  assert.match(await prompt.inputValue(), /^A four-panel character reference sheet/);
  assert.match(await prompt.inputValue(), /Young man, 22 years old\./);
  assert.match(await prompt.inputValue(), /Thin round wire-frame glasses\./);
  await page.getByRole('textbox', { name: 'اسم آواتار' }).fill('Sara');
  await audit(page, 'new avatar, prompt step');
  await screenshot(page, 'avatars-scratch-5-prompt');

  const drawn = page.waitForResponse((r) => r.url().endsWith('/api/v1/avatars/sheet'));
  await page.getByRole('button', { name: /^ساختن کاراکتر شیت/ }).click();
  assert.equal((await drawn).status(), 200);
  await button('حذف شیت').waitFor({ timeout: 20000 });
  await button('حذف شیت').scrollIntoViewIfNeeded();
  await screenshot(page, 'avatars-scratch-6-sheet');

  const saved = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/avatars') && r.request().method() === 'POST',
  );
  await button('ذخیره').click();
  const avatar = await (await saved).json();
  assert.match(avatar.id, /^avatar-[0-9a-f-]{36}$/);
  assert.match(avatar.sheetUrl, /^\/api\/avatars\//);
  await page.waitForURL(`${ORIGIN}/avatar/${avatar.id}`);
  await page.getByRole('heading', { name: 'Sara' }).waitFor();
  await page.getByText('بدون توضیح').waitFor();
  await audit(page, 'avatar screen');
  await screenshot(page, 'avatars-screen');

  await button('برگشت').click();
  await button('Sara').waitFor();
  await audit(page, 'avatars tab');
  await screenshot(page, 'avatars-tab');

  // In the studio, "@" calls the avatar and its sheet goes with the prompt as a reference.
  await page.getByRole('tab', { name: 'ساختن' }).click();
  const field = page.getByRole('textbox', { name: 'پرامپت' });
  await field.click();
  await field.pressSequentially('@Sa');
  await button('صدا زدن Sara').click();
  await field.press('End');
  await field.pressSequentially('on a rainy street');
  assert.match(await field.inputValue(), /^@Sara on a rainy street/);
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/generations') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: /^ساختن، / }).click();
  const body = (await sent).postDataJSON();
  assert.match(body.prompt, /@Sara/);
  assert.equal(body.references.length, 1);
  assert.match(body.references[0], /^data:image\/jpeg;base64,/);
  assert.match(body.instructions, /Sara/);
  await page
    .getByLabel(/@Sara on a rainy street/)
    .first()
    .waitFor({ timeout: 20000 });

  await page.getByRole('tab', { name: 'آواتارها' }).click();
  await button('Sara').click();
  await page.getByRole('heading', { name: 'Sara' }).waitFor();
  await button('گزینه‌های بیشتر').click();
  const deleted = page.waitForResponse(
    (r) => r.url().endsWith(`/api/v1/avatars/${avatar.id}`) && r.request().method() === 'DELETE',
  );
  await button('حذف آواتار').click();
  // The browser has no system dialog: an in-app sheet asks.
  await page.getByRole('dialog', { name: '\u2066Sara\u2069 حذف بشه؟' }).waitFor();
  await audit(page, 'delete sheet');
  await screenshot(page, 'avatars-delete');
  await button('حذف').click();
  assert.equal((await deleted).status(), 204);
  await page.getByText('یه شخصیت بساز').waitFor();
});

test('an uploaded sheet is named and saved as an upload', async () => {
  const sheet = await sharp({
    create: { width: 1536, height: 1024, channels: 3, background: '#6b7d9c' },
  })
    .jpeg()
    .toBuffer();
  await button('آواتار جدید').click();
  await page.getByRole('radio', { name: 'کاراکتر شیت دارم' }).click();
  await button('شروع').click();
  await page.getByRole('heading', { name: 'کاراکتر شیت' }).waitFor();
  await screenshot(page, 'avatars-sheet-1-upload');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button('شیت چهارپنلی‌ات رو بذار').click(),
  ]);
  await chooser.setFiles({ name: 'sheet.jpg', mimeType: 'image/jpeg', buffer: sheet });
  await button('حذف شیت').waitFor();
  await audit(page, 'new avatar, sheet step');
  await screenshot(page, 'avatars-sheet-2-picked');
  await next('نام و توضیحات');
  await page.getByRole('textbox', { name: 'اسم آواتار' }).fill('Nima');
  await page.getByRole('textbox', { name: 'توضیح شخصیت' }).fill('عکاس خیابانی');
  await screenshot(page, 'avatars-sheet-3-name');
  const saved = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/avatars') && r.method() === 'POST',
  );
  await button('ذخیره').click();
  const body = (await saved).postDataJSON();
  assert.deepEqual(
    [body.mode, body.sheetSource, body.faceUrl, body.prompt, body.description],
    ['sheet', 'upload', null, '', 'عکاس خیابانی'],
  );
  await page.getByRole('heading', { name: 'Nima' }).waitFor();
  await audit(page, 'uploaded avatar');
});

/** Signs a new user in on the STUDIO plan, granted as an operator would, and opens a new avatar. */
async function newAvatarOnStudioPlan(user, phone) {
  await signIn(user, service, { phone });
  const db = new Database(join(service.dataDir, 'zhivan.sqlite'));
  db.prepare("UPDATE users SET plan = 'STUDIO' WHERE phone = ?").run(`+98${phone}`);
  db.close();
  await user.getByRole('tab', { name: 'آواتارها' }).click();
  await user.getByRole('button', { name: 'آواتار جدید' }).click();
}

test('a paid plan builds a sheet from four photos; the camera guides the poses', async () => {
  // The browser's own fake camera stands in for a device camera.
  const second = await openBrowser({
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    permissions: ['camera'],
  });
  try {
    const paid = second.page;
    await newAvatarOnStudioPlan(paid, '9121110022');
    await paid.getByRole('radio', { name: 'ساخت کاراکتر شیت خودم' }).click();
    await paid.getByRole('button', { name: 'شروع' }).click();
    await paid.getByRole('heading', { name: 'قبل از عکس گرفتن' }).waitFor();
    await audit(paid, 'photos guide');
    await screenshot(paid, 'avatars-photos-1-guide');

    await paid.getByRole('button', { name: 'باز کردن دوربین' }).click();
    await paid.getByText('۱ از ۴ · تمام‌قد').waitFor();
    await paid.getByRole('button', { name: 'عکس با تایمر ۵ ثانیه' }).waitFor();
    await paid.waitForTimeout(1500);
    await screenshot(paid, 'avatars-photos-camera');
    await paid.getByRole('button', { name: 'صورت', exact: true }).click();
    await paid.getByRole('button', { name: 'فلاش خاموش' }).waitFor();
    await paid.getByRole('button', { name: 'بستن', exact: true }).click();
    await paid.getByText('۳ از ۴ · صورت').waitFor({ state: 'detached' });

    for (const [i, background] of ['#c98a4b', '#8a6f5c', '#d9b38c', '#6b7d9c'].entries()) {
      const photo = await sharp({ create: { width: 600, height: 800, channels: 3, background } })
        .jpeg()
        .toBuffer();
      const [chooser] = await Promise.all([
        paid.waitForEvent('filechooser'),
        paid.getByRole('button', { name: 'انتخاب از گالری' }).click(),
      ]);
      await chooser.setFiles({ name: `pose-${i}.jpg`, mimeType: 'image/jpeg', buffer: photo });
      if (i < 3) await paid.getByText(/^عکس بعدی: /).waitFor();
    }
    await paid.getByRole('heading', { name: 'بررسی عکس‌ها' }).waitFor();
    await audit(paid, 'photos review');
    await screenshot(paid, 'avatars-photos-2-review');

    // The offline sheet is quick; held back a moment so the waiting view can be seen.
    await paid.route('**/api/v1/avatars/sheet', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    const built = paid.waitForRequest((r) => r.url().endsWith('/api/v1/avatars/sheet'));
    await paid.getByRole('button', { name: /^ساختن شیت از این عکس‌ها/ }).click();
    assert.equal((await built).postDataJSON().photos.length, 4);
    await paid.getByText('داریم شیتت رو می‌سازیم…').waitFor();
    await screenshot(paid, 'avatars-photos-3-building');
    await paid.getByRole('button', { name: 'دوباره بساز' }).waitFor({ timeout: 20000 });
    await audit(paid, 'photos sheet');
    await screenshot(paid, 'avatars-photos-4-sheet');

    await paid.getByRole('button', { name: 'بعدی: نام و توضیحات' }).click();
    await paid.getByRole('textbox', { name: 'اسم آواتار' }).fill('Ava');
    await screenshot(paid, 'avatars-photos-5-name');
    const saved = paid.waitForRequest(
      (r) => r.url().endsWith('/api/v1/avatars') && r.method() === 'POST',
    );
    await paid.getByRole('button', { name: 'ذخیره' }).click();
    const body = (await saved).postDataJSON();
    assert.deepEqual([body.mode, body.sheetSource, body.prompt], ['sheet', 'generated', '']);
    assert.match(body.faceUrl, /^data:image\/jpeg;base64,/);
    await paid.getByRole('heading', { name: 'Ava' }).waitFor();
    await audit(paid, 'photo avatar');
    assertAccessible(paid);
  } finally {
    await second.browser.close();
  }
});

test("the browser's Back steps back through the flow and asks before a drawn sheet is left; the camera's permission takes a press", async () => {
  // A fake camera device, but no permission yet: the camera shows its permission message.
  const third = await openBrowser({ args: ['--use-fake-device-for-media-stream'] });
  try {
    const user = third.page;
    await newAvatarOnStudioPlan(user, '9121110023');
    await user.getByRole('radio', { name: 'از صفر می‌سازم' }).click();
    await user.getByRole('button', { name: 'شروع' }).click();
    await user.getByRole('heading', { name: 'هویت شخصیت' }).waitFor();
    await user.getByRole('button', { name: 'بعدی: چهره و مو' }).click();
    await user.getByRole('heading', { name: 'چهره و مو' }).waitFor();

    await user.goBack();
    await user.getByRole('heading', { name: 'هویت شخصیت' }).waitFor();
    assert.equal(new URL(user.url()).pathname, '/avatar/new');
    await user.goBack();
    await user.getByText('از کجا شروع کنیم؟').waitFor();
    assert.equal(await user.getByRole('radio', { name: 'از صفر می‌سازم' }).isChecked(), true);
    await user.goBack();
    await user.getByText('یه شخصیت بساز').waitFor();
    assert.equal(new URL(user.url()).pathname, '/avatars');

    // A drawn sheet: Back walks to the start step, then leaving asks, and the sheet stays.
    await user.getByRole('button', { name: 'آواتار جدید' }).click();
    await user.getByRole('radio', { name: 'از صفر می‌سازم' }).click();
    await user.getByRole('button', { name: 'شروع' }).click();
    for (let i = 0; i < 4; i += 1) {
      await user.getByRole('button', { name: 'رد کردن این مرحله' }).click();
    }
    await user.getByRole('textbox', { name: 'اسم آواتار' }).fill('Tara');
    await user.getByRole('button', { name: /^ساختن کاراکتر شیت/ }).click();
    await user.getByRole('button', { name: 'حذف شیت' }).waitFor({ timeout: 20000 });
    for (const title of ['نشانه‌های هویت', 'پوشش', 'چهره و مو', 'هویت شخصیت', 'آواتار جدید']) {
      await user.goBack();
      await user.getByRole('heading', { name: title }).waitFor();
    }
    const asking = user.getByRole('dialog', { name: 'آواتار هنوز ذخیره نشده' });
    await user.goBack();
    await asking.getByRole('button', { name: 'می‌مونم' }).click();
    await asking.waitFor({ state: 'hidden' });
    await user.getByText('از کجا شروع کنیم؟').waitFor();
    await user.goBack();
    await asking.getByRole('button', { name: 'برو بیرون' }).click();
    await user.getByText('یه شخصیت بساز').waitFor();
    await user.getByRole('button', { name: 'آواتار جدید' }).click();
    await user.getByRole('button', { name: 'شروع' }).click();
    for (let i = 0; i < 4; i += 1) {
      await user.getByRole('button', { name: 'رد کردن این مرحله' }).click();
    }
    await user.getByRole('button', { name: 'حذف شیت' }).waitFor();
    await user.getByRole('button', { name: 'ذخیره' }).click();
    await user.getByRole('heading', { name: 'Tara' }).waitFor();
    await user.getByRole('button', { name: 'برگشت' }).click();

    await user.getByRole('button', { name: 'جدید', exact: true }).click();
    await user.getByRole('radio', { name: 'ساخت کاراکتر شیت خودم' }).click();
    await user.getByRole('button', { name: 'شروع' }).click();
    await user.getByRole('button', { name: 'باز کردن دوربین' }).click();
    const allow = user.getByRole('button', { name: 'اجازه بده' });
    await allow.waitFor();
    await user.waitForTimeout(600);
    const box = await allow.boundingBox();
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // What a finger at the button's centre would touch is the button itself.
    assert.equal(
      await allow.evaluate(
        (node, { x, y }) => node.contains(document.elementFromPoint(x, y)),
        centre,
      ),
      true,
    );
    await third.context.grantPermissions(['camera'], { origin: ORIGIN });
    await user.mouse.click(centre.x, centre.y);
    await user.getByText('گوشی رو بذار و دو قدم عقب برو').waitFor();
    await allow.waitFor({ state: 'detached' });
  } finally {
    await third.browser.close();
  }
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
