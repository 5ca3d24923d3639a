import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { PNG_DATA_URL, json, startServer, topUp, type Session, query } from './test/helpers.ts';

const server = await startServer({ GENERATION_DELAY_MS: '150' });
const { api } = server;

const flare = {
  modelId: 'gpt-image-2.5-flare',
  prompt: 'a quiet lake at dawn',
  count: 1,
  aspectRatio: '1:1',
  quality: 'low',
  references: [] as string[],
};

const generate = (s: Session, body: unknown, key: string = randomUUID()) =>
  api('POST', '/generations', { token: s.accessToken, body, headers: { 'idempotency-key': key } });

const balance = async (s: Session) =>
  (await json(await api('GET', '/me', { token: s.accessToken }))).balance as number;

const photo = async (width: number, height: number) =>
  `data:image/jpeg;base64,${(
    await sharp({ create: { width, height, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
  ).toString('base64')}`;

describe('charging', () => {
  test('charges what the shipped price table says, per model, option, count and reference', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 500, 'STUDIO');
    const ref = await photo(64, 48);
    const cases: [string, Record<string, unknown>, number][] = [
      ['Flare low', {}, 2],
      ['Flare low, 2 images, 1 reference', { count: 2, references: [ref] }, 6],
      [
        'Sunburst high, 2 references',
        { modelId: 'gpt-image-2.5-sunburst', quality: 'high', references: [ref, ref] },
        14,
      ],
      [
        'Nano Banana 2.1 1K, 4 images, 1 reference',
        {
          modelId: 'gemini-nano-banana-2.1',
          quality: undefined,
          resolution: '1K',
          count: 4,
          references: [ref],
        },
        16,
      ],
      [
        'Pro 2K from the * key, 2 references at the gemini default',
        {
          modelId: 'gemini-3-pro-image',
          quality: undefined,
          resolution: '2K',
          references: [ref, ref],
        },
        12,
      ],
      [
        'Nano Banana 2 at 512',
        { modelId: 'gemini-3.1-flash-image', quality: undefined, resolution: '512' },
        2,
      ],
    ];
    for (const [name, patch, credits] of cases) {
      const before = await balance(s);
      const res = await generate(s, { ...flare, ...patch });
      assert.equal(res.status, 200, name);
      const { generation } = await json(res);
      assert.equal(generation.credits, credits, name);
      assert.equal(before - (await balance(s)), credits, name);
      assert.equal(generation.images.length, generation.count, name);
    }
  });

  test('short credits answer insufficient_credits and take nothing', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 0, 'STUDIO');
    const res = await generate(s, {
      ...flare,
      modelId: 'gemini-3-pro-image',
      quality: undefined,
      resolution: '4K',
      count: 4,
    });
    assert.equal(res.status, 402);
    assert.equal((await json(res)).error.code, 'insufficient_credits');
    assert.equal(await balance(s), 30);
  });

  test('concurrent requests never take the balance below zero', async () => {
    const s = await server.signIn();
    const results = await Promise.all(Array.from({ length: 20 }, () => generate(s, flare)));
    const statuses = results.map((r) => r.status).sort();
    assert.equal(statuses.filter((x) => x === 200).length, 15);
    assert.equal(statuses.filter((x) => x === 402).length, 5);
    assert.equal(await balance(s), 0);
    assert.equal(await server.app.ctx.store.credits.ledgerSum(s.userId), 0);
    assert.equal((await json(await api('GET', '/me', { token: s.accessToken }))).counts.images, 15);
  });

  test('the prompt enhancer is charged from the same table', async () => {
    const s = await server.signIn();
    const res = await api('POST', '/prompt/enhance', {
      token: s.accessToken,
      body: { prompt: 'یک گربه روی پشت‌بام' },
    });
    assert.equal(res.status, 200);
    const body = await json(res);
    assert.ok(body.prompt.startsWith('یک گربه روی پشت‌بام'));
    assert.ok(body.prompt.length > 'یک گربه روی پشت‌بام'.length);
    assert.equal(await balance(s), 29);
    assert.equal(
      (await api('POST', '/prompt/enhance', { token: s.accessToken, body: { prompt: '   ' } }))
        .status,
      400,
    );
  });
});

describe('idempotency', () => {
  test('a repeated key is the same request, charged once, also when the repeats race', async () => {
    const s = await server.signIn();
    const key = randomUUID();
    const answers = await Promise.all(Array.from({ length: 4 }, () => generate(s, flare, key)));
    const ids = new Set<string>();
    for (const res of answers) {
      assert.equal(res.status, 200);
      ids.add((await json(res)).generation.id);
    }
    const later = await json(await generate(s, flare, key));
    ids.add(later.generation.id);
    assert.equal(ids.size, 1);
    assert.equal(await balance(s), 28);
  });

  test('the same key with another body is refused', async () => {
    const s = await server.signIn();
    const key = randomUUID();
    assert.equal((await generate(s, flare, key)).status, 200);
    const res = await generate(s, { ...flare, prompt: 'something else' }, key);
    assert.equal(res.status, 409);
    assert.equal((await json(res)).error.code, 'idempotency_mismatch');
  });
});

