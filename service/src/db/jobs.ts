import type { Db, Row } from './database.ts';
import { refundRun, runningGeneration, succeedRun } from './generations.ts';
import type { Generation, NewImage } from './types.ts';

/** A reference image a job keeps in the image file store until it ends. */
export interface JobReference {
  file: string;
  mime: string;
}

/** What a worker needs to run a generation, besides the generation itself. */
export interface NewJob {
  provider: string;
  prompt: string;
  references: JobReference[];
}

export interface ClaimedJob {
  generation: Generation;
  /** Names this claim; only its holder may renew, release or end the job. */
  lease: string;
  attempt: number;
  prompt: string;
  references: JobReference[];
}

/** A job that has ended: its generation, and the reference files that may now go. */
export interface EndedJob {
  generationId: string;
  files: string[];
}

export interface Claim {
  job: ClaimedJob | undefined;
  /** Jobs whose last attempt's worker went away: failed and refunded by this claim. */
  exhausted: EndedJob[];
}

export interface ClaimRules {
  /** Jobs of a provider running at once, across every worker on this database. */
  limits: ReadonlyMap<string, number>;
  leaseMs: number;
  attempts: number;
  /** The ledger reason of the refund for an exhausted job. */
  refundReason: string;
}

const referencesOf = (r: Row): JobReference[] => JSON.parse(r.refs as string) as JobReference[];

