import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { createApp } from './app.ts';
import { generateImage, json, startServer, type Session, query } from './test/helpers.ts';

const server = await startServer();
const { api } = server;
const dir = join(server.dataDir, 'images');

const generate = (s: Session): Promise<string> => generateImage(server, s);

const fileOf = async (id: string): Promise<string> =>
  (
    await query<{ file: string }>(
      server.app.ctx.store.db,
      'SELECT file FROM images WHERE id = ?',
      id,
    )
  )[0]!.file;

const owner = await server.signIn();
const get = (id: string, query = '', headers: Record<string, string> = {}) =>
  api('GET', `/api/images/${id}${query}`, { token: owner.accessToken, headers });
const bytes = async (res: Response) => Buffer.from(await res.arrayBuffer());

describe('image file sizes', () => {
  test('thumbnails are WebP at the asked width, the full file stays as made', async () => {
    const id = await generate(owner);
    for (const [query, type, width] of [
      ['', 'image/jpeg', 1024],
      ['?w=256', 'image/webp', 256],
      ['?w=768', 'image/webp', 768],
    ] as const) {
      const res = await get(id, query);
      assert.equal(res.status, 200, query);
      assert.equal(res.headers.get('content-type'), type, query);
      assert.match(res.headers.get('cache-control')!, /^private/);
      const meta = await sharp(await bytes(res)).metadata();
      assert.equal(meta.width, width, query);
      assert.equal(meta.format, type === 'image/webp' ? 'webp' : 'jpeg', query);
    }
  });

  test('a width that is not offered is refused', async () => {
    const id = await generate(owner);
    for (const w of ['100', '0256', 'abc', '', '256.0']) {
      const res = await get(id, `?w=${w}`);
      assert.equal(res.status, 400, w);
      assert.equal((await json(res)).error.field, 'w');
    }
    assert.equal((await api('GET', `/api/images/${id}?w=256`)).status, 401);
    const stranger = await server.signIn();
    const res = await api('GET', `/api/images/${id}?w=256`, { token: stranger.accessToken });
    assert.equal(res.status, 404);
  });

  test('a thumbnail is made once, beside its image, even for requests that arrive together', async () => {
    const id = await generate(owner);
    const file = await fileOf(id);
    const answers = await Promise.all([1, 2, 3, 4].map(() => get(id, '?w=256')));
    const bodies = await Promise.all(answers.map(bytes));
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.startsWith(file)),
      [file, `${file}.w256.webp`],
    );
    const made = statSync(join(dir, `${file}.w256.webp`)).mtimeMs;
    const again = await get(id, '?w=256');
    assert.deepEqual(await bytes(again), bodies[0]);
    assert.equal(again.headers.get('etag'), answers[0]!.headers.get('etag'));
    assert.equal(statSync(join(dir, `${file}.w256.webp`)).mtimeMs, made);
  });
});

