import { coolDownClock, initialCoolDown, retryCoolDown, tickCoolDown } from './cool-down';

it.each([
  [undefined, 20],
  ['0', 20],
  ['-3', 20],
  ['abc', 20],
  ['', 20],
  ['42', 42],
  ['7.2', 8],
])('a wait of %p starts the cool-down at %i', (wait, seconds) => {
  expect(initialCoolDown(wait)).toBe(seconds);
});

it.each([
  [42, 42],
  [7.2, 8],
  [0, 0],
  [-5, 0],
  [Number.NaN, 20],
])('a resend refused with retryAfter %p restarts the cool-down at %i', (retryAfter, seconds) => {
  expect(retryCoolDown(retryAfter)).toBe(seconds);
});

it.each([
  [20, 19],
  [1, 0],
  [0, 0],
])('a tick takes %i seconds to %i', (seconds, next) => {
  expect(tickCoolDown(seconds)).toBe(next);
});

it.each([
  [7, '0:07'],
  [20, '0:20'],
  [125, '2:05'],
])('shows %i seconds as %s', (seconds, text) => {
  expect(coolDownClock(seconds)).toBe(text);
});
