/*
 * Pins the codes versionCodeOf gives for valid versions and the error it throws for the rest, with
 * node:test.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const { versionCodeOf } = createRequire(import.meta.url)('./version-code.cjs');

test('version codes count up with the version', () => {
  for (const [version, code] of [
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['1.10.0', 11000],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
  ])
    assert.equal(versionCodeOf(version), code, version);
});

test('a version that would collide or is not three numbers fails the build', () => {
  // Unchecked, 1.100.0 would give 20000, the code of 2.0.0, and 1.0.100 would give 10100, that of
  // 1.1.0.
  for (const version of ['1.100.0', '1.0.100', '0.9.0', '1.0', '1.0.0-beta', '', undefined])
    assert.throws(() => versionCodeOf(version), /major\.minor\.patch/, String(version));
});
