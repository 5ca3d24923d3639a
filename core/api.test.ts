import { z } from 'zod';
import * as SecureStore from 'expo-secure-store';

import {
  ApiError,
  api,
  apiImage,
  clearTokens,
  imageHeaders,
  imageUrl,
  readRefreshToken,
  refreshSession,
  renewImageTicket,
  setSessionListener,
  setTokens,
  ticketedImageUrl,
} from './api';
import { CLIENT_HEADER_VALUE, resolveAppVersion, servedPageOrigin, serviceOrigin } from './config';
import { pushRoute } from './navigation';
import { installFakeFetch, type FakeFetch } from './testing/fake-fetch';
import { noContent } from '../contract/records';

// The transport's own tests take any answer; endpoint functions read theirs with the contract.
const anyAnswer = z.unknown();

jest.mock('./navigation', () => ({ pushRoute: jest.fn() }));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const BASE = 'http://localhost:8787/api/v1';
const OWN_IMAGE = 'http://localhost:8787/api/images/img-1';
const signedOut = jest.fn();
const upgradeRequired = jest.fn();
let service: FakeFetch;

beforeEach(async () => {
  store.clear();
  await clearTokens();
  jest.mocked(pushRoute).mockClear();
  signedOut.mockClear();
  upgradeRequired.mockClear();
  setSessionListener({ onSignedOut: signedOut, onUpgradeRequired: upgradeRequired });
  service = installFakeFetch();
});

const error = (code: string, message = 'پیام سرویس') => ({ error: { code, message } });

describe('requests', () => {
  test('a GET carries the default headers and no body or content type', async () => {
    service.on('GET', '/me', { status: 200, json: { ok: 1 } });
    await expect(api('/me', anyAnswer)).resolves.toEqual({ ok: 1 });
    const [request] = service.requests;
    expect(request.url).toBe(`${BASE}/me`);
    expect(request.method).toBe('GET');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'X-Zhivan-Client': CLIENT_HEADER_VALUE,
    });
    expect(request.rawBody).toBeUndefined();
  });

  test('an empty object body is sent as {} with a JSON content type that callers cannot replace', async () => {
    service.on('POST', '/auth/logout', { status: 204 });
    await expect(
      api('/auth/logout', anyAnswer, {
        method: 'POST',
        body: {},
        headers: { 'content-type': 'text/plain', 'Idempotency-Key': 'k1' },
      }),
    ).resolves.toBeUndefined();
    const [request] = service.requests;
    expect(request.rawBody).toBe('{}');
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers['Idempotency-Key']).toBe('k1');
  });

  test('a caller header replaces a default of the same name', async () => {
    service.on('GET', '/x', { status: 200, json: {} });
    await api('/x', anyAnswer, { headers: { accept: 'image/png' } });
    expect(service.requests[0].headers).toEqual({
      accept: 'image/png',
      'X-Zhivan-Client': CLIENT_HEADER_VALUE,
    });
  });

  test('the bearer token goes along once held, but never to the refresh call', async () => {
    await setTokens({ accessToken: 'a1', refreshToken: 'r1' });
    service.on('GET', '/me', { status: 200, json: {} });
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 },
    });
    await api('/me', anyAnswer);
    await refreshSession();
    expect(service.requests[0].headers.Authorization).toBe('Bearer a1');
    expect(service.requests[1].headers.Authorization).toBeUndefined();
    expect(service.requests[1].body).toEqual({ refreshToken: 'r1' });
    expect(store.get('zhivan.refreshToken')).toBe('r2');
    expect(imageHeaders(OWN_IMAGE)).toEqual({ Authorization: 'Bearer a2' });
  });

  test('a success body that is not JSON is an ordinary failure', async () => {
    service.on('GET', '/x', { status: 200, text: '<html>' });
    const failure = await api('/x', anyAnswer).catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

describe('answers', () => {
  const answer = z.object({ items: z.array(z.object({ id: z.string(), count: z.number() })) });
  const crashes = () => service.requests.filter((r) => r.path === '/crash');
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test('an answer is read with its schema', async () => {
    service.on('GET', '/list?limit=2', { status: 200, json: { items: [{ id: 'a', count: 1 }] } });
    await expect(api('/list?limit=2', answer)).resolves.toEqual({ items: [{ id: 'a', count: 1 }] });
    service.on('DELETE', '/list/a', { status: 204 });
    await expect(api('/list/a', noContent, { method: 'DELETE' })).resolves.toBeUndefined();
  });

  test.each([
    ['a field of another type', { items: [{ id: 'a', count: '1' }] }, 'items.0.count'],
    ['a missing field', { items: [{ id: 'a' }] }, 'items.0.count'],
    ['no list at all', {}, 'items'],
  ])(
    '%s fails once with the generic error and one crash report naming the path and the issue',
    async (_, json, where) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => {});
      service.on('GET', '/list?limit=2', { status: 200, json });
      service.on('POST', '/crash', { status: 204 });
      const failure = await api('/list?limit=2', answer).catch((e) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({
        status: 200,
        code: 'server_error',
        message: 'یه چیزی درست کار نکرد. دوباره امتحان کن.',
      });
      await settle();
      expect(crashes()).toHaveLength(1);
      expect(crashes()[0].body).toMatchObject({
        name: 'BadAnswer',
        // The path without its query, then where the shape broke.
        message: expect.stringContaining(`/list at ${where}: `),
      });
      expect(log).toHaveBeenCalledTimes(1);
      log.mockRestore();
    },
  );

  test('a body where none is expected is a bad answer too', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    service.on('POST', '/notifications/read-all', { status: 200, json: { ok: true } });
    await expect(
      api('/notifications/read-all', noContent, { method: 'POST' }),
    ).rejects.toMatchObject({ code: 'server_error' });
    await settle();
    expect(crashes()).toHaveLength(1);
    log.mockRestore();
  });
});

