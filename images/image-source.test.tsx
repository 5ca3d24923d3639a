import { renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { clearTokens, setTokens } from '../core/api';
import { API_URL } from '../core/config';
import { usePrivateImage } from './image-source';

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
