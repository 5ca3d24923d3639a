import { act, renderHook, waitFor } from '@testing-library/react-native';
import { PixelRatio, Platform } from 'react-native';

import { clearTokens, setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { useSession } from '../core/session';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../core/testing/fake-fetch';
import { privateImage, publicImage, sizedPath, usePrivateImage } from './image-source';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

// The image views' platform seam follows the platform each test sets.
let mockInBrowser = false;
jest.mock('../core/platform/image-views', () => ({
  get IMAGE_VIEWS_SEND_HEADERS() {
    return !mockInBrowser;
  },
  clearImageViewCaches: async () => {},
}));

const fetchMock = jest.fn();
const originalOS = Platform.OS;

function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
  mockInBrowser = os === 'web';
}

beforeEach(async () => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await setTokens({ accessToken: 'tok', refreshToken: 'r' });
});
afterEach(async () => {
  setPlatform(originalOS);
  await clearTokens();
});

describe('usePrivateImage on the web', () => {
  let service: FakeFetch;
  beforeEach(() => {
    setPlatform('web');
    service = installFakeFetch();
  });
  const answerTicket = (ticket: string, expiresIn = 3600) =>
    service.on('GET', '/images/ticket', { status: 200, json: { ticket, expiresIn } });
  const ticketRequests = () => service.requests.filter((r) => r.path === '/images/ticket');

  it('gives every view the address with the ticket, asked for once, and fetches no image itself', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    answerTicket('T1');
    const a = renderHook(() => usePrivateImage('/api/images/3', { width: 100 }));
    const b = renderHook(() => usePrivateImage('/api/images/4'));
    expect(a.result.current).toBeNull();
    const sized = { uri: `${API_URL}/api/images/3?w=256&t=T1` };
    await waitFor(() => expect(a.result.current).toEqual(sized));
    expect(b.result.current).toEqual({ uri: `${API_URL}/api/images/4?t=T1` });
    expect(ticketRequests()).toHaveLength(1);
    expect(ticketRequests()[0].headers.Authorization).toBe('Bearer tok');
    expect(service.requests.map((r) => r.path)).toEqual(['/images/ticket']);
    // A view that mounts again has the same address on its first render: the browser's cache
    // answers it.
    a.unmount();
    const again = renderHook(() => usePrivateImage('/api/images/3', { width: 100 }));
    expect(again.result.current).toEqual(sized);
    expect(service.requests).toHaveLength(1);
    jest.restoreAllMocks();
  });

  it('asks for a new ticket once the held one is near its end', async () => {
    answerTicket('T1', 600);
    answerTicket('T2');
    const first = renderHook(() => usePrivateImage('/api/images/1'));
    await waitFor(() => expect(first.result.current).not.toBeNull());
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + 300_000);
    const later = renderHook(() => usePrivateImage('/api/images/1'));
    expect(later.result.current).toBeNull();
    await waitFor(() =>
      expect(later.result.current).toEqual({ uri: `${API_URL}/api/images/1?t=T2` }),
    );
    expect(ticketRequests()).toHaveLength(2);
    jest.restoreAllMocks();
  });

  it('takes the address away at sign-out and keeps no ticket that arrives after it', async () => {
    answerTicket('T1');
    useSession.setState({ status: 'signedIn' });
    const shown = renderHook(() => usePrivateImage('/api/images/7'));
    await waitFor(() => expect(shown.result.current).not.toBeNull());
    await act(() => useSession.getState().signOut());
    expect(shown.result.current).toBeNull();
    // Signed out, the view asks for nothing more.
    expect(ticketRequests()).toHaveLength(1);

    let answer: (value: FakeReply) => void = () => {};
    service.on('GET', '/images/ticket', () => new Promise((resolve) => (answer = resolve)));
    await setTokens({ accessToken: 'tok', refreshToken: 'r' });
    const next = renderHook(() => usePrivateImage('/api/images/7'));
    await waitFor(() => expect(ticketRequests()).toHaveLength(2));
    await act(() => clearTokens());
    await act(async () => answer({ status: 200, json: { ticket: 'OLD', expiresIn: 3600 } }));
    expect(next.result.current).toBeNull();
  });

  it('stays empty when the service gives no ticket', async () => {
    service.on('GET', '/images/ticket', {
      status: 503,
      json: { error: { code: 'x', message: 'x' } },
    });
    const { result } = renderHook(() => usePrivateImage('/api/images/x'));
    await waitFor(() => expect(ticketRequests()).toHaveLength(1));
    expect(result.current).toBeNull();
  });

  it('loads an image of another host as it is, with neither the ticket nor the token', () => {
    const { result } = renderHook(() => usePrivateImage('https://cdn.example/i.png'));
    expect(result.current).toEqual({ uri: 'https://cdn.example/i.png' });
    expect(service.requests).toEqual([]);
  });

  it.each(['blob:http://localhost:8081/5d1e', 'file:///cache/ImagePicker/a.jpg'])(
    'shows the device address %s directly',
    (src) => {
      const { result } = renderHook(() => usePrivateImage(src));
      expect(result.current).toEqual({ uri: src, headers: {} });
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it('shows a data URL directly', () => {
    const { result } = renderHook(() => usePrivateImage('data:image/png;base64,AA'));
    expect(result.current).toEqual({ uri: 'data:image/png;base64,AA', headers: {} });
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

  it('resolves a service path with the bearer header, and gives it to no other address', async () => {
    await setTokens({ accessToken: 'abc', refreshToken: 'r' });
    expect(privateImage('/api/images/42')).toEqual({
      uri: `${API_URL}/api/images/42`,
      headers: { Authorization: 'Bearer abc' },
    });
    expect(privateImage('data:image/png;base64,AA')).toEqual({
      uri: 'data:image/png;base64,AA',
      headers: {},
    });
    expect(privateImage('https://cdn.example/i.png')).toEqual({
      uri: 'https://cdn.example/i.png',
      headers: {},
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
