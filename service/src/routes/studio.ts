import { z } from 'zod';
import {
  generation as generationSchema,
  generationStatus,
  modelsAnswer,
  type Generation as GenerationRecord,
  type GenerationStatus,
} from '../../../contract/records.ts';
import { enhanceRequest, generationRequest } from '../../../contract/requests.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { Generation, Image } from '../db/types.ts';
import {
  cancelGeneration,
  enhance,
  failureOf,
  findGeneration,
  generationEnd,
  idempotencyKey,
  startGeneration,
} from '../domain/generations.ts';
import { notFound } from '../errors.ts';
import { idParams, type Api } from '../http/schemas.ts';

export const imagePath = (id: string): string => `/api/images/${id}`;

export function generationJson(g: Generation, images: Image[]): GenerationRecord {
  return {
    id: g.id,
    status: g.status,
    prompt: g.prompt,
    count: g.count,
    aspectRatio: g.aspectRatio,
    modelId: g.modelId,
    ...(g.resolution ? { resolution: g.resolution } : {}),
    ...(g.quality ? { quality: g.quality } : {}),
    ...(g.templateId ? { templateId: g.templateId } : {}),
    ...(g.sourceImageId ? { sourceImageId: g.sourceImageId } : {}),
    credits: g.credits,
    createdAt: iso(g.createdAt),
    images: images.map((i) => ({
      id: i.id,
      url: imagePath(i.id),
      width: i.width,
      height: i.height,
    })),
  };
}

export function studioRoutes(app: Api, ctx: Context): void {
  const { prices } = ctx;

  const models = {
    config: { caller: 'none' },
    schema: { response: { 200: modelsAnswer } },
  } as const;
  app.get('/models', models, async () => ({
    availability: prices.availability,
    premium: prices.premium,
    prices: prices.prices,
  }));

  const generate = {
    bodyLimit: ctx.config.generationBodyLimitBytes,
    schema: {
      body: generationRequest,
      response: { 200: z.object({ generation: generationSchema }) },
    },
  };
  app.post(
    '/generations',
    {
      ...generate,
      // The key is checked before the body, as it was before the body had a schema.
      preValidation: async (req) => void idempotencyKey(req.headers['idempotency-key']),
    },
    async (req, reply) => {
      const started = await startGeneration(
        ctx,
        callerOf(req).user,
        req.body,
        idempotencyKey(req.headers['idempotency-key']),
      );
      // The app went away while it waited (closed, killed, offline): it hears another way.
      const ended = await generationEnd(ctx, started, () => reply.raw.destroyed);
      if (!ended) {
        // This process is stopping: drop the line as a crash would; the app picks the run up
        // again from GET /generations, and another process finishes it.
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      return reply.send({ generation: generationJson(ended.generation, ended.images) });
    },
  );

  const running = { response: { 200: z.object({ items: z.array(generationSchema) }) } };
  app.get('/generations', { schema: running }, async (req) => {
    const { user } = callerOf(req);
    return {
      items: (await ctx.store.generations.running(user.id)).map((g) => generationJson(g, [])),
    };
  });

  const status = { params: idParams, response: { 200: generationStatus } };
  app.get('/generations/:id', { schema: status }, async (req) => {
    const g = await findGeneration(ctx, callerOf(req).user.id, req.params.id);
    if (!g) throw notFound();
    const result: GenerationStatus = {
      status: g.status,
      generation: generationJson(g, await ctx.store.generations.images(g.id)),
    };
    if (g.status === 'failed' || g.status === 'canceled') result.error = failureOf(g).body().error;
    return result;
  });

  app.delete('/generations/:id', { schema: { params: idParams } }, async (req, reply) => {
    await cancelGeneration(ctx, callerOf(req).user.id, req.params.id);
    return reply.code(204).send();
  });

  app.post('/prompt/enhance', { schema: { body: enhanceRequest } }, async (req) =>
    enhance(ctx, callerOf(req).user, req.body.prompt),
  );
}
