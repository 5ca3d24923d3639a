import { z } from 'zod';
import * as SecureStore from 'expo-secure-store';

import { api, clearTokens, imageHeaders, imageUrl, readRefreshToken, setTokens } from './api';
import { DEFAULT_PREFS, usePrefs } from './prefs';
import { isSignedInAndOnboarded, onAccountEnd, useSession } from './session';
import { userAnswer } from './testing/answers';
import { installFakeFetch, type FakeFetch } from './testing/fake-fetch';
import { balanceMayHaveChanged, planLabel, useMe } from './user';

// The transport's own tests take any answer; endpoint functions read theirs with the contract.
const anyAnswer = z.unknown();

jest.mock('./navigation', () => ({ pushRoute: jest.fn() }));

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const me = userAnswer();
let service: FakeFetch;

beforeEach(async () => {
  store.clear();
  await clearTokens();
  useSession.setState({ status: 'loading', user: null, updateRequired: false });
  useMe.setState({ me: null });
  usePrefs.setState(DEFAULT_PREFS);
  service = installFakeFetch();
});

function storedSessionTheServiceRenews() {
  store.set('zhivan.refreshToken', 'r1');
  service.on('POST', '/auth/refresh', {
    status: 200,
    json: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 },
  });
  service.on('GET', '/me', { status: 200, json: me });
}

describe('useSession.restore', () => {
  test('first launch: signed out without any request', async () => {
    await useSession.getState().restore();
    expect(useSession.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(service.requests).toEqual([]);
  });

  test('a good stored token: refreshed and the user loaded, once for the whole start', async () => {
    storedSessionTheServiceRenews();
    await useSession.getState().restore();
    expect(useSession.getState()).toMatchObject({ status: 'signedIn', user: me });
    expect(service.requests[1].headers.Authorization).toBe('Bearer a2');
    // The record has one owner; the signed-in area opening and the first tab find it current.
    expect(useSession.getState().user).toBe(useMe.getState().me);
    await Promise.all([useMe.getState().ensure(), useMe.getState().ensure()]);
    expect(service.requests.filter((r) => r.path === '/me')).toHaveLength(1);
  });

  test('a second restore while the first is on its way joins it: one renewal', async () => {
    storedSessionTheServiceRenews();
    await Promise.all([useSession.getState().restore(), useSession.getState().restore()]);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/refresh',
      'GET /me',
    ]);
    expect(useSession.getState()).toMatchObject({ status: 'signedIn', user: me });
  });

  test('offline with a stored token: signed in without a user record', async () => {
    store.set('zhivan.refreshToken', 'r1');
    service.fetch.mockRejectedValue(new TypeError('Network request failed'));
    await useSession.getState().restore();
    expect(useSession.getState()).toMatchObject({ status: 'signedIn', user: null });
    expect(isSignedInAndOnboarded(useSession.getState())).toBe(true);
    expect(await readRefreshToken()).toBe('r1');
  });

  test('a stored token the service rejects: tokens removed, signed out', async () => {
    store.set('zhivan.refreshToken', 'r1');
    service.on('POST', '/auth/refresh', {
      status: 401,
      json: { error: { code: 'token_revoked', message: 'x' } },
    });
    await useSession.getState().restore();
    expect(useSession.getState().status).toBe('signedOut');
    expect(store.has('zhivan.refreshToken')).toBe(false);
  });
});

describe('useSession sign-in and out', () => {
  test('signIn stores the tokens; a user not onboarded stays outside the signed-in area', async () => {
    await useSession
      .getState()
      .signIn({ accessToken: 'a', refreshToken: 'r', user: { onboarded: false } });
    expect(store.get('zhivan.refreshToken')).toBe('r');
    expect(imageHeaders(imageUrl('/api/images/img-1'))).toEqual({ Authorization: 'Bearer a' });
    expect(useSession.getState().status).toBe('signedIn');
    expect(isSignedInAndOnboarded(useSession.getState())).toBe(false);
  });

  test('signIn fails and changes nothing when the token cannot be stored', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    useSession.setState({ status: 'signedOut' });
    await expect(
      useSession
        .getState()
        .signIn({ accessToken: 'a', refreshToken: 'r', user: { onboarded: true } }),
    ).rejects.toThrow('keystore locked');
    expect(useSession.getState()).toMatchObject({ status: 'signedOut', user: null });
  });

  test('refreshUser fails to its caller and keeps the user', async () => {
    useSession.setState({ status: 'signedIn', user: { onboarded: false } });
    service.on('GET', '/me', { status: 500, json: { error: { code: 'boom', message: 'خطا' } } });
    await expect(useSession.getState().refreshUser()).rejects.toMatchObject({ code: 'boom' });
    expect(useSession.getState().user).toEqual({ onboarded: false });
  });

  test('signing out while the logout request fails still ends signed out without tokens', async () => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    useSession.setState({ status: 'signedIn', user: me as never });
    service.fetch.mockRejectedValue(new TypeError('offline'));
    await useSession.getState().signOut();
    expect(useSession.getState()).toMatchObject({ status: 'signedOut', user: null });
    expect(store.has('zhivan.refreshToken')).toBe(false);
    expect(imageHeaders(imageUrl('/api/images/img-1'))).toEqual({});
  });

  test('signOut sends POST /auth/logout with {}', async () => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    service.on('POST', '/auth/logout', { status: 204 });
    await useSession.getState().signOut();
    expect(service.requests.map((r) => [r.method, r.path, r.rawBody])).toEqual([
      ['POST', '/auth/logout', '{}'],
    ]);
  });

  test('a 426 anywhere sets updateRequired for good', async () => {
    service.on('GET', '/x', {
      status: 426,
      json: { error: { code: 'upgrade_required', message: 'x' } },
    });
    service.on('GET', '/y', { status: 200, json: {} });
    await api('/x', anyAnswer).catch(() => {});
    await api('/y', anyAnswer);
    expect(useSession.getState().updateRequired).toBe(true);
  });

  test('a later refresh rejected with 401 signs the session out', async () => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    useSession.setState({ status: 'signedIn', user: me as never });
    service.on('GET', '/me', {
      status: 401,
      json: { error: { code: 'unauthorized', message: 'x' } },
    });
    service.on('POST', '/auth/refresh', {
      status: 401,
      json: { error: { code: 'unauthorized', message: 'x' } },
    });
    await api('/me', anyAnswer).catch(() => {});
    expect(useSession.getState()).toMatchObject({ status: 'signedOut', user: null });
  });
});

