import type { RateHits, RateShare, RateTotal } from './http/rate-counter.ts';

// The workers' request counts travel to the cluster's primary over the process channel; the
// primary counts for every worker.

export const RATE_COUNTS = 'rate-counts';

interface RateCountsAsk {
  type: typeof RATE_COUNTS;
  id: number;
  batch: RateHits[];
  now: number;
}

export interface RateCountsAnswer {
  type: typeof RATE_COUNTS;
  id: number;
  totals?: RateTotal[];
  error?: string;
}

export const isRateCounts = (m: unknown): m is RateCountsAsk & RateCountsAnswer =>
  typeof m === 'object' && m !== null && (m as { type?: unknown }).type === RATE_COUNTS;

/** A worker's request counts go to the primary, which counts for every worker. */
export function primaryRateShare(): RateShare {
  let last = 0;
  const waiting = new Map<
    number,
    { resolve: (t: RateTotal[]) => void; reject: (e: Error) => void }
  >();
  process.on('message', (message: unknown) => {
    if (!isRateCounts(message)) return;
    const asker = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.totals) asker?.resolve(message.totals);
    else asker?.reject(new Error(message.error ?? 'no counts'));
  });
  return (batch, now) =>
    new Promise((resolve, reject) => {
      const id = ++last;
      waiting.set(id, { resolve, reject });
      const ask: RateCountsAsk = { type: RATE_COUNTS, id, batch, now };
      process.send!(ask, undefined, undefined, (err) => {
        if (!err) return;
        waiting.delete(id);
        reject(err);
      });
    });
}
