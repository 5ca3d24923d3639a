import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, test } from 'node:test';
import Database from 'better-sqlite3';
import { GENERATION_BODY, newPhone, until } from '../test/helpers.ts';

// Two real service processes on one data folder; the one running a job is killed outright.
const serviceDir = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-kill-'));
const LEASE_MS = 1000;
const children: ChildProcess[] = [];
after(() => {
  for (const child of children) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

interface Service {
  child: ChildProcess;
  url: string;
  output: string[];
}

/** Starts src/main.ts and resolves once it listens, with the address it printed. */
function service(delayMs: number): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      GENERATION_DELAY_MS: String(delayMs),
      JOB_LEASE_MS: String(LEASE_MS),
      JOB_POLL_MS: '50',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output.push(...chunk.split('\n'));
      const url = /service on (http:\/\/\S+)/.exec(chunk)?.[1];
      if (url) resolve({ child, url, output });
    });
  });
}

const call = async (s: Service, method: string, path: string, token?: string, body?: unknown) => {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: (await res.json().catch(() => ({}))) as Record<string, any> };
};

async function signIn(s: Service): Promise<string> {
  const phone = newPhone();
  await call(s, 'POST', '/auth/otp', undefined, { phone });
  const code = s.output
    .map((l) => new RegExp(`\\[sms\\] to 0${phone} code (\\d+)`).exec(l)?.[1])
    .find(Boolean);
  const res = await call(s, 'POST', '/auth/verify', undefined, {
    phone,
    code,
    device: { platform: 'android', appVersion: '1.0.0' },
  });
  return res.body.accessToken as string;
}

test('a service killed mid-job leaves it to the other, which finishes it within the lease', async () => {
  const doomed = await service(60_000);
  const token = await signIn(doomed);
  const key = randomUUID();
  fetch(`${doomed.url}/api/v1/generations`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      'idempotency-key': key,
    },
    body: JSON.stringify(GENERATION_BODY),
  }).catch(() => undefined);
  const db = new Database(join(dataDir, 'zhivan.sqlite'), { readonly: true });
  after(() => db.close());
  await until(
    'the first service to take the job',
    () =>
      db.prepare('SELECT 1 FROM generation_jobs WHERE lease_owner IS NOT NULL').get() !== undefined,
    5000,
  );
  const survivor = await service(0);
  doomed.child.kill('SIGKILL');
  const killedAt = Date.now();
  await until(
    'the survivor to finish the job',
    async () =>
      (await call(survivor, 'GET', `/generations/${key}`, token)).body.status === 'succeeded',
    LEASE_MS * 3,
  );
  assert.ok(Date.now() - killedAt < LEASE_MS * 3);
  const me = await call(survivor, 'GET', '/me', token);
  assert.equal(me.body.balance, 28);
  assert.equal(me.body.counts.images, 1);
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM generation_jobs').pluck().get(), 0);
});
