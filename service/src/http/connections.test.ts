/*
 * Drives the service's connection limits over real loopback sockets: the rate floor for request
 * bodies, the choice of which connection goes at the total cap, and a flood against a process with
 * few descriptors. Raw sockets opened by `from` hold connections in a chosen state (idle, sending
 * or being answered), then `ask` plays the newcomer, and its status tells whether it got in.
 * Listeners must be attached before the event they wait for, since nothing is replayed. The short
 * waits let the service reach one state before the next step relies on it.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { defaultMaxConnections, descriptorLimit, loadConfig } from '../config.ts';
import { GENERATION_BODY, startServer, topUp, until, type TestServer } from '../test/helpers.ts';
import { startProcess } from '../test/processes.ts';

const PERSIAN = /[\u0600-\u06ff]/;
/**
 * Complete headers that promise 1000 body bytes and carry none, so the request begins and stays
 * unfinished. These 97 bytes count towards its measured rate too.
 */
const TRICKLED_HEAD =
  'POST /api/v1/auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';

/** A connection from one of loopback's many addresses (127.0.0.x), opened or failed. */
const from = (port: number, localAddress: string): Promise<Socket> =>
  new Promise((resolve, reject) => {
    // The error listener stays attached after the promise has resolved, so a later reset is
    // absorbed instead of being thrown as an unhandled 'error' event.
    const socket = connect({ port, host: '127.0.0.1', localAddress }, () => resolve(socket));
    // Read what comes, so a close from the service is seen.
    socket.resume().on('error', reject);
  });

/** Everything the service answers on a socket until it closes it. */
const answerOf = (socket: Socket): Promise<string> =>
  new Promise((resolve) => {
    // `from` already set the socket flowing, so bytes that come before this listener are lost:
    // call this before writing the request.
    let text = '';
    socket.setEncoding('utf8').on('data', (c: string) => (text += c));
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
  });

/** One GET over a connection of its own from a given address: its status, or 0 without one. */
const ask = (port: number, localAddress: string, path = '/api/v1/catalog'): Promise<number> =>
  new Promise((resolve) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress, agent: false, timeout: 3000 },
      (res) => res.resume().on('end', () => resolve(res.statusCode!)),
    );
    // The timeout only raises an event; destroying the request makes it fail, which reaches the
    // error listener and resolves 0.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });

const portOf = (server: TestServer) => Number(new URL(server.url).port);

const closedFlag = (socket: Socket): (() => boolean) => {
  let gone = false;
  socket.on('close', () => (gone = true)).on('error', () => {});
  return () => gone;
};

test('the total cap defaults below the descriptor limit the process has', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-connections-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));
  const limit = descriptorLimit();
  assert.ok(limit > 0);
  const cap = loadConfig({ DATA_DIR: dataDir }).maxConnections;
  assert.ok(cap > 0 && cap < limit, `${cap} of ${limit}`);
  assert.equal(loadConfig({ DATA_DIR: dataDir, MAX_CONNECTIONS: '50' }).maxConnections, 50);
  // The expected caps are not one fixed share: 1024 gives about 80 percent, 256 gives half, and
  // 100 gives 16.
  for (const [descriptors, expected] of [
    [256, 128],
    [1024, 820],
    [65536, 52429],
    [100, 16],
  ] as const)
    assert.equal(defaultMaxConnections(descriptors), expected, String(descriptors));
});

describe('a body trickled slower than the floor', async () => {
  const server = await startServer({
    MIN_BODY_BYTES_PER_SECOND: '1000',
    BODY_RATE_GRACE_MS: '300',
    REQUEST_TIMEOUT_MS: '60000',
  });

  test('is cut with 408 in the error body after the grace, a body with a pause is not', async () => {
    const slow = await from(portOf(server), '127.0.0.2');
    const answer = answerOf(slow);
    const started = Date.now();
    slow.write(TRICKLED_HEAD);
    // One byte every 50 ms is 20 a second. When the 300 ms grace ends about 103 bytes have come,
    // some 340 a second against the floor of 1000. The rate is checked every 500 ms, so the limit
    // of 2500 ms leaves slack.
    const drip = setInterval(() => slow.writable && slow.write(' '), 50);
    const text = await answer;
    clearInterval(drip);
    assert.ok(Date.now() - started < 2500, `cut after ${Date.now() - started} ms`);
    assert.match(text, /^HTTP\/1.1 408/);
    const body = JSON.parse(text.split('\r\n\r\n')[1]!) as { error: { code: string } };
    assert.equal(body.error.code, 'request_timeout');
    assert.match(text, PERSIAN);

    // A phone's upload that stalls for a moment still arrives far above the floor on average.
    const paused = await from(portOf(server), '127.0.0.3');
    const pausedAnswer = answerOf(paused);
    const json = JSON.stringify({ phone: '09121234567' });
    // Sends 5 of the 23 body bytes. `Connection: close` is needed because `answerOf` resolves only
    // once the socket closes.
    paused.write(
      `POST /api/v1/auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${json.length}\r\nConnection: close\r\n\r\n${json.slice(0, 5)}`,
    );
    // The pause ends inside the 300 ms grace, so the body is complete before its rate is ever
    // judged.
    await new Promise((r) => setTimeout(r, 150));
    paused.write(json.slice(5));
    assert.match(await pausedAnswer, /^HTTP\/1.1 200/);
    assert.deepEqual(
      server.logs.filter((l) => l.startsWith('[error]')),
      [],
    );
  });
});

