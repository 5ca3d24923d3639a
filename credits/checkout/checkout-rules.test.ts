/*
 * Checks checkout's pure rules with plain values, without a store or a screen. The first group
 * covers amounts, coupon labels and the swipe geometry, the second turns route params into an
 * order, and the third combines order, catalogue, gateways and coupon into the figures the flow
 * pays with. The last group leans on the shared test catalogue, where the pack 'p100' costs
 * 50,000.
 */
import { finalAmount, isUsable, type Gateway } from '../../contract/credits';
import {
  checkoutFigures,
  couponLabel,
  gatewayStatus,
  knobPosition,
  orderOf,
  swipeConfirms,
  swipeLabel,
  swipeTravel,
} from './checkout-rules';
import { testCatalog, testGateways } from '../test-catalog';

describe('checkout rules', () => {
  // Without a patch the gateway is active and has no minimum, so each check names only the field
  // it is about.
  const gateway = (patch: Partial<Gateway>): Gateway => ({
    code: 'sadad',
    name: 'سداد',
    active: true,
    note: '',
    minAmountToman: null,
    ...patch,
  });

  test('a 100-credit pack at 50,000 with a 20,000 coupon falls under a 50,000 minimum', () => {
    // 50,000 - 20,000 = 30,000, which a minimum of 30,000 still accepts, so the limit is
    // inclusive. An unknown amount does not meet even a minimum of 1, and a discount larger than
    // the price stops at 0.
    const amount = finalAmount(50_000, 20_000);
    expect(amount).toBe(30_000);
    expect(isUsable(gateway({ minAmountToman: 50_000 }), amount)).toBe(false);
    expect(isUsable(gateway({ minAmountToman: 30_000 }), amount)).toBe(true);
    expect(isUsable(gateway({ active: false }), amount)).toBe(false);
    expect(isUsable(gateway({ minAmountToman: 1 }), null)).toBe(false);
    expect(finalAmount(50_000, 80_000)).toBe(0);
  });

  // The third label stays whole because the pattern wants a space right after the first word, and
  // a label with no colon has nothing to strip.
  test.each([
    ['کد BAHAR: ۲۰٪ تخفیف بهاره', '۲۰٪ تخفیف بهاره'],
    ['تخفیف ویژه', 'تخفیف ویژه'],
    ['کدها: همه', 'کدها: همه'],
  ])('the label "%s" shows as "%s"', (label, shown) => {
    expect(couponLabel(label)).toBe(shown);
  });

  // A 300-wide track leaves 300 - 48 - 10 = 242 of travel, so the threshold is 0.94 × 242 =
  // 227.48. A share of 0.93 reaches 225.06 and fails, while exactly 0.94 passes. Widths of 48 and
  // 58 leave no travel, so even a full drag is no drag.
  test.each([
    [300, 0.93, false],
    [300, 0.94, true],
    [300, 0.95, true],
    [300, 0.98, true],
    [300, 1, true],
    [48, 1, false],
    [58, 1, false],
  ])('a %i-wide track dragged %f of the way confirms: %s', (width, share, confirms) => {
    const travel = swipeTravel(width);
    // The sign is flipped because the knob is dragged to the left, where dx is negative.
    expect(swipeConfirms(-share * travel, travel)).toBe(confirms);
  });

  // Movement to the right holds the knob at 0, and a pull beyond the track stops at the full
  // travel.
  test.each([
    [-50, 242, 50],
    [20, 242, 0],
    [-400, 242, 242],
  ])('a movement of %i on a travel of %i puts the knob at %i', (dx, travel, at) => {
    expect(knobPosition(dx, travel)).toBe(at);
  });

  test('a tap on a track no wider than the knob does not confirm', () => {
    expect(swipeConfirms(0, swipeTravel(40))).toBe(false);
  });
});

