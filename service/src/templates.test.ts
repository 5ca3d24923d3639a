import assert from 'node:assert/strict';
import { createHash, randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { COVER_ART } from '../../contract/cover-art.ts';
import { templateRecord, type TemplateEntry } from '../../contract/templates.ts';
import { createApp, type App } from './app.ts';
import { SERVICE_ROOT, loadConfig, prepareConfig } from './config.ts';
import { drawCover } from './catalog/covers.ts';
import { loadTemplateFile } from './catalog/templates.ts';
import { TRENDING_WINDOW_DAYS } from './db/templates-repo.ts';
import { testDatabase } from './test/database.ts';
import { CapturingSms, json, newPhone, startServer, type Session } from './test/helpers.ts';

const server = await startServer();
const { api } = server;
const DAY = 86_400_000;

const get = async (s: Session, path: string) => api('GET', path, { token: s.accessToken });
const use = (s: Session, id: string) =>
  api('POST', `/templates/${id}/use`, { token: s.accessToken });

describe('the seeded catalogue', () => {
  test('offers at least 24 templates of its own, each with a public cover drawn at seed time', async () => {
    const s = await server.signIn();
    const { items } = await json(await get(s, '/templates'));
    assert.ok(items.length >= 24, `${items.length} templates`);
    assert.deepEqual(
      items.map((t: { id: string }) => t.id),
      loadTemplateFile(join(SERVICE_ROOT, 'templates.json')).map((t) => t.id),
    );
    assert.ok(new Set(items.map((t: { aspectRatio: string }) => t.aspectRatio)).size >= 5);
    for (const t of items) {
      assert.deepEqual(templateRecord.strict().parse(t), t);
      assert.match(t.title, /^[\u0600-\u06FF\u200C ]+$/, t.id);
      assert.match(t.prompt, /^[\x20-\x7E]+$/, t.id);
    }
    const cover = await fetch(`${server.url}${items[0].coverUrl}`);
    assert.equal(cover.status, 200);
    assert.equal(cover.headers.get('content-type'), 'image/jpeg');
    const meta = await sharp(Buffer.from(await cover.arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [600, 800]);
  });

  test('every template has a drawing of its own, served as a small cover unlike any other', async () => {
    const s = await server.signIn();
    const { items } = await json(await get(s, '/templates'));
    const seen = new Map<string, string>();
    for (const t of items) {
      assert.ok(COVER_ART[t.id], `${t.id} has no drawing`);
      const cover = Buffer.from(await (await fetch(`${server.url}${t.coverUrl}`)).arrayBuffer());
      assert.ok(cover.length < 70_000, `${t.id}: ${cover.length} bytes`);
      assert.deepEqual(cover, await drawCover(t.id, t.prompt), `${t.id} is not its drawing`);
      const digest = createHash('sha256').update(cover).digest('hex');
      assert.equal(seen.get(digest), undefined, `${t.id} looks like ${seen.get(digest)}`);
      seen.set(digest, t.id);
    }
  });

  test('one template answers as the record itself; unknown ids, even odd ones, are 404', async () => {
    const s = await server.signIn();
    const [first] = (await json(await get(s, '/templates'))).items;
    assert.deepEqual(await json(await get(s, `/templates/${first.id}`)), first);
    for (const id of ['tpl-missing', encodeURIComponent('a/b'), encodeURIComponent('x?y=1')]) {
      assert.equal((await get(s, `/templates/${id}`)).status, 404, id);
      assert.equal((await use(s, id)).status, 404, id);
    }
    assert.equal((await api('GET', '/templates')).status, 401);
  });
});

describe('trending', () => {
  test('ranks the templates by the people who tried them lately, and only those', async () => {
    const local = await startServer();
    const [a, b, c] = [await local.signIn(), await local.signIn(), await local.signIn()];
    const trending = (path: string) =>
      local.api('GET', path, { token: a.accessToken }).then(async (r) => {
        assert.equal(r.status, 200);
        return (await json<{ items: { id: string }[] }>(r)).items.map((t) => t.id);
      });
    const all = await trending('/templates');
    assert.deepEqual(await trending('/templates/trending'), []);
    const call = (s: Session, id: string) =>
      local.api('POST', `/templates/${id}/use`, { token: s.accessToken });
    // Each person counts once a day, however often they try it.
    for (const s of [a, b, c]) assert.equal((await call(s, all[7]!)).status, 204);
    for (const s of [a, b, a, b]) await call(s, all[2]!);
    await call(c, all[9]!);
    assert.deepEqual(await trending('/templates/trending'), [all[7], all[2], all[9]]);
    assert.deepEqual(await trending('/templates/trending?limit=2'), [all[7], all[2]]);
    for (const limit of ['0', '51', 'x'])
      assert.equal(
        (await local.api('GET', `/templates/trending?limit=${limit}`, { token: a.accessToken }))
          .status,
        400,
      );

    // Older marks leave the window: yesterday still counts, a week ago no longer does.
    const repo = local.app.ctx.store.templates;
    const now = Date.now();
    for (const s of [a, b, c]) await repo.markUsed(all[4]!, s.userId, now - DAY);
    for (const s of [a, b, c])
      await repo.markUsed(all[5]!, s.userId, now - TRENDING_WINDOW_DAYS * DAY);
    assert.deepEqual(
      (await repo.trending(6, now)).map((t) => t.id),
      [all[4], all[7], all[2], all[9]],
    );
    // A week on, only the marks of that week count.
    assert.deepEqual(
      (await repo.trending(6, now + (TRENDING_WINDOW_DAYS - 1) * DAY)).map((t) => t.id),
      [all[7], all[2], all[9]],
    );
  });
});

describe('the catalogue file', () => {
  test('adds, changes and retires templates at the next start; a retired one is unknown', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-templates-'));
    const database = await testDatabase();
    after(async () => {
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
    const file = join(dataDir, 'templates.json');
    copyFileSync(join(SERVICE_ROOT, 'templates.json'), file);
    const entries = loadTemplateFile(file);
    const sms = new CapturingSms();
    const start = async () => {
      const config = loadConfig({
        ...database.env,
        DATA_DIR: dataDir,
        WEB_DIR: join(dataDir, 'web'),
        PORT: '0',
        GENERATION_DELAY_MS: '0',
        TEMPLATE_FILE: file,
      });
      return createApp(prepareConfig(config), { sms, log: () => {} });
    };
    const request = (app: App, url: string, token?: string) =>
      app.server.inject({
        method: url.includes('/use') ? 'POST' : 'GET',
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    const signIn = async (app: App) => {
      const phone = newPhone();
      await app.server.inject({ method: 'POST', url: '/api/v1/auth/otp', payload: { phone } });
      const answer = await app.server.inject({
        method: 'POST',
        url: '/api/v1/auth/verify',
        payload: {
          phone,
          code: sms.last(phone),
          device: { platform: 'android', appVersion: '1.0.0', name: 'Pixel' },
        },
      });
      return answer.json().accessToken as string;
    };

    let app = await start();
    const [retired, changed] = [entries[0]!, entries[1]!];
    const oldCover = (await request(app, `/api/covers/${changed.id}`)).rawPayload;
    // A cover stored by an earlier version, under the name of those days.
    const stale = entries[2]!;
    const drawn = (await request(app, `/api/covers/${stale.id}`)).rawPayload;
    const blob = await sharp({
      create: { width: 600, height: 800, channels: 3, background: '#808080' },
    })
      .jpeg()
      .toBuffer();
    await app.ctx.store.templates.setCover(
      stale.id,
      await app.ctx.covers.write(stale.id, 'image/jpeg', blob),
    );
    await app.close();

    const added: TemplateEntry = {
      id: 'tpl-new-one',
      title: 'قالب تازه',
      aspectRatio: '16:9',
      prompt: 'A brand new template prompt.',
    };
    writeFileSync(
      file,
      JSON.stringify({
        templates: [
          added,
          { ...changed, prompt: `${changed.prompt} At night.` },
          ...entries.slice(2),
        ],
      }),
    );
    app = await start();
    try {
      const listed = await app.ctx.store.templates.all();
      assert.deepEqual(
        listed.map((t) => t.id),
        [added.id, changed.id, ...entries.slice(2).map((t) => t.id)],
      );
      const token = await signIn(app);
      for (const url of [`/api/v1/templates/${retired.id}`, `/api/v1/templates/${retired.id}/use`])
        assert.equal((await request(app, url, token)).statusCode, 404, url);
      const list = (url: string) =>
        request(app, url, token).then((r) => r.json().items.map((t: { id: string }) => t.id));
      assert.ok(!(await list('/api/v1/templates')).includes(retired.id));
      assert.equal(
        await app.ctx.store.templates.markUsed(retired.id, 'someone', Date.now()),
        false,
      );
      assert.equal((await request(app, `/api/covers/${retired.id}`)).statusCode, 404);
      assert.equal((await request(app, `/api/covers/${added.id}`)).statusCode, 200);
      // A drawn cover shows the template's style, which a reworded prompt keeps.
      const newCover = (await request(app, `/api/covers/${changed.id}`)).rawPayload;
      assert.deepEqual(newCover, oldCover);
      assert.deepEqual((await request(app, `/api/covers/${stale.id}`)).rawPayload, drawn);
      assert.equal(await app.ctx.covers.exists(`${stale.id}.jpg`), false);
    } finally {
      await app.close();
    }

    // Put back, it is offered again.
    writeFileSync(file, readFileSync(join(SERVICE_ROOT, 'templates.json')));
    app = await start();
    try {
      assert.equal((await app.ctx.store.templates.byId(retired.id))?.id, retired.id);
      assert.equal(await app.ctx.store.templates.byId(added.id), undefined);
    } finally {
      await app.close();
    }
  });

  test('a file with a bad entry stops the start and names the entry', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zhivan-templates-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const file = join(dir, 'templates.json');
    const cases: [unknown, RegExp][] = [
      [
        { templates: [{ id: 'Bad Id', title: 't', prompt: 'p', aspectRatio: '1:1' }] },
        /templates\.0\.id/,
      ],
      [
        { templates: [{ id: 'a', title: 't', prompt: 'p', aspectRatio: '5:4' }] },
        /templates\.0\.aspectRatio/,
      ],
      [
        {
          templates: [
            { id: 'a', title: 't', prompt: 'p', aspectRatio: '1:1' },
            { id: 'a', title: 'u', prompt: 'q', aspectRatio: '1:1' },
          ],
        },
        /unique/,
      ],
    ];
    for (const [content, message] of cases) {
      writeFileSync(file, JSON.stringify(content));
      assert.throws(() => loadTemplateFile(file), message);
    }
    writeFileSync(file, '{');
    assert.throws(() => loadTemplateFile(file), /not readable JSON/);
  });
});

describe('a template run', () => {
  test('charges like a generation with one reference and records the template', async () => {
    const s = await server.signIn();
    const [tpl] = (await json(await get(s, '/templates'))).items;
    const before = (await json(await get(s, '/me'))).balance;
    const photo = `data:image/jpeg;base64,${(
      await sharp({ create: { width: 90, height: 160, channels: 3, background: '#3a7' } })
        .jpeg()
        .toBuffer()
    ).toString('base64')}`;
    const res = await api('POST', '/generations', {
      token: s.accessToken,
      headers: { 'idempotency-key': randomUUID() },
      body: {
        modelId: 'gpt-image-2.5-flare',
        prompt: tpl.prompt,
        count: 1,
        aspectRatio: '9:16',
        quality: 'low',
        references: [photo],
        templateId: tpl.id,
      },
    });
    assert.equal(res.status, 200);
    const { generation } = await json(res);
    assert.deepEqual([generation.templateId, generation.credits], [tpl.id, 3]);
    assert.equal((await json(await get(s, '/me'))).balance, before - 3);
  });
});
