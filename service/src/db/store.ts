import type { Db } from './database.ts';
import { newId } from '../ids.ts';
import type {
  Avatar,
  CrashReport,
  CreateGenerationResult,
  Generation,
  GenerationStatus,
  Image,
  LedgerKind,
  LibraryPage,
  NewGeneration,
  NewImage,
  Notification,
  OtpCode,
  RotateResult,
  Template,
  User,
  UserCounts,
} from './types.ts';

// The one data layer. Every method is a single atomic step (one statement or one transaction),
// and methods are async so another store can stand in without changes to the routes.

type Row = Record<string, unknown>;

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

const toGeneration = (r: Row): Generation => ({
  id: r.id as string,
  userId: r.user_id as string,
  idemKey: r.idem_key as string,
  requestHash: r.request_hash as string,
  status: r.status as GenerationStatus,
  modelId: r.model_id as string,
  prompt: r.prompt as string,
  count: r.count as number,
  aspectRatio: r.aspect_ratio as string,
  resolution: (r.resolution as string | null) ?? null,
  quality: (r.quality as string | null) ?? null,
  templateId: (r.template_id as string | null) ?? null,
  sourceImageId: (r.source_image_id as string | null) ?? null,
  credits: r.credits as number,
  errorCode: (r.error_code as string | null) ?? null,
  createdAt: r.created_at as number,
  finishedAt: (r.finished_at as number | null) ?? null,
});

const IMAGE_COLUMNS = `i.id, s.id AS set_id, i.generation_id, i.file, i.mime, i.width, i.height, i.ratio,
  i.prompt, i.favorite, i.model_id, i.quality, i.resolution, i.credits, i.created_at`;

const toImage = (r: Row): Image => ({
  id: r.id as string,
  setId: r.set_id as string,
  generationId: (r.generation_id as string | null) ?? null,
  file: r.file as string,
  mime: r.mime as string,
  width: r.width as number,
  height: r.height as number,
  ratio: r.ratio as string,
  prompt: r.prompt as string,
  favorite: r.favorite === 1,
  modelId: r.model_id as string,
  quality: (r.quality as string | null) ?? null,
  resolution: (r.resolution as string | null) ?? null,
  credits: r.credits as number,
  createdAt: r.created_at as number,
});