describe('errors', () => {
  test('the error body becomes ApiError with field and retryAfter', async () => {
    service.on('POST', '/auth/otp', {
      status: 429,
      json: { error: { code: 'otp_cooldown', message: 'صبر کن', field: 'phone', retryAfter: 17 } },
    });
    await expect(api('/auth/otp', anyAnswer, { method: 'POST', body: {} })).rejects.toMatchObject({
      status: 429,
      code: 'otp_cooldown',
      message: 'صبر کن',
      field: 'phone',
      retryAfter: 17,
    });
  });

  test.each([
    ['a non-JSON 502 page', { status: 502, text: '<html>Bad gateway</html>' }],
    ['JSON without an error object', { status: 500, json: { ok: false } }],
  ])('%s gives server_error with the fallback message', async (_name, answer) => {
    service.on('GET', '/x', answer);
    await expect(api('/x', anyAnswer)).rejects.toMatchObject({
      status: answer.status,
      code: 'server_error',
      message: 'یه چیزی درست کار نکرد. دوباره امتحان کن.',
    });
  });

  test('a transport failure is network_error with status 0', async () => {
    service.fetch.mockRejectedValueOnce(new TypeError('Network request failed'));
    const failure = await api('/x', anyAnswer).catch((e) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      status: 0,
      code: 'network_error',
      message: 'به سرور وصل نشدیم. اینترنتت رو چک کن و دوباره امتحان کن.',
    });
  });

  test("a caller's cancellation passes through unwrapped", async () => {
    const controller = new AbortController();
    controller.abort();
    const failure = (await api('/x', anyAnswer, { signal: controller.signal }).catch(
      (e) => e,
    )) as Error;
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(failure.name).toBe('AbortError');
  });

  test('insufficient_credits opens the purchase screen and still fails', async () => {
    service.on('POST', '/generations', { status: 402, json: error('insufficient_credits') });
    await expect(
      api('/generations', anyAnswer, { method: 'POST', body: {} }),
    ).rejects.toMatchObject({
      code: 'insufficient_credits',
    });
    expect(pushRoute).toHaveBeenCalledWith('/buy');
  });

  test('426 asks for an upgrade and fails with the body', async () => {
    service.on('GET', '/me', { status: 426, json: error('upgrade_required') });
    await expect(api('/me', anyAnswer)).rejects.toMatchObject({
      status: 426,
      code: 'upgrade_required',
    });
    expect(upgradeRequired).toHaveBeenCalledTimes(1);
    expect(pushRoute).not.toHaveBeenCalled();
  });
});

