import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { startPostgres } from '../scripts/postgres-server.mjs';
import { openDatabase } from './db/database.ts';
import { isConnectionFailure } from './db/dialect.ts';
import { until } from './test/helpers.ts';
import {
  generateThrough,
  signInThrough,
  startProcess,
  type ServiceProcess,
} from './test/processes.ts';

// A PostgreSQL server of the test's own (the test line's one serves the other files meanwhile),
// stopped and started again under a steady load on a real service process.
const bin = process.env.TEST_POSTGRES_BIN;
const OUTAGE_MS = 3000;
const CLIENTS = 6;
const PERSIAN = /[\u0600-\u06ff]/;

interface Answer {
  status: number;
  body: { error?: { code: string; message: string; retryAfter?: number } };
}

async function get(s: ServiceProcess, path: string, token: string): Promise<Answer | undefined> {
  try {
    const res = await fetch(`${s.url}/api/v1${path}`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(10_000),
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  } catch {
    return undefined;
  }
}

test('connection failures are told from failures of the query itself', () => {
  const coded = (code: string, message = 'x') => Object.assign(new Error(message), { code });
  const cases: [unknown, boolean][] = [
    [coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    [coded('57P01', 'terminating connection due to administrator command'), true],
    [coded('57P03', 'the database system is shutting down'), true],
    [coded('08006'), true],
    [coded('53300', 'sorry, too many clients already'), true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [new Error('Client has encountered a connection error and is not queryable'), true],
    [new Error('outer', { cause: coded('ECONNRESET') }), true],
    [coded('23505', 'duplicate key value violates unique constraint'), false],
    [coded('22P05', 'unsupported Unicode escape sequence'), false],
    [coded('ENOSPC'), false],
    [new Error('boom'), false],
    ['ECONNREFUSED', false],
    [undefined, false],
  ];
  for (const [err, expected] of cases)
    assert.equal(isConnectionFailure(err), expected, String(err));
});

/** A PostgreSQL server and a data folder of the test's own, removed after it with its service. */
async function ownServer() {
  const pg = await startPostgres(bin);
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-outage-'));
  let service: ServiceProcess | undefined;
  after(async () => {
    await service?.stop();
    await pg.remove();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const started = async (starting: Promise<ServiceProcess>) => (service = await starting);
  return { pg, dataDir, started };
}

describe('a database restart under load', { skip: !bin && 'runs with TEST_POSTGRES_BIN' }, () => {
  test('a connection held between two queries when the server goes away does not end the process', async () => {
    const pg = await startPostgres(bin);
    const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-outage-'));
    const lines: string[] = [];
    const db = await openDatabase({ dataDir, databaseUrl: pg.url }, (l) => lines.push(l));
    after(async () => {
      await db.destroy();
      await pg.remove();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const one = sql<{ n: number }>`SELECT 1 AS n`;
    // One connection idle in the pool, one checked out by a transaction that waits between queries.
    await one.execute(db);
    let failure: unknown;
    await db
      .transaction()
      .execute(async (trx) => {
        await one.execute(trx);
        await pg.stop();
        await new Promise((r) => setTimeout(r, 100));
        await one.execute(trx);
      })
      .catch((err: unknown) => (failure = err));
    assert.ok(isConnectionFailure(failure), String(failure));
    assert.ok(isConnectionFailure(await one.execute(db).catch((err: unknown) => err)));
    await pg.start();
    assert.deepEqual((await one.execute(db)).rows, [{ n: 1 }]);
    assert.equal(lines.filter((l) => l.startsWith('[database] connection lost')).length, 1);
    assert.deepEqual(lines.slice(-1), ['[database] connected again']);
  });

  for (const cluster of ['1', '2']) {
    test(`CLUSTER=${cluster}: started while the database is down, it holds its port with 503 and serves once it is up`, async () => {
      const { pg, dataDir, started } = await ownServer();
      await pg.stop();
      const service = await started(
        startProcess({ DATA_DIR: dataDir, DATABASE_URL: pg.url, CLUSTER: cluster }, undefined, {
          held: true,
        }),
      );
      let exited = false;
      service.child.once('exit', () => (exited = true));
      const health = () =>
        fetch(`${service.url}/health`, { signal: AbortSignal.timeout(5000) }).then(
          async (res) => ({ status: res.status, body: (await res.json()) as Answer['body'] }),
          () => undefined,
        );
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(exited, false, 'the service gave up on its database');
      for (const answer of [await health(), await get(service, '/me', 'any')]) {
        assert.equal(answer?.status, 503);
        assert.equal(answer.body.error?.code, 'service_unavailable');
        assert.match(answer.body.error!.message, PERSIAN);
      }
      assert.ok(service.output.some((l) => l.startsWith('[database] not reachable')));

      await pg.start();
      await until('healthy', async () => (await health())?.status === 200, 15_000);
      await until('serving', async () => service.output.some((l) => /service on http:/.test(l)));
      const { token } = await signInThrough(service);
      assert.equal((await get(service, '/me', token))?.status, 200);
    });

    test(`CLUSTER=${cluster}: the service stays up, answers 503 meanwhile and serves again by itself`, async () => {
      const { pg, dataDir, started } = await ownServer();
      const service = await started(
        startProcess({
          DATA_DIR: dataDir,
          DATABASE_URL: pg.url,
          CLUSTER: cluster,
          GENERATION_DELAY_MS: String(OUTAGE_MS),
          JOB_LEASE_MS: '1500',
          JOB_POLL_MS: '50',
          REQUESTS_PER_ADDRESS_MINUTE: '1000000',
        }),
      );
      let exited = false;
      service.child.once('exit', () => (exited = true));
      const { token } = await signInThrough(service);
      const before = (await get(service, '/me', token))!.body as unknown as { balance: number };

      // A generation that is running when the database goes away, and a steady load of reads.
      const generation = generateThrough(service, token, randomUUID())
        .then(async (res) => ({ status: res.status, body: await res.json() }))
        .catch((err: unknown) => ({ status: 0, body: String(err) }));
      type Phase = 'before' | 'down' | 'after';
      let phase: Phase = 'before';
      const seen: Record<Phase, Answer[]> = { before: [], down: [], after: [] };
      let lost = 0;
      let loading = true;
      const load = Array.from({ length: CLIENTS }, async () => {
        while (loading) {
          const answer = await get(service, '/me', token);
          if (answer) seen[phase].push(answer);
          else lost++;
          await new Promise((r) => setTimeout(r, 5));
        }
      });
      await new Promise((r) => setTimeout(r, 300));

      phase = 'down';
      await pg.stop();
      await new Promise((r) => setTimeout(r, OUTAGE_MS));
      assert.equal(exited, false, 'the service died while its database was down');
      await pg.start();
      phase = 'after';
      const backAt = Date.now();
      await until(
        'an answer from the database again',
        async () => (await get(service, '/me', token))?.status === 200,
        10_000,
      );
      const recovered = Date.now() - backAt;
      loading = false;
      await Promise.all(load);

      assert.equal(exited, false);
      assert.equal(lost, 0, 'requests went unanswered');
      assert.ok(seen.before.every((a) => a.status === 200));
      const refused = seen.down.filter((a) => a.status !== 200);
      assert.ok(refused.length > 0, 'no request met the outage');
      for (const a of refused) {
        assert.equal(a.status, 503, JSON.stringify(a.body));
        assert.equal(a.body.error?.code, 'service_unavailable');
        assert.match(a.body.error!.message, PERSIAN);
        assert.ok(a.body.error!.retryAfter! >= 1);
      }
      assert.ok(recovered < 5000, `served again only after ${recovered} ms`);
      assert.ok(service.output.some((l) => l.startsWith('[database] connection lost')));
      assert.ok(!service.output.some((l) => /worker \d+ ended/.test(l)), 'a worker died');

      // The running generation rode the outage out under its lease: finished once, charged once.
      const done = await generation;
      assert.equal(done.status, 200, JSON.stringify(done.body));
      const later = (await get(service, '/me', token))!.body as unknown as { balance: number };
      assert.equal(later.balance, before.balance - done.body.generation.credits);
    });
  }
});
