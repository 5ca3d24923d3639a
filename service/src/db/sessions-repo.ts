import { newId } from '../ids.ts';
import type { RotateResult, User } from './types.ts';
import { reusable } from './reusable.ts';
import { toUser } from './users-repo.ts';
import type { Db } from './schema.ts';

export class SessionsRepo {
  // Every authenticated request runs this one.
  private readonly liveUser;

  constructor(private readonly db: Db) {
    this.liveUser = reusable(db, (sessionId: string, userId: string, now: number) =>
      db
        .selectFrom('sessions as s')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .selectAll('u')
        .where('s.id', '=', sessionId)
        .where('s.user_id', '=', userId)
        .where('s.revoked_at', 'is', null)
        .where('s.expires_at', '>', now),
    );
  }

  async create(
    userId: string,
    deviceId: string | null,
    tokenHash: string,
    expiresAt: number,
    now: number,
  ): Promise<string> {
    const id = newId('ses');
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({
          id,
          user_id: userId,
          device_id: deviceId,
          created_at: now,
          expires_at: expiresAt,
        })
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({ token_hash: tokenHash, session_id: id, created_at: now })
        .execute();
    });
    return id;
  }

  /**
   * Swaps a refresh token for its successor. The same token again within the grace window (two
   * tabs, a retry) gets the same successor while that one is still unused. Any other use of a
   * swapped token means a copy is in someone else's hands, so the whole session ends.
   */
  async rotate(
    tokenHash: string,
    nextHash: string,
    expiresAt: number,
    graceMs: number,
    now: number,
  ): Promise<RotateResult> {
    return this.db.transaction().execute(async (trx): Promise<RotateResult> => {
      // Locked, so two swaps of one token at once take turns.
      const r = await trx
        .selectFrom('refresh_tokens as t')
        .innerJoin('sessions as s', 's.id', 't.session_id')
        .select(['t.used_at', 's.id as session_id', 's.user_id', 's.revoked_at', 's.expires_at'])
        .where('t.token_hash', '=', tokenHash)
        .forUpdate()
        .executeTakeFirst();
      if (!r || r.revoked_at !== null || r.expires_at <= now) return { kind: 'invalid' };
      const rotated = (rotatedAt: number): RotateResult => ({
        kind: 'rotated',
        userId: r.user_id,
        sessionId: r.session_id,
        rotatedAt,
      });
      if (r.used_at !== null) {
        const usedAt = r.used_at;
        const next = await trx
          .selectFrom('refresh_tokens')
          .select('used_at')
          .where('token_hash', '=', nextHash)
          .where('session_id', '=', r.session_id)
          .executeTakeFirst();
        if (now - usedAt < graceMs && next && next.used_at === null) return rotated(usedAt);
        await trx
          .updateTable('sessions')
          .set({ revoked_at: now })
          .where('id', '=', r.session_id)
          .execute();
        return { kind: 'reused' };
      }
      await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .execute();
      await trx
        .insertInto('refresh_tokens')
        .values({ token_hash: nextHash, session_id: r.session_id, created_at: now })
        .execute();
      await trx
        .updateTable('sessions')
        .set({ expires_at: expiresAt })
        .where('id', '=', r.session_id)
        .execute();
      return rotated(now);
    });
  }

  /**
   * The user of a live session, read with the session in one statement; undefined when the
   * session ended, never was, or belongs to someone else.
   */
  async activeUser(sessionId: string, userId: string, now: number): Promise<User | undefined> {
    const [r] = await this.liveUser(sessionId, userId, now);
    return r && toUser(r);
  }

  async revoke(sessionId: string, now: number): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ revoked_at: now })
      .where('id', '=', sessionId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  async sessionOfToken(tokenHash: string): Promise<string | undefined> {
    const r = await this.db
      .selectFrom('refresh_tokens')
      .select('session_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return r?.session_id;
  }
}
