import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CATALOG } from '../catalog/seed.ts';
import { fakeHttp, type FakeRequest } from '../test/fake-http.ts';
import { json, newPhone, startServer } from '../test/helpers.ts';
import { DIGIPAY_VERSION, DigipayGateway } from './digipay.ts';

const CREDENTIALS = {
  username: 'shop',
  password: 'secret',
  clientId: 'client',
  clientSecret: 'client-secret',
};
const BASIC = `Basic ${Buffer.from('client:client-secret').toString('base64')}`;

interface Purchase {
  amount: number;
  trackingCode: string | null;
  verified: boolean;
}

/**
 * Digipay's business API as documented: an OAuth password login, purchase tickets, and the
 * verification of a tracking code. A tracking code exists once the fake's `pay` has been called,
 * as after the payer paid on the page; verifying it a second time is refused.
 */
async function fakeDigipay() {
  const purchases = new Map<string, Purchase>();
  let tokens = 0;
  const state = { tokenLife: 3600, rejectToken: null as string | null, verifyDown: false };
  const authorized = (req: FakeRequest) => {
    const token = /^Bearer (.+)$/.exec(String(req.headers.authorization))?.[1];
    return token !== undefined && token !== state.rejectToken;
  };
  const http = await fakeHttp((req) => {
    assert.equal(req.method, 'POST');
    if (req.path === '/oauth/token') {
      assert.equal(req.headers.authorization, BASIC);
      assert.match(String(req.headers['content-type']), /^application\/x-www-form-urlencoded/);
      const form = new URLSearchParams(req.body);
      assert.deepEqual(Object.fromEntries(form), {
        username: 'shop',
        password: 'secret',
        grant_type: 'password',
      });
      tokens++;
      return {
        json: {
          access_token: `token-${tokens}`,
          refresh_token: `refresh-${tokens}`,
          token_type: 'bearer',
          expires_in: state.tokenLife,
        },
      };
    }
    if (!authorized(req)) return { status: 401, json: { error: 'invalid_token' } };
    assert.equal(req.headers.agent, 'WEB');
    assert.equal(req.headers['digipay-version'], DIGIPAY_VERSION);
    assert.match(String(req.headers['content-type']), /^application\/json/);
    const body = JSON.parse(req.body) as Record<string, unknown>;
    if (req.path === '/tickets/business') {
      assert.equal(req.query.get('type'), '11');
      assert.deepEqual(Object.keys(body).sort(), [
        'amount',
        'callbackUrl',
        'cellNumber',
        'providerId',
      ]);
      assert.match(String(body.cellNumber), /^09\d{9}$/);
      if (!Number.isInteger(body.amount) || (body.amount as number) <= 0)
        return { status: 400, json: { result: { status: 1054, message: 'bad amount' } } };
      const ticket = `ticket-${purchases.size + 1}`;
      purchases.set(String(body.providerId), {
        amount: body.amount as number,
        trackingCode: null,
        verified: false,
      });
      return {
        json: {
          result: { title: 'SUCCESS', status: 0, message: 'ok', level: 'INFO' },
          ticket,
          redirectUrl: `https://uat.mydigipay.info/pay/${ticket}`,
        },
      };
    }
    assert.equal(req.path, '/purchases/verify');
    if (state.verifyDown) return { status: 502, json: {} };
    assert.match(String(req.query.get('type')), /^\d+$/);
    const purchase = purchases.get(String(body.providerId));
    if (!purchase || purchase.trackingCode !== body.trackingCode || purchase.verified)
      return { status: 400, json: { result: { status: 9011, message: 'not verifiable' } } };
    purchase.verified = true;
    return {
      json: {
        result: { title: 'SUCCESS', status: 0, message: 'ok', level: 'INFO' },
        trackingCode: purchase.trackingCode,
        providerId: body.providerId,
        amount: purchase.amount,
        type: Number(req.query.get('type')),
      },
    };
  });
  return {
    http,
    state,
    logins: () => http.to('/oauth/token').length,
    /** The payer pays on the page: the purchase gets its tracking code. */
    pay(providerId: string): string {
      const trackingCode = `TR${providerId.length}${purchases.size}`;
      purchases.get(providerId)!.trackingCode = trackingCode;
      return trackingCode;
    },
  };
}

const digipay = await fakeDigipay();
const gateway = new DigipayGateway({ ...CREDENTIALS, url: digipay.http.url });
const request = (paymentId: string, amountToman = 50_000) =>
  gateway.request({
    paymentId,
    amountToman,
    origin: 'https://zhivan.test',
    callbackUrl: `https://zhivan.test/pay/return/${paymentId}`,
    phone: '+989123456789',
  });

