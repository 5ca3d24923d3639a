import type { FastifyInstance } from 'fastify';
import { trendingQuery, type Template as TemplateRecord } from '../../../contract/templates.ts';
import { loadTemplateFile } from '../catalog/templates.ts';
import { authenticate, parse, type Context } from '../context.ts';
import type { Template } from '../db/types.ts';
import { notFound } from '../errors.ts';
import { sendFile } from '../http/file-reply.ts';
import { renderPicture } from '../generation/offline.ts';

const COVER_WIDTH = 600;
const COVER_HEIGHT = 800;

const coverPath = (id: string) => `/api/covers/${encodeURIComponent(id)}`;

const templateRecord = (t: Template): TemplateRecord => ({
  id: t.id,
  title: t.title,
  prompt: t.prompt,
  aspectRatio: t.aspectRatio,
  ...(t.coverFile ? { coverUrl: coverPath(t.id) } : {}),
});

/**
 * Makes the stored catalogue what the template file says and draws, with the offline generator,
 * every cover that is missing from storage (a new template, or one whose prompt changed).
 */
export async function loadTemplates(ctx: Context): Promise<void> {
  await ctx.store.templates.sync(loadTemplateFile(ctx.config.templateFile), Date.now());
  const templates = await ctx.store.templates.all();
  await ctx.covers.sweep(new Set(templates.flatMap((t) => (t.coverFile ? [t.coverFile] : []))));
  await Promise.all(
    templates.map(async (t) => {
      if (t.coverFile && (await ctx.covers.exists(t.coverFile))) return;
      const data = await renderPicture(t.prompt, COVER_WIDTH, COVER_HEIGHT);
      await ctx.store.templates.setCover(t.id, await ctx.covers.write(t.id, 'image/jpeg', data));
    }),
  );
}

export function templateRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  app.get('/templates', async (req) => {
    await authenticate(ctx, req);
    return { items: (await store.templates.all()).map(templateRecord) };
  });

  app.get('/templates/trending', async (req) => {
    await authenticate(ctx, req);
    const { limit } = parse(trendingQuery, req.query);
    return { items: (await store.templates.trending(limit, Date.now())).map(templateRecord) };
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
}

/** Template covers are public pictures, so the client loads them without a token. */
export function templateCoverRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/api/covers/:id', async (req, reply) => {
    const t = await ctx.store.templates.byId(req.params.id);
    if (!t?.coverFile) throw notFound();
    reply.header('cache-control', 'public, max-age=86400');
    return sendFile(req, reply, await ctx.covers.find(t.coverFile), 'image/jpeg');
  });
}
