import type { FastifyInstance } from 'fastify';
import {
  templateList,
  templateRecord as templateSchema,
  trendingQuery,
  type Template as TemplateRecord,
} from '../../../contract/templates.ts';
import { loadTemplateFile } from '../catalog/templates.ts';
import { callerOf, type Context } from '../context.ts';
import type { Template } from '../db/types.ts';
import { notFound } from '../errors.ts';
import { sendFile } from '../http/file-reply.ts';
import type { Api } from '../http/schemas.ts';
import { coverName, drawCover } from '../catalog/covers.ts';

const coverPath = (id: string) => `/api/covers/${encodeURIComponent(id)}`;

const templateRecord = (t: Template): TemplateRecord => ({
  id: t.id,
  title: t.title,
  prompt: t.prompt,
  aspectRatio: t.aspectRatio,
  ...(t.coverFile ? { coverUrl: coverPath(t.id) } : {}),
});

/**
 * Makes the stored catalogue what the template file says and draws every cover that is missing
 * from storage or was drawn from an older drawing or prompt; then drops the covers no longer used.
 */
export async function loadTemplates(ctx: Context): Promise<void> {
  await ctx.store.templates.sync(loadTemplateFile(ctx.config.templateFile), Date.now());
  const covers = await Promise.all(
    (await ctx.store.templates.all()).map(async (t) => {
      const name = coverName(t.id, t.prompt);
      if (t.coverFile?.startsWith(`${name}.`) && (await ctx.covers.exists(t.coverFile)))
        return t.coverFile;
      const file = await ctx.covers.write(name, 'image/jpeg', await drawCover(t.id, t.prompt));
      await ctx.store.templates.setCover(t.id, file);
      return file;
    }),
  );
  await ctx.covers.sweep(new Set(covers));
}

export function templateRoutes(app: Api, ctx: Context): void {
  const { store } = ctx;

  app.get('/templates', { schema: { response: { 200: templateList } } }, async () => {
    return { items: (await store.templates.all()).map(templateRecord) };
  });

  const trending = { querystring: trendingQuery, response: { 200: templateList } };
  app.get('/templates/trending', { schema: trending }, async (req) => {
    const { limit } = req.query;
    return { items: (await store.templates.trending(limit, Date.now())).map(templateRecord) };
  });

  const one = { response: { 200: templateSchema } };
  app.get<{ Params: { id: string } }>('/templates/:id', { schema: one }, async (req) => {
    const t = await store.templates.byId(req.params.id);
    if (!t) throw notFound();
    return templateRecord(t);
  });

  app.post<{ Params: { id: string } }>('/templates/:id/use', async (req, reply) => {
    const { user } = callerOf(req);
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
