import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { startFakeS3 } from '../test/fake-s3.ts';
import type { FileStorage } from './file-storage.ts';
import { LocalFolder } from './local.ts';
import { S3Folder, s3Client } from './s3.ts';

const dir = mkdtempSync(join(tmpdir(), 'zhivan-storage-'));
after(() => rmSync(dir, { recursive: true, force: true }));
// Two objects a listing page, so listing has to follow continuation tokens.
const fake = await startFakeS3({ pageSize: 2 });
const client = s3Client({
  bucket: fake.bucket,
  endpoint: fake.url,
  region: 'us-east-1',
  credentials: { accessKeyId: 'test', secretAccessKey: 'test-secret' },
  forcePathStyle: true,
  prefix: 'app/',
});
after(() => client.destroy());

const STORAGES: [string, (folder: string) => FileStorage][] = [
  ['local folder', (folder) => new LocalFolder(join(dir, folder))],
  ['S3 bucket', (folder) => new S3Folder(client, fake.bucket, 'app/', folder)],
];

const collect = async (stream: Readable | undefined): Promise<Buffer | undefined> => {
  if (!stream) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
};

let folders = 0;
for (const [label, open] of STORAGES) {
  describe(`file storage: ${label}`, () => {
    const fresh = () => open(`f${folders++}`);

    test('a stored file reads back whole, in a span, and described', async () => {
      const storage = fresh();
      const data = randomBytes(1000);
      const before = Math.floor(Date.now() / 1000) * 1000;
      await storage.put('a.jpg', data, 'image/jpeg');
      assert.deepEqual(await storage.read('a.jpg'), data);
      assert.deepEqual(await collect(await storage.stream('a.jpg')), data);
      assert.deepEqual(
        await collect(await storage.stream('a.jpg', { start: 10, end: 19 })),
        data.subarray(10, 20),
      );
      assert.deepEqual(
        await collect(await storage.stream('a.jpg', { start: 999, end: 999 })),
        data.subarray(999),
      );
      const info = (await storage.stat('a.jpg'))!;
      assert.equal(info.size, 1000);
      assert.match(info.etag, /^"[^"]+"$/);
      assert.ok(info.modified.getTime() >= before && info.modified.getTime() <= Date.now());
      assert.deepEqual(await storage.stat('a.jpg'), info, 'the same file, the same description');
    });

    test('a missing file reads as absent, and removing it is no failure', async () => {
      const storage = fresh();
      assert.equal(await storage.read('none.jpg'), undefined);
      assert.equal(await storage.stream('none.jpg'), undefined);
      assert.equal(await storage.stream('none.jpg', { start: 0, end: 9 }), undefined);
      assert.equal(await storage.stat('none.jpg'), undefined);
      await storage.remove('none.jpg');
      assert.deepEqual(await storage.list(), []);
    });

    test('removed files are gone; listing names every file of the folder and only those', async () => {
      const storage = fresh();
      const neighbour = fresh();
      await neighbour.put('other.png', Buffer.from('x'), 'image/png');
      const names = ['a.jpg', 'a.jpg.w256.webp', 'b.png', 'c.webp', 'd.jpg'];
      for (const name of names) await storage.put(name, Buffer.from(name), 'image/jpeg');
      assert.deepEqual((await storage.list()).sort(), names);
      await storage.remove('b.png');
      assert.equal(await storage.read('b.png'), undefined);
      assert.equal(await storage.stat('b.png'), undefined);
      assert.deepEqual(
        (await storage.list()).sort(),
        names.filter((n) => n !== 'b.png'),
      );
      assert.deepEqual(await neighbour.list(), ['other.png']);
    });

    test('a replaced file reads as the new one, with another ETag', async () => {
      const storage = fresh();
      await storage.put('a.jpg', Buffer.from('first'), 'image/jpeg');
      const first = (await storage.stat('a.jpg'))!;
      await storage.put('a.jpg', Buffer.from('other'), 'image/jpeg');
      assert.equal((await storage.read('a.jpg'))?.toString(), 'other');
      assert.notEqual((await storage.stat('a.jpg'))!.etag, first.etag);
    });

    test('a file being written is never seen in part', async () => {
      const storage = fresh();
      const old = randomBytes(4 * 1024 * 1024);
      const next = randomBytes(4 * 1024 * 1024);
      await storage.put('big.jpg', old, 'image/jpeg');
      for (const [name, before] of [
        ['big.jpg', old],
        ['new.jpg', undefined],
      ] as const) {
        let done = false;
        const writing = storage.put(name, next, 'image/jpeg').finally(() => (done = true));
        let reads = 0;
        while (!done) {
          const data = await storage.read(name);
          // A replaced file is the old or the new one, never absent; a new one absent or whole.
          if (data === undefined) assert.equal(before, undefined, name);
          else assert.ok(data.equals(next) || data.equals(before ?? next), name);
          reads++;
        }
        await writing;
        assert.ok(reads > 0);
        assert.ok((await storage.read(name))!.equals(next), name);
      }
    });
  });
}

test('the bucket refuses requests without credentials', async () => {
  for (const method of ['GET', 'PUT', 'HEAD'] as const) {
    const res = await fetch(`${fake.url}/${fake.bucket}/app/f0/a.jpg`, { method });
    assert.equal(res.status, 403, method);
  }
});
