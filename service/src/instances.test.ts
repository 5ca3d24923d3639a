import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { CATALOG } from './catalog/seed.ts';
import { GENERATION_BODY, json, startServer, type TestServer } from './test/helpers.ts';

// Two instances of the service on one database, as behind a load balancer (which holds the
// connections, so none is capped per address). Generations take a moment, so repeats meet a run
// still under way on the other instance.
const shared = {
  GENERATION_DELAY_MS: '200',
  REQUESTS_PER_ADDRESS_MINUTE: '1000',
  // Shared at every hit, so the counts below are exact across the two.
  RATE_SYNC_MS: '0',
  TRUST_PROXY: 'loopback',
  CONNECTIONS_PER_ADDRESS: '0',
};
const a = await startServer(shared);
// The second instance on the first one's database, whichever that is.
const sameDatabase = {
  DATA_DIR: a.dataDir,
  ...(a.app.ctx.config.databaseUrl ? { DATABASE_URL: a.app.ctx.config.databaseUrl } : {}),
};
const b = await startServer({ ...shared, ...sameDatabase });
const { store } = a.app.ctx;

const from = (server: TestServer, address: string) =>
  server.api('GET', '/catalog', { headers: { 'x-forwarded-for': address } });

describe('two instances on one database', () => {
  test('share one request counter per address', async () => {
    const limited = await startServer({
      ...sameDatabase,
      REQUESTS_PER_ADDRESS_MINUTE: '3',
      TRUST_PROXY: 'loopback',
      RATE_SYNC_MS: '0',
    });
    const other = await startServer({
      ...sameDatabase,
      REQUESTS_PER_ADDRESS_MINUTE: '3',
      TRUST_PROXY: 'loopback',
      RATE_SYNC_MS: '0',
    });
    const statuses = [];
    for (const server of [limited, other, limited, other, limited]) {
      const res = await from(server, '5.5.5.5');
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
    // Another address has a budget of its own.
    assert.equal((await from(other, '6.6.6.6')).status, 200);
  });

  test('share request counts in batches by default, within the sync interval', async () => {
    const batched = { ...sameDatabase, TRUST_PROXY: 'loopback', REQUESTS_PER_ADDRESS_MINUTE: '4' };
    const one = await startServer({ ...batched, RATE_SYNC_MS: '30' });
    const two = await startServer({ ...batched, RATE_SYNC_MS: '30' });
    const status = async (server: TestServer) => {
      const res = await from(server, '8.8.8.8');
      await res.arrayBuffer();
      return res.status;
    };
    const first = [await status(one), await status(one), await status(one)];
    await new Promise((done) => setTimeout(done, 150));
    // The other instance has seen the three: one left, then the budget is spent on both.
    assert.deepEqual([...first, await status(two), await status(two)], [200, 200, 200, 200, 429]);
    await new Promise((done) => setTimeout(done, 150));
    assert.equal(await status(one), 429);
  });

  test('concurrent hits on both are all counted', async () => {
    const hits = await Promise.all(
      Array.from({ length: 60 }, (_, i) => from(i % 2 ? a : b, '7.7.7.7')),
    );
    const remaining = hits.map((res) => Number(res.headers.get('x-ratelimit-remaining')));
    assert.deepEqual(
      remaining.sort((x, y) => x - y),
      Array.from({ length: 60 }, (_, i) => 1000 - 60 + i),
    );
  });

  test('a sandbox payment started on one is paid and verified on the other', async () => {
    const s = await a.signIn();
    const pack = CATALOG.packs[0]!;
    const started = await json(
      await a.api('POST', '/checkout', {
        token: s.accessToken,
        body: { gateway: 'sandbox', pack: pack.id },
      }),
    );
    const page = new URL(started.gatewayUrl);
    assert.equal(page.origin, a.url);
    const onB = `${b.url}${page.pathname}`;
    assert.equal((await fetch(onB)).status, 200);
    const bank = await fetch(`${onB}/approve`, { method: 'POST', redirect: 'manual' });
    assert.equal(bank.status, 303);
    const back = new URL(bank.headers.get('location')!);
    const returned = await fetch(`${b.url}${back.pathname}${back.search}`, { redirect: 'manual' });
    assert.equal(returned.status, 303);
    const record = await json(
      await a.api('GET', `/payments/${started.paymentId}`, { token: s.accessToken }),
    );
    assert.equal(record.status, 'PAID');
    // The page on the first instance knows the payment has been made.
    assert.match(await (await fetch(started.gatewayUrl)).text(), /قبلاً انجام شده/);
  });

  test('200 repeats of one Idempotency-Key across both make one generation and one charge', async () => {
    const s = await a.signIn();
    const before = (await store.users.byId(s.userId))!.balance;
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await (i % 2 ? a : b).api('POST', '/generations', {
          token: s.accessToken,
          body: GENERATION_BODY,
          headers: { 'idempotency-key': key },
        });
        return { status: res.status, body: await json(res) };
      }),
    );
    assert.deepEqual(new Set(answers.map((x) => x.status)), new Set([200]));
    assert.equal(new Set(answers.map((x) => x.body.generation.id)).size, 1);
    const after = (await store.users.byId(s.userId))!.balance;
    assert.equal(before - after, answers[0]!.body.generation.credits);
    assert.equal(await store.credits.ledgerSum(s.userId), after);
  });

  test('concurrent generations across both never spend more than the balance', async () => {
    const s = await a.signIn();
    const before = (await store.users.byId(s.userId))!.balance;
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const res = await (i % 2 ? a : b).api('POST', '/generations', {
          token: s.accessToken,
          body: GENERATION_BODY,
          headers: { 'idempotency-key': randomUUID() },
        });
        const body = await json(res);
        return res.status === 200 ? body.generation.credits : body.error.code;
      }),
    );
    const charged = answers.filter((x) => typeof x === 'number');
    const price = charged[0] as number;
    assert.equal(charged.length, Math.floor(before / price));
    assert.ok(answers.every((x) => typeof x === 'number' || x === 'insufficient_credits'));
    const after = (await store.users.byId(s.userId))!.balance;
    assert.equal(after, before - charged.length * price);
    assert.ok(after >= 0);
    assert.equal(await store.credits.ledgerSum(s.userId), after);
  });
});
