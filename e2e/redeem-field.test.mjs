import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openBrowser, signIn, startService } from './harness.mjs';

let service;
let browser;
let page;

before(async () => {
  service = await startService();
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110090' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Whether the element is what the page draws at its own centre. Decorative layers let touches
 * through (pointer-events: none), which would hide them from the hit test: for the test every
 * element takes hits, so the hit test follows the painting order.
 */
function topmostAtCentre(locator) {
  return locator.evaluate((element) => {
    const probe = document.createElement('style');
    probe.textContent = '* { pointer-events: auto !important; }';
    document.head.append(probe);
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    probe.remove();
    return top === element || element.contains(top);
  });
}

test('the redeem field is drawn above its card, so the user sees what they type and its error', async () => {
  await page.getByRole('tab', { name: 'حساب' }).click();
  await page.getByRole('button', { name: /دریافت اعتبار/ }).click();
  const field = page.getByLabel('کد', { exact: true });
  await field.waitFor();
  // Past the screen's entering slide.
  await page.waitForTimeout(600);
  assert.equal(await topmostAtCentre(field), true);
  await field.pressSequentially('ZZZZ9999');
  const refused = page.waitForResponse((r) => r.url().includes('/redeem') && r.status() >= 400);
  await page.getByRole('button', { name: 'دریافت ژیوان' }).click();
  await refused;
  // The red border must show on the field the user looks at.
  assert.equal(await topmostAtCentre(field), true);
  assert.equal(await field.inputValue(), 'ZZZZ 9999');
});
