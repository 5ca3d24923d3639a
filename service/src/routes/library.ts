import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { modelName } from '../../../contract/catalog.ts';
import { libraryQuery } from '../../../contract/library.ts';
import {
  isThumbnailWidth,
  THUMBNAIL_PARAM,
  type ThumbnailWidth,
} from '../../../contract/image-files.ts';
import {
  imageRecord as imageSchema,
  imageTicketAnswer,
  libraryPage,
  type ImageRecord,
} from '../../../contract/records.ts';
import { favoriteRequest } from '../../../contract/requests.ts';
import { imageTicket } from '../auth/image-tickets.ts';
import { callerOf, fileCaller, iso, parse, type Context } from '../context.ts';
import type { Image } from '../db/types.ts';
import { invalid, notFound } from '../errors.ts';
import { deleteImage } from '../domain/images.ts';
import { cachePrivately, sendFile, sendNotModified } from '../http/file-reply.ts';
import { idParams, type Api } from '../http/schemas.ts';
import { imagePath } from './studio.ts';

export function imageRecord(i: Image): ImageRecord {
  return {
    id: i.id,
    setId: i.setId,
    src: imagePath(i.id),
    width: i.width,
    height: i.height,
    ratio: i.ratio,
    alt: i.prompt.slice(0, 200),
    prompt: i.prompt,
    favorite: i.favorite,
    createdAt: iso(i.createdAt),
    modelId: i.modelId,
    modelName: modelName(i.modelId),
    ...(i.quality ? { quality: i.quality } : {}),
    ...(i.resolution ? { resolution: i.resolution } : {}),
    credits: i.credits,
  };
}

// The cursor is the position of the last set shown; sets are keyed by insertion order, so
// sets added while someone pages land before the first page and never shift later ones.
export const encodeCursor = (position: number): string =>
  Buffer.from(`p${position}`).toString('base64url');

function decodeCursor(cursor: string): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  const match = /^p(\d{1,15})$/.exec(text);
  if (!match) throw invalid('cursor');
  return Number(match[1]);
}

const IMAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

const imageFileQuery = z.object({
  // Only the plain spelling ("256", not "0256"), so each thumbnail has one address to cache.
  [THUMBNAIL_PARAM]: z
    .string()
    .refine((v) => isThumbnailWidth(Number(v)) && String(Number(v)) === v)
    .transform((v) => Number(v) as ThumbnailWidth)
    .optional(),
});

export function libraryRoutes(app: Api, ctx: Context): void {
  const { store } = ctx;

  const page = { querystring: libraryQuery, response: { 200: libraryPage } };
  app.get('/library', { schema: page }, async (req) => {
    const { user } = callerOf(req);
    const q = req.query;
    const before = q.cursor ? decodeCursor(q.cursor) : null;
    const page = await store.images.page(
      user.id,
      q.limit,
      q.favorites === '1' || q.favorites === 'true',
      before,
    );
    return {
      items: page.sets.map((s) => ({ id: s.id, versions: s.versions.map(imageRecord) })),
      nextCursor: page.next === null ? null : encodeCursor(page.next),
    };
  });

  const versions = { response: { 200: z.object({ versions: z.array(imageSchema) }) } };
  app.get<{ Params: { id: string } }>('/images/:id/versions', { schema: versions }, async (req) => {
    const { user } = callerOf(req);
    const versions = await store.images.versions(user.id, req.params.id);
    if (!versions) throw notFound();
    return { versions: versions.map(imageRecord) };
  });

  const ticket = { response: { 200: imageTicketAnswer } };
  app.get('/images/ticket', { schema: ticket }, async (req, reply) => {
    const { user, sessionId } = callerOf(req);
    const now = Math.floor(Date.now() / 1000);
    const { config } = ctx;
    const cut = imageTicket(
      config.tokenSecret,
      { sub: user.id, sid: sessionId },
      now,
      config.imageTicketWindowSeconds,
    );
    reply.header('cache-control', 'no-store');
    return { ticket: cut.ticket, expiresIn: cut.exp - now };
  });

  const favorite = { params: idParams, body: favoriteRequest };
  app.put('/images/:id/favorite', { schema: favorite }, async (req, reply) => {
    const { user } = callerOf(req);
    const { favorite } = req.body;
    if (!(await store.images.setFavorite(user.id, req.params.id, favorite))) throw notFound();
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/images/:id', async (req, reply) => {
    await deleteImage(ctx, callerOf(req).user.id, req.params.id);
    return reply.code(204).send();
  });
}

/**
 * Image files, outside the JSON API: only the owner opens them, by access token or image ticket.
 * `?w=` asks for a WebP thumbnail of one of the thumbnail widths instead of the full file.
 */
export function imageFileRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { id: string } }>('/api/images/:id', async (req, reply) => {
    const caller = await fileCaller(ctx, req);
    if (!IMAGE_ID.test(req.params.id)) throw notFound();
    const width = parse(imageFileQuery, req.query)[THUMBNAIL_PARAM];
    const image = await ctx.store.images.byId(caller.user.id, req.params.id);
    if (!image) throw notFound();
    cachePrivately(reply, caller);
    // The owner's record is read above on every request, so a copy the client already holds is
    // confirmed without a look at the storage once this process has seen the file.
    const seen = ctx.images.lastSeen(image.file, width);
    const notModified = seen && sendNotModified(req, reply, seen);
    if (notModified) return notModified;
    if (width === undefined)
      return sendFile(req, reply, await ctx.images.find(image.file), image.mime);
    return sendFile(req, reply, await ctx.images.thumbnail(image.file, width), 'image/webp');
  });
}
