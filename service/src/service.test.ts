import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ConfigError, loadConfig, prepareConfig } from './config.ts';
import { json, startServer, query } from './test/helpers.ts';

const server = await startServer();
// A Sadad terminal key as the bank gives it: base64 of 24 bytes.
const KEY = Buffer.alloc(24).toString('base64');
const { api } = server;

describe('transport', () => {
  test('unknown API paths answer 404 with the error body', async () => {
    for (const [method, path] of [
      ['GET', '/api/v1/nothing'],
      ['POST', '/api/v1/me'],
      ['GET', '/api/other'],
    ] as const) {
      const res = await fetch(`${server.url}${path}`, { method });
      assert.equal(res.status, 404, path);
      assert.deepEqual(await res.json(), { error: { code: 'not_found', message: 'پیدا نشد.' } });
    }
  });

  test('broken bodies get a Persian error and no internals', async () => {
    const cases: [string, Record<string, string>, number, string][] = [
      ['{"phone":', { 'content-type': 'application/json' }, 400, 'invalid_json'],
      ['phone=1', { 'content-type': 'text/plain' }, 415, 'unsupported_media_type'],
      [
        JSON.stringify({ phone: 'x'.repeat(2 * 1024 * 1024) }),
        { 'content-type': 'application/json' },
        413,
        'payload_too_large',
      ],
    ];
    for (const [body, headers, status, code] of cases) {
      const res = await fetch(`${server.url}/api/v1/auth/otp`, { method: 'POST', headers, body });
      assert.equal(res.status, status, code);
      const text = await res.text();
      assert.equal(JSON.parse(text).error.code, code);
      assert.ok(!/at |FST_|Error:/.test(text), text);
    }
  });

  test('CORS lets the development web app call with its headers; others get no grant', async () => {
    const preflight = await fetch(`${server.url}/api/v1/generations`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,idempotency-key',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    for (const h of ['Authorization', 'Content-Type', 'X-Zhivan-Client', 'Idempotency-Key']) {
      assert.ok(preflight.headers.get('access-control-allow-headers')!.includes(h), h);
    }
    const foreign = await fetch(`${server.url}/api/v1/catalog`, {
      headers: { origin: 'https://evil.example' },
    });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  test('the web address explains a missing build, then serves the build with a single-page fallback', async () => {
    const missing = await fetch(`${server.url}/`);
    assert.match(await missing.text(), /web build is missing/);
    const web = join(server.dataDir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<html lang="fa">app</html>');
    writeFileSync(join(web, 'assets', 'a.js'), 'console.log(1)');
    for (const path of ['/', '/studio', '/image/abc']) {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8', path);
      assert.equal(await res.text(), '<html lang="fa">app</html>');
    }
    const js = await fetch(`${server.url}/assets/a.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    const escape = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    assert.equal(await escape.text(), '<html lang="fa">app</html>');
  });

  test("the page's own inline scripts are allowed by their hashes, and nothing else inline", async () => {
    const web = join(server.dataDir, 'web');
    const inline = "document.title = 'ژیوان';";
    const page = `<html lang="fa"><body><script>${inline}</script><script src="/a.js"></script></body></html>`;
    writeFileSync(join(web, 'index.html'), page);
    const hash = createHash('sha256').update(inline).digest('base64');
    for (const path of ['/', '/studio']) {
      const res = await fetch(`${server.url}${path}`, {
        headers: { 'accept-encoding': 'identity' },
      });
      const scripts = /script-src ([^;]*)/.exec(res.headers.get('content-security-policy') ?? '');
      assert.deepEqual(scripts?.[1]?.split(' '), ["'self'", `'sha256-${hash}'`], path);
    }
    const api = await fetch(`${server.url}/api/v1/nothing`);
    assert.doesNotMatch(api.headers.get('content-security-policy') ?? '', /sha256-/);
  });

  test('the web build goes out in its precompressed copies, hashed names cached for good', async () => {
    const web = join(server.dataDir, 'web');
    const script = 'console.log("ژیوان");'.repeat(100);
    const hashed = `_expo/static/js/web/entry-${'a'.repeat(32)}.js`;
    const font = `assets/assets/fonts/Vazirmatn-FD-Medium.${'0f'.repeat(16)}.woff2`;
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(web, 'assets/assets/fonts'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<html lang="fa">app</html>');
    writeFileSync(join(web, 'index.html.br'), brotliCompressSync('<html lang="fa">app</html>'));
    writeFileSync(join(web, hashed), script);
    writeFileSync(join(web, `${hashed}.br`), brotliCompressSync(script));
    writeFileSync(join(web, `${hashed}.gz`), gzipSync(script));
    writeFileSync(join(web, font), 'wOF2');
    writeFileSync(join(web, 'manifest.json'), '{}');
    const cases: [string, string, string | null, string, string][] = [
      [hashed, 'gzip, br', 'br', 'text/javascript; charset=utf-8', 'immutable'],
      [hashed, 'gzip', 'gzip', 'text/javascript; charset=utf-8', 'immutable'],
      [hashed, 'identity', null, 'text/javascript; charset=utf-8', 'immutable'],
      [font, 'gzip, br', null, 'font/woff2', 'immutable'],
      ['', 'gzip, br', 'br', 'text/html; charset=utf-8', 'no-cache'],
      ['studio', 'gzip, br', 'br', 'text/html; charset=utf-8', 'no-cache'],
      ['manifest.json', 'gzip, br', null, 'application/json; charset=utf-8', 'max-age=3600'],
    ];
    for (const [path, accept, encoding, type, cache] of cases) {
      const res = await fetch(`${server.url}/${path}`, { headers: { 'accept-encoding': accept } });
      const label = `${path} ${accept}`;
      assert.equal(res.status, 200, label);
      assert.equal(res.headers.get('content-encoding'), encoding, label);
      assert.equal(res.headers.get('content-type'), type, label);
      assert.match(res.headers.get('cache-control') ?? '', new RegExp(cache), label);
      assert.match(res.headers.get('vary') ?? '', /accept-encoding/, label);
      if (path === hashed) assert.equal(await res.text(), script, label);
    }
  });
});

describe('account', () => {
  test('onboarding takes Persian names and an age, and marks the user onboarded', async () => {
    const s = await server.signIn();
    const bad: Record<string, unknown>[] = [
      { firstName: 'Arman', lastName: 'رضایی', age: 29 },
      { firstName: 'آ', lastName: 'رضایی', age: 29 },
      { firstName: 'آرمان', lastName: 'رضایی2', age: 29 },
      { firstName: 'آرمان', lastName: 'رضایی', age: 9 },
      { firstName: 'آرمان', lastName: 'رضایی', age: 29.5 },
      { firstName: 'آرمان', lastName: 'ر'.repeat(41), age: 29 },
    ];
    for (const body of bad) {
      const res = await api('POST', '/me/onboarding', { token: s.accessToken, body });
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal((await json(res)).error.code, 'invalid_request');
    }
    assert.equal(
      (
        await api('POST', '/me/onboarding', {
          token: s.accessToken,
          body: { firstName: ' آرمان ', lastName: 'میر\u200cحسینی', age: 29 },
        })
      ).status,
      204,
    );
    const me = await json(await api('GET', '/me', { token: s.accessToken }));
    assert.deepEqual(
      [me.name, me.firstName, me.onboarded, me.phone.startsWith('+98')],
      ['آرمان میر\u200cحسینی', 'آرمان', true, true],
    );
  });

  test('crash reports are limited per address, and anonymous ones cannot push out signed-in ones', async () => {
    const small = await startServer({ CRASH_REPORTS_PER_HOUR: '3' });
    const s = await small.signIn();
    const report = { platform: 'android', appVersion: '1.0.0', name: 'Error', message: 'boom' };
    const post = (token?: string) => small.api('POST', '/crash', { token, body: report });
    const anonymous = [];
    for (let i = 0; i < 4; i++) anonymous.push((await post()).status);
    assert.deepEqual(anonymous, [204, 204, 204, 429]);
    assert.equal((await post(s.accessToken)).status, 204);
    // A flood from other addresses pushes this address's reports out; its sends still count.
    await query(small.app.ctx.store.db, 'DELETE FROM crash_reports WHERE user_id IS NULL');
    assert.equal((await post()).status, 429);

    const crashes = small.app.ctx.store.crashes;
    const keep = { signedIn: 3, anonymous: 2 };
    const from = (userId: string | null, address: string) => ({
      ...report,
      userId,
      address,
      appVersion: '1.0.0',
      stack: null,
    });
    const now = Date.now();
    for (let i = 0; i < 3; i++) await crashes.add(from(s.userId, '10.0.0.1'), keep, now);
    for (let i = 0; i < 50; i++) await crashes.add(from(null, `10.1.0.${i}`), keep, now);
    const kinds = await query(
      small.app.ctx.store.db,
      'SELECT CASE WHEN user_id IS NULL THEN 0 ELSE 1 END AS signed, COUNT(*) AS n FROM crash_reports GROUP BY 1 ORDER BY 1',
    );
    assert.deepEqual(kinds, [
      { signed: 0, n: 2 },
      { signed: 1, n: 3 },
    ]);
  });

  test('crash reports are stored with their fields capped; push tokens are registered', async () => {
    const s = await server.signIn();
    const before = await server.app.ctx.store.crashes.count();
    const res = await api('POST', '/crash', {
      body: {
        platform: 'android',
        appVersion: '1.0.0',
        name: 'TypeError',
        message: 'x'.repeat(900),
        stack: 'y'.repeat(5000),
      },
    });
    assert.equal(res.status, 204);
    assert.equal(await server.app.ctx.store.crashes.count(), before + 1);
    const row = (
      await query(
        server.app.ctx.store.db,
        'SELECT message, stack FROM crash_reports ORDER BY id DESC LIMIT 1',
      )
    )[0] as { message: string; stack: string };
    assert.deepEqual([row.message.length, row.stack.length], [500, 4000]);
    assert.equal(
      (
        await api('POST', '/crash', {
          body: { platform: 'android', appVersion: '1', name: 'E', message: 'z'.repeat(20_000) },
        })
      ).status,
      413,
    );

    assert.equal(
      (
        await api('PUT', '/push/device', {
          token: s.accessToken,
          body: { token: 'ExponentPushToken[abc]', platform: 'android' },
        })
      ).status,
      204,
    );
    assert.deepEqual(await server.app.ctx.store.push.tokens(s.userId), ['ExponentPushToken[abc]']);
    assert.equal(
      (await api('PUT', '/push/device', { token: s.accessToken, body: { platform: 'android' } }))
        .status,
      400,
    );
  });

  test('the welcome notification is listed and can be read, which the unread count follows', async () => {
    const s = await server.signIn();
    const { items } = await json(
      await api('GET', '/notifications?limit=50', { token: s.accessToken }),
    );
    assert.equal(items.length, 1);
    assert.deepEqual(
      [items[0].read, items[0].url, typeof items[0].title],
      [false, '/studio', 'string'],
    );
    assert.equal(
      (await api('POST', `/notifications/${items[0].id}/read`, { token: s.accessToken })).status,
      204,
    );
    assert.equal(
      (await json(await api('GET', '/me', { token: s.accessToken }))).counts.unreadNotifications,
      0,
    );
  });
});

describe('content', () => {
  test('models carry availability, the premium map and the price table', async () => {
    const models = await json(await api('GET', '/models'));
    assert.deepEqual(Object.keys(models.availability).sort(), [
      'gemini-3-pro-image',
      'gemini-3.1-flash-image',
      'gemini-nano-banana-2.1',
      'gpt-image-2.5-flare',
      'gpt-image-2.5-sunburst',
    ]);
    assert.equal(models.prices['gpt-image-2.5-flare|low'], 2);
    assert.equal(models.premium['gemini-nano-banana-2.1|1K'], false);
  });

  test('the catalogue carries packs, plans, periods and the welcome credits; avatars start empty', async () => {
    const catalog = await json(await api('GET', '/catalog'));
    assert.equal(catalog.welcomeCredits, 30);
    assert.ok(catalog.plans.some((p: { id: string }) => p.id === 'start'));
    assert.ok(catalog.periods.some((p: { id: string }) => p.id === 'annual'));
    assert.equal(catalog.packs.filter((p: { highlight: boolean }) => p.highlight).length, 1);
    const s = await server.signIn();
    assert.deepEqual(await json(await api('GET', '/avatars', { token: s.accessToken })), {
      items: [],
    });
  });
});

test('/health answers 200 while the database does', async () => {
  const res = await fetch(`${server.url}/health`);
  assert.equal(res.status, 200);
  assert.deepEqual(await res.json(), { status: 'ok' });
  assert.equal(res.headers.get('cache-control'), 'no-store');
});

test(
  'a write that outwaits another process holding the SQLite file is a 503 to retry, not a 500',
  { skip: Boolean(process.env.TEST_DATABASE_URL) && 'the SQLite file alone' },
  async () => {
    const busy = await startServer({ SQLITE_BUSY_TIMEOUT_MS: '100' });
    const s = await busy.signIn();
    const rename = (name: string) =>
      busy.api('PATCH', '/me', { token: s.accessToken, body: { name } });
    // Another process (a second worker, the admin tool) in the middle of its write.
    const other = new Database(join(busy.dataDir, 'zhivan.sqlite'));
    other.exec('BEGIN IMMEDIATE');
    try {
      const res = await rename('سارا رضایی');
      assert.equal(res.status, 503);
      const body = await json(res);
      assert.equal(body.error.code, 'service_unavailable');
      assert.ok(body.error.retryAfter >= 1);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    assert.equal((await rename('سارا رضایی')).status, 200);
  },
);

describe('settings', () => {
  test('bad values stop the start with the setting named', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'eighty' }, /PORT/],
      [{ PORT: '70000' }, /PORT/],
      [{ TOKEN_SECRET: 'short' }, /TOKEN_SECRET/],
      [{ MIN_CLIENT_VERSION: '1.2' }, /MIN_CLIENT_VERSION/],
      [{ SMS_SENDER: 'carrier-pigeon' }, /SMS_SENDER/],
      [{ OPENAI_BASE_URL: 'not a url' }, /OPENAI_BASE_URL/],
      [{ PRICE_TABLE_FILE: '/nowhere/prices.json' }, /PRICE_TABLE_FILE/],
      [{ CORS_ORIGINS: 'localhost' }, /CORS_ORIGINS/],
      [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /HEADERS_TIMEOUT_MS/],
      [{ TRUST_PROXY: 'the proxy' }, /TRUST_PROXY/],
      [{ ANDROID_PACKAGE_FILE: '/nowhere/zhivan.apk' }, /ANDROID_PACKAGE_FILE/],
      [{ SADAD_TERMINAL_KEY: Buffer.alloc(16).toString('base64') }, /SADAD_TERMINAL_KEY/],
      [{ DIGIPAY_URL: 'uat.mydigipay.info' }, /DIGIPAY_URL/],
      [{ DATABASE_URL: 'mysql://db/zhivan' }, /DATABASE_URL/],
      [{ PUBLIC_URL: 'https://api.example.com/v1' }, /PUBLIC_URL/],
      [{ SADAD_MERCHANT_ID: 'M', SADAD_TERMINAL_ID: 'T', SADAD_TERMINAL_KEY: KEY }, /PUBLIC_URL/],
    ];
    for (const [env, pattern] of cases) {
      assert.throws(
        () => loadConfig({ DATA_DIR: server.dataDir, ...env }),
        (err: Error) => err instanceof ConfigError && pattern.test(err.message),
      );
    }
  });

  test('a trusted proxy is off, on, a hop count or a list of addresses', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['on', true],
      ['2', 2],
      ['loopback, 10.0.0.0/8', ['loopback', '10.0.0.0/8']],
    ];
    for (const [value, expected] of cases) {
      const env = value === undefined ? {} : { TRUST_PROXY: value };
      assert.deepEqual(loadConfig({ DATA_DIR: server.dataDir, ...env }).trustProxy, expected);
    }
  });

  test('the sandbox gateway is off beside a real gateway unless asked for, and warned of when on', async () => {
    const digipay = {
      PUBLIC_URL: 'https://api.example.com',
      DIGIPAY_USERNAME: 'u',
      DIGIPAY_PASSWORD: 'p',
      DIGIPAY_CLIENT_ID: 'c',
      DIGIPAY_CLIENT_SECRET: 's',
    };
    const sadad = {
      PUBLIC_URL: 'https://api.example.com',
      SADAD_MERCHANT_ID: 'M',
      SADAD_TERMINAL_ID: 'T',
      SADAD_TERMINAL_KEY: KEY,
    };
    const cases: [Record<string, string>, boolean][] = [
      [{}, true],
      [{ SANDBOX_GATEWAY: 'off' }, false],
      [digipay, false],
      [sadad, false],
      [{ ...sadad, SANDBOX_GATEWAY: 'on' }, true],
    ];
    for (const [env, on] of cases)
      assert.equal(loadConfig({ DATA_DIR: server.dataDir, ...env }).sandboxGateway, on);
    const warned = (logs: string[]) => logs.filter((l) => l.includes('sandbox gateway is on'));
    assert.equal(warned(server.logs).length, 1);
    assert.equal(warned((await startServer({ SANDBOX_GATEWAY: 'off' })).logs).length, 0);
  });

  test('without TOKEN_SECRET one is generated once and kept in the data folder', () => {
    const a = prepareConfig(loadConfig({ DATA_DIR: join(server.dataDir, 'secret-test') }));
    const b = prepareConfig(loadConfig({ DATA_DIR: join(server.dataDir, 'secret-test') }));
    assert.ok(a.tokenSecret.length >= 32);
    assert.equal(a.tokenSecret, b.tokenSecret);
  });

  test('reading the settings writes nothing; the start readies the data folder', () => {
    const dataDir = join(server.dataDir, 'untouched', 'data');
    const parsed = loadConfig({ DATA_DIR: dataDir });
    assert.equal(parsed.tokenSecret, null);
    assert.equal(existsSync(join(server.dataDir, 'untouched')), false);
    const config = prepareConfig(parsed);
    assert.equal(statSync(dataDir).mode & 0o777, 0o700);
    assert.equal(readFileSync(join(dataDir, 'token-secret'), 'utf8').trim(), config.tokenSecret);
    const given = 'g'.repeat(32);
    assert.equal(
      prepareConfig(loadConfig({ DATA_DIR: dataDir, TOKEN_SECRET: given })).tokenSecret,
      given,
    );
  });
});
