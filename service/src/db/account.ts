import type { Db, Row } from './database.ts';

// Changes a user makes to their own account: the display name, the email, and deleting it all.

/** "Ali Rezaei Moghadam" → first "Ali", last "Rezaei Moghadam"; one word has no last name. */
export function splitName(name: string): { first: string; last: string | null } {
  const words = name.trim().split(/\s+/);
  return { first: words[0]!, last: words.length > 1 ? words.slice(1).join(' ') : null };
}

export class AccountRepo {
  constructor(private readonly db: Db) {}

  /** Changes only what is given. */
  async update(userId: string, change: { name?: string; email?: string }): Promise<void> {
    this.db.transaction(() => {
      if (change.name !== undefined) {
        const { first, last } = splitName(change.name);
        this.db
          .prepare('UPDATE users SET first_name = ?, last_name = ? WHERE id = ?')
          .run(first, last, userId);
      }
      if (change.email !== undefined)
        this.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(change.email, userId);
    })();
  }

  async email(userId: string): Promise<string | null> {
    const r = this.db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as
      Row | undefined;
    return (r?.email as string | null | undefined) ?? null;
  }

  /**
   * Removes the account and everything it owns in one step: sessions and refresh tokens, devices,
   * push tokens, images, avatars, notifications, credit lots and the ledger, sign-in codes, crash
   * reports and redeem attempts all go with it. Its payments stay as the law requires, without
   * the account or its balance; one still open is closed, so a late gateway return credits no
   * one. Returns the image and avatar files the account's rows pointed at, for the caller to
   * remove (image files once nothing else points at them).
   */
  async delete(userId: string): Promise<{ files: string[]; avatarFiles: string[] } | undefined> {
    return this.db.transaction(() => {
      const user = this.db.prepare('SELECT phone FROM users WHERE id = ?').get(userId) as
        Row | undefined;
      if (!user) return undefined;
      const files = (
        this.db.prepare('SELECT DISTINCT file FROM images WHERE user_id = ?').all(userId) as Row[]
      ).map((r) => r.file as string);
      const avatarFiles = (
        this.db
          .prepare('SELECT sheet_file, face_file FROM avatars WHERE user_id = ?')
          .all(userId) as Row[]
      )
        .flatMap((r) => [r.sheet_file, r.face_file])
        .filter((f): f is string => typeof f === 'string');
      this.db
        .prepare(
          "UPDATE payments SET status = 'FAILED', closed_reason = 'account_deleted' WHERE user_id = ? AND status = 'PENDING'",
        )
        .run(userId);
      this.db.prepare('UPDATE payments SET balance = NULL WHERE user_id = ?').run(userId);
      // Tables that name the user without a foreign key are cleared by hand; the rest cascade,
      // and payments let go of the user.
      this.db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(user.phone);
      this.db.prepare('DELETE FROM otp_sends WHERE phone = ?').run(user.phone);
      this.db.prepare('DELETE FROM otp_failures WHERE phone = ?').run(user.phone);
      this.db.prepare('DELETE FROM crash_reports WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM redeem_failures WHERE user_id = ?').run(userId);
      this.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      return { files, avatarFiles };
    })();
  }
}
