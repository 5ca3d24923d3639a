/*
 * Renders the checkout screen against a fake service and follows an order from its price to the
 * request that pays for it. Each test sets the service's answers, waits for the price to appear,
 * then works the coupon field and the swipe as a user would. The router and the gateway window are
 * mocks, so a payment ends in recorded calls rather than in navigation. Amounts are matched as the
 * Persian text on screen, which covers pricing and formatting together. The last test checks the
 * layout above the keyboard instead of a payment.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { CreditToken } from '../../ui/credit-token';
import { LogoMark } from '../../ui/logo';
import { fakeKeyboard, keyboardRoomAround } from '../../core/testing/keyboard';
import { fakeService, renderWithInsets, type FakeAnswer } from '../../ui/testing';
import { CheckoutScreen } from './checkout-screen';
import { openGatewayPage } from './gateway-window';
import { testCatalog, testGateways } from '../test-catalog';

// Both mocks stand at module level and keep their recorded calls from one test to the next, which
// is why `setup` clears them.
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), back: jest.fn() } }));
jest.mock('./gateway-window', () => ({ openGatewayPage: jest.fn(), returnUrl: () => undefined }));

/**
 * The answer names SPRING whatever code was typed, and its label says 20 thousand whatever the
 * discount, so only a test with `coupon(20_000)` can check the label against the amount.
 */
const coupon = (discount: number): FakeAnswer => ({
  body: { code: 'SPRING', discount, label: 'کد SPRING: ۲۰ هزار تومان تخفیف' },
});

/**
 * `extra` is spread last, so a test can replace a default answer, as the one with every gateway
 * inactive does, as well as add routes.
 */
function setup(extra: Record<string, FakeAnswer | FakeAnswer[]> = {}) {
  jest.mocked(router.replace).mockClear();
  jest.mocked(openGatewayPage).mockClear();
  return fakeService({
    'GET /catalog': { body: testCatalog },
    'GET /checkout/gateways': { body: { gateways: testGateways } },
    ...extra,
  });
}

/**
 * Takes the swipe's accessibility path, which confirms at once. No gesture, layout width or timer
 * is needed here; the drag itself has its own tests.
 */
const activate = (label: string) =>
  fireEvent(screen.getByRole('button', { name: label }), 'accessibilityAction', {
    nativeEvent: { actionName: 'activate' },
  });

/**
 * The code has to be typed first, because the button is disabled while the field is blank. The
 * service's answer is not awaited here, so callers look for its effect with a `findBy` query.
 */
async function applyCoupon(code = 'spring') {
  fireEvent.changeText(screen.getByPlaceholderText('کد تخفیف (اختیاری)'), code);
  fireEvent.press(screen.getByRole('button', { name: 'اعمال' }));
}

