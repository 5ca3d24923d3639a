import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { loadPriceFile } from './prices.ts';

test('a price table that cannot be priced from stops the start and says where', () => {
  const dir = mkdtempSync(join(tmpdir(), 'prices-'));
  const file = join(dir, 'prices.json');
  const cases: [string, RegExp][] = [
    ['{', /Price table .*prices\.json is not readable JSON/],
    [JSON.stringify({ availability: {}, prices: { flat: 2 } }), /is not valid:\n {2}prices\.flat/],
    [JSON.stringify({ availability: { nope: true }, prices: {} }), /unknown model "nope"/],
  ];
  try {
    for (const [content, message] of cases) {
      writeFileSync(file, content);
      assert.throws(() => loadPriceFile(file), message);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
