// Avatars: a character sheet's price and its charge, refunded when the drawing fails, and saving
// an avatar within its plan's limit.
import type { z } from 'zod';
import {
  PHOTO_SHEET_PRICE_KEY,
  SHEET_PRICE_KEY,
  type SheetAnswer,
  type SheetPrice,
  type createAvatarRequest,
  type sheetRequest,
} from '../../../contract/avatars.ts';
import type { Context } from '../context.ts';
import type { Avatar, User } from '../db/types.ts';
import { ApiFailure } from '../errors.ts';
import { firstWithoutPerson, type PersonDetector } from '../generation/person.ts';
import type { ReferenceImage } from '../generation/provider.ts';
import { decodeReference } from '../generation/reference.ts';
import type { SheetArtist } from '../generation/sheet.ts';
import { newId } from '../ids.ts';
import { AVATAR_LIMIT, checkPhotoSheetPlan } from './plans.ts';

const REFUND_REASON = 'بازگشت ژیوان کاراکتر شیت';

const priceOf = (ctx: Context, key: string): number | undefined =>
  ctx.prices.prices[key] ?? undefined;

export function sheetPrice(ctx: Context): SheetPrice {
  const credits = priceOf(ctx, SHEET_PRICE_KEY);
  if (credits === undefined) throw new ApiFailure('not_priced');
  const photoCredits = priceOf(ctx, PHOTO_SHEET_PRICE_KEY);
  return photoCredits === undefined ? { credits } : { credits, photoCredits };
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

/**
 * Draws a character sheet from a prompt or from photos of a person, charged first and refunded
 * when the drawing fails.
 */
export async function drawSheet(
  ctx: Context,
  parts: { artist: SheetArtist; detector: PersonDetector },
  user: User,
  body: z.output<typeof sheetRequest>,
): Promise<SheetAnswer> {
  const key = body.photos ? PHOTO_SHEET_PRICE_KEY : SHEET_PRICE_KEY;
  // Refused before anything is read or charged.
  if (body.photos) checkPhotoSheetPlan(user.plan);
  const credits = priceOf(ctx, key);
  if (credits === undefined) throw new ApiFailure('not_priced');
  const signal = AbortSignal.timeout(ctx.config.providerTimeoutMs);
  // The photos live in memory for this request only; nothing of them is written anywhere.
  const photos = body.photos
    ? await Promise.all(body.photos.map((p, i) => decodeImage(p, `photos.${i}`)))
    : [];
  const without = await firstWithoutPerson(photos, parts.detector, signal);
  if (without !== undefined) throw new ApiFailure('not_a_person', { field: `photos.${without}` });

  const ref = newId('sheet');
  const reason = body.photos ? 'کاراکتر شیت از عکس' : 'کاراکتر شیت';
  if (!(await ctx.store.credits.spend(user.id, credits, reason, ref, Date.now())))
    throw new ApiFailure('insufficient_credits');
  try {
    const sheet = body.photos
      ? await parts.artist.fromPhotos(photos, signal)
      : await parts.artist.fromPrompt(body.prompt!, signal);
    return { sheetUrl: `data:image/jpeg;base64,${sheet.toString('base64')}`, credits };
  } catch (err) {
    ctx.log(`[avatar] sheet failed: ${(err as Error).message}`);
    if (credits > 0)
      await ctx.store.credits.give(user.id, credits, 'REFUND', REFUND_REASON, ref, Date.now());
    throw new ApiFailure('generation_failed');
  }
}

/**
 * Saves an avatar within the plan's limit. A repeat of a save whose answer was lost gets the
 * avatar it made (`created` false), without a second check.
 */
export async function saveAvatar(
  ctx: Context,
  user: User,
  body: z.output<typeof createAvatarRequest>,
): Promise<{ avatar: Avatar; created: boolean }> {
  const { store } = ctx;
  const files = ctx.avatars;
  const earlier = await store.avatars.byId(user.id, body.id);
  if (earlier) return { avatar: earlier, created: false };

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
  if (result.kind === 'created') return { avatar: result.avatar, created: true };
  await files.remove(sheetFile);
  if (faceFile) await files.remove(faceFile);
  // A save that lost a race to its own repeat answers that repeat's avatar.
  if (result.kind === 'existing') return { avatar: result.avatar, created: false };
  if (result.kind === 'foreign') throw new ApiFailure('idempotency_mismatch', { field: 'id' });
  if (result.kind === 'limit') throw new ApiFailure('avatar_limit');
  throw new ApiFailure('avatar_name_taken', { field: 'name' });
}
