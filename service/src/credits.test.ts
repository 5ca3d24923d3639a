import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { periodPrice } from '../../contract/credits.ts';
import { CATALOG } from './catalog/seed.ts';
import { json, newPhone, startServer, type Session, query, until } from './test/helpers.ts';

// Without welcome credits, whose gift lot would stand beside every lot these tests count.
const server = await startServer({ REDEEM_FAILURES_PER_USER_HOUR: '3', WELCOME_CREDITS: '0' });
const { store } = server.app.ctx;
const PACK = CATALOG.packs[0]!;

const post = (s: Session, path: string, body: unknown = {}) =>
  server.api('POST', path, { token: s.accessToken, body });
const get = (s: Session, path: string) => server.api('GET', path, { token: s.accessToken });

async function checkout(s: Session, body: Record<string, unknown>) {
  const res = await post(s, '/checkout', { gateway: 'sandbox', ...body });
  return { status: res.status, body: await json(res) };
}

/** Presses a button on the sandbox page and follows the gateway's return to the client link. */
async function pay(gatewayUrl: string, decision: 'approve' | 'decline' = 'approve') {
  const page = await fetch(gatewayUrl);
  assert.equal(page.status, 200);
  const authority = new URL(gatewayUrl).pathname.split('/').pop()!;
  const bank = await fetch(`${server.url}/pay/sandbox/${authority}/${decision}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });
  assert.equal(bank.status, 303);
  return bank.headers.get('location')!;
}

async function returnTo(location: string): Promise<string> {
  const res = await fetch(location, { redirect: 'manual' });
  assert.equal(res.status, 303);
  return res.headers.get('location')!;
}

async function ledgerMatches(userId: string) {
  const user = await store.users.byId(userId);
  assert.equal(await store.credits.ledgerSum(userId), user!.balance);
  return user!.balance;
}

const purchases = async (paymentId: string) =>
  (
    await query<{ n: number }>(
      store.db,
      "SELECT COUNT(*) AS n FROM ledger WHERE ref = ? AND kind = 'PURCHASE'",
      paymentId,
    )
  )[0]!.n;

let couponSeq = 0;
async function coupon(fields: Partial<Parameters<typeof store.payments.createCoupon>[0]> = {}) {
  const code = `OFF${couponSeq++}`;
  await store.payments.createCoupon(
    {
      code,
      percent: null,
      amount: 20_000,
      label: `کد ${code}: تخفیف آزمایشی`,
      expiresAt: null,
      maxUses: null,
      perUser: null,
      items: null,
      ...fields,
    },
    Date.now(),
  );
  return code;
}

describe('catalogue and checkout amounts', () => {
  test('a plan for a period is charged its rounded period price', async () => {
    const s = await server.signIn();
    const cat = await json(await get(s, '/catalog'));
    assert.ok(cat.periods.length > 0 && cat.packs.length > 0);
    const plan = CATALOG.plans.find((p) => p.id === 'creator')!;
    for (const period of CATALOG.periods) {
      const { body } = await checkout(s, { plan: 'creator', period: period.id });
      const record = await json(await get(s, `/payments/${body.paymentId}`));
      assert.equal(record.amountToman, periodPrice(plan, period));
      assert.equal(record.kind, 'SUBSCRIPTION');
    }
  });

  test('the free plan and unknown items cannot be bought', async () => {
    const s = await server.signIn();
    for (const body of [{ plan: 'start' }, { pack: 'nope' }, {}]) {
      assert.equal((await checkout(s, body)).status, 400);
    }
  });

  test('a repeated checkout of one order hands back the open payment', async () => {
    const s = await server.signIn();
    const a = await checkout(s, { pack: PACK.id });
    const b = await checkout(s, { pack: PACK.id });
    assert.equal(b.body.paymentId, a.body.paymentId);
    assert.equal(b.body.gatewayUrl, a.body.gatewayUrl);
    // Other terms close the open one, so only one payment for the order can be paid.
    const code = await coupon();
    const c = await checkout(s, { pack: PACK.id, couponCode: code });
    assert.notEqual(c.body.paymentId, a.body.paymentId);
    assert.equal((await json(await get(s, `/payments/${a.body.paymentId}`))).status, 'FAILED');
  });

  test('an inactive or unknown gateway is refused for a payable order', async () => {
    const s = await server.signIn();
    const inactive = await checkout(s, { pack: PACK.id, gateway: 'sadad' });
    assert.equal(inactive.status, 503);
    assert.equal(inactive.body.error.code, 'gateway_unavailable');
    assert.equal((await checkout(s, { pack: PACK.id, gateway: null })).status, 400);
  });
});

describe('the sandbox road', () => {
  test('approve credits the pack once and returns to the client link', async () => {
    const s = await server.signIn();
    const before = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    assert.equal(body.completed, false);
    const back = await returnTo(await pay(body.gatewayUrl));
    assert.equal(back, `zhivan://checkout/result?payment=${body.paymentId}`);
    const record = await json(await get(s, `/payments/${body.paymentId}`));
    assert.equal(record.status, 'PAID');
    assert.match(record.refId, /^\d+$/);
    assert.equal(record.balance, before + PACK.credits);
    assert.equal(await ledgerMatches(s.userId), before + PACK.credits);
    // The payer is told once, even when the result is asked for again.
    await post(s, `/payments/${body.paymentId}`, {});
    const { items } = await json(await get(s, '/notifications'));
    const told = items.filter((n: { title: string }) => n.title === 'پرداخت موفق بود');
    assert.equal(told.length, 1);
    assert.equal(told[0].url, `/checkout/result?payment=${body.paymentId}`);
  });

  test('a failing or slow receipt text holds no crediting up', async () => {
    const s = await server.signIn();
    const sendReceipt = server.sms.sendReceipt;
    try {
      for (const stuck of [
        () => new Promise<void>(() => {}),
        () => Promise.reject(new Error('down')),
      ]) {
        server.sms.sendReceipt = stuck;
        const next = await checkout(s, { pack: CATALOG.packs[1]!.id });
        await returnTo(await pay(next.body.gatewayUrl));
        assert.equal((await json(await get(s, `/payments/${next.body.paymentId}`))).status, 'PAID');
      }
    } finally {
      server.sms.sendReceipt = sendReceipt;
    }
    await until('the failure line', () => server.logs.some((l) => l.includes('receipt of')));
    assert.equal(await ledgerMatches(s.userId), 2 * CATALOG.packs[1]!.credits);
  });

  test('a decline cancels and credits nothing', async () => {
    const s = await server.signIn();
    const before = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    await returnTo(await pay(body.gatewayUrl, 'decline'));
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'CANCELED');
    assert.equal(await ledgerMatches(s.userId), before);
  });

  test('a forged cancelled return does not stop the payer from paying', async () => {
    const s = await server.signIn();
    const before = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    await returnTo(`${server.url}/pay/return/${body.paymentId}?status=NOK`);
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'CANCELED');
    // Asking again finds the bank still waiting: nothing changes.
    assert.equal((await json(await post(s, `/payments/${body.paymentId}`))).status, 'CANCELED');
    await returnTo(await pay(body.gatewayUrl));
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'PAID');
    assert.equal(await ledgerMatches(s.userId), before + PACK.credits);
    assert.equal(await purchases(body.paymentId), 1);
  });

  test('a web build comes back to its own result page; other addresses are refused', async () => {
    const s = await server.signIn();
    const returnUrl = 'http://localhost:8081/checkout/result';
    const { body } = await checkout(s, { pack: PACK.id, returnUrl });
    assert.equal(
      await returnTo(await pay(body.gatewayUrl)),
      `${returnUrl}?payment=${body.paymentId}`,
    );
    for (const bad of [
      'https://evil.example/checkout/result',
      'http://localhost:8081/elsewhere',
      'http://localhost:8081/checkout/result?next=https://evil.example',
      'http://localhost:8081/checkout/result/',
      'http://user@localhost:8081/checkout/result',
      'zhivan://checkout/result/../../elsewhere',
      'zhivan://checkout/result\r\nSet-Cookie: a=b',
      'zhivan://checkout/result\u2028',
      'zhivan://checkout/results',
    ]) {
      assert.equal((await checkout(s, { pack: CATALOG.packs[1]!.id, returnUrl: bad })).status, 400);
    }
    // One stored unchecked before still returns, to the app's link.
    const old = await checkout(s, { pack: CATALOG.packs[1]!.id });
    await query(
      store.db,
      'UPDATE payments SET return_url = ? WHERE id = ?',
      'zhivan://checkout/result\r\nX: y',
      old.body.paymentId,
    );
    assert.equal(
      await returnTo(await pay(old.body.gatewayUrl)),
      `zhivan://checkout/result?payment=${old.body.paymentId}`,
    );
  });

  test('returns twice and concurrent verify-again credit exactly once, and text one receipt', async () => {
    const phone = newPhone();
    const s = await server.signIn(phone);
    const before = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    const location = await pay(body.gatewayUrl);
    await Promise.all([
      returnTo(location),
      returnTo(location),
      post(s, `/payments/${body.paymentId}`),
      post(s, `/payments/${body.paymentId}`),
    ]);
    await returnTo(location);
    assert.equal(await purchases(body.paymentId), 1);
    assert.equal(await ledgerMatches(s.userId), before + PACK.credits);
    const record = await json(await get(s, `/payments/${body.paymentId}`));
    const receipts = () => server.sms.receipts.filter((r) => r.phone === phone);
    await until('the receipt', () => receipts().length > 0);
    assert.deepEqual(
      receipts().map((r) => r.receipt),
      [
        {
          title: record.title,
          credits: PACK.credits,
          amountToman: PACK.price,
          refId: record.refId,
        },
      ],
    );
  });

  test('a payment past its time limit fails, and a late confirmation is honoured once', async () => {
    const s = await server.signIn();
    const before = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    const minutes = server.app.ctx.config.paymentTimeoutMinutes;
    await store.payments.expirePending(Date.now() + minutes * 60_000 + 1);
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'FAILED');
    await pay(body.gatewayUrl);
    const [a, b] = await Promise.all([
      post(s, `/payments/${body.paymentId}`),
      post(s, `/payments/${body.paymentId}`),
    ]);
    assert.equal((await json(a)).status, 'PAID');
    assert.equal((await json(b)).status, 'PAID');
    assert.equal(await purchases(body.paymentId), 1);
    assert.equal(await ledgerMatches(s.userId), before + PACK.credits);
  });

  test('reading payments checks the caller first and changes nothing; verifying ends a lapsed one', async () => {
    const s = await server.signIn();
    const { body } = await checkout(s, { pack: PACK.id });
    // Past its time limit, with the sweep's timer not yet come round.
    await query(store.db, 'UPDATE payments SET expires_at = ? WHERE id = ?', 1, body.paymentId);
    const status = async () =>
      (
        await query<{ status: string }>(
          store.db,
          'SELECT status FROM payments WHERE id = ?',
          body.paymentId,
        )
      )[0]!.status;
    for (const path of [`/payments/${body.paymentId}`, '/payments/x', '/payments'])
      assert.equal((await server.api('GET', path)).status, 401);
    assert.equal(await status(), 'PENDING');
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'PENDING');
    assert.equal((await get(s, '/payments')).status, 200);
    assert.equal(await status(), 'PENDING');
    assert.equal((await json(await post(s, `/payments/${body.paymentId}`))).status, 'FAILED');
    assert.equal(await status(), 'FAILED');
  });

  test('payments are their owner’s only', async () => {
    const owner = await server.signIn();
    const other = await server.signIn();
    const { body } = await checkout(owner, { pack: PACK.id });
    assert.equal((await get(other, `/payments/${body.paymentId}`)).status, 404);
    assert.equal((await post(other, `/payments/${body.paymentId}`)).status, 404);
    const list = await json(await get(owner, '/payments'));
    assert.deepEqual(
      list.items.map((p: { id: string }) => p.id),
      [body.paymentId],
    );
    assert.equal((await json(await get(other, '/payments'))).items.length, 0);
  });
});

