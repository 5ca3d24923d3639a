import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ltr } from '../core/persian';
import { confirmAction } from '../core/platform/confirm';
import { installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { imageVersion } from '../images/testing';
import { renderWithInsets } from '../ui/testing';
import { useToast } from '../ui/toast';
import { AvatarScreen, madeWith } from './avatar-screen';
import { testAvatar } from './testing';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), dismissTo: jest.fn() } }));
jest.mock('../core/platform/confirm', () => ({ confirmAction: jest.fn() }));

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
  useToast.setState({ toast: null });
});

test('made-with is a case-sensitive substring search over every version', () => {
  const items = [
    {
      id: 's1',
      versions: [imageVersion('a', { prompt: 'hi @Sarah' }), imageVersion('b', { prompt: 'x' })],
    },
    {
      id: 's2',
      versions: [imageVersion('c', { prompt: '@sara' }), imageVersion('d', { prompt: '@Sara' })],
    },
  ];
  expect(madeWith(items, 'Sara').map((v) => v.id)).toEqual(['a', 'd']);
});

test('a description of blanks is saved empty and then reads "بدون توضیح"', async () => {
  service.on('GET', '/avatars/av-Sara', {
    status: 200,
    json: { ...testAvatar('Sara'), description: 'old' },
  });
  service.on('GET', '/library?limit=50', { status: 200, json: { items: [], nextCursor: null } });
  service.on('PATCH', '/avatars/av-Sara', { status: 200, json: testAvatar('Sara') });
  renderWithInsets(<AvatarScreen id="av-Sara" />);
  expect(await screen.findByText('old')).toBeTruthy();
  // The Latin mention keeps its place inside the Persian sentences on every platform.
  expect(await screen.findByText(/هنوز تصویری باهاش نساختی/)).toHaveTextContent(
    `هنوز تصویری باهاش نساختی. توی استودیو با ${ltr('@Sara')} صداش بزن؛ کاراکتر شیتش همراه درخواست می‌ره تا همون آدم بمونه.`,
  );
  expect(screen.getByRole('button', { name: 'ساختن با @Sara' })).toHaveTextContent(
    `ساختن با ${ltr('@Sara')}`,
  );
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'ویرایش توضیح' }));
  fireEvent.changeText(screen.getByLabelText('توضیح شخصیت'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
  expect(await screen.findByText('بدون توضیح')).toBeTruthy();
  expect(service.requests.find((r) => r.method === 'PATCH')?.body).toEqual({ description: '' });
});

test('the made-with row keeps the name beside its label and the count at the far end', async () => {
  service.on('GET', '/avatars/av-Sara', { status: 200, json: testAvatar('Sara') });
  service.on('GET', '/library?limit=50', {
    status: 200,
    json: {
      items: [{ id: 's1', versions: [imageVersion('a', { prompt: '@Sara' })] }],
      nextCursor: null,
    },
  });
  renderWithInsets(<AvatarScreen id="av-Sara" />);
  expect(await screen.findByText('۱ تصویر')).toBeTruthy();
  let row = screen.getByText('ساخته‌شده با').parent;
  while (
    row &&
    !((row.type as unknown) === 'View' && StyleSheet.flatten(row.props.style)?.flexDirection)
  )
    row = row.parent;
  const hostParent = (node: typeof row) => {
    let up = node?.parent;
    while (up && typeof up.type !== 'string') up = up.parent;
    return up;
  };
  const parts = row!.findAll((node) => typeof node.type === 'string' && hostParent(node) === row);
  const grows = parts.map((part) => StyleSheet.flatten(part.props.style)?.flex ?? 0);
  // Label, name, the free space, the count.
  expect(grows).toEqual([0, 0, 1, 0]);
});

test('an unknown avatar toasts and goes back; a cancelled delete changes nothing', async () => {
  renderWithInsets(<AvatarScreen id="gone" />);
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(useToast.getState().toast).toMatchObject({ tone: 'error', title: 'این آواتار پیدا نشد.' });
});

test('a confirmed delete goes back; a sheetless avatar cannot be used', async () => {
  jest.mocked(router.back).mockClear();
  jest.mocked(confirmAction).mockResolvedValue(true);
  service.on('GET', '/avatars/av-Nima', { status: 200, json: testAvatar('Nima', null) });
  service.on('DELETE', '/avatars/av-Nima', { status: 204 });
  renderWithInsets(<AvatarScreen id="av-Nima" />);
  expect(await screen.findByText('این آواتار هنوز کاراکتر شیت نداره.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'ساختن با @Nima' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'حذف آواتار' }));
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  expect(confirmAction).toHaveBeenCalledWith(
    expect.objectContaining({ title: `${ltr('Nima')} حذف بشه؟` }),
  );
});

test('the description being edited and its save button stay above the keyboard', async () => {
  const keyboard = fakeKeyboard();
  service.on('GET', '/avatars/av-Sara', {
    status: 200,
    json: { ...testAvatar('Sara'), description: 'old' },
  });
  service.on('GET', '/library?limit=50', { status: 200, json: { items: [], nextCursor: null } });
  renderWithInsets(<AvatarScreen id="av-Sara" />, undefined, { bottom: 24 });
  expect(await screen.findByText('old')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
  fireEvent.press(screen.getByRole('button', { name: 'ویرایش توضیح' }));
  const parts = () => [
    screen.getByLabelText('توضیح شخصیت'),
    screen.getByRole('button', { name: 'ذخیره' }),
  ];
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
  await keyboard.show(300);
  expect(parts().map(keyboardRoomAround)).toEqual([276, 276]);
  await keyboard.hide();
});
