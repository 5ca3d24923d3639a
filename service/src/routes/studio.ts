import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { APP_LIMITS, FREE_MAX_COUNT, creditCost, isPremium } from '../../../contract/catalog.ts';
import {
  generation as generationSchema,
  generationStatus,
  modelsAnswer,
  type Generation as GenerationRecord,
  type GenerationStatus,
} from '../../../contract/records.ts';
import {
  MAX_AVATAR_SHEETS,
  enhanceRequest,
  generationRequest,
} from '../../../contract/requests.ts';
import { getServiceModel, requestedValue } from '../catalog/models.ts';
import { ENHANCE_PRICE_KEY } from '../catalog/prices.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { Generation, Image } from '../db/types.ts';
import { ApiFailure, STATUS, invalid, notFound, type ErrorCode } from '../errors.ts';
import { enhancePrompt } from '../generation/enhance.ts';
import { decodeReference } from '../generation/reference.ts';
import { idParams, type Api } from '../http/schemas.ts';
import { newId } from '../ids.ts';

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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

function failureOf(g: Generation): ApiFailure {
  if (g.status === 'canceled') return new ApiFailure('generation_canceled');
  // A code stored by an older version that this one no longer has reads as a plain failure.
  const code =
    g.errorCode && g.errorCode in STATUS ? (g.errorCode as ErrorCode) : 'generation_failed';
  return new ApiFailure(code);
}

