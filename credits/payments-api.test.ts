import { paymentAnswer } from '../core/testing/answers';
import { expectCall, installFakeFetch, type FakeFetch } from '../core/testing/fake-fetch';
import { fetchCatalog } from './catalog-api';
import {
  checkCoupon,
  fetchGateways,
  fetchHistory,
  fetchPayment,
  fetchPayments,
  redeemCode,
  startCheckout,
  verifyPayment,
} from './payments-api';

jest.mock('../core/navigation', () => ({ pushRoute: jest.fn() }));

let service: FakeFetch;
beforeEach(() => {
  service = installFakeFetch();
});

const PAYMENT = paymentAnswer({ id: 'p/1' });
const GATEWAY = { code: 'sadad', name: 'سداد', active: true, note: '', minAmountToman: null };
const LEDGER = { items: [], nextCursor: null, usage: [], spent: 0 };
const CATALOG = { packs: [], plans: [], periods: [], welcomeCredits: 20 };

test.each([
  ['the catalogue', () => fetchCatalog(), 'GET', '/catalog', undefined, CATALOG, CATALOG],
  [
    'the gateways',
    () => fetchGateways(),
    'GET',
    '/checkout/gateways',
    undefined,
    { gateways: [GATEWAY] },
    [GATEWAY],
  ],
  [
    'a coupon check',
    () => checkCoupon('OFF', { pack: 'pack-120' }),
    'POST',
    '/coupons/check',
    { code: 'OFF', pack: 'pack-120' },
    { code: 'OFF', discount: 1000, label: 'ده درصد' },
    { code: 'OFF', discount: 1000, label: 'ده درصد' },
  ],
  [
    'a checkout',
    () =>
      startCheckout({
        order: { plan: 'creator', period: '3m' },
        couponCode: null,
        gateway: 'sadad',
      }),
    'POST',
    '/checkout',
    { plan: 'creator', period: '3m', couponCode: null, gateway: 'sadad' },
    { paymentId: 'p1', completed: false, gatewayUrl: 'https://pay.example/1' },
    { paymentId: 'p1', completed: false, gatewayUrl: 'https://pay.example/1' },
  ],
  ['one payment', () => fetchPayment('p/1'), 'GET', '/payments/p%2F1', undefined, PAYMENT, PAYMENT],
  [
    'a payment check',
    () => verifyPayment('p/1'),
    'POST',
    '/payments/p%2F1',
    undefined,
    PAYMENT,
    PAYMENT,
  ],
  [
    'the payments',
    () => fetchPayments(),
    'GET',
    '/payments',
    undefined,
    { items: [PAYMENT] },
    [PAYMENT],
  ],
  [
    'a page of history',
    () => fetchHistory('30d', 'c+1'),
    'GET',
    '/credits/history?range=30d&limit=40&cursor=c%2B1',
    undefined,
    LEDGER,
    LEDGER,
  ],
  [
    'a redeem code',
    () => redeemCode('AB12CD34'),
    'POST',
    '/redeem',
    { code: 'AB12CD34' },
    { credits: 50, balance: 90, expiresAt: '2026-04-01T00:00:00.000Z' },
    { credits: 50, balance: 90, expiresAt: '2026-04-01T00:00:00.000Z' },
  ],
])('%s', async (_, call, method, path, body, json, result) => {
  await expectCall(service, call, { method, path, body }, { status: 200, json }, result);
});

test('a payment of an unknown status is a failure, not a payment', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  service.on('GET', '/payments/p1', { status: 200, json: { ...PAYMENT, status: 'LOST' } });
  await expect(fetchPayment('p1')).rejects.toMatchObject({ code: 'server_error' });
  jest.mocked(console.error).mockRestore();
});
