import type { FastifyInstance } from 'fastify';
import {
  AVATAR_LIMITS,
  PHOTO_SHEET_PRICE_KEY,
  SHEET_PRICE_KEY,
  createAvatarRequest,
  sheetRequest,
  updateAvatarRequest,
  type Avatar as AvatarRecord,
  type SheetAnswer,
  type SheetPrice,
} from '../../../contract/avatars.ts';
import { getServiceModel } from '../catalog/models.ts';
import type { Config } from '../config.ts';
import { authenticate, parse, type Context } from '../context.ts';
import type { Avatar } from '../db/types.ts';
import { ApiFailure, notFound } from '../errors.ts';
import { sendFile } from '../http/file-reply.ts';
import { GeminiProvider } from '../generation/gemini.ts';
import { optionPicture } from '../generation/option-art.ts';
import { OpenAIProvider } from '../generation/openai.ts';
import { firstWithoutPerson, noPersonCheck, type PersonDetector } from '../generation/person.ts';
import type { ReferenceImage } from '../generation/provider.ts';
import { decodeReference } from '../generation/reference.ts';
import { offlineSheetArtist, providerSheetArtist, type SheetArtist } from '../generation/sheet.ts';
import { newId } from '../ids.ts';
import { AVATAR_LIMIT } from './me.ts';

const REFUND_REASON = 'بازگشت ژیوان کاراکتر شیت';
// Four photos as base64 inside JSON, with room for the keys and quotes around them.
const SHEET_BODY_LIMIT = AVATAR_LIMITS.photos * AVATAR_LIMITS.photoChars + 64 * 1024;
const SAVE_BODY_LIMIT = AVATAR_LIMITS.sheetChars + AVATAR_LIMITS.faceChars + 64 * 1024;
const FILE_ID = /^avatar-[0-9a-f-]{36}$/i;

const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const filePath = (id: string, kind: 'sheet' | 'face') => `/api/avatars/${id}/${kind}`;

/** The avatar as the client reads it: its pictures as paths on this host. */
export function avatarRecord(a: Avatar): AvatarRecord {
  return {
    id: a.id,
    name: a.name,
    description: a.description,
    mode: a.mode,
    traits: a.traits,
    prompt: a.prompt,
    sheetUrl: a.sheetFile ? filePath(a.id, 'sheet') : null,
    faceUrl: a.faceFile ? filePath(a.id, 'face') : null,
    sheetSource: a.sheetSource,
  };
}

/** A provider's image model draws sheets when its key is set; otherwise the offline drawing. */
export function sheetArtistFor(config: Config): SheetArtist {
  if (config.geminiApiKey)
    return providerSheetArtist(
      new GeminiProvider(config.geminiApiKey, config.geminiBaseUrl, config.providerTimeoutMs),
      getServiceModel('gemini-3-pro-image')!,
    );
  if (config.openaiApiKey)
    return providerSheetArtist(
      new OpenAIProvider(config.openaiApiKey, config.openaiBaseUrl, config.providerTimeoutMs),
      getServiceModel('gpt-image-2.5-flare')!,
    );
  return offlineSheetArtist;
}

export interface AvatarParts {
  artist?: SheetArtist;
  detector?: PersonDetector;
}

/** A data URL's image, its failures named by `field`. */
async function decodeImage(dataUrl: string, field: string): Promise<ReferenceImage> {
  try {
    return await decodeReference(dataUrl, 0);
  } catch (err) {
    if (err instanceof ApiFailure) throw new ApiFailure(err.code, { field });
    throw err;
  }
}

