/*
 * Sends control characters through the HTTP API of one running server and checks which of two
 * treatments each field gets. Names, ids and query values are refused with 400, while free text
 * such as prompts and crash messages is kept with the characters stripped. The tests share the
 * server and its collected log, so the closing check for `[error]` lines also covers the requests
 * of the tests before it.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { GENERATION_BODY, json, query, startServer } from './test/helpers.ts';

// PostgreSQL refuses NUL in text, so on it these used to end in 500; SQLite stored them.
const server = await startServer();
const { api } = server;
const CONTROLS = ['\u0000', '\u0007', '\u001b[31m', '\u007f', '\u0085', '\u2028', '\r\n'];

describe('control characters in what callers send', () => {
  test('a name with control characters is refused on its field', async () => {
    const s = await server.signIn();
    for (const c of CONTROLS) {
      // The character sits between two words because a line break at an end is trimmed off and
      // accepted, as the last part of this test shows.
      const res = await api('PATCH', '/me', {
        token: s.accessToken,
        body: { name: `آرمان${c}رضایی` },
      });
      assert.equal(res.status, 400, JSON.stringify(c));
      assert.equal((await json(res)).error.field, 'name');
    }
    // A line break pasted after the name is trimmed off like a space.
    const trimmed = await api('PATCH', '/me', {
      token: s.accessToken,
      body: { name: 'آرمان رضایی\n' },
    });
    assert.equal(trimmed.status, 200);
    assert.equal((await json(trimmed)).name, 'آرمان رضایی');
  });

  test('a crash report refuses them in its platform and strips them from its free text', async () => {
    const report = { platform: 'android', appVersion: '1.0.0', name: 'Error', message: 'boom' };
    for (const field of ['platform', 'appVersion']) {
      const res = await api('POST', '/crash', {
        body: { ...report, [field]: `android\u0000` },
      });
      assert.equal(res.status, 400);
      assert.equal((await json(res)).error.field, field);
    }
    // NUL goes without a replacement, so the halves join into `boom`. In the stack the bell and
    // the carriage return go, while line feeds and tabs stay because they carry the layout.
    const res = await api('POST', '/crash', {
      body: { ...report, message: 'bo\u0000om', stack: 'at a\n\tat b\u0007\r\nat c' },
    });
    assert.equal(res.status, 204);
    const [row] = await query<{ message: string; stack: string }>(
      server.app.ctx.store.db,
      'SELECT message, stack FROM crash_reports ORDER BY id DESC LIMIT 1',
    );
    assert.deepEqual(row, { message: 'boom', stack: 'at a\n\tat b\nat c' });
  });

  test('a prompt keeps its line breaks and tabs and loses the other controls', async () => {
    const s = await server.signIn();
    // A fresh idempotency key for each call keeps the second request from being answered as a
    // repeat of the first.
    const generate = (change: Record<string, string>) =>
      api('POST', '/generations', {
        token: s.accessToken,
        headers: { 'idempotency-key': randomUUID() },
        body: { ...GENERATION_BODY, ...change },
      });
    const res = await generate({ prompt: 'a lighthouse\n\tat dusk\u0000\u2028' });
    assert.equal(res.status, 200);
    assert.equal((await json(res)).generation.prompt, 'a lighthouse\n\tat dusk');
    const model = await generate({ modelId: 'gpt-image-2.5-flare\u0000' });
    assert.equal(model.status, 400);
    assert.equal((await json(model)).error.field, 'modelId');
  });

  test('ids and queries in the address and a gateway’s posted return are refused too', async () => {
    const s = await server.signIn();
    // `%00` decodes to NUL, tried here as a last path segment, a middle segment and a query value.
    for (const path of [
      '/payments/pay%00',
      '/images/img%00/versions',
      '/credits/history?cursor=%00',
    ])
      assert.equal((await api('GET', path, { token: s.accessToken })).status, 400, path);
    // Plain `fetch` is used because this body is a form, and redirects stay unfollowed so the
    // status seen is the route's own.
    const back = await fetch(`${server.url}/pay/return/pay_x`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'result=SUCCESS&trackingCode=%00&type=0',
      redirect: 'manual',
    });
    assert.equal(back.status, 400);
    assert.deepEqual(
      server.logs.filter((l) => l.startsWith('[error]')),
      [],
    );
  });
});
