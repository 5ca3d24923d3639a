import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import { hashToken, signAccessToken } from './auth/tokens.ts';
import { authenticate } from './context.ts';
import { LogSmsSender } from './sms.ts';
import { json, newPhone, startServer, query } from './test/helpers.ts';

const server = await startServer({ MIN_CLIENT_VERSION: '1.2.0' });
const { api } = server;
const device = { platform: 'android', appVersion: '1.2.0' };

describe('one-time codes', () => {
  test('the development sender writes exactly one line with the national number and the code', async () => {
    const lines: string[] = [];
    await new LogSmsSender((l) => lines.push(l)).sendCode('9121234567', '01234');
    assert.deepEqual(lines, ['[sms] to 09121234567 code 01234\n']);
  });

  test('phone numbers in any accepted form reach the same account', async () => {
    const first = await server.signIn('9123330001');
    const res = await api('POST', '/auth/otp', { body: { phone: '۰۹۱۲ ۳۳۳ ۰۰۰۱' } });
    assert.equal(res.status, 200);
    assert.equal(server.sms.sent.at(-1)!.phone, '9123330001');
    const verify = await json(
      await api('POST', '/auth/verify', {
        body: { phone: '+989123330001', code: server.sms.last('9123330001'), device },
      }),
    );
    assert.equal(verify.user.id, first.userId);
  });

  test('a second code within 20 seconds is refused with the seconds left', async () => {
    const phone = newPhone();
    assert.equal((await api('POST', '/auth/otp', { body: { phone } })).status, 200);
    const again = await api('POST', '/auth/otp', { body: { phone } });
    assert.equal(again.status, 429);
    const body = await json(again);
    assert.equal(body.error.code, 'otp_cooldown');
    assert.ok(body.error.retryAfter >= 19 && body.error.retryAfter <= 20);
    assert.equal(again.headers.get('retry-after'), String(body.error.retryAfter));
    assert.equal(server.sms.sent.filter((s) => s.phone === phone).length, 1);
  });

  test('each phone gets at most five codes an hour from one address', async () => {
    const phone = newPhone();
    const db = server.app.ctx.store.db;
    for (let i = 0; i < 5; i++) {
      assert.equal((await api('POST', '/auth/otp', { body: { phone } })).status, 200);
      await query(db, 'UPDATE otp_codes SET sent_at = sent_at - 21000 WHERE phone = ?', phone);
    }
    const res = await api('POST', '/auth/otp', { body: { phone } });
    assert.equal(res.status, 429);
    const body = await json(res);
    assert.equal(body.error.code, 'otp_rate_limited');
    assert.ok(body.error.retryAfter > 3000);
  });

  test('each address gets a capped number of codes an hour, whatever the phone', async () => {
    const small = await startServer({ OTP_SENDS_PER_ADDRESS_HOUR: '2' });
    assert.equal(
      (await small.api('POST', '/auth/otp', { body: { phone: newPhone() } })).status,
      200,
    );
    assert.equal(
      (await small.api('POST', '/auth/otp', { body: { phone: newPhone() } })).status,
      200,
    );
    const res = await small.api('POST', '/auth/otp', { body: { phone: newPhone() } });
    assert.equal(res.status, 429);
    assert.equal((await json(res)).error.code, 'otp_rate_limited');
  });

  test('one phone gets a capped number of codes an hour and a day, from all addresses together', async () => {
    const small = await startServer({
      OTP_SENDS_PER_PHONE_HOUR: '3',
      OTP_SENDS_PER_PHONE_DAY: '4',
    });
    const phone = newPhone();
    // The owner signed in from here before the flood (one send).
    await small.signIn(phone);
    const from = (n: number) =>
      small.app.server.inject({
        method: 'POST',
        url: '/api/v1/auth/otp',
        payload: { phone },
        remoteAddress: `10.7.0.${n}`,
      });
    for (let n = 1; n <= 2; n++) assert.equal((await from(n)).statusCode, 200);
    const hour = await from(3);
    assert.equal(hour.statusCode, 429);
    assert.equal(hour.json().error.code, 'otp_rate_limited');
    assert.ok(hour.json().error.retryAfter > 3500);
    // An hour on, one more fits in the day; then the day is full.
    await query(small.app.ctx.store.db, 'UPDATE otp_sends SET sent_at = sent_at - 3600000');
    assert.equal((await from(4)).statusCode, 200);
    const day = await from(5);
    assert.equal(day.statusCode, 429);
    assert.ok(day.json().error.retryAfter > 80_000);
    assert.equal(small.sms.sent.filter((s) => s.phone === phone).length, 4);
    // Its owner, asking from where they signed in, still gets the next code and signs in.
    assert.ok((await small.signIn(phone)).accessToken);
    // Another number is not touched by this one's flood.
    assert.equal(
      (await small.api('POST', '/auth/otp', { body: { phone: newPhone() } })).status,
      200,
    );
  });

  test('the hourly budget of all codes refuses more and says so once in the log', async () => {
    const small = await startServer({ OTP_SENDS_PER_HOUR: '2' });
    for (let i = 0; i < 2; i++)
      assert.equal(
        (await small.api('POST', '/auth/otp', { body: { phone: newPhone() } })).status,
        200,
      );
    for (let i = 0; i < 2; i++) {
      const res = await small.api('POST', '/auth/otp', { body: { phone: newPhone() } });
      assert.equal(res.status, 429);
      assert.equal((await json(res)).error.code, 'otp_rate_limited');
    }
    assert.equal(small.sms.sent.length, 2);
    assert.equal(small.logs.filter((l) => l.includes('hourly budget')).length, 1);
  });

  test('wrong codes are capped, after which even the right code needs a new one', async () => {
    const phone = newPhone();
    await api('POST', '/auth/otp', { body: { phone } });
    const right = server.sms.last(phone);
    const wrong = right === '00000' ? '11111' : '00000';
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      codes.push(
        (await json(await api('POST', '/auth/verify', { body: { phone, code: wrong, device } })))
          .error.code,
      );
    }
    assert.deepEqual(codes, [
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_invalid',
      'otp_locked',
    ]);
    const res = await api('POST', '/auth/verify', { body: { phone, code: right, device } });
    assert.equal(res.status, 429);
    const { error } = await json(res);
    assert.equal(error.code, 'otp_locked');
    // A new code would be refused just the same: the message says to wait.
    assert.ok(error.retryAfter > 0);
    assert.match(error.message, /صبر کن/);
    assert.doesNotMatch(error.message, /کد تازه/);
  });

  test('wrong codes count across codes: a new code does not bring a new budget', async () => {
    const phone = newPhone();
    const db = server.app.ctx.store.db;
    const lockMs = server.app.ctx.config.otpLockSeconds * 1000;
    const guessRound = async () => {
      await query(db, 'UPDATE otp_codes SET sent_at = 0 WHERE phone = ?', phone);
      assert.equal((await api('POST', '/auth/otp', { body: { phone } })).status, 200);
      const wrong = server.sms.last(phone) === '00000' ? '11111' : '00000';
      const answers: Record<string, any>[] = [];
      for (let i = 0; i < 5; i++)
        answers.push(
          await json(await api('POST', '/auth/verify', { body: { phone, code: wrong, device } })),
        );
      return answers.at(-1)!.error;
    };
    const first = await guessRound();
    assert.equal(first.code, 'otp_locked');
    assert.ok(Math.abs(first.retryAfter - lockMs / 1000) <= 1);
    // The first lock has run out.
    await query(
      db,
      'UPDATE otp_failures SET failed_at = failed_at - ? WHERE phone = ?',
      lockMs,
      phone,
    );
    const second = await guessRound();
    assert.equal(second.code, 'otp_locked');
    assert.ok(Math.abs(second.retryAfter - (2 * lockMs) / 1000) <= 1);
  });

  test("a stranger's codes and wrong guesses leave the owner able to sign in", async () => {
    const phone = newPhone();
    const db = server.app.ctx.store.db;
    const stranger = (url: string, payload: object) =>
      server.app.server.inject({ method: 'POST', url, payload, remoteAddress: '10.9.8.7' });
    for (let i = 0; i < 5; i++) {
      assert.equal((await stranger('/api/v1/auth/otp', { phone })).statusCode, 200);
      await query(db, 'UPDATE otp_codes SET sent_at = 0 WHERE phone = ?', phone);
    }
    assert.equal((await stranger('/api/v1/auth/otp', { phone })).statusCode, 429);
    const strangerCode = server.sms.last(phone);
    const wrong = strangerCode === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i++)
      await stranger('/api/v1/auth/verify', { phone, code: wrong, device });
    assert.equal(
      (await stranger('/api/v1/auth/verify', { phone, code: wrong, device })).statusCode,
      429,
    );

    const owner = await server.signIn(phone);
    assert.equal((await api('GET', '/me', { token: owner.accessToken })).status, 200);
  });

  test('a code asked for on one address signs in from another, which may not guess on', async () => {
    const phone = newPhone();
    const from = (remoteAddress: string, url: string, payload: object) =>
      server.app.server.inject({ method: 'POST', url, payload, remoteAddress });
    assert.equal((await from('10.1.1.1', '/api/v1/auth/otp', { phone })).statusCode, 200);
    const code = server.sms.last(phone)!;
    const wrong = code === '00000' ? '11111' : '00000';
    for (let i = 0; i < 5; i++)
      await from('10.2.2.2', '/api/v1/auth/verify', { phone, code: wrong, device });
    const locked = await from('10.2.2.2', '/api/v1/auth/verify', { phone, code, device });
    assert.equal(locked.statusCode, 429);
    const moved = await from('10.3.3.3', '/api/v1/auth/verify', { phone, code, device });
    assert.equal(moved.statusCode, 200);
  });

  test('a code works once and not after its two minutes', async () => {
    const phone = newPhone();
    await api('POST', '/auth/otp', { body: { phone } });
    const code = server.sms.last(phone);
    assert.equal(
      (await api('POST', '/auth/verify', { body: { phone, code, device } })).status,
      200,
    );
    assert.equal(
      (await json(await api('POST', '/auth/verify', { body: { phone, code, device } }))).error.code,
      'otp_expired',
    );

    const late = newPhone();
    await api('POST', '/auth/otp', { body: { phone: late } });
    await query(
      server.app.ctx.store.db,
      'UPDATE otp_codes SET expires_at = ? WHERE phone = ?',
      Date.now() - 1,
      late,
    );
    assert.equal(
      (
        await json(
          await api('POST', '/auth/verify', {
            body: { phone: late, code: server.sms.last(late), device },
          }),
        )
      ).error.code,
      'otp_expired',
    );
  });

  test('codes are stored hashed', async () => {
    const phone = newPhone();
    await api('POST', '/auth/otp', { body: { phone } });
    const row = (
      await query(server.app.ctx.store.db, 'SELECT code_hash FROM otp_codes WHERE phone = ?', phone)
    )[0] as { code_hash: string };
    assert.ok(!row.code_hash.includes(server.sms.last(phone)));
  });

  for (const [name, body] of [
    ['a landline', { phone: '02112345678' }],
    ['nine digits', { phone: '912123456' }],
    ['no phone', {}],
    ['a number field', { phone: 9121234567 }],
  ] as const) {
    test(`refuses ${name}`, async () => {
      const res = await api('POST', '/auth/otp', { body });
      assert.equal(res.status, 400);
      assert.equal((await json(res)).error.code, 'invalid_request');
    });
  }
});