describe('token refresh', () => {
  test('three concurrent 401s share one refresh and each repeats once', async () => {
    await setTokens({ accessToken: 'old', refreshToken: 'r1' });
    for (const path of ['/a', '/b', '/c']) {
      service.on('GET', path, (r) =>
        r.headers.Authorization === 'Bearer new'
          ? { status: 200, json: { path } }
          : { status: 401, json: error('unauthorized') },
      );
    }
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'new', refreshToken: 'r2', expiresIn: 900 },
    });
    await expect(
      Promise.all([api('/a', anyAnswer), api('/b', anyAnswer), api('/c', anyAnswer)]),
    ).resolves.toEqual([{ path: '/a' }, { path: '/b' }, { path: '/c' }]);
    const paths = service.requests.map((r) => r.path);
    expect(paths.filter((p) => p === '/auth/refresh')).toHaveLength(1);
    expect(paths.filter((p) => p !== '/auth/refresh').sort()).toEqual([
      '/a',
      '/a',
      '/b',
      '/b',
      '/c',
      '/c',
    ]);
  });

  test('a repeat that gets 401 again is not repeated a second time', async () => {
    await setTokens({ accessToken: 'old', refreshToken: 'r1' });
    service.on('GET', '/me', { status: 401, json: error('unauthorized', 'دوباره وارد شو') });
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'new', refreshToken: 'r2', expiresIn: 900 },
    });
    await expect(api('/me', anyAnswer)).rejects.toMatchObject({
      status: 401,
      message: 'دوباره وارد شو',
    });
    expect(service.requests.map((r) => r.path)).toEqual(['/me', '/auth/refresh', '/me']);
  });

  test('no stored refresh token: no refresh call, the 401 reaches the caller', async () => {
    service.on('GET', '/me', { status: 401, json: error('unauthorized') });
    await expect(api('/me', anyAnswer)).rejects.toMatchObject({ status: 401 });
    expect(service.requests.map((r) => r.path)).toEqual(['/me']);
    await expect(refreshSession()).resolves.toBe(false);
  });

  test('a refresh rejected with 401 clears the tokens, signs out, and fails with the first body', async () => {
    await setTokens({ accessToken: 'old', refreshToken: 'r1' });
    service.on('GET', '/me', { status: 401, json: error('token_expired', 'اول') });
    service.on('POST', '/auth/refresh', { status: 401, json: error('token_revoked', 'دوم') });
    await expect(api('/me', anyAnswer)).rejects.toMatchObject({
      code: 'token_expired',
      message: 'اول',
    });
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(await readRefreshToken()).toBeNull();
    expect(imageHeaders(OWN_IMAGE)).toEqual({});
  });

  test.each([
    ['a JSON 500', { status: 500, json: error('db_down', 'سرور خوابید') }, 'db_down'],
    ['a bare 500', { status: 500, text: 'oops' }, 'server_error'],
  ])(
    'a refresh answered with %s leaves both tokens and fails the call',
    async (_name, answer, code) => {
      await setTokens({ accessToken: 'old', refreshToken: 'r1' });
      service.on('GET', '/me', { status: 401, json: error('unauthorized') });
      service.on('POST', '/auth/refresh', answer);
      await expect(api('/me', anyAnswer)).rejects.toMatchObject({ status: 500, code });
      expect(await readRefreshToken()).toBe('r1');
      expect(imageHeaders(OWN_IMAGE)).toEqual({ Authorization: 'Bearer old' });
      expect(signedOut).not.toHaveBeenCalled();
      expect(service.requests.map((r) => r.path)).toEqual(['/me', '/auth/refresh']);
    },
  );

  test('after a refresh ends, the next 401 starts a fresh one', async () => {
    await setTokens({ accessToken: 'a', refreshToken: 'r1' });
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'b', refreshToken: 'r2', expiresIn: 900 },
    });
    await refreshSession();
    await refreshSession();
    expect(service.requests.filter((r) => r.path === '/auth/refresh').map((r) => r.body)).toEqual([
      { refreshToken: 'r1' },
      { refreshToken: 'r2' },
    ]);
  });
});

