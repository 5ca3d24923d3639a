import type { Db, Row } from './database.ts';

// Request counters, one per key, each counting within a window that opens at the key's first hit;
// shared by every instance on the database.

export class CountersRepo {
  constructor(private readonly db: Db) {}

  /**
   * Counts one more hit for the key in one atomic step: a key without a window still open starts
   * a new one of `windowMs` at `now`. The count so far and when the window ends.
   */
  async hit(key: string, windowMs: number, now: number): Promise<{ count: number; end: number }> {
    const r = this.db
      .prepare(
        `INSERT INTO rate_counters (key, window_end, count) VALUES (@key, @now + @windowMs, 1)
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN window_end <= @now THEN 1 ELSE count + 1 END,
           window_end = CASE WHEN window_end <= @now THEN @now + @windowMs ELSE window_end END
         RETURNING count, window_end`,
      )
      .get({ key, now, windowMs }) as Row;
    return { count: r.count as number, end: r.window_end as number };
  }

  /** Forgets the windows that have ended by `now`. */
  async prune(now: number): Promise<void> {
    this.db.prepare('DELETE FROM rate_counters WHERE window_end <= ?').run(now);
  }
}
