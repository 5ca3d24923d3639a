import { meterFill, pillTone, quotaLine, quotaOf } from './wallet-rules';

it.each([
  [undefined, 'normal'],
  [26, 'normal'],
  [25, 'low'],
  [12, 'low'],
  [11, 'critical'],
  [0, 'critical'],
] as const)('a balance of %p is %s', (balance, tone) => {
  expect(pillTone(balance)).toBe(tone);
});

it.each([
  [300, 400, 75],
  [500, 400, 100],
  [3, 0, 100],
  [0, 0, 0],
])('%i left of %i fills %i%%', (left, total, fill) => {
  expect(meterFill(left, total)).toBe(fill);
});

it('takes the monthly quota first, then the pack credits', () => {
  expect(quotaOf({ monthly: { left: 1, total: 2 }, lots: { left: 5, total: 9 } })?.kind).toBe(
    'monthly',
  );
  expect(quotaOf({ monthly: null, lots: { left: 5, total: 9 } })?.kind).toBe('lots');
  expect(quotaOf(null)).toBeNull();
});

it.each([
  ['monthly', '۳۰۰ از ۴۰۰ ژیوان ماهانه'],
  ['lots', '۳۰۰ از ۴۰۰ ژیوان'],
] as const)('words a %s quota as %s', (kind, line) => {
  expect(quotaLine({ kind, left: 300, total: 400 })).toBe(line);
});
