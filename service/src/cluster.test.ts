import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.ts';
import { GENERATION_BODY } from './test/helpers.ts';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

const freePort = () =>
  new Promise<number>((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });

/** One answer over a connection of its own, so the cluster may hand it to any worker. */
const ask = (port: number, method = 'GET', path = '/api/v1/app/config') =>
  new Promise<{ status: number; worker: string | undefined }>((done, failed) => {
    request({ host: '127.0.0.1', port, path, method, agent: false }, (res) => {
      res
        .resume()
        .on('end', () =>
          done({ status: res.statusCode!, worker: res.headers['x-zhivan-worker'] as string }),
        );
    })
      .on('error', failed)
      .end();
  });

async function workersAnswering(port: number): Promise<Set<string | undefined>> {
  const answers = await Promise.all(Array.from({ length: 16 }, () => ask(port)));
  for (const a of answers) assert.equal(a.status, 200);
  return new Set(answers.map((a) => a.worker));
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('CLUSTER takes a number of workers, or 0 and auto for one per core', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-cluster-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const workers = (CLUSTER?: string) => loadConfig({ DATA_DIR: dataDir, CLUSTER }).cluster;
  assert.equal(workers(undefined), 1);
  assert.equal(workers('3'), 3);
  assert.ok(workers('0') >= 1);
  assert.equal(workers('auto'), workers('0'));
  for (const bad of ['-1', 'two', '257']) assert.throws(() => workers(bad), /CLUSTER/);
});

/** A cluster of two on a data folder of its own, ended after the file's tests. */
async function startCluster(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-cluster-'));
  const port = await freePort();
  const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      CLUSTER: '2',
      PORT: String(port),
      DATA_DIR: dataDir,
      REQUESTS_PER_ADDRESS_MINUTE: '0',
      CONNECTIONS_PER_ADDRESS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  primary.stdout.on('data', (chunk: Buffer) => (out += chunk));
  const seen = (pattern: RegExp) =>
    new Promise<RegExpMatchArray>((done) => {
      const look = () => {
        const hit = out.match(pattern);
        if (!hit) return;
        primary.stdout.off('data', look);
        done(hit);
      };
      primary.stdout.on('data', look);
      look();
    });
  const exited = new Promise<number | null>((done) => primary.once('exit', done));
  after(async () => {
    primary.kill('SIGKILL');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  });
  await seen(/service on http:\/\/127\.0\.0\.1:\d+ .*2 workers/);
  return { port, primary, seen, exited, out: () => out };
}

test('a cluster of two shares the port, replaces a worker that dies and drains on stop', async () => {
  const { port, primary, seen, exited, out } = await startCluster();
  const pids = [...out().matchAll(/worker (\d+) started/g)].map((m) => Number(m[1]));
  assert.equal(pids.length, 2);
  assert.equal((await workersAnswering(port)).size, 2);

  process.kill(pids[0]!, 'SIGKILL');
  const [, replacement] = await seen(
    /worker \d+ ended \(SIGKILL\); starting another\n.*worker (\d+) started/,
  );
  // The replacement is forked after a pause (its forerunner died young) and then starts up.
  for (let tries = 0; (await workersAnswering(port)).size < 2; tries++) {
    assert.ok(tries < 100, 'the replacement never answered');
    await new Promise((r) => setTimeout(r, 100));
  }

  // A request under way when the stop comes still gets its answer.
  const late = new Promise<number>((done, failed) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/v1/auth/otp',
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': '2' },
      },
      (res) => res.resume().on('end', () => done(res.statusCode!)),
    ).on('error', failed);
    req.write('{');
    setTimeout(() => {
      primary.kill('SIGTERM');
      setTimeout(() => req.end('}'), 300);
    }, 200);
  });
  assert.equal(await late, 400);
  assert.equal(await exited, 0);
  for (const pid of [pids[1]!, Number(replacement)]) assert.equal(alive(pid), false);
});

test('workers on one SQLite file charge a repeated key once and never overspend', async () => {
  const { port, seen } = await startCluster({ GENERATION_DELAY_MS: '200', WELCOME_CREDITS: '30' });
  const api = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${port}/api/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const signIn = async (phone: string) => {
    await api('/auth/otp', { phone });
    const [, code] = await seen(new RegExp(`\\[sms\\] to 0${phone} code (\\d+)`));
    const res = await api('/auth/verify', {
      phone,
      code,
      device: { platform: 'android', appVersion: '1.0.0' },
    });
    return { authorization: `Bearer ${(await res.json()).accessToken}` };
  };
  const generate = async (auth: Record<string, string>, key: string) => {
    const res = await api('/generations', GENERATION_BODY, { ...auth, 'idempotency-key': key });
    const body = await res.json();
    return res.status === 200 ? (body.generation.id as string) : (body.error.code as string);
  };
  const balance = async (auth: Record<string, string>) =>
    (await (await api('/me', undefined, auth)).json()).balance as number;

  const one = await signIn('9121110001');
  const key = randomUUID();
  const repeats = await Promise.all(Array.from({ length: 200 }, () => generate(one, key)));
  assert.equal(new Set(repeats).size, 1);
  assert.match(repeats[0]!, /^gen_/);
  assert.equal(await balance(one), 28);

  const many = await signIn('9121110002');
  const spends = await Promise.all(Array.from({ length: 40 }, () => generate(many, randomUUID())));
  assert.equal(spends.filter((x) => x.startsWith('gen_')).length, 15);
  assert.equal(spends.filter((x) => x === 'insufficient_credits').length, 25);
  assert.equal(await balance(many), 0);
});

test('workers count one request budget an address through their primary', async () => {
  const { port } = await startCluster({ REQUESTS_PER_ADDRESS_MINUTE: '5', RATE_SYNC_MS: '20' });
  const statuses = [];
  const workers = new Set<string | undefined>();
  for (let i = 0; i < 10; i++) {
    const answer = await ask(port, 'GET', '/api/v1/catalog');
    statuses.push(answer.status);
    workers.add(answer.worker);
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.equal(workers.size, 2);
  assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429, 429, 429]);
});
