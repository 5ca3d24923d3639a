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
    const dir = server.app.ctx.images.dir;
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
    assert.equal(mode(server.app.ctx.images.dir), 0o700);
    const sqlite = server.app.ctx.config.databaseUrl
      ? []
      : ['zhivan.sqlite', 'zhivan.sqlite-wal', 'zhivan.sqlite-shm'];
    for (const name of [...sqlite, 'token-secret'])
      assert.equal(mode(join(dataDir, name)), 0o600, name);
    const images = readdirSync(server.app.ctx.images.dir);
    assert.ok(images.length > 0);
    for (const name of images) assert.equal(mode(join(server.app.ctx.images.dir, name)), 0o600);
  });
});
