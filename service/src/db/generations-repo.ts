import { newId } from '../ids.ts';
import type { CreateGenerationResult, Generation, Image, NewGeneration } from './types.ts';
import { addLedgerEntry, debit, lockUser } from './credits-repo.ts';
import { selectImages, toImage } from './images-repo.ts';
import { isUniqueViolation } from './dialect.ts';
import { toGeneration } from './generation-runs.ts';
import { insertJob, type NewJob } from './jobs-repo.ts';
import type { Db, Tx } from './schema.ts';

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
   * Records the request, takes its credits and queues its job in one step; a known key returns the first one.
   * Repeats of one key at once take turns on the user's row, so all but the first find its run;
   * should one still lose the race on the key, it answers with the run that won.
   */
  async createCharged(
    g: NewGeneration,
    job: NewJob,
    reason: string,
    now: number,
  ): Promise<CreateGenerationResult> {
    try {
      return await this.db.transaction().execute((trx) => this.charge(trx, g, job, reason, now));
    } catch (err) {
      const winner = isUniqueViolation(err) && (await byKey(this.db, g.userId, g.idemKey));
      if (!winner) throw err;
      return { kind: 'existing', generation: toGeneration(winner) };
    }
  }

  private async charge(
    trx: Tx,
    g: NewGeneration,
    job: NewJob,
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
    await insertJob(trx, row.id, job, now);
    return { kind: 'created', generation: toGeneration(row) };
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

  async images(id: string): Promise<Image[]> {
    const rows = await selectImages(this.db)
      .where('i.generation_id', '=', id)
      .orderBy('i.seq')
      .execute();
    return rows.map(toImage);
  }
}
