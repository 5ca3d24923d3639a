import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { json, startServer, topUp, type Session } from './test/helpers.ts';

const server = await startServer();
const { api } = server;

const make = async (s: Session, prompt: string) => {
  const res = await api('POST', '/generations', {
    token: s.accessToken,
    headers: { 'idempotency-key': randomUUID() },
    body: {
      modelId: 'gpt-image-2.5-flare',
      prompt,
      count: 1,
      aspectRatio: '1:1',
      quality: 'low',
      references: [],
    },
  });
  assert.equal(res.status, 200);
  return (await json(res)).generation.images[0].id as string;
};

const page = async (s: Session, query: string) =>
  json(await api('GET', `/library?${query}`, { token: s.accessToken }));

describe('library', () => {
  test('keyset pages stay correct while new images arrive between them', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 100);
    for (let i = 0; i < 7; i++) await make(s, `old ${i}`);
    const first = await page(s, 'limit=3&favorites=0');
    assert.deepEqual(
      first.items.map((x: any) => x.versions[0].prompt),
      ['old 6', 'old 5', 'old 4'],
    );
    await make(s, 'new 1');
    await make(s, 'new 2');
    const second = await page(s, `limit=3&favorites=0&cursor=${first.nextCursor}`);
    assert.deepEqual(
      second.items.map((x: any) => x.versions[0].prompt),
      ['old 3', 'old 2', 'old 1'],
    );
    const third = await page(s, `limit=3&favorites=0&cursor=${second.nextCursor}`);
    assert.deepEqual(
      third.items.map((x: any) => x.versions[0].prompt),
      ['old 0'],
    );
    assert.equal(third.nextCursor, null);
    const fresh = await page(s, 'limit=2');
    assert.deepEqual(
      fresh.items.map((x: any) => x.versions[0].prompt),
      ['new 2', 'new 1'],
    );
  });

  test('image records carry what the detail shows', async () => {
    const s = await server.signIn();
    const id = await make(s, 'a red kite');
    const [item] = (await page(s, 'limit=30')).items;
    const [v] = item.versions;
    assert.equal(v.id, id);
    assert.equal(v.src, `/api/images/${id}`);
    assert.deepEqual(
      [
        v.width,
        v.height,
        v.ratio,
        v.prompt,
        v.favorite,
        v.modelId,
        v.modelName,
        v.quality,
        v.credits,
      ],
      [
        1024,
        1024,
        '1:1',
        'a red kite',
        false,
        'gpt-image-2.5-flare',
        'GPT Image 2.5 Flare',
        'low',
        2,
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(v.createdAt)));
  });

  test('favourites filter the sets, count on /me and can be undone', async () => {
    const s = await server.signIn();
    const a = await make(s, 'fav me');
    await make(s, 'leave me');
    assert.equal(
      (
        await api('PUT', `/images/${a}/favorite`, {
          token: s.accessToken,
          body: { favorite: true },
        })
      ).status,
      204,
    );
    const favs = await page(s, 'limit=30&favorites=1');
    assert.deepEqual(
      favs.items.map((x: any) => x.versions[0].id),
      [a],
    );
    assert.equal(
      (await json(await api('GET', '/me', { token: s.accessToken }))).counts.favorites,
      1,
    );
    await api('PUT', `/images/${a}/favorite`, { token: s.accessToken, body: { favorite: false } });
    assert.equal((await page(s, 'limit=30&favorites=1')).items.length, 0);
    assert.equal(
      (
        await api('PUT', `/images/${a}/favorite`, {
          token: s.accessToken,
          body: { favorite: 'yes' },
        })
      ).status,
      400,
    );
  });

  test('deleting a version removes its file and, with the last version, its set', async () => {
    const s = await server.signIn();
    const id = await make(s, 'short-lived');
    assert.equal((await api('DELETE', `/images/${id}`, { token: s.accessToken })).status, 204);
    assert.equal((await page(s, 'limit=30')).items.length, 0);
    assert.equal((await api('GET', `/api/images/${id}`, { token: s.accessToken })).status, 404);
    assert.equal((await api('DELETE', `/images/${id}`, { token: s.accessToken })).status, 404);
  });

  test('image files go only to their owner, with their type and private caching', async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const id = await make(owner, 'mine');
    const res = await api('GET', `/api/images/${id}`, { token: owner.accessToken });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.match(res.headers.get('cache-control')!, /^private/);
    assert.ok((await res.arrayBuffer()).byteLength > 1000);
    assert.equal((await api('GET', `/api/images/${id}`)).status, 401);
    assert.equal(
      (await api('GET', `/api/images/${id}`, { token: stranger.accessToken })).status,
      404,
    );
  });

  test("another user's ids answer 404 everywhere", async () => {
    const owner = await server.signIn();
    const stranger = await server.signIn();
    const key = randomUUID();
    await api('POST', '/generations', {
      token: owner.accessToken,
      headers: { 'idempotency-key': key },
      body: {
        modelId: 'gpt-image-2.5-flare',
        prompt: 'private',
        count: 1,
        aspectRatio: '1:1',
        quality: 'low',
        references: [],
      },
    });
    const gen = await json(await api('GET', `/generations/${key}`, { token: owner.accessToken }));
    const imageId = gen.generation.images[0].id;
    const calls: [string, string, unknown?][] = [
      ['GET', `/images/${imageId}/versions`],
      ['PUT', `/images/${imageId}/favorite`, { favorite: true }],
      ['DELETE', `/images/${imageId}`],
      ['GET', `/generations/${gen.generation.id}`],
      ['GET', `/generations/${key}`],
      ['DELETE', `/generations/${gen.generation.id}`],
    ];
    for (const [method, path, body] of calls) {
      const res = await api(method, path, { token: stranger.accessToken, body });
      assert.equal(res.status, 404, `${method} ${path}`);
      assert.equal((await json(res)).error.code, 'not_found');
    }
    assert.equal((await page(stranger, 'limit=30')).items.length, 0);
    assert.equal(
      (await json(await api('GET', `/images/${imageId}/versions`, { token: owner.accessToken })))
        .versions.length,
      1,
    );
  });

  test('bad paging parameters are refused', async () => {
    const s = await server.signIn();
    for (const query of [
      'limit=0',
      'limit=101',
      'limit=abc',
      'cursor=%%%',
      `cursor=${Buffer.from('x1').toString('base64url')}`,
      'favorites=2',
    ]) {
      const res = await api('GET', `/library?${query}`, { token: s.accessToken });
      assert.equal(res.status, 400, query);
      assert.equal((await json(res)).error.code, 'invalid_request');
    }
  });
});
