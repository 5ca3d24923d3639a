import { coinCounts, discountNote, imageEstimate, periodPrice, shownMonthly, toman } from './money';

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
