/*
 * Checks that each outcome of the checkout flow leads to one visible effect: an error toast for
 * the failures, or a route replacement for a payment that left checkout. Each case also asserts
 * that the other effect did not happen.
 */
import { router } from 'expo-router';

import { useToast } from '../../ui/toast';
import type { CheckoutOutcome } from './checkout-flow';
import { showCheckoutOutcome } from './checkout-outcomes';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));

beforeEach(() => {
  jest.mocked(router.replace).mockClear();
  // The toast store outlives a single test, so a toast left standing would break the null check in
  // the last one.
  useToast.setState({ toast: null });
});

test.each<[string, CheckoutOutcome, string]>([
  ['a catalogue that did not load', { kind: 'catalog-failed' }, 'قیمت‌ها بارگذاری نشدن.'],
  ['gateways that did not load', { kind: 'gateways-failed' }, 'روش‌های پرداخت بارگذاری نشدن.'],
  ['a refused checkout', { kind: 'pay-failed', message: 'درگاه شلوغه.' }, 'درگاه شلوغه.'],
  ['a checkout that failed silently', { kind: 'pay-failed', message: null }, 'پرداخت شروع نشد.'],
])('%s shows an error toast', (_, outcome, title) => {
  showCheckoutOutcome(outcome);
  expect(useToast.getState().toast).toMatchObject({ tone: 'error', title });
  expect(router.replace).not.toHaveBeenCalled();
});

test('a payment that left checkout opens its result in checkout’s place', () => {
  // The slash in the id shows that it travels as a param and is not built into the path.
  showCheckoutOutcome({ kind: 'left-checkout', paymentId: 'pay/9' });
  expect(router.replace).toHaveBeenCalledWith({
    pathname: '/checkout/result',
    params: { payment: 'pay/9' },
  });
  expect(useToast.getState().toast).toBeNull();
});
