import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { openDatabase } from '../db/database.ts';
import { testDatabase } from '../test/database.ts';
import { until } from '../test/helpers.ts';
import {
  generateThrough,
  signInThrough,
  startProcess,
  type ServiceProcess,
} from '../test/processes.ts';

// Two real service processes on one data folder and database (SQLite there, or PostgreSQL with
// TEST_DATABASE_URL); the one running a job is killed outright.
const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-kill-'));
const database = await testDatabase();
const LEASE_MS = 1000;
const started: ServiceProcess[] = [];
after(async () => {
  await Promise.all(started.map((s) => s.stop()));
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function service(delayMs: number): Promise<ServiceProcess> {
  const s = await startProcess({
    DATA_DIR: dataDir,
    ...database.env,
    GENERATION_DELAY_MS: String(delayMs),
    JOB_LEASE_MS: String(LEASE_MS),
    JOB_POLL_MS: '50',
  });
  started.push(s);
  return s;
}

const call = async (s: ServiceProcess, path: string, token: string) =>
  (await (
    await fetch(`${s.url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as Record<string, any>;

test('a service killed mid-job leaves it to the other, which finishes it within the lease', async () => {
  const doomed = await service(60_000);
  const { token } = await signInThrough(doomed);
  const key = randomUUID();
  generateThrough(doomed, token, key).catch(() => undefined);
  const db = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null });
  after(() => db.destroy());
  const jobs = () => db.selectFrom('generation_jobs').select('lease_owner').execute();
  const leased = async () => (await jobs()).some((j) => j.lease_owner !== null);
  await until('the first service to take the job', leased);
  const survivor = await service(0);
  doomed.child.kill('SIGKILL');
  const killedAt = Date.now();
  await until(
    'the survivor to finish the job',
    async () => (await call(survivor, `/generations/${key}`, token)).status === 'succeeded',
    LEASE_MS * 3,
  );
  assert.ok(Date.now() - killedAt < LEASE_MS * 3);
  const me = await call(survivor, '/me', token);
  assert.equal(me.balance, 28);
  assert.equal(me.counts.images, 1);
  assert.deepEqual(await jobs(), []);
});
