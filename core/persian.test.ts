import { toJalaali as referenceToJalali } from 'jalaali-js';

import {
  asciiDigits,
  clock,
  fa,
  groupPhone,
  jalaliDate,
  jalaliDay,
  ltr,
  nationalPhone,
  toJalali,
} from './persian';

describe('fa against the fa-IR locale data of ICU', () => {
  const icu = new Intl.NumberFormat('fa-IR');
  const table = [
    0,
    -0,
    1,
    7,
    12,
    99,
    999,
    1000,
    1001,
    12345,
    99999,
    100000,
    999999,
    1000000,
    1234567,
    10 ** 9,
    123456789012,
    2 ** 53 - 1,
    1e21,
    1.5e22,
    -1,
    -12,
    -1000,
    -1234567,
    0.5,
    0.1 + 0.2,
    1.25,
    2.5,
    0.001,
    0.0005,
    0.0015,
    0.0025,
    0.0004,
    1.0005,
    9.9995,
    999.9996,
    12.3456,
    1.23456,
    0.123456,
    654.321987,
    1e-7,
    -0.0001,
    -2.345678,
    3.14159,
    99999.9999,
    1234.5678,
    0.999,
    0.9995,
    5e-324,
    NaN,
    Infinity,
    -Infinity,
  ];
  test.each(table.map((n) => [n]))('%p', (n) => {
    expect(fa(n)).toBe(icu.format(n));
  });

  test('many random integers and six-digit fractions', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 2000; i++) {
      const n = (next() - 1073741823) * (i % 2 ? 1 : 1e-6) * (i % 3 ? 1 : 1000);
      const rounded = Math.round(n * 1e6) / 1e6;
      expect(fa(rounded)).toBe(icu.format(rounded));
    }
  });
});

describe('toJalali against an independent converter', () => {
  test('every day from 1925 to 2100', () => {
    const day = new Date(1925, 0, 1, 12);
    const end = new Date(2100, 11, 31, 12);
    const mismatches: string[] = [];
    while (day <= end) {
      const ref = referenceToJalali(day.getFullYear(), day.getMonth() + 1, day.getDate());
      const ours = toJalali(day);
      if (ours.year !== ref.jy || ours.month !== ref.jm || ours.day !== ref.jd) {
        mismatches.push(day.toDateString());
      }
      day.setDate(day.getDate() + 1);
    }
    expect(mismatches).toEqual([]);
  });

  test.each([
    [new Date(2025, 2, 20), { year: 1403, month: 12, day: 30 }],
    [new Date(2025, 2, 21), { year: 1404, month: 1, day: 1 }],
    [new Date(2024, 2, 20), { year: 1403, month: 1, day: 1 }],
    [new Date(2000, 0, 1), { year: 1378, month: 10, day: 11 }],
  ])('%s', (date, expected) => {
    expect(toJalali(date)).toEqual(expected);
  });
});

describe('date labels', () => {
  const thursday = new Date(2026, 11, 17, 9, 30);

  test('jalaliDate with and without year and weekday', () => {
    expect(jalaliDate(thursday)).toBe('۲۶ آذر');
    expect(jalaliDate(thursday, { year: true })).toBe('۲۶ آذر ۱۴۰۵');
    expect(jalaliDate(thursday, { weekday: true })).toBe('پنج‌شنبه ۲۶ آذر');
    expect(jalaliDate(thursday, { year: true, weekday: true })).toBe('پنج‌شنبه ۲۶ آذر ۱۴۰۵');
  });

  test('jalaliDay counts calendar days, not hours', () => {
    const now = new Date(2026, 11, 17, 0, 1);
    expect(jalaliDay(new Date(2026, 11, 17, 0, 0), now)).toBe('امروز');
    expect(jalaliDay(new Date(2026, 11, 16, 23, 59), now)).toBe('دیروز');
    expect(jalaliDay(new Date(2026, 11, 15, 12), now)).toBe('سه‌شنبه ۲۴ آذر');
    expect(jalaliDay(new Date(2026, 11, 18, 8), now)).toBe('جمعه ۲۷ آذر');
  });

  test.each([
    [new Date(2026, 0, 1, 0, 0), '۰۰:۰۰'],
    [new Date(2026, 0, 1, 5, 9), '۰۵:۰۹'],
    [new Date(2026, 0, 1, 23, 45), '۲۳:۴۵'],
  ])('clock %s', (date, expected) => {
    expect(clock(date)).toBe(expected);
  });
});

describe('digits and phone numbers', () => {
  test.each([
    ['۱٢3', '123'],
    ['+98 (912) 345-6789', '989123456789'],
    ['بدون رقم', ''],
  ])('asciiDigits(%p)', (input, expected) => {
    expect(asciiDigits(input)).toBe(expected);
  });

  test.each([
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹', '9123456789'],
    ['+98 912 345 6789', '9123456789'],
    ['0098 912 345 6789', '9123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '9123456789'],
    ['9123456789', '9123456789'],
    ['0', ''],
    ['98', ''],
    ['abc', ''],
  ])('nationalPhone(%p)', (input, expected) => {
    expect(nationalPhone(input)).toBe(expected);
  });

  test.each([
    ['9123456789', '912 345 6789'],
    ['91234', '912 34'],
    ['912', '912'],
    ['', ''],
    ['912345678901', '912 345 6789'],
  ])('groupPhone(%p)', (input, expected) => {
    expect(groupPhone(input)).toBe(expected);
  });

  test('ltr isolates the text', () => {
    expect(ltr('0912')).toBe('\u20660912\u2069');
  });
});
