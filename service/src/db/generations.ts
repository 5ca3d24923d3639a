import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import type {
  CreateGenerationResult,
  Generation,
  GenerationStatus,
  Image,
  NewGeneration,
  NewImage,
} from './types.ts';
import { addLedgerEntry, debit } from './ledger.ts';
import { insertJob, type NewJob } from './jobs.ts';
import { IMAGE_COLUMNS, toImage } from './library.ts';

const toGeneration = (r: Row): Generation => ({
  id: r.id as string,
  userId: r.user_id as string,
  idemKey: r.idem_key as string,
  requestHash: r.request_hash as string,
  status: r.status as GenerationStatus,
  modelId: r.model_id as string,
  prompt: r.prompt as string,
  count: r.count as number,
  aspectRatio: r.aspect_ratio as string,
  resolution: (r.resolution as string | null) ?? null,
  quality: (r.quality as string | null) ?? null,
  templateId: (r.template_id as string | null) ?? null,
  sourceImageId: (r.source_image_id as string | null) ?? null,
  credits: r.credits as number,
  errorCode: (r.error_code as string | null) ?? null,
  createdAt: r.created_at as number,
  finishedAt: (r.finished_at as number | null) ?? null,
});

export class GenerationsRepo {
  constructor(private readonly db: Db) {}

  async byKey(userId: string, key: string): Promise<Generation | undefined> {
    const r = this.db
      .prepare('SELECT * FROM generations WHERE user_id = ? AND idem_key = ?')
      .get(userId, key) as Row | undefined;
    return r && toGeneration(r);
  }

  async byId(userId: string, id: string): Promise<Generation | undefined> {
    const r = this.db
      .prepare('SELECT * FROM generations WHERE user_id = ? AND id = ?')
      .get(userId, id) as Row | undefined;
    return r && toGeneration(r);
  }

  /**
   * Remembers a cancel for a key no request has used yet, so the request that carries it later is
   * refused instead of charged. A key that already belongs to a run changes nothing here. Cancels
   * older than `forgetBefore` are dropped: their requests can no longer arrive.
   */
  async cancelAhead(userId: string, key: string, forgetBefore: number, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM canceled_keys WHERE created_at < ?').run(forgetBefore);
      this.db
        .prepare(
          'INSERT OR IGNORE INTO canceled_keys (user_id, idem_key, created_at) VALUES (?, ?, ?)',
        )
        .run(userId, key, now);
    })();
  }

  /** Records the request, takes its credits and queues its job in one step; a known key returns the first one. */
  async createCharged(
    g: NewGeneration,
    job: NewJob,
    reason: string,
    now: number,
  ): Promise<CreateGenerationResult> {
    // IMMEDIATE: another process writing between this one's read and write would otherwise make
    // the write fail at once rather than wait its turn.
    return this.db
      .transaction((): CreateGenerationResult => {
        const existing = this.db
          .prepare('SELECT * FROM generations WHERE user_id = ? AND idem_key = ?')
          .get(g.userId, g.idemKey) as Row | undefined;
        if (existing) return { kind: 'existing', generation: toGeneration(existing) };
        const canceledAhead = this.db
          .prepare('SELECT 1 FROM canceled_keys WHERE user_id = ? AND idem_key = ?')
          .get(g.userId, g.idemKey);
        if (canceledAhead) return { kind: 'canceled' };
        // The edited image may have been deleted since the request looked it up.
        if (
          g.sourceImageId &&
          !this.db
            .prepare('SELECT 1 FROM images WHERE id = ? AND user_id = ?')
            .get(g.sourceImageId, g.userId)
        )
          return { kind: 'sourceGone' };
        if (!debit(this.db, g.userId, g.credits)) return { kind: 'insufficient' };
        const id = newId('gen');
        this.db
          .prepare(
            `INSERT INTO generations (id, user_id, idem_key, request_hash, status, model_id, prompt, count, aspect_ratio,
             resolution, quality, template_id, source_image_id, credits, created_at)
           VALUES (?, ?, ?, ?, 'running', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            g.userId,
            g.idemKey,
            g.requestHash,
            g.modelId,
            g.prompt,
            g.count,
            g.aspectRatio,
            g.resolution,
            g.quality,
            g.templateId,
            g.sourceImageId,
            g.credits,
            now,
          );
        if (g.credits > 0) {
          addLedgerEntry(this.db, g.userId, 'RESERVE', -g.credits, reason, id, now);
        }
        insertJob(this.db, id, job, now);
        return {
          kind: 'created',
          generation: toGeneration(
            this.db.prepare('SELECT * FROM generations WHERE id = ?').get(id) as Row,
          ),
        };
      })
      .immediate();
  }

  async running(userId: string): Promise<Generation[]> {
    return (
      this.db
        .prepare(
          "SELECT * FROM generations WHERE user_id = ? AND status = 'running' ORDER BY created_at DESC",
        )
        .all(userId) as Row[]
    ).map(toGeneration);
  }

  async images(id: string): Promise<Image[]> {
    return (
      this.db
        .prepare(
          `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.generation_id = ? ORDER BY i.seq`,
        )
        .all(id) as Row[]
    ).map(toImage);
  }
}

export function runningGeneration(db: Db, id: string): Generation | undefined {
  const r = db.prepare("SELECT * FROM generations WHERE id = ? AND status = 'running'").get(id) as
    Row | undefined;
  return r && toGeneration(r);
}

/**
 * Stores the images of a finished run and marks it succeeded. Each image starts its own set, or
 * joins the set of the edited image. Runs inside the caller's transaction.
 */
export function succeedRun(db: Db, gen: Generation, images: NewImage[], now: number): void {
  let sourceSet: number | undefined;
  if (gen.sourceImageId) {
    const s = db
      .prepare('SELECT set_seq FROM images WHERE id = ? AND user_id = ?')
      .get(gen.sourceImageId, gen.userId) as Row | undefined;
    sourceSet = s?.set_seq as number | undefined;
  }
  const perImage = Math.round(gen.credits / Math.max(1, gen.count));
  const insertSet = db.prepare(
    'INSERT INTO image_sets (id, user_id, created_at) VALUES (?, ?, ?) RETURNING seq',
  );
  const insertImage = db.prepare(
    `INSERT INTO images (id, user_id, set_seq, generation_id, file, mime, width, height, ratio, prompt, model_id,
       quality, resolution, credits, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const img of images) {
    const setSeq =
      sourceSet ?? ((insertSet.get(newId('set'), gen.userId, now) as Row).seq as number);
    insertImage.run(
      img.id,
      gen.userId,
      setSeq,
      gen.id,
      img.file,
      img.mime,
      img.width,
      img.height,
      gen.aspectRatio,
      gen.prompt,
      gen.modelId,
      gen.quality,
      gen.resolution,
      perImage,
      now,
    );
  }
  db.prepare("UPDATE generations SET status = 'succeeded', finished_at = ? WHERE id = ?").run(
    now,
    gen.id,
  );
}

/** Ends a run without images and gives its credits back; inside the caller's transaction. */
export function refundRun(
  db: Db,
  gen: Generation,
  status: 'failed' | 'canceled',
  errorCode: string | null,
  reason: string,
  now: number,
): void {
  db.prepare('UPDATE generations SET status = ?, error_code = ?, finished_at = ? WHERE id = ?').run(
    status,
    errorCode,
    now,
    gen.id,
  );
  if (gen.credits > 0) {
    db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(gen.credits, gen.userId);
    addLedgerEntry(db, gen.userId, 'RELEASE', gen.credits, reason, gen.id, now);
  }
}
