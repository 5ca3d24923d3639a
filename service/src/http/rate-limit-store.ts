import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { CountersRepo } from '../db/counters.ts';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts requests in the database instead of in this process, so every instance of the service
 * behind one address shares a key's budget. Each hit is one atomic upsert of the key's counter;
 * windows that have ended are pruned.
 */
class DatabaseRateLimitStore implements FastifyRateLimitStore {
  // This process's last prune; another instance pruning too only repeats an idempotent delete.
  private prunedAt = 0;

  constructor(
    private readonly counters: CountersRepo,
    private readonly namespace: string,
  ) {}

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now();
    this.count(`${this.namespace}${key}`, timeWindow, now).then(
      ({ count, end }) => answer(null, { current: count, ttl: end - now }),
      (err: Error) => answer(err),
    );
  }

  private async count(key: string, timeWindow: number, now: number) {
    if (now - this.prunedAt >= timeWindow) {
      this.prunedAt = now;
      await this.counters.prune(now);
    }
    return this.counters.hit(key, timeWindow, now);
  }

  /** A route with limits of its own counts apart from the others. */
  child(route: { method: string | string[]; url: string }): FastifyRateLimitStore {
    return new DatabaseRateLimitStore(this.counters, `${String(route.method)} ${route.url}|`);
  }
}

export const databaseRateLimitStore = (counters: CountersRepo): FastifyRateLimitStoreCtor =>
  class extends DatabaseRateLimitStore {
    constructor() {
      super(counters, '');
    }
  };
