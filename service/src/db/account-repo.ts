import { nationalMobile } from '../../../contract/phone.ts';
import type { Db } from './schema.ts';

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
    const name = change.name === undefined ? undefined : splitName(change.name);
    if (!name && change.email === undefined) return;
    await this.db
      .updateTable('users')
      .set({
        ...(name && { first_name: name.first, last_name: name.last }),
        ...(change.email !== undefined && { email: change.email }),
      })
      .where('id', '=', userId)
      .execute();
  }

  async email(userId: string): Promise<string | null> {
    const r = await this.db
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirst();
    return r?.email ?? null;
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
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .selectFrom('users')
        .select('phone')
        .where('id', '=', userId)
        .forUpdate()
        .executeTakeFirst();
      if (!user) return undefined;
      const files = (
        await trx
          .selectFrom('images')
          .select('file')
          .distinct()
          .where('user_id', '=', userId)
          .execute()
      ).map((r) => r.file);
      const avatarFiles = (
        await trx
          .selectFrom('avatars')
          .select(['sheet_file', 'face_file'])
          .where('user_id', '=', userId)
          .execute()
      )
        .flatMap((r) => [r.sheet_file, r.face_file])
        .filter((f): f is string => typeof f === 'string');
      await trx
        .updateTable('payments')
        .set({ status: 'FAILED', closed_reason: 'account_deleted' })
        .where('user_id', '=', userId)
        .where('status', '=', 'PENDING')
        .execute();
      await trx
        .updateTable('payments')
        .set({ balance: null })
        .where('user_id', '=', userId)
        .execute();
      // Tables that name the user without a foreign key are cleared by hand; the rest cascade,
      // and payments let go of the user.
      // The sign-in tables keep the ten national digits, the account the full number.
      const phone = nationalMobile(user.phone) ?? user.phone;
      await trx.deleteFrom('otp_codes').where('phone', '=', phone).execute();
      await trx.deleteFrom('otp_sends').where('phone', '=', phone).execute();
      await trx.deleteFrom('otp_failures').where('phone', '=', phone).execute();
      await trx.deleteFrom('otp_trusted').where('phone', '=', phone).execute();
      await trx.deleteFrom('crash_reports').where('user_id', '=', userId).execute();
      await trx.deleteFrom('redeem_failures').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
      return { files, avatarFiles };
    });
  }
}
