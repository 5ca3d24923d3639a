import assert from 'node:assert/strict';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { createApp } from './app.ts';
import {
  GENERATION_BODY,
  PNG_DATA_URL,
  generateImage,
  json,
  startServer,
  query,
} from './test/helpers.ts';

const server = await startServer();

const generate = async () => generateImage(server, await server.signIn());

describe('files on disk', () => {
  test('a start removes half-written files and files no record points at', async () => {
    const id = await generate();
    const dir = join(server.dataDir, 'images');
    const file = (
      (await query(server.app.ctx.store.db, 'SELECT file FROM images WHERE id = ?', id))[0] as {
        file: string;
      }
    ).file;
    writeFileSync(join(dir, 'img_uncommitted.png'), 'x');
    writeFileSync(join(dir, 'img_cut.png.partial-0a1b2c'), 'x');
    const again = await createApp(server.app.ctx.config, { log: () => {} });
    await again.close();
    assert.deepEqual(readdirSync(dir), [file]);
  });

  test('the data folder is private to the service, and so is each file in it', async () => {
    await generate();
    const mode = (path: string) => statSync(path).mode & 0o777;
    const { dataDir } = server;
    assert.equal(mode(dataDir), 0o700);
    const images = join(dataDir, 'images');
    assert.equal(mode(images), 0o700);
    const sqlite = server.app.ctx.config.databaseUrl
      ? []
      : ['zhivan.sqlite', 'zhivan.sqlite-wal', 'zhivan.sqlite-shm'];
    for (const name of [...sqlite, 'token-secret'])
      assert.equal(mode(join(dataDir, name)), 0o600, name);
    const files = readdirSync(images);
    assert.ok(files.length > 0);
    for (const name of files) assert.equal(mode(join(images, name)), 0o600);
  });
});

describe('a full disk', () => {
  test('a generation answers 503 in the error body, charges nothing and logs one line', async () => {
    const folder = server.app.ctx.images.storage;
    const put = folder.put;
    folder.put = async () => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
        code: 'ENOSPC',
      });
    };
    try {
      // With a reference the request's own write fails; without, the worker's write of the image.
      for (const references of [[PNG_DATA_URL], []]) {
        const s = await server.signIn();
        const me = async () => json(await server.api('GET', '/me', { token: s.accessToken }));
        const before = (await me()).balance as number;
        const logged = server.logs.length;
        const res = await server.api('POST', '/generations', {
          token: s.accessToken,
          headers: { 'idempotency-key': randomUUID() },
          body: { ...GENERATION_BODY, references },
        });
        assert.equal(res.status, 503, String(references.length));
        const { error } = await json(res);
        assert.equal(error.code, 'storage_full');
        assert.match(error.message, /[\u0600-\u06ff]/);
        assert.ok(error.retryAfter >= 1);
        assert.equal((await me()).balance, before);
        const lines = server.logs.slice(logged);
        assert.equal(lines.length, 1, lines.join('\n'));
        assert.match(lines[0]!, /disk full/);
      }
    } finally {
      folder.put = put;
    }
  });
});
