import { sql, type Selectable } from 'kysely';
import type { OtpCode } from './types.ts';
import type { Db, OtpCodesTable } from './schema.ts';

/** Counted events in a window: how many, and the oldest and newest of them. */
export interface Tally {
  count: number;
  oldest: number | null;
  newest: number | null;
}

/**
 * One-time codes, one live code per phone and client address: a stranger asking for codes for
 * a number neither replaces nor uses up the code its owner asked for elsewhere.
 */
export class OtpRepo {
  constructor(private readonly db: Db) {}

  async current(phone: string, address: string): Promise<OtpCode | undefined> {
    return otpCode(
      await this.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('address', '=', address)
        .executeTakeFirst(),
    );
  }

  /**
   * The code a sign-in from this address is checked against: the one sent for it, else the
   * phone's newest, so a phone that moved from Wi-Fi to mobile data between asking and typing
   * still signs in. Every guess is still checked against one code only.
   */
  async forSignIn(phone: string, address: string): Promise<OtpCode | undefined> {
    return otpCode(
      await this.db
        .selectFrom('otp_codes')
        .selectAll()
        .where('phone', '=', phone)
        .orderBy(sql`address = ${address}`, 'desc')
        .orderBy('sent_at', 'desc')
        .limit(1)
        .executeTakeFirst(),
    );
  }

  /**
   * Sends within the last hour (by phone and address together, by address, by phone, and all of
   * them) and within the last day by phone.
   */
  async sendsSince(phone: string, address: string, since: { hour: number; day: number }) {
    const tally = (q: ReturnType<typeof this.sends>) =>
      q
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.min('sent_at').as('oldest'),
          eb.fn.max('sent_at').as('newest'),
        ])
        .executeTakeFirstOrThrow()
        .then(toTally);
    const hour = this.sends(since.hour);
    return {
      pair: await tally(hour.where('phone', '=', phone).where('address', '=', address)),
      address: await tally(hour.where('address', '=', address)),
      phone: await tally(hour.where('phone', '=', phone)),
      phoneDay: await tally(this.sends(since.day).where('phone', '=', phone)),
      all: await tally(hour),
    };
  }

  private sends(since: number) {
    return this.db.selectFrom('otp_sends').where('sent_at', '>', since);
  }

  /** Wrong codes since a moment, by phone and address together and by phone alone. */
  async failuresSince(phone: string, address: string, since: number) {
    const failures = this.db
      .selectFrom('otp_failures')
      .where('failed_at', '>', since)
      .where('phone', '=', phone);
    const tally = (q: typeof failures) =>
      q
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.min('failed_at').as('oldest'),
          eb.fn.max('failed_at').as('newest'),
        ])
        .executeTakeFirstOrThrow()
        .then(toTally);
    return {
      pair: await tally(failures.where('address', '=', address)),
      phone: await tally(failures),
    };
  }

  /** Replaces the earlier code of the phone at this address, counts the send, forgets old rows. */
  async issue(
    phone: string,
    address: string,
    codeHash: string,
    expiresAt: number,
    forget: { before: number; trustBefore: number },
    now: number,
  ): Promise<void> {
    const { before: forgetBefore, trustBefore: forgetTrustBefore } = forget;
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('otp_codes')
        .values({ phone, address, code_hash: codeHash, expires_at: expiresAt, sent_at: now })
        .onConflict((oc) =>
          oc.columns(['phone', 'address']).doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            sent_at: eb.ref('excluded.sent_at'),
          })),
        )
        .execute();
      await trx.insertInto('otp_sends').values({ phone, address, sent_at: now }).execute();
      await trx.deleteFrom('otp_sends').where('sent_at', '<', forgetBefore).execute();
      await trx.deleteFrom('otp_failures').where('failed_at', '<', forgetBefore).execute();
      await trx.deleteFrom('otp_codes').where('expires_at', '<', now).execute();
      await trx.deleteFrom('otp_trusted').where('signed_in_at', '<', forgetTrustBefore).execute();
    });
  }

  /** Counts one wrong code against the phone and the address. */
  async failAttempt(phone: string, address: string, now: number): Promise<void> {
    await this.db.insertInto('otp_failures').values({ phone, address, failed_at: now }).execute();
  }

  /**
   * Takes the code out so that it works once, clears the wrong tries made from this address and
   * remembers the address as one the phone signs in from; false when another request took it
   * first.
   */
  async consume(code: OtpCode, address: string, now: number): Promise<boolean> {
    const { phone } = code;
    return this.db.transaction().execute(async (trx) => {
      const taken = await trx
        .deleteFrom('otp_codes')
        .where('phone', '=', phone)
        .where('address', '=', code.address)
        .where('code_hash', '=', code.codeHash)
        .executeTakeFirst();
      if (Number(taken.numDeletedRows) !== 1) return false;
      await trx
        .deleteFrom('otp_failures')
        .where('phone', '=', phone)
        .where('address', '=', address)
        .execute();
      await trx
        .insertInto('otp_trusted')
        .values({ phone, address, signed_in_at: now })
        .onConflict((oc) => oc.columns(['phone', 'address']).doUpdateSet({ signed_in_at: now }))
        .execute();
      return true;
    });
  }

  /** Whether the phone signed in from this address since a moment. */
  async signedInFrom(phone: string, address: string, since: number): Promise<boolean> {
    const r = await this.db
      .selectFrom('otp_trusted')
      .select('signed_in_at')
      .where('phone', '=', phone)
      .where('address', '=', address)
      .where('signed_in_at', '>', since)
      .executeTakeFirst();
    return r !== undefined;
  }
}

function toTally(r: { n: number; oldest: number | null; newest: number | null }): Tally {
  return { count: Number(r.n), oldest: r.oldest ?? null, newest: r.newest ?? null };
}

function otpCode(r: Selectable<OtpCodesTable> | undefined): OtpCode | undefined {
  return (
    r && {
      phone: r.phone,
      address: r.address,
      codeHash: r.code_hash,
      expiresAt: r.expires_at,
      sentAt: r.sent_at,
    }
  );
}
