/*
 * Drives the checkout flow store through its actions against a fake fetch and a mocked gateway
 * window. A test queues the service's answers, builds a fresh store with setUp, then checks the
 * requests sent, the state left behind and the outcomes reported. Two variables are shared:
 * beforeEach replaces the service and setUp empties the outcomes, so a test has to call setUp
 * before it reads them.
 */
import { installFakeFetch, type FakeFetch } from '../../core/testing/fake-fetch';
import { createCheckoutFlow, type CheckoutOutcome } from './checkout-flow';
import { openGatewayPage } from './gateway-window';

// Jest hoists this above the imports, so the flow under test receives the mock. With returnUrl
// giving undefined, the exact body expected below needs no entry for it.
jest.mock('./gateway-window', () => ({ openGatewayPage: jest.fn(), returnUrl: () => undefined }));

const PACK = { pack: 'p100' };
const SPRING = { code: 'SPRING', discount: 20_000, label: 'کد SPRING: تخفیف' };
const REFUSED = { status: 400, json: { error: { code: 'coupon_invalid', message: 'منقضی شده.' } } };
/**
 * The three figures pay reads, written by hand so that these tests do not depend on the pricing
 * rules.
 */
const PAYABLE = { order: PACK, payable: true, gateway: 'sandbox' };

let service: FakeFetch;
let outcomes: CheckoutOutcome[];

function setUp() {
  outcomes = [];
  return createCheckoutFlow((outcome) => outcomes.push(outcome));
}

// mockReset also drops an implementation left by an earlier test, such as the rejected window. The
// default is then a window that closes at once.
beforeEach(() => {
  service = installFakeFetch();
  jest.mocked(openGatewayPage).mockReset().mockResolvedValue(undefined);
});

describe('the coupon', () => {
  test('the trimmed code goes out with the order and the answer is kept', async () => {
    service.on('POST', '/coupons/check', { status: 200, json: SPRING });
    const flow = setUp();
    flow.getState().typeCoupon('  spring ');
    await flow.getState().applyCoupon({ plan: 'creator', period: 'annual' });
    // The spaces are gone but the case is as typed: the flow trims and does nothing more. The kept
    // coupon is the service's answer, with its own spelling of the code.
    expect(service.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/coupons/check', { code: 'spring', plan: 'creator', period: 'annual' }],
    ]);
    expect(flow.getState()).toMatchObject({ coupon: SPRING, couponRefusal: null });
  });

  // Either guard is enough to stop the check: a null order, or a code that trims to nothing.
  test.each([
    ['without an order', null, 'spring'],
    ['with a blank code', PACK, '   '],
  ])('nothing is checked %s', async (_, order, code) => {
    const flow = setUp();
    flow.getState().typeCoupon(code);
    await flow.getState().applyCoupon(order);
    expect(service.requests).toHaveLength(0);
  });

  test('a refusal shows the service’s words and drops the coupon that stood', async () => {
    // The order of these two answers matters: the first check must succeed so that the second has
    // a coupon to drop.
    service.on('POST', '/coupons/check', { status: 200, json: SPRING });
    service.on('POST', '/coupons/check', REFUSED);
    const flow = setUp();
    flow.getState().typeCoupon('spring');
    await flow.getState().applyCoupon(PACK);
    await flow.getState().applyCoupon(PACK);
    expect(flow.getState()).toMatchObject({
      coupon: null,
      couponRefusal: { message: 'منقضی شده.' },
    });
  });

  test('removing it empties the field', async () => {
    service.on('POST', '/coupons/check', { status: 200, json: SPRING });
    const flow = setUp();
    flow.getState().typeCoupon('spring');
    await flow.getState().applyCoupon(PACK);
    flow.getState().removeCoupon();
    expect(flow.getState()).toMatchObject({ coupon: null, couponInput: '' });
  });
});

