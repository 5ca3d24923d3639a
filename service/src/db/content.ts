import type { Db, Row } from './database.ts';
import type { CrashReport } from './types.ts';

// Crash reports.

/** How many reports of each kind are kept; the signed-in share cannot be flooded out anonymously. */
export interface CrashKeep {
  signedIn: number;
  anonymous: number;
}

export class CrashesRepo {
  constructor(private readonly db: Db) {}

  /** Reports since a moment from the same sender: the account, or the address when anonymous. */
  async countFrom(userId: string | null, address: string, since: number): Promise<number> {
    const r = (
      userId
        ? this.db
            .prepare('SELECT COUNT(*) AS n FROM crash_reports WHERE user_id = ? AND created_at > ?')
            .get(userId, since)
        : this.db
            .prepare(
              'SELECT COUNT(*) AS n FROM crash_reports WHERE user_id IS NULL AND address = ? AND created_at > ?',
            )
            .get(address, since)
    ) as Row;
    return r.n as number;
  }

  /** Keeps the newest reports of the report's kind only, so a crash loop cannot fill the disk. */
  async add(c: CrashReport, keep: CrashKeep, now: number): Promise<void> {
    const kind = c.userId ? 'user_id IS NOT NULL' : 'user_id IS NULL';
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO crash_reports (user_id, address, platform, app_version, name, message, stack, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(c.userId, c.address, c.platform, c.appVersion, c.name, c.message, c.stack, now);
      this.db
        .prepare(
          `DELETE FROM crash_reports WHERE ${kind} AND id NOT IN
             (SELECT id FROM crash_reports WHERE ${kind} ORDER BY id DESC LIMIT ?)`,
        )
        .run(c.userId ? keep.signedIn : keep.anonymous);
    })();
  }

  async count(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as Row).n as number;
  }
}
