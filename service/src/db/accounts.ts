import { sql, type Selectable } from 'kysely';
import { newId } from '../ids.ts';
import type { OtpCode, RotateResult, User, UserCounts } from './types.ts';
import { WELCOME_CREDIT_DAYS } from '../../../contract/credits.ts';
import { creditLot } from './ledger.ts';
import { reusable } from './reusable.ts';
import type { Db, OtpCodesTable, UsersTable } from './schema.ts';

// Accounts, their devices, sign-in codes, sessions and push registrations.

const DAY_MS = 86_400_000;

export const toUser = (r: Selectable<UsersTable>): User => ({
  id: r.id,
  phone: r.phone,
  firstName: r.first_name ?? null,
  lastName: r.last_name ?? null,
  age: r.age ?? null,
  plan: r.plan as User['plan'],
  balance: r.balance,
  onboarded: r.onboarded === 1,
  createdAt: r.created_at,
});

export class UsersRepo {
  constructor(private readonly db: Db) {}

  async byId(id: string): Promise<User | undefined> {
    const r = await this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    return r && toUser(r);
  }

  async byPhone(phone: string): Promise<User | undefined> {
    const r = await this.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    return r && toUser(r);
  }

  /**
   * A new account with its welcome grant (a gift lot, so it shows on the wallet's meter and lapses
   * like one) and welcome notification, all or nothing. Two sign-ins racing for a new number get
   * the one account, granted once.
   */
  async create(
    phone: string,
    grant: { credits: number; reason: string },
    welcome: { title: string; body: string; url: string },
    now: number,
  ): Promise<User> {
    const id = newId('usr');
    await this.db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('users')
        .values({ id, phone, balance: 0, created_at: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows) !== 1) return;
      await creditLot(
        trx,
        id,
        {
          source: 'GIFT',
          credits: grant.credits,
          expiresAt: now + WELCOME_CREDIT_DAYS * DAY_MS,
          ref: 'welcome',
        },
        'GRANT',
        grant.reason,
        now,
      );
      await trx
        .insertInto('notifications')
        .values({
          id: newId('ntf'),
          user_id: id,
          title: welcome.title,
          body: welcome.body,
          url: welcome.url,
          created_at: now,
        })
        .execute();
    });
    return (await this.byPhone(phone))!;
  }

  async completeOnboarding(
    id: string,
    firstName: string,
    lastName: string,
    age: number,
  ): Promise<void> {
    await this.db
      .updateTable('users')
      .set({ first_name: firstName, last_name: lastName, age, onboarded: 1 })
      .where('id', '=', id)
      .execute();
  }

  async counts(id: string): Promise<UserCounts> {
    const r = await this.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('images')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .as('images'),
        eb
          .selectFrom('images')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .where('favorite', '=', 1)
          .as('favorites'),
        eb
          .selectFrom('avatars')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .as('avatars'),
        eb
          .selectFrom('notifications')
          .select(eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', id)
          .where('read', '=', 0)
          .as('unread'),
      ])
      .executeTakeFirstOrThrow();
    return {
      images: Number(r.images),
      favorites: Number(r.favorites),
      avatars: Number(r.avatars),
      unreadNotifications: Number(r.unread),
    };
  }
}

export class DevicesRepo {
  constructor(private readonly db: Db) {}

  async create(
    userId: string,
    platform: string,
    appVersion: string,
    name: string | null,
    now: number,
  ): Promise<string> {
    const id = newId('dev');
    await this.db
      .insertInto('devices')
      .values({ id, user_id: userId, platform, app_version: appVersion, name, created_at: now })
      .execute();
    return id;
  }
}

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