describe('the Digipay gateway', () => {
  test('stays inactive without merchant settings', () => {
    assert.equal(new DigipayGateway(null).active, false);
  });

  test('opens a ticket in rials and sends the payer to its page', async () => {
    assert.deepEqual(await request('pay_a'), {
      authority: 'ticket-1',
      pageUrl: 'https://uat.mydigipay.info/pay/ticket-1',
    });
    const body = JSON.parse(digipay.http.to('/tickets/business').at(-1)!.body);
    assert.deepEqual(body, {
      amount: 500_000,
      cellNumber: '09123456789',
      providerId: 'pay_a',
      callbackUrl: 'https://zhivan.test/pay/return/pay_a',
    });
  });

  test('a refused ticket is an error', async () => {
    await assert.rejects(request('pay_zero', 0), /bad amount/);
  });

  test('one login serves calls until Digipay stops taking its token', async () => {
    const fresh = new DigipayGateway({ ...CREDENTIALS, url: digipay.http.url });
    const before = digipay.logins();
    const calls = (ids: string[]) =>
      Promise.all(
        ids.map((id) =>
          fresh.request({
            paymentId: id,
            amountToman: 1000,
            origin: 'x',
            callbackUrl: 'https://zhivan.test/r',
            phone: '+989123456789',
          }),
        ),
      );
    await calls(['t1', 't2', 't3']);
    await calls(['t4']);
    assert.equal(digipay.logins(), before + 1);
    digipay.state.rejectToken = `token-${before + 1}`;
    await calls(['t5']);
    await calls(['t6']);
    assert.equal(digipay.logins(), before + 2);
  });

  test('reads the posted return: the tracking code and type go on to verification', () => {
    const paid = { amount: '500000', providerId: 'pay_a', trackingCode: 'T9', type: '0' };
    assert.deepEqual(gateway.readReturn({ ...paid, result: 'SUCCESS' }), {
      authority: null,
      ok: true,
      reference: '0:T9',
    });
    for (const failed of [
      { ...paid, result: 'FAILURE' },
      { ...paid, result: 'SUCCESS', trackingCode: '' },
      { ...paid, result: 'SUCCESS', type: 'x' },
    ])
      assert.deepEqual(gateway.readReturn(failed), { authority: null, ok: false, reference: null });
  });

  test('verification checks the amount, and a second verification is refused', async () => {
    await request('pay_v', 79_000);
    const trackingCode = digipay.pay('pay_v');
    const verify = (amountToman: number, reference: string | null = `5:${trackingCode}`) =>
      gateway.verify({ paymentId: 'pay_v', authority: 'ticket', amountToman, reference });
    assert.deepEqual(await verify(79_000, null), { status: 'PENDING' });
    assert.deepEqual(await verify(79_000), { status: 'PAID', refId: trackingCode });
    const sent = digipay.http.to('/purchases/verify').at(-1)!;
    assert.equal(sent.query.get('type'), '5');
    assert.deepEqual(JSON.parse(sent.body), { trackingCode, providerId: 'pay_v' });
    // A refusal is about the tracking code only: the payment is left to be paid or to lapse.
    assert.deepEqual(await verify(79_000), { status: 'PENDING' });
    assert.deepEqual(await verify(79_000, '5:junk'), { status: 'PENDING' });

    await request('pay_w', 79_000);
    const other = digipay.pay('pay_w');
    assert.deepEqual(
      await gateway.verify({
        paymentId: 'pay_w',
        authority: 'ticket',
        amountToman: 70_000,
        reference: `0:${other}`,
      }),
      { status: 'FAILED' },
    );
  });
});

