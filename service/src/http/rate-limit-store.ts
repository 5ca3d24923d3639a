import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { CountersRepo } from '../db/counters-repo.ts';
import type { RateCounter, RateShare } from './rate-counter.ts';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** The rate limiter's store over this process's counter. */
class CountingStore implements FastifyRateLimitStore {
  constructor(
    private readonly counter: RateCounter,
    private readonly namespace: string,
  ) {}

  incr(key: string, answer: Answer, timeWindow: number): void {
    const now = Date.now();
    this.counter.hit(`${this.namespace}${key}`, timeWindow, now).then(
      ({ count, end }) => answer(null, { current: count, ttl: end - now }),
      (err: Error) => answer(err),
    );
  }

  /** A route with limits of its own counts apart from the others. */
  child(route: { method: string | string[]; url: string }): FastifyRateLimitStore {
    return new CountingStore(this.counter, `${String(route.method)} ${route.url}|`);
  }
}

export const countingStore = (counter: RateCounter): FastifyRateLimitStoreCtor =>
  class extends CountingStore {
    constructor() {
      super(counter, '');
    }
  };

/**
 * Shares counts through the database, so every instance on it counts one budget a key; windows
 * that have ended are pruned once a minute.
 */
export function databaseShare(counters: CountersRepo): RateShare {
  let prunedAt = 0;
  return async (batch, now) => {
    if (now - prunedAt >= 60_000) {
      prunedAt = now;
      await counters.prune(now);
    }
    return counters.add(batch, now);
  };
}
