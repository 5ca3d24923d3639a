import type { Selectable } from 'kysely';
import { newId } from '../ids.ts';
import type {
  CreateGenerationResult,
  Generation,
  GenerationStatus,
  Image,
  NewGeneration,
  NewImage,
} from './types.ts';
import { addLedgerEntry, debit, lockUser } from './ledger.ts';
import { selectImages, toImage } from './library.ts';
import { isUniqueViolation } from './dialect.ts';
import type { Db, GenerationsTable, Tx } from './schema.ts';

const toGeneration = (r: Selectable<GenerationsTable>): Generation => ({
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

const byKey = (db: Tx, userId: string, key: string) =>
  db
    .selectFrom('generations')
    .selectAll()
    .where('user_id', '=', userId)
    .where('idem_key', '=', key)
    .executeTakeFirst();

export class GenerationsRepo {
  constructor(private readonly db: Db) {}

  async byKey(userId: string, key: string): Promise<Generation | undefined> {
    const r = await byKey(this.db, userId, key);
    return r && toGeneration(r);
  }

  async byId(userId: string, id: string): Promise<Generation | undefined> {
    const r = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('user_id', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    return r && toGeneration(r);
  }

  /**
   * Remembers a cancel for a key no request has used yet, so the request that carries it later is
   * refused instead of charged. A key that already belongs to a run changes nothing here. Cancels
   * older than `forgetBefore` are dropped: their requests can no longer arrive.
   */
  async cancelAhead(userId: string, key: string, forgetBefore: number, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('canceled_keys').where('created_at', '<', forgetBefore).execute();
      await trx
        .insertInto('canceled_keys')
        .values({ user_id: userId, idem_key: key, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
    });
  }

  /**
   * Records the request and takes its credits in one step; a known key returns the first one.
   * Repeats of one key at once take turns on the user's row, so all but the first find its run;
   * should one still lose the race on the key, it answers with the run that won.
   */
  async createCharged(
    g: NewGeneration,
    reason: string,
    now: number,
  ): Promise<CreateGenerationResult> {
    try {
      return await this.db.transaction().execute((trx) => this.charge(trx, g, reason, now));
    } catch (err) {
      const winner = isUniqueViolation(err) && (await byKey(this.db, g.userId, g.idemKey));
      if (!winner) throw err;
      return { kind: 'existing', generation: toGeneration(winner) };
    }
  }

  private async charge(
    trx: Tx,
    g: NewGeneration,
    reason: string,
    now: number,
  ): Promise<CreateGenerationResult> {
    await lockUser(trx, g.userId);
    const existing = await byKey(trx, g.userId, g.idemKey);
    if (existing) return { kind: 'existing', generation: toGeneration(existing) };
    const canceledAhead = await trx
      .selectFrom('canceled_keys')
      .select('idem_key')
      .where('user_id', '=', g.userId)
      .where('idem_key', '=', g.idemKey)
      .executeTakeFirst();
    if (canceledAhead) return { kind: 'canceled' };
    // The edited image may have been deleted since the request looked it up.
    if (
      g.sourceImageId &&
      !(await trx
        .selectFrom('images')
        .select('id')
        .where('id', '=', g.sourceImageId)
        .where('user_id', '=', g.userId)
        .executeTakeFirst())
    )
      return { kind: 'sourceGone' };
    if (!(await debit(trx, g.userId, g.credits))) return { kind: 'insufficient' };
    const row = await trx
      .insertInto('generations')
      .values({
        id: newId('gen'),
        user_id: g.userId,
        idem_key: g.idemKey,
        request_hash: g.requestHash,
        status: 'running',
        model_id: g.modelId,
        prompt: g.prompt,
        count: g.count,
        aspect_ratio: g.aspectRatio,
        resolution: g.resolution,
        quality: g.quality,
        template_id: g.templateId,
        source_image_id: g.sourceImageId,
        credits: g.credits,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (g.credits > 0) {
      await addLedgerEntry(trx, g.userId, 'RESERVE', -g.credits, reason, row.id, now);
    }
    return { kind: 'created', generation: toGeneration(row) };
  }

  /**
   * Stores the images of a finished run. Each image starts its own set, or joins the set of the
   * edited image. False when the run had already ended (cancelled), so its files are not kept.
   */
  async succeed(id: string, images: NewImage[], now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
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
    });
  }

  /** Ends a running generation without images and gives its credits back; false when it had ended. */
  async endWithRefund(
    id: string,
    status: 'failed' | 'canceled',
    errorCode: string | null,
    reason: string,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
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
    });
  }

  async running(userId: string): Promise<Generation[]> {
    const rows = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('user_id', '=', userId)
      .where('status', '=', 'running')
      .orderBy('created_at', 'desc')
      .execute();
    return rows.map(toGeneration);
  }

  /** Runs of every user still marked running, for the clean-up after a restart. */
  async allRunning(): Promise<Generation[]> {
    const rows = await this.db
      .selectFrom('generations')
      .selectAll()
      .where('status', '=', 'running')
      .execute();
    return rows.map(toGeneration);
  }

  async images(id: string): Promise<Image[]> {
    const rows = await selectImages(this.db)
      .where('i.generation_id', '=', id)
      .orderBy('i.seq')
      .execute();
    return rows.map(toImage);
  }
}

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
