import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
// @ts-expect-error the build script is plain JavaScript without declarations
import { buildService } from '../scripts/build.mjs';
import { signInThrough, startProcess } from './test/processes.ts';

// What `npm start` runs: the compiled service in dist/, without tsx, also as a cluster of workers.
const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-build-data-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

test('the compiled service serves and signs in, in one process and as a cluster', async () => {
  const files: string[] = await buildService();
  assert.ok(files.some((f) => f.endsWith('main.js')));
  for (const cluster of ['0', '2']) {
    const s = await startProcess({ DATA_DIR: dataDir, CLUSTER: cluster }, ['dist/main.js']);
    try {
      const { token } = await signInThrough(s);
      const me = await fetch(`${s.url}/api/v1/me`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(me.status, 200);
    } finally {
      await s.stop();
    }
  }
});