describe('conditional and range requests', () => {
  test('a repeated request with the ETag or the date answers 304 without the body', async () => {
    const id = await generate(owner);
    for (const query of ['', '?w=256']) {
      const first = await get(id, query);
      const etag = first.headers.get('etag')!;
      const modified = first.headers.get('last-modified')!;
      assert.match(etag, /^"[0-9a-z-]+"$/);
      assert.equal(first.headers.get('accept-ranges'), 'bytes');
      for (const headers of [
        { 'if-none-match': etag },
        { 'if-none-match': `"other", W/${etag}` },
        { 'if-none-match': '*' },
        { 'if-modified-since': modified },
      ] as Record<string, string>[]) {
        const res = await get(id, query, headers);
        assert.equal(res.status, 304, JSON.stringify(headers));
        assert.equal(res.headers.get('etag'), etag);
        assert.match(res.headers.get('cache-control')!, /^private/);
        assert.equal((await bytes(res)).length, 0);
      }
      for (const headers of [
        { 'if-none-match': '"other"' },
        // An ETag that does not match wins over a date that would.
        { 'if-none-match': '"other"', 'if-modified-since': modified },
        { 'if-modified-since': new Date(Date.parse(modified) - 1000).toUTCString() },
      ] as Record<string, string>[]) {
        const res = await get(id, query, headers);
        assert.equal(res.status, 200, JSON.stringify(headers));
        assert.ok((await bytes(res)).length > 0);
      }
    }
    const full = await get(id);
    const thumb = await get(id, '?w=256');
    assert.notEqual(full.headers.get('etag'), thumb.headers.get('etag'));
  });

  test('a held copy is confirmed without a look at the storage, only to its owner, only while the image lasts', async () => {
    const signedIn = await server.signIn();
    const id = await generate(signedIn);
    const as = (s: Session, query: string, headers: Record<string, string> = {}) =>
      api('GET', `/api/images/${id}${query}`, { token: s.accessToken, headers });
    const etags = new Map<string, string>();
    for (const query of ['', '?w=256'])
      etags.set(query, (await as(signedIn, query)).headers.get('etag')!);
    const { storage } = server.app.ctx.images;
    const stat = storage.stat.bind(storage);
    let stats = 0;
    storage.stat = (name) => (stats++, stat(name));
    try {
      for (const [query, etag] of etags) {
        const res = await as(signedIn, query, { 'if-none-match': etag });
        assert.equal(res.status, 304, query);
        assert.equal(res.headers.get('etag'), etag);
      }
      assert.equal(stats, 0);
      // Another copy than the one seen is looked up, as any other request.
      assert.equal((await as(signedIn, '', { 'if-none-match': '"other"' })).status, 200);
      assert.equal(stats, 1);
    } finally {
      storage.stat = stat;
    }
    const stranger = await server.signIn();
    for (const [query, etag] of etags)
      assert.equal((await as(stranger, query, { 'if-none-match': etag })).status, 404, query);

    // Deleted through another instance on the same database: this one has still seen the file.
    const other = await startServer({
      DATA_DIR: server.dataDir,
      ...(server.app.ctx.config.databaseUrl
        ? { DATABASE_URL: server.app.ctx.config.databaseUrl }
        : {}),
    });
    const deleted = await other.api('DELETE', `/images/${id}`, { token: signedIn.accessToken });
    assert.equal(deleted.status, 204);
    for (const [query, etag] of etags)
      assert.equal((await as(signedIn, query, { 'if-none-match': etag })).status, 404, query);

    // Signed out on the other instance: refused here at once.
    const kept = await generate(signedIn);
    const keptFile = (headers: Record<string, string> = {}) =>
      api('GET', `/api/images/${kept}`, { token: signedIn.accessToken, headers });
    const etag = (await keptFile()).headers.get('etag')!;
    assert.equal((await keptFile({ 'if-none-match': etag })).status, 304);
    await other.api('POST', '/auth/logout', { token: signedIn.accessToken, body: {} });
    assert.equal((await keptFile({ 'if-none-match': etag })).status, 401);
  });

  test('byte ranges are honoured, and one outside the file answers 416, from memory or disk', async () => {
    const id = await generate(owner);
    const file = await fileOf(id);
    const path = join(dir, file);
    for (const held of [true, false]) {
      // Too large to hold: the same answers, streamed from disk.
      if (!held) {
        writeFileSync(`${path}.next`, randomBytes(2 * 1024 * 1024));
        renameSync(`${path}.next`, path);
      }
      const whole = await bytes(await get(id));
      assert.equal(server.app.ctx.images.cache.holds(file), held);
      const size = whole.length;
      const etag = (await get(id)).headers.get('etag')!;
      const cases: [Record<string, string>, number, [number, number] | null][] = [
        [{ range: 'bytes=0-9' }, 206, [0, 9]],
        [{ range: 'bytes=100-' }, 206, [100, size - 1]],
        [{ range: 'bytes=-5' }, 206, [size - 5, size - 1]],
        [{ range: `bytes=10-${size + 50}` }, 206, [10, size - 1]],
        [{ range: 'bytes=0-9', 'if-range': etag }, 206, [0, 9]],
        // Another version's validator, several ranges or a malformed one: the whole file.
        [{ range: 'bytes=0-9', 'if-range': '"stale"' }, 200, null],
        [{ range: 'bytes=0-1,5-6' }, 200, null],
        [{ range: 'bytes=9-3' }, 200, null],
        [{ range: 'items=0-9' }, 200, null],
      ];
      for (const [headers, status, span] of cases) {
        const res = await get(id, '', headers);
        const label = `${held ? 'held' : 'streamed'} ${JSON.stringify(headers)}`;
        assert.equal(res.status, status, label);
        const body = await bytes(res);
        if (!span) {
          assert.deepEqual(body, whole, label);
          continue;
        }
        assert.equal(
          res.headers.get('content-range'),
          `bytes ${span[0]}-${span[1]}/${size}`,
          label,
        );
        assert.equal(res.headers.get('content-type'), 'image/jpeg');
        assert.deepEqual(body, whole.subarray(span[0], span[1] + 1), label);
      }
      const outside = await get(id, '', { range: `bytes=${size}-` });
      assert.equal(outside.status, 416);
      assert.equal(outside.headers.get('content-range'), `bytes */${size}`);
    }
  });
});

describe('thumbnails leave with their image', () => {
  test('deleting an image removes its thumbnails, and lets go of the copies held in memory', async () => {
    const id = await generate(owner);
    const file = await fileOf(id);
    await get(id);
    await get(id, '?w=256');
    await get(id, '?w=768');
    const names = readdirSync(dir).filter((f) => f.startsWith(file));
    assert.equal(names.length, 3);
    const { cache } = server.app.ctx.images;
    assert.ok(names.every((name) => cache.holds(name)));
    assert.equal((await api('DELETE', `/images/${id}`, { token: owner.accessToken })).status, 204);
    assert.deepEqual(
      readdirSync(dir).filter((f) => f.startsWith(file)),
      [],
    );
    assert.ok(names.every((name) => !cache.holds(name)));
    assert.equal((await get(id, '?w=256')).status, 404);
  });

  test('a start keeps the thumbnails of live images and removes the others', async () => {
    const id = await generate(owner);
    const file = await fileOf(id);
    await get(id, '?w=256');
    writeFileSync(join(dir, 'img_gone.png.w256.webp'), 'x');
    writeFileSync(join(dir, `${file}.w256.webp.partial-0a1b2c`), 'x');
    const again = await createApp(server.app.ctx.config, { log: () => {} });
    await again.close();
    const left = readdirSync(dir);
    assert.ok(left.includes(`${file}.w256.webp`));
    assert.ok(!left.includes('img_gone.png.w256.webp'));
    assert.ok(!left.some((f) => f.includes('.partial-')));
  });
});