export function insertJob(db: Db, generationId: string, job: NewJob, now: number): void {
  db.prepare(
    'INSERT INTO generation_jobs (generation_id, provider, prompt, refs, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(generationId, job.provider, job.prompt, JSON.stringify(job.references), now);
}

/**
 * Generation jobs in the shared database. A job is held through a lease (owner and expiry) that its
 * worker renews while the provider runs; a lapsed lease frees the job for any other worker.
 */
export class JobsRepo {
  constructor(private readonly db: Db) {}

  /**
   * Takes the oldest job whose provider has a free slot. Counting the held leases and taking the
   * job are one write transaction, so two workers claiming at once cannot both take the last slot.
   */
  async claim(worker: string, rules: ClaimRules, now: number): Promise<Claim> {
    // IMMEDIATE takes the write lock before the reads, so the count cannot go stale.
    return this.db
      .transaction((): Claim => {
        const exhausted = (
          this.db
            .prepare(
              `SELECT generation_id, refs FROM generation_jobs
               WHERE lease_owner IS NOT NULL AND lease_expires_at <= ? AND attempts >= ?`,
            )
            .all(now, rules.attempts) as Row[]
        ).map((r): EndedJob => {
          const id = r.generation_id as string;
          const gen = runningGeneration(this.db, id);
          if (gen) refundRun(this.db, gen, 'failed', 'generation_failed', rules.refundReason, now);
          return this.remove(id, r);
        });

        const held = new Map(
          (
            this.db
              .prepare(
                `SELECT provider, COUNT(*) AS n FROM generation_jobs
                 WHERE lease_owner IS NOT NULL AND lease_expires_at > ? GROUP BY provider`,
              )
              .all(now) as Row[]
          ).map((r) => [r.provider as string, r.n as number]),
        );
        const open = [...rules.limits]
          .filter(([provider, limit]) => (held.get(provider) ?? 0) < limit)
          .map(([provider]) => provider);
        if (open.length === 0) return { job: undefined, exhausted };
        const row = this.db
          .prepare(
            `SELECT * FROM generation_jobs
             WHERE provider IN (${open.map(() => '?').join(', ')})
               AND (lease_owner IS NULL OR lease_expires_at <= ?)
             ORDER BY created_at, generation_id LIMIT 1`,
          )
          .get(...open, now) as Row | undefined;
        if (!row) return { job: undefined, exhausted };
        const id = row.generation_id as string;
        const attempt = (row.attempts as number) + 1;
        const lease = `${worker}#${attempt}`;
        this.db
          .prepare(
            'UPDATE generation_jobs SET lease_owner = ?, lease_expires_at = ?, attempts = ? WHERE generation_id = ?',
          )
          .run(lease, now + rules.leaseMs, attempt, id);
        const generation = runningGeneration(this.db, id)!;
        return {
          job: {
            generation,
            lease,
            attempt,
            prompt: row.prompt as string,
            references: referencesOf(row),
          },
          exhausted,
        };
      })
      .immediate();
  }

  /** Renews a lease; false when the job is no longer this lease's (cancelled, or taken over). */
  async heartbeat(
    generationId: string,
    lease: string,
    leaseMs: number,
    now: number,
  ): Promise<boolean> {
    return (
      this.db
        .prepare(
          'UPDATE generation_jobs SET lease_expires_at = ? WHERE generation_id = ? AND lease_owner = ?',
        )
        .run(now + leaseMs, generationId, lease).changes === 1
    );
  }

  /** Hands a job back unfinished (the worker is stopping); the attempt does not count. */
  async release(generationId: string, lease: string): Promise<boolean> {
    return (
      this.db
        .prepare(
          `UPDATE generation_jobs SET lease_owner = NULL, lease_expires_at = NULL, attempts = attempts - 1
           WHERE generation_id = ? AND lease_owner = ?`,
        )
        .run(generationId, lease).changes === 1
    );
  }

  /**
   * Stores the images and ends the job, only while the lease is still this one's: a worker that
   * lost its job must not finish it a second time. Undefined when the lease was lost.
   */
  async finish(
    generationId: string,
    lease: string,
    images: NewImage[],
    now: number,
  ): Promise<EndedJob | undefined> {
    return this.db
      .transaction(() => {
        const held = this.held(generationId, lease);
        if (!held) return undefined;
        succeedRun(this.db, held.generation, images, now);
        return this.remove(generationId, held.row);
      })
      .immediate();
  }

  /** Ends a held job as failed and gives its credits back; undefined when the lease was lost. */
  async fail(
    generationId: string,
    lease: string,
    errorCode: string,
    reason: string,
    now: number,
  ): Promise<EndedJob | undefined> {
    return this.db
      .transaction(() => {
        const held = this.held(generationId, lease);
        if (!held) return undefined;
        refundRun(this.db, held.generation, 'failed', errorCode, reason, now);
        return this.remove(generationId, held.row);
      })
      .immediate();
  }

  /**
   * Stops a running generation wherever its job is and gives its credits back at once; the worker
   * holding it finds out at its next heartbeat. Undefined when it had already ended.
   */
  async cancel(generationId: string, reason: string, now: number): Promise<EndedJob | undefined> {
    return this.db
      .transaction(() => {
        const gen = runningGeneration(this.db, generationId);
        if (!gen) return undefined;
        refundRun(this.db, gen, 'canceled', null, reason, now);
        return this.remove(generationId);
      })
      .immediate();
  }

  /** Fails the runs left running without a job (started before jobs were kept). */
  async failJobless(reason: string, now: number): Promise<number> {
    return this.db
      .transaction(() => {
        const rows = this.db
          .prepare(
            `SELECT g.id FROM generations g LEFT JOIN generation_jobs j ON j.generation_id = g.id
           WHERE g.status = 'running' AND j.generation_id IS NULL`,
          )
          .all() as Row[];
        for (const r of rows)
          refundRun(
            this.db,
            runningGeneration(this.db, r.id as string)!,
            'failed',
            'generation_failed',
            reason,
            now,
          );
        return rows.length;
      })
      .immediate();
  }

  /** Reference files of every job, which the start-up sweep must leave alone. */
  async files(): Promise<Set<string>> {
    const rows = this.db.prepare('SELECT refs FROM generation_jobs').all() as Row[];
    return new Set(rows.flatMap((r) => referencesOf(r).map((f) => f.file)));
  }

  private held(generationId: string, lease: string) {
    const row = this.db
      .prepare('SELECT * FROM generation_jobs WHERE generation_id = ? AND lease_owner = ?')
      .get(generationId, lease) as Row | undefined;
    const generation = row && runningGeneration(this.db, generationId);
    return row && generation ? { row, generation } : undefined;
  }

  private remove(generationId: string, known?: Row): EndedJob {
    const row =
      known ??
      (this.db
        .prepare('SELECT refs FROM generation_jobs WHERE generation_id = ?')
        .get(generationId) as Row | undefined);
    this.db.prepare('DELETE FROM generation_jobs WHERE generation_id = ?').run(generationId);
    return { generationId, files: row ? referencesOf(row).map((f) => f.file) : [] };
  }
}
