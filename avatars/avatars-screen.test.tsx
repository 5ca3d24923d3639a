import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { useComposer } from '../core/hand-over';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { useMe } from '../core/user';
import { renderWithInsets } from '../ui/testing';
import { colors } from '../ui/theme';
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

test('the at-sign button keeps to the right end of its row under either layout direction', async () => {
  service.on('GET', '/avatars', { status: 200, json: { items: [testAvatar('Sara')] } });
  renderWithInsets(<AvatarsScreen />);
  const at = await screen.findByRole('button', { name: 'ساختن با @Sara' });
  expect(StyleSheet.flatten(at.props.style)).not.toHaveProperty('right');
  let node = at.parent;
  while (node && !StyleSheet.flatten(node.props.style)?.direction) node = node.parent;
  const strip = StyleSheet.flatten(node!.props.style);
  expect(strip).toMatchObject({ direction: 'ltr', justifyContent: 'flex-end', start: 0, end: 0 });
  expect(strip).not.toHaveProperty('left');
  expect(strip).not.toHaveProperty('right');
});

/** The style of the nearest view around a text that styles itself with the given key. */
function boxAround(text: string, key: string) {
  let node = screen.getByText(text).parent;
  while (node && StyleSheet.flatten(node.props.style)?.[key] === undefined) node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

test('a card without a face picture draws its initial in a 28-pixel circle', async () => {
  service.on('GET', '/avatars', { status: 200, json: { items: [testAvatar('sara')] } });
  renderWithInsets(<AvatarsScreen />);
  await screen.findByText('@sara');
  const disc = boxAround('S', 'width');
  expect(disc).toMatchObject({ width: 28, height: 28, borderRadius: 14 });
  expect(disc).not.toHaveProperty('flex');
});

test('an uploaded sheet is badged in orange, apart from the amber of a prompt', async () => {
  const upload = { ...testAvatar('Sara'), mode: 'sheet' as const, sheetSource: 'upload' as const };
  service.on('GET', '/avatars', {
    status: 200,
    json: { items: [upload, testAvatar('Nima', null)] },
  });
  renderWithInsets(<AvatarsScreen />);
  await screen.findByText('شیت بارگذاری‌شده');
  // The badges' coloured dots, card by card.
  const dots = screen.UNSAFE_root.findAll((node) => {
    const style = StyleSheet.flatten(node.props.style);
    return (node.type as unknown) === 'View' && style?.width === 6 && style?.height === 6;
  });
  expect(dots.map((dot) => StyleSheet.flatten(dot.props.style).backgroundColor)).toEqual([
    colors.orange,
    colors.warning,
  ]);
});
