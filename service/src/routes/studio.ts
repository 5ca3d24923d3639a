import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import {
  ASPECT_RATIOS,
  IMAGE_MODELS,
  MAX_PROMPT_LENGTH,
  MAX_REFERENCE_BYTES,
  MAX_REFERENCE_IMAGES,
  creditCost,
  getImageModel,
  isPremium,
  isPremiumCount,
} from '../catalog/models.ts';
import { ENHANCE_PRICE_KEY } from '../catalog/prices.ts';
import { authenticate, iso, parse, type Context } from '../context.ts';
import type { Generation, Image } from '../db/types.ts';
import { ApiFailure, invalid, notFound, type ErrorCode } from '../errors.ts';
import { enhancePrompt } from '../generation/enhance.ts';
import { decodeReference } from '../generation/reference.ts';
import { newId } from '../ids.ts';

// Base64 of 5 MiB plus its head; anything longer cannot be a reference within the limit.
const MAX_DATA_URL_LENGTH = 23 + Math.ceil(MAX_REFERENCE_BYTES / 3) * 4 + 16;
const MAX_AVATAR_SHEETS = 8;

const generationBody = z.object({
  modelId: z.string().min(1).max(64),
  prompt: z
    .string()
    .max(MAX_PROMPT_LENGTH)
    .transform((v) => v.trim())
    .refine((v) => v.length > 0),
  instructions: z.string().max(4000).optional(),
  count: z.union([z.literal(1), z.literal(2), z.literal(4)]),
  aspectRatio: z.enum(ASPECT_RATIOS),
  resolution: z.string().max(16).optional(),
  quality: z.string().max(16).optional(),
  references: z
    .array(z.string().max(MAX_DATA_URL_LENGTH))
    .max(MAX_REFERENCE_IMAGES + MAX_AVATAR_SHEETS)
    .default([]),
  templateId: z.string().min(1).max(64).optional(),
  sourceImageId: z.string().min(1).max(64).optional(),
});

const enhanceBody = z.object({
  prompt: z
    .string()
    .max(MAX_PROMPT_LENGTH)
    .refine((v) => v.trim().length > 0),
});

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const FAILURE_STATUS: Record<string, number> = {
  content_blocked: 422,
  provider_busy: 503,
  generation_failed: 502,
};

export const imagePath = (id: string): string => `/api/images/${id}`;

