import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { testDatabase } from '../test/database.ts';
import {
  GENERATION_BODY,
  json,
  startServer,
  type Session,
  type TestServer,
  until,
} from '../test/helpers.ts';

// Two service processes on one database: `slow` takes each job first and keeps it long, `quick`
// finishes whatever it takes over.
const LEASE_MS = 600;
const settings = (delayMs: number, more: Record<string, string> = {}) => ({
  GENERATION_DELAY_MS: String(delayMs),
  JOB_LEASE_MS: String(LEASE_MS),
  JOB_POLL_MS: '20',
  ...more,
});

/** One data folder and database for several services, removed after the test. */
async function shared(): Promise<Record<string, string>> {
  const database = await testDatabase();
  after(() => database.drop());
  return { DATA_DIR: mkdtempSync(join(tmpdir(), 'zhivan-queue-')), ...database.env };
}

async function pair(more: Record<string, string> = {}) {
  const place = await shared();
  const slow = await startServer({ ...place, ...settings(60_000, more) });
  const s = await slow.signIn();
  const key = randomUUID();
  const pending = slow
    .api('POST', '/generations', {
      token: s.accessToken,
      headers: { 'idempotency-key': key },
      body: GENERATION_BODY,
    })
    .then(
      async (res) => ({ status: res.status, body: await json(res) }),
      () => ({ status: 0, body: {} as Record<string, any> }),
    );
  const held = async () =>
    (await slow.app.ctx.store.db
      .selectFrom('generation_jobs')
      .select('lease_owner')
      .where('lease_owner', 'like', `${slow.app.ctx.queue.worker}#%`)
      .executeTakeFirst()) !== undefined;
  await until('the slow process to take the job', held);
  // Started only now, so the job is surely the slow one's.
  const quick = await startServer({ ...place, ...settings(0, more) });
  return { slow, quick, s, key, pending };
}

const balance = async (server: TestServer, s: Session) =>
  (await json(await server.api('GET', '/me', { token: s.accessToken }))).balance as number;

const statusOf = async (server: TestServer, s: Session, key: string) =>
  (await json(await server.api('GET', `/generations/${key}`, { token: s.accessToken })))
    .status as string;

describe('jobs across service processes on one database', () => {
  const died: [string, string, number, string, number][] = [
    // attempts left, the answer the waiting request gets, the balance after
    ['another attempt left: the other process finishes it', '2', 200, 'succeeded', 28],
    ['no attempt left: it is failed and refunded', '1', 502, 'failed', 30],
  ];
  for (const [name, attempts, status, ended, credits] of died) {
    test(`a process that dies mid-job: ${name}`, async () => {
      const { slow, quick, s, key, pending } = await pair({ JOB_ATTEMPTS: attempts });
      // The slow process's worker goes silent: no more heartbeats or claims, and it never finishes.
      slow.app.ctx.store.jobs.heartbeat = async () => true;
      slow.app.ctx.store.jobs.claim = async () => ({ job: undefined, exhausted: [] });
      const started = Date.now();
      const answer = await pending;
      assert.equal(answer.status, status);
      assert.ok(Date.now() - started < LEASE_MS * 4, 'taken over within the lease');
      assert.equal(await statusOf(quick, s, key), ended);
      assert.equal(await balance(quick, s), credits);
      assert.equal(await quick.app.ctx.store.credits.ledgerSum(s.userId), credits);
      const images = (await json(await quick.api('GET', '/library', { token: s.accessToken })))
        .items.length;
      assert.equal(images, status === 200 ? 1 : 0);
      assert.deepEqual(await quick.app.ctx.store.jobs.files(), new Set());
    });
  }

  test('a cancel in one process stops the job running in another and refunds once', async () => {
    const { slow, quick, s, key, pending } = await pair();
    assert.equal(await balance(quick, s), 28);
    const cancel = await quick.api('DELETE', `/generations/${key}`, { token: s.accessToken });
    assert.equal(cancel.status, 204);
    assert.equal(await balance(quick, s), 30);
    const answer = await pending;
    assert.equal(answer.status, 409);
    assert.equal(answer.body.error.code, 'generation_canceled');
    await until('the slow worker to notice', () =>
      slow.logs.some((l) => l.includes('stopped: lease lost')),
    );
    assert.equal(await balance(quick, s), 30);
    assert.equal(await quick.app.ctx.store.credits.ledgerSum(s.userId), 30);
  });

  test('a stopping process hands its job back and another finishes it, answering the repeat', async () => {
    const { slow, quick, s, key, pending } = await pair({ JOB_LEASE_MS: '30000' });
    const started = Date.now();
    await slow.app.close();
    // The waiting request's line is dropped; the repeat the app sends goes to the other process,
    // which answers it with the same run once that has finished.
    assert.equal((await pending).status, 0);
    const repeat = await quick.api('POST', '/generations', {
      token: s.accessToken,
      headers: { 'idempotency-key': key },
      body: GENERATION_BODY,
    });
    assert.equal(repeat.status, 200);
    const { generation } = await json(repeat);
    assert.equal(generation.images.length, 1);
    assert.ok(Date.now() - started < 3000);
    assert.equal(await statusOf(quick, s, generation.id), 'succeeded');
    assert.equal(await balance(quick, s), 28);
  });

  test('a provider limit holds across both processes', async () => {
    const limited = {
      ...(await shared()),
      ...settings(150, { PROVIDER_CONCURRENCY: 'offline:2' }),
    };
    const a = await startServer(limited);
    const b = await startServer(limited);
    const s = await a.signIn();
    const db = a.app.ctx.store.db;
    let most = 0;
    const sampler = setInterval(async () => {
      const { n } = await db
        .selectFrom('generation_jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('lease_owner', 'is not', null)
        .where('lease_expires_at', '>', Date.now())
        .executeTakeFirstOrThrow();
      most = Math.max(most, Number(n));
    }, 5);
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        (i % 2 ? a : b).api('POST', '/generations', {
          token: s.accessToken,
          headers: { 'idempotency-key': randomUUID() },
          body: GENERATION_BODY,
        }),
      ),
    );
    clearInterval(sampler);
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 200, 200, 200, 200, 200],
    );
    assert.equal(most, 2);
    assert.equal(await balance(a, s), 30 - 12);
  });
});