describe('useMe', () => {
  test('refresh keeps the last record when the request fails', async () => {
    service.on('GET', '/me', { status: 200, json: me });
    await useMe.getState().refresh();
    service.fetch.mockRejectedValueOnce(new TypeError('offline'));
    await expect(useMe.getState().refresh()).resolves.toBeUndefined();
    expect(useMe.getState().me).toEqual(me);
  });

  test.each([
    ['signing out', () => useSession.getState().signOut()],
    [
      'a refresh rejected with 401',
      async () => {
        service.on('GET', '/x', {
          status: 401,
          json: { error: { code: 'expired', message: 'x' } },
        });
        service.on('POST', '/auth/refresh', {
          status: 401,
          json: { error: { code: 'revoked', message: 'x' } },
        });
        await api('/x', anyAnswer).catch(() => {});
      },
    ],
  ])("%s forgets the account's record, even one still on its way", async (_, end) => {
    await setTokens({ accessToken: 'a', refreshToken: 'r' });
    useSession.setState({ status: 'signedIn', user: me as never });
    service.on('GET', '/me', { status: 200, json: me });
    await useMe.getState().refresh();
    let answer: (reply: { status: number; json: unknown }) => void = () => {};
    service.on('GET', '/me', () => new Promise((resolve) => (answer = resolve)));
    const late = useMe.getState().refresh();
    service.on('POST', '/auth/logout', { status: 204 });
    await end();
    expect(useMe.getState().me).toBeNull();
    answer({ status: 200, json: me });
    await late;
    expect(useMe.getState().me).toBeNull();
  });

  test('ensure shares an answer on its way and keeps a record it has; a possible balance change always asks', async () => {
    service.on('GET', '/me', { status: 200, json: me });
    const asked = () => service.requests.filter((r) => r.path === '/me').length;
    await Promise.all([useMe.getState().ensure(), useMe.getState().ensure()]);
    await useMe.getState().ensure();
    expect(asked()).toBe(1);
    await Promise.all([balanceMayHaveChanged(), useMe.getState().ensure()]);
    expect(asked()).toBe(2);
  });

  test('the account ends once: every holder hears one event, however many sign-outs follow', async () => {
    const heard = jest.fn();
    const stop = onAccountEnd(heard);
    useSession.setState({ status: 'signedIn', user: me as never });
    service.on('POST', '/auth/logout', { status: 204 });
    await useSession.getState().signOut();
    await useSession.getState().signOut();
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test.each([
    [undefined, 'رایگان'],
    [{ plan: 'CREATOR' as const }, 'ژیوان‌گر'],
    [{ plan: 'STUDIO' as const }, 'ژیوان‌سالار'],
  ])('planLabel(%p)', (user, label) => {
    expect(planLabel(user)).toBe(label);
  });
});

describe('usePrefs', () => {
  test('load overlays the stored members on the defaults', async () => {
    usePrefs.setState({ haptics: true, autoSave: true });
    store.set('zhivan.prefs', JSON.stringify({ haptics: false }));
    await usePrefs.getState().load();
    expect(usePrefs.getState()).toMatchObject({ haptics: false, autoSave: false });
  });

  test.each([
    ['nothing stored', undefined],
    ['unreadable JSON', '{nope'],
  ])('load with %s keeps the state', async (_name, stored) => {
    usePrefs.setState({ haptics: false, autoSave: true });
    if (stored !== undefined) store.set('zhivan.prefs', stored);
    await usePrefs.getState().load();
    expect(usePrefs.getState()).toMatchObject({ haptics: false, autoSave: true });
  });

  test('set merges at once and stores both members', async () => {
    usePrefs.getState().set({ autoSave: true });
    expect(usePrefs.getState()).toMatchObject({ haptics: true, autoSave: true });
    await Promise.resolve();
    expect(JSON.parse(store.get('zhivan.prefs')!)).toEqual({ haptics: true, autoSave: true });
  });

  test('a failed write is not reported', async () => {
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('full'));
    expect(() => usePrefs.getState().set({ haptics: false })).not.toThrow();
    await Promise.resolve();
    expect(usePrefs.getState().haptics).toBe(false);
  });
});
