import { latinDigits, persianDigits } from '../contract/phone';

export { persianDigits };

// Persian digits, phone numbers and Jalali dates. Pure functions: the app never relies on the
// platform's Intl for these, since Android engines differ in their fa-IR data.

const GROUP_SEPARATOR = '\u066C';
const DECIMAL_SEPARATOR = '\u066B';
const MINUS = '\u200E\u2212';

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** Indexed by the Gregorian weekday, Sunday first. */
export const WEEKDAYS = [
  'یکشنبه',
  'دوشنبه',
  'سه‌شنبه',
  'چهارشنبه',
  'پنج‌شنبه',
  'جمعه',
  'شنبه',
] as const;

/** The digits of a text, of any script, as Latin digits; everything else is dropped. */
export function asciiDigits(text: string): string {
  return latinDigits(text).replace(/[^0-9]/g, '');
}

export function nationalPhone(text: string): string {
  const digits = asciiDigits(text);
  for (const prefix of ['0098', '98', '0']) {
    if (digits.startsWith(prefix)) return digits.slice(prefix.length);
  }
  return digits;
}

export function groupPhone(national: string): string {
  const head = national.slice(0, 10);
  return [head.slice(0, 3), head.slice(3, 6), head.slice(6, 10)].filter(Boolean).join(' ');
}

export function ltr(text: string): string {
  return `\u2066${text}\u2069`;
}

/** The exact decimal digits of a finite, non-negative number's shortest representation. */
function decimalParts(value: number): { int: string; frac: string } {
  const [mantissa, exp = '0'] = value.toString().split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exp);
  if (point <= 0) return { int: '0', frac: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + '0'.repeat(point - digits.length), frac: '' };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Adds one to a string of decimal digits. */
function incremented(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/** A number as the fa-IR locale writes it: Persian digits, grouping, at most three decimals. */
export function fa(value: number): string {
  if (Number.isNaN(value)) return 'ناعدد';
  const negative = value < 0 || Object.is(value, -0);
  const sign = negative ? MINUS : '';
  if (!Number.isFinite(value)) return sign + '∞';

  let { int, frac } = decimalParts(Math.abs(value));
  if (frac.length > 3) {
    // Half away from zero on the decimal digits, as locale formatters round.
    const roundUp = frac[3] >= '5';
    frac = frac.slice(0, 3);
    if (roundUp) {
      const bumped = incremented(int + frac);
      int = bumped.slice(0, bumped.length - 3);
      frac = bumped.slice(-3);
    }
  }
  frac = frac.replace(/0+$/, '');
  int = int.replace(/^0+(?=\d)/, '');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, GROUP_SEPARATOR);
  return sign + persianDigits(frac ? grouped + DECIMAL_SEPARATOR + frac : grouped);
}

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

const MONTH_OFFSETS = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

export function toJalali(date: Date): JalaliDate {
  const gy = date.getFullYear();
  const gm = date.getMonth() + 1;
  const gd = date.getDate();
  const gy2 = gm > 2 ? gy + 1 : gy;
  const days =
    355666 +
    365 * gy +
    Math.floor((gy2 + 3) / 4) -
    Math.floor((gy2 + 99) / 100) +
    Math.floor((gy2 + 399) / 400) +
    gd +
    MONTH_OFFSETS[gm - 1];
  let year = -1595 + 33 * Math.floor(days / 12053) + 4 * Math.floor((days % 12053) / 1461);
  let d = (days % 12053) % 1461;
  if (d > 365) {
    year += Math.floor((d - 1) / 365);
    d = (d - 1) % 365;
  }
  if (d < 186) return { year, month: 1 + Math.floor(d / 31), day: 1 + (d % 31) };
  return { year, month: 7 + Math.floor((d - 186) / 30), day: 1 + ((d - 186) % 30) };
}

export function jalaliDate(
  date: Date,
  options: { year?: boolean; weekday?: boolean } = {},
): string {
  const j = toJalali(date);
  let text = `${persianDigits(String(j.day))} ${JALALI_MONTHS[j.month - 1]}`;
  if (options.year) text += ` ${persianDigits(String(j.year))}`;
  if (options.weekday) text = `${WEEKDAYS[date.getDay()]} ${text}`;
  return text;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function jalaliDay(date: Date, now: Date = new Date()): string {
  const days = Math.round((localMidnight(now) - localMidnight(date)) / 86400000);
  if (days === 0) return 'امروز';
  if (days === 1) return 'دیروز';
  return jalaliDate(date, { weekday: true });
}

export function clock(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return persianDigits(`${pad(date.getHours())}:${pad(date.getMinutes())}`);
}
