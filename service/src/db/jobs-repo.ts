import type { Selectable } from 'kysely';
import { refundRun, runningGeneration, succeedRun } from './generation-runs.ts';
import type { Db, GenerationJobsTable, Tx } from './schema.ts';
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

const filesOf = (r: Pick<Selectable<GenerationJobsTable>, 'refs'>): string[] =>
  referencesOf(r).map((f) => f.file);
const referencesOf = (r: Pick<Selectable<GenerationJobsTable>, 'refs'>): JobReference[] =>
  JSON.parse(r.refs) as JobReference[];

export async function insertJob(
  trx: Tx,
  generationId: string,
  job: NewJob,
  now: number,
): Promise<void> {
  await trx
    .insertInto('generation_jobs')
    .values({
      generation_id: generationId,
      provider: job.provider,
      prompt: job.prompt,
      refs: JSON.stringify(job.references),
      created_at: now,
    })
    .execute();
}

/** Leases still running at `now`, per provider. */
async function heldLeases(trx: Tx, now: number, provider?: string): Promise<Map<string, number>> {
  let query = trx
    .selectFrom('generation_jobs')
    .select(['provider', (eb) => eb.fn.countAll<number>().as('n')])
    .where('lease_owner', 'is not', null)
    .where('lease_expires_at', '>', now);
  if (provider) query = query.where('provider', '=', provider);
  const rows = await query.groupBy('provider').execute();
  return new Map(rows.map((r) => [r.provider, Number(r.n)]));
}

/** Jobs whose last attempt's lease has run out. */
const lapsedJobs = (trx: Tx, rules: ClaimRules, now: number) =>
  trx
    .selectFrom('generation_jobs')
    .select('generation_id')
    .where('lease_owner', 'is not', null)
    .where('lease_expires_at', '<=', now)
    .where('attempts', '>=', rules.attempts);

/** Providers with a free slot, given the leases held. */
const openProviders = (rules: ClaimRules, held: Map<string, number>): string[] =>
  [...rules.limits]
    .filter(([provider, limit]) => (held.get(provider) ?? 0) < limit)
    .map(([provider]) => provider);

/** Jobs of these providers that no running lease holds, oldest first. */
const waitingJobs = (trx: Tx, providers: string[], now: number) =>
  trx
    .selectFrom('generation_jobs')
    .where('provider', 'in', providers)
    .where((eb) => eb.or([eb('lease_owner', 'is', null), eb('lease_expires_at', '<=', now)]))
    .orderBy('created_at')
    .orderBy('generation_id')
    .limit(1);

/** Removes a job's row; the files it names may go once the transaction has committed. */
async function removeJob(trx: Tx, generationId: string): Promise<EndedJob> {
  const row = await trx
    .deleteFrom('generation_jobs')
    .where('generation_id', '=', generationId)
    .returning('refs')
    .executeTakeFirst();
  return { generationId, files: row ? filesOf(row) : [] };
}

/**
 * Generation jobs in the shared database. A job is held through a lease (owner and expiry) that its
 * worker renews while the provider runs; a lapsed lease frees the job for any other worker.
 */
export class JobsRepo {
  constructor(private readonly db: Db) {}

  /**
   * Takes the oldest job whose provider has a free slot. Jobs other workers are claiming or
   * ending right now are skipped rather than waited for, and workers claiming for one provider
   * at once take turns on its lock row and count again, so none can take a slot another has just
   * filled.
   */
  async claim(worker: string, rules: ClaimRules, now: number): Promise<Claim> {
    // Every accepted request wakes its process's worker, and most wakes of a burst find every
    // slot taken: reads alone tell, without a write transaction queued behind the charges (on
    // SQLite the file's write lock). The transaction below decides again either way.
    if (!(await this.mayClaim(rules, now))) return { job: undefined, exhausted: [] };
    return this.db.transaction().execute(async (trx): Promise<Claim> => {
      const lapsed = await lapsedJobs(trx, rules, now).forUpdate().skipLocked().execute();
      const exhausted: EndedJob[] = [];
      for (const { generation_id: id } of lapsed) {
        await refundRun(trx, id, 'failed', 'generation_failed', rules.refundReason, now);
        exhausted.push(await removeJob(trx, id));
      }

      const open = openProviders(rules, await heldLeases(trx, now));
      if (open.length === 0) return { job: undefined, exhausted };
      const row = await waitingJobs(trx, open, now)
        .selectAll()
        .forUpdate()
        .skipLocked()
        .executeTakeFirst();
      if (!row) return { job: undefined, exhausted };

      await trx
        .insertInto('provider_locks')
        .values({ provider: row.provider })
        .onConflict((oc) => oc.doNothing())
        .execute();
      await trx
        .selectFrom('provider_locks')
        .select('provider')
        .where('provider', '=', row.provider)
        .forUpdate()
        .execute();
      const taken = (await heldLeases(trx, now, row.provider)).get(row.provider) ?? 0;
      if (taken >= rules.limits.get(row.provider)!) return { job: undefined, exhausted };

      const attempt = row.attempts + 1;
      const lease = `${worker}#${attempt}`;
      await trx
        .updateTable('generation_jobs')
        .set({ lease_owner: lease, lease_expires_at: now + rules.leaseMs, attempts: attempt })
        .where('generation_id', '=', row.generation_id)
        .execute();
      const generation = (await runningGeneration(trx, row.generation_id))!;
      const references = referencesOf(row);
      return { job: { generation, lease, attempt, prompt: row.prompt, references }, exhausted };
    });
  }

