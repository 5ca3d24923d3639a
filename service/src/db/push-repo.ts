import type { Db } from './schema.ts';

export class PushRepo {
  constructor(private readonly db: Db) {}

  /** A token belongs to the account that registered it last. */
  async register(userId: string, token: string, platform: string, now: number): Promise<void> {
    await this.db
      .insertInto('push_devices')
      .values({ token, user_id: userId, platform, updated_at: now })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet((eb) => ({
          user_id: eb.ref('excluded.user_id'),
          platform: eb.ref('excluded.platform'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  /** A token the push service no longer knows. */
  async forget(token: string): Promise<void> {
    await this.db.deleteFrom('push_devices').where('token', '=', token).execute();
  }

  async tokens(userId: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('push_devices')
      .select('token')
      .where('user_id', '=', userId)
      .execute();
    return rows.map((r) => r.token);
  }
}