export function generationJson(g: Generation, images: Image[]) {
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

function failureOf(g: Generation): ApiFailure {
  if (g.status === 'canceled') return new ApiFailure(409, 'generation_canceled');
  const code = (g.errorCode ?? 'generation_failed') as ErrorCode;
  return new ApiFailure(FAILURE_STATUS[code] ?? 502, code);
}

export function studioRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, prices } = ctx;

  const findGeneration = async (userId: string, idOrKey: string) =>
    (await store.generations.byId(userId, idOrKey)) ??
    (await store.generations.byKey(userId, idOrKey));

  /** Answers a POST with the generation once it has ended, however it ended. */
  const answer = async (reply: FastifyReply, g: Generation) => {
    let now = g;
    // A repeat of a request can arrive while the first one is still handing its job over.
    for (let tries = 0; ; tries++) {
      await ctx.runner.wait(g.id);
      now = (await store.generations.byId(g.userId, g.id))!;
      if (now.status !== 'running') break;
      if (tries >= 200) throw new ApiFailure(503, 'provider_busy');
      await new Promise((r) => setTimeout(r, 50));
    }
    if (now.status !== 'succeeded') throw failureOf(now);
    return reply.send({ generation: generationJson(now, await store.generations.images(now.id)) });
  };

  app.get('/models', async () => ({
    models: IMAGE_MODELS.map((m) => ({
      id: m.id,
      name: m.name,
      provider: m.provider,
      available: prices.availability[m.id] ?? false,
      option: m.pricedOption,
      values: m.values.map((v) => ({
        value: v.value,
        label: v.label,
        premium: isPremium(m, v.value, prices.premium),
      })),
      defaultValue: m.defaultValue,
    })),
    availability: prices.availability,
    premium: prices.premium,
    prices: prices.prices,
  }));

  app.post(
    '/generations',
    { bodyLimit: ctx.config.generationBodyLimitBytes },
    async (req, reply) => {
      const { user } = await authenticate(ctx, req);
      const header = req.headers['idempotency-key'];
      const key = typeof header === 'string' ? header : undefined;
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) throw invalid('Idempotency-Key');
      const body = parse(generationBody, req.body);
      const requestHash = createHash('sha256').update(JSON.stringify(body)).digest('base64url');

      if (key) {
        const earlier = await store.generations.byKey(user.id, key);
        if (earlier && earlier.requestHash !== requestHash)
          throw new ApiFailure(422, 'idempotency_mismatch');
        if (earlier) return answer(reply, earlier);
      }

      const model = getImageModel(body.modelId);
      if (!model) throw invalid('modelId');
      if (!prices.availability[model.id])
        throw new ApiFailure(400, 'model_unavailable', { field: 'modelId' });
      const otherOption = model.pricedOption === 'quality' ? 'resolution' : 'quality';
      if (body[otherOption] !== undefined) throw invalid(otherOption);
      const value = body[model.pricedOption] ?? model.defaultValue;
      if (!model.values.some((v) => v.value === value)) throw invalid(model.pricedOption);
      if (body.count > model.maxOutputs) throw invalid('count');
      if (user.plan === 'FREE') {
        if (isPremium(model, value, prices.premium))
          throw new ApiFailure(403, 'premium_required', { field: model.pricedOption });
        if (isPremiumCount(body.count))
          throw new ApiFailure(403, 'premium_required', { field: 'count' });
      }
      const avatars = (await store.users.counts(user.id)).avatars;
      if (body.references.length > MAX_REFERENCE_IMAGES + Math.min(avatars, MAX_AVATAR_SHEETS))
        throw invalid('references');
      if (body.templateId && !(await store.templates.byId(body.templateId)))
        throw invalid('templateId');
      const source = body.sourceImageId
        ? await store.images.byId(user.id, body.sourceImageId)
        : undefined;
      if (body.sourceImageId && !source)
        throw new ApiFailure(404, 'not_found', { field: 'sourceImageId' });
      const references = await Promise.all(body.references.map(decodeReference));

      // An edit sends the source image along as the first reference, and pays for it as one.
      const referenceCount = references.length + (source ? 1 : 0);
      const credits = creditCost(prices.prices, model.id, value, body.count, referenceCount);
      if (credits === undefined)
        throw new ApiFailure(400, 'not_priced', { field: model.pricedOption });

      const sourceData = source && (await readFile(ctx.images.path(source.file)));
      const created = await store.generations.createCharged(
        {
          userId: user.id,
          idemKey: key ?? newId('key'),
          requestHash,
          modelId: model.id,
          prompt: body.prompt,
          count: body.count,
          aspectRatio: body.aspectRatio,
          resolution: model.pricedOption === 'resolution' ? value : null,
          quality: model.pricedOption === 'quality' ? value : null,
          templateId: body.templateId ?? null,
          sourceImageId: source?.id ?? null,
          credits,
        },
        source ? 'ویرایش تصویر' : 'ساخت تصویر',
        Date.now(),
      );
      if (created.kind === 'insufficient') throw new ApiFailure(402, 'insufficient_credits');
      if (created.kind === 'canceled') throw new ApiFailure(409, 'generation_canceled');
      if (created.kind === 'existing') {
        if (created.generation.requestHash !== requestHash)
          throw new ApiFailure(422, 'idempotency_mismatch');
        return answer(reply, created.generation);
      }
      const providerReferences =
        source && sourceData
          ? [{ mime: source.mime, data: sourceData }, ...references]
          : references;
      const prompt = body.instructions ? `${body.prompt}\n\n${body.instructions}` : body.prompt;
      ctx.runner.start(created.generation, prompt, providerReferences);
      return answer(reply, created.generation);
    },
  );

  app.get('/generations', async (req) => {
    const { user } = await authenticate(ctx, req);
    return { items: (await store.generations.running(user.id)).map((g) => generationJson(g, [])) };
  });

  app.get<{ Params: { id: string } }>('/generations/:id', async (req) => {
    const { user } = await authenticate(ctx, req);
    const g = await findGeneration(user.id, req.params.id);
    if (!g) throw notFound();
    const result: Record<string, unknown> = {
      status: g.status,
      generation: generationJson(g, await store.generations.images(g.id)),
    };
    if (g.status === 'failed' || g.status === 'canceled') result.error = failureOf(g).body().error;
    return result;
  });

  app.delete<{ Params: { id: string } }>('/generations/:id', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const g = await findGeneration(user.id, req.params.id);
    if (!g) {
      // The cancel overtook its request (still uploading or being checked): refuse that request later.
      // Only the client's own key form (a UUID) is remembered; any other id answers as unknown.
      if (!UUID.test(req.params.id)) throw notFound();
      await store.generations.cancelAhead(user.id, req.params.id, Date.now());
      return reply.code(204).send();
    }
    if (g.status === 'running') await ctx.runner.cancel(g.id);
    return reply.code(204).send();
  });

  app.post('/prompt/enhance', async (req) => {
    const { user } = await authenticate(ctx, req);
    const { prompt } = parse(enhanceBody, req.body);
    const price = prices.prices[ENHANCE_PRICE_KEY] ?? 0;
    const enhanced = enhancePrompt(prompt);
    if (!(await store.credits.spend(user.id, price, 'بهینه‌سازی پرامپت', 'enhance', Date.now()))) {
      throw new ApiFailure(402, 'insufficient_credits');
    }
    return { prompt: enhanced, credits: price };
  });
}
