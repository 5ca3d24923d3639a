import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler } from 'react-native';
import { create } from 'zustand';

import { appConfigAnswer } from '../core/testing/answers';
import { supportedAbis } from '../core/platform/device';
import { openExternalUrl } from '../core/platform/external-url';
import { useSession } from '../core/session';
import { Text } from '../ui/text';
import { fakeService, renderWithInsets } from '../ui/testing';
import { AppGates, downloadAddress } from './app-gates';

const mockNetwork = create(() => ({ online: true }));
jest.mock('../core/platform/network', () => ({ useOnline: () => mockNetwork((s) => s.online) }));
jest.mock('../core/platform/device', () => ({
  supportedAbis: jest.fn(() => []),
  deviceModelName: () => null,
  installedAppVersion: () => null,
}));
jest.mock('../core/platform/external-url', () => ({ openExternalUrl: jest.fn() }));

const URL32 = '?abi=armeabi-v7a';

it.each([
  [
    '32-bit only, trailing slash',
    ['armeabi-v7a'],
    'https://z.ir/download/android/',
    `https://z.ir/download/android${URL32}`,
  ],
  [
    '32-bit only, no slash',
    ['armeabi-v7a', 'armeabi'],
    'https://z.ir/download/android',
    `https://z.ir/download/android${URL32}`,
  ],
  [
    '64-bit device',
    ['arm64-v8a', 'armeabi-v7a'],
    'https://z.ir/download/android/',
    'https://z.ir/download/android/',
  ],
  ['unknown architectures', [], 'https://z.ir/download/android', 'https://z.ir/download/android'],
  [
    'another address',
    ['armeabi-v7a'],
    'https://store.example/zhivan.apk',
    'https://store.example/zhivan.apk',
  ],
])('download address on a %s device', (_, abis, url, expected) => {
  expect(downloadAddress(url, abis)).toBe(expected);
});

function Field() {
  const [text, setText] = useState('');
  return (
    <Text accessibilityLabel="محتوا" onPress={() => setText('تایپ‌شده')}>
      {text || 'صفحه'}
    </Text>
  );
}

describe('AppGates', () => {
  const setOnline = (online: boolean) => act(() => mockNetwork.setState({ online }));
  beforeEach(() => {
    mockNetwork.setState({ online: true });
    useSession.setState({ updateRequired: false });
  });

  const renderGates = () =>
    renderWithInsets(
      <AppGates>
        <Field />
      </AppGates>,
    );

  it('covers the app while offline, keeps what was typed under it and asks for the config again when back', async () => {
    const { requests } = fakeService({ 'GET /app/config': { body: appConfigAnswer() } });
    renderGates();
    fireEvent.press(screen.getByText('صفحه'));
    expect(screen.getByText('تایپ‌شده')).toBeTruthy();

    setOnline(false);
    expect(screen.getByText('به اینترنت وصل نیستی')).toBeTruthy();
    // Still mounted, but out of reach of screen readers (and of keyboard focus in the browser).
    expect(screen.queryByLabelText('محتوا')).toBeNull();
    expect(screen.getByLabelText('محتوا', { includeHiddenElements: true })).toBeTruthy();

    setOnline(true);
    expect(screen.queryByText('به اینترنت وصل نیستی')).toBeNull();
    expect(screen.getByText('تایپ‌شده')).toBeTruthy();
    await waitFor(() => expect(requests().filter((r) => r.path === '/app/config')).toHaveLength(2));
  });

  it('lets the back key leave the app while offline, without moving the screens underneath', () => {
    fakeService({ 'GET /app/config': { body: appConfigAnswer() } });
    const remove = jest.fn();
    const listen = jest
      .spyOn(BackHandler, 'addEventListener')
      .mockImplementation(() => ({ remove }));
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    renderGates();
    setOnline(false);
    const [event, handler] = listen.mock.calls.at(-1)!;
    expect(exit).not.toHaveBeenCalled();
    // Handled here, so the router's own back handler never sees the press.
    expect([event, handler()]).toEqual(['hardwareBackPress', true]);
    expect(exit).toHaveBeenCalledTimes(1);
    setOnline(true);
    expect(remove).toHaveBeenCalled();
    listen.mockRestore();
    exit.mockRestore();
  });

  it('shows the update screen when the config says so, with the 32-bit download', async () => {
    jest.mocked(supportedAbis).mockReturnValue(['armeabi-v7a']);
    fakeService({
      'GET /app/config': {
        body: appConfigAnswer({ updateRequired: true }),
      },
    });
    renderGates();
    fireEvent.press(await screen.findByRole('button', { name: 'به‌روزرسانی' }));
    expect(openExternalUrl).toHaveBeenCalledWith(`https://z.ir/download/android${URL32}`);
    expect(useSession.getState().updateRequired).toBe(true);
  });

  it('shows the update screen without a button when there is no download address', async () => {
    fakeService({});
    renderGates();
    act(() => useSession.setState({ updateRequired: true }));
    expect(screen.getByText('نسخهٔ جدید ژیوان آماده‌ست')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'به‌روزرسانی' })).toBeNull();
  });

  it('puts the offline screen before the update screen', () => {
    fakeService({});
    mockNetwork.setState({ online: false });
    useSession.setState({ updateRequired: true });
    renderGates();
    expect(screen.getByText('به اینترنت وصل نیستی')).toBeTruthy();
    expect(screen.queryByText('نسخهٔ جدید ژیوان آماده‌ست')).toBeNull();
  });
});
