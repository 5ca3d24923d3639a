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

const TALL = 'a tall red lighthouse on a cliff';
const VALLEY = 'a quiet green valley at dawn';
const CAT = 'a blue cat asleep on a sofa';
const NIGHT = 'صحنه رو شب کن، با نورهای شهری و آسمان پرستاره.';

let service;
let browser;
let page;

before(async () => {
  // Slow enough to see a placeholder in the library while a run is on its way.
  service = await startService({ GENERATION_DELAY_MS: '2500' });
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110031' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Opens a tab; the tab already shown takes no press. */
async function openTab(name) {
  const tab = page.getByRole('tab', { name });
  if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click();
}

async function prices() {
  return (await (await fetch(`${ORIGIN}/api/v1/models`)).json()).prices;
}

/** Starts a run of one image in the studio with the given ratio. */
async function startBuild(prompt, ratio) {
  await openTab('ساختن');
  await page.getByRole('button', { name: /^مدل و تنظیمات/ }).click();
  await page.getByRole('radio', { name: ratio, exact: true }).click();
  await page.getByRole('button', { name: /^تأیید/ }).click();
  await page.getByRole('textbox', { name: 'پرامپت' }).fill(prompt);
  const price = (await prices())['gpt-image-2.5-flare|low'];
  await page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` }).click();
  await page.getByRole('progressbar', { name: 'در حال ساخت' }).first().waitFor();
}

async function build(prompt, ratio) {
  await startBuild(prompt, ratio);
  await shown(page.getByLabel(prompt)).waitFor({ timeout: 20000 });
}

async function openLibrary() {
  await openTab('کتابخانه');
  await page.getByRole('heading', { name: /^(کتابخانه|مورد علاقه‌ها)$/ }).waitFor();
}

async function box(label) {
  const card = shown(page.getByRole('button', { name: label, exact: true }));
  await card.waitFor({ timeout: 20000 });
  return card.boundingBox();
}

test('a new library says so and leads to the studio', async () => {
  await openLibrary();
  await page.getByText('هنوز تصویری نساختی').waitFor();
  await audit(page, 'empty library');
  await screenshot(page, 'library-empty');
  await page.getByRole('button', { name: 'اولین تصویر' }).click();
  await page.waitForURL(`${ORIGIN}/studio`);
});

test('three images stand in the masonry with the first column on the right', async () => {
  await build(TALL, '9:16');
  await build(VALLEY, '1:1');
  await startBuild(CAT, '1:1');

  await openLibrary();
  // The run still on its way holds a place on top of the right-hand column.
  const placeholder = shown(page.getByRole('progressbar', { name: 'در حال ساخت' }));
  await placeholder.waitFor();
  await audit(page, 'library placeholders');
  await screenshot(page, 'library-placeholders');

  // Newest first: the cat, then the valley beside it, then the tall one under the cat.
  await placeholder.waitFor({ state: 'detached', timeout: 20000 });
  const [catNow, valley, tall] = [await box(CAT), await box(VALLEY), await box(TALL)];
  assert.ok(catNow.x > valley.x, 'the newest set stands on the right');
  assert.equal(catNow.y, valley.y);
  assert.equal(tall.x, catNow.x, 'the third set goes under the first');
  assert.ok(tall.y > catNow.y + catNow.height - 1);
  assert.ok(tall.height > 1.5 * catNow.height, 'a card keeps its image’s shape');
  await page.getByText(`${persianNumber(3)} مجموعه`).waitFor();
  await audit(page, 'library');
  await screenshot(page, 'library-all');
});

test('a favoured set is all that favourites show; a search keeps the sets it finds', async () => {
  await shown(page.getByRole('button', { name: VALLEY, exact: true })).click();
  const favoured = page.waitForResponse(
    (r) => r.url().endsWith('/favorite') && r.request().method() === 'PUT',
  );
  await page.getByRole('button', { name: 'علاقه', exact: true }).click();
  await favoured;
  // The sheet's own close control, not the shade behind it.
  await page.getByRole('button', { name: 'بستن', exact: true }).last().click();

  await page.getByRole('button', { name: 'فقط مورد علاقه‌ها' }).click();
  await page.getByRole('heading', { name: 'مورد علاقه‌ها' }).waitFor();
  await box(VALLEY);
  await page.getByText(`${persianNumber(1)} مجموعه`).waitFor();
  assert.equal(await shown(page.getByRole('button', { name: CAT, exact: true })).count(), 0);
  await audit(page, 'favourites');
  await screenshot(page, 'library-favorites');

  await page.getByRole('button', { name: 'همهٔ تصویرها' }).click();
  await page.getByRole('heading', { name: 'کتابخانه' }).waitFor();
  await box(CAT);
  await page.getByRole('button', { name: 'جستجو', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'جستجو در پرامپت‌ها' });
  await field.waitFor();
  await page.keyboard.type('lighthouse');
  await shown(page.getByRole('button', { name: CAT, exact: true })).waitFor({ state: 'detached' });
  await box(TALL);
  assert.equal(await shown(page.getByRole('button', { name: VALLEY, exact: true })).count(), 0);
  await audit(page, 'search');
  await screenshot(page, 'library-search');

  await field.fill('nowhere');
  await page.getByText('چیزی پیدا نشد.').waitFor();
  await page.getByRole('button', { name: 'بستن جستجو' }).click();
  await box(CAT);
});

test('an edit by prompt puts a new version on top of the same set and costs its price', async () => {
  await openTab('ساختن');
  const before = await readBalance(page);
  const list = await prices();
  const price = list['gpt-image-2.5-flare|low'] + list['gpt-image-2.5-flare|ref'];

  await openLibrary();
  await shown(page.getByRole('button', { name: CAT, exact: true })).click();
  await page.getByRole('button', { name: 'ویرایش این نسخه' }).click();
  await page.waitForURL(/\/edit\//);
  await page.getByRole('heading', { name: 'ویرایش' }).waitFor();
  await page.getByRole('button', { name: 'شب کن' }).click();
  await audit(page, 'edit');
  await screenshot(page, 'library-edit');

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/generations') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: `ساختن، ${persianNumber(price)} ژیوان` }).click();
  const body = (await sent).postDataJSON();
  assert.equal(body.prompt, NIGHT);
  assert.equal(body.aspectRatio, '1:1');
  assert.match(body.sourceImageId, /^img_/);

  await page.waitForURL(/\/image\//, { timeout: 20000 });
  await page.getByText(`${persianNumber(2)} نسخه`).waitFor();
  await page.getByRole('button', { name: `نسخهٔ ${persianNumber(2)}` }).waitFor();
  await audit(page, 'new version');

  // Back in the library the set shows its newest version where the cat stood, with a badge.
  await page.goBack();
  await openLibrary();
  const edited = await box(NIGHT);
  const valley = await box(VALLEY);
  assert.ok(edited.x > valley.x);
  assert.equal(await shown(page.getByRole('button', { name: CAT, exact: true })).count(), 0);
  await page.getByText(`${persianNumber(3)} مجموعه`).waitFor();
  await shown(page.getByText(persianNumber(2), { exact: true })).waitFor();

  await openTab('ساختن');
  await expectBalance(page, before - price);
  assertAccessible(page);
});