describe('running generations', () => {
  test('a cancel by key stops the run, refunds it and answers the waiting request', async () => {
    const s = await server.signIn();
    const key = randomUUID();
    const pending = generate(s, flare, key);
    await new Promise((r) => setTimeout(r, 60));
    assert.equal(await balance(s), 28);
    assert.equal(
      (await api('DELETE', `/generations/${key}`, { token: s.accessToken })).status,
      204,
    );
    const res = await pending;
    assert.equal(res.status, 409);
    assert.equal((await json(res)).error.code, 'generation_canceled');
    assert.equal(await balance(s), 30);
    const kinds = await query(
      server.app.ctx.store.db,
      'SELECT kind, amount FROM ledger WHERE user_id = ? ORDER BY rowid',
      s.userId,
    );
    assert.deepEqual(kinds, [
      { kind: 'GRANT', amount: 30 },
      { kind: 'RESERVE', amount: -2 },
      { kind: 'RELEASE', amount: 2 },
    ]);
    const status = await json(await api('GET', `/generations/${key}`, { token: s.accessToken }));
    assert.equal(status.status, 'canceled');
    assert.equal(
      (await json(await api('GET', '/library', { token: s.accessToken }))).items.length,
      0,
    );
  });

  test('cancels of unused keys are forgotten once their requests can no longer arrive', async () => {
    const s = await server.signIn();
    const db = server.app.ctx.store.db;
    const keepMs = server.app.ctx.config.canceledKeySeconds * 1000;
    const cancel = (key: string) => api('DELETE', `/generations/${key}`, { token: s.accessToken });
    const old = [randomUUID(), randomUUID()];
    for (const key of old) assert.equal((await cancel(key)).status, 204);
    await query(
      db,
      'UPDATE canceled_keys SET created_at = created_at - ? WHERE idem_key IN (?, ?)',
      keepMs + 1000,
      ...old,
    );
    const fresh = randomUUID();
    await cancel(fresh);
    const left = await query(db, 'SELECT idem_key FROM canceled_keys WHERE user_id = ?', s.userId);
    assert.deepEqual(left, [{ idem_key: fresh }]);
  });

  test('a cancel that overtakes its request keeps that request from being charged', async () => {
    const s = await server.signIn();
    const key = randomUUID();
    assert.equal(
      (await api('DELETE', `/generations/${key}`, { token: s.accessToken })).status,
      204,
    );
    const res = await generate(s, flare, key);
    assert.equal(res.status, 409);
    assert.equal((await json(res)).error.code, 'generation_canceled');
    assert.equal(await balance(s), 30);
    // Another user's key of the same text is theirs alone.
    const other = await server.signIn();
    assert.equal((await generate(other, flare, key)).status, 200);
  });

  test('a client that went away finds its run in GET /generations and polls it to the end', async () => {
    const s = await server.signIn();
    const pending = generate(s, { ...flare, aspectRatio: '9:16', prompt: 'resume me' });
    await new Promise((r) => setTimeout(r, 60));
    const list = await json(await api('GET', '/generations', { token: s.accessToken }));
    assert.equal(list.items.length, 1);
    const [running] = list.items;
    assert.deepEqual(
      [running.prompt, running.count, running.aspectRatio],
      ['resume me', 1, '9:16'],
    );
    const early = await json(
      await api('GET', `/generations/${running.id}`, { token: s.accessToken }),
    );
    assert.equal(early.status, 'running');
    await pending;
    const done = await json(
      await api('GET', `/generations/${running.id}`, { token: s.accessToken }),
    );
    assert.equal(done.status, 'succeeded');
    const [image] = done.generation.images;
    assert.ok(image.height > image.width);
    assert.equal(
      (await json(await api('GET', '/generations', { token: s.accessToken }))).items.length,
      0,
    );
  });

  test('an edit joins the source image set and pays for the source as a reference', async () => {
    const s = await server.signIn();
    const first = await json(await generate(s, flare));
    const sourceImageId = first.generation.images[0].id;
    const edit = await json(
      await generate(s, { ...flare, prompt: 'make it snowy', sourceImageId }),
    );
    assert.equal(edit.generation.credits, 3);
    const versions = await json(
      await api('GET', `/images/${sourceImageId}/versions`, { token: s.accessToken }),
    );
    assert.deepEqual(
      versions.versions.map((v: { prompt: string }) => v.prompt),
      ['a quiet lake at dawn', 'make it snowy'],
    );
  });

  test('an edit whose source is deleted meanwhile answers 404 and charges nothing', async () => {
    const s = await server.signIn();
    const sourceImageId = (await json(await generate(s, flare))).generation.images[0].id;
    const before = await balance(s);
    const image = (await server.app.ctx.store.images.byId(s.userId, sourceImageId))!;
    // The delete took the file after the edit had found the image.
    await server.app.ctx.images.storage.remove(image.file);
    const res = await generate(s, { ...flare, prompt: 'make it snowy', sourceImageId });
    assert.equal(res.status, 404);
    assert.equal((await json(res)).error.field, 'sourceImageId');
    // The delete committed between the read and the charge.
    await server.app.ctx.store.images.delete(s.userId, sourceImageId);
    const late = await server.app.ctx.store.generations.createCharged(
      {
        userId: s.userId,
        idemKey: randomUUID(),
        requestHash: 'h',
        modelId: flare.modelId,
        prompt: 'make it snowy',
        count: 1,
        aspectRatio: '1:1',
        resolution: null,
        quality: 'low',
        templateId: null,
        sourceImageId,
        credits: 3,
      },
      { provider: 'offline', prompt: 'make it snowy', references: [] },
      'edit',
      Date.now(),
    );
    assert.equal(late.kind, 'sourceGone');
    assert.equal(await balance(s), before);
  });

  test('the offline picture is deterministic and takes in the first reference', async () => {
    const s = await server.signIn();
    await topUp(server, s.userId, 0, 'STUDIO');
    const fetchImage = async (body: unknown) => {
      const { generation } = await json(await generate(s, body));
      const res = await api('GET', generation.images[0].url, { token: s.accessToken });
      return Buffer.from(await res.arrayBuffer());
    };
    const a = await fetchImage(flare);
    const b = await fetchImage(flare);
    assert.ok(a.equals(b));
    const withRef = await fetchImage({ ...flare, references: [await photo(200, 100)] });
    assert.ok(!withRef.equals(a));
    const big = await json(
      await generate(s, {
        ...flare,
        modelId: 'gemini-nano-banana-2.1',
        quality: undefined,
        resolution: '2K',
        aspectRatio: '16:9',
      }),
    );
    assert.deepEqual(
      [big.generation.images[0].width, big.generation.images[0].height],
      [2048, 1152],
    );
  });
});

