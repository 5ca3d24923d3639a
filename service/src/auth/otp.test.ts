import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Tally } from '../db/otp-repo.ts';
import { FAILURE_MEMORY_MS, SEND_DAY_MS, guessesLockedUntil, sendRefused } from './otp.ts';

const policy = { guessesPerLock: 5, lockMs: 900_000, guessesPerPhone: 50 };
const none: Tally = { count: 0, oldest: null, newest: null };
const at = (count: number, oldest: number, newest = oldest): Tally => ({ count, oldest, newest });

test('wrong codes lock an address for longer each time, and a phone after its daily budget', () => {
  const cases: [string, Tally, Tally, number][] = [
    ['no wrong codes', none, none, 0],
    ['four wrong codes', at(4, 1, 1000), at(4, 1, 1000), 0],
    ['the fifth locks for the first period', at(5, 1, 1000), at(5, 1, 1000), 1000 + 900_000],
    ['the sixth is allowed again', at(6, 1, 1000), at(6, 1, 1000), 0],
    ['the tenth locks twice as long', at(10, 1, 1000), at(10, 1, 1000), 1000 + 1_800_000],
    ['the thirtieth locks 32 times as long', at(30, 1, 1000), at(30, 1, 1000), 1000 + 28_800_000],
    ['no lock outlasts the memory', at(45, 1, 1000), at(45, 1, 1000), 1000 + FAILURE_MEMORY_MS],
    [
      'the phone budget spent from many addresses',
      at(2, 500),
      at(50, 7, 900),
      7 + FAILURE_MEMORY_MS,
    ],
  ];
  for (const [name, pair, phone, until] of cases)
    assert.equal(guessesLockedUntil({ pair, phone }, policy), until, name);
});

test('a code is refused by the first cap it meets; the owner’s address skips the phone’s caps', () => {
  const caps = {
    perPhoneAddressHour: 5,
    perAddressHour: 30,
    perPhoneHour: 10,
    perPhoneDay: 20,
    perHour: 2000,
  };
  const quiet = { pair: none, address: none, phone: none, phoneDay: none, all: none };
  const HOUR = 3_600_000;
  const cases: [string, Partial<typeof quiet>, boolean, ReturnType<typeof sendRefused>][] = [
    ['nothing sent yet', {}, false, null],
    [
      'five to the phone from this address',
      { pair: at(5, 100) },
      false,
      { until: 100 + HOUR, budget: false },
    ],
    [
      'thirty from this address',
      { address: at(30, 100) },
      false,
      { until: 100 + HOUR, budget: false },
    ],
    [
      'ten to the phone from many addresses',
      { phone: at(10, 100) },
      false,
      { until: 100 + HOUR, budget: false },
    ],
    [
      'twenty to the phone in a day',
      { phoneDay: at(20, 100) },
      false,
      { until: 100 + SEND_DAY_MS, budget: false },
    ],
    [
      'the same flood, asked from the owner’s address',
      { phone: at(10, 100), phoneDay: at(20, 100) },
      true,
      null,
    ],
    [
      'the owner still meets its own address’s cap',
      { pair: at(5, 100) },
      true,
      { until: 100 + HOUR, budget: false },
    ],
    [
      'the hourly budget of all codes',
      { all: at(2000, 100) },
      true,
      { until: 100 + HOUR, budget: true },
    ],
  ];
  for (const [name, sends, owner, refused] of cases)
    assert.deepEqual(sendRefused({ ...quiet, ...sends }, owner, caps), refused, name);
});
