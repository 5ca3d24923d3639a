import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from './config.ts';
import { LogSmsSender, SmsError, SmsIrSender } from './sms.ts';
import { fakeHttp } from './test/fake-http.ts';
import { json, newPhone, startServer } from './test/helpers.ts';

const KEY = 'smsir-key-0123456789abcdef';
const device = { platform: 'android', appVersion: '1.0.0' };

/**
 * SMS.ir's template send as documented: a JSON POST with the key in a header, answered with
 * status 1 on success. `refuse` makes it answer as it does to a bad key.
 */
const state = { refuse: false };
const smsir = await fakeHttp((req) => {
  assert.equal(req.method, 'POST');
  assert.equal(req.path, '/v1/send/verify');
  assert.match(String(req.headers['content-type']), /^application\/json/);
  if (state.refuse || req.headers['x-api-key'] !== KEY)
    return { status: 401, json: { status: 0, message: 'کلید نامعتبر', data: null } };
  return { json: { status: 1, message: 'موفق', data: { messageId: 89545112, cost: 1.0 } } };
});
const settings = {
  kind: 'smsir' as const,
  apiKey: KEY,
  codeTemplateId: 100001,
  receiptTemplateId: 100002,
  url: `${smsir.url}/v1`,
};
const server = await startServer(
  {
    SMS_SENDER: 'smsir',
    SMSIR_API_KEY: KEY,
    SMSIR_CODE_TEMPLATE_ID: '100001',
    SMSIR_RECEIPT_TEMPLATE_ID: '100002',
    SMSIR_URL: `${smsir.url}/v1`,
  },
  { configuredSms: true },
);

const lastBody = () => JSON.parse(smsir.to('/v1/send/verify').at(-1)!.body);

describe('the SMS.ir sender', () => {
  const sender = new SmsIrSender(settings);

  test('sends a code through its template with the number in its 09 form', async () => {
    await sender.sendCode('9121234567', '04321');
    assert.deepEqual(lastBody(), {
      mobile: '09121234567',
      templateId: 100001,
      parameters: [{ name: 'CODE', value: '04321' }],
    });
    assert.equal(smsir.to('/v1/send/verify').at(-1)!.headers['x-api-key'], KEY);
  });

  test('sends a receipt through its own template', async () => {
    await sender.sendReceipt('9121234567', {
      title: 'بستهٔ ۱۲۰ تایی',
      credits: 120,
      amountToman: 79000,
      refId: '12345',
    });
    assert.deepEqual(lastBody(), {
      mobile: '09121234567',
      templateId: 100002,
      parameters: [
        { name: 'TITLE', value: 'بستهٔ ۱۲۰ تایی' },
        { name: 'CREDITS', value: '۱۲۰' },
        { name: 'AMOUNT', value: '۷۹٬۰۰۰' },
        { name: 'REF', value: '12345' },
      ],
    });
  });

  test('a refusal or an unreachable service is an error that never holds the key', async () => {
    state.refuse = true;
    try {
      await assert.rejects(
        sender.sendCode('9121234567', '11111'),
        (err: Error) =>
          err instanceof SmsError && /401/.test(err.message) && !err.message.includes(KEY),
      );
    } finally {
      state.refuse = false;
    }
    const away = new SmsIrSender({ ...settings, url: 'http://127.0.0.1:9' });
    await assert.rejects(
      away.sendCode('9121234567', '11111'),
      (err: Error) => err instanceof SmsError && !err.message.includes(KEY),
    );
  });

  test('the log sender writes one line for a receipt', async () => {
    const lines: string[] = [];
    await new LogSmsSender((l) => lines.push(l)).sendReceipt('9121234567', {
      title: 'پلن سازنده',
      credits: 500,
      amountToman: 199000,
      refId: null,
    });
    assert.deepEqual(lines, [
      '[sms] to 09121234567 receipt پلن سازنده: 500 credits, 199000 toman, ref -\n',
    ]);
  });

  test('is chosen by SMS_SENDER and needs its key and both templates', () => {
    const base = { DATA_DIR: server.dataDir };
    assert.deepEqual(loadConfig(base).sms, { kind: 'log' });
    const full = {
      ...base,
      SMS_SENDER: 'smsir',
      SMSIR_API_KEY: KEY,
      SMSIR_CODE_TEMPLATE_ID: '100001',
      SMSIR_RECEIPT_TEMPLATE_ID: '100002',
    };
    assert.deepEqual(loadConfig(full).sms, { ...settings, url: 'https://api.sms.ir/v1' });
    assert.throws(
      () => loadConfig({ ...full, SMSIR_RECEIPT_TEMPLATE_ID: '' }),
      (err: Error) => err instanceof ConfigError && /SMSIR_RECEIPT_TEMPLATE_ID/.test(err.message),
    );
  });
});

describe('sign-in with SMS.ir', () => {
  test('the code that SMS.ir was given signs in', async () => {
    const { api } = server;
    const phone = newPhone();
    assert.equal((await api('POST', '/auth/otp', { body: { phone } })).status, 200);
    const sent = lastBody();
    assert.equal(sent.mobile, `0${phone}`);
    const code = sent.parameters[0].value as string;
    const res = await api('POST', '/auth/verify', { body: { phone, code, device } });
    assert.equal(res.status, 200);
  });

  test('a code SMS.ir refuses answers 503 with a wait, logged without the key', async () => {
    const { api, logs } = server;
    state.refuse = true;
    try {
      const res = await api('POST', '/auth/otp', { body: { phone: newPhone() } });
      assert.equal(res.status, 503);
      const { error } = await json(res);
      assert.equal(error.code, 'sms_unavailable');
      assert.ok(error.retryAfter > 0);
    } finally {
      state.refuse = false;
    }
    assert.equal(logs.filter((l) => l.startsWith('[sms] a code was not sent')).length, 1);
    assert.ok(logs.every((l) => !l.includes(KEY) && !l.startsWith('[error]')));
  });
});
