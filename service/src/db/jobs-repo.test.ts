/*
 * Runs the job queue against a real database and checks who holds a job, when a lease lapses and
 * what happens to the credits. Time is passed in as plain numbers, so a lease can run out without
 * waiting. One store serves all the tests, so each calls account() first, which empties the queue
 * and creates a user with 10 credits; queue() then charges 2 of them for a job. Claims, heartbeats
 * and endings follow, checked through the returned values, the stored generation and the balance.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { testDatabase } from '../test/database.ts';
import { newPhone } from '../test/helpers.ts';
import { openDatabase } from './database.ts';
import type { ClaimRules } from './jobs-repo.ts';
import { Store } from './store.ts';

const dir = mkdtempSync(join(tmpdir(), 'zhivan-jobs-'));
const database = await testDatabase();
const store = new Store(
  await openDatabase({ dataDir: dir, databaseUrl: database.env.DATABASE_URL ?? null }),
);
// The store is closed before its database is dropped, and the directory goes last.
after(async () => {
  await store.close();
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A claim at time t holds until t + 1000, and a lease counts as lapsed at exactly that moment, not
 * one tick later.
 */
const LEASE = 1000;
/**
 * Only providers named in the limits can be claimed, so a test that queues for another provider
 * must list it here.
 */
const rules = (limits: Record<string, number> = { offline: 8 }, attempts = 3): ClaimRules => ({
  limits: new Map(Object.entries(limits)),
  leaseMs: LEASE,
  attempts,
  refundReason: 'back',
});

async function account() {
  const user = await store.users.create(
    newPhone(),
    { credits: 10, reason: 'welcome' },
    { title: 't', body: 'b', url: '/' },
    0,
  );
  // Reads the user again on each call, so charges and refunds made since the last call show up.
  const balance = async () => (await store.users.byId(user.id))!.balance;
  // Every test starts from an empty queue: earlier tests' jobs are ended here.
  await store.db.deleteFrom('generation_jobs').execute();
  return { user, balance };
}

/**
 * The time doubles as the claim order and as the reference's file name: a job queued at 1 is older
 * than one queued at 2 and keeps ref_1.jpg.
 */
async function queue(userId: string, provider = 'offline', at = 0) {
  const created = await store.generations.createCharged(
    {
      userId,
      idemKey: randomUUID(),
      requestHash: 'h',
      modelId: 'gpt-image-2.5-flare',
      prompt: 'a lighthouse',
      count: 1,
      aspectRatio: '1:1',
      resolution: null,
      quality: 'low',
      templateId: null,
      sourceImageId: null,
      credits: 2,
    },
    {
      provider,
      prompt: 'a lighthouse, lit',
      references: [{ file: `ref_${at}.jpg`, mime: 'image/jpeg' }],
    },
    'charge',
    at,
  );
  assert.equal(created.kind, 'created');
  // The empty string is never returned, since the assertion above throws for any other kind.
  return created.kind === 'created' ? created.generation.id : '';
}

const image = (id: string) => ({ id, file: `${id}.jpg`, mime: 'image/jpeg', width: 4, height: 4 });

test('the oldest job is claimed with its inputs, and a held job is not claimed again', async () => {
  const { user } = await account();
  const first = await queue(user.id, 'offline', 1);
  await queue(user.id, 'offline', 2);
  const a = await store.jobs.claim('wrk_a', rules(), 10);
  assert.equal(a.job?.generation.id, first);
  assert.equal(a.job?.prompt, 'a lighthouse, lit');
  assert.deepEqual(a.job?.references, [{ file: 'ref_1.jpg', mime: 'image/jpeg' }]);
  assert.equal(a.job?.attempt, 1);
  const b = await store.jobs.claim('wrk_b', rules(), 20);
  assert.notEqual(b.job?.generation.id, first);
  // Both jobs are leased, until 1010 and 1020, so at 30 nothing waits although 6 of the 8 slots
  // are free.
  assert.equal((await store.jobs.claim('wrk_c', rules(), 30)).job, undefined);
});

test('a provider runs no more jobs at once than its limit, across workers', async () => {
  const { user } = await account();
  await queue(user.id, 'offline', 1);
  await queue(user.id, 'offline', 2);
  const gemini = await queue(user.id, 'gemini', 3);
  const limits = { offline: 1, gemini: 1 };
  assert.ok((await store.jobs.claim('wrk_a', rules(limits), 10)).job);
  // The second offline job waits for the slot; the gemini one has its own.
  assert.equal((await store.jobs.claim('wrk_b', rules(limits), 11)).job?.generation.id, gemini);
  // Offline is held until 1010 and gemini until 1011, so at 12 both are full and at 1010 only the
  // offline slot has come free.
  assert.equal((await store.jobs.claim('wrk_b', rules(limits), 12)).job, undefined);
  // A lapsed lease frees its slot.
  assert.ok((await store.jobs.claim('wrk_b', rules(limits), 10 + LEASE)).job);
});

