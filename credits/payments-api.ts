import {
  checkoutAnswer,
  coupon,
  gatewayList,
  ledgerPage,
  paymentList,
  paymentRecord,
  redeemAnswer,
  type CheckoutAnswer,
  type Coupon,
  type Gateway,
  type HistoryRange,
  type LedgerPage,
  type PaymentRecord,
  type RedeemAnswer,
} from '../contract/credits';
import { api } from '../core/api';

/** The order's fields as checkout and the coupon check send them. */
export type OrderFields = { pack: string } | { plan: string; period: string };

export const paymentKeys = {
  gateways: ['checkout', 'gateways'] as const,
  payment: (id: string) => ['payments', id] as const,
  list: ['payments'] as const,
  history: (range: HistoryRange) => ['credits', 'history', range] as const,
};

/** Payment ids come from links and the address bar: one path segment each. */
const paymentPath = (id: string) => `/payments/${encodeURIComponent(id)}`;

export async function fetchGateways(signal?: AbortSignal): Promise<Gateway[]> {
  return (await api('/checkout/gateways', gatewayList, { signal })).gateways;
}

export function checkCoupon(code: string, order: OrderFields): Promise<Coupon> {
  return api('/coupons/check', coupon, { method: 'POST', body: { code, ...order } });
}

export function startCheckout(body: {
  order: OrderFields;
  couponCode: string | null;
  gateway: string | null;
  returnUrl?: string;
}): Promise<CheckoutAnswer> {
  const { order, ...rest } = body;
  return api('/checkout', checkoutAnswer, { method: 'POST', body: { ...order, ...rest } });
}

export function fetchPayment(id: string, signal?: AbortSignal): Promise<PaymentRecord> {
  return api(paymentPath(id), paymentRecord, { signal });
}

export function verifyPayment(id: string): Promise<PaymentRecord> {
  return api(paymentPath(id), paymentRecord, { method: 'POST' });
}

export async function fetchPayments(signal?: AbortSignal): Promise<PaymentRecord[]> {
  return (await api('/payments', paymentList, { signal })).items;
}

export function fetchHistory(
  range: HistoryRange,
  cursor: string | null,
  signal?: AbortSignal,
): Promise<LedgerPage> {
  const after = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
  return api(`/credits/history?range=${range}&limit=40${after}`, ledgerPage, { signal });
}

export function redeemCode(code: string): Promise<RedeemAnswer> {
  return api('/redeem', redeemAnswer, { method: 'POST', body: { code } });
}
