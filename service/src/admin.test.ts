import assert from 'node:assert/strict';
import { test } from 'node:test';
import { UsageError, runAdmin } from './admin.ts';
import { json, startServer } from './test/helpers.ts';

const server = await startServer();
const { store } = server.app.ctx;
const run = async (...args: string[]) => {
  const lines: string[] = [];
  await runAdmin(args, store, (l) => lines.push(l));
  return lines;
};

test('a coupon made by the command is honoured by the check', async () => {
  assert.deepEqual(await run('coupon', 'spring', '--amount', '20000', '--max-uses', '1'), [
    'coupon SPRING created',
  ]);
  const s = await server.signIn();
  const res = await server.api('POST', '/coupons/check', {
    token: s.accessToken,
    body: { code: 'spring', pack: 'pack-50' },
  });
  assert.equal((await json(res)).discount, 20_000);
});

test('redeem codes are printed and work once', async () => {
  const codes = await run('redeem', '--credits', '25', '--count', '2');
  assert.equal(codes.length, 2);
  assert.match(codes[0]!, /^[A-Z0-9]{8}$/);
  const s = await server.signIn();
  const res = await server.api('POST', '/redeem', {
    token: s.accessToken,
    body: { code: codes[0] },
  });
  assert.equal((await json(res)).credits, 25);
});

test('payments are listed and bad input is a usage error', async () => {
  const s = await server.signIn();
  await server.api('POST', '/checkout', {
    token: s.accessToken,
    body: { pack: 'pack-50', gateway: 'sandbox' },
  });
  assert.match((await run('payments', '--limit', '5'))[0]!, /PENDING/);
  for (const args of [
    ['coupon', 'X1', '--percent', '10', '--amount', '5'],
    ['coupon', 'X2'],
    ['coupon', 'X3', '--percent', '101'],
    ['redeem', '--credits', 'many'],
    ['nothing'],
  ]) {
    await assert.rejects(run(...args), UsageError, args.join(' '));
  }
});
