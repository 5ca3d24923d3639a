import type { UserRecord } from '../core/user';
import { ageText, displayPhone, meterFill, meterOf } from './account-rules';

const NOW = Date.parse('2025-01-01T12:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

test.each([
  [0.4, 'همین الان'],
  [0.5, '۱ دقیقه پیش'],
  [59, '۵۹ دقیقه پیش'],
  [90, '۲ ساعت پیش'],
  [1439, '۲۴ ساعت پیش'],
  [2159, '۱ روز پیش'],
  [2160, '۲ روز پیش'],
  [-30, 'همین الان'],
])('age of %s minutes', (minutes, text) => {
  expect(ageText(ago(minutes), NOW)).toBe(text);
});

test.each([
  ['+989121234567', '09121234567'],
  ['09121234567', '09121234567'],
])('phone %s', (phone, shown) => expect(displayPhone(phone)).toBe(shown));

test('the meter prefers the monthly allowance, caps at full and treats a total of 0 as 1', () => {
  const user = (patch: Partial<UserRecord>) =>
    ({ monthly: null, lots: null, ...patch }) as UserRecord;
  const monthly = meterOf(
    user({ monthly: { left: 120, total: 100 }, lots: { left: 1, total: 9 } }),
  );
  expect(monthly).toEqual({ left: 120, total: 100, monthly: true, renewsAt: null });
  expect(meterFill(monthly)).toBe(1);
  expect(meterFill(meterOf(user({ lots: { left: 0, total: 0 } })))).toBe(0);
  expect(meterFill(meterOf(user({ lots: { left: 3, total: 0 } })))).toBe(1);
  expect(meterOf(user({}))).toBeNull();
  expect(meterFill(null)).toBe(0);
});
