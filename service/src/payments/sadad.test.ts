import assert from 'node:assert/strict';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { CATALOG } from '../catalog/seed.ts';
import { fakeHttp } from '../test/fake-http.ts';
import { json, startServer } from '../test/helpers.ts';
import { SadadGateway, sadadLocalDateTime, sadadSign } from './sadad.ts';

const KEY = randomBytes(24).toString('base64');
const unsign = (data: string) => {
  const d = createDecipheriv('des-ede3', Buffer.from(KEY, 'base64'), null);
  return Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
};

const REQUEST_PATH = '/vpg/api/v0/Request/PaymentRequest';
const VERIFY_PATH = '/vpg/api/v0/Advice/Verify';
let verifyAnswer: Record<string, unknown> = {};
let lastOrderId = 0;

/** The bank's API as documented: JSON posts, each signed with the terminal key. */
const bank = await fakeHttp((req) => {
  assert.equal(req.method, 'POST');
  assert.match(String(req.headers['content-type']), /^application\/json/);
  const body = JSON.parse(req.body) as Record<string, unknown>;
  if (req.path === REQUEST_PATH) {
    const signed = unsign(body.SignData as string) === `T1;${body.OrderId};${body.Amount}`;
    lastOrderId = body.OrderId as number;
    return { json: signed ? { ResCode: 0, Token: 'tok+1', Description: 'ok' } : { ResCode: 1025 } };
  }
  assert.equal(req.path, VERIFY_PATH);
  assert.equal(unsign(body.SignData as string), body.Token);
  return { json: verifyAnswer };
});

const settings = { merchantId: 'M1', terminalId: 'T1', terminalKey: KEY, url: bank.url };
const gateway = new SadadGateway(settings);

describe('the Sadad gateway', () => {
  test('stays inactive without merchant settings', () => {
    assert.equal(new SadadGateway(null).active, false);
  });

  test('signs with Triple DES, ECB and PKCS#7 under the base64 key', () => {
    // 8 bytes of text take a whole block of padding: 16 bytes of cipher.
    assert.equal(Buffer.from(sadadSign('T1;1;100', KEY), 'base64').length, 16);
    assert.equal(unsign(sadadSign('T1;1;100', KEY)), 'T1;1;100');
  });

  test('requests a signed payment in rials and sends the user to its token page', async () => {
    const started = await gateway.request({
      paymentId: 'pay_1',
      amountToman: 79_000,
      origin: 'https://zhivan.test',
      callbackUrl: 'https://zhivan.test/pay/return/pay_1',
      phone: '+989123456789',
    });
    assert.deepEqual(started, {
      authority: 'tok+1',
      pageUrl: `${bank.url}/VPG/Purchase?Token=tok%2B1`,
      reference: String(lastOrderId),
    });
    const body = JSON.parse(bank.to(REQUEST_PATH).at(-1)!.body) as Record<string, unknown>;
    assert.equal(body.Amount, 790_000);
    assert.equal(body.MerchantId, 'M1');
    assert.equal(body.TerminalId, 'T1');
    assert.equal(typeof body.OrderId, 'number');
    assert.equal(body.ReturnUrl, 'https://zhivan.test/pay/return/pay_1');
    assert.match(body.LocalDateTime as string, /^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d:\d\d [ap]m$/);
  });

  test('the request time is Tehran’s, whatever the server’s zone', () => {
    assert.equal(sadadLocalDateTime(new Date('2024-03-05T20:30:09Z')), '03/06/2024 12:00:09 am');
    assert.equal(sadadLocalDateTime(new Date('2024-07-01T09:05:00Z')), '07/01/2024 12:35:00 pm');
  });

  for (const [name, answer, expected] of [
    [
      'paid',
      { ResCode: 0, Amount: 790_000, RetrivalRefNo: 12345, SystemTraceNo: 7, OrderId: 1 },
      { status: 'PAID', refId: '12345' },
    ],
    ['no such transaction', { ResCode: -1, Description: 'x' }, { status: 'FAILED' }],
    ['too late to verify', { ResCode: 101, Description: 'x' }, { status: 'FAILED' }],
    ['another amount', { ResCode: 0, Amount: 10, RetrivalRefNo: 1 }, { status: 'FAILED' }],
  ] as const) {
    test(`verification: ${name}`, async () => {
      verifyAnswer = answer;
      assert.deepEqual(
        await gateway.verify({
          paymentId: 'pay_1',
          authority: 'tok+1',
          amountToman: 79_000,
          reference: null,
        }),
        expected,
      );
      assert.equal(JSON.parse(bank.to(VERIFY_PATH).at(-1)!.body).Token, 'tok+1');
    });
  }

  test('verification compares the order id the request kept', async () => {
    const verify = (answer: Record<string, unknown>) => {
      verifyAnswer = { ResCode: 0, Amount: 790_000, RetrivalRefNo: 5, ...answer };
      return gateway.verify({
        paymentId: 'pay_1',
        authority: 'tok+1',
        amountToman: 79_000,
        reference: '42',
      });
    };
    assert.deepEqual(await verify({ OrderId: 42 }), { status: 'PAID', refId: '5' });
    assert.deepEqual(await verify({ OrderId: 43 }), { status: 'FAILED' });
    // An answer naming no order is asked again later rather than credited.
    await assert.rejects(verify({}));
  });

  test('an undocumented verification code is left for a later verification', async () => {
    verifyAnswer = { ResCode: 1002 };
    await assert.rejects(
      gateway.verify({ paymentId: 'pay_1', authority: 'tok', amountToman: 1, reference: null }),
    );
  });

  test('reads the posted return', () => {
    assert.deepEqual(gateway.readReturn({ token: 'tok', ResCode: '0', OrderId: '1' }), {
      authority: 'tok',
      ok: true,
      reference: null,
    });
    assert.deepEqual(gateway.readReturn({ Token: 'tok', ResCode: '-1' }), {
      authority: 'tok',
      ok: false,
      reference: null,
    });
  });
});

describe('the Sadad road through the service', async () => {
  const server = await startServer({
    SADAD_MERCHANT_ID: 'M1',
    SADAD_TERMINAL_ID: 'T1',
    SADAD_TERMINAL_KEY: KEY,
    SADAD_URL: bank.url,
    PUBLIC_URL: 'https://api.zhivan.test',
  });
  const PACK = CATALOG.packs[0]!;

  test('a verification for another order id credits nothing; one for its own order credits', async () => {
    const s = await server.signIn();
    const buy = async () => {
      const res = await server.api('POST', '/checkout', {
        token: s.accessToken,
        body: { pack: PACK.id, gateway: 'sadad' },
      });
      assert.equal(res.status, 200);
      return { id: (await json(res)).paymentId as string, orderId: lastOrderId };
    };
    const back = (id: string) =>
      fetch(`${server.url}/pay/return/${id}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token: 'tok+1', ResCode: '0' }).toString(),
        redirect: 'manual',
      });
    const status = async (id: string) =>
      (await json(await server.api('GET', `/payments/${id}`, { token: s.accessToken }))).status;
    const paid = { ResCode: 0, Amount: PACK.price * 10, RetrivalRefNo: 77 };

    const other = await buy();
    verifyAnswer = { ...paid, OrderId: other.orderId + 1 };
    assert.equal((await back(other.id)).status, 303);
    assert.equal(await status(other.id), 'FAILED');

    const own = await buy();
    verifyAnswer = { ...paid, OrderId: own.orderId };
    await back(own.id);
    assert.equal(await status(own.id), 'PAID');
  });
});