describe('coupons', () => {
  test('percentage, fixed, expiry, items and per-user limits', async () => {
    const s = await server.signIn();
    const cases: [string, Record<string, unknown>, number | null][] = [
      ['fixed', { amount: 20_000 }, 20_000],
      ['percent', { amount: null, percent: 10 }, Math.round(PACK.price / 10)],
      ['more than the price', { amount: PACK.price * 2 }, PACK.price],
      ['expired', { expiresAt: Date.now() - 1 }, null],
      ['for other items', { items: ['creator'] }, null],
      ['for this pack', { items: [PACK.id] }, 20_000],
    ];
    for (const [name, fields, discount] of cases) {
      const code = await coupon(fields);
      const res = await post(s, '/coupons/check', { code: code.toLowerCase(), pack: PACK.id });
      if (discount === null) assert.equal(res.status, 400, name);
      else assert.equal((await json(res)).discount, discount, name);
    }
  });

  test('a check does not use the coupon; a paid payment does', async () => {
    const s = await server.signIn();
    const code = await coupon({ perUser: 1 });
    for (let i = 0; i < 3; i++)
      assert.equal((await post(s, '/coupons/check', { code, pack: PACK.id })).status, 200);
    const { body } = await checkout(s, { pack: PACK.id, couponCode: code });
    await returnTo(await pay(body.gatewayUrl));
    assert.equal((await post(s, '/coupons/check', { code, pack: PACK.id })).status, 400);
  });

  test('two checkouts at once with a single-use coupon get one discount', async () => {
    const code = await coupon({ maxUses: 1 });
    const [a, b] = [await server.signIn(), await server.signIn()];
    const results = await Promise.all([
      checkout(a, { pack: PACK.id, couponCode: code }),
      checkout(b, { pack: PACK.id, couponCode: code }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 400]);
  });

  test('a failed payment frees its use of the coupon', async () => {
    const code = await coupon({ maxUses: 1 });
    const a = await server.signIn();
    const { body } = await checkout(a, { pack: PACK.id, couponCode: code });
    await returnTo(await pay(body.gatewayUrl, 'decline'));
    const b = await server.signIn();
    assert.equal((await checkout(b, { pack: PACK.id, couponCode: code })).status, 200);
  });

  test('an order made free by a coupon completes at once', async () => {
    const s = await server.signIn();
    const before = await ledgerMatches(s.userId);
    const code = await coupon({ amount: null, percent: 100 });
    const { body } = await checkout(s, { pack: PACK.id, couponCode: code, gateway: null });
    assert.equal(body.completed, true);
    assert.equal((await json(await get(s, `/payments/${body.paymentId}`))).status, 'PAID');
    assert.equal(await ledgerMatches(s.userId), before + PACK.credits);
  });
});

describe('redeem codes and credit lots', () => {
  test('two redeems of one code at once: one succeeds', async () => {
    await store.redeem.create(
      { code: 'TWIN2024', credits: 40, creditDays: 30, validUntil: null },
      0,
    );
    const [a, b] = [await server.signIn(), await server.signIn()];
    const results = await Promise.all([
      post(a, '/redeem', { code: 'twin-2024' }),
      post(b, '/redeem', { code: 'TWIN 2024' }),
    ]);
    assert.deepEqual(results.map((r) => r.status).sort(), [200, 400]);
    const winner = results[0]!.status === 200 ? a : b;
    const answer = await json(results.find((r) => r.status === 200)!);
    assert.equal(answer.credits, 40);
    assert.equal(answer.balance, await ledgerMatches(winner.userId));
  });

  test('wrong codes are limited per user', async () => {
    const s = await server.signIn();
    for (let i = 0; i < 3; i++)
      assert.equal((await post(s, '/redeem', { code: `WRONG00${i}` })).status, 400);
    const limited = await post(s, '/redeem', { code: 'WRONG009' });
    assert.equal(limited.status, 429);
    assert.ok((await json(limited)).error.retryAfter > 0);
  });

  test('gift credits go first, and lots lapse into ledger rows', async () => {
    const s = await server.signIn();
    const start = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { pack: PACK.id });
    await returnTo(await pay(body.gatewayUrl));
    await store.redeem.create(
      { code: 'GIFT0001', credits: 10, creditDays: 7, validUntil: null },
      0,
    );
    assert.equal((await post(s, '/redeem', { code: 'GIFT0001' })).status, 200);
    assert.ok(await store.credits.spend(s.userId, 6, 'test', 'test', Date.now()));
    const lots = await query(
      store.db,
      'SELECT source, credits_left FROM credit_lots WHERE user_id = ? ORDER BY source',
      s.userId,
    );
    assert.deepEqual(lots, [
      { source: 'GIFT', credits_left: 4 },
      { source: 'PACK', credits_left: PACK.credits },
    ]);
    await store.credits.expireLots(Date.now() + 8 * 86_400_000);
    assert.equal(await ledgerMatches(s.userId), start + PACK.credits + 10 - 6 - 4);
    await store.credits.expireLots(Date.now() + 91 * 86_400_000);
    assert.equal(await ledgerMatches(s.userId), start - 6 + 10 - 4);
  });
});