describe('paying', () => {
  test('through the gateway: its page opens, then the result takes checkout’s place', async () => {
    service.on('POST', '/coupons/check', { status: 200, json: SPRING });
    service.on('POST', '/checkout', {
      status: 200,
      json: { paymentId: 'pay-1', completed: false, gatewayUrl: 'https://gw.test/pay' },
    });
    // The mocked window stays open until the test calls closeWindow, which makes the state during
    // payment observable.
    let closeWindow = () => {};
    jest
      .mocked(openGatewayPage)
      .mockImplementation(() => new Promise((resolve) => (closeWindow = resolve)));
    const flow = setUp();
    flow.getState().typeCoupon('spring');
    await flow.getState().applyCoupon(PACK);
    const paid = flow.getState().pay(PAYABLE);
    // One timer turn lets the checkout request settle. Awaiting paid here would hang, because the
    // window is still open.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The code sent is 'SPRING' from the kept coupon, not the 'spring' still in the input field.
    expect(service.requests.at(-1)).toMatchObject({
      path: '/checkout',
      body: { pack: 'p100', couponCode: 'SPRING', gateway: 'sandbox' },
    });
    expect(openGatewayPage).toHaveBeenCalledWith('https://gw.test/pay', 'pay-1');
    expect(flow.getState().paying).toBe(true);
    expect(outcomes).toEqual([]);
    closeWindow();
    await paid;
    expect(outcomes).toEqual([{ kind: 'left-checkout', paymentId: 'pay-1' }]);
    expect(flow.getState().paying).toBe(false);
  });

  test('a settled order opens its result without a window', async () => {
    service.on('POST', '/checkout', {
      status: 200,
      json: { paymentId: 'pay-0', completed: true, gatewayUrl: null },
    });
    const flow = setUp();
    await flow.getState().pay(PAYABLE);
    // toEqual pins the whole body: with no coupon standing, couponCode goes out as an explicit
    // null.
    expect(service.requests[0].body).toEqual({
      pack: 'p100',
      couponCode: null,
      gateway: 'sandbox',
    });
    expect(openGatewayPage).not.toHaveBeenCalled();
    expect(outcomes).toEqual([{ kind: 'left-checkout', paymentId: 'pay-0' }]);
  });

  test('a refusal is reported with the service’s words and the swipe is free again', async () => {
    service.on('POST', '/checkout', {
      status: 409,
      json: { error: { code: 'gateway_down', message: 'درگاه در دسترس نیست.' } },
    });
    const flow = setUp();
    await flow.getState().pay(PAYABLE);
    expect(outcomes).toEqual([{ kind: 'pay-failed', message: 'درگاه در دسترس نیست.' }]);
    expect(flow.getState().paying).toBe(false);
  });

  test('a window that fails to open is reported without words of the service', async () => {
    service.on('POST', '/checkout', {
      status: 200,
      json: { paymentId: 'pay-1', completed: false, gatewayUrl: 'https://gw.test/pay' },
    });
    // A plain Error is not an ApiError, so its text 'no browser' is replaced by null in the
    // outcome. The window opens inside the same try as the request, hence the same 'pay-failed'
    // kind.
    jest.mocked(openGatewayPage).mockRejectedValue(new Error('no browser'));
    const flow = setUp();
    await flow.getState().pay(PAYABLE);
    expect(outcomes).toEqual([{ kind: 'pay-failed', message: null }]);
    expect(flow.getState().paying).toBe(false);
  });

  test.each([
    ['without an order', { ...PAYABLE, order: null }],
    ['when not payable', { ...PAYABLE, payable: false }],
  ])('nothing starts %s', async (_, figures) => {
    const flow = setUp();
    await flow.getState().pay(figures);
    expect(service.requests).toHaveLength(0);
    expect(outcomes).toEqual([]);
  });

  test('a second swipe while one checkout runs starts none', async () => {
    service.on('POST', '/checkout', {
      status: 200,
      json: { paymentId: 'pay-0', completed: true, gatewayUrl: null },
    });
    const flow = setUp();
    // Both calls start in the same tick. The first sets paying before its first await, so the
    // second already reads true and returns.
    await Promise.all([flow.getState().pay(PAYABLE), flow.getState().pay(PAYABLE)]);
    expect(service.requests).toHaveLength(1);
    expect(outcomes).toHaveLength(1);
  });
});
