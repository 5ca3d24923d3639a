/*
 * Runs the real checkout and result routes in a test router and checks that a gateway's return
 * opens one result, however it arrives. The return can come through the in-app window, through a
 * system link, or through both in either order. `payOnGateway` leaves a payment waiting with the
 * window open, and `returns` then delivers the events one by one. Going back to the studio screen
 * afterwards shows that neither checkout nor a second result was left in the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import CheckoutRoute from '../../app/(app)/checkout/index';
import ResultRoute from '../../app/(app)/checkout/result';
import * as nativeIntent from '../../app/+native-intent';
import { Text } from '../../ui/text';
import { fakeService, serverStateWrapper } from '../../ui/testing';
import { testCatalog, testGateways } from '../test-catalog';

// The rest of the module stays real, because the dismissal below uses its result type constant.
jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openAuthSessionAsync: jest.fn(),
}));

// Only Android delivers the gateway's return to both the window and the router.
const android = Platform.OS === 'android' ? test : test.skip;
/**
 * The payment id must equal the one the fake checkout answers with, since the window accepts a
 * return for its own payment alone.
 */
const RETURN = 'zhivan://checkout/result?payment=pay-1';

/**
 * Assigned when the app opens the window, so it can be called only after `payOnGateway`.
 */
let closeWindow: (result: WebBrowser.WebBrowserAuthSessionResult) => void;
let systemLink: (event: { url: string }) => void;

beforeEach(() => {
  fakeService({
    'GET /catalog': { body: testCatalog },
    'GET /checkout/gateways': { body: { gateways: testGateways } },
    'POST /checkout': {
      body: { paymentId: 'pay-1', completed: false, gatewayUrl: 'https://gw.test/pay' },
    },
    'GET /payments/pay-1': {
      body: {
        id: 'pay-1',
        status: 'PAID',
        kind: 'PACK',
        title: 'بستهٔ ۱۰۰ تایی',
        credits: 100,
        balance: 130,
        amountToman: 50_000,
        createdAt: '2026-01-01T10:00:00.000Z',
      },
    },
  });
  // The promise stays pending until a test calls `closeWindow`, which lets each test decide what
  // arrives first.
  jest
    .mocked(WebBrowser.openAuthSessionAsync)
    .mockImplementation(() => new Promise((resolve) => (closeWindow = resolve)));
  // The router's own subscription to the addresses the system opens the app with.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_event, listener) => {
    // Keeps the listener so that a test can deliver a link as the system would.
    systemLink = listener as typeof systemLink;
    return { remove: () => {} } as ReturnType<typeof Linking.addEventListener>;
  });
});

/**
 * Ends with the payment started and the window still open, the state from which each return is
 * tested.
 */
async function payOnGateway() {
  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '+native-intent': nativeIntent,
      // A screen to stand beneath checkout, so that going back has somewhere recognisable to land.
      studio: () => <Text>استودیو</Text>,
      'checkout/index': CheckoutRoute,
      'checkout/result': ResultRoute,
    },
    { initialUrl: '/studio', wrapper: serverStateWrapper() },
  );
  act(() => router.push('/checkout?pack=p100'));
  const swipe = await screen.findByRole('button', { name: 'برای پرداخت ۵۰٬۰۰۰ تومان بکشید…' });
  fireEvent(swipe, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
  // This label shows while paying, so finding it proves that the flow is still waiting for the
  // window.
  await screen.findByRole('button', { name: 'در حال انتقال به درگاه پرداخت…' });
  expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith(
    'https://gw.test/pay',
    'zhivan://checkout/result',
  );
}

/**
 * Functions rather than values, because the two callbacks they use do not exist until the payment
 * has started.
 */
const returns = {
  link: () => systemLink({ url: RETURN }),
  window: () => closeWindow({ type: 'success', url: RETURN }),
  // Closing the window carries no address, yet the result must open all the same.
  dismissal: () => closeWindow({ type: WebBrowser.WebBrowserResultType.DISMISS }),
};

android.each([
  ['the link', 'the window', ['link', 'window']],
  ['the window', 'the link', ['window', 'link']],
  ['the window closing', 'the link', ['dismissal', 'link']],
] as const)(
  'the return reaching %s before %s opens one result, in checkout’s place',
  async (_first, _then, order) => {
    await payOnGateway();
    // Each event gets its own `act`, so the first one's navigation settles before the second
    // arrives.
    for (const step of order) await act(async () => returns[step]());

    expect(await screen.findByText('پرداخت موفق بود')).toBeTruthy();
    expect(screen.getAllByText('پرداخت موفق بود')).toHaveLength(1);
    // A plain string must match the whole text, so this finds checkout's title and not the
    // result's longer heading.
    expect(screen.queryByText('پرداخت')).toBeNull();
    expect(screen).toHavePathname('/checkout/result');
    // One step back must reach the studio; a duplicate result or a leftover checkout would appear
    // here instead.
    act(() => router.back());
    expect(await screen.findByText('استودیو')).toBeTruthy();
  },
);

android('a return link for another payment still opens its result', async () => {
  await payOnGateway();
  await act(async () => returns.window());
  await screen.findByText('پرداخت موفق بود');
  act(() => router.back());
  await screen.findByText('استودیو');
  // The same payment's link once more, after its result was opened and left, must not open it
  // again.
  await act(async () => systemLink({ url: RETURN }));
  expect(screen.queryByText('پرداخت موفق بود')).toBeNull();
  // The fake service has no answer for this payment, so the path is checked and not the page's
  // content.
  await act(async () => systemLink({ url: 'zhivan://checkout/result?payment=pay-2' }));
  expect(screen).toHavePathname('/checkout/result');
});
