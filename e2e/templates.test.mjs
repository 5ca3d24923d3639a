import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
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
  signIn,
  startService,
} from './harness.mjs';

const sharp = createRequire(new URL('../service/package.json', import.meta.url))('sharp');
const catalogue = JSON.parse(
  readFileSync(new URL('../service/templates.json', import.meta.url), 'utf8'),
).templates;

let service;
let browser;
let page;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '800' });
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110013' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function templatePrice() {
  const { prices } = await (await fetch(`${ORIGIN}/api/v1/models`)).json();
  return prices['gpt-image-2.5-flare|low'] + (prices['gpt-image-2.5-flare|ref'] ?? 3);
}

/** Picks a portrait photo through the browser's file chooser. */
async function pickPhoto() {
  const photo = await sharp({
    create: { width: 540, height: 960, channels: 3, background: '#c98a4b' },
  })
    .jpeg()
    .toBuffer();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'انتخاب تصویر از گالری' }).click(),
  ]);
  await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByText('تصویرت آماده‌ست؛ قالب روش اجرا می‌شه.').waitFor();
}

test('a template tried on a photo runs in the studio with its prompt, the photo and its id', async () => {
  const [template] = catalogue;
  const price = await templatePrice();
  const before = await readBalance(page);

  await page.getByRole('tab', { name: 'قالب‌ها' }).click();
  const card = page.getByRole('button', { name: template.title, exact: true });
  await card.waitFor();
  await page.getByRole('button', { name: catalogue[5].title, exact: true }).waitFor();
  await audit(page, 'templates tab');
  await screenshot(page, 'templates-tab');

  await card.click();
  await pickPhoto();
  const tryButton = page.getByRole('button', {
    name: `امتحان کن · ${persianNumber(price)} ژیوان`,
  });
  await tryButton.waitFor();
  await audit(page, 'template sheet');
  await screenshot(page, 'templates-sheet');

  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/generations') && r.method() === 'POST',
  );
  const used = page.waitForRequest((r) => r.url().endsWith(`/api/v1/templates/${template.id}/use`));
  await tryButton.click();
  const body = (await sent).postDataJSON();
  await used;
  assert.equal(body.prompt, template.prompt);
  assert.equal(body.templateId, template.id);
  assert.equal(body.references.length, 1);
  assert.match(body.references[0], /^data:image\/jpeg;base64,/);
  assert.deepEqual(
    [body.modelId, body.quality, body.count, body.aspectRatio],
    ['gpt-image-2.5-flare', 'low', 1, '9:16'],
  );

  await page.getByLabel(template.prompt).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/studio');
  await expectBalance(page, before - price);

  // Back in the idle view, the template just tried leads the trending row.
  await page.getByRole('tab', { name: 'ساختن' }).click();
  await page.getByRole('button', { name: 'همهٔ قالب‌ها' }).waitFor();
  await page.getByRole('button', { name: template.title, exact: true }).waitFor();
  await audit(page, 'studio trending row');
  await screenshot(page, 'templates-studio-row');
});

test('the template screen of a link shows the template and tries it', async () => {
  const template = catalogue[2];
  const price = await templatePrice();
  const before = await readBalance(page);
  await page.goto(`${ORIGIN}/template/${template.id}`);
  await page.getByRole('heading', { name: template.title }).waitFor({ timeout: 20000 });
  await page.getByText('9:16', { exact: true }).waitFor();
  await pickPhoto();
  await audit(page, 'template screen');
  await screenshot(page, 'templates-screen');
  const sent = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/generations') && r.method() === 'POST',
  );
  await page.getByRole('button', { name: `امتحان کن · ${persianNumber(price)} ژیوان` }).click();
  assert.equal((await sent).postDataJSON().templateId, template.id);
  await page.getByLabel(template.prompt).first().waitFor({ timeout: 20000 });
  assert.equal(new URL(page.url()).pathname, '/studio');
  await expectBalance(page, before - price);
});

test('an unknown template in the address bar goes back with a message', async () => {
  await page.goto(`${ORIGIN}/template/${encodeURIComponent('no-such/one')}`);
  await page.getByText('این قالب پیدا نشد.').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: 'قالب‌ها' }).waitFor();
  assertAccessible(page);
});
