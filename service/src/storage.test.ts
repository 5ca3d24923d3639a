import assert from 'node:assert/strict';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { createApp } from './app.ts';
import { generateImage, startServer, query } from './test/helpers.ts';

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
