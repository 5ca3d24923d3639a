import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { DEFAULT_AVATAR_TRAITS } from '../../contract/traits.ts';
import { buildCharacterSheetPrompt } from '../../contract/character-sheet-prompt.ts';
import type { ReferenceImage } from './generation/provider.ts';
import { offlineSheetArtist, SHEET_HEIGHT, SHEET_WIDTH } from './generation/sheet.ts';
import { optionPictureKeys } from './generation/option-art.ts';
import { json, startServer, type Session, query } from './test/helpers.ts';

// The fourth photo is refused as showing no person; any other passes.
const NOT_A_PERSON = Buffer.from('no-person');
let failNextDraw = false;
const server = await startServer(
  {},
  {
    avatars: {
      detector: { hasPerson: async (photo) => !photo.data.subarray(-9).equals(NOT_A_PERSON) },
      artist: {
        fromPrompt: async (prompt, signal) => {
          if (failNextDraw) {
            failNextDraw = false;
            throw new Error('drawing failed');
          }
          return offlineSheetArtist.fromPrompt(prompt, signal);
        },
        fromPhotos: (photos, signal) => offlineSheetArtist.fromPhotos(photos, signal),
      },
    },
  },
);
const { api } = server;

const jpeg = async (colour: string, width = 64, height = 96, tail = Buffer.alloc(0)) => {
  const data = await sharp({ create: { width, height, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${Buffer.concat([data, tail]).toString('base64')}`;
};

const PROMPT = buildCharacterSheetPrompt({ traits: { ...DEFAULT_AVATAR_TRAITS } });

async function account(credits: number, plan: 'FREE' | 'CREATOR' | 'STUDIO' = 'FREE') {
  const s = await server.signIn();
  await query(
    server.app.ctx.store.db,
    'UPDATE users SET balance = ?, plan = ? WHERE id = ?',
    credits,
    plan,
    s.userId,
  );
  return s;
}

const balance = async (s: Session) =>
  (await json(await api('GET', '/me', { token: s.accessToken }))).balance as number;

const save = async (s: Session, extra: Record<string, unknown> = {}) =>
  api('POST', '/avatars', {
    token: s.accessToken,
    body: {
      id: `avatar-${randomUUID()}`,
      name: 'Sara',
      description: ' a street photographer ',
      mode: 'scratch',
      traits: DEFAULT_AVATAR_TRAITS,
      prompt: PROMPT,
      sheetUrl: await jpeg('#889', 300, 200),
      faceUrl: await jpeg('#a87', 32, 32),
      sheetSource: 'generated',
      ...extra,
    },
  });

const photos = async () => Promise.all(['#a33', '#3a3', '#33a', '#aa3'].map((c) => jpeg(c)));

describe('sheet price and drawing', () => {
  test('the price comes from the price table, with the photo price beside it', async () => {
    const s = await account(0);
    assert.deepEqual(
      await json(await api('GET', '/avatars/sheet-price', { token: s.accessToken })),
      {
        credits: 3,
        photoCredits: 6,
      },
    );
  });

  test('a sheet by prompt is charged the sheet price and is a four-panel 3:2 JPEG', async () => {
    const s = await account(10);
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { prompt: PROMPT },
    });
    assert.equal(res.status, 200);
    const answer = await json<{ sheetUrl: string; credits: number }>(res);
    assert.equal(answer.credits, 3);
    const meta = await sharp(Buffer.from(answer.sheetUrl.split(',')[1]!, 'base64')).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', SHEET_WIDTH, SHEET_HEIGHT]);
    assert.equal(await balance(s), 7);
  });

  test('a failed drawing gives the credits back', async () => {
    const s = await account(10);
    failNextDraw = true;
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { prompt: PROMPT },
    });
    assert.equal(res.status, 502);
    assert.equal((await json(res)).error.code, 'generation_failed');
    assert.equal(await balance(s), 10);
  });

  test('without the credits nothing is drawn', async () => {
    const s = await account(2);
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { prompt: PROMPT },
    });
    assert.equal(res.status, 402);
    assert.equal(await balance(s), 2);
  });

  test('the free plan is refused the photo sheet before any charge', async () => {
    const s = await account(20);
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { photos: await photos() },
    });
    assert.equal(res.status, 403);
    assert.deepEqual((await json(res)).error.code, 'premium_required');
    assert.equal(await balance(s), 20);
  });

  test('a paid plan gets a sheet from four photos, charged the photo price, and no photo is kept', async () => {
    const s = await account(20, 'CREATOR');
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { photos: await photos() },
    });
    assert.equal(res.status, 200);
    const sheet = Buffer.from((await json(res)).sheetUrl.split(',')[1], 'base64');
    // The third photo (blue) fills the third panel.
    const { data } = await sharp(sheet)
      .extract({ left: 2 * 384 + 100, top: 400, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    assert.ok(data[2]! > 120 && data[0]! < 90, `panel colour ${[...data]}`);
    assert.equal(await balance(s), 14);
    assert.deepEqual(readdirSync(join(server.dataDir, 'avatars')), []);
  });

  test('a photo without a person is named by its index and costs nothing', async () => {
    const s = await account(20, 'STUDIO');
    const list = await photos();
    list[3] = await jpeg('#aa3', 64, 96, NOT_A_PERSON);
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { photos: list },
    });
    assert.equal(res.status, 422);
    const { error } = await json(res);
    assert.deepEqual([error.code, error.field], ['not_a_person', 'photos.3']);
    assert.equal(await balance(s), 20);
  });

  test('bad bodies are refused with the field named', async () => {
    const s = await account(20, 'CREATOR');
    const three = (await photos()).slice(0, 3);
    const cases: [unknown, string][] = [
      [{}, 'prompt'],
      [{ prompt: '   ' }, 'prompt'],
      [{ prompt: PROMPT, photos: await photos() }, 'prompt'],
      [{ photos: three }, 'photos'],
      [{ photos: [...three, 'data:image/jpeg;base64,AAAA'] }, 'photos.3'],
    ];
    for (const [body, field] of cases) {
      const res = await api('POST', '/avatars/sheet', { token: s.accessToken, body });
      assert.equal((await json(res)).error.field, field, JSON.stringify(body).slice(0, 80));
    }
    assert.equal(await balance(s), 20);
  });

  test('an oversize photo body gets a clear 413 answer, not a dropped connection', async () => {
    const s = await account(0, 'CREATOR');
    const big = `data:image/jpeg;base64,${'A'.repeat(1_400_000)}`;
    const res = await api('POST', '/avatars/sheet', {
      token: s.accessToken,
      body: { photos: [big, big, big, big, big] },
    });
    assert.equal(res.status, 413);
    assert.equal((await json(res)).error.code, 'payload_too_large');
  });
});

describe('avatar records', () => {
  test('a save stores the sheet as a file and answers service paths; the owner alone reads it', async () => {
    const s = await account(0);
    const res = await save(s);
    assert.equal(res.status, 201);
    const avatar = await json(res);
    assert.equal(avatar.name, 'Sara');
    assert.equal(avatar.description, 'a street photographer');
    assert.equal(avatar.sheetUrl, `/api/avatars/${avatar.id}/sheet`);
    assert.equal(avatar.faceUrl, `/api/avatars/${avatar.id}/face`);
    const sheet = await api('GET', avatar.sheetUrl, { token: s.accessToken });
    assert.equal(sheet.status, 200, await sheet.clone().text());
    assert.equal(sheet.headers.get('content-type'), 'image/jpeg');
    assert.equal((await sharp(Buffer.from(await sheet.arrayBuffer())).metadata()).width, 300);
    const other = await account(0);
    for (const [method, path] of [
      ['GET', avatar.sheetUrl],
      ['GET', `/avatars/${avatar.id}`],
      ['PATCH', `/avatars/${avatar.id}`],
      ['DELETE', `/avatars/${avatar.id}`],
    ] as const) {
      const r = await api(method, path, {
        token: other.accessToken,
        body: method === 'PATCH' ? { description: 'x' } : undefined,
      });
      assert.equal(r.status, 404, `${method} ${path}`);
    }
    assert.deepEqual(
      (await json(await api('GET', '/avatars', { token: other.accessToken }))).items,
      [],
    );
    const listed = await json(await api('GET', '/avatars', { token: s.accessToken }));
    assert.deepEqual(listed.items, [avatar]);
  });

  test("the sheet and face open by the owner's image ticket too, not by another's", async () => {
    const s = await account(0);
    const avatar = await json(await save(s));
    const ticketOf = async (who: Session) =>
      (await json(await api('GET', '/images/ticket', { token: who.accessToken }))).ticket;
    const ticket = await ticketOf(s);
    for (const path of [avatar.sheetUrl, avatar.faceUrl]) {
      const res = await api('GET', `${path}?t=${ticket}`);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('cache-control')!, /^private, max-age=\d+, immutable$/);
    }
    const other = await ticketOf(await account(0));
    assert.equal((await api('GET', `${avatar.sheetUrl}?t=${other}`)).status, 404);
    assert.equal((await api('GET', `${avatar.sheetUrl}?t=${ticket}x`)).status, 401);
  });

  test('a repeated id answers the same avatar, even at the limit', async () => {
    const s = await account(0);
    const id = `avatar-${randomUUID()}`;
    const first = await json(await save(s, { id }));
    const again = await save(s, { id, name: 'Other' });
    assert.equal(again.status, 200);
    assert.deepEqual(await json(again), first);
    const someoneElse = await save(await account(0), { id });
    assert.equal(someoneElse.status, 409);
  });

  test("the plan's limit and the user's names are kept by the service", async () => {
    const free = await account(0);
    assert.equal((await save(free)).status, 201);
    const refused = await save(free, { name: 'Nima' });
    assert.equal(refused.status, 403);
    assert.equal((await json(refused)).error.code, 'avatar_limit');

    const paid = await account(0, 'CREATOR');
    assert.equal((await save(paid)).status, 201);
    const taken = await save(paid, { name: ' sara ' });
    assert.equal(taken.status, 409);
    assert.deepEqual((await json(taken)).error.field, 'name');
    assert.equal((await save(paid, { name: 'Nima' })).status, 201);
    const me = await json(await api('GET', '/me', { token: paid.accessToken }));
    assert.deepEqual([me.counts.avatars, me.counts.avatarLimit], [2, 5]);
    assert.equal(readdirSync(join(server.dataDir, 'avatars')).length % 2, 0);
  });

  test('names follow the mention rule', async () => {
    const s = await account(0, 'STUDIO');
    for (const name of ['S', '1abc', '_ab', '@ab', 'سارا', 'a'.repeat(33)]) {
      const res = await save(s, { name });
      assert.equal((await json(res)).error.field, 'name', name);
    }
  });

  test('the description is edited and trimmed; a delete removes the record and its files', async () => {
    const s = await account(0);
    const avatar = await json(await save(s));
    const patched = await api('PATCH', `/avatars/${avatar.id}`, {
      token: s.accessToken,
      body: { description: '   ' },
    });
    assert.equal((await json(patched)).description, '');
    assert.equal(
      (await json(await api('GET', `/avatars/${avatar.id}`, { token: s.accessToken }))).description,
      '',
    );
    const before = readdirSync(join(server.dataDir, 'avatars')).length;
    assert.equal(
      (await api('DELETE', `/avatars/${avatar.id}`, { token: s.accessToken })).status,
      204,
    );
    assert.equal(readdirSync(join(server.dataDir, 'avatars')).length, before - 2);
    assert.equal((await api('GET', avatar.sheetUrl, { token: s.accessToken })).status, 404);
    assert.equal((await api('GET', `/avatars/${avatar.id}`, { token: s.accessToken })).status, 404);
  });
});

describe('option pictures and the offline sheet', () => {
  test('all 85 option pictures are served as public WebP; unknown ones are 404', async () => {
    const keys = optionPictureKeys();
    assert.equal(keys.length, 85);
    for (const [category, id] of keys) {
      const res = await fetch(`${server.url}/avatar-options/${category}/${id}.webp`);
      assert.equal(res.status, 200, `${category}/${id}`);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      await res.arrayBuffer();
    }
    for (const path of ['hair-style/nope.webp', 'hair/long-messy.webp', 'hair-style/bob.png']) {
      assert.equal((await fetch(`${server.url}/avatar-options/${path}`)).status, 404, path);
    }
  });

  test('the drawn sheet takes its hair colour from the prompt', async () => {
    const signal = new AbortController().signal;
    const pixel = async (prompt: string) => {
      const sheet = await offlineSheetArtist.fromPrompt(prompt, signal);
      // The top of the rear figure's head is hair.
      const { data } = await sharp(sheet)
        .extract({ left: 384 + 192, top: 170, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      return [...data];
    };
    const platinum = PROMPT.replaceAll(
      'black hair with subtle dark blue highlights',
      'platinum blonde hair',
    );
    const [dark, light] = [await pixel(PROMPT), await pixel(platinum)];
    assert.ok(dark[0]! < 60 && light[0]! > 180, `${dark} / ${light}`);
  });

  test('photos keep their order in the panels', async () => {
    const signal = new AbortController().signal;
    const colours: [number, number, number][] = [
      [200, 30, 30],
      [30, 200, 30],
      [30, 30, 200],
      [200, 200, 30],
    ];
    const refs: ReferenceImage[] = await Promise.all(
      colours.map(async ([r, g, b]) => ({
        mime: 'image/png',
        data: await sharp({
          create: { width: 40, height: 40, channels: 3, background: { r, g, b } },
        })
          .png()
          .toBuffer(),
      })),
    );
    const sheet = await offlineSheetArtist.fromPhotos(refs, signal);
    for (const [i, [r, g, b]] of colours.entries()) {
      const { data } = await sharp(sheet)
        .extract({ left: 384 * i + 192, top: 512, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      assert.ok(Math.abs(data[0]! - r) + Math.abs(data[1]! - g) + Math.abs(data[2]! - b) < 40);
    }
  });
});
