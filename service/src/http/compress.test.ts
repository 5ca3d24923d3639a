import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { chooseEncoding, compressResponses } from './compress.ts';

describe('response compression', () => {
  test('brotli is chosen before gzip, and refused or unknown encodings are not used', () => {
    const cases: [string | undefined, 'br' | 'gzip' | null][] = [
      [undefined, null],
      ['', null],
      ['identity', null],
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['BR', 'br'],
      ['*', 'gzip'],
      ['gzip;q=0', null],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
  });

  test('large text answers are compressed, small ones, pictures and unwilling clients are not', async () => {
    const server = Fastify();
    compressResponses(server);
    const big = { items: Array.from({ length: 200 }, (_, i) => ({ id: i, title: 'تصویر' })) };
    server.get('/big', async (_req, reply) => reply.header('vary', 'origin').send(big));
    server.get('/small', async () => ({ ok: true }));
    server.get('/picture', async (_req, reply) => reply.type('image/png').send(Buffer.alloc(4096)));
    const get = (url: string, encoding?: string) =>
      server.inject({
        url,
        headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
      });

    const br = await get('/big', 'gzip, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(br.headers.vary, 'origin, accept-encoding');
    assert.deepEqual(JSON.parse(brotliDecompressSync(br.rawPayload).toString()), big);
    const gz = await get('/big', 'gzip');
    assert.equal(gz.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(gz.rawPayload).toString()), big);
    assert.ok(gz.rawPayload.length < JSON.stringify(big).length / 4);

    for (const [url, encoding] of [
      ['/big', undefined],
      ['/small', 'br'],
      ['/picture', 'br'],
    ] as const) {
      const res = await get(url, encoding);
      assert.equal(res.headers['content-encoding'], undefined, url);
    }
    assert.deepEqual((await get('/big')).json(), big);
    await server.close();
  });
});
