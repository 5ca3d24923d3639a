/*
 * Turns each flow outcome into a toast or a navigation. A refused coupon has no case here, because
 * the flow keeps it in its state instead of reporting it.
 */
import { router } from 'expo-router';

import { toast } from '../../ui/toast';
import type { CheckoutOutcome } from './checkout-flow';

export const CHECKOUT_TEXTS = {
  catalogFailed: 'قیمت‌ها بارگذاری نشدن.',
  gatewaysFailed: 'روش‌های پرداخت بارگذاری نشدن.',
  payFailed: 'پرداخت شروع نشد.',
  couponRefused: 'این کد قابل استفاده نیست.',
} as const;

/** What checkout does with each outcome of its flow: toasts, and the result in its place. */
export function showCheckoutOutcome(outcome: CheckoutOutcome): void {
  switch (outcome.kind) {
    case 'catalog-failed':
      toast.error(CHECKOUT_TEXTS.catalogFailed);
      return;
    case 'gateways-failed':
      toast.error(CHECKOUT_TEXTS.gatewaysFailed);
      return;
    case 'left-checkout':
      // replace, not push, so that going back from the result does not return to the finished
      // checkout.
      router.replace({ pathname: '/checkout/result', params: { payment: outcome.paymentId } });
      return;
    case 'pay-failed':
      // The service's own text wins; null falls back to the general one.
      toast.error(outcome.message ?? CHECKOUT_TEXTS.payFailed);
      return;
  }
}
