import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { useComposer } from '../core/hand-over';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { useMe } from '../core/user';
import { renderWithInsets } from '../ui/testing';
import { AvatarsScreen, badgeKind } from './avatars-screen';
import { testAvatar } from './testing';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    router: { push: jest.fn(), navigate: jest.fn() },
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
  useMe.setState({ me: null });
  jest.mocked(router.push).mockClear();
});

test.each([
  [{ sheetUrl: null, sheetSource: 'generated', mode: 'scratch' }, 'prompt'],
  [{ sheetUrl: '/s', sheetSource: 'upload', mode: 'sheet' }, 'upload'],
  [{ sheetUrl: '/s', sheetSource: 'generated', mode: 'scratch' }, 'generated'],
  [{ sheetUrl: '/s', sheetSource: 'generated', mode: 'sheet' }, 'photos'],
] as const)('the badge of %p is %s', (avatar, kind) => {
  expect(badgeKind(avatar)).toBe(kind);
});

test('a failed first load shows the explainer, and a new avatar is allowed', async () => {
  renderWithInsets(<AvatarsScreen />);
  expect(await screen.findByText('یه شخصیت بساز')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'آواتار جدید' }));
  expect(router.push).toHaveBeenCalledWith('/avatar/new');
});

test('at the limit a new avatar opens the buy screen; the at-sign hands the mention to the studio', async () => {
  service.on('GET', '/avatars', {
    status: 200,
    json: { items: [testAvatar('Sara'), testAvatar('Nima', null)] },
  });
  renderWithInsets(<AvatarsScreen />);
  expect(await screen.findByText('۲ از ۱ · پلن رایگان')).toBeTruthy();
  expect(screen.getByText('پرامپت آماده')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ساختن با @Nima' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'جدید' }));
  expect(router.push).toHaveBeenCalledWith('/buy');
  fireEvent.press(screen.getByRole('button', { name: 'ساختن با @Sara' }));
  expect(useComposer.getState().mention).toEqual({ id: 'av-Sara', name: 'Sara' });
  expect(router.navigate).toHaveBeenCalledWith('/studio');
  fireEvent.press(screen.getByRole('button', { name: 'Nima' }));
  expect(router.push).toHaveBeenCalledWith('/avatar/av-Nima');
});
