import { act, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { installFakeFetch } from '../core/testing/fake-fetch';
import { renderWithInsets } from '../ui/testing';
import { StudioGreeting } from './studio-greeting';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));

const TRENDING = '/templates/trending?limit=6';
const templates = Array.from({ length: 8 }, (_, i) => ({
  id: `t${i}`,
  title: `قالب ${i}`,
  prompt: `prompt ${i}`,
  aspectRatio: '3:4',
  coverUrl: `/api/covers/t${i}`,
}));

// iOS announces the keyboard before it moves, Android after.
const keyboard = (change: 'Show' | 'Hide') =>
  `keyboard${Platform.OS === 'ios' ? 'Will' : 'Did'}${change}`;
const veilOpacity = () => getAnimatedStyle(screen.getByTestId('keyboard-veil')).opacity;

test('the row shows six trending cards without badges, and recedes while the keyboard is shown', async () => {
  const service = installFakeFetch();
  service.on('GET', TRENDING, { status: 200, json: { items: templates } });
  renderWithInsets(<StudioGreeting />);
  expect(await screen.findByLabelText('قالب 0')).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^قالب \d$/ })).toHaveLength(6);
  expect(screen.queryByText('ترند')).toBeNull();
  expect(screen.getByTestId('keyboard-veil').props.pointerEvents).toBe('none');
  expect(veilOpacity()).toBe(0);

  act(() => void DeviceEventEmitter.emit(keyboard('Show'), {}));
  await waitFor(() => expect(veilOpacity()).toBe(0.75));
  act(() => void DeviceEventEmitter.emit(keyboard('Hide'), {}));
  await waitFor(() => expect(veilOpacity()).toBe(0));
});

test('the row stays hidden when its call fails', async () => {
  const service = installFakeFetch();
  service.on('GET', TRENDING, { status: 500, json: {} });
  renderWithInsets(<StudioGreeting />);
  await waitFor(() => expect(service.requests.map((r) => r.path)).toContain(TRENDING));
  await act(async () => {});
  expect(screen.queryByText('قالب‌های ترند')).toBeNull();
  expect(screen.queryByTestId('keyboard-veil')).toBeNull();
});
