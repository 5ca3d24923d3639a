import type { Selectable } from 'kysely';
import { newId } from '../ids.ts';
import type { Generation, GenerationStatus, NewImage } from './types.ts';
import { addLedgerEntry } from './credits-repo.ts';
import type { GenerationsTable, Tx } from './schema.ts';

// How a run ends, inside the caller's transaction: shared by the requests that start and cancel
// runs and by the job queue that finishes them.

export const toGeneration = (r: Selectable<GenerationsTable>): Generation => ({
  id: r.id,
  userId: r.user_id,
  idemKey: r.idem_key,
  requestHash: r.request_hash,
  status: r.status as GenerationStatus,
  modelId: r.model_id,
  prompt: r.prompt,
  count: r.count,
  aspectRatio: r.aspect_ratio,
  resolution: r.resolution ?? null,
  quality: r.quality ?? null,
  templateId: r.template_id ?? null,
  sourceImageId: r.source_image_id ?? null,
  credits: r.credits,
  errorCode: r.error_code ?? null,
  createdAt: r.created_at,
  finishedAt: r.finished_at ?? null,
});

/**
 * Moves a run out of running and hands back what it was; undefined when it had ended already, so
 * of a finish and a cancel at once only one takes effect.
 */
async function endRun(
  trx: Tx,
  id: string,
  end: { status: GenerationStatus; finished_at: number; error_code?: string | null },
): Promise<Generation | undefined> {
  const r = await trx
    .updateTable('generations')
    .set(end)
    .where('id', '=', id)
    .where('status', '=', 'running')
    .returningAll()
    .executeTakeFirst();
  return r && toGeneration(r);
}

export async function runningGeneration(trx: Tx, id: string): Promise<Generation | undefined> {
  const r = await trx
    .selectFrom('generations')
    .selectAll()
    .where('id', '=', id)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return r && toGeneration(r);
}

/**
 * Stores the images of a finished run, inside the caller's transaction. Each image starts its own
 * set, or joins the set of the edited image. False when the run had already ended (cancelled).
 */
export async function succeedRun(
  trx: Tx,
  id: string,
  images: NewImage[],
  now: number,
): Promise<boolean> {
  const gen = await endRun(trx, id, { status: 'succeeded', finished_at: now });
  if (!gen) return false;
  let sourceSet: number | undefined;
  if (gen.sourceImageId) {
    const s = await trx
      .selectFrom('images')
      .select('set_seq')
      .where('id', '=', gen.sourceImageId)
      .where('user_id', '=', gen.userId)
      .executeTakeFirst();
    sourceSet = s?.set_seq;
  }
  const perImage = Math.round(gen.credits / Math.max(1, gen.count));
  for (const img of images) {
    const setSeq =
      sourceSet ??
      (
        await trx
          .insertInto('image_sets')
          .values({ id: newId('set'), user_id: gen.userId, created_at: now })
          .returning('seq')
          .executeTakeFirstOrThrow()
      ).seq;
    await trx
      .insertInto('images')
      .values({
        id: img.id,
        user_id: gen.userId,
        set_seq: setSeq,
        generation_id: id,
        file: img.file,
        mime: img.mime,
        width: img.width,
        height: img.height,
        ratio: gen.aspectRatio,
        prompt: gen.prompt,
        model_id: gen.modelId,
        quality: gen.quality,
        resolution: gen.resolution,
        credits: perImage,
        created_at: now,
      })
      .execute();
  }
  return true;
}

/**
 * Ends a running generation without images and gives its credits back, inside the caller's
 * transaction; false when it had ended.
 */
export async function refundRun(
  trx: Tx,
  id: string,
  status: 'failed' | 'canceled',
  errorCode: string | null,
  reason: string,
  now: number,
): Promise<boolean> {
  const gen = await endRun(trx, id, { status, error_code: errorCode, finished_at: now });
  if (!gen) return false;
  if (gen.credits > 0) {
    await trx
      .updateTable('users')
      .set((eb) => ({ balance: eb('balance', '+', gen.credits) }))
      .where('id', '=', gen.userId)
      .execute();
    await addLedgerEntry(trx, gen.userId, 'RELEASE', gen.credits, reason, id, now);
  }
  return true;
}
