import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import { after, describe, test } from 'node:test';
import { creditLot } from './db/credits-repo.ts';
import { EXPIRY_NOTICE_MS } from './push/notifier.ts';
import { ExpoPushSender } from './push/sender.ts';
import {
  GENERATION_BODY,
  generateImage,
  json,
  startServer,
  topUp,
  type Session,
} from './test/helpers.ts';

/** A local stand-in for the Expo push service, answering as its documentation says. */
async function fakeExpoPush(accessToken: string) {
  const received: { auth: string | undefined; messages: any[] }[] = [];
  const server = createServer(async (req: IncomingMessage, res) => {
    let raw = '';
    for await (const chunk of req) raw += chunk;
    const messages = JSON.parse(raw) as { to: string }[];
    received.push({ auth: req.headers.authorization, messages });
    res.setHeader('content-type', 'application/json');
    if (req.headers.authorization !== `Bearer ${accessToken}`) {
      res.statusCode = 401;
      res.end(JSON.stringify({ errors: [{ code: 'UNAUTHORIZED', message: 'bad token' }] }));
      return;
    }
    const data = messages.map((m) =>
      m.to.includes('gone')
        ? {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered' },
          }
        : { status: 'ok', id: randomUUID() },
    );
    res.end(JSON.stringify({ data }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  after(() => new Promise<void>((r) => server.close(() => r())));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/--/api/v2/push/send`, received };
}

const push = await fakeExpoPush('push-secret');
const server = await startServer({
  EXPO_PUSH_ACCESS_TOKEN: 'push-secret',
  EXPO_PUSH_URL: push.url,
  GENERATION_DELAY_MS: '300',
});
const { api } = server;
const { notifier, store } = server.app.ctx;

const list = async (s: Session) =>
  (await json(await api('GET', '/notifications?limit=50', { token: s.accessToken })))
    .items as any[];

describe('notifications', () => {
  test('are scoped to their owner for listing and read marks', async () => {
    const a = await server.signIn();
    const b = await server.signIn();
    const [welcome] = await list(a);
    assert.ok(welcome);
    assert.equal(
      (await api('POST', `/notifications/${welcome.id}/read`, { token: b.accessToken })).status,
      404,
    );
    await api('POST', '/notifications/read-all', { token: b.accessToken });
    assert.equal((await list(a))[0].read, false);
    assert.ok((await list(b)).every((n) => !(n.id === welcome.id)));

    const read = await api('POST', `/notifications/${welcome.id}/read`, { token: a.accessToken });
    assert.equal(read.status, 204);
    assert.equal((await list(a))[0].read, true);
    const me = await json(await api('GET', '/me', { token: a.accessToken }));
    assert.equal(me.counts.unreadNotifications, 0);
  });

  test('a generation the app stopped waiting for is announced, in the list and by push', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 50);
    await api('PUT', '/push/device', {
      token: s.accessToken,
      body: { token: 'ExponentPushToken[live]', platform: 'android' },
    });
    const key = randomUUID();
    const abort = new AbortController();
    const sent = fetch(`${server.url}/api/v1/generations`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${s.accessToken}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(GENERATION_BODY),
      signal: abort.signal,
    });
    await new Promise((r) => setTimeout(r, 100));
    abort.abort();
    await sent.catch(() => {});
    // The push goes out after the notification is stored: wait for both.
    let found: any;
    let pushed: any;
    for (let i = 0; i < 40 && !(found && pushed); i++) {
      await new Promise((r) => setTimeout(r, 50));
      found = (await list(s)).find((n) => n.title.includes('آماده'));
      pushed = push.received.flatMap((r) => r.messages).find((m) => m.to.includes('live'));
    }
    assert.ok(found, 'no notification for the finished generation');
    assert.match(found.url, /^\/image\/img_/);
    assert.equal(pushed.title, found.title);
    assert.equal(pushed.channelId, 'default');
    assert.deepEqual(pushed.data, { url: found.url });
  });

  test('a generation whose answer was received is not announced', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 50);
    await generateImage(server, s);
    assert.equal((await list(s)).filter((n) => n.title.includes('آماده')).length, 0);
  });

  test('payment outcomes and expiring credits are told once each', async () => {
    const s = await server.signIn();
    assert.equal(await notifier.paymentSettled(s.userId, 'pay_1', 'PAID', 200), true);
    assert.equal(await notifier.paymentSettled(s.userId, 'pay_1', 'PAID', 200), false);
    const now = Date.now();
    const lots = [
      { ref: 'lot_soon', amount: 40, expiresAt: now + EXPIRY_NOTICE_MS - 1000 },
      { ref: 'lot_later', amount: 40, expiresAt: now + EXPIRY_NOTICE_MS + 60_000 },
      { ref: 'lot_past', amount: 40, expiresAt: now - 1 },
    ];
    assert.equal(await notifier.creditsExpiring(s.userId, lots, now), 1);
    assert.equal(await notifier.creditsExpiring(s.userId, lots, now), 0);
    const items = await list(s);
    const paid = items.find((n) => n.title === 'پرداخت موفق بود');
    assert.equal(paid.url, '/checkout/result?payment=pay_1');
    assert.equal(items.filter((n) => n.body.includes('منقضی')).length, 1);
  });

  test('credit lots that run out within three days are announced once each by the sweep', async () => {
    const s = await server.signIn();
    const { db } = server.app.ctx.store;
    const now = Date.now();
    const DAY = 86_400_000;
    const lot = (credits: number, days: number, ref: string) =>
      creditLot(
        db,
        s.userId,
        { source: 'PLAN', credits, expiresAt: now + days * DAY, ref },
        'PURCHASE',
        'plan',
        now,
      );
    // Two months of one plan share their payment, yet each lot is told apart.
    await lot(30, 2, 'pay_plan');
    await lot(20, 2.5, 'pay_plan');
    await lot(70, 5, 'pay_pack');
    const expiring = async () =>
      (await list(s)).filter((n) => n.body.includes('منقضی')).map((n) => n.body);

    // Two sweeps announce each lot once.
    await server.app.ctx.notifier.announceExpiringCredits(now);
    await server.app.ctx.notifier.announceExpiringCredits(now);
    assert.deepEqual((await expiring()).sort(), [
      '۲۰ ژیوان تا ۳ روز دیگه منقضی می‌شه.',
      '۳۰ ژیوان تا ۲ روز دیگه منقضی می‌شه.',
    ]);
    const later = now + 2.5 * DAY;
    assert.equal(await server.app.ctx.notifier.announceExpiringCredits(later), 1);
    assert.equal(await server.app.ctx.notifier.announceExpiringCredits(later), 0);
    assert.equal((await expiring()).length, 3);
  });

  test('a deleted account gets no notification', async () => {
    const s = await server.signIn();
    await api('DELETE', '/me', { token: s.accessToken, body: { confirmation: 'حذف' } });
    assert.equal(await notifier.paymentSettled(s.userId, 'pay_2', 'FAILED', 0), false);
  });
});

describe('Expo push sender', () => {
  test('forgets tokens the push service no longer knows, and survives a refusal', async () => {
    const logs: string[] = [];
    const sender = new ExpoPushSender('push-secret', push.url, (l) => logs.push(l));
    const gone = await sender.send([
      { to: 'ExponentPushToken[a]', title: 't', body: 'b' },
      { to: 'ExponentPushToken[gone]', title: 't', body: 'b' },
    ]);
    assert.deepEqual(gone, ['ExponentPushToken[gone]']);
    const refused = new ExpoPushSender('wrong', push.url, (l) => logs.push(l));
    assert.deepEqual(
      await refused.send([{ to: 'ExponentPushToken[a]', title: 't', body: 'b' }]),
      [],
    );
    assert.ok(logs.some((l) => l.includes('401')));

    const s = await server.signIn();
    await store.push.register(s.userId, 'ExponentPushToken[gone-1]', 'android', Date.now());
    await notifier.notify(s.userId, { title: 'سلام', body: 'پیام' });
    assert.deepEqual(await store.push.tokens(s.userId), []);
  });
});