describe('sign-in and tokens', () => {
  test('the first sign-in makes the account with the welcome credits as a gift lot and a ledger row', async () => {
    const s = await server.signIn();
    const me = await json(await api('GET', '/me', { token: s.accessToken }));
    assert.equal(me.balance, 30);
    assert.equal(me.onboarded, false);
    assert.equal(me.counts.unreadNotifications, 1);
    assert.equal(await server.app.ctx.store.credits.ledgerSum(s.userId), 30);
    // A gift lot of three months, which the wallet's meter shows.
    assert.deepEqual(me.lots, { left: 30, total: 30 });
    const [lot] = await query<{ source: string; expires_at: number }>(
      server.app.ctx.store.db,
      'SELECT source, expires_at FROM credit_lots WHERE user_id = ?',
      s.userId,
    );
    assert.equal(lot!.source, 'GIFT');
    assert.ok(Math.abs(Number(lot!.expires_at) - (Date.now() + 90 * 86_400_000)) < 60_000);
    const devices = await query(
      server.app.ctx.store.db,
      'SELECT platform, app_version, name FROM devices WHERE user_id = ?',
      s.userId,
    );
    assert.deepEqual(devices, [{ platform: 'android', app_version: '1.0.0', name: 'Pixel' }]);
  });

  test('refresh rotates the token, and reusing a rotated one ends the whole session', async () => {
    const s = await server.signIn();
    const first = await json(
      await api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } }),
    );
    assert.notEqual(first.refreshToken, s.refreshToken);
    const second = await json(
      await api('POST', '/auth/refresh', { body: { refreshToken: first.refreshToken } }),
    );
    assert.equal((await api('GET', '/me', { token: second.accessToken })).status, 200);

    const replay = await api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } });
    assert.equal(replay.status, 401);
    assert.equal((await json(replay)).error.code, 'unauthorized');
    assert.equal(
      (await api('POST', '/auth/refresh', { body: { refreshToken: second.refreshToken } })).status,
      401,
    );
    assert.equal((await api('GET', '/me', { token: second.accessToken })).status, 401);
  });

  test('the same refresh twice at once gets the same pair; a repeat after the grace window ends the session', async () => {
    const s = await server.signIn();
    const refresh = () => api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } });
    const [a, b] = await Promise.all([refresh(), refresh()]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    const pairA = await json(a);
    const pairB = await json(b);
    assert.equal(pairA.refreshToken, pairB.refreshToken);
    assert.equal(pairA.accessToken, pairB.accessToken);
    assert.equal((await api('GET', '/me', { token: pairA.accessToken })).status, 200);

    await query(
      server.app.ctx.store.db,
      'UPDATE refresh_tokens SET used_at = used_at - ? WHERE token_hash = ?',
      server.app.ctx.config.refreshGraceSeconds * 1000,
      hashToken(s.refreshToken),
    );
    assert.equal((await refresh()).status, 401);
    assert.equal((await api('GET', '/me', { token: pairA.accessToken })).status, 401);
    assert.equal(
      (await api('POST', '/auth/refresh', { body: { refreshToken: pairA.refreshToken } })).status,
      401,
    );
  });

  test('refresh answers 401 to anything that is not a live refresh token', async () => {
    const s = await server.signIn();
    for (const [name, body] of [
      ['an access token', { refreshToken: s.accessToken }],
      ['a number', { refreshToken: 42 }],
      ['no token', {}],
      ['junk', { refreshToken: 'x'.repeat(500) }],
      ['a list', [s.refreshToken]],
    ] as const) {
      const res = await api('POST', '/auth/refresh', { body });
      assert.equal(res.status, 401, name);
      assert.equal((await json(res)).error.code, 'unauthorized', name);
    }
    assert.equal((await api('GET', '/me', { token: s.accessToken })).status, 200);
  });

  test('an access token is accepted only in its canonical encoding', async () => {
    const s = await server.signIn();
    const [, payload] = s.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    // A signature with "-" or "_" in it, so that its standard base64 spelling differs.
    let token = s.accessToken;
    for (let i = 0; !/[-_]/.test(token.split('.')[2]!); i++)
      token = await signAccessToken(server.app.ctx.config.tokenSecret, {
        ...claims,
        iat: claims.iat - i,
      });
    const [head, body, signature] = token.split('.') as [string, string, string];
    const bytes = Buffer.from(signature, 'base64url');
    // 32 bytes leave two unused bits in the last character; flipping one keeps the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const last = alphabet[alphabet.indexOf(signature.at(-1)!) ^ 1]!;
    const forms = {
      padded: `${signature}=`,
      standard: bytes.toString('base64').replace(/=+$/, ''),
      'unused bits': signature.slice(0, -1) + last,
    };
    for (const [name, form] of Object.entries(forms)) {
      assert.deepEqual(Buffer.from(form, 'base64'), bytes, name);
      const res = await api('GET', '/me', { token: `${head}.${body}.${form}` });
      assert.equal(res.status, 401, name);
    }
    assert.equal((await api('GET', '/me', { token })).status, 200);
  });

  test('refresh tokens are stored hashed', async () => {
    const s = await server.signIn();
    const rows = (await query(
      server.app.ctx.store.db,
      'SELECT token_hash FROM refresh_tokens',
    )) as {
      token_hash: string;
    }[];
    assert.ok(rows.every((r) => r.token_hash !== s.refreshToken));
  });

  test('logout ends the session for both tokens; other sessions stay', async () => {
    const phone = newPhone();
    const a = await server.signIn(phone);
    await query(server.app.ctx.store.db, 'UPDATE otp_codes SET sent_at = 0');
    const b = await server.signIn(phone);
    assert.equal(
      (await api('POST', '/auth/logout', { token: a.accessToken, body: {} })).status,
      204,
    );
    assert.equal((await api('GET', '/me', { token: a.accessToken })).status, 401);
    assert.equal(
      (await api('POST', '/auth/refresh', { body: { refreshToken: a.refreshToken } })).status,
      401,
    );
    assert.equal((await api('GET', '/me', { token: b.accessToken })).status, 200);
  });

  test('401 for a missing, malformed, forged or expired access token', async () => {
    const s = await server.signIn();
    const [, payload] = s.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload!, 'base64url').toString());
    const secret = server.app.ctx.config.tokenSecret;
    const cases: [string, string | undefined][] = [
      ['missing', undefined],
      ['malformed', 'not-a-token'],
      ['forged', await signAccessToken('another-secret-of-enough-length-000000', claims)],
      [
        'expired',
        await signAccessToken(secret, { ...claims, exp: Math.floor(Date.now() / 1000) - 1 }),
      ],
      [
        "another account's session",
        await signAccessToken(secret, { ...claims, sub: (await server.signIn()).userId }),
      ],
    ];
    for (const [name, token] of cases) {
      const res = await api('GET', '/me', { token });
      assert.equal(res.status, 401, name);
      const body = await json(res);
      assert.equal(body.error.code, 'unauthorized', name);
      assert.ok(body.error.message.length > 0);
    }
  });

  test('a client below the minimum version gets 426, but still reads the app configuration', async () => {
    const s = await server.signIn();
    for (const [client, status] of [
      ['android/1.1.9', 426],
      ['web/1.2.0', 200],
      ['android/2.0.0', 200],
    ] as const) {
      assert.equal(
        (await api('GET', '/me', { token: s.accessToken, headers: { 'x-zhivan-client': client } }))
          .status,
        status,
        client,
      );
    }
    const config = await json(
      await api('GET', '/app/config', { headers: { 'x-zhivan-client': 'android/1.0.0' } }),
    );
    assert.equal(config.updateRequired, true);
    assert.match(config.android.downloadUrl, /^http/);
    const current = await json(
      await api('GET', '/app/config', { headers: { 'x-zhivan-client': 'android/1.2.0' } }),
    );
    assert.equal(current.updateRequired, false);
  });
});

