import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { createApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { scratchAvatarBody } from './test/avatar-body.ts';
import { startFakeS3 } from './test/fake-s3.ts';
import { generateImage, json, startServer, type Session } from './test/helpers.ts';

const SECRET = 'fake-secret-key-never-logged';
const bucket = await startFakeS3();
const server = await startServer({
  STORAGE: 's3',
  S3_BUCKET: bucket.bucket,
  S3_ENDPOINT: bucket.url,
  S3_REGION: 'eu-central-1',
  S3_ACCESS_KEY_ID: 'test',
  S3_SECRET_ACCESS_KEY: SECRET,
  S3_FORCE_PATH_STYLE: 'on',
  S3_PREFIX: '/zhivan/',
});
const { api } = server;

const owner = await server.signIn();
const get = (id: string, query = '', headers: Record<string, string> = {}, s = owner) =>
  api('GET', `/api/images/${id}${query}`, { token: s.accessToken, headers });
const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer());
const fileOf = async (id: string, s: Session = owner) =>
  (await server.app.ctx.store.images.byId(s.userId, id))!.file;
const keysOf = (file: string) =>
  [...bucket.objects.keys()].filter((k) => k.startsWith(`zhivan/images/${file}`)).sort();
/** The bucket requests made while `run` ran. */
async function requestsDuring(run: () => Promise<unknown>) {
  const from = bucket.requests.length;
  await run();
  return bucket.requests
    .slice(from)
    .map((r) => `${r.method} ${r.key}${r.range ? ` ${r.range}` : ''}`);
}