describe('CheckoutScreen', () => {
  test('a pack with a coupon pays the rest through the chosen gateway', async () => {
    const service = setup({
      'POST /coupons/check': coupon(20_000),
      'POST /checkout': {
        body: { paymentId: 'pay/9', completed: false, gatewayUrl: 'http://gw/x' },
      },
    });
    renderWithInsets(<CheckoutScreen pack="p100" />);
    expect(await screen.findByText('۵۰٬۰۰۰ تومان')).toBeTruthy();
    await applyCoupon();
    // 50,000 less the 20,000 discount leaves 30,000, and the swipe's label below must carry the
    // same amount.
    expect(await screen.findByText('۳۰٬۰۰۰ تومان')).toBeTruthy();
    // The answer's label begins with the code; the strip shows the code separately, so the text is
    // expected without that beginning.
    expect(screen.getByText('۲۰ هزار تومان تخفیف')).toBeTruthy();
    // 30,000 is under the instalment gateway's 40,000, so it is offered but not usable.
    expect(
      screen.getByRole('radio', { name: 'دیجی‌پی، حداقل ۴۰٬۰۰۰ تومان', disabled: true }),
    ).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'سداد، غیرفعال', disabled: true })).toBeTruthy();
    // No radio has been pressed, so this is the gateway the screen selects by itself.
    expect(screen.getByRole('radio', { name: /درگاه آزمایشی/, checked: true })).toBeTruthy();
    activate('برای پرداخت ۳۰٬۰۰۰ تومان بکشید…');
    // The swipe has another label while paying. Its pay label coming back shows that the flow has
    // finished, so the calls below can be checked.
    await screen.findByRole('button', { name: 'برای پرداخت ۳۰٬۰۰۰ تومان بکشید…' });
    // The code typed as "spring" must be sent in the form the service gave back, "SPRING".
    expect(service.requests().find((r) => r.path === '/checkout')?.body).toEqual({
      pack: 'p100',
      couponCode: 'SPRING',
      gateway: 'sandbox',
    });
    expect(openGatewayPage).toHaveBeenCalledWith('http://gw/x', 'pay/9');
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/checkout/result',
      params: { payment: 'pay/9' },
    });
  });

  test('a refused coupon says why; a removed one restores the price', async () => {
    // The two answers are used in turn: the first check is refused, the second accepted.
    setup({
      'POST /coupons/check': [
        { status: 400, body: { error: { code: 'coupon_invalid', message: 'این کد منقضی شده.' } } },
        coupon(20_000),
      ],
    });
    renderWithInsets(<CheckoutScreen pack="p100" />);
    await screen.findByText('۵۰٬۰۰۰ تومان');
    await applyCoupon('old');
    expect(await screen.findByText('این کد منقضی شده.')).toBeTruthy();
    await applyCoupon();
    fireEvent.press(await screen.findByRole('button', { name: 'حذف کد' }));
    expect(screen.getAllByText('۵۰٬۰۰۰ تومان').length).toBeGreaterThan(0);
    // At the full 50,000 the 40,000 minimum is met again, so the gateway that the discount would
    // rule out is usable.
    expect(screen.getByRole('radio', { name: 'دیجی‌پی، اقساطی', disabled: false })).toBeTruthy();
    // Removing the coupon must also empty the field, or the old code would reappear in it.
    expect(screen.getByPlaceholderText('کد تخفیف (اختیاری)').props.value).toBe('');
  });

  test('a free order hides the gateways and completes without a gateway page', async () => {
    const service = setup({
      'POST /coupons/check': coupon(50_000),
      'POST /checkout': { body: { paymentId: 'pay/0', completed: true, gatewayUrl: null } },
    });
    renderWithInsets(<CheckoutScreen pack="p100" />);
    await screen.findByText('۵۰٬۰۰۰ تومان');
    await applyCoupon();
    // A discount equal to the price, 50,000 from 50,000, leaves zero, which must show as an amount
    // and not as a missing one.
    expect(await screen.findByText('۰ تومان')).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    activate('برای پرداخت ۰ تومان بکشید…');
    await screen.findByRole('button', { name: 'برای پرداخت ۰ تومان بکشید…' });
    // The request still names a gateway although none is shown for a free order.
    expect(service.requests().find((r) => r.path === '/checkout')?.body).toMatchObject({
      gateway: 'sandbox',
    });
    expect(openGatewayPage).not.toHaveBeenCalled();
    expect(router.replace).toHaveBeenCalledWith({
      pathname: '/checkout/result',
      params: { payment: 'pay/0' },
    });
  });

  test('a plan for a period prices the period and pays nothing without a usable gateway', async () => {
    setup({
      'GET /checkout/gateways': {
        body: { gateways: testGateways.map((g) => ({ ...g, active: false })) },
      },
    });
    renderWithInsets(<CheckoutScreen plan="creator" period="annual" />);
    expect(await screen.findByText('۹۵۰٬۴۰۰ تومان')).toBeTruthy();
    expect(await screen.findByText('فعلاً هیچ روش پرداختی فعال نیست. کمی بعد سر بزن.')).toBeTruthy();
    // The order is priced, so the swipe is disabled here by the lack of an active gateway and not
    // by missing data.
    expect(
      screen.getByRole('button', { name: 'برای پرداخت ۹۵۰٬۴۰۰ تومان بکشید…', disabled: true }),
    ).toBeTruthy();
  });

  test('the ticket wears the app logo for a plan and the credit token for a pack', async () => {
    setup();
    renderWithInsets(<CheckoutScreen plan="creator" period="monthly" />);
    expect(await screen.findByText('پلن ژیوان‌گر')).toBeTruthy();
    // The badge's logo is given no label, so it is looked up by component type rather than by text
    // or role.
    expect(screen.UNSAFE_getAllByType(LogoMark)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(CreditToken)).toHaveLength(0);
    screen.unmount();
    renderWithInsets(<CheckoutScreen pack="p100" />);
    expect(await screen.findByText('۱۰۰ ژیوان')).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(CreditToken)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(LogoMark)).toHaveLength(0);
  });
});

test('the coupon field, its button and the swipe stay above the keyboard', async () => {
  setup();
  const keyboard = fakeKeyboard();
  renderWithInsets(<CheckoutScreen pack="p100" />, undefined, { bottom: 24 });
  expect(await screen.findByText('۵۰٬۰۰۰ تومان')).toBeTruthy();
  // A function, so that the elements are queried again after each keyboard change instead of being
  // kept from an earlier render.
  const parts = () => [
    screen.getByPlaceholderText('کد تخفیف (اختیاری)'),
    screen.getByRole('button', { name: 'اعمال' }),
    screen.getByRole('button', { name: 'برای پرداخت ۵۰٬۰۰۰ تومان بکشید…' }),
  ];
  expect(parts().map(keyboardRoomAround)).toEqual([0, 0, 0]);
  await keyboard.show(300);
  // The keyboard is 300 high and the bottom inset of 24 is already free, so each part has to rise
  // by 300 − 24 = 276.
  expect(parts().map(keyboardRoomAround)).toEqual([276, 276, 276]);
  await keyboard.hide();
});
