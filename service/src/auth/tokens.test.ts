import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { test } from 'node:test';
import { signAccessToken, verifyAccessToken } from './tokens.ts';

const SECRET = 'a-secret-of-enough-length-for-the-tests-0000';
const NOW = 1_800_000_000;
const claims = { sub: 'usr_1', sid: 'ses_1', iat: NOW - 10, exp: NOW + 600 };

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token with any header and payload, signed with HMAC-SHA256 (or the hash named). */
function craft(header: unknown, payload: unknown, hash = 'sha256', secret = SECRET): string {
  const signed = `${segment(header)}.${segment(payload)}`;
  return `${signed}.${createHmac(hash, secret).update(signed).digest('base64url')}`;
}

const HEADER = { alg: 'HS256', typ: 'JWT' };

test('a token signed here verifies to its claims, also when written out by hand', async () => {
  assert.deepEqual(
    await verifyAccessToken(SECRET, await signAccessToken(SECRET, claims), NOW),
    claims,
  );
  assert.deepEqual(await verifyAccessToken(SECRET, craft(HEADER, claims), NOW), claims);
});

test('every other token is refused', async () => {
  const good = await signAccessToken(SECRET, claims);
  const [head, body] = good.split('.') as [string, string];
  const cases: [string, string][] = [
    ['another secret', await signAccessToken(`${SECRET}-other`, claims)],
    ['a changed payload', `${head}.${segment({ ...claims, sub: 'usr_2' })}.${good.split('.')[2]}`],
    ['no signature', `${head}.${body}.`],
    ['alg none', `${segment({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['HS512', craft({ alg: 'HS512', typ: 'JWT' }, claims, 'sha512')],
    ['no typ', craft({ alg: 'HS256' }, claims)],
    ['a critical extension', craft({ ...HEADER, crit: ['b64'], b64: false }, claims)],
    ['expired', craft(HEADER, { ...claims, exp: NOW })],
    ['not yet valid', craft(HEADER, { ...claims, nbf: NOW + 1 })],
    ['no session', craft(HEADER, { ...claims, sid: undefined })],
    ['a numeric subject', craft(HEADER, { ...claims, sub: 1 })],
    ['no issue time', craft(HEADER, { ...claims, iat: undefined })],
    ['a payload that is not an object', craft(HEADER, [claims])],
    ['a payload that is not JSON', `${head}.${Buffer.from('{').toString('base64url')}.x`],
    ['two segments', `${head}.${body}`],
  ];
  for (const [name, token] of cases)
    assert.equal(await verifyAccessToken(SECRET, token, NOW), undefined, name);
  assert.deepEqual(
    await verifyAccessToken(SECRET, craft(HEADER, { ...claims, nbf: NOW }), NOW),
    claims,
    'nbf reached',
  );
});

test('a token already checked is still held to its times and its secret', async () => {
  const token = craft(HEADER, { ...claims, nbf: NOW });
  assert.equal(await verifyAccessToken(SECRET, token, NOW - 1), undefined, 'before nbf');
  assert.deepEqual(await verifyAccessToken(SECRET, token, NOW), claims);
  assert.deepEqual(await verifyAccessToken(SECRET, token, claims.exp - 1), claims);
  assert.equal(await verifyAccessToken(SECRET, token, claims.exp), undefined, 'expired');
  assert.equal(await verifyAccessToken(`${SECRET}-other`, token, NOW), undefined, 'another secret');
});
