// Composer keystroke benchmark and result-grid mount count (not a test; run by hand):
//   node studio/bench-composer.mjs            (BENCH_ROUNDS=1000 for a longer run)
// Both run under Jest with the React Native preset, the same renderer the component tests use.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const result = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules/jest/bin/jest.js'),
    '--testMatch',
    '<rootDir>/studio/*.bench.tsx',
    '--runInBand',
    '--silent=false',
    '--verbose=false',
  ],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
