import type { Db } from './schema.ts';
import type { CrashReport } from './types.ts';

// Crash reports.

/** How many reports of each kind are kept; the signed-in share cannot be flooded out anonymously. */
export interface CrashKeep {
  signedIn: number;
  anonymous: number;
}

export class CrashesRepo {
  constructor(private readonly db: Db) {}

  /** Keeps the newest reports of the report's kind only, so a crash loop cannot fill the disk. */
  async add(c: CrashReport, keep: CrashKeep, now: number): Promise<void> {
    const op = c.userId ? 'is not' : 'is';
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('crash_reports')
        .values({
          user_id: c.userId,
          address: c.address,
          platform: c.platform,
          app_version: c.appVersion,
          name: c.name,
          message: c.message,
          stack: c.stack,
          created_at: now,
        })
        .execute();
      await trx
        .deleteFrom('crash_reports')
        .where('user_id', op, null)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('crash_reports')
            .select('id')
            .where('user_id', op, null)
            .orderBy('id', 'desc')
            .limit(c.userId ? keep.signedIn : keep.anonymous),
        )
        .execute();
    });
  }

  async count(): Promise<number> {
    const r = await this.db
      .selectFrom('crash_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }
}
