import type { FastifyInstance } from 'fastify';
import {
  AVATAR_LIMITS,
  createAvatarRequest,
  sheetRequest,
  updateAvatarRequest,
  type Avatar as AvatarRecord,
} from '../../../contract/avatars.ts';
import { getServiceModel } from '../catalog/models.ts';
import type { Config } from '../config.ts';
import { callerOf, type Context } from '../context.ts';
import type { Avatar } from '../db/types.ts';
import { notFound } from '../errors.ts';
import { cachePrivately, sendFile } from '../http/file-reply.ts';
import { idParams, type Api } from '../http/schemas.ts';
import { GeminiProvider } from '../generation/gemini.ts';
import { optionPicture } from '../generation/option-art.ts';
import { OpenAIProvider } from '../generation/openai.ts';
import { noPersonCheck, type PersonDetector } from '../generation/person.ts';
import { offlineSheetArtist, providerSheetArtist, type SheetArtist } from '../generation/sheet.ts';
import { drawSheet, saveAvatar, sheetPrice } from '../domain/avatars.ts';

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

export async function avatarRoutes(app: Api, ctx: Context, parts: AvatarParts = {}): Promise<void> {
  const { store } = ctx;
  const drawing = {
    artist: parts.artist ?? sheetArtistFor(ctx.config),
    detector: parts.detector ?? noPersonCheck,
  };
  const files = ctx.avatars;
  await files.sweep(await store.avatars.files());

  app.get('/avatars/sheet-price', async () => sheetPrice(ctx));

  const sheet = { bodyLimit: SHEET_BODY_LIMIT, schema: { body: sheetRequest } };
  app.post('/avatars/sheet', sheet, async (req) =>
    drawSheet(ctx, drawing, callerOf(req).user, req.body),
  );

  app.get('/avatars', async (req) => {
    const { user } = callerOf(req);
    return { items: (await store.avatars.list(user.id)).map(avatarRecord) };
  });

  const save = { bodyLimit: SAVE_BODY_LIMIT, schema: { body: createAvatarRequest } };
  app.post('/avatars', save, async (req, reply) => {
    const { avatar, created } = await saveAvatar(ctx, callerOf(req).user, req.body);
    return reply.code(created ? 201 : 200).send(avatarRecord(avatar));
  });

  app.get<{ Params: { id: string } }>('/avatars/:id', async (req) => {
    const { user } = callerOf(req);
    const avatar = await store.avatars.byId(user.id, req.params.id);
    if (!avatar) throw notFound();
    return avatarRecord(avatar);
  });

  const update = { params: idParams, body: updateAvatarRequest };
  app.patch('/avatars/:id', { schema: update }, async (req) => {
    const { user } = callerOf(req);
    const { description } = req.body;
    const avatar = await store.avatars.setDescription(user.id, req.params.id, description);
    if (!avatar) throw notFound();
    return avatarRecord(avatar);
  });

  app.delete<{ Params: { id: string } }>('/avatars/:id', async (req, reply) => {
    const { user } = callerOf(req);
    const avatar = await store.avatars.delete(user.id, req.params.id);
    if (!avatar) throw notFound();
    for (const file of [avatar.sheetFile, avatar.faceFile]) if (file) await files.remove(file);
    return reply.code(204).send();
  });
}

/** The avatar's sheet and face files; only the owner opens them, by access token or image ticket. */
export function avatarFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string; kind: string } }>(
    '/api/avatars/:id/:kind',
    { config: { caller: 'file' } },
    async (req, reply) => {
      const caller = callerOf(req);
      const { id, kind } = req.params;
      if (!FILE_ID.test(id) || (kind !== 'sheet' && kind !== 'face')) throw notFound();
      const avatar = await ctx.store.avatars.byId(caller.user.id, id);
      const file = kind === 'sheet' ? avatar?.sheetFile : avatar?.faceFile;
      if (!file) throw notFound();
      cachePrivately(reply, caller);
      const type = MIME_OF[file.split('.').pop()!] ?? 'image/jpeg';
      return sendFile(req, reply, await ctx.avatars.find(file), type);
    },
  );

  /** The trait editor's option pictures are public. */
  app.get<{ Params: { category: string; file: string } }>(
    '/avatar-options/:category/:file',
    { config: { caller: 'none' } },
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
