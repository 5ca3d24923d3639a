import assert from 'node:assert/strict';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { LocalFolder } from '../storage/local.ts';
import { FileCache } from './file-cache.ts';

const dir = mkdtempSync(join(tmpdir(), 'zhivan-file-cache-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const folder = new LocalFolder(dir);
let names = 0;
/** A new file of `size` bytes of `fill`. */
function file(size: number, fill = 'a'): string {
  const name = `f${names++}`;
  writeFileSync(join(dir, name), fill.repeat(size));
  return name;
}
const content = async (cache: FileCache, name: string) =>
  (await cache.version(name))?.data?.toString();

test('a small file is held after its first read; a large one is only described', async () => {
  const cache = new FileCache(folder, 100, 10);
  const small = file(10);
  const large = file(11);
  assert.equal(await content(cache, small), 'a'.repeat(10));
  assert.ok(cache.holds(small));
  const described = await cache.version(large);
  assert.equal(described?.size, 11);
  assert.equal(described?.data, undefined);
  assert.ok(!cache.holds(large));
});

test('a file replaced or removed on disk is never answered from memory', async () => {
  const cache = new FileCache(folder, 100, 10);
  const name = file(4, 'a');
  assert.equal(await content(cache, name), 'aaaa');
  // Written elsewhere and moved into place, as the service writes: another inode, same size.
  const next = file(4, 'b');
  renameSync(join(dir, next), join(dir, name));
  assert.equal(await content(cache, name), 'bbbb');
  rmSync(join(dir, name));
  assert.equal(await cache.version(name), undefined);
  assert.ok(!cache.holds(name));
});

test('over its budget the cache lets go of the least recently used first', async () => {
  const cache = new FileCache(folder, 10, 10);
  const [a, b, c] = [file(4), file(4), file(4)];
  await cache.version(a);
  await cache.version(b);
  await cache.version(a);
  await cache.version(c);
  assert.deepEqual(
    [a, b, c].map((p) => cache.holds(p)),
    [true, false, true],
  );
  cache.forget(a);
  assert.ok(!cache.holds(a));
});

test('the version last found is remembered, held or not, until the file is gone or forgotten', async () => {
  const cache = new FileCache(folder, 100, 10);
  const [small, large, removed] = [file(4), file(11), file(4)];
  for (const name of [small, large, removed]) {
    assert.equal(cache.lastSeen(name), undefined);
    const { data: _, ...found } = (await cache.version(name))!;
    assert.deepEqual(cache.lastSeen(name), found);
  }
  cache.forget(small);
  rmSync(join(dir, removed));
  await cache.version(removed);
  assert.deepEqual(
    [small, large, removed].map((name) => cache.lastSeen(name) !== undefined),
    [false, true, false],
  );
});
