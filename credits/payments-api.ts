import { api } from '../core/api';
import type {
  CheckoutAnswer,
  Coupon,
  Gateway,
  HistoryRange,
  LedgerPage,
  PaymentRecord,
  RedeemAnswer,
} from '../contract/credits';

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
  return (await api<{ gateways: Gateway[] }>('/checkout/gateways', { signal })).gateways;
}

export function checkCoupon(code: string, order: OrderFields): Promise<Coupon> {
  return api<Coupon>('/coupons/check', { method: 'POST', body: { code, ...order } });
}

export function startCheckout(body: {
  order: OrderFields;
  couponCode: string | null;
  gateway: string | null;
  returnUrl?: string;
}): Promise<CheckoutAnswer> {
  const { order, ...rest } = body;
  return api<CheckoutAnswer>('/checkout', { method: 'POST', body: { ...order, ...rest } });
}

export function fetchPayment(id: string, signal?: AbortSignal): Promise<PaymentRecord> {
  return api<PaymentRecord>(paymentPath(id), { signal });
}

export function verifyPayment(id: string): Promise<PaymentRecord> {
  return api<PaymentRecord>(paymentPath(id), { method: 'POST' });
}

export async function fetchPayments(signal?: AbortSignal): Promise<PaymentRecord[]> {
  return (await api<{ items: PaymentRecord[] }>('/payments', { signal })).items;
}

export function fetchHistory(
  range: HistoryRange,
  cursor: string | null,
  signal?: AbortSignal,
): Promise<LedgerPage> {
  const after = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
  return api<LedgerPage>(`/credits/history?range=${range}&limit=40${after}`, { signal });
}

export function redeemCode(code: string): Promise<RedeemAnswer> {
  return api<RedeemAnswer>('/redeem', { method: 'POST', body: { code } });
}
