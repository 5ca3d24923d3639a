import assert from 'node:assert/strict';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { SadadGateway } from './sadad.ts';

const KEY = randomBytes(24).toString('base64');
const settings = { merchantId: 'M1', terminalId: 'T1', terminalKey: KEY, url: 'https://bank.test' };
const unsign = (data: string) => {
  const d = createDecipheriv('des-ede3', Buffer.from(KEY, 'base64'), null);
  return Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8');
};

/** A stand-in for the bank's API: checks each request's signature and answers as documented. */
function fakeBank(verify: Record<string, unknown>) {
  const calls: { path: string; body: Record<string, unknown> }[] = [];
  const fetcher = (async (url: string, init: { body: string }) => {
    const path = new URL(url).pathname;
    const body = JSON.parse(init.body) as Record<string, unknown>;
    calls.push({ path, body });
    if (path === '/vpg/api/v0/Request/PaymentRequest') {
      const signed = unsign(body.SignData as string) === `T1;${body.OrderId};${body.Amount}`;
      return Response.json(signed ? { ResCode: 0, Token: 'tok+1' } : { ResCode: 1101 });
    }
    assert.equal(unsign(body.SignData as string), body.Token);
    return Response.json(verify);
  }) as unknown as typeof fetch;
  return { calls, fetcher };
}

describe('the Sadad gateway', () => {
  test('stays inactive without merchant settings', () => {
    assert.equal(new SadadGateway(null).active, false);
  });

  test('requests a signed payment in rials and sends the user to its token page', async () => {
    const bank = fakeBank({});
    const g = new SadadGateway(settings, bank.fetcher);
    const started = await g.request({
      paymentId: 'pay_1',
      amountToman: 79_000,
      origin: 'https://zhivan.test',
      callbackUrl: 'https://zhivan.test/pay/return/pay_1',
    });
    assert.deepEqual(started, {
      authority: 'tok+1',
      pageUrl: 'https://bank.test/VPG/Purchase?Token=tok%2B1',
    });
    const { body } = bank.calls[0]!;
    assert.equal(body.Amount, 790_000);
    assert.equal(body.MerchantId, 'M1');
    assert.equal(body.ReturnUrl, 'https://zhivan.test/pay/return/pay_1');
    assert.match(body.LocalDateTime as string, /^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d [AP]M$/);
  });

  for (const [name, answer, expected] of [
    [
      'paid',
      { ResCode: 0, Amount: 790_000, RetrivalRefNo: 12345 },
      { status: 'PAID', refId: '12345' },
    ],
    ['refused', { ResCode: -1, Description: 'x' }, { status: 'FAILED' }],
    ['another amount', { ResCode: 0, Amount: 10, RetrivalRefNo: 1 }, { status: 'FAILED' }],
  ] as const) {
    test(`verification: ${name}`, async () => {
      const g = new SadadGateway(settings, fakeBank(answer).fetcher);
      assert.deepEqual(await g.verify({ authority: 'tok+1', amountToman: 79_000 }), expected);
    });
  }

  test('reads the posted return', () => {
    const g = new SadadGateway(settings);
    assert.deepEqual(g.readReturn({ token: 'tok', ResCode: '0', OrderId: '1' }), {
      authority: 'tok',
      ok: true,
    });
    assert.deepEqual(g.readReturn({ Token: 'tok', ResCode: '-1' }), {
      authority: 'tok',
      ok: false,
    });
  });
});
