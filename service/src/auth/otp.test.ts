import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Tally } from '../db/accounts.ts';
import { FAILURE_MEMORY_MS, guessesLockedUntil } from './otp.ts';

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
