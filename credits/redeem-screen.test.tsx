import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeKeyboard, keyboardRoomAround } from '../core/testing/keyboard';
import { fakeService, renderWithInsets } from '../ui/testing';
import { daysLeft, RedeemScreen, RedeemSuccessScreen } from './redeem-screen';

jest.mock('expo-router', () => ({
  router: { replace: jest.fn(), dismissTo: jest.fn(), back: jest.fn() },
}));

const field = () => screen.getByLabelText('کد');
const submitButton = () => screen.getByRole('button', { name: 'دریافت ژیوان' });

describe('RedeemScreen', () => {
  test.each([
    ['zh7k-q2 mx', 'ZH7K Q2MX', false],
    ['ab۱۲٣cd', 'AB12 CD', true],
    ['ZH7KQ2MX9', 'ZH7K Q2MX', false],
  ])('typing "%s" shows "%s"', (typed, shown, disabled) => {
    renderWithInsets(<RedeemScreen />);
    fireEvent.changeText(field(), typed);
    expect(field().props.value).toBe(shown);
    expect(submitButton().props.accessibilityState.disabled).toBe(disabled);
  });

  test('a code from a link fills the field without focusing it', () => {
    renderWithInsets(<RedeemScreen code="ab-cd-ef-gh-ij" />);
    expect(field().props.value).toBe('ABCD EFGH');
    expect(field().props.autoFocus).toBe(false);
  });

  test('the keyboard sends a short code and shows the refusal; a good code opens the success', async () => {
    const service = fakeService({
      'POST /redeem': [
        { status: 400, body: { error: { code: 'redeem_invalid', message: 'این کد معتبر نیست.' } } },
        { body: { credits: 50, balance: 80, expiresAt: '2026-02-01T00:00:00.000Z' } },
      ],
      'GET /me': { status: 500, body: {} },
    });
    renderWithInsets(<RedeemScreen />);
    fireEvent.changeText(field(), 'abc1234');
    fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('این کد معتبر نیست.')).toBeTruthy();
    fireEvent.changeText(field(), 'abc12345');
    fireEvent.press(submitButton());
    expect(await screen.findByRole('button', { name: 'دریافت ژیوان' })).toBeTruthy();
    expect(service.requests().map((r) => r.body)).toEqual([
      { code: 'ABC1234' },
      { code: 'ABC12345' },
      undefined,
    ]);
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/redeem/success',
      params: {
        code: 'ABC12345',
        credits: '50',
        balance: '80',
        expiresAt: '2026-02-01T00:00:00.000Z',
      },
    });
  });
});

describe('RedeemSuccessScreen', () => {
  test.each([
    [36, 2],
    [-5, 0],
    [24, 1],
  ])('%i hours ahead leave %i days', (hours, days) => {
    const now = Date.UTC(2026, 0, 1);
    expect(daysLeft(new Date(now + hours * 3_600_000).toISOString(), now)).toBe(days);
  });

  test('shows the gift, the new balance and the way to another code', () => {
    renderWithInsets(
      <RedeemSuccessScreen
        code="ABC12345"
        credits="50"
        balance="80"
        expiresAt={new Date(Date.now() + 37 * 3_600_000).toISOString()}
      />,
    );
    expect(screen.getByText('۵۰ ژیوان')).toBeTruthy();
    expect(screen.getByText('۸۰ ژیوان')).toBeTruthy();
    expect(screen.getByText(/ · ۲ روز$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'یه کد دیگه دارم' }));
    expect(router.replace).toHaveBeenCalledWith('/redeem');
    fireEvent.press(screen.getByRole('button', { name: 'بریم بسازیم' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/studio');
  });
});

test('the code field and its button stay above the keyboard', async () => {
  const keyboard = fakeKeyboard();
  renderWithInsets(<RedeemScreen />, undefined, { bottom: 24 });
  const parts = () => [field(), submitButton()];
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0]);
  await keyboard.show(300);
  expect(parts().map(keyboardRoomAround)).toEqual([276, 276]);
  await keyboard.hide();
});
