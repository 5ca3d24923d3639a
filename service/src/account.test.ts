import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { CATALOG } from './catalog/seed.ts';
import { scratchAvatarBody } from './test/avatar-body.ts';
import {
  generateImage,
  json,
  newPhone,
  startServer,
  topUp,
  type Session,
  query,
} from './test/helpers.ts';

const server = await startServer();
const { api } = server;

const me = async (s: Session) => json(await api('GET', '/me', { token: s.accessToken }));

const jpeg = async (width: number, height: number) =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width, height, channels: 3, background: '#889' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

/** An avatar with a sheet and a face kept as files. */
async function saveAvatar(s: Session) {
  const res = await api('POST', '/avatars', {
    token: s.accessToken,
    body: scratchAvatarBody(await jpeg(300, 200), await jpeg(32, 32)),
  });
  assert.equal(res.status, 201, await res.clone().text());
  return (await json(res)).id as string;
}

/** A pack payment through checkout; paid when the gateway confirms it, else left open. */
async function packPayment(s: Session, paid: boolean) {
  const res = await api('POST', '/checkout', {
    token: s.accessToken,
    body: { gateway: 'sandbox', pack: CATALOG.packs[paid ? 0 : 1]!.id },
  });
  const { paymentId } = await json(res);
  if (paid) await server.app.ctx.store.payments.confirm(paymentId, 'REF-1', Date.now());
  return paymentId as string;
}

describe('PATCH /me', () => {
  test('changes the name and leaves a stored email alone unless a new one is sent', async () => {
    const s = await server.signIn();
    const patch = (body: unknown) => api('PATCH', '/me', { token: s.accessToken, body });
    assert.equal(
      (await patch({ name: '  علی رضایی مقدم ', email: 'ali@example.com' })).status,
      200,
    );
    const record = await me(s);
    assert.equal(record.name, 'علی رضایی مقدم');
    assert.equal(record.firstName, 'علی');
    assert.equal(await server.app.ctx.store.account.email(s.userId), 'ali@example.com');

    assert.equal((await patch({ name: 'سارا', email: '' })).status, 200);
    assert.equal((await patch({ name: 'سارا' })).status, 200);
    assert.equal((await me(s)).name, 'سارا');
    assert.equal(await server.app.ctx.store.account.email(s.userId), 'ali@example.com');
  });

  test('refuses names outside 2 to 60 characters and unknown fields', async () => {
    const s = await server.signIn();
    for (const body of [{ name: ' ع ' }, { name: 'ا'.repeat(61) }, { phone: '09120000000' }]) {
      const res = await api('PATCH', '/me', { token: s.accessToken, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
  });
});

describe('DELETE /me', () => {
  test('needs the confirmation word', async () => {
    const s = await server.signIn();
    for (const confirmation of ['حذف کن', '', 'delete']) {
      const res = await api('DELETE', '/me', { token: s.accessToken, body: { confirmation } });
      assert.equal(res.status, 400);
    }
    assert.equal((await api('GET', '/me', { token: s.accessToken })).status, 200);
  });

  test('takes the phone’s sign-in rows with it: a code asked for before no longer signs in', async () => {
    const phone = newPhone();
    const s = await server.signIn(phone);
    const device = { platform: 'android', appVersion: '1.0.0' };
    assert.equal((await api('POST', '/auth/otp', { body: { phone } })).status, 200);
    const code = server.sms.last(phone);
    const wrong = code === '00000' ? '11111' : '00000';
    await api('POST', '/auth/verify', { body: { phone, code: wrong, device } });
    const rows = async () =>
      Promise.all(
        ['otp_codes', 'otp_sends', 'otp_failures', 'otp_trusted'].map(
          async (table) =>
            (
              await query<{ n: number }>(
                server.app.ctx.store.db,
                `SELECT COUNT(*) AS n FROM ${table} WHERE phone = ?`,
                phone,
              )
            )[0]!.n,
        ),
      );
    assert.ok((await rows()).every((n) => Number(n) > 0));
    const gone = await api('DELETE', '/me', {
      token: s.accessToken,
      body: { confirmation: 'حذف' },
    });
    assert.equal(gone.status, 204);
    assert.deepEqual((await rows()).map(Number), [0, 0, 0, 0]);
    const late = await api('POST', '/auth/verify', { body: { phone, code, device } });
    assert.equal(late.status, 400);
    assert.equal((await json(late)).error.code, 'otp_expired');
  });

  test('removes the account, its images and files, and refuses its tokens afterwards', async () => {
    const s = await server.signIn();
    const other = await server.signIn();
    await topUp(server, s.userId, 50);
    const imageId = await generateImage(server, s);
    const { ctx } = server.app;
    const file = (await ctx.store.images.byId(s.userId, imageId))!.file;
    assert.ok(await ctx.images.exists(file));
    await api('PUT', '/push/device', {
      token: s.accessToken,
      body: { token: 'ExponentPushToken[gone]', platform: 'android' },
    });
    const avatarId = await saveAvatar(s);
    const avatar = (await ctx.store.avatars.byId(s.userId, avatarId))!;
    const avatarFiles = [avatar.sheetFile!, avatar.faceFile!];
    for (const f of avatarFiles) assert.ok(await ctx.avatars.exists(f));
    const paid = await packPayment(s, true);
    const open = await packPayment(s, false);

    const res = await api('DELETE', '/me', {
      token: s.accessToken,
      body: { confirmation: ' حذف ' },
    });
    assert.equal(res.status, 204);

    assert.equal(await ctx.images.exists(file), false);
    for (const f of avatarFiles) assert.equal(await ctx.avatars.exists(f), false);
    assert.equal((await api('GET', '/me', { token: s.accessToken })).status, 401);
    assert.equal(
      (await api('GET', `/api/images/${imageId}`, { token: s.accessToken })).status,
      401,
    );
    const refresh = await api('POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } });
    assert.equal(refresh.status, 401);
    // Nothing of the account is left to read, even from the data layer.
    const { db } = ctx.store;
    for (const table of [
      'users',
      'sessions',
      'devices',
      'images',
      'image_sets',
      'generations',
      'ledger',
      'notifications',
      'avatars',
      'push_devices',
      'credit_lots',
      'payments',
      'redeem_failures',
    ]) {
      const column = table === 'users' ? 'id' : 'user_id';
      const n = (
        await query(db, `SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`, s.userId)
      )[0];
      assert.deepEqual(n, { n: 0 }, table);
    }
    // The payments stay as the law requires, naming no one; the open one can no longer credit.
    const kept = (await query(
      db,
      'SELECT id, user_id, status, closed_reason, balance, amount_toman, ref_id FROM payments WHERE id IN (?, ?) ORDER BY id = ? DESC',
      paid,
      open,
      paid,
    )) as Record<string, unknown>[];
    assert.deepEqual(
      kept.map((p) => [p.id, p.user_id, p.status, p.closed_reason, p.balance, p.ref_id]),
      [
        [paid, null, 'PAID', null, null, 'REF-1'],
        [open, null, 'FAILED', 'account_deleted', null, null],
      ],
    );
    assert.ok(kept.every((p) => (p.amount_toman as number) > 0));
    // Other accounts are untouched.
    assert.equal((await api('GET', '/me', { token: other.accessToken })).status, 200);
  });
});

describe('service pages', () => {
  test('/about and /terms are served as pages, not as the web app', async () => {
    for (const path of ['/about', '/terms']) {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /<html lang="fa" dir="rtl">/);
    }
  });
});