describe('image bytes', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  test('the bearer token goes with the service’s images only, never to another host', async () => {
    await setTokens({ accessToken: 'a1', refreshToken: 'r1' });
    expect(imageHeaders(OWN_IMAGE)).toEqual({ Authorization: 'Bearer a1' });
    expect(imageHeaders('https://cdn.example.com/api/images/img-1')).toEqual({});
    expect(imageHeaders('http://localhost:8787.example.com/api/images/img-1')).toEqual({});
    service.on('GET', '/pictures/p.png', { status: 200, bytes: PNG });
    await apiImage('https://cdn.example.com/pictures/p.png');
    expect(service.requests[0].headers.Authorization).toBeUndefined();
  });

  test('an expired token is renewed once and the image asked for again with the new one', async () => {
    await setTokens({ accessToken: 'expired', refreshToken: 'r1' });
    service.on('GET', '/api/images/img-1', (r) =>
      r.headers.Authorization === 'Bearer fresh'
        ? { status: 200, bytes: PNG, headers: { 'Content-Type': 'image/png' } }
        : { status: 401, json: error('token_expired') },
    );
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
    });
    const response = await apiImage('/api/images/img-1');
    expect(response.status).toBe(200);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    expect(service.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['/api/images/img-1', 'Bearer expired'],
      ['/auth/refresh', undefined],
      ['/api/images/img-1', 'Bearer fresh'],
    ]);
    expect(service.requests[0].url).toBe('http://localhost:8787/api/images/img-1');
  });

  test('a refused refresh leaves the 401 to the caller, without a repeat', async () => {
    await setTokens({ accessToken: 'expired', refreshToken: 'r1' });
    service.on('GET', '/api/images/img-2', { status: 401, json: error('token_expired') });
    service.on('POST', '/auth/refresh', { status: 401, json: error('token_revoked') });
    expect((await apiImage('/api/images/img-2')).status).toBe(401);
    expect(service.requests.map((r) => r.path)).toEqual(['/api/images/img-2', '/auth/refresh']);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe('image tickets', () => {
  const ticket = (value: string, expiresIn = 3600) =>
    service.on('GET', '/images/ticket', { status: 200, json: { ticket: value, expiresIn } });

  test.each([
    ['a service path', '/api/images/a', 'http://localhost:8787/api/images/a?t=T%2B1'],
    ['a sized path', '/api/images/a?w=256', 'http://localhost:8787/api/images/a?w=256&t=T%2B1'],
    [
      'an absolute address on the service',
      'http://localhost:8787/api/avatars/x/sheet',
      'http://localhost:8787/api/avatars/x/sheet?t=T%2B1',
    ],
    ['an address on another host', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    [
      'a look-alike host',
      'http://localhost:8787.example/a.png',
      'http://localhost:8787.example/a.png',
    ],
  ])('%s gets the ticket only when the service serves it', async (_, path, url) => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    ticket('T+1');
    expect(await renewImageTicket()).toBe(true);
    expect(ticketedImageUrl(path)).toBe(url);
  });

  test('no address for the service before a ticket, nor within five minutes of its end', async () => {
    expect(ticketedImageUrl('/api/images/a')).toBeNull();
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    ticket('T', 3600);
    const asked = Date.now();
    await renewImageTicket();
    expect(ticketedImageUrl('/api/images/a', asked + 3_290_000)).toContain('t=T');
    expect(ticketedImageUrl('/api/images/a', asked + 3_301_000)).toBeNull();
  });

  test('a ticket of a short life is used for the first half of it', async () => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    ticket('S', 60);
    await renewImageTicket();
    expect(ticketedImageUrl('/api/images/a', Date.now() + 29_000)).toContain('t=S');
    expect(ticketedImageUrl('/api/images/a', Date.now() + 31_000)).toBeNull();
  });

  test('views asking together share one request, renewed like any call; signed out asks nothing', async () => {
    await setTokens({ accessToken: 'expired', refreshToken: 'r1' });
    service.on('GET', '/images/ticket', (r) =>
      r.headers.Authorization === 'Bearer fresh'
        ? { status: 200, json: { ticket: 'T', expiresIn: 3600 } }
        : { status: 401, json: error('token_expired') },
    );
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
    });
    expect(await Promise.all([renewImageTicket(), renewImageTicket()])).toEqual([true, true]);
    expect(service.requests.map((r) => r.path)).toEqual([
      '/images/ticket',
      '/auth/refresh',
      '/images/ticket',
    ]);
    await clearTokens();
    expect(ticketedImageUrl('/api/images/a')).toBeNull();
    expect(await renewImageTicket()).toBe(false);
    expect(service.requests).toHaveLength(3);
  });
});

describe('addresses', () => {
  test('imageUrl keeps absolute addresses and prefixes service paths', () => {
    expect(imageUrl('https://cdn.example/x.png')).toBe('https://cdn.example/x.png');
    expect(imageUrl('/api/images/img-1')).toBe('http://localhost:8787/api/images/img-1');
  });

  test.each([
    ['https://zhivan.example/', undefined, 'https://zhivan.example'],
    ['https://zhivan.example', undefined, 'https://zhivan.example'],
    [undefined, undefined, 'http://localhost:8787'],
    [undefined, 'http://192.168.1.5:8787', 'http://192.168.1.5:8787'],
    ['http://localhost:8787', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
  ])('service URL %p on page %p', (configured, pageOrigin, expected) => {
    expect(serviceOrigin(configured, pageOrigin)).toBe(expected);
  });

  test.each([
    ['1', { origin: 'http://192.168.1.5:8787' }, 'http://192.168.1.5:8787'],
    [undefined, { origin: 'http://192.168.1.5:8787' }, undefined],
    ['1', undefined, undefined],
  ])(
    'a build with EXPO_PUBLIC_API_SAME_ORIGIN=%p on page %p uses the origin %p',
    (flag, page, expected) => {
      expect(servedPageOrigin(flag, page)).toBe(expected);
    },
  );

  test('the client header names the platform and the version', () => {
    expect(CLIENT_HEADER_VALUE).toMatch(/^android\//);
    expect(resolveAppVersion('1.4.0', '1.3.9')).toBe('1.4.0');
    expect(resolveAppVersion(undefined, '1.3.9')).toBe('1.3.9');
    expect(resolveAppVersion(null, null)).toBe('0.0.0');
  });

  test('imageHeaders before sign-in is empty', () => {
    expect(imageHeaders(OWN_IMAGE)).toEqual({});
  });
});
