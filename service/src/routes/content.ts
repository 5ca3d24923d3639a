import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { TEMPLATES } from '../catalog/seed.ts';
import { authenticate, iso, parse, type Context } from '../context.ts';
import type { Template } from '../db/types.ts';
import { notFound } from '../errors.ts';
import { renderPicture } from '../generation/offline.ts';

const coverPath = (id: string) => `/api/covers/${id}`;

const templateRecord = (t: Template) => ({
  id: t.id,
  title: t.title,
  prompt: t.prompt,
  aspectRatio: t.aspectRatio,
  ...(t.coverFile ? { coverUrl: coverPath(t.id) } : {}),
  uses: t.uses,
});

/** Seeds the templates and draws any cover that is missing on disk. */
export async function seedContent(ctx: Context): Promise<void> {
  await ctx.store.templates.seed(TEMPLATES);
  const templates = await ctx.store.templates.all();
  await ctx.covers.sweep(new Set(templates.flatMap((t) => (t.coverFile ? [t.coverFile] : []))));
  for (const t of templates) {
    if (t.coverFile && existsSync(ctx.covers.path(t.coverFile))) continue;
    const data = await renderPicture(t.prompt, 600, 800);
    await ctx.store.templates.setCover(t.id, await ctx.covers.write(t.id, 'image/jpeg', data));
  }
}

const trendingQuery = z.object({ limit: z.coerce.number().int().min(1).max(50).default(6) });
const notificationsQuery = z.object({ limit: z.coerce.number().int().min(1).max(100).default(50) });

export function contentRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/templates', async (req) => {
    await authenticate(ctx, req);
    return { items: (await store.templates.all()).map(templateRecord) };
  });

  app.get('/templates/trending', async (req) => {
    await authenticate(ctx, req);
    const { limit } = parse(trendingQuery, req.query);
    return { items: (await store.templates.trending(limit)).map(templateRecord) };
  });

  app.get<{ Params: { id: string } }>('/templates/:id', async (req) => {
    await authenticate(ctx, req);
    const t = await store.templates.byId(req.params.id);
    if (!t) throw notFound();
    return templateRecord(t);
  });

  app.post<{ Params: { id: string } }>('/templates/:id/use', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    if (!(await store.templates.markUsed(req.params.id, user.id, Date.now()))) throw notFound();
    return reply.code(204).send();
  });

  app.get('/avatars', async (req) => {
    const { user } = await authenticate(ctx, req);
    return { items: await store.avatars.list(user.id) };
  });

  app.get('/notifications', async (req) => {
    const { user } = await authenticate(ctx, req);
    const { limit } = parse(notificationsQuery, req.query);
    const items = await store.notifications.list(user.id, limit);
    return {
      items: items.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        ...(n.image ? { image: n.image } : {}),
        ...(n.url ? { url: n.url } : {}),
        read: n.read,
        createdAt: iso(n.createdAt),
      })),
    };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    if (!(await store.notifications.markRead(user.id, req.params.id))) throw notFound();
    return reply.code(204).send();
  });

  app.post('/notifications/read-all', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    await store.notifications.markAllRead(user.id);
    return reply.code(204).send();
  });
}

/** Template covers are public pictures, so the client loads them without a token. */
export function coverFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/api/covers/:id', async (req, reply) => {
    const t = await ctx.store.templates.byId(req.params.id);
    if (!t?.coverFile || !existsSync(ctx.covers.path(t.coverFile))) throw notFound();
    return reply
      .header('content-type', 'image/jpeg')
      .header('cache-control', 'public, max-age=86400')
      .send(createReadStream(ctx.covers.path(t.coverFile)));
  });
}