describe('plan months and the wallet', () => {
  const DAY = 86_400_000;
  const plan = CATALOG.plans.find((p) => p.id === 'creator')!;
  // The service's sweep: months due arrive before lapsed lots end.
  const sweep = async (at: number) => {
    await store.credits.releaseLots(at);
    await store.credits.expireLots(at);
  };

  test('a three-month plan credits one month now and each later month at its start', async () => {
    const s = await server.signIn();
    const start = await ledgerMatches(s.userId);
    const { body } = await checkout(s, { plan: 'creator', period: 'quarterly' });
    await returnTo(await pay(body.gatewayUrl));
    // Only this month is in the balance: more than it cannot be spent.
    assert.equal(await ledgerMatches(s.userId), start + plan.monthlyCredits);
    assert.equal(
      await store.credits.spend(s.userId, start + plan.monthlyCredits + 1, 'test', 't', Date.now()),
      false,
    );
    const me = await json(await get(s, '/me'));
    assert.equal(me.plan, 'CREATOR');
    assert.deepEqual(
      { left: me.monthly.left, total: me.monthly.total },
      { left: plan.monthlyCredits, total: plan.monthlyCredits },
    );
    assert.ok(Math.abs(Date.parse(me.monthly.renewsAt) - (Date.now() + 30 * DAY)) < 60_000);

    // A month on, the first month lapses and the second arrives, each one ledger row.
    assert.ok(await store.credits.spend(s.userId, 100, 'test', 't', Date.now()));
    await sweep(Date.now() + 30 * DAY + 1000);
    assert.equal(await ledgerMatches(s.userId), start + plan.monthlyCredits);
    assert.equal(await purchases(body.paymentId), 2);
    await sweep(Date.now() + 90 * DAY + 1000);
    assert.equal(await ledgerMatches(s.userId), start);
    assert.equal(await purchases(body.paymentId), 3);
    await sweep(Date.now() + 90 * DAY + 2000);
    assert.equal(await purchases(body.paymentId), 3);
  });

  test('pack and gift lots make the wallet meter', async () => {
    const s = await server.signIn();
    assert.equal((await json(await get(s, '/me'))).lots, null);
    const { body } = await checkout(s, { pack: PACK.id });
    await returnTo(await pay(body.gatewayUrl));
    await store.redeem.create(
      { code: 'METER001', credits: 10, creditDays: 7, validUntil: null },
      0,
    );
    assert.equal((await post(s, '/redeem', { code: 'METER001' })).status, 200);
    assert.ok(await store.credits.spend(s.userId, 4, 'test', 't', Date.now()));
    const me = await json(await get(s, '/me'));
    assert.equal(me.monthly, null);
    assert.deepEqual(me.lots, { left: PACK.credits + 6, total: PACK.credits + 10 });
  });
});