test('a heartbeat keeps the lease; once it lapses another worker takes over and the first is fenced off', async () => {
  const { user, balance } = await account();
  const id = await queue(user.id);
  const a = (await store.jobs.claim('wrk_a', rules(), 0)).job!;
  // The renewal at 900 moves the expiry from 1000 to 1900, which is why the claim at 1500 finds
  // nothing and the one at 1900 succeeds.
  assert.equal(await store.jobs.heartbeat(id, a.lease, LEASE, 900), true);
  assert.equal((await store.jobs.claim('wrk_b', rules(), 1500)).job, undefined);
  const b = (await store.jobs.claim('wrk_b', rules(), 1900)).job!;
  assert.equal(b.generation.id, id);
  assert.equal(b.attempt, 2);
  // The first worker comes back late: it can neither renew, finish, fail nor release the job.
  assert.equal(await store.jobs.heartbeat(id, a.lease, LEASE, 2000), false);
  assert.equal(await store.jobs.finish(id, a.lease, [image('img_late')], 2000), undefined);
  assert.equal(await store.jobs.fail(id, a.lease, 'generation_failed', 'back', 2000), undefined);
  assert.equal(await store.jobs.release(id, a.lease), false);
  const ended = await store.jobs.finish(id, b.lease, [image('img_b')], 2100);
  assert.deepEqual(ended?.files, ['ref_0.jpg']);
  assert.equal((await store.generations.byId(user.id, id))?.status, 'succeeded');
  assert.deepEqual(
    (await store.generations.images(id)).map((i) => i.id),
    ['img_b'],
  );
  // Success keeps the charge: 10 - 2 = 8.
  assert.equal(await balance(), 8);
  // The first finish deleted the job's row, so even the rightful lease matches nothing now.
  assert.equal(await store.jobs.finish(id, b.lease, [image('img_again')], 2200), undefined);
});

test('a job whose workers keep going away is failed and refunded after its attempts', async () => {
  const { user, balance } = await account();
  const id = await queue(user.id);
  let at = 0;
  for (const attempt of [1, 2]) {
    const claim = await store.jobs.claim('wrk_a', rules({ offline: 8 }, 2), at);
    assert.equal(claim.job?.attempt, attempt);
    at += LEASE;
  }
  // Claims at 0 and 1000 used both attempts. At 2000 the second lease has lapsed, so this claim
  // fails and refunds the job instead of handing it out a third time.
  const last = await store.jobs.claim('wrk_b', rules({ offline: 8 }, 2), at);
  assert.equal(last.job, undefined);
  assert.deepEqual(last.exhausted, [{ generationId: id, files: ['ref_0.jpg'] }]);
  const g = (await store.generations.byId(user.id, id))!;
  assert.deepEqual([g.status, g.errorCode], ['failed', 'generation_failed']);
  assert.equal(await balance(), 10);
  // The ledger must agree with the balance: 10 - 2 + 2 = 10.
  assert.equal(await store.credits.ledgerSum(user.id), 10);
});

test('a cancel refunds at once and the holder loses the job at its next heartbeat', async () => {
  const { user, balance } = await account();
  const id = await queue(user.id);
  const a = (await store.jobs.claim('wrk_a', rules(), 0)).job!;
  assert.deepEqual((await store.jobs.cancel(id, 'back', 10))?.files, ['ref_0.jpg']);
  assert.equal(await balance(), 10);
  // Cancelling removed the row, so the heartbeat updates nothing although the lease would have run
  // until 1000.
  assert.equal(await store.jobs.heartbeat(id, a.lease, LEASE, 20), false);
  assert.equal(await store.jobs.finish(id, a.lease, [image('img_x')], 30), undefined);
  assert.equal(await store.jobs.cancel(id, 'back', 40), undefined);
  // A second refund would have made this 12.
  assert.equal(await balance(), 10);
  assert.equal((await store.generations.byId(user.id, id))?.status, 'canceled');
});

test('a released job is taken again at once, without spending an attempt', async () => {
  const { user } = await account();
  const id = await queue(user.id);
  const a = (await store.jobs.claim('wrk_a', rules(), 0)).job!;
  assert.equal(await store.jobs.release(id, a.lease), true);
  // Release cleared the lease and took attempts from 1 back to 0, so this claim at 1 need not wait
  // for 1000 and counts as attempt 1 again.
  const b = (await store.jobs.claim('wrk_b', rules(), 1)).job!;
  assert.deepEqual([b.generation.id, b.attempt], [id, 1]);
  assert.deepEqual(await store.jobs.files(), new Set(['ref_0.jpg']));
});

test('a claim with nothing to take, or no free slot, opens no write transaction', async () => {
  const { user } = await account();
  const { db } = store;
  // Bound to the database because the wrapper below calls it as a bare function.
  const transaction = db.transaction.bind(db);
  let opened = 0;
  db.transaction = () => (opened++, transaction());
  try {
    assert.equal((await store.jobs.claim('wrk_a', rules({ offline: 1 }), 10)).job, undefined);
    assert.equal(opened, 0);
    await queue(user.id, 'offline', 1);
    await queue(user.id, 'offline', 2);
    // Reset so that transactions opened while queueing are not counted against the claim.
    opened = 0;
    assert.ok((await store.jobs.claim('wrk_a', rules({ offline: 1 }), 10)).job);
    assert.equal(opened, 1);
    // The second job is waiting, but the only offline slot is held until 1010, so the reads alone
    // turn this claim away.
    assert.equal((await store.jobs.claim('wrk_b', rules({ offline: 1 }), 11)).job, undefined);
    assert.equal(opened, 1);
  } finally {
    // Restored even when an assertion fails, because the store is shared by the whole run.
    db.transaction = transaction;
  }
});
