import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { json, startServer, type TestServer } from '../test/helpers.ts';

const PERSIAN = /[\u0600-\u06ff]/;

/** Sends raw bytes and reads everything the service answers until it closes the connection. */
function rawExchange(server: TestServer, text: string | Buffer, timeoutMs = 3000): Promise<string> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => reject(new Error('no answer')), timeoutMs);
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    socket.write(text);
  });
}

function parseRaw(answer: string): { status: number; body: string } {
  const [head = '', body = ''] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body };
}

function assertServiceError(body: string, code: string, echo?: string) {
  const parsed = JSON.parse(body) as { error: { code: string; message: string } };
  assert.equal(parsed.error.code, code, body);
  assert.match(parsed.error.message, PERSIAN);
  assert.ok(!/FST_|statusCode|Error/.test(body), body);
  if (echo) assert.ok(!body.includes(echo), body);
}

const opened = (server: TestServer): Promise<Socket> =>
  new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.url).port), '127.0.0.1', () => resolve(socket));
    socket.on('error', reject);
  });

const closed = (socket: Socket): Promise<number> => {
  const start = Date.now();
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(0);
    socket.resume();
    socket.on('close', () => resolve(Date.now() - start));
  });
};

describe('bodies', async () => {
  const server = await startServer({
    BODY_LIMIT_BYTES: '2048',
    GENERATION_BODY_LIMIT_BYTES: '65536',
  });

  test('a body without a valid token is refused before it is read', async () => {
    for (const authorization of [undefined, 'Bearer not-a-token']) {
      const { port } = new URL(server.url);
      const total = 50 * 1024 * 1024;
      let sent = 0;
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = request({
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/v1/generations',
          headers: {
            'content-type': 'application/json',
            'content-length': total,
            ...(authorization ? { authorization } : {}),
          },
        });
        req.on('response', (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode!, body }));
        });
        req.on('error', reject);
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        req.write(chunk);
        sent += chunk.length;
      });
      assert.equal(answer.status, 401);
      assertServiceError(answer.body, 'unauthorized');
      assert.ok(sent < total);
    }
  });

  test('each route takes a body only up to its own limit, refused in the service error body', async () => {
    const s = await server.signIn();
    const cases: [string, string, unknown, number][] = [
      ['POST', '/me/onboarding', { firstName: 'آ'.repeat(2000), lastName: 'ب', age: 20 }, 413],
      ['POST', '/generations', { modelId: 'x', prompt: 'p'.repeat(70_000) }, 413],
      ['POST', '/generations', { modelId: 'x', prompt: 'p'.repeat(10_000) }, 400],
      ['POST', '/auth/otp', { phone: '0'.repeat(3000) }, 413],
    ];
    for (const [method, path, body, status] of cases) {
      const res = await server.api(method, path, { token: s.accessToken, body });
      assert.equal(res.status, status, path);
      if (status === 413) assertServiceError(await res.text(), 'payload_too_large');
    }
  });

  test('deeply nested JSON is refused before it is parsed', async () => {
    const deep = `{"phone":${'['.repeat(600)}${']'.repeat(600)}}`;
    const refused = await fetch(`${server.url}/api/v1/auth/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deep,
    });
    assert.equal(refused.status, 400);
    assertServiceError(await refused.text(), 'invalid_json');
    // Shallow nesting still reaches the route and its checks.
    const shallow = await fetch(`${server.url}/api/v1/auth/otp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":[[["x"]]]}',
    });
    assert.equal((await json(shallow)).error.code, 'invalid_request');
  });
});

describe('router and parser errors', async () => {
  const server = await startServer();

  test('every error answer is the service error body with a Persian message and no echo', async () => {
    const long = 'a'.repeat(300);
    const cases: [string, number, string, string][] = [
      [
        'GET /api/v1/generations/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        'invalid_request',
        '%zz',
      ],
      [
        `DELETE /api/v1/generations/${long} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        414,
        'uri_too_long',
        long,
      ],
      // GET falls through to the web files, which have no such file.
      [
        `GET /api/v1/generations/${long} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        404,
        'not_found',
        long,
      ],
      [
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`,
        431,
        'headers_too_large',
        'bbbb',
      ],
      ['GET / HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400, 'invalid_request', 'abc'],
      ['NOT A REQUEST\r\n\r\n', 400, 'invalid_request', 'NOT'],
      [
        'POST /api/v1/auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9\r\nConnection: close\r\n\r\n{"phone":',
        400,
        'invalid_json',
        'phone',
      ],
      [
        'GET /api/v1/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        404,
        'not_found',
        'nothing',
      ],
    ];
    for (const [text, status, code, echo] of cases) {
      const answer = parseRaw(await rawExchange(server, text));
      assert.equal(answer.status, status, text.slice(0, 40));
      assertServiceError(answer.body, code, echo);
    }
  });

  test('paths that climb out of the web folder are refused without an error in the log', async () => {
    const logged = server.logs.length;
    for (const path of [
      '/..%5c..%5cetc%5cpasswd',
      '/api/images/../../../../etc/passwd',
      '/../../etc/passwd',
      '/%2e%2e/%2e%2e/etc/passwd',
    ]) {
      const answer = parseRaw(
        await rawExchange(server, `GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
      );
      assert.ok([400, 404].includes(answer.status), `${path}: ${answer.status}`);
      assertServiceError(answer.body, answer.status === 404 ? 'not_found' : 'invalid_request');
      assert.ok(!answer.body.includes('root:'), path);
    }
    assert.deepEqual(
      server.logs.slice(logged).filter((l) => l.startsWith('[error]')),
      [],
    );
  });
});

