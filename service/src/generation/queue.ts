import type { ClaimRules, ClaimedJob, NewJob } from '../db/jobs-repo.ts';
import type { Store } from '../db/store.ts';
import type { Generation, NewImage } from '../db/types.ts';
import { isConnectionFailure } from '../db/dialect.ts';
import { newId } from '../ids.ts';
import { isDiskFull } from '../storage/file-storage.ts';
import type { ImageFiles } from './files.ts';
import { ProviderError, type ReferenceImage } from './provider.ts';
import { REFUND_REASON, type GenerationRunner } from './runner.ts';

export interface QueueSettings {
  /** Jobs of each provider running at once across every process on the database. */
  limits: ReadonlyMap<string, number>;
  leaseMs: number;
  /** Claims of one job before a job whose workers keep going away is failed and refunded. */
  attempts: number;
  /** How often idle workers look for jobs, and waiting requests at their job. */
  pollMs: number;
}

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Generations as jobs in the database, so that any process sharing it can run them: this
 * process's worker claims jobs under a lease it renews while the provider works, and a request
 * waits for its job's end by watching the database, wherever the job ran.
 */
export class GenerationQueue {
  readonly worker = newId('wrk');
  private readonly running = new Map<string, Running>();
  private readonly waiters = new Map<string, Set<() => void>>();
  private readonly rules: ClaimRules;
  private timer: NodeJS.Timeout | undefined;
  private claiming: Promise<void> | undefined;
  private claimAgain = false;
  private stopping = false;

  constructor(
    private readonly store: Store,
    private readonly files: ImageFiles,
    private readonly runner: GenerationRunner,
    private readonly settings: QueueSettings,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.rules = {
      limits: settings.limits,
      leaseMs: settings.leaseMs,
      attempts: settings.attempts,
      refundReason: REFUND_REASON,
    };
  }

  /** A job's inputs, its reference images kept as files any worker can read. */
  async job(modelId: string, prompt: string, references: ReferenceImage[]): Promise<NewJob> {
    const kept = await Promise.all(
      references.map(async (r) => ({
        file: await this.files.write(newId('ref'), r.mime, r.data),
        mime: r.mime,
      })),
    );
    return { provider: this.runner.providerFor(modelId).name, prompt, references: kept };
  }

  /** Removes the files of a job that was never queued. */
  async abandon(job: NewJob): Promise<void> {
    await this.removeFiles(job.references.map((r) => r.file));
  }

  start(): void {
    this.timer = setInterval(() => this.pump(), this.settings.pollMs);
    this.timer.unref();
    this.pump();
  }

  /** A job was queued here: look for work now rather than at the next poll. */
  wake(): void {
    this.pump();
  }

  /**
   * The generation once it has ended, however and wherever it ended; undefined when this process
   * stops first (or the generation is gone with its account).
   */
  async wait(g: Generation): Promise<Generation | undefined> {
    for (;;) {
      const now = await this.store.generations.byId(g.userId, g.id).catch((err: unknown) => {
        // A database restart is waited out; the job keeps to its lease meanwhile.
        if (isConnectionFailure(err)) return g;
        throw err;
      });
      if (!now || now.status !== 'running') return now;
      if (this.stopping) return undefined;
      await new Promise<void>((resolve) => {
        const waiting = this.waiters.get(g.id) ?? new Set();
        const wake = () => {
          clearTimeout(timer);
          waiting.delete(wake);
          if (waiting.size === 0) this.waiters.delete(g.id);
          resolve();
        };
        const timer = setTimeout(wake, this.settings.pollMs);
        waiting.add(wake);
        this.waiters.set(g.id, waiting);
      });
    }
  }

  /** Ends a running generation and gives its credits back; false when it had already ended. */
  async cancel(id: string): Promise<boolean> {
    const ended = await this.store.jobs.cancel(id, REFUND_REASON, this.now());
    if (!ended) return false;
    // A worker elsewhere notices at its next heartbeat; one here stops at once.
    this.running.get(id)?.controller.abort(new Error('canceled'));
    await this.removeFiles(ended.files);
    this.signal(id);
    return true;
  }

  /** Stops claiming and hands the jobs held here back, so another worker takes them at once. */
  async stop(): Promise<void> {
    this.stopping = true;
    clearInterval(this.timer);
    await this.claiming;
    for (const wakes of [...this.waiters.values()]) for (const wake of [...wakes]) wake();
    for (const job of this.running.values()) job.controller.abort(new Error('stopping'));
    await Promise.allSettled([...this.running.values()].map((j) => j.done));
  }