describe('at the total cap', () => {
  test('a new connection makes room by closing the oldest idle one first', async () => {
    const port = portOf(await startServer({ MAX_CONNECTIONS: '4' }));
    const held = await Promise.all([1, 2, 3, 4].map((i) => from(port, `127.0.1.${i}`)));
    const closed = held.map(closedFlag);
    // Three sit idle after an answer, the youngest idle last; one is still sending its body.
    for (const i of [2, 0, 1]) {
      // Without `Connection: close` the socket stays open and turns idle once answered. The wait
      // lets each answer finish before the next request, which fixes the idle order as 2, 0, 1.
      held[i]!.write('GET /api/v1/catalog HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((r) => setTimeout(r, 30));
    }
    held[3]!.write(TRICKLED_HEAD);
    assert.equal(await ask(port, '127.0.1.10'), 200);
    // The newcomer can be answered before this side sees the other socket close, hence the wait
    // before the flags are compared.
    await until('the oldest idle to close', closed[2]!);
    assert.deepEqual(
      closed.map((c) => c()),
      [false, false, true, false],
    );
    for (const s of held) s.destroy();
  });

  test('then the slowest sender', async () => {
    const port = portOf(await startServer({ MAX_CONNECTIONS: '3' }));
    const senders = await Promise.all([1, 2, 3].map((i) => from(port, `127.0.2.${i}`)));
    const closed = senders.map(closedFlag);
    // With no idle connection the rates decide. The sockets are about equally old, so the bytes
    // sent rank them: 297, 97 and 997. The slowest stands in the middle, so picking simply the
    // first or the last would fail. Even 900 body bytes fall short of the promised 1000, which
    // keeps all three sending.
    senders[0]!.write(TRICKLED_HEAD + ' '.repeat(200));
    senders[1]!.write(TRICKLED_HEAD);
    senders[2]!.write(TRICKLED_HEAD + ' '.repeat(900));
    // Gives the bytes time to arrive; before that the rates would not yet differ as intended.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(await ask(port, '127.0.2.10'), 200);
    await until('the slowest sender to close', closed[1]!);
    assert.deepEqual(
      closed.map((c) => c()),
      [false, true, false],
    );
    for (const s of senders) s.destroy();
  });

  test('when every connection is being answered, the new one is closed', async () => {
    const server = await startServer({
      MAX_CONNECTIONS: '4',
      GENERATION_DELAY_MS: '1500',
      KEEP_ALIVE_TIMEOUT_MS: '100',
    });
    const port = portOf(server);
    const s = await server.signIn();
    await topUp(server, s.userId, 100);
    // The connections of the sign-in close once idle.
    await new Promise((r) => setTimeout(r, 400));
    const waits = await Promise.all([1, 2, 3, 4].map((i) => from(port, `127.0.3.${i}`)));
    const answers = waits.map(answerOf);
    const body = JSON.stringify(GENERATION_BODY);
    for (const w of waits)
      w.write(
        `POST /api/v1/generations HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${s.accessToken}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
    // Long enough for the four bodies to be read, short enough to stay within the 1500 ms
    // generation delay. A request whose body has ended is neither idle nor receiving, so none of
    // the four may be closed to make room.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(await ask(port, '127.0.3.10'), 0);
    for (const a of await Promise.all(answers)) assert.match(a, /^HTTP\/1.1 200/);
    // The four answers resolved on close, so their places are free again and a newcomer fits.
    assert.equal(await ask(port, '127.0.3.11'), 200);
  });
});

/**
 * The status is null, not 0, when the command cannot be started, so a system without it skips the
 * test.
 */
const hasPrlimit = spawnSync('prlimit', ['--version']).status === 0;

test(
  'many addresses trickling bodies cannot use up the descriptors: others are still served',
  { skip: !hasPrlimit && 'needs prlimit' },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-flood-'));
    const service = await startProcess(
      { DATA_DIR: dataDir, REQUESTS_PER_ADDRESS_MINUTE: '0' },
      undefined,
      { descriptorLimit: 256 },
    );
    // The process stops first, so its data folder is not removed while it still runs.
    after(async () => {
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    let exited = false;
    service.child.once('exit', () => (exited = true));
    const port = Number(new URL(service.url).port);

    // 30 addresses with 8 slow bodies each, more than the 256 descriptors allowed can hold.
    const flood: Socket[] = [];
    // Up to 240 connections, 30 addresses in parallel and 8 in turn from each. One that fails to
    // open is skipped, as a refusal is an acceptable outcome here.
    await Promise.all(
      Array.from({ length: 30 }, async (_, a) => {
        for (let i = 0; i < 8; i++) {
          const socket = await from(port, `127.0.4.${a + 10}`).catch(() => undefined);
          if (!socket) continue;
          socket.on('error', () => {}).on('data', () => {});
          socket.write(TRICKLED_HEAD);
          flood.push(socket);
        }
      }),
    );
    // About 3 bytes a second per socket keeps the bodies unfinished; those already cut are no
    // longer writable and are passed over.
    const drip = setInterval(() => {
      for (const s of flood) if (s.writable) s.write(' ');
    }, 300);
    try {
      // Each request comes from an address outside the flood, so it shares no per-address count
      // with it.
      for (let i = 0; i < 10; i++) {
        const started = Date.now();
        assert.equal(await ask(port, `127.0.5.${i + 10}`), 200, `request ${i}`);
        assert.ok(Date.now() - started < 2000);
      }
      assert.equal(exited, false);
    } finally {
      // Runs after a failed assertion too; a live interval would keep the test process from
      // ending.
      clearInterval(drip);
      for (const s of flood) s.destroy();
    }
  },
);