test('authenticating a request reads the database once, session and user together', async () => {
  const s = await server.signIn();
  const { ctx } = server.app;
  const executor = ctx.store.db.getExecutor();
  const executeQuery = executor.executeQuery;
  const statements: string[] = [];
  executor.executeQuery = ((compiled) => {
    statements.push(compiled.sql);
    return executeQuery.call(executor, compiled);
  }) as typeof executeQuery;
  try {
    const req = { headers: { authorization: `Bearer ${s.accessToken}` } } as FastifyRequest;
    const caller = await authenticate(ctx, req);
    assert.equal(caller.user.id, s.userId);
    assert.equal(statements.length, 1);
    assert.match(statements[0]!, /^select .* join "users"/is);
  } finally {
    executor.executeQuery = executeQuery;
  }
});

test('a signed-in request finds its caller once, whether or not it has a body', async () => {
  const s = await server.signIn();
  const sessions = server.app.ctx.store.sessions;
  const activeUser = sessions.activeUser;
  let reads = 0;
  sessions.activeUser = (...args) => {
    reads++;
    return activeUser.apply(sessions, args);
  };
  try {
    for (const [method, path, body] of [
      ['GET', '/api/v1/me', undefined],
      ['PUT', '/api/v1/push/device', { token: 'ExponentPushToken[once]', platform: 'android' }],
      ['POST', '/api/v1/notifications/read-all', undefined],
    ] as const) {
      reads = 0;
      const res = await server.api(method, path, { token: s.accessToken, body });
      assert.ok(res.status < 300, `${method} ${path} ${res.status}`);
      assert.equal(reads, 1, `${method} ${path}`);
    }
  } finally {
    sessions.activeUser = activeUser;
  }
});
