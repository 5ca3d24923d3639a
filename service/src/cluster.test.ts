import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadConfig } from './config.ts';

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

test('a cluster of two shares the port, replaces a worker that dies and drains on stop', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-cluster-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const port = await freePort();
  const primary = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: {
      ...process.env,
      CLUSTER: '2',
      PORT: String(port),
      DATA_DIR: dataDir,
      REQUESTS_PER_ADDRESS_MINUTE: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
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
  primary.stdout.on('data', (chunk: Buffer) => (out += chunk));
  const exited = new Promise<number | null>((done) => primary.once('exit', done));
  after(() => void primary.kill('SIGKILL'));

  await seen(/service on http:\/\/127\.0\.0\.1:\d+ .*2 workers/);
  const pids = [...out.matchAll(/worker (\d+) started/g)].map((m) => Number(m[1]));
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