describe('image files in an S3 bucket', () => {
  test('a generated image lives in the bucket, not on disk, and only its owner opens it', async () => {
    const id = await generateImage(server, owner);
    const file = await fileOf(id);
    assert.deepEqual(keysOf(file), [`zhivan/images/${file}`]);
    assert.equal(bucket.objects.get(`zhivan/images/${file}`)!.type, 'image/jpeg');
    const images = join(server.dataDir, 'images');
    assert.ok(!existsSync(images) || readdirSync(images).length === 0);

    const full = await get(id);
    assert.equal(full.status, 200);
    assert.equal(full.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(await bytes(full), bucket.objects.get(`zhivan/images/${file}`)!.data);

    const stranger = await server.signIn();
    for (const query of ['', '?w=256']) {
      assert.equal((await get(id, query, {}, stranger)).status, 404, query);
      assert.equal((await api('GET', `/api/images/${id}${query}`)).status, 401, query);
    }
    assert.deepEqual(keysOf(file), [`zhivan/images/${file}`], 'a refused request made nothing');
  });

  test('thumbnails are made once into the bucket and answer 304 to their ETag', async () => {
    const id = await generateImage(server, owner);
    const file = await fileOf(id);
    const answers = await Promise.all([1, 2, 3].map(() => get(id, '?w=256')));
    const bodies = await Promise.all(answers.map(bytes));
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
    const meta = await sharp(bodies[0]).metadata();
    assert.equal(meta.format, 'webp');
    assert.equal(meta.width, 256);
    assert.deepEqual(keysOf(file), [`zhivan/images/${file}`, `zhivan/images/${file}.w256.webp`]);
    const puts = bucket.requests.filter((r) => r.method === 'PUT' && r.key.endsWith('.w256.webp'));
    assert.equal(puts.filter((r) => r.key.includes(file)).length, 1);

    for (const query of ['', '?w=256']) {
      const first = await get(id, query);
      const etag = first.headers.get('etag')!;
      assert.match(etag, /^"[0-9a-f]{32}"$/);
      for (const headers of [
        { 'if-none-match': etag },
        { 'if-modified-since': first.headers.get('last-modified')! },
      ] as Record<string, string>[]) {
        const res = await get(id, query, headers);
        assert.equal(res.status, 304, `${query} ${JSON.stringify(headers)}`);
        assert.equal((await bytes(res)).length, 0);
      }
    }
  });

  test('a small file is sent from memory after one look at the bucket, a large one streamed by range', async () => {
    const id = await generateImage(server, owner);
    const file = await fileOf(id);
    const key = `zhivan/images/${file}`;
    await get(id);
    const again = await requestsDuring(async () => {
      const res = await get(id, '', { range: 'bytes=0-9' });
      assert.equal(res.status, 206);
      assert.deepEqual(await bytes(res), bucket.objects.get(key)!.data.subarray(0, 10));
    });
    assert.deepEqual(again, [`HEAD ${key}`]);

    // Replaced in the bucket by a file too large to hold: the new ETag is seen at once.
    const large = randomBytes(2 * 1024 * 1024);
    bucket.objects.set(key, {
      data: large,
      type: 'image/jpeg',
      etag: '"0123456789abcdef0123456789abcdef"',
      modified: new Date(Math.floor(Date.now() / 1000) * 1000),
    });
    const size = large.length;
    const cases: [Record<string, string>, number, [number, number] | null][] = [
      [{}, 200, null],
      [{ range: 'bytes=100-199' }, 206, [100, 199]],
      [{ range: 'bytes=-5' }, 206, [size - 5, size - 1]],
      [{ range: 'bytes=0-9', 'if-range': '"0123456789abcdef0123456789abcdef"' }, 206, [0, 9]],
      [{ range: 'bytes=0-9', 'if-range': '"stale"' }, 200, null],
    ];
    for (const [headers, status, span] of cases) {
      const label = JSON.stringify(headers);
      const made = await requestsDuring(async () => {
        const res = await get(id, '', headers);
        assert.equal(res.status, status, label);
        assert.equal(res.headers.get('etag'), '"0123456789abcdef0123456789abcdef"');
        const body = await bytes(res);
        if (!span) return assert.deepEqual(body, large, label);
        assert.equal(res.headers.get('content-range'), `bytes ${span[0]}-${span[1]}/${size}`);
        assert.deepEqual(body, large.subarray(span[0], span[1] + 1), label);
      });
      assert.deepEqual(
        made,
        [`HEAD ${key}`, `GET ${key}${span ? ` bytes=${span[0]}-${span[1]}` : ''}`],
        label,
      );
    }
    const outside = await get(id, '', { range: `bytes=${size}-` });
    assert.equal(outside.status, 416);
    assert.equal(outside.headers.get('content-range'), `bytes */${size}`);
    assert.ok(!server.app.ctx.images.cache.holds(file));
  });

  test('deleting an image removes it and its thumbnails from the bucket', async () => {
    const id = await generateImage(server, owner);
    const file = await fileOf(id);
    await get(id, '?w=256');
    await get(id, '?w=768');
    assert.equal(keysOf(file).length, 3);
    assert.equal((await api('DELETE', `/images/${id}`, { token: owner.accessToken })).status, 204);
    assert.deepEqual(keysOf(file), []);
    assert.equal((await get(id)).status, 404);
  });

  test('template covers and avatar sheets are kept in the bucket too', async () => {
    const covers = [...bucket.objects.keys()].filter((k) => k.startsWith('zhivan/covers/'));
    assert.ok(covers.length > 0);
    const [template] = (
      await json<{ items: { id: string; coverUrl: string }[] }>(
        await api('GET', '/templates', { token: owner.accessToken }),
      )
    ).items;
    const cover = await api('GET', template!.coverUrl);
    assert.equal(cover.status, 200);
    // Stored under the template's id and a digest of what it is drawn from.
    const stored = covers.find((k) => k.startsWith(`zhivan/covers/${template!.id}-`))!;
    assert.deepEqual(await bytes(cover), bucket.objects.get(stored)!.data);
    const etag = cover.headers.get('etag')!;
    const again = await api('GET', template!.coverUrl, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);

    const sheet = await sharp({
      create: { width: 300, height: 200, channels: 3, background: '#889' },
    })
      .jpeg()
      .toBuffer();
    const saved = await api('POST', '/avatars', {
      token: owner.accessToken,
      body: scratchAvatarBody(`data:image/jpeg;base64,${sheet.toString('base64')}`),
    });
    assert.equal(saved.status, 201);
    const { id: avatarId, sheetUrl } = await json<{ id: string; sheetUrl: string }>(saved);
    const { sheetFile } = (await server.app.ctx.store.avatars.byId(owner.userId, avatarId))!;
    assert.deepEqual(bucket.objects.get(`zhivan/avatars/${sheetFile}`)?.data, sheet);
    const res = await api('GET', sheetUrl, { token: owner.accessToken });
    assert.equal(res.status, 200);
    assert.deepEqual(await bytes(res), sheet);
    const stranger = await server.signIn();
    assert.equal((await api('GET', sheetUrl, { token: stranger.accessToken })).status, 404);
  });

  test('a start sweeps old leftovers from the bucket but spares files another process may be committing', async () => {
    const id = await generateImage(server, owner);
    const file = await fileOf(id);
    const leftover = (name: string, ageMs: number) =>
      bucket.objects.set(`zhivan/images/${name}`, {
        data: Buffer.from('x'),
        type: 'image/png',
        etag: '"x"',
        modified: new Date(Date.now() - ageMs),
      });
    leftover('img_old.png', 60 * 60 * 1000);
    leftover('img_old.png.w256.webp', 60 * 60 * 1000);
    leftover('img_new.png', 1000);
    const again = await createApp(server.app.ctx.config, { log: () => {} });
    await again.close();
    const keys = [...bucket.objects.keys()];
    assert.ok(keys.includes(`zhivan/images/${file}`));
    assert.ok(keys.includes('zhivan/images/img_new.png'));
    assert.ok(!keys.some((k) => k.startsWith('zhivan/images/img_old.png')));
  });

  test('settings name a missing or half-given bucket setting, never a secret', () => {
    for (const [env, setting] of [
      [{ S3_SECRET_ACCESS_KEY: SECRET }, 'S3_BUCKET'],
      [{ S3_BUCKET: 'b', S3_SECRET_ACCESS_KEY: SECRET }, 'S3_ACCESS_KEY_ID'],
      [{ S3_BUCKET: 'b', S3_PREFIX: 'a b' }, 'S3_PREFIX'],
    ] as const) {
      assert.throws(
        () => loadConfig({ DATA_DIR: server.dataDir, STORAGE: 's3', ...env }),
        (err: Error) =>
          err instanceof ConfigError &&
          err.message.includes(setting) &&
          !err.message.includes(SECRET),
        setting,
      );
    }
    assert.ok(!server.logs.some((line) => line.includes(SECRET)));
  });
});
