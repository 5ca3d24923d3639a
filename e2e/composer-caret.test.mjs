import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { after, before, test } from 'node:test';

import { ORIGIN, assertAccessible, audit, openBrowser, signIn, startService } from './harness.mjs';

const serviceRequire = createRequire(new URL('../service/package.json', import.meta.url));
const sharp = serviceRequire('sharp');

let service;
let browser;
let page;
let authorization;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '300' });
  ({ browser, page } = await openBrowser());
  // The page's own credentials, to save an avatar without walking through its screens.
  page.on('request', (request) => {
    const header = request.headers().authorization;
    if (header && request.url().startsWith(`${ORIGIN}/api/`)) authorization = header;
  });
  await signIn(page, service, { phone: '9121110041' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const field = () => page.getByRole('textbox', { name: 'پرامپت' });
const caret = () => field().evaluate((area) => [area.selectionStart, area.selectionEnd]);
const focused = () => field().evaluate((area) => document.activeElement === area);
const button = (name) => page.getByRole('button', { name, exact: true });

/** Waits until the field has focus, then answers its caret. */
async function caretOnceFocused() {
  for (let i = 0; i < 50 && !(await focused()); i++) await page.waitForTimeout(100);
  assert.equal(await focused(), true, 'the prompt field has focus');
  // Whatever runs after focus (the sheet's exit, a late selection report) has had its turn.
  await page.waitForTimeout(300);
  return caret();
}

async function chooseSource(name) {
  await button('افزودن تصویر مرجع').click();
  await button(name).click();
}

/** Opens the reference sheet and closes it again: a press away from the field. */
async function pressElsewhere() {
  await button('افزودن تصویر مرجع').click();
  await button('آواتار').waitFor();
  await button('بستن').click();
  // Closed once the sheet has handed focus back to the control that opened it.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'افزودن تصویر مرجع',
  );
}

test('the avatar tile leaves the caret after the new "@", with the mention list open', async () => {
  await field().fill('a cat on a roof');
  // The caret stood at the front before: the tile appends, so it moves to the end.
  await field().evaluate((area) => area.setSelectionRange(0, 0));
  await chooseSource('آواتار');

  const expected = 'a cat on a roof @';
  assert.equal(await field().inputValue(), expected);
  assert.deepEqual(await caretOnceFocused(), [expected.length, expected.length]);
  await page.getByText('هنوز آواتاری نداری').waitFor();
  await audit(page, 'mention list');

  await page.keyboard.type('S');
  assert.equal(await field().inputValue(), `${expected}S`);
});

test('a picked mention leaves the caret right after it, in the middle of the prompt', async () => {
  const sheet = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 90, g: 120, b: 160 } },
  })
    .jpeg()
    .toBuffer();
  const saved = await fetch(`${ORIGIN}/api/v1/avatars`, {
    method: 'POST',
    headers: { authorization, 'content-type': 'application/json' },
    body: JSON.stringify({
      id: `avatar-${randomUUID()}`,
      name: 'Sara',
      mode: 'sheet',
      traits: {
        presentation: 'female',
        age: 30,
        build: 'average',
        skinTone: 'medium',
        hairStyle: 'long',
        hairColor: 'black',
        eyeColor: 'brown',
        browStyle: 'natural',
        expression: 'calm',
        personality: 'warm',
        wardrobeStyle: 'casual',
        outerwear: 'none',
        top: 'shirt',
        bottom: 'jeans',
        shoes: 'sneakers',
        accessory: 'none',
        markers: [],
        customMarker: '',
      },
      sheetUrl: `data:image/jpeg;base64,${sheet.toString('base64')}`,
      sheetSource: 'upload',
    }),
  });
  assert.equal(saved.status, 201, await saved.text());
  await page.reload();
  await field().waitFor();

  await field().fill('in the rain');
  await field().press('Home');
  await field().pressSequentially('with @Sa');
  await button('صدا زدن Sara').click();

  const expected = 'with @Sara in the rain';
  assert.equal(await field().inputValue(), expected);
  const after = 'with @Sara '.length;
  assert.deepEqual(await caretOnceFocused(), [after, after]);
  await page.keyboard.type('x');
  assert.equal(await field().inputValue(), 'with @Sara xin the rain');
});

test('a random prompt leaves the caret at its end; a click in the field still places it', async () => {
  await field().fill('');
  await chooseSource('تولید پرامپت رندوم');
  // The field shows that a prompt is being written, then the prompt.
  await page.waitForFunction(() => {
    const area = document.querySelector('textarea[aria-label="پرامپت"]');
    return area && area.value !== '' && !area.readOnly;
  });
  const prompt = await field().inputValue();
  await pressElsewhere();
  await field().focus();
  assert.deepEqual(await caretOnceFocused(), [prompt.length, prompt.length]);
  await page.keyboard.type('!');
  assert.equal(await field().inputValue(), `${prompt}!`);

  // A second sample, reached by a click at the start of its first line (right to left).
  await chooseSource('تولید پرامپت رندوم');
  await page.waitForFunction((before) => {
    const area = document.querySelector('textarea[aria-label="پرامپت"]');
    return area && area.value !== before && !area.readOnly;
  }, `${prompt}!`);
  await pressElsewhere();
  const box = await field().boundingBox();
  await field().click({ position: { x: box.width - 8, y: 12 } });
  assert.deepEqual(await caretOnceFocused(), [0, 0]);
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