describe('validation', () => {
  test('every malformed request is refused with its field and a Persian message', async () => {
    const s = await server.signIn();
    const other = await server.signIn();
    const otherImage = (await json(await generate(other, flare))).generation.images[0].id;
    const ref = await photo(32, 32);
    const cases: [string, Record<string, unknown>, number, string, string | undefined][] = [
      ['unknown model', { modelId: 'dall-e-9' }, 400, 'invalid_request', 'modelId'],
      ['auto ratio', { aspectRatio: 'auto' }, 400, 'invalid_request', 'aspectRatio'],
      ['count 3', { count: 3 }, 400, 'invalid_request', 'count'],
      ['blank prompt', { prompt: '   ' }, 400, 'invalid_request', 'prompt'],
      ['prompt over 4000', { prompt: 'x'.repeat(4001) }, 400, 'invalid_request', 'prompt'],
      ['resolution on a quality model', { resolution: '1K' }, 400, 'invalid_request', 'resolution'],
      ['unknown quality', { quality: 'ultra' }, 400, 'invalid_request', 'quality'],
      [
        'five references',
        { references: [ref, ref, ref, ref, ref] },
        400,
        'invalid_request',
        'references',
      ],
      [
        'not a data URL',
        { references: ['https://example.com/a.png'] },
        400,
        'invalid_image',
        'references.0',
      ],
      [
        'gif reference',
        { references: ['data:image/gif;base64,R0lGODlhAQABAAAAACw='] },
        400,
        'invalid_image',
        'references.0',
      ],
      [
        'bytes that are no image',
        { references: ['data:image/png;base64,aGVsbG8='] },
        400,
        'invalid_image',
        'references.0',
      ],
      [
        'another user image as source',
        { sourceImageId: otherImage },
        404,
        'not_found',
        'sourceImageId',
      ],
      ['unknown template', { templateId: 'tpl-nope' }, 400, 'invalid_request', 'templateId'],
      ['premium quality on the free plan', { quality: 'high' }, 403, 'premium_required', 'quality'],
      ['two images on the free plan', { count: 2 }, 403, 'premium_required', 'count'],
    ];
    for (const [name, patch, status, code, field] of cases) {
      const res = await generate(s, { ...flare, ...patch });
      assert.equal(res.status, status, name);
      const { error } = await json(res);
      assert.equal(error.code, code, name);
      assert.equal(error.field, field, name);
      assert.match(error.message, /[\u0600-\u06FF]/, name);
    }
    // A malformed key is named before anything in the body, a malformed one included.
    for (const body of [flare, { ...flare, count: 3 }]) {
      const badKey = await generate(s, body, 'short');
      assert.equal(badKey.status, 400);
      assert.equal((await json(badKey)).error.field, 'Idempotency-Key');
    }
    assert.equal(await balance(s), 30);
  });

  test('a valid reference within the limits passes', async () => {
    const s = await server.signIn();
    assert.equal((await generate(s, { ...flare, references: [PNG_DATA_URL] })).status, 200);
  });
});
