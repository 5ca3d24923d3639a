import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import type { OtpCode, RotateResult, User, UserCounts } from './types.ts';
import { addLedgerEntry } from './ledger.ts';

// Accounts, their devices, sign-in codes, sessions and push registrations.

const toUser = (r: Row): User => ({
  id: r.id as string,
  phone: r.phone as string,
  firstName: (r.first_name as string | null) ?? null,
  lastName: (r.last_name as string | null) ?? null,
  age: (r.age as number | null) ?? null,
  plan: r.plan as User['plan'],
  balance: r.balance as number,
  onboarded: r.onboarded === 1,
  createdAt: r.created_at as number,
});

export class UsersRepo {
  constructor(private readonly db: Db) {}

  async byId(id: string): Promise<User | undefined> {
    const r = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;
    return r && toUser(r);
  }

  async byPhone(phone: string): Promise<User | undefined> {
    const r = this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Row | undefined;
    return r && toUser(r);
  }

  /** A new account with its welcome grant and welcome notification, all or nothing. */
  async create(
    phone: string,
    grant: { credits: number; reason: string },
    welcome: { title: string; body: string; url: string },
    now: number,
  ): Promise<User> {
    const id = newId('usr');
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO users (id, phone, balance, created_at) VALUES (?, ?, ?, ?)')
        .run(id, phone, grant.credits, now);
      if (grant.credits > 0) {
        addLedgerEntry(this.db, id, 'GRANT', grant.credits, grant.reason, 'welcome', now);
      }
      this.db
        .prepare(
          'INSERT INTO notifications (id, user_id, title, body, url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(newId('ntf'), id, welcome.title, welcome.body, welcome.url, now);
    })();
    return (await this.byId(id))!;
  }

  async completeOnboarding(
    id: string,
    firstName: string,
    lastName: string,
    age: number,
  ): Promise<void> {
    this.db
      .prepare(
        'UPDATE users SET first_name = ?, last_name = ?, age = ?, onboarded = 1 WHERE id = ?',
      )
      .run(firstName, lastName, age, id);
  }

  async counts(id: string): Promise<UserCounts> {
    const r = this.db
      .prepare(
        `SELECT
          (SELECT COUNT(*) FROM images WHERE user_id = @id) AS images,
          (SELECT COUNT(*) FROM images WHERE user_id = @id AND favorite = 1) AS favorites,
          (SELECT COUNT(*) FROM avatars WHERE user_id = @id) AS avatars,
          (SELECT COUNT(*) FROM notifications WHERE user_id = @id AND read = 0) AS unread`,
      )
      .get({ id }) as Row;
    return {
      images: r.images as number,
      favorites: r.favorites as number,
      avatars: r.avatars as number,
      unreadNotifications: r.unread as number,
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
    this.db
      .prepare(
        'INSERT INTO devices (id, user_id, platform, app_version, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, userId, platform, appVersion, name, now);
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
      this.db
        .prepare('SELECT * FROM otp_codes WHERE phone = ? AND address = ?')
        .get(phone, address) as Row | undefined,
    );
  }

  /**
   * The code a sign-in from this address is checked against: the one sent for it, else the
   * phone's newest, so a phone that moved from Wi-Fi to mobile data between asking and typing
   * still signs in. Every guess is still checked against one code only.
   */
  async forSignIn(phone: string, address: string): Promise<OtpCode | undefined> {
    return otpCode(
      this.db
        .prepare(
          'SELECT * FROM otp_codes WHERE phone = ? ORDER BY address = ? DESC, sent_at DESC LIMIT 1',
        )
        .get(phone, address) as Row | undefined,
    );
  }

  /** Sends since a moment, by phone and address together and by address alone. */
  async sendsSince(phone: string, address: string, since: number) {
    const sends = 'SELECT sent_at AS at FROM otp_sends WHERE sent_at > ? AND address = ?';
    return {
      pair: this.tally(`${sends} AND phone = ?`, since, address, phone),
      address: this.tally(sends, since, address),
    };
  }

  /** Wrong codes since a moment, by phone and address together and by phone alone. */
  async failuresSince(phone: string, address: string, since: number) {
    const failures = 'SELECT failed_at AS at FROM otp_failures WHERE failed_at > ? AND phone = ?';
    return {
      pair: this.tally(`${failures} AND address = ?`, since, phone, address),
      phone: this.tally(failures, since, phone),
    };
  }

  private tally(events: string, ...params: unknown[]): Tally {
    const r = this.db
      .prepare(`SELECT COUNT(*) AS n, MIN(at) AS oldest, MAX(at) AS newest FROM (${events})`)
      .get(...params) as Row;
    return {
      count: r.n as number,
      oldest: (r.oldest as number | null) ?? null,
      newest: (r.newest as number | null) ?? null,
    };
  }

  /** Replaces the earlier code of the phone at this address, counts the send, forgets old rows. */
  async issue(
    phone: string,
    address: string,
    codeHash: string,
    expiresAt: number,
    forgetBefore: number,
    now: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, address, code_hash, expires_at, sent_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (phone, address) DO UPDATE SET code_hash = excluded.code_hash,
             expires_at = excluded.expires_at, sent_at = excluded.sent_at`,
        )
        .run(phone, address, codeHash, expiresAt, now);
      this.db
        .prepare('INSERT INTO otp_sends (phone, address, sent_at) VALUES (?, ?, ?)')
        .run(phone, address, now);
      this.db.prepare('DELETE FROM otp_sends WHERE sent_at < ?').run(forgetBefore);
      this.db.prepare('DELETE FROM otp_failures WHERE failed_at < ?').run(forgetBefore);
      this.db.prepare('DELETE FROM otp_codes WHERE expires_at < ?').run(now);
    })();
  }

  /** Counts one wrong code against the phone and the address. */
  async failAttempt(phone: string, address: string, now: number): Promise<void> {
    this.db
      .prepare('INSERT INTO otp_failures (phone, address, failed_at) VALUES (?, ?, ?)')
      .run(phone, address, now);
  }

  /**
   * Takes the code out so that it works once, and clears the wrong tries made from this address;
   * false when another request took it first.
   */
  async consume(code: OtpCode, address: string): Promise<boolean> {
    const { phone } = code;
    return this.db.transaction(() => {
      const taken =
        this.db
          .prepare('DELETE FROM otp_codes WHERE phone = ? AND address = ? AND code_hash = ?')
          .run(phone, code.address, code.codeHash).changes === 1;
      if (taken)
        this.db
          .prepare('DELETE FROM otp_failures WHERE phone = ? AND address = ?')
          .run(phone, address);
      return taken;
    })();
  }
}

function otpCode(r: Row | undefined): OtpCode | undefined {
  return (
    r && {
      phone: r.phone as string,
      address: r.address as string,
      codeHash: r.code_hash as string,
      expiresAt: r.expires_at as number,
      sentAt: r.sent_at as number,
    }
  );
}

export class SessionsRepo {
  constructor(private readonly db: Db) {}

  async create(
    userId: string,
    deviceId: string | null,
    tokenHash: string,
    expiresAt: number,
    now: number,
  ): Promise<string> {
    const id = newId('ses');
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sessions (id, user_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(id, userId, deviceId, now, expiresAt);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(tokenHash, id, now);
    })();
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
    return this.db.transaction((): RotateResult => {
      const r = this.db
        .prepare(
          `SELECT t.used_at, s.id AS session_id, s.user_id, s.revoked_at, s.expires_at
           FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
        )
        .get(tokenHash) as Row | undefined;
      if (!r || r.revoked_at !== null || (r.expires_at as number) <= now)
        return { kind: 'invalid' };
      const rotated = (rotatedAt: number): RotateResult => ({
        kind: 'rotated',
        userId: r.user_id as string,
        sessionId: r.session_id as string,
        rotatedAt,
      });
      if (r.used_at !== null) {
        const usedAt = r.used_at as number;
        const next = this.db
          .prepare('SELECT used_at FROM refresh_tokens WHERE token_hash = ? AND session_id = ?')
          .get(nextHash, r.session_id) as Row | undefined;
        if (now - usedAt < graceMs && next && next.used_at === null) return rotated(usedAt);
        this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, r.session_id);
        return { kind: 'reused' };
      }
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(now, tokenHash);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(nextHash, r.session_id, now);
      this.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE id = ?')
        .run(expiresAt, r.session_id);
      return rotated(now);
    })();
  }

  /**
   * The user of a live session, read with the session in one statement; undefined when the
   * session ended, never was, or belongs to someone else.
   */
  async activeUser(sessionId: string, userId: string, now: number): Promise<User | undefined> {
    const r = this.db
      .prepare(
        `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
      )
      .get(sessionId, userId, now) as Row | undefined;
    return r && toUser(r);
  }

  async revoke(sessionId: string, now: number): Promise<void> {
    this.db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
      .run(now, sessionId);
  }

  async sessionOfToken(tokenHash: string): Promise<string | undefined> {
    const r = this.db
      .prepare('SELECT session_id FROM refresh_tokens WHERE token_hash = ?')
      .get(tokenHash) as Row | undefined;
    return r?.session_id as string | undefined;
  }
}

export class PushRepo {
  constructor(private readonly db: Db) {}

  /** A token belongs to the account that registered it last. */
  async register(userId: string, token: string, platform: string, now: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO push_devices (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      )
      .run(token, userId, platform, now);
  }

  /** A token the push service no longer knows. */
  async forget(token: string): Promise<void> {
    this.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token);
  }

  async tokens(userId: string): Promise<string[]> {
    return (
      this.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').all(userId) as Row[]
    ).map((r) => r.token as string);
  }
}
