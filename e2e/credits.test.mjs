import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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

const serviceDir = fileURLToPath(new URL('../service/', import.meta.url));
// Our own data folder, so the admin command works on the running service's database.
const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-e2e-credits-'));
// Fewer credits than the cheapest image: the first build runs out.
const WELCOME = 1;
const PACK = { id: 'pack-50', credits: 50, price: 99_000, title: 'بستهٔ ۵۰ تایی' };
const DISCOUNT = 20_000;
const GIFT = 25;

let service;
let browser;
let page;

/** Runs the admin command on the service's data folder; returns what it printed. */
function admin(...args) {
  return execFileSync(join(serviceDir, 'node_modules/.bin/tsx'), ['src/admin.ts', ...args], {
    cwd: serviceDir,
    env: { ...process.env, DATA_DIR: dataDir },
    encoding: 'utf8',
  }).trim();
}

before(async () => {
  service = await startService({ DATA_DIR: dataDir, WELCOME_CREDITS: String(WELCOME) });
  ({ browser, page } = await openBrowser());
  await signIn(page, service, { phone: '9121110014' });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Drags the swipe-to-pay knob by its centre towards the left end, over `share` of its travel
 * (the track less the knob and its two insets), and lets go.
 */
async function swipeToPay(name, share = 1) {
  const track = page.getByRole('button', { name });
  await track.waitFor();
  const box = await track.boundingBox();
  const y = box.y + box.height / 2;
  const start = box.x + box.width - 5 - 24;
  const distance = share * (box.width - 58);
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(start - (i * distance) / 12, y);
  await page.mouse.up();
}

test('out of credits, a pack bought with a coupon through the sandbox, then a redeemed code', async () => {
  await expectBalance(page, WELCOME);

  // The cheapest build costs more than the balance: the service refuses and the buy screen opens.
  await page.getByRole('textbox', { name: 'پرامپت' }).fill('a red fox in the snow');
  await page.getByRole('button', { name: /^ساختن، / }).click();
  await page.waitForURL(`${ORIGIN}/buy`);
  await page.getByRole('tab', { name: 'پلن‌ها' }).waitFor();
  await page.getByRole('radiogroup', { name: 'پلن‌ها' }).getByRole('radio').first().waitFor();
  await audit(page, 'buy plans');
  await screenshot(page, 'credits-buy-plans');

  await page.getByRole('tab', { name: 'بسته‌ها' }).click();
  await page
    .getByRole('radiogroup', { name: 'بسته‌ها' })
    .getByRole('radio', { name: new RegExp(`^${persianNumber(PACK.credits)} ژیوان`) })
    .click();
  await audit(page, 'buy packs');
  await screenshot(page, 'credits-buy-packs');
  await page.getByRole('button', { name: `ادامه · ${persianNumber(PACK.price)} تومان` }).click();

  // A coupon the operator made with the admin command.
  assert.match(
    admin('coupon', 'ROAD20', '--amount', String(DISCOUNT), '--max-uses', '1'),
    /ROAD20/,
  );
  await page.waitForURL(/\/checkout\?/);
  await page.getByPlaceholder('کد تخفیف (اختیاری)').fill('road20');
  await page.getByRole('button', { name: 'اعمال' }).click();
  const toPay = PACK.price - DISCOUNT;
  const swipeLabel = `برای پرداخت ${persianNumber(toPay)} تومان بکشید…`;
  await page.getByRole('button', { name: 'حذف کد' }).waitFor();
  await page.getByRole('radio', { name: /درگاه آزمایشی/ }).waitFor();
  await audit(page, 'checkout');
  await screenshot(page, 'credits-checkout');

  await swipeToPay(swipeLabel);
  await page.waitForURL(/\/pay\/sandbox\//);
  await page.getByText(persianNumber(toPay), { exact: true }).waitFor();
  await audit(page, 'sandbox page');
  await screenshot(page, 'credits-sandbox');
  await page.getByRole('button', { name: 'پرداخت', exact: true }).click();

  await page.waitForURL(/\/checkout\/result\?payment=/);
  await page.getByText('پرداخت موفق بود').waitFor({ timeout: 20000 });
  await page.getByText(`${persianNumber(WELCOME + PACK.credits)} ژیوان`).waitFor();
  await audit(page, 'payment result');
  await screenshot(page, 'credits-result');
  await page.getByRole('button', { name: 'بریم بسازیم' }).click();
  await page.waitForURL(`${ORIGIN}/studio`);
  await expectBalance(page, WELCOME + PACK.credits);

  // The receipt, and the purchase in the credit history.
  await page.goto(`${ORIGIN}/payments`);
  const receipt = page.getByRole('button', { name: new RegExp(PACK.title) });
  await receipt.waitFor({ timeout: 20000 });
  await page.getByText(`${persianNumber(toPay)} تومان`).waitFor();
  await page.getByText('موفق', { exact: true }).waitFor();
  await audit(page, 'payments');
  await screenshot(page, 'credits-payments');
  await receipt.click();
  await page.waitForURL(/\/checkout\/result\?payment=/);
  await page.getByText('پرداخت موفق بود').waitFor();

  await page.goto(`${ORIGIN}/credits-history`);
  await page.getByText(`+${persianNumber(PACK.credits)}`).waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: '۳۰ روز' }).click();
  await page.getByText('مصرف ۳۰ روز گذشته').waitFor();
  await page.getByText(`+${persianNumber(PACK.credits)}`).waitFor();
  await audit(page, 'credit history');
  await screenshot(page, 'credits-history');

  // A gift code the operator made.
  const code = admin('redeem', '--credits', String(GIFT), '--days', '30');
  assert.match(code, /^[A-Z0-9]{8}$/);
  await page.goto(`${ORIGIN}/redeem`);
  const field = page.getByLabel('کد');
  await field.waitFor({ timeout: 20000 });
  await field.fill(`${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
  await audit(page, 'redeem');
  await screenshot(page, 'credits-redeem');
  await page.getByRole('button', { name: 'دریافت ژیوان' }).click();
  await page.waitForURL(/\/redeem\/success/);
  await page.getByText('کد با موفقیت ثبت شد 🎉').waitFor();
  const balance = WELCOME + PACK.credits + GIFT;
  await page.getByText(`${persianNumber(balance)} ژیوان`).waitFor();
  await audit(page, 'redeem success');
  await screenshot(page, 'credits-redeem-success');
  await page.getByRole('button', { name: 'بریم بسازیم' }).click();
  await page.waitForURL(`${ORIGIN}/studio`);
  assert.equal(await readBalance(page), balance);

  // The operator sees the one paid payment.
  assert.match(admin('payments'), new RegExp(`PAID\\t${PACK.title}\\t${toPay} toman\\tsandbox`));
});

test('a release at 96 % of the travel pays, and Back from the gateway opens the result', async () => {
  await page.goto(`${ORIGIN}/buy?tab=packs`);
  await page
    .getByRole('radio', { name: new RegExp(`^${persianNumber(PACK.credits)} ژیوان`) })
    .click();
  await page.getByRole('button', { name: `ادامه · ${persianNumber(PACK.price)} تومان` }).click();
  await page.waitForURL(/\/checkout\?/);
  await page.getByRole('radio', { name: /درگاه آزمایشی/ }).waitFor();
  await swipeToPay(`برای پرداخت ${persianNumber(PACK.price)} تومان بکشید…`, 0.96);
  await page.waitForURL(/\/pay\/sandbox\//);

  // The user leaves the gateway without paying: the payment's result, still waiting.
  await page.goBack();
  await page.waitForURL(/\/checkout\/result\?payment=/);
  await page.getByText('در حال بررسی پرداخت…').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'بررسی دوباره' }).waitFor();
  await audit(page, 'result after back from the gateway');
});

test('every screen of the road passes the accessibility check', () => {
  assertAccessible(page);
});