export async function avatarRoutes(
  app: FastifyInstance,
  ctx: Context,
  parts: AvatarParts = {},
): Promise<void> {
  const { store, prices } = ctx;
  const artist = parts.artist ?? sheetArtistFor(ctx.config);
  const detector = parts.detector ?? noPersonCheck;
  const files = ctx.avatars;
  await files.sweep(await store.avatars.files());

  const price = (key: string): number | undefined => prices.prices[key] ?? undefined;

  app.get('/avatars/sheet-price', async (req): Promise<SheetPrice> => {
    await authenticate(ctx, req);
    const credits = price(SHEET_PRICE_KEY);
    if (credits === undefined) throw new ApiFailure('not_priced');
    const photoCredits = price(PHOTO_SHEET_PRICE_KEY);
    return photoCredits === undefined ? { credits } : { credits, photoCredits };
  });

  app.post('/avatars/sheet', { bodyLimit: SHEET_BODY_LIMIT }, async (req): Promise<SheetAnswer> => {
    const { user } = await authenticate(ctx, req);
    const body = parse(sheetRequest, req.body);
    const key = body.photos ? PHOTO_SHEET_PRICE_KEY : SHEET_PRICE_KEY;
    // The photo sheet is a paid plan's feature: refused before anything is read or charged.
    if (body.photos && user.plan === 'FREE')
      throw new ApiFailure('premium_required', { field: 'photos' });
    const credits = price(key);
    if (credits === undefined) throw new ApiFailure('not_priced');
    const signal = AbortSignal.timeout(ctx.config.providerTimeoutMs);
    // The photos live in memory for this request only; nothing of them is written anywhere.
    const photos = body.photos
      ? await Promise.all(body.photos.map((p, i) => decodeImage(p, `photos.${i}`)))
      : [];
    const without = await firstWithoutPerson(photos, detector, signal);
    if (without !== undefined) throw new ApiFailure('not_a_person', { field: `photos.${without}` });

    const ref = newId('sheet');
    const reason = body.photos ? 'کاراکتر شیت از عکس' : 'کاراکتر شیت';
    if (!(await store.credits.spend(user.id, credits, reason, ref, Date.now())))
      throw new ApiFailure('insufficient_credits');
    try {
      const sheet = body.photos
        ? await artist.fromPhotos(photos, signal)
        : await artist.fromPrompt(body.prompt!, signal);
      return { sheetUrl: `data:image/jpeg;base64,${sheet.toString('base64')}`, credits };
    } catch (err) {
      ctx.log(`[avatar] sheet failed: ${(err as Error).message}`);
      if (credits > 0)
        await store.credits.give(user.id, credits, 'REFUND', REFUND_REASON, ref, Date.now());
      throw new ApiFailure('generation_failed');
    }
  });

  app.get('/avatars', async (req) => {
    const { user } = await authenticate(ctx, req);
    return { items: (await store.avatars.list(user.id)).map(avatarRecord) };
  });

  app.post('/avatars', { bodyLimit: SAVE_BODY_LIMIT }, async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const body = parse(createAvatarRequest, req.body);
    // A repeat of a save whose answer was lost gets the avatar it made, without a second check.
    const earlier = await store.avatars.byId(user.id, body.id);
    if (earlier) return reply.code(200).send(avatarRecord(earlier));

    const sheet = await decodeImage(body.sheetUrl, 'sheetUrl');
    const face = body.faceUrl ? await decodeImage(body.faceUrl, 'faceUrl') : null;
    // Files get names of their own: a foreign or repeated id must never overwrite another's file.
    const sheetFile = await files.write(newId('sheet'), sheet.mime, sheet.data);
    const faceFile = face ? await files.write(newId('face'), face.mime, face.data) : null;
    const result = await store.avatars.create(
      user.id,
      {
        id: body.id,
        name: body.name,
        description: body.description,
        mode: body.mode,
        traits: body.traits,
        prompt: body.mode === 'scratch' ? body.prompt : '',
        sheetFile,
        faceFile,
        sheetSource: body.sheetSource,
        createdAt: Date.now(),
      },
      AVATAR_LIMIT[user.plan],
    );
    if (result.kind === 'created') return reply.code(201).send(avatarRecord(result.avatar));
    await files.remove(sheetFile);
    if (faceFile) await files.remove(faceFile);
    // A save that lost a race to its own repeat answers that repeat's avatar.
    if (result.kind === 'existing') return reply.code(200).send(avatarRecord(result.avatar));
    if (result.kind === 'foreign') throw new ApiFailure('idempotency_mismatch', { field: 'id' });
    if (result.kind === 'limit') throw new ApiFailure('avatar_limit');
    throw new ApiFailure('avatar_name_taken', { field: 'name' });
  });

  app.get<{ Params: { id: string } }>('/avatars/:id', async (req) => {
    const { user } = await authenticate(ctx, req);
    const avatar = await store.avatars.byId(user.id, req.params.id);
    if (!avatar) throw notFound();
    return avatarRecord(avatar);
  });

  app.patch<{ Params: { id: string } }>('/avatars/:id', async (req) => {
    const { user } = await authenticate(ctx, req);
    const { description } = parse(updateAvatarRequest, req.body);
    const avatar = await store.avatars.setDescription(user.id, req.params.id, description);
    if (!avatar) throw notFound();
    return avatarRecord(avatar);
  });

  app.delete<{ Params: { id: string } }>('/avatars/:id', async (req, reply) => {
    const { user } = await authenticate(ctx, req);
    const avatar = await store.avatars.delete(user.id, req.params.id);
    if (!avatar) throw notFound();
    for (const file of [avatar.sheetFile, avatar.faceFile]) if (file) await files.remove(file);
    return reply.code(204).send();
  });
}

/** The avatar's sheet and face files; only the owner's access token opens them. */
export function avatarFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string; kind: string } }>(
    '/api/avatars/:id/:kind',
    async (req, reply) => {
      const { user } = await authenticate(ctx, req);
      const { id, kind } = req.params;
      if (!FILE_ID.test(id) || (kind !== 'sheet' && kind !== 'face')) throw notFound();
      const avatar = await ctx.store.avatars.byId(user.id, id);
      const file = kind === 'sheet' ? avatar?.sheetFile : avatar?.faceFile;
      if (!file) throw notFound();
      reply
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('vary', 'Authorization');
      const type = MIME_OF[file.split('.').pop()!] ?? 'image/jpeg';
      return sendFile(req, reply, await ctx.avatars.find(file), type);
    },
  );

  /** The trait editor's option pictures are public. */
  app.get<{ Params: { category: string; file: string } }>(
    '/avatar-options/:category/:file',
    async (req, reply) => {
      const match = /^([a-z0-9-]{1,40})\.webp$/.exec(req.params.file);
      const picture = match ? optionPicture(req.params.category, match[1]!) : undefined;
      if (!picture) throw notFound();
      return reply
        .header('content-type', 'image/webp')
        .header('cache-control', 'public, max-age=86400')
        .send(await picture);
    },
  );
}