describe('security headers', async () => {
  const server = await startServer();

  test('pages and answers carry the security headers; pages allow only their own scripts', async () => {
    const page = await fetch(`${server.url}/`);
    const csp = page.headers.get('content-security-policy')!;
    assert.match(csp, /script-src 'self'(;|$)/);
    assert.match(csp, /frame-ancestors 'none'/);
    assert.doesNotMatch(csp, /upgrade-insecure-requests/);
    assert.equal(page.headers.get('cross-origin-resource-policy'), 'cross-origin');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    // Image files keep the whole set: another origin's page shows them.
    const file = await fetch(`${server.url}/api/images/none`);
    assert.equal(file.headers.get('cross-origin-resource-policy'), 'cross-origin');
  });

  test("API answers carry what JSON needs of them, not the page's set", async () => {
    for (const path of ['/api/v1/catalog', '/api/v1/nothing']) {
      const api = await fetch(`${server.url}${path}`);
      assert.equal(
        api.headers.get('content-security-policy'),
        "default-src 'none'; frame-ancestors 'none'",
      );
      assert.equal(api.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(api.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(api.headers.get('x-frame-options'), 'SAMEORIGIN', path);
      assert.match(api.headers.get('strict-transport-security') ?? '', /max-age=/, path);
      for (const name of ['cross-origin-opener-policy', 'origin-agent-cluster', 'x-xss-protection'])
        assert.equal(api.headers.get(name), null, `${path} ${name}`);
    }
  });
});

describe('time-outs and connection caps', async () => {
  const server = await startServer({
    HEADERS_TIMEOUT_MS: '200',
    REQUEST_TIMEOUT_MS: '400',
    KEEP_ALIVE_TIMEOUT_MS: '200',
    CONNECTIONS_PER_ADDRESS: '3',
  });

  test('slowly sent headers and bodies are answered 408 and closed', async () => {
    for (const text of [
      'GET /api/v1/catalog HTTP/1.1\r\nHost: x\r\n',
      'POST /api/v1/auth/otp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ph',
    ]) {
      const started = Date.now();
      const answer = parseRaw(await rawExchange(server, text));
      assert.equal(answer.status, 408);
      assertServiceError(answer.body, 'request_timeout');
      assert.ok(Date.now() - started < 2000);
    }
  });

  test('an idle kept-alive connection is closed after its time-out', async () => {
    const socket = await opened(server);
    socket.write('GET /api/v1/catalog HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.ok((await closed(socket)) < 2000);
  });

  test('one address holds at most the capped number of connections', async () => {
    const held = await Promise.all([opened(server), opened(server), opened(server)]);
    try {
      const extra = await opened(server);
      assert.ok((await closed(extra)) < 500);
      held[0]!.destroy();
      // The service sees the close a moment after this side does.
      for (let tries = 0; ; tries++) {
        const next = await opened(server);
        let answer = '';
        next.on('data', (c) => (answer += c));
        next.write('GET /api/v1/catalog HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
        await closed(next);
        if (answer.startsWith('HTTP/1.1 200')) break;
        assert.ok(tries < 20, 'a freed place is never given again');
        await new Promise((r) => setTimeout(r, 25));
      }
    } finally {
      for (const s of held) s.destroy();
    }
  });
});

describe('request rate per address', () => {
  const burst = async (server: TestServer, addresses: string[]) => {
    const statuses: number[] = [];
    for (const address of addresses) {
      const res = await server.api('GET', '/catalog', { headers: { 'x-forwarded-for': address } });
      statuses.push(res.status);
      if (res.status === 429) {
        const body = await json(res);
        assert.equal(body.error.code, 'too_many_requests');
        assert.ok(body.error.retryAfter >= 1);
        assert.equal(res.headers.get('retry-after'), String(body.error.retryAfter));
      } else await res.arrayBuffer();
    }
    return statuses;
  };

  test('without a trusted proxy the socket address counts, whatever the forwarded header says', async () => {
    const server = await startServer({ REQUESTS_PER_ADDRESS_MINUTE: '2' });
    assert.deepEqual(await burst(server, ['1.1.1.1', '2.2.2.2', '3.3.3.3']), [200, 200, 429]);
  });

  test('behind a trusted proxy each forwarded client counts on its own', async () => {
    const server = await startServer({ REQUESTS_PER_ADDRESS_MINUTE: '2', TRUST_PROXY: 'loopback' });
    assert.deepEqual(
      await burst(server, ['1.1.1.1', '1.1.1.1', '1.1.1.1', '2.2.2.2']),
      [200, 200, 429, 200],
    );
  });
});