const toTemplate = (r: Row): Template => ({
  id: r.id as string,
  title: r.title as string,
  prompt: r.prompt as string,
  aspectRatio: r.aspect_ratio as string,
  coverFile: (r.cover_file as string | null) ?? null,
  position: r.position as number,
  uses: r.uses as number,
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
        this.db
          .prepare(
            'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(newId('led'), id, 'GRANT', grant.credits, grant.reason, 'welcome', now);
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

  /** Credits granted so far (welcome gifts and other grants), for the pack-credit meter. */
  async grantedTotal(id: string): Promise<number> {
    const r = this.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ? AND kind IN ('GRANT', 'PURCHASE')",
      )
      .get(id) as Row;
    return r.total as number;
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

export class OtpRepo {
  constructor(private readonly db: Db) {}

  async current(phone: string): Promise<OtpCode | undefined> {
    const r = this.db.prepare('SELECT * FROM otp_codes WHERE phone = ?').get(phone) as
      Row | undefined;
    return (
      r && {
        phone: r.phone as string,
        codeHash: r.code_hash as string,
        expiresAt: r.expires_at as number,
        attempts: r.attempts as number,
        sentAt: r.sent_at as number,
      }
    );
  }

  /** Sends counted since a moment, by phone and by address, and the oldest of each window. */
  async sendsSince(phone: string, address: string, since: number) {
    const byPhone = this.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM otp_sends WHERE phone = ? AND sent_at > ?',
      )
      .get(phone, since) as Row;
    const byAddress = this.db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(sent_at) AS oldest FROM otp_sends WHERE address = ? AND sent_at > ?',
      )
      .get(address, since) as Row;
    return {
      phone: { count: byPhone.n as number, oldest: (byPhone.oldest as number | null) ?? null },
      address: {
        count: byAddress.n as number,
        oldest: (byAddress.oldest as number | null) ?? null,
      },
    };
  }

  /** Replaces any earlier code of the phone and counts the send. */
  async issue(
    phone: string,
    address: string,
    codeHash: string,
    expiresAt: number,
    now: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO otp_codes (phone, code_hash, expires_at, attempts, sent_at) VALUES (?, ?, ?, 0, ?)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
             attempts = 0, sent_at = excluded.sent_at`,
        )
        .run(phone, codeHash, expiresAt, now);
      this.db
        .prepare('INSERT INTO otp_sends (phone, address, sent_at) VALUES (?, ?, ?)')
        .run(phone, address, now);
      this.db.prepare('DELETE FROM otp_sends WHERE sent_at < ?').run(now - 86_400_000);
    })();
  }

  /** Counts one wrong try; returns the tries made so far. */
  async failAttempt(phone: string): Promise<number> {
    const r = this.db
      .prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE phone = ? RETURNING attempts')
      .get(phone) as Row | undefined;
    return (r?.attempts as number | undefined) ?? 0;
  }

  /** Takes the code out so that it works once; false when another request took it first. */
  async consume(phone: string, codeHash: string): Promise<boolean> {
    return (
      this.db
        .prepare('DELETE FROM otp_codes WHERE phone = ? AND code_hash = ?')
        .run(phone, codeHash).changes === 1
    );
  }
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
   * Swaps a refresh token for a new one. A token that was already swapped means a copy is in
   * someone else's hands, so the whole session (every token of its family) ends.
   */
  async rotate(
    tokenHash: string,
    newHash: string,
    expiresAt: number,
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
      if (r.used_at !== null) {
        this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, r.session_id);
        return { kind: 'reused' };
      }
      this.db
        .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ?')
        .run(now, tokenHash);
      this.db
        .prepare('INSERT INTO refresh_tokens (token_hash, session_id, created_at) VALUES (?, ?, ?)')
        .run(newHash, r.session_id, now);
      this.db
        .prepare('UPDATE sessions SET expires_at = ? WHERE id = ?')
        .run(expiresAt, r.session_id);
      return { kind: 'rotated', userId: r.user_id as string, sessionId: r.session_id as string };
    })();
  }

  /** The user of a live session, or undefined when it ended or never was. */
  async activeUser(sessionId: string, now: number): Promise<string | undefined> {
    const r = this.db
      .prepare(
        'SELECT user_id FROM sessions WHERE id = ? AND revoked_at IS NULL AND expires_at > ?',
      )
      .get(sessionId, now) as Row | undefined;
    return r?.user_id as string | undefined;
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

export class CreditsRepo {
  constructor(private readonly db: Db) {}

  /** Takes credits only when the balance covers them; false leaves everything as it was. */
  async spend(
    userId: string,
    amount: number,
    reason: string,
    ref: string,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      if (!debit(this.db, userId, amount)) return false;
      if (amount === 0) return true;
      this.db
        .prepare(
          'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(newId('led'), userId, 'RESERVE', -amount, reason, ref, now);
      return true;
    })();
  }

  async give(
    userId: string,
    amount: number,
    kind: LedgerKind,
    reason: string,
    ref: string,
    now: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(amount, userId);
      this.db
        .prepare(
          'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(newId('led'), userId, kind, amount, reason, ref, now);
    })();
  }

  async ledgerSum(userId: string): Promise<number> {
    const r = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
      .get(userId) as Row;
    return r.total as number;
  }
}

function debit(db: Db, userId: string, amount: number): boolean {
  if (amount === 0) return true;
  return (
    db
      .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(amount, userId, amount).changes === 1
  );
}

export class GenerationsRepo {
  constructor(private readonly db: Db) {}

  async byKey(userId: string, key: string): Promise<Generation | undefined> {
    const r = this.db
      .prepare('SELECT * FROM generations WHERE user_id = ? AND idem_key = ?')
      .get(userId, key) as Row | undefined;
    return r && toGeneration(r);
  }

  async byId(userId: string, id: string): Promise<Generation | undefined> {
    const r = this.db
      .prepare('SELECT * FROM generations WHERE user_id = ? AND id = ?')
      .get(userId, id) as Row | undefined;
    return r && toGeneration(r);
  }

  /**
   * Remembers a cancel for a key no request has used yet, so the request that carries it later is
   * refused instead of charged. A key that already belongs to a run changes nothing here.
   */
  async cancelAhead(userId: string, key: string, now: number): Promise<void> {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO canceled_keys (user_id, idem_key, created_at) VALUES (?, ?, ?)',
      )
      .run(userId, key, now);
  }

  /** Records the request and takes its credits in one step; a known key returns the first one. */
  async createCharged(
    g: NewGeneration,
    reason: string,
    now: number,
  ): Promise<CreateGenerationResult> {
    return this.db.transaction((): CreateGenerationResult => {
      const existing = this.db
        .prepare('SELECT * FROM generations WHERE user_id = ? AND idem_key = ?')
        .get(g.userId, g.idemKey) as Row | undefined;
      if (existing) return { kind: 'existing', generation: toGeneration(existing) };
      const canceledAhead = this.db
        .prepare('SELECT 1 FROM canceled_keys WHERE user_id = ? AND idem_key = ?')
        .get(g.userId, g.idemKey);
      if (canceledAhead) return { kind: 'canceled' };
      if (!debit(this.db, g.userId, g.credits)) return { kind: 'insufficient' };
      const id = newId('gen');
      this.db
        .prepare(
          `INSERT INTO generations (id, user_id, idem_key, request_hash, status, model_id, prompt, count, aspect_ratio,
             resolution, quality, template_id, source_image_id, credits, created_at)
           VALUES (?, ?, ?, ?, 'running', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          g.userId,
          g.idemKey,
          g.requestHash,
          g.modelId,
          g.prompt,
          g.count,
          g.aspectRatio,
          g.resolution,
          g.quality,
          g.templateId,
          g.sourceImageId,
          g.credits,
          now,
        );
      if (g.credits > 0) {
        this.db
          .prepare(
            'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(newId('led'), g.userId, 'RESERVE', -g.credits, reason, id, now);
      }
      return {
        kind: 'created',
        generation: toGeneration(
          this.db.prepare('SELECT * FROM generations WHERE id = ?').get(id) as Row,
        ),
      };
    })();
  }

  /**
   * Stores the images of a finished run. Each image starts its own set, or joins the set of the
   * edited image. False when the run had already ended (cancelled), so its files are not kept.
   */
  async succeed(id: string, images: NewImage[], now: number): Promise<boolean> {
    return this.db.transaction(() => {
      const g = this.db
        .prepare("SELECT * FROM generations WHERE id = ? AND status = 'running'")
        .get(id) as Row | undefined;
      if (!g) return false;
      const gen = toGeneration(g);
      let sourceSet: number | undefined;
      if (gen.sourceImageId) {
        const s = this.db
          .prepare('SELECT set_seq FROM images WHERE id = ? AND user_id = ?')
          .get(gen.sourceImageId, gen.userId) as Row | undefined;
        sourceSet = s?.set_seq as number | undefined;
      }
      const perImage = Math.round(gen.credits / Math.max(1, gen.count));
      const insertSet = this.db.prepare(
        'INSERT INTO image_sets (id, user_id, created_at) VALUES (?, ?, ?) RETURNING seq',
      );
      const insertImage = this.db.prepare(
        `INSERT INTO images (id, user_id, set_seq, generation_id, file, mime, width, height, ratio, prompt, model_id,
           quality, resolution, credits, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const img of images) {
        const setSeq =
          sourceSet ?? ((insertSet.get(newId('set'), gen.userId, now) as Row).seq as number);
        insertImage.run(
          img.id,
          gen.userId,
          setSeq,
          id,
          img.file,
          img.mime,
          img.width,
          img.height,
          gen.aspectRatio,
          gen.prompt,
          gen.modelId,
          gen.quality,
          gen.resolution,
          perImage,
          now,
        );
      }
      this.db
        .prepare("UPDATE generations SET status = 'succeeded', finished_at = ? WHERE id = ?")
        .run(now, id);
      return true;
    })();
  }

  /** Ends a running generation without images and gives its credits back; false when it had ended. */
  async endWithRefund(
    id: string,
    status: 'failed' | 'canceled',
    errorCode: string | null,
    reason: string,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      const g = this.db
        .prepare("SELECT * FROM generations WHERE id = ? AND status = 'running'")
        .get(id) as Row | undefined;
      if (!g) return false;
      const gen = toGeneration(g);
      this.db
        .prepare('UPDATE generations SET status = ?, error_code = ?, finished_at = ? WHERE id = ?')
        .run(status, errorCode, now, id);
      if (gen.credits > 0) {
        this.db
          .prepare('UPDATE users SET balance = balance + ? WHERE id = ?')
          .run(gen.credits, gen.userId);
        this.db
          .prepare(
            'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(newId('led'), gen.userId, 'RELEASE', gen.credits, reason, id, now);
      }
      return true;
    })();
  }

  async running(userId: string): Promise<Generation[]> {
    return (
      this.db
        .prepare(
          "SELECT * FROM generations WHERE user_id = ? AND status = 'running' ORDER BY created_at DESC",
        )
        .all(userId) as Row[]
    ).map(toGeneration);
  }

  /** Runs of every user still marked running, for the clean-up after a restart. */
  async allRunning(): Promise<Generation[]> {
    return (
      this.db.prepare("SELECT * FROM generations WHERE status = 'running'").all() as Row[]
    ).map(toGeneration);
  }

  async images(id: string): Promise<Image[]> {
    return (
      this.db
        .prepare(
          `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.generation_id = ? ORDER BY i.seq`,
        )
        .all(id) as Row[]
    ).map(toImage);
  }
}

export class ImagesRepo {
  constructor(private readonly db: Db) {}

  /** Sets newest first, keyed by their insertion order so that new sets never shift a page. */
  async page(
    userId: string,
    limit: number,
    favoritesOnly: boolean,
    before: number | null,
  ): Promise<LibraryPage> {
    const rows = this.db
      .prepare(
        `SELECT seq, id FROM image_sets
         WHERE user_id = ? ${favoritesOnly ? 'AND favorite_count > 0' : ''} AND seq < ?
         ORDER BY seq DESC LIMIT ?`,
      )
      .all(userId, before ?? Number.MAX_SAFE_INTEGER, limit + 1) as Row[];
    const more = rows.length > limit;
    const page = rows.slice(0, limit);
    if (page.length === 0) return { sets: [], next: null };
    const seqs = page.map((r) => r.seq as number);
    const images = this.db
      .prepare(
        `SELECT ${IMAGE_COLUMNS}, i.set_seq FROM images i JOIN image_sets s ON s.seq = i.set_seq
         WHERE i.set_seq IN (${seqs.map(() => '?').join(',')}) ORDER BY i.seq`,
      )
      .all(...seqs) as Row[];
    const bySet = new Map<number, Image[]>();
    for (const r of images) {
      const list = bySet.get(r.set_seq as number) ?? [];
      list.push(toImage(r));
      bySet.set(r.set_seq as number, list);
    }
    return {
      sets: page.map((r) => ({ id: r.id as string, versions: bySet.get(r.seq as number) ?? [] })),
      next: more ? seqs[seqs.length - 1]! : null,
    };
  }

  async byId(userId: string, id: string): Promise<Image | undefined> {
    const r = this.db
      .prepare(
        `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.id = ? AND i.user_id = ?`,
      )
      .get(id, userId) as Row | undefined;
    return r && toImage(r);
  }

  /** All versions of the set holding the image, oldest first; undefined for someone else's image. */
  async versions(userId: string, id: string): Promise<Image[] | undefined> {
    const set = this.db
      .prepare('SELECT set_seq FROM images WHERE id = ? AND user_id = ?')
      .get(id, userId) as Row | undefined;
    if (!set) return undefined;
    return (
      this.db
        .prepare(
          `SELECT ${IMAGE_COLUMNS} FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.set_seq = ? ORDER BY i.seq`,
        )
        .all(set.set_seq) as Row[]
    ).map(toImage);
  }

  async setFavorite(userId: string, id: string, favorite: boolean): Promise<boolean> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare('SELECT set_seq, favorite FROM images WHERE id = ? AND user_id = ?')
        .get(id, userId) as Row | undefined;
      if (!r) return false;
      const was = r.favorite === 1;
      if (was !== favorite) {
        this.db.prepare('UPDATE images SET favorite = ? WHERE id = ?').run(favorite ? 1 : 0, id);
        this.db
          .prepare('UPDATE image_sets SET favorite_count = favorite_count + ? WHERE seq = ?')
          .run(favorite ? 1 : -1, r.set_seq);
      }
      return true;
    })();
  }

  /** Removes one version (and its set when it was the last); returns its file name. */
  async delete(userId: string, id: string): Promise<string | undefined> {
    return this.db.transaction(() => {
      const r = this.db
        .prepare('SELECT set_seq, favorite, file FROM images WHERE id = ? AND user_id = ?')
        .get(id, userId) as Row | undefined;
      if (!r) return undefined;
      this.db.prepare('DELETE FROM images WHERE id = ?').run(id);
      if (r.favorite === 1)
        this.db
          .prepare('UPDATE image_sets SET favorite_count = favorite_count - 1 WHERE seq = ?')
          .run(r.set_seq);
      const left = this.db
        .prepare('SELECT COUNT(*) AS n FROM images WHERE set_seq = ?')
        .get(r.set_seq) as Row;
      if (left.n === 0) this.db.prepare('DELETE FROM image_sets WHERE seq = ?').run(r.set_seq);
      return r.file as string;
    })();
  }

  /** Whether any image row still points at a file (a file may be shared by seeded rows). */
  async fileInUse(file: string): Promise<boolean> {
    return this.db.prepare('SELECT 1 FROM images WHERE file = ? LIMIT 1').get(file) !== undefined;
  }
}

export class TemplatesRepo {
  constructor(private readonly db: Db) {}

  async seed(templates: Omit<Template, 'uses' | 'coverFile'>[]): Promise<void> {
    const insert = this.db.prepare(
      `INSERT INTO templates (id, title, prompt, aspect_ratio, position) VALUES (@id, @title, @prompt, @aspectRatio, @position)
       ON CONFLICT (id) DO UPDATE SET title = excluded.title, prompt = excluded.prompt,
         aspect_ratio = excluded.aspect_ratio, position = excluded.position`,
    );
    this.db.transaction(() => templates.forEach((t) => insert.run(t)))();
  }

  async setCover(id: string, file: string): Promise<void> {
    this.db.prepare('UPDATE templates SET cover_file = ? WHERE id = ?').run(file, id);
  }

  async all(): Promise<Template[]> {
    return (this.db.prepare('SELECT * FROM templates ORDER BY position').all() as Row[]).map(
      toTemplate,
    );
  }

  async trending(limit: number): Promise<Template[]> {
    return (
      this.db
        .prepare('SELECT * FROM templates ORDER BY uses DESC, position LIMIT ?')
        .all(limit) as Row[]
    ).map(toTemplate);
  }

  async byId(id: string): Promise<Template | undefined> {
    const r = this.db.prepare('SELECT * FROM templates WHERE id = ?').get(id) as Row | undefined;
    return r && toTemplate(r);
  }

  async markUsed(id: string): Promise<boolean> {
    return (
      this.db.prepare('UPDATE templates SET uses = uses + 1 WHERE id = ?').run(id).changes === 1
    );
  }
}

export class NotificationsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string, limit: number): Promise<Notification[]> {
    return (
      this.db
        .prepare(
          'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?',
        )
        .all(userId, limit) as Row[]
    ).map((r) => ({
      id: r.id as string,
      title: r.title as string,
      body: r.body as string,
      image: (r.image as string | null) ?? null,
      url: (r.url as string | null) ?? null,
      read: r.read === 1,
      createdAt: r.created_at as number,
    }));
  }

  async markRead(userId: string, id: string): Promise<boolean> {
    return (
      this.db
        .prepare('UPDATE notifications SET read = 1 WHERE id = ? AND user_id = ?')
        .run(id, userId).changes === 1
    );
  }

  async markAllRead(userId: string): Promise<void> {
    this.db.prepare('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0').run(userId);
  }
}

export class AvatarsRepo {
  constructor(private readonly db: Db) {}

  async list(userId: string): Promise<Avatar[]> {
    return (
      this.db
        .prepare('SELECT * FROM avatars WHERE user_id = ? ORDER BY created_at DESC')
        .all(userId) as Row[]
    ).map((r) => ({
      id: r.id as string,
      name: r.name as string,
      description: r.description as string,
      mode: r.mode as Avatar['mode'],
      traits: JSON.parse(r.traits as string) as unknown,
      prompt: r.prompt as string,
      sheetUrl: (r.sheet_url as string | null) ?? null,
      faceUrl: (r.face_url as string | null) ?? null,
      sheetSource: r.sheet_source as Avatar['sheetSource'],
    }));
  }
}

const MAX_CRASH_REPORTS = 5000;

export class CrashesRepo {
  constructor(private readonly db: Db) {}

  /** Keeps the newest reports only, so a crash loop cannot fill the disk. */
  async add(c: CrashReport, now: number): Promise<void> {
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO crash_reports (user_id, address, platform, app_version, name, message, stack, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(c.userId, c.address, c.platform, c.appVersion, c.name, c.message, c.stack, now);
      this.db
        .prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?')
        .run(MAX_CRASH_REPORTS);
    })();
  }

  async count(): Promise<number> {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM crash_reports').get() as Row).n as number;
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

  async tokens(userId: string): Promise<string[]> {
    return (
      this.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').all(userId) as Row[]
    ).map((r) => r.token as string);
  }
}

export class Store {
  readonly users: UsersRepo;
  readonly devices: DevicesRepo;
  readonly otp: OtpRepo;
  readonly sessions: SessionsRepo;
  readonly credits: CreditsRepo;
  readonly generations: GenerationsRepo;
  readonly images: ImagesRepo;
  readonly templates: TemplatesRepo;
  readonly notifications: NotificationsRepo;
  readonly avatars: AvatarsRepo;
  readonly crashes: CrashesRepo;
  readonly push: PushRepo;

  constructor(readonly db: Db) {
    this.users = new UsersRepo(db);
    this.devices = new DevicesRepo(db);
    this.otp = new OtpRepo(db);
    this.sessions = new SessionsRepo(db);
    this.credits = new CreditsRepo(db);
    this.generations = new GenerationsRepo(db);
    this.images = new ImagesRepo(db);
    this.templates = new TemplatesRepo(db);
    this.notifications = new NotificationsRepo(db);
    this.avatars = new AvatarsRepo(db);
    this.crashes = new CrashesRepo(db);
    this.push = new PushRepo(db);
  }

  close(): void {
    this.db.close();
  }
}
