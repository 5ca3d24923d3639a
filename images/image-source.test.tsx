import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import { clearTokens, setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { useSession } from '../core/session';
import { installFakeFetch } from '../core/testing/fake-fetch';
import {
  clearImageCache,
  privateImage,
  publicImage,
  sizedPath,
  usePrivateImage,
} from './image-source';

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
  clearImageCache();
  setPlatform(originalOS);
  await clearTokens();
});

describe('usePrivateImage on the web', () => {
  beforeEach(() => setPlatform('web'));

  it('fetches with the bearer header once; a view that mounts again shows it at once', async () => {
    fetchMock.mockImplementation(async () => new Response('PNG', { status: 200 }));
    const first = renderHook(() => usePrivateImage('/api/images/7'));
    expect(first.result.current).toBeNull();
    await waitFor(() => expect(first.result.current).toEqual({ uri: 'blob:zhivan/1' }));
    expect(fetchMock.mock.calls[0][0]).toBe(`${API_URL}/api/images/7`);
    expect(fetchMock.mock.calls[0][1].headers).toEqual({ Authorization: 'Bearer tok' });
    first.unmount();
    expect(revoked).toEqual([]);
    const again = renderHook(() => usePrivateImage('/api/images/7'));
    // On its first render, with no fetch and no new object URL.
    expect(again.result.current).toEqual({ uri: 'blob:zhivan/1' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(created).toEqual(['blob:zhivan/1']);
  });

  it('shares one fetch between views of one image and asks for the drawn size', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    fetchMock.mockImplementation(async () => new Response('PNG', { status: 200 }));
    const a = renderHook(() => usePrivateImage('/api/images/3', { width: 100 }));
    const b = renderHook(() => usePrivateImage('/api/images/3', { width: 120 }));
    await waitFor(() => expect(b.result.current).toEqual({ uri: 'blob:zhivan/1' }));
    expect(a.result.current).toEqual({ uri: 'blob:zhivan/1' });
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([`${API_URL}/api/images/3?w=256`]);
  });

  it('shows a new image under its own address, never the previous picture', async () => {
    fetchMock.mockImplementation(async () => new Response('PNG', { status: 200 }));
    const { result, rerender } = renderHook(({ src }: { src: string }) => usePrivateImage(src), {
      initialProps: { src: '/api/images/1' },
    });
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/1' }));
    rerender({ src: '/api/images/2' });
    expect(result.current).toBeNull();
    await waitFor(() => expect(result.current).toEqual({ uri: 'blob:zhivan/2' }));
    rerender({ src: '/api/images/1' });
    expect(result.current).toEqual({ uri: 'blob:zhivan/1' });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('forgets every picture at sign-out, and what was still on its way', async () => {
    let answerLate: (r: Response) => void = () => {};
    fetchMock.mockImplementation(async (url: string) =>
      url.endsWith('/late')
        ? new Promise<Response>((resolve) => (answerLate = resolve))
        : new Response('PNG', { status: 200 }),
    );
    useSession.setState({ status: 'signedIn' });
    const shown = renderHook(() => usePrivateImage('/api/images/7'));
    await waitFor(() => expect(shown.result.current).toEqual({ uri: 'blob:zhivan/1' }));
    const late = renderHook(() => usePrivateImage('/api/images/late'));
    await act(() => useSession.getState().signOut());
    expect(revoked).toEqual(['blob:zhivan/1']);
    await act(async () => answerLate(new Response('PNG', { status: 200 })));
    expect(late.result.current).toBeNull();
    expect(created).toEqual(['blob:zhivan/1']);
    shown.unmount();
    const next = renderHook(() => usePrivateImage('/api/images/7'));
    expect(next.result.current).toBeNull();
    await waitFor(() => expect(next.result.current).toEqual({ uri: 'blob:zhivan/2' }));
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
      json: { accessToken: 'fresh', refreshToken: 'r2', expiresIn: 900 },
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

describe('sizedPath', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a 40-point cell on a 3x screen', '/api/images/a', 40, 3, '/api/images/a?w=256'],
    ['a 176-point cell on a 1x screen', '/api/images/a', 176, 1, '/api/images/a?w=256'],
    ['a 176-point cell on a 2x screen', '/api/images/a', 176, 2, '/api/images/a?w=768'],
    ['a 256-pixel cell', '/api/images/a', 128, 2, '/api/images/a?w=256'],
    ['a view wider than every thumbnail', '/api/images/a', 390, 3, '/api/images/a'],
    ['no drawn width', '/api/images/a', undefined, 3, '/api/images/a'],
    ['an address elsewhere', 'https://cdn.example/a.png', 40, 1, 'https://cdn.example/a.png'],
    ['a data URL', 'data:image/png;base64,AA', 40, 1, 'data:image/png;base64,AA'],
    ['an address that is sized already', '/api/images/a?w=768', 40, 1, '/api/images/a?w=768'],
  ])('%s', (_, src, width, ratio, path) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    expect(sizedPath(src, { width })).toBe(path);
  });

  it('gives the phone the sized address with the header', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    await setTokens({ accessToken: 'abc', refreshToken: 'r' });
    expect(privateImage('/api/images/42', { width: 60 })).toEqual({
      uri: `${API_URL}/api/images/42?w=256`,
      headers: { Authorization: 'Bearer abc' },
    });
  });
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