  /** Whether a claim could find anything: a lapsed last attempt, or a waiting job with a free slot. */
  private async mayClaim(rules: ClaimRules, now: number): Promise<boolean> {
    if (await lapsedJobs(this.db, rules, now).limit(1).executeTakeFirst()) return true;
    const open = openProviders(rules, await heldLeases(this.db, now));
    if (open.length === 0) return false;
    return (
      (await waitingJobs(this.db, open, now).select('generation_id').executeTakeFirst()) !==
      undefined
    );
  }

  /** Renews a lease; false when the job is no longer this lease's (cancelled, or taken over). */
  async heartbeat(
    generationId: string,
    lease: string,
    leaseMs: number,
    now: number,
  ): Promise<boolean> {
    const r = await this.db
      .updateTable('generation_jobs')
      .set({ lease_expires_at: now + leaseMs })
      .where('generation_id', '=', generationId)
      .where('lease_owner', '=', lease)
      .executeTakeFirst();
    return r.numUpdatedRows === 1n;
  }

  /** Hands a job back unfinished (the worker is stopping); the attempt does not count. */
  async release(generationId: string, lease: string): Promise<boolean> {
    const r = await this.db
      .updateTable('generation_jobs')
      .set((eb) => ({
        lease_owner: null,
        lease_expires_at: null,
        attempts: eb('attempts', '-', 1),
      }))
      .where('generation_id', '=', generationId)
      .where('lease_owner', '=', lease)
      .executeTakeFirst();
    return r.numUpdatedRows === 1n;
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
    return this.db.transaction().execute(async (trx) => {
      if (!(await this.held(trx, generationId, lease))) return undefined;
      if (!(await succeedRun(trx, generationId, images, now))) return undefined;
      return removeJob(trx, generationId);
    });
  }

  /** Ends a held job as failed and gives its credits back; undefined when the lease was lost. */
  async fail(
    generationId: string,
    lease: string,
    errorCode: string,
    reason: string,
    now: number,
  ): Promise<EndedJob | undefined> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await this.held(trx, generationId, lease))) return undefined;
      if (!(await refundRun(trx, generationId, 'failed', errorCode, reason, now))) return undefined;
      return removeJob(trx, generationId);
    });
  }

  /**
   * Stops a running generation wherever its job is and gives its credits back at once; the worker
   * holding it finds out at its next heartbeat. Undefined when it had already ended.
   */
  async cancel(generationId: string, reason: string, now: number): Promise<EndedJob | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // The job's row before the run's, in the order a worker's finish takes them.
      await trx
        .selectFrom('generation_jobs')
        .select('generation_id')
        .where('generation_id', '=', generationId)
        .forUpdate()
        .execute();
      if (!(await refundRun(trx, generationId, 'canceled', null, reason, now))) return undefined;
      return removeJob(trx, generationId);
    });
  }

  /** Fails the runs left running without a job (started before jobs were kept). */
  async failJobless(reason: string, now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const rows = await trx
        .selectFrom('generations as g')
        .leftJoin('generation_jobs as j', 'j.generation_id', 'g.id')
        .select('g.id')
        .where('g.status', '=', 'running')
        .where('j.generation_id', 'is', null)
        .execute();
      for (const r of rows) await refundRun(trx, r.id, 'failed', 'generation_failed', reason, now);
      return rows.length;
    });
  }

  /** Reference files of every job, which the start-up sweep must leave alone. */
  async files(): Promise<Set<string>> {
    const rows = await this.db.selectFrom('generation_jobs').select('refs').execute();
    return new Set(rows.flatMap(filesOf));
  }

  /** Whether the lease still holds the job, locking its row until the transaction ends. */
  private async held(trx: Tx, generationId: string, lease: string): Promise<boolean> {
    const row = await trx
      .selectFrom('generation_jobs')
      .select('generation_id')
      .where('generation_id', '=', generationId)
      .where('lease_owner', '=', lease)
      .forUpdate()
      .executeTakeFirst();
    return row !== undefined;
  }
}
