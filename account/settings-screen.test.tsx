import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useSession } from '../core/session';
import { useMe } from '../core/user';
import { fakeService, renderWithInsets } from '../ui/testing';
import { useToast } from '../ui/toast';
import { SettingsScreen } from './settings-screen';

jest.mock('expo-router', () => ({ router: { back: jest.fn() } }));
jest.mock('../core/platform/notifications', () => ({ pushFacility: null }));

const ME = { name: 'علی رضایی', firstName: 'علی', phone: '+989121234567', plan: 'FREE' };

beforeEach(() => {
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
  expect(useToast.getState().toast).toBeNull();
});
