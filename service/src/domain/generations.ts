// Generations: who may start one and at what price, the charge and its job taken together, and
// how a run's end reads as a failure.
import { createHash } from 'node:crypto';
import { APP_LIMITS, creditCost } from '../../../contract/catalog.ts';
import type { z } from 'zod';
import { MAX_AVATAR_SHEETS, type generationRequest } from '../../../contract/requests.ts';
import { getServiceModel, requestedValue } from '../catalog/models.ts';
import { ENHANCE_PRICE_KEY } from '../catalog/prices.ts';
import type { Context } from '../context.ts';
import type { Generation, Image, User } from '../db/types.ts';
import { ApiFailure, STATUS, invalid, notFound, type ErrorCode } from '../errors.ts';
import { enhancePrompt } from '../generation/enhance.ts';
import { decodeReference } from '../generation/reference.ts';
import { newId } from '../ids.ts';
import { checkGenerationPlan } from './plans.ts';

const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{8,100}$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The failure a run that did not succeed answers with. */
export function failureOf(g: Generation): ApiFailure {
  if (g.status === 'canceled') return new ApiFailure('generation_canceled');
  // A code stored by an older version that this one no longer has reads as a plain failure.
  const code =
    g.errorCode && g.errorCode in STATUS ? (g.errorCode as ErrorCode) : 'generation_failed';
  return new ApiFailure(code);
}

/** The caller's generation by its id or by the key its request came with. */
export const findGeneration = async (
  ctx: Context,
  userId: string,
  idOrKey: string,
): Promise<Generation | undefined> =>
  (await ctx.store.generations.byId(userId, idOrKey)) ??
  (await ctx.store.generations.byKey(userId, idOrKey));

/** The idempotency key a request names, if any; a key of another shape is refused. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  const key = typeof header === 'string' ? header : undefined;
  if (key !== undefined && !IDEMPOTENCY_KEY.test(key)) throw invalid('Idempotency-Key');
  return key;
}

/**
 * Starts the generation a request asks for, charged and queued, and returns it; a repeat of a
 * keyed request returns the generation it started before.
 */
export async function startGeneration(
  ctx: Context,
  user: User,
  body: z.output<typeof generationRequest>,
  key: string | undefined,
): Promise<Generation> {
  const { store, prices } = ctx;
  const requestHash = createHash('sha256').update(JSON.stringify(body)).digest('base64url');
  const sameRequest = (earlier: Generation) => {
    if (earlier.requestHash !== requestHash) throw new ApiFailure('idempotency_mismatch');
    return earlier;
  };

  if (key) {
    const earlier = await store.generations.byKey(user.id, key);
    if (earlier) return sameRequest(earlier);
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
  checkGenerationPlan(user.plan, model, option, body.count, prices.premium);
  const avatars = (await store.users.counts(user.id)).avatars;
  if (body.references.length > APP_LIMITS.maxReferenceImages + Math.min(avatars, MAX_AVATAR_SHEETS))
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
    source && sourceData ? [{ mime: source.mime, data: sourceData }, ...references] : references,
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
  if (created.kind === 'existing') return sameRequest(created.generation);
  ctx.queue.wake();
  return created.generation;
}

/**
 * The generation once it has ended, however and wherever it ran, with its images; a run that did
 * not succeed throws its failure. Undefined when this process stops first: another one finishes
 * the run. `gone` tells whether the caller went away meanwhile, who then hears another way.
 */
export async function generationEnd(
  ctx: Context,
  g: Generation,
  gone: () => boolean,
): Promise<{ generation: Generation; images: Image[] } | undefined> {
  const now = await ctx.queue.wait(g);
  if (!now) return undefined;
  if (now.status !== 'succeeded') throw failureOf(now);
  const images = await ctx.store.generations.images(now.id);
  if (gone()) await ctx.notifier.generationFinished(now, images[0]?.id);
  return { generation: now, images };
}

/**
 * Cancels the caller's run. A cancel may overtake its request (still uploading or being
 * checked): that request is refused when it comes. Only the client's own key form (a UUID) is
 * remembered; any other unknown id is not found.
 */
export async function cancelGeneration(ctx: Context, userId: string, idOrKey: string) {
  const g = await findGeneration(ctx, userId, idOrKey);
  if (g) {
    if (g.status === 'running') await ctx.queue.cancel(g.id);
    return;
  }
  if (!UUID.test(idOrKey)) throw notFound();
  const now = Date.now();
  await ctx.store.generations.cancelAhead(
    userId,
    idOrKey,
    now - ctx.config.canceledKeySeconds * 1000,
    now,
  );
}

/** The prompt rewritten for the image models, charged at the enhancer's price. */
export async function enhance(ctx: Context, user: User, prompt: string) {
  const price = ctx.prices.prices[ENHANCE_PRICE_KEY] ?? 0;
  const enhanced = enhancePrompt(prompt);
  if (!(await ctx.store.credits.spend(user.id, price, 'بهینه‌سازی پرامپت', 'enhance', Date.now())))
    throw new ApiFailure('insufficient_credits');
  return { prompt: enhanced, credits: price };
}
