import { renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clearTokens, setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { installFakeFetch } from '../core/testing/fake-fetch';
import { privateImage, publicImage, usePrivateImage } from './image-source';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

const fetchMock = jest.fn();
const created: string[] = [];
const revoked: string[] = [];
const originalOS = Platform.OS;

function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
}

beforeEach(async () => {
  fetchMock.mockReset();
  created.length = 0;
  revoked.length = 0;
  global.fetch = fetchMock as unknown as typeof fetch;
  URL.createObjectURL = jest.fn(() => {
    const url = `blob:zhivan/${created.length + 1}`;
    created.push(url);
    return url;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
});
afterEach(async () => {
  setPlatform(originalOS);
  await clearTokens();
});

describe('usePrivateImage on the web', () => {
  beforeEach(() => setPlatform('web'));

  it('fetches with the bearer header into an object URL revoked when the view goes away', async () => {
    fetchMock.mockResolvedValue(new Response('PNG', { status: 200 }));
    const { result, unmount } = renderHook(() => usePrivateImage('/api/images/7'));
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/1' }));
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/api/images/7`);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer tok' });
    unmount();
    expect(revoked).toEqual(['blob:zhivan/1']);
  });

  it('revokes the old object URL when the image changes', async () => {
    fetchMock.mockImplementation(async () => new Response('PNG', { status: 200 }));
    const { result, rerender, unmount } = renderHook(
      ({ src }: { src: string }) => usePrivateImage(src),
      {
        initialProps: { src: '/api/images/1' },
      },
    );
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/1' }));
    rerender({ src: '/api/images/2' });
    expect(revoked).toEqual(['blob:zhivan/1']);
    // Never the previous picture under the new address.
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/2' }));
    unmount();
    expect(revoked).toEqual(['blob:zhivan/1', 'blob:zhivan/2']);
  });

  it('stays empty when the service refuses the image', async () => {
    fetchMock.mockResolvedValue(new Response('', { status: 404 }));
    const { result } = renderHook(() => usePrivateImage('/api/images/x'));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(result.current).toBeNull();
    expect(created).toEqual([]);
  });

  it('renews an expired token and loads the picture', async () => {
    const service = installFakeFetch();
    await setTokens({ accessToken: 'expired', refreshToken: 'r' });
    service.on('GET', '/api/images/9', (r) =>
      r.headers.Authorization === 'Bearer fresh'
        ? { status: 200, text: 'PNG' }
        : { status: 401, json: { error: { code: 'token_expired', message: 'x' } } },
    );
    service.on('POST', '/auth/refresh', {
      status: 200,
      json: { accessToken: 'fresh', refreshToken: 'r2' },
    });
    const { result } = renderHook(() => usePrivateImage('/api/images/9'));
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/1' }));
    expect(service.requests.map((r) => r.path)).toEqual([
      '/api/images/9',
      '/auth/refresh',
      '/api/images/9',
    ]);
  });

  it.each(['blob:http://localhost:8081/5d1e', 'file:///cache/ImagePicker/a.jpg'])(
    'shows the device address %s directly',
    (src) => {
      const { result } = renderHook(() => usePrivateImage(src));
      expect(result.current).toEqual({ uri: src, headers: { Authorization: 'Bearer tok' } });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('shows a data URL directly', () => {
    const { result } = renderHook(() => usePrivateImage('data:image/png;base64,AA'));
    expect(result.current).toEqual({
      uri: 'data:image/png;base64,AA',
      headers: { Authorization: 'Bearer tok' },
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

it('on the phone hands the header to the image view without fetching', () => {
  setPlatform('android');
  const { result } = renderHook(() => usePrivateImage('/api/images/7'));
  expect(result.current).toEqual({
    uri: `${API_URL}/api/images/7`,
    headers: { Authorization: 'Bearer tok' },
  });
  expect(fetchMock).not.toHaveBeenCalled();
});

it('on the phone renews a token that ran out before handing the header over', async () => {
  setPlatform('android');
  const service = installFakeFetch();
  await setTokens({ accessToken: 'old', refreshToken: 'r', expiresIn: 0 });
  service.on('POST', '/auth/refresh', {
    status: 200,
    json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
  });
  const { result } = renderHook(() => usePrivateImage('/api/images/7'));
  await waitFor(() => expect(result.current?.headers).toEqual({ Authorization: 'Bearer fresh' }));
  expect(service.requests.map((r) => r.path)).toEqual(['/auth/refresh']);
});

describe('image sources', () => {
  afterEach(() => clearTokens());

  it('resolves a service path with the bearer header', async () => {
    await setTokens({ accessToken: 'abc', refreshToken: 'r' });
    expect(privateImage('/api/images/42')).toEqual({
      uri: `${API_URL}/api/images/42`,
      headers: { Authorization: 'Bearer abc' },
    });
    expect(privateImage('data:image/png;base64,AA')).toEqual({
      uri: 'data:image/png;base64,AA',
      headers: { Authorization: 'Bearer abc' },
    });
  });

  it('has no header while signed out', async () => {
    await clearTokens();
    expect(privateImage('https://x.example/i.png')).toEqual({
      uri: 'https://x.example/i.png',
      headers: {},
    });
  });

  it.each([
    ['an absolute address', 'https://cdn.example/cover.webp', 'https://cdn.example/cover.webp'],
    ['a service path', '/covers/1.webp', `${API_URL}/covers/1.webp`],
    [
      'a gallery photo in the browser',
      'blob:http://localhost:8081/5d1e',
      'blob:http://localhost:8081/5d1e',
    ],
    ['a camera file', 'file:///data/cache/Camera/1.jpg', 'file:///data/cache/Camera/1.jpg'],
    [
      'a shared content address',
      'content://media/external/images/9',
      'content://media/external/images/9',
    ],
    ['a data URL', 'data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
  ])('loads %s as a public picture without headers', (_, src, uri) => {
    expect(publicImage(src)).toEqual({ uri });
  });
});
