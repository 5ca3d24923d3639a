import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nestsDeeperThan } from './json.ts';

test('nesting depth counts objects and arrays, not brackets inside strings', () => {
  const cases: [string, number, boolean][] = [
    ['{}', 1, false],
    ['{"a":[1,{"b":2}]}', 3, false],
    ['{"a":[1,{"b":2}]}', 2, true],
    ['[[],[],[]]', 2, false],
    ['{"a":"[[[[{{{{"}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['{"a":"\\\\"}', 1, false],
    ['[{"a":"\\\\"},[[]]]', 2, true],
    ['['.repeat(100_000), 64, true],
  ];
  for (const [text, max, deeper] of cases)
    assert.equal(nestsDeeperThan(text, max), deeper, text.slice(0, 40));
});