describe('credit history', () => {
  test('ranges carry every day, the spent total and pages by cursor', async () => {
    const s = await server.signIn();
    await store.credits.give(s.userId, 30, 'GRANT', 'هدیه', 'test', Date.now());
    await store.credits.spend(s.userId, 5, 'ساخت تصویر', 'g1', Date.now());
    await store.credits.give(s.userId, 2, 'RELEASE', 'برگشت', 'g1', Date.now());
    for (const [range, days] of [
      ['7d', 7],
      ['30d', 30],
    ] as const) {
      const page = await json(await get(s, `/credits/history?range=${range}&limit=40`));
      assert.equal(page.usage.length, days);
      assert.equal(page.usage.at(-1).credits, 3);
      assert.equal(page.spent, 3);
      assert.equal(new Set(page.usage.map((u: { day: string }) => u.day)).size, days);
    }
    const seen: string[] = [];
    let cursor: string | null = null;
    do {
      const q: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const page = await json(await get(s, `/credits/history?range=7d&limit=1${q}`));
      seen.push(...page.items.map((i: { id: string }) => i.id));
      cursor = page.nextCursor;
    } while (cursor);
    assert.equal(seen.length, 3);
    assert.equal(new Set(seen).size, 3);
    assert.equal((await get(s, '/credits/history?cursor=bad')).status, 400);
  });

  test('reading the history writes nothing, not even a lapsed lot: the sweep ends that', async () => {
    const s = await server.signIn();
    await store.redeem.create({ code: 'LAPSE001', credits: 9, creditDays: 7, validUntil: null }, 0);
    assert.equal((await post(s, '/redeem', { code: 'LAPSE001' })).status, 200);
    await query(store.db, 'UPDATE credit_lots SET expires_at = ? WHERE user_id = ?', 1, s.userId);
    const before = await ledgerMatches(s.userId);
    const page = await json(await get(s, '/credits/history?range=7d'));
    assert.equal(page.items.length, 1);
    assert.equal(await ledgerMatches(s.userId), before);
    await store.credits.expireLots(Date.now());
    assert.equal(await ledgerMatches(s.userId), before - 9);
  });
});