  private pump(): void {
    if (this.stopping) return;
    if (this.claiming) {
      this.claimAgain = true;
      return;
    }
    this.claiming = this.claimAll()
      .catch((err: unknown) => this.report('claiming failed', err))
      .finally(() => {
        this.claiming = undefined;
        if (this.claimAgain) {
          this.claimAgain = false;
          this.pump();
        }
      });
  }

  private async claimAll(): Promise<void> {
    while (!this.stopping) {
      const { job, exhausted } = await this.store.jobs.claim(this.worker, this.rules, this.now());
      for (const ended of exhausted) {
        this.log(`[generation] ${ended.generationId} failed: its workers went away`);
        await this.removeFiles(ended.files);
        this.signal(ended.generationId);
      }
      if (!job) return;
      this.run(job);
    }
  }

  private run(job: ClaimedJob): void {
    const id = job.generation.id;
    // Taken again after this process missed its own lease (a stall): the older run is fenced off.
    this.running.get(id)?.controller.abort(new Error('lease lost'));
    const controller = new AbortController();
    const beat = setInterval(
      () => void this.heartbeat(job, controller),
      Math.max(10, Math.floor(this.settings.leaseMs / 3)),
    );
    const done = this.execute(job, controller.signal)
      .catch((err: unknown) => this.log(`[generation] ${id}: ${message(err)}`))
      .finally(() => {
        clearInterval(beat);
        if (this.running.get(id)?.controller === controller) this.running.delete(id);
        this.signal(id);
        this.pump();
      });
    this.running.set(id, { controller, done });
  }

  private async heartbeat(job: ClaimedJob, controller: AbortController): Promise<void> {
    try {
      const id = job.generation.id;
      if (!(await this.store.jobs.heartbeat(id, job.lease, this.settings.leaseMs, this.now())))
        controller.abort(new Error('lease lost'));
    } catch (err) {
      // A missed beat is not yet a lost lease; the next one tries again.
      this.report('heartbeat failed', err);
    }
  }

  /** The pool reports a lost database once; every poll and beat meanwhile would repeat it. */
  private report(what: string, err: unknown): void {
    if (!isConnectionFailure(err)) this.log(`[generation] ${what}: ${message(err)}`);
  }

  private async execute(job: ClaimedJob, signal: AbortSignal): Promise<void> {
    const g = job.generation;
    let images: NewImage[];
    try {
      const references = await Promise.all(
        job.references.map(async (r) => {
          const data = await this.files.read(r.file);
          if (!data) throw new Error(`reference ${r.file} is gone`);
          return { mime: r.mime, data };
        }),
      );
      images = await this.runner.generate(g, job.prompt, references, signal);
    } catch (err) {
      if (signal.aborted) {
        if (this.stopping) await this.store.jobs.release(g.id, job.lease);
        // Cancelled, or taken over after a lapse: whoever ended it cleans up.
        else this.log(`[generation] ${g.id} stopped: ${message(signal.reason)}`);
        return;
      }
      const code =
        err instanceof ProviderError
          ? err.code
          : isDiskFull(err)
            ? 'storage_full'
            : 'generation_failed';
      this.log(
        code === 'storage_full'
          ? `[storage] disk full, generation ${g.id} failed and refunded: ${message(err)}`
          : `[generation] ${g.id} failed: ${code} (${message(err)})`,
      );
      const ended = await this.store.jobs.fail(g.id, job.lease, code, REFUND_REASON, this.now());
      if (ended) await this.removeFiles(ended.files);
      return;
    }
    // Not recorded (the database went away): the images go, and the job is taken again once
    // its lease lapses.
    const ended = await this.store.jobs
      .finish(g.id, job.lease, images, this.now())
      .catch(async (err: unknown) => {
        await this.runner.discard(images);
        throw err;
      });
    if (ended) await this.removeFiles(ended.files);
    else await this.runner.discard(images);
  }

  private signal(id: string): void {
    for (const wake of [...(this.waiters.get(id) ?? [])]) wake();
  }

  private async removeFiles(files: string[]): Promise<void> {
    await Promise.all(files.map((f) => this.files.remove(f)));
  }
}
