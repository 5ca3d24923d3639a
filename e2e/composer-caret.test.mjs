import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  assertAccessible,
  audit,
  openBrowser,
  saveAvatar,
  signIn,
  startService,
  watchAuthorization,
} from './harness.mjs';

let service;
let browser;
let page;
let credentials;

before(async () => {
  service = await startService({ GENERATION_DELAY_MS: '300' });
  ({ browser, page } = await openBrowser());
  // The page's own credentials, to save an avatar without walking through its screens.
  credentials = watchAuthorization(page);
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
  await saveAvatar(credentials.authorization, 'Sara');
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

/** Where the field and the layer under it draw the prompt, as the page lays them out. */
function layout() {
  return field().evaluate((area) => {
    const box = (rect) => ({
      left: rect.left,
      right: rect.right,
      top: rect.top,
      height: rect.height,
    });
    const mirror = area.parentElement.querySelector('[aria-hidden="true"]');
    const mention = [...mirror.querySelectorAll('span, div')].find(
      (node) => node.textContent.startsWith('@') && node.children.length === 0,
    );
    const glyph = (node, at) => {
      const range = document.createRange();
      range.setStart(node.firstChild, at);
      range.setEnd(node.firstChild, at + 1);
      return range.getBoundingClientRect();
    };
    const text = mirror.firstElementChild.firstElementChild;
    return {
      dir: area.getAttribute('dir'),
      direction: getComputedStyle(area).direction,
      area: box(area.getBoundingClientRect()),
      areaColor: getComputedStyle(area).color,
      scrollHeight: area.scrollHeight,
      scrollTop: area.scrollTop,
      textHeight: text.getBoundingClientRect().height,
      shift: mirror.firstElementChild.style.transform,
      mention: mention && {
        text: mention.textContent,
        background: getComputedStyle(mention).backgroundColor,
        box: box(mention.getBoundingClientRect()),
        atLeft: glyph(mention, 0).left,
        nameLeft: glyph(mention, 1).left,
      },
    };
  });
}

test('a Persian line that starts with a mention runs right to left, the mention highlighted in place', async () => {
  await field().fill('@Sara روی یه پشت‌بوم زیر بارون');
  const persian = await layout();
  assert.equal(persian.dir, 'rtl');
  assert.equal(persian.direction, 'rtl');
  // The field's own glyphs are not drawn: the layer under it draws them, with the mention.
  assert.equal(persian.areaColor, 'rgba(0, 0, 0, 0)');
  assert.equal(persian.mention.text, '@Sara');
  assert.equal(persian.mention.background, 'rgba(79, 70, 229, 0.32)');
  // The mention opens the line at its right edge and reads "@Sara", not "Sara@".
  assert.ok(
    persian.area.right - persian.mention.box.right < 10,
    `the mention ends ${persian.area.right - persian.mention.box.right} px from the right edge`,
  );
  assert.ok(persian.mention.atLeft < persian.mention.nameLeft, 'the "@" stands before the name');
  await audit(page, 'mention in a Persian line');

  await field().fill('@Sara in the rain');
  const latin = await layout();
  assert.equal(latin.dir, 'ltr');
  assert.ok(latin.mention.box.left - latin.area.left < 10, 'a Latin line starts at the left');
});

test('the highlighting layer wraps and scrolls with the field', async () => {
  const long = `@Sara ${'یه گربهٔ نارنجی روی پشت‌بوم زیر نور ماه، a cinematic shot, '.repeat(8)}`;
  await field().fill(long);
  await field().press('End');
  const wrapped = await layout();
  // The same lines as the field, so every character is where the field's caret expects it.
  assert.ok(
    Math.abs(wrapped.textHeight - wrapped.scrollHeight) <= 2,
    `the layer is ${wrapped.textHeight} px high, the field's text ${wrapped.scrollHeight} px`,
  );
  assert.ok(wrapped.scrollTop > 0, 'the field has scrolled to its caret');
  assert.equal(wrapped.shift, `translateY(${-wrapped.scrollTop}px)`);
  await field().evaluate((area) => area.scrollTo({ top: 0 }));
  // The layer follows on the scroll event, a frame or so later.
  let shift;
  for (let i = 0; i < 20 && shift !== 'translateY(0px)'; i++) {
    await page.waitForTimeout(100);
    ({ shift } = await layout());
  }
  assert.equal(shift, 'translateY(0px)');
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
  // Inside the field's 6 px padding: a narrow first letter ("ا") is only 3 px wide, so a click
  // further in can land past its middle.
  await field().click({ position: { x: box.width - 3, y: 12 } });
  assert.deepEqual(await caretOnceFocused(), [0, 0]);
});

test("editing an avatar's description from its options gives the field the focus", async () => {
  await page.getByRole('tab', { name: 'آواتارها' }).click();
  await button('Sara').click();
  await page.getByRole('heading', { name: 'Sara' }).waitFor();
  await button('گزینه‌های بیشتر').click();
  await button('ویرایش توضیح').click();
  const description = page.getByRole('textbox', { name: 'توضیح شخصیت' });
  await description.waitFor();
  // Past the sheet's exit, when it hands the focus back to whoever opened it.
  await page.waitForTimeout(1000);
  assert.equal(
    await description.evaluate((area) => document.activeElement === area),
    true,
    'the description field has focus',
  );
  await page.keyboard.type('a calm street photographer');
  assert.equal(await description.inputValue(), 'a calm street photographer');
  await audit(page, 'description editing');
});

test('every screen the road visited passes the accessibility check', () => {
  assertAccessible(page);
});