describe('the Digipay road through the service', async () => {
  const server = await startServer({
    SANDBOX_GATEWAY: 'off',
    DIGIPAY_USERNAME: CREDENTIALS.username,
    DIGIPAY_PASSWORD: CREDENTIALS.password,
    DIGIPAY_CLIENT_ID: CREDENTIALS.clientId,
    DIGIPAY_CLIENT_SECRET: CREDENTIALS.clientSecret,
    DIGIPAY_URL: digipay.http.url,
    PUBLIC_URL: 'https://api.zhivan.test',
  });
  const { store } = server.app.ctx;
  const PACK = CATALOG.packs[0]!;

  async function buy() {
    const phone = newPhone();
    const s = await server.signIn(phone);
    const res = await server.api('POST', '/checkout', {
      token: s.accessToken,
      body: { pack: PACK.id, gateway: 'digipay' },
    });
    assert.equal(res.status, 200);
    const body = await json(res);
    const ticket = JSON.parse(digipay.http.to('/tickets/business').at(-1)!.body);
    assert.equal(ticket.cellNumber, `0${phone}`);
    // The configured address, whatever Host the request named.
    assert.equal(
      ticket.callbackUrl,
      `https://api.zhivan.test/pay/return/${encodeURIComponent(body.paymentId)}`,
    );
    assert.match((await store.users.byId(s.userId))!.phone, /^\+98/);
    return { s, paymentId: body.paymentId as string, gatewayUrl: body.gatewayUrl as string };
  }

  /** Digipay's page posts the result to the callback; the service sends the payer on. */
  async function callback(paymentId: string, fields: Record<string, string>) {
    const res = await fetch(`${server.url}/pay/return/${encodeURIComponent(paymentId)}`, {
      method: 'POST',
      // A form on Digipay's page, posted by the payer's browser.
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'https://uat.mydigipay.info',
      },
      body: new URLSearchParams({ providerId: paymentId, type: '0', ...fields }).toString(),
      redirect: 'manual',
    });
    assert.equal(res.status, 303);
    return res.headers.get('location');
  }

  const record = async (token: string, id: string) =>
    json(await server.api('GET', `/payments/${id}`, { token }));
  const balance = async (userId: string) => (await store.users.byId(userId))!.balance;

  test('is listed as active once its settings are given', async () => {
    const s = await server.signIn();
    const { gateways } = await json(
      await server.api('GET', '/checkout/gateways', { token: s.accessToken }),
    );
    assert.equal(gateways.find((g: { code: string }) => g.code === 'digipay').active, true);
  });

  test('a paid ticket is verified from its callback and credited once', async () => {
    const { s, paymentId, gatewayUrl } = await buy();
    assert.match(gatewayUrl, /^https:\/\/uat\.mydigipay\.info\/pay\//);
    const before = await balance(s.userId);
    // Before the payer comes back there is nothing to verify with.
    const early = await server.api('POST', `/payments/${paymentId}`, { token: s.accessToken });
    assert.equal((await json(early)).status, 'PENDING');

    const trackingCode = digipay.pay(paymentId);
    const paid = { result: 'SUCCESS', trackingCode, amount: String(PACK.price * 10) };
    const back = await Promise.all([
      callback(paymentId, paid),
      callback(paymentId, paid),
      server.api('POST', `/payments/${paymentId}`, { token: s.accessToken }),
    ]);
    assert.equal(back[0], `zhivan://checkout/result?payment=${paymentId}`);
    await callback(paymentId, paid);
    const done = await record(s.accessToken, paymentId);
    assert.equal(done.status, 'PAID');
    assert.equal(done.refId, trackingCode);
    assert.equal(await balance(s.userId), before + PACK.credits);
    assert.equal(await store.credits.ledgerSum(s.userId), before + PACK.credits);
  });

  test('a failed payment on the page cancels without asking Digipay', async () => {
    const { s, paymentId } = await buy();
    const verifies = digipay.http.to('/purchases/verify').length;
    await callback(paymentId, { result: 'FAILURE', trackingCode: 'X' });
    assert.equal((await record(s.accessToken, paymentId)).status, 'CANCELED');
    assert.equal(digipay.http.to('/purchases/verify').length, verifies);
  });

  test('a forged success with a junk tracking code credits nothing and does not stop the payer', async () => {
    const { s, paymentId } = await buy();
    const before = await balance(s.userId);
    await callback(paymentId, { result: 'SUCCESS', trackingCode: 'forged' });
    assert.equal((await record(s.accessToken, paymentId)).status, 'PENDING');
    assert.equal(await balance(s.userId), before);
    const trackingCode = digipay.pay(paymentId);
    await callback(paymentId, { result: 'SUCCESS', trackingCode, amount: String(PACK.price * 10) });
    assert.equal((await record(s.accessToken, paymentId)).status, 'PAID');
    assert.equal(await balance(s.userId), before + PACK.credits);
  });

  test('a junk return cannot replace the tracking code kept from the real one', async () => {
    const { s, paymentId } = await buy();
    const before = await balance(s.userId);
    const trackingCode = digipay.pay(paymentId);
    // The real return comes while Digipay cannot verify; junk ones follow, then it is back.
    digipay.state.verifyDown = true;
    await callback(paymentId, { result: 'SUCCESS', trackingCode });
    await callback(paymentId, { result: 'SUCCESS', trackingCode: 'junk-1' });
    digipay.state.verifyDown = false;
    await callback(paymentId, { result: 'SUCCESS', trackingCode: 'junk-2' });
    assert.equal((await record(s.accessToken, paymentId)).status, 'PENDING');
    const asked = await server.api('POST', `/payments/${paymentId}`, { token: s.accessToken });
    assert.equal((await json(asked)).status, 'PAID');
    assert.equal(await balance(s.userId), before + PACK.credits);
  });
});
