import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSession } from '../core/session';
import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { useMe } from '../core/user';
import { userAnswer } from '../core/testing/answers';
import { fakeService, renderWithInsets } from '../ui/testing';
import { colors, tint } from '../ui/theme';
import { useToast } from '../ui/toast';
import { usePushState } from './push';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
const mockFacility = {
  permission: jest.fn(),
  requestPermission: jest.fn(),
  setChannel: jest.fn(),
  deviceToken: jest.fn(),
};
let mockPresent = false;
jest.mock('../core/platform/notifications', () => ({
  get pushFacility() {
    return mockPresent ? mockFacility : null;
  },
}));
jest.mock('../core/platform/device', () => ({
  ...jest.requireActual('../core/platform/device'),
  isPhysicalDevice: () => true,
}));
jest.mock('../core/config', () => ({
  ...jest.requireActual('../core/config'),
  PUSH_PROJECT_ID: 'proj-1',
}));
jest.mock('../core/platform/external-url', () => ({
  openAppSettings: jest.fn(),
  openExternalUrl: jest.fn(),
}));

const ME = userAnswer({ name: 'علی رضایی', firstName: 'علی', lastName: 'رضایی' });

beforeEach(() => {
  mockPresent = false;
  usePushState.setState({ unavailable: false });
  useToast.getState().hide();
  useMe.setState({ me: ME as never });
});

test('saving a name sends only the trimmed name, and a second press waits for the first', async () => {
  const service = fakeService({ 'PATCH /me': { body: ME }, 'GET /me': { body: ME } });
  renderWithInsets(<SettingsScreen />);
  expect(screen.getByText('09121234567')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('ویرایش نام'));
  // The sheet bears the field's name too; the field is the one holding the current name.
  fireEvent.changeText(screen.getByDisplayValue('علی رضایی'), '  سارا  ');
  const save = screen.getByRole('button', { name: 'ذخیره' });
  fireEvent.press(save);
  fireEvent.press(save);
  await waitFor(() => expect(useToast.getState().toast?.title).toBe('ذخیره شد'));
  const patches = service.requests().filter((r) => r.method === 'PATCH');
  expect(patches).toEqual([{ method: 'PATCH', path: '/me', body: { name: 'سارا' } }]);
});

test('a name of one letter cannot be saved and a long one is cut to 60', () => {
  fakeService({});
  renderWithInsets(<SettingsScreen />);
  fireEvent.press(screen.getByLabelText('ویرایش نام'));
  const field = screen.getByDisplayValue('علی رضایی');
  fireEvent.changeText(field, ' ع ');
  expect(screen.getByRole('button', { name: 'ذخیره' })).toBeDisabled();
  fireEvent.changeText(field, 'ب'.repeat(80));
  expect(screen.getByDisplayValue('ب'.repeat(60))).toBeTruthy();
});

test('deleting needs the word, sends it trimmed once, and signs out only after the service agrees', async () => {
  const service = fakeService({ 'DELETE /me': { status: 204 } });
  const signOut = jest.fn(async () => {});
  useSession.setState({ signOut });
  renderWithInsets(<SettingsScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'حذف حساب' }));
  const field = screen.getByLabelText('تأیید حذف');
  fireEvent.changeText(field, 'حذف کن');
  expect(screen.getByRole('button', { name: 'حذف همیشگی حساب' })).toBeDisabled();
  fireEvent.changeText(field, ' حذف ');
  const button = screen.getByRole('button', { name: 'حذف همیشگی حساب' });
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  expect(service.requests()).toEqual([
    { method: 'DELETE', path: '/me', body: { confirmation: 'حذف' } },
  ]);
  // Said before the sign-in screens take over, and it outlives them.
  expect(useToast.getState().toast).toMatchObject({
    tone: 'success',
    title: 'حسابت برای همیشه حذف شد',
  });
});

test('the deleting button is drawn as a destructive action', () => {
  fakeService({});
  renderWithInsets(<SettingsScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'حذف حساب' }));
  fireEvent.changeText(screen.getByLabelText('تأیید حذف'), 'حذف');
  expect(screen.getByText('حذف همیشگی حساب')).toHaveStyle({ color: colors.destructive });
  expect(screen.getByRole('button', { name: 'حذف همیشگی حساب' })).toHaveStyle({
    borderColor: tint(colors.destructive, 0.45),
  });
});

test('without a push facility, turning notifications on says they need the phone app', async () => {
  fakeService({});
  renderWithInsets(<SettingsScreen />);
  const toggle = screen.getByLabelText('اعلان‌ها');
  await act(async () => fireEvent(toggle, 'valueChange', true));
  expect(useToast.getState().toast).toMatchObject({
    tone: 'info',
    title: 'اعلان‌ها فقط توی اپ گوشی کار می‌کنن',
  });
});

describe('the notifications switch', () => {
  const pushSwitch = () => screen.getByLabelText('اعلان‌ها');
  const shown = () => pushSwitch().props.accessibilityState;
  beforeEach(() => {
    mockPresent = true;
    mockFacility.permission.mockResolvedValue('granted');
    mockFacility.requestPermission.mockResolvedValue('granted');
    mockFacility.setChannel.mockResolvedValue(undefined);
  });

  test('shows the permission when the device takes pushes', async () => {
    fakeService({});
    renderWithInsets(<SettingsScreen />);
    await waitFor(() => expect(shown()).toEqual({ checked: true, disabled: false }));
    expect(screen.getByText('آماده شدن تصویر، رسید، پیام‌ها')).toBeTruthy();
  });

  test('a device that cannot take pushes shows them unavailable and off, though permitted', async () => {
    fakeService({});
    act(() => usePushState.setState({ unavailable: true }));
    renderWithInsets(<SettingsScreen />);
    await waitFor(() => expect(mockFacility.permission).toHaveBeenCalled());
    expect(shown()).toEqual({ checked: false, disabled: true });
    expect(screen.getByText('فعلاً روی این گوشی در دسترس نیست')).toBeTruthy();
  });

  test('turning it on when no token can be had ends off and unavailable, never on', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeService({});
    mockFacility.permission.mockResolvedValue('undetermined');
    mockFacility.deviceToken.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    renderWithInsets(<SettingsScreen />);
    await waitFor(() => expect(mockFacility.permission).toHaveBeenCalled());
    mockFacility.permission.mockResolvedValue('granted');
    await act(async () => fireEvent(pushSwitch(), 'valueChange', true));
    expect(mockFacility.deviceToken).toHaveBeenCalled();
    expect(shown()).toEqual({ checked: false, disabled: true });
    expect(screen.getByText('فعلاً روی این گوشی در دسترس نیست')).toBeTruthy();
    log.mockRestore();
  });
});

test.each([
  ['name', 'ویرایش نام', 'نام', 'ذخیره'],
  ['delete', 'حذف حساب', 'تأیید حذف', 'حذف همیشگی حساب'],
])(
  'the %s sheet keeps its field and its button above the keyboard',
  async (_, open, field, button) => {
    const keyboard = fakeKeyboard();
    fakeService({});
    renderWithInsets(<SettingsScreen />);
    fireEvent.press(screen.getByRole('button', { name: open }));
    // The name sheet bears its field's name too: the field is the text input of that name.
    const parts = () => [
      screen.getAllByLabelText(field).find((e) => e.props.onChangeText)!,
      screen.getByRole('button', { name: button }),
    ];
    expect(parts().map(keyboardRoomAround)).toEqual([14, 14]);
    await keyboard.show(300);
    expect(parts().map(keyboardRoomAround)).toEqual([314, 314]);
    await keyboard.hide();
  },
);