describe('the order from the route', () => {
  // A pack wins over a plan given with it, a plan without a period becomes monthly, and 'start' is
  // not something to pay for.
  test.each([
    [{ pack: 'p100', plan: 'creator' }, { pack: 'p100' }],
    [
      { plan: 'creator', period: 'annual' },
      { plan: 'creator', period: 'annual' },
    ],
    [{ plan: 'studio' }, { plan: 'studio', period: 'monthly' }],
    [{ plan: 'start' }, null],
    [{}, null],
  ])('%j is the order %j', (params, order) => {
    expect(orderOf(params)).toEqual(order);
  });
});

describe('the figures of an order', () => {
  const SPRING = (discount: number) => ({ code: 'SPRING', discount, label: '' });
  // A null discount means no coupon at all; a number builds one.
  const figures = (discount: number | null, picked: string | null = null) =>
    checkoutFigures(
      { pack: 'p100' },
      testCatalog,
      testGateways,
      discount === null ? null : SPRING(discount),
      picked,
    );

  test('the first active gateway stands until another is picked', () => {
    expect(figures(null)).toMatchObject({
      amount: 50_000,
      firstActive: 'sandbox',
      selected: { code: 'sandbox' },
      free: false,
      payable: true,
      gateway: 'sandbox',
    });
    expect(figures(null, 'digipay')).toMatchObject({ selected: { code: 'digipay' } });
  });

  // The choice does not fall back to the first active gateway: the picked one stays chosen but
  // unusable, so payment is blocked until the user picks another.
  test('a coupon that puts the picked gateway under its minimum unselects it', () => {
    expect(figures(20_000, 'digipay')).toMatchObject({
      amount: 30_000,
      selected: null,
      payable: false,
    });
  });

  // 80,000 off 50,000 ends at 0, below the picked gateway's minimum. A free order needs only some
  // active gateway to be payable, so 'sandbox' is sent.
  test('a free order sends the first active gateway without one being selected', () => {
    expect(figures(80_000, 'digipay')).toMatchObject({
      amount: 0,
      free: true,
      selected: null,
      payable: true,
      gateway: 'sandbox',
    });
  });

  test.each([
    ['no order', null, testCatalog, testGateways],
    ['no catalogue yet', { pack: 'p100' }, undefined, testGateways],
    ['a pack the catalogue lacks', { pack: 'p9' }, testCatalog, testGateways],
  ] as const)('%s has no summary and no amount', (_, order, catalog, gateways) => {
    expect(checkoutFigures(order, catalog, gateways, null, null)).toMatchObject({
      summary: null,
      amount: null,
      free: false,
    });
  });

  test('without an active gateway a priced order is not payable', () => {
    // Maps to copies, since the shared fixtures must stay active for the other tests.
    const off = testGateways.map((g) => ({ ...g, active: false }));
    expect(checkoutFigures({ pack: 'p100' }, testCatalog, off, null, null)).toMatchObject({
      amount: 50_000,
      firstActive: null,
      payable: false,
      gateway: null,
    });
  });

  // Being switched off is tested before the minimum, and a usable gateway shows its own note.
  test.each([
    [testGateways[0], 50_000, 'پرداخت آزمایشی'],
    [testGateways[1], 30_000, 'حداقل ۴۰٬۰۰۰ تومان'],
    [testGateways[2], 50_000, 'غیرفعال'],
  ])('%j at %i says "%s"', (gateway, amount, status) => {
    expect(gatewayStatus(gateway, amount)).toBe(status);
  });

  // paying is looked at first, so the amount no longer shows once the transfer is under way.
  test.each([
    [true, 50_000, 'در حال انتقال به درگاه پرداخت…'],
    [false, null, 'برای پرداخت بکشید…'],
    [false, 30_000, 'برای پرداخت ۳۰٬۰۰۰ تومان بکشید…'],
  ])('the swipe of paying=%s at %p reads "%s"', (paying, amount, label) => {
    expect(swipeLabel(paying, amount)).toBe(label);
  });
});
