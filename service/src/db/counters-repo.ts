import type { RateHits, RateTotal } from '../http/rate-counter.ts';
import type { Db, Tx } from './schema.ts';

// Request counters, one per key, each counting within a window that opens at the key's first hit;
// shared by every instance on the database.

export class CountersRepo {
  constructor(private readonly db: Db) {}

  /**
   * Counts each key's hits, each in one atomic step: a key without a window still open starts a
   * new one of `windowMs` at `now`. Each key's count so far and when its window ends.
   */
  async add(batch: RateHits[], now: number): Promise<RateTotal[]> {
    if (batch.length === 1) return [await this.addTo(this.db, batch[0]!, now)];
    // One transaction a batch: one commit (and on SQLite one turn of the write lock) for all.
    return this.db.transaction().execute(async (trx) => {
      const totals = [];
      for (const hits of batch) totals.push(await this.addTo(trx, hits, now));
      return totals;
    });
  }

  private async addTo(db: Tx, { key, hits, windowMs }: RateHits, now: number): Promise<RateTotal> {
    const end = now + windowMs;
    const r = await db
      .insertInto('rate_counters')
      .values({ key, window_end: end, count: hits })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const ended = eb('rate_counters.window_end', '<=', now);
          return {
            count: eb
              .case()
              .when(ended)
              .then(hits)
              .else(eb('rate_counters.count', '+', hits))
              .end(),
            window_end: eb
              .case()
              .when(ended)
              .then(end)
              .else(eb.ref('rate_counters.window_end'))
              .end(),
          };
        }),
      )
      .returning(['count', 'window_end'])
      .executeTakeFirstOrThrow();
    return { key, count: Number(r.count), end: Number(r.window_end) };
  }

  /** Forgets the windows that have ended by `now`. */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('window_end', '<=', now).execute();
  }
}
