import type { Db } from './schema.ts';

// Request counters, one per key, each counting within a window that opens at the key's first hit;
// shared by every instance on the database.

export class CountersRepo {
  constructor(private readonly db: Db) {}

  /**
   * Counts one more hit for the key in one atomic step: a key without a window still open starts
   * a new one of `windowMs` at `now`. The count so far and when the window ends.
   */
  async hit(key: string, windowMs: number, now: number): Promise<{ count: number; end: number }> {
    const end = now + windowMs;
    const r = await this.db
      .insertInto('rate_counters')
      .values({ key, window_end: end, count: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const ended = eb('rate_counters.window_end', '<=', now);
          return {
            count: eb
              .case()
              .when(ended)
              .then(1)
              .else(eb('rate_counters.count', '+', 1))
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
    return { count: Number(r.count), end: Number(r.window_end) };
  }

  /** Forgets the windows that have ended by `now`. */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('rate_counters').where('window_end', '<=', now).execute();
  }
}
