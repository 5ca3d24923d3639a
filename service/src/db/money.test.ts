import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { testDatabase } from '../test/database.ts';
import { openDatabase } from './database.ts';
import { Store } from './store.ts';
import type { NewGeneration } from './types.ts';

// Credits under load, on whichever database the tests run against: every answer is the stored one
// and the balance always equals the ledger.

const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-money-'));
const database = await testDatabase();
const store = new Store(
  await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null }),
);
after(async () => {
  await store.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

let phones = 0;
async function account(credits: number): Promise<string> {
  const phone = `9121${String(process.pid % 1000).padStart(3, '0')}${String(phones++).padStart(3, '0')}`;
  const welcome = { title: 'خوش آمدید', body: '', url: '/' };
  const user = await store.users.create(phone, { credits, reason: 'welcome' }, welcome, Date.now());
  return user.id;
}

async function assertBalanced(userId: string, balance: number): Promise<void> {
  assert.equal((await store.users.byId(userId))!.balance, balance);
  assert.equal(await store.credits.ledgerSum(userId), balance);
}

const run = (userId: string, idemKey: string, credits: number): NewGeneration => ({
  userId,
  idemKey,
  requestHash: 'h',
  modelId: 'm',
  prompt: 'p',
  count: 1,
  aspectRatio: '1:1',
  resolution: null,
  quality: null,
  templateId: null,
  sourceImageId: null,
  credits,
});

describe('credits at once', () => {
  test('sign-ups of one new number at once make one account, granted once', async () => {
    const phone = `9129${String(process.pid % 1000).padStart(3, '0')}999`;
    const welcome = { title: 'خوش آمدید', body: '', url: '/' };
    const users = await Promise.all(
      Array.from({ length: 10 }, () =>
        store.users.create(phone, { credits: 30, reason: 'welcome' }, welcome, Date.now()),
      ),
    );
    assert.equal(new Set(users.map((u) => u.id)).size, 1);
    await assertBalanced(users[0]!.id, 30);
    assert.equal((await store.users.counts(users[0]!.id)).unreadNotifications, 1);
  });

  test('fifty repeats of one key at once make one run, charged once', async () => {
    const userId = await account(100);
    const key = randomUUID();
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        store.generations.createCharged(run(userId, key, 7), 'run', Date.now()),
      ),
    );
    const kinds = results.map((r) => r.kind);
    assert.equal(kinds.filter((k) => k === 'created').length, 1);
    assert.equal(kinds.filter((k) => k === 'existing').length, 49);
    const ids = new Set(results.map((r) => ('generation' in r ? r.generation.id : null)));
    assert.equal(ids.size, 1);
    await assertBalanced(userId, 93);
  });

  test('spends beyond the balance at once take exactly what it holds', async () => {
    const userId = await account(30);
    const spends = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        store.credits.spend(userId, 3, 'run', `r${i}`, Date.now()),
      ),
    );
    assert.equal(spends.filter(Boolean).length, 10);
    await assertBalanced(userId, 0);
    const runs = await Promise.all(
      Array.from({ length: 20 }, () =>
        store.generations.createCharged(run(userId, randomUUID(), 1), 'run', Date.now()),
      ),
    );
    assert.ok(runs.every((r) => r.kind === 'insufficient'));
  });

  test('a payment confirmed many times at once is credited once', async () => {
    const userId = await account(0);
    const order = {
      kind: 'PACK' as const,
      itemId: 'pack',
      periodId: null,
      months: 1,
      title: 'بسته',
      credits: 40,
      price: 1000,
    };
    const opened = await store.payments.open(
      {
        userId,
        order,
        discount: 0,
        amountToman: 1000,
        couponCode: null,
        gateway: 'sandbox',
        returnUrl: 'https://example.invalid/back',
        expiresAt: Date.now() + 60_000,
      },
      Date.now(),
    );
    assert.equal(opened.kind, 'created');
    if (opened.kind !== 'created') return;
    const confirmed = await Promise.all(
      Array.from({ length: 20 }, () =>
        store.payments.confirm(opened.payment.id, 'REF', Date.now()),
      ),
    );
    assert.ok(confirmed.every((p) => p?.status === 'PAID' && p.balance === 40));
    await assertBalanced(userId, 40);
  });

  test('a run that finishes and is cancelled at once ends one way only', async () => {
    const userId = await account(10);
    const created = await store.generations.createCharged(run(userId, randomUUID(), 4), 'run', 1);
    assert.equal(created.kind, 'created');
    if (created.kind !== 'created') return;
    const id = created.generation.id;
    const image = {
      id: `img_${randomUUID()}`,
      file: 'f.png',
      mime: 'image/png',
      width: 1,
      height: 1,
    };
    const ends = await Promise.all([
      store.generations.succeed(id, [image], 2),
      ...Array.from({ length: 5 }, () =>
        store.generations.endWithRefund(id, 'canceled', null, 'cancel', 2),
      ),
    ]);
    assert.equal(ends.filter(Boolean).length, 1);
    await assertBalanced(userId, ends[0] ? 6 : 10);
  });
});