export function studioRoutes(app: Api, ctx: Context): void {
  const { store, prices } = ctx;

  const findGeneration = async (userId: string, idOrKey: string) =>
    (await store.generations.byId(userId, idOrKey)) ??
    (await store.generations.byKey(userId, idOrKey));

  /** Answers a POST with the generation once it has ended, however and wherever it ran. */
  const answer = async (reply: FastifyReply, g: Generation) => {
    const now = await ctx.queue.wait(g);
    if (!now) {
      // This process is stopping: drop the line as a crash would; the app picks the run up again
      // from GET /generations, and another process finishes it.
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (now.status !== 'succeeded') throw failureOf(now);
    const images = await store.generations.images(now.id);
    // The app went away while it waited (closed, killed, offline): tell the user another way.
    if (reply.raw.destroyed) await ctx.notifier.generationFinished(now, images[0]?.id);
    return reply.send({ generation: generationJson(now, images) });
  };

  const models = {
    config: { caller: 'none' },
    schema: { response: { 200: modelsAnswer } },
  } as const;
  app.get('/models', models, async () => ({
    availability: prices.availability,
    premium: prices.premium,
    prices: prices.prices,
  }));

  app.post(
    '/generations',
    {
      bodyLimit: ctx.config.generationBodyLimitBytes,
      schema: {
        body: generationRequest,
        response: { 200: z.object({ generation: generationSchema }) },
      },
    },
    async (req, reply) => {
      const { user } = callerOf(req);
      const header = req.headers['idempotency-key'];
      const key = typeof header === 'string' ? header : undefined;
      if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) throw invalid('Idempotency-Key');
      const { body } = req;
      const requestHash = createHash('sha256').update(JSON.stringify(body)).digest('base64url');

      if (key) {
        const earlier = await store.generations.byKey(user.id, key);
        if (earlier && earlier.requestHash !== requestHash)
          throw new ApiFailure('idempotency_mismatch');
        if (earlier) return answer(reply, earlier);
      }

      const model = getServiceModel(body.modelId);
      if (!model) throw invalid('modelId');
      if (!prices.availability[model.id])
        throw new ApiFailure('model_unavailable', { field: 'modelId' });
      const otherOption = model.pricedOption === 'quality' ? 'resolution' : 'quality';
      if (body[otherOption] !== undefined) throw invalid(otherOption);
      const value = requestedValue(model, body);
      const option = model.values.find((v) => v.value === value);
      if (!option) throw invalid(model.pricedOption);
      if (body.count > model.maxOutputs) throw invalid('count');
      if (user.plan === 'FREE') {
        if (isPremium(model.id, option, prices.premium))
          throw new ApiFailure('premium_required', { field: model.pricedOption });
        if (body.count > FREE_MAX_COUNT)
          throw new ApiFailure('premium_required', { field: 'count' });
      }
      const avatars = (await store.users.counts(user.id)).avatars;
      if (
        body.references.length >
        APP_LIMITS.maxReferenceImages + Math.min(avatars, MAX_AVATAR_SHEETS)
      )
        throw invalid('references');
      if (body.templateId && !(await store.templates.byId(body.templateId)))
        throw invalid('templateId');
      const source = body.sourceImageId
        ? await store.images.byId(user.id, body.sourceImageId)
        : undefined;
      const sourceGone = () => new ApiFailure('not_found', { field: 'sourceImageId' });
      if (body.sourceImageId && !source) throw sourceGone();
      const references = await Promise.all(body.references.map(decodeReference));

      // An edit sends the source image along as the first reference, and pays for it as one.
      const referenceCount = references.length + (source ? 1 : 0);
      const credits = creditCost(prices.prices, model.id, value, body.count, referenceCount);
      if (credits === undefined) throw new ApiFailure('not_priced', { field: model.pricedOption });

      // A delete of the source can win the race between the look-up and the read.
      const sourceData = source && (await ctx.images.read(source.file));
      if (source && !sourceData) throw sourceGone();
      const job = await ctx.queue.job(
        model.id,
        body.instructions ? `${body.prompt}\n\n${body.instructions}` : body.prompt,
        source && sourceData
          ? [{ mime: source.mime, data: sourceData }, ...references]
          : references,
      );
      const created = await store.generations
        .createCharged(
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
          job,
          source ? 'ویرایش تصویر' : 'ساخت تصویر',
          Date.now(),
        )
        .catch(async (err: unknown) => {
          await ctx.queue.abandon(job);
          throw err;
        });
      if (created.kind !== 'created') await ctx.queue.abandon(job);
      if (created.kind === 'insufficient') throw new ApiFailure('insufficient_credits');
      if (created.kind === 'canceled') throw new ApiFailure('generation_canceled');
      if (created.kind === 'sourceGone') throw sourceGone();
      if (created.kind === 'existing') {
        if (created.generation.requestHash !== requestHash)
          throw new ApiFailure('idempotency_mismatch');
        return answer(reply, created.generation);
      }
      ctx.queue.wake();
      return answer(reply, created.generation);
    },
  );

  const running = { response: { 200: z.object({ items: z.array(generationSchema) }) } };
  app.get('/generations', { schema: running }, async (req) => {
    const { user } = callerOf(req);
    return { items: (await store.generations.running(user.id)).map((g) => generationJson(g, [])) };
  });

  const status = { params: idParams, response: { 200: generationStatus } };
  app.get('/generations/:id', { schema: status }, async (req) => {
    const { user } = callerOf(req);
    const g = await findGeneration(user.id, req.params.id);
    if (!g) throw notFound();
    const result: GenerationStatus = {
      status: g.status,
      generation: generationJson(g, await store.generations.images(g.id)),
    };
    if (g.status === 'failed' || g.status === 'canceled') result.error = failureOf(g).body().error;
    return result;
  });

  app.delete<{ Params: { id: string } }>('/generations/:id', async (req, reply) => {
    const { user } = callerOf(req);
    const g = await findGeneration(user.id, req.params.id);
    if (!g) {
      // The cancel overtook its request (still uploading or being checked): refuse that request later.
      // Only the client's own key form (a UUID) is remembered; any other id answers as unknown.
      if (!UUID.test(req.params.id)) throw notFound();
      const now = Date.now();
      await store.generations.cancelAhead(
        user.id,
        req.params.id,
        now - ctx.config.canceledKeySeconds * 1000,
        now,
      );
      return reply.code(204).send();
    }
    if (g.status === 'running') await ctx.queue.cancel(g.id);
    return reply.code(204).send();
  });

  const enhance = { body: enhanceRequest };
  app.post('/prompt/enhance', { schema: enhance }, async (req) => {
    const { user } = callerOf(req);
    const { prompt } = req.body;
    const price = prices.prices[ENHANCE_PRICE_KEY] ?? 0;
    const enhanced = enhancePrompt(prompt);
    if (!(await store.credits.spend(user.id, price, 'بهینه‌سازی پرامپت', 'enhance', Date.now()))) {
      throw new ApiFailure('insufficient_credits');
    }
    return { prompt: enhanced, credits: price };
  });
}
