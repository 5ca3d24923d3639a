import { finalAmount, isUsable, type Gateway } from '../contract/credits';
import {
  coinCounts,
  couponLabel,
  discountNote,
  imageEstimate,
  periodPrice,
  shownMonthly,
  knobPosition,
  swipeConfirms,
  swipeTravel,
  toman,
} from './money';

const plan = {
  id: 'creator',
  name: 'ژیوان‌گر',
  tagline: '',
  monthlyPrice: 200_000,
  monthlyCredits: 300,
  features: [],
  popular: false,
};

describe('prices', () => {
  test.each([
    [200_000, 12, 0.2, 1_920_000],
    [249_000, 3, 0.1, 672_300],
    [1, 1, 0.5, 1],
    [3, 1, 0.5, 2],
    [99_999, 1, 0, 99_999],
  ])('%i × %i months at %f costs %i', (monthlyPrice, months, discount, expected) => {
    expect(periodPrice({ monthlyPrice }, { months, discount })).toBe(expected);
  });

  test('the annual card shows the monthly share and the discount note', () => {
    const annual = { id: 'annual', label: 'سالانه', months: 12, discount: 0.2 };
    expect(shownMonthly(plan, annual)).toBe(160_000);
    expect(shownMonthly(plan, undefined)).toBe(0);
    expect(discountNote(0.2)).toBe('۲۰٪−');
    expect(discountNote(0)).toBeNull();
    expect(toman(1_920_000)).toBe('۱٬۹۲۰٬۰۰۰');
  });

  test('packs show coins by size and an image estimate', () => {
    const packs = [50, 200, 100, 500, 1000].map((credits) => ({
      id: String(credits),
      credits,
      price: 1,
      highlight: false,
      note: '',
    }));
    expect([...coinCounts(packs)].sort((a, b) => +a[0] - +b[0]).map(([, n]) => n)).toEqual([
      1, 2, 3, 4, 4,
    ]);
    expect(imageEstimate(75)).toBe('حدود ۳۷ تصویر');
  });
});

describe('checkout rules', () => {
  const gateway = (patch: Partial<Gateway>): Gateway => ({
    code: 'sadad',
    name: 'سداد',
    active: true,
    note: '',
    minAmountToman: null,
    ...patch,
  });

  test('a 100-credit pack at 50,000 with a 20,000 coupon falls under a 50,000 minimum', () => {
    const amount = finalAmount(50_000, 20_000);
    expect(amount).toBe(30_000);
    expect(isUsable(gateway({ minAmountToman: 50_000 }), amount)).toBe(false);
    expect(isUsable(gateway({ minAmountToman: 30_000 }), amount)).toBe(true);
    expect(isUsable(gateway({ active: false }), amount)).toBe(false);
    expect(isUsable(gateway({ minAmountToman: 1 }), null)).toBe(false);
    expect(finalAmount(50_000, 80_000)).toBe(0);
  });

  test.each([
    ['کد BAHAR: ۲۰٪ تخفیف بهاره', '۲۰٪ تخفیف بهاره'],
    ['تخفیف ویژه', 'تخفیف ویژه'],
    ['کدها: همه', 'کدها: همه'],
  ])('the label "%s" shows as "%s"', (label, shown) => {
    expect(couponLabel(label)).toBe(shown);
  });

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
    expect(swipeConfirms(-share * travel, travel)).toBe(confirms);
  });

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
