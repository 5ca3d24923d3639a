import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import { isConnectionFailure, postgresKysely, postgresPool, sqliteKysely } from './dialect.ts';
import type { Database as Tables } from './schema.ts';

type Sqlite = Database.Database;

// Each entry moves the SQLite schema one version on; PRAGMA user_version records how far a file
// is. A change to the schema appends one entry here and its twin to POSTGRES_MIGRATIONS.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    age INTEGER,
    plan TEXT NOT NULL DEFAULT 'FREE',
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    onboarded INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    name TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE otp_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    sent_at INTEGER NOT NULL
  );
  CREATE TABLE otp_sends (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX otp_sends_phone ON otp_sends(phone, sent_at);
  CREATE INDEX otp_sends_address ON otp_sends(address, sent_at);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT REFERENCES devices(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  CREATE TABLE ledger (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, created_at);
  CREATE TABLE generations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status TEXT NOT NULL,
    model_id TEXT NOT NULL,
    prompt TEXT NOT NULL,
    count INTEGER NOT NULL,
    aspect_ratio TEXT NOT NULL,
    resolution TEXT,
    quality TEXT,
    template_id TEXT,
    source_image_id TEXT,
    credits INTEGER NOT NULL,
    error_code TEXT,
    created_at INTEGER NOT NULL,
    finished_at INTEGER,
    UNIQUE (user_id, idem_key)
  );
  CREATE INDEX generations_running ON generations(user_id, created_at) WHERE status = 'running';
  CREATE TABLE image_sets (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    favorite_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX image_sets_user ON image_sets(user_id, seq);
  CREATE INDEX image_sets_user_favorite ON image_sets(user_id, seq) WHERE favorite_count > 0;
  CREATE TABLE images (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    set_seq INTEGER NOT NULL REFERENCES image_sets(seq) ON DELETE CASCADE,
    generation_id TEXT,
    file TEXT NOT NULL,
    mime TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    ratio TEXT NOT NULL,
    prompt TEXT NOT NULL,
    favorite INTEGER NOT NULL DEFAULT 0,
    model_id TEXT NOT NULL,
    quality TEXT,
    resolution TEXT,
    credits INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX images_set ON images(set_seq, seq);
  CREATE INDEX images_user ON images(user_id, favorite);
  CREATE INDEX images_generation ON images(generation_id);
  CREATE TABLE templates (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    prompt TEXT NOT NULL,
    aspect_ratio TEXT NOT NULL,
    cover_file TEXT,
    position INTEGER NOT NULL,
    uses INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    image TEXT,
    url TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE TABLE avatars (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    mode TEXT NOT NULL,
    traits TEXT NOT NULL,
    prompt TEXT NOT NULL DEFAULT '',
    sheet_url TEXT,
    face_url TEXT,
    sheet_source TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX avatars_user ON avatars(user_id, created_at);
  CREATE TABLE crash_reports (
    id INTEGER PRIMARY KEY,
    user_id TEXT,
    address TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    name TEXT NOT NULL,
    message TEXT NOT NULL,
    stack TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX push_devices_user ON push_devices(user_id);
  `,
  // A cancel can overtake its own request; the key is remembered so the late request is not charged.
  `
  CREATE TABLE canceled_keys (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  `,
  // Codes live per phone and client address, and wrong codes are counted across codes.
  `
  DROP TABLE otp_codes;
  CREATE TABLE otp_codes (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  );
  CREATE TABLE otp_failures (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX otp_failures_phone ON otp_failures(phone, failed_at);
  CREATE INDEX otp_failures_pair ON otp_failures(phone, address, failed_at);
  DROP INDEX otp_sends_phone;
  CREATE INDEX otp_sends_pair ON otp_sends(phone, address, sent_at);
  `,
  `
  CREATE INDEX canceled_keys_created ON canceled_keys(created_at);
  `,
  // Crash reports are counted per address and per account, and evicted within their own kind.
  `
  CREATE INDEX crash_reports_address ON crash_reports(address, created_at) WHERE user_id IS NULL;
  CREATE INDEX crash_reports_user ON crash_reports(user_id, created_at) WHERE user_id IS NOT NULL;
  `,
  // A template's use counts once per user and day.
  `
  CREATE TABLE template_uses (
    template_id TEXT NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    PRIMARY KEY (template_id, user_id, day)
  );
  CREATE INDEX template_uses_day ON template_uses(day);
  `,
  // Templates are retired rather than deleted (generations name them); trending counts the
  // recent use marks, so the lifetime counter goes.
  `
  ALTER TABLE templates ADD COLUMN retired_at INTEGER;
  ALTER TABLE templates DROP COLUMN uses;
  `,
  // Sheets and faces are files the service keeps; a name calls one avatar of its user.
  `
  ALTER TABLE avatars DROP COLUMN sheet_url;
  ALTER TABLE avatars DROP COLUMN face_url;
  ALTER TABLE avatars ADD COLUMN sheet_file TEXT;
  ALTER TABLE avatars ADD COLUMN face_file TEXT;
  CREATE UNIQUE INDEX avatars_user_name ON avatars(user_id, name COLLATE NOCASE);
  `,
  // An email given by the user; a notification written for an event carries that event's key, once.
  `
  ALTER TABLE users ADD COLUMN email TEXT;
  ALTER TABLE notifications ADD COLUMN event_key TEXT;
  CREATE UNIQUE INDEX notifications_event ON notifications(user_id, event_key) WHERE event_key IS NOT NULL;
  `,
  // Payments, coupons and redeem codes; credit lots keep the expiry of plan, pack and gift credits.
  `
  CREATE TABLE credit_lots (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    credits_left INTEGER NOT NULL CHECK (credits_left >= 0),
    expires_at INTEGER NOT NULL,
    ref TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX credit_lots_user ON credit_lots(user_id, expires_at) WHERE credits_left > 0;
  CREATE INDEX credit_lots_expiry ON credit_lots(expires_at) WHERE credits_left > 0;
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_key TEXT NOT NULL,
    kind TEXT NOT NULL,
    item_id TEXT NOT NULL,
    period_id TEXT,
    months INTEGER NOT NULL,
    title TEXT NOT NULL,
    credits INTEGER NOT NULL,
    price INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    amount_toman INTEGER NOT NULL,
    coupon_code TEXT,
    gateway TEXT,
    authority TEXT,
    page_url TEXT,
    return_url TEXT NOT NULL,
    status TEXT NOT NULL,
    closed_reason TEXT,
    ref_id TEXT,
    balance INTEGER,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    credited_at INTEGER
  );
  CREATE INDEX payments_user ON payments(user_id, created_at);
  CREATE INDEX payments_pending ON payments(expires_at) WHERE status = 'PENDING';
  CREATE UNIQUE INDEX payments_pending_order ON payments(user_id, order_key) WHERE status = 'PENDING';
  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    percent INTEGER,
    amount INTEGER,
    label TEXT NOT NULL,
    expires_at INTEGER,
    max_uses INTEGER,
    per_user INTEGER,
    items TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE redeem_codes (
    code TEXT PRIMARY KEY,
    credits INTEGER NOT NULL,
    credit_days INTEGER NOT NULL,
    valid_until INTEGER,
    redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    redeemed_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE redeem_failures (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX redeem_failures_user ON redeem_failures(user_id, failed_at);
  CREATE INDEX redeem_failures_address ON redeem_failures(address, failed_at);
  `,
  // A later month of a plan waits in its lot until its start and only then joins the balance;
  // a lot keeps what it held at first for the wallet's meter.
  `
  ALTER TABLE credit_lots ADD COLUMN credits_total INTEGER NOT NULL DEFAULT 0;
  UPDATE credit_lots SET credits_total = credits_left;
  ALTER TABLE credit_lots ADD COLUMN starts_at INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE credit_lots ADD COLUMN pending_kind TEXT;
  ALTER TABLE credit_lots ADD COLUMN pending_reason TEXT;
  CREATE INDEX credit_lots_due ON credit_lots(starts_at) WHERE pending_kind IS NOT NULL;
  `,
  // Payment records outlive a deleted account (the law keeps them), no longer naming anyone.
  `
  CREATE TABLE payments_kept (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    order_key TEXT NOT NULL,
    kind TEXT NOT NULL,
    item_id TEXT NOT NULL,
    period_id TEXT,
    months INTEGER NOT NULL,
    title TEXT NOT NULL,
    credits INTEGER NOT NULL,
    price INTEGER NOT NULL,
    discount INTEGER NOT NULL,
    amount_toman INTEGER NOT NULL,
    coupon_code TEXT,
    gateway TEXT,
    authority TEXT,
    page_url TEXT,
    return_url TEXT NOT NULL,
    status TEXT NOT NULL,
    closed_reason TEXT,
    ref_id TEXT,
    balance INTEGER,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    credited_at INTEGER
  );
  INSERT INTO payments_kept SELECT * FROM payments;
  DROP TABLE payments;
  ALTER TABLE payments_kept RENAME TO payments;
  CREATE INDEX payments_user ON payments(user_id, created_at);
  CREATE INDEX payments_pending ON payments(expires_at) WHERE status = 'PENDING';
  CREATE UNIQUE INDEX payments_pending_order ON payments(user_id, order_key) WHERE status = 'PENDING';
  `,
  // Some gateways verify with what their return carries rather than with the request's token.
  `
  ALTER TABLE payments ADD COLUMN return_ref TEXT;
  `,
  // State that every instance of the service must see alike: request counters per window and the
  // sandbox bank's sessions.
  `
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_end INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX rate_counters_window ON rate_counters(window_end);
  CREATE TABLE sandbox_sessions (
    authority TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL,
    amount_toman INTEGER NOT NULL,
    callback_url TEXT NOT NULL,
    decision TEXT,
    ref_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sandbox_sessions_created ON sandbox_sessions(created_at);
  `,
  // A running generation is a job any service process can take: its inputs, and who holds it
  // until when. The row goes when the generation ends.
  `
  CREATE TABLE generation_jobs (
    generation_id TEXT PRIMARY KEY REFERENCES generations(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    prompt TEXT NOT NULL,
    refs TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    lease_owner TEXT,
    lease_expires_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX generation_jobs_queue ON generation_jobs(provider, created_at);
  CREATE INDEX generation_jobs_leased ON generation_jobs(provider, lease_expires_at) WHERE lease_owner IS NOT NULL;
  CREATE TABLE provider_locks (provider TEXT PRIMARY KEY);
  `,
  // Addresses a phone signed in from: its owner's, which a flood of codes to it cannot hold up.
  `
  CREATE TABLE otp_trusted (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    signed_in_at INTEGER NOT NULL,
    PRIMARY KEY (phone, address)
  );
  CREATE INDEX otp_trusted_time ON otp_trusted(signed_in_at);
  `,
];

/** Where the data lives: a PostgreSQL server when a URL is given, else SQLite in the data folder. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  /** How long an SQLite write waits for another process's before "database is locked". */
  sqliteBusyTimeoutMs?: number;
}

/** Opens the database and brings its schema up to date; `log` hears of lost connections. */
export async function openDatabase(
  settings: DatabaseSettings,
  log?: (line: string) => void,
): Promise<Kysely<Tables>> {
  if (settings.databaseUrl) {
    const db = postgresKysely(postgresPool(settings.databaseUrl, log));
    try {
      await migratePostgres(db);
    } catch (err) {
      await db.destroy();
      throw err;
    }
    return db;
  }
  return sqliteKysely(openSqlite(settings.dataDir, settings.sqliteBusyTimeoutMs ?? 5000));
}

const FIRST_PAUSE_MS = 250;
const LONGEST_PAUSE_MS = 5000;

/**
 * `openDatabase`, tried again while the database cannot be reached (a server still starting, a
 * network not up yet), after a pause that doubles up to five seconds; any other failure stops.
 */
export async function openDatabaseWhenReachable(
  settings: DatabaseSettings,
  log: (line: string) => void,
): Promise<Kysely<Tables>> {
  for (let pause = FIRST_PAUSE_MS; ; pause = Math.min(pause * 2, LONGEST_PAUSE_MS)) {
    try {
      return await openDatabase(settings, log);
    } catch (err) {
      if (!isConnectionFailure(err)) throw err;
      log(`[database] not reachable (${(err as Error).message}); trying again in ${pause} ms`);
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

function openSqlite(dataDir: string, busyTimeoutMs: number): Sqlite {
  const file = join(dataDir, 'zhivan.sqlite');
  // SQLite gives its journal files the database's mode, so this one setting covers them too.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  cacheStatements(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.pragma(`busy_timeout = ${busyTimeoutMs}`);
  migrate(db);
  return db;
}

// Enough for every statement the service has; text built per call (lists of placeholders) must not
// grow the cache without end, so the least recently used one makes way.
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` prepare each SQL text once and hand the same statement out again: preparing
 * costs more than most of the queries it runs. Repositories call `db.prepare` as usual.
 */
export function cacheStatements(db: Sqlite, size = STATEMENT_CACHE_SIZE): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    // A statement still handing out rows (an open iterator) cannot run again; a nested use of
    // the same text gets a statement of its own.
    if (statement?.busy) return prepare(sql);
    if (statement) {
      cache.delete(sql);
    } else {
      statement = prepare(sql);
      if (cache.size >= size) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    // A caller may have switched the statement to plucked, expanded or raw rows; the next one
    // gets plain rows again.
    if (statement.reader) statement.pluck(false).expand(false).raw(false);
    return statement;
  }) as Sqlite['prepare'];
}

function migrate(db: Sqlite): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]!);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

// PostgreSQL starts from the schema the SQLite list reaches at this version, in one step, and
// then follows POSTGRES_MIGRATIONS: entry n moves it from BASELINE_VERSION + n to the next.
// schema_version plays the part of PRAGMA user_version. SQLite's implicit rowid, which some
// listings order by, is a column of its own here.
const POSTGRES_BASELINE_VERSION = 13;
const POSTGRES_BASELINE = `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    first_name TEXT,
    last_name TEXT,
    age INTEGER,
    plan TEXT NOT NULL DEFAULT 'FREE',
    balance BIGINT NOT NULL DEFAULT 0 CHECK (balance >= 0),
    onboarded INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    email TEXT
  );
  CREATE TABLE devices (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    name TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE otp_codes (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at BIGINT NOT NULL,
    sent_at BIGINT NOT NULL,
    PRIMARY KEY (phone, address)
  );
  CREATE TABLE otp_sends (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX otp_sends_address ON otp_sends(address, sent_at);
  CREATE INDEX otp_sends_pair ON otp_sends(phone, address, sent_at);
  CREATE TABLE otp_failures (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at BIGINT NOT NULL
  );
  CREATE INDEX otp_failures_phone ON otp_failures(phone, failed_at);
  CREATE INDEX otp_failures_pair ON otp_failures(phone, address, failed_at);
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    device_id TEXT REFERENCES devices(id) ON DELETE SET NULL,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
  CREATE TABLE ledger (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    amount BIGINT NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX ledger_user ON ledger(user_id, created_at);
  CREATE TABLE generations (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    request_hash TEXT NOT NULL,
    status TEXT NOT NULL,
    model_id TEXT NOT NULL,
    prompt TEXT NOT NULL,
    count INTEGER NOT NULL,
    aspect_ratio TEXT NOT NULL,
    resolution TEXT,
    quality TEXT,
    template_id TEXT,
    source_image_id TEXT,
    credits BIGINT NOT NULL,
    error_code TEXT,
    created_at BIGINT NOT NULL,
    finished_at BIGINT,
    UNIQUE (user_id, idem_key)
  );
  CREATE INDEX generations_running ON generations(user_id, created_at) WHERE status = 'running';
  CREATE TABLE image_sets (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    favorite_count INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX image_sets_user ON image_sets(user_id, seq);
  CREATE INDEX image_sets_user_favorite ON image_sets(user_id, seq) WHERE favorite_count > 0;
  CREATE TABLE images (
    seq BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    set_seq BIGINT NOT NULL REFERENCES image_sets(seq) ON DELETE CASCADE,
    generation_id TEXT,
    file TEXT NOT NULL,
    mime TEXT NOT NULL,
    width INTEGER NOT NULL,
    height INTEGER NOT NULL,
    ratio TEXT NOT NULL,
    prompt TEXT NOT NULL,
    favorite INTEGER NOT NULL DEFAULT 0,
    model_id TEXT NOT NULL,
    quality TEXT,
    resolution TEXT,
    credits BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX images_set ON images(set_seq, seq);
  CREATE INDEX images_user ON images(user_id, favorite);
  CREATE INDEX images_generation ON images(generation_id);
  CREATE TABLE templates (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    prompt TEXT NOT NULL,
    aspect_ratio TEXT NOT NULL,
    cover_file TEXT,
    position INTEGER NOT NULL,
    retired_at BIGINT
  );
  CREATE TABLE template_uses (
    template_id TEXT NOT NULL REFERENCES templates(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    PRIMARY KEY (template_id, user_id, day)
  );
  CREATE INDEX template_uses_day ON template_uses(day);
  CREATE TABLE notifications (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    image TEXT,
    url TEXT,
    read INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL,
    event_key TEXT
  );
  CREATE INDEX notifications_user ON notifications(user_id, created_at);
  CREATE UNIQUE INDEX notifications_event ON notifications(user_id, event_key) WHERE event_key IS NOT NULL;
  CREATE TABLE avatars (
    rowid BIGINT GENERATED ALWAYS AS IDENTITY,
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    mode TEXT NOT NULL,
    traits TEXT NOT NULL,
    prompt TEXT NOT NULL DEFAULT '',
    sheet_source TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    sheet_file TEXT,
    face_file TEXT
  );
  CREATE INDEX avatars_user ON avatars(user_id, created_at);
  CREATE UNIQUE INDEX avatars_user_name ON avatars(user_id, lower(name));
  CREATE TABLE crash_reports (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT,
    address TEXT NOT NULL,
    platform TEXT NOT NULL,
    app_version TEXT NOT NULL,
    name TEXT NOT NULL,
    message TEXT NOT NULL,
    stack TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX crash_reports_address ON crash_reports(address, created_at) WHERE user_id IS NULL;
  CREATE INDEX crash_reports_user ON crash_reports(user_id, created_at) WHERE user_id IS NOT NULL;
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    platform TEXT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX push_devices_user ON push_devices(user_id);
  CREATE TABLE canceled_keys (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    idem_key TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    PRIMARY KEY (user_id, idem_key)
  );
  CREATE INDEX canceled_keys_created ON canceled_keys(created_at);
  CREATE TABLE credit_lots (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    credits_left BIGINT NOT NULL CHECK (credits_left >= 0),
    expires_at BIGINT NOT NULL,
    ref TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    credits_total BIGINT NOT NULL DEFAULT 0,
    starts_at BIGINT NOT NULL DEFAULT 0,
    pending_kind TEXT,
    pending_reason TEXT
  );
  CREATE INDEX credit_lots_user ON credit_lots(user_id, expires_at) WHERE credits_left > 0;
  CREATE INDEX credit_lots_expiry ON credit_lots(expires_at) WHERE credits_left > 0;
  CREATE INDEX credit_lots_due ON credit_lots(starts_at) WHERE pending_kind IS NOT NULL;
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    order_key TEXT NOT NULL,
    kind TEXT NOT NULL,
    item_id TEXT NOT NULL,
    period_id TEXT,
    months INTEGER NOT NULL,
    title TEXT NOT NULL,
    credits BIGINT NOT NULL,
    price BIGINT NOT NULL,
    discount BIGINT NOT NULL,
    amount_toman BIGINT NOT NULL,
    coupon_code TEXT,
    gateway TEXT,
    authority TEXT,
    page_url TEXT,
    return_url TEXT NOT NULL,
    status TEXT NOT NULL,
    closed_reason TEXT,
    ref_id TEXT,
    balance BIGINT,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    credited_at BIGINT,
    return_ref TEXT
  );
  CREATE INDEX payments_user ON payments(user_id, created_at);
  CREATE INDEX payments_pending ON payments(expires_at) WHERE status = 'PENDING';
  CREATE UNIQUE INDEX payments_pending_order ON payments(user_id, order_key) WHERE status = 'PENDING';
  CREATE TABLE coupons (
    code TEXT PRIMARY KEY,
    percent INTEGER,
    amount BIGINT,
    label TEXT NOT NULL,
    expires_at BIGINT,
    max_uses INTEGER,
    per_user INTEGER,
    items TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE redeem_codes (
    code TEXT PRIMARY KEY,
    credits BIGINT NOT NULL,
    credit_days INTEGER NOT NULL,
    valid_until BIGINT,
    redeemed_by TEXT REFERENCES users(id) ON DELETE SET NULL,
    redeemed_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE redeem_failures (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id TEXT NOT NULL,
    address TEXT NOT NULL,
    failed_at BIGINT NOT NULL
  );
  CREATE INDEX redeem_failures_user ON redeem_failures(user_id, failed_at);
  CREATE INDEX redeem_failures_address ON redeem_failures(address, failed_at);
`;
export const POSTGRES_MIGRATIONS: string[] = [
  `
  CREATE TABLE rate_counters (
    key TEXT PRIMARY KEY,
    window_end BIGINT NOT NULL,
    count INTEGER NOT NULL
  );
  CREATE INDEX rate_counters_window ON rate_counters(window_end);
  CREATE TABLE sandbox_sessions (
    authority TEXT PRIMARY KEY,
    payment_id TEXT NOT NULL,
    amount_toman BIGINT NOT NULL,
    callback_url TEXT NOT NULL,
    decision TEXT,
    ref_id TEXT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sandbox_sessions_created ON sandbox_sessions(created_at);
  `,
  `
  CREATE TABLE generation_jobs (
    generation_id TEXT PRIMARY KEY REFERENCES generations(id) ON DELETE CASCADE,
    provider TEXT NOT NULL,
    prompt TEXT NOT NULL,
    refs TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    lease_owner TEXT,
    lease_expires_at BIGINT,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX generation_jobs_queue ON generation_jobs(provider, created_at);
  CREATE INDEX generation_jobs_leased ON generation_jobs(provider, lease_expires_at) WHERE lease_owner IS NOT NULL;
  CREATE TABLE provider_locks (provider TEXT PRIMARY KEY);
  `,
  `
  CREATE TABLE otp_trusted (
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    signed_in_at BIGINT NOT NULL,
    PRIMARY KEY (phone, address)
  );
  CREATE INDEX otp_trusted_time ON otp_trusted(signed_in_at);
  `,
];

/** The version both lists reach; they must agree, or one database would miss a change. */
export const SCHEMA_VERSION = MIGRATIONS.length;
if (POSTGRES_BASELINE_VERSION + POSTGRES_MIGRATIONS.length !== SCHEMA_VERSION) {
  throw new Error('the SQLite and PostgreSQL migration lists reach different versions');
}

// Services starting together against one server take turns through this lock.
const MIGRATION_LOCK = 7_262_012;

async function migratePostgres(db: Kysely<Tables>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const found = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    let version = found.rows[0]?.version ?? 0;
    if (found.rows.length === 0) {
      await sql.raw(POSTGRES_BASELINE).execute(trx);
      version = POSTGRES_BASELINE_VERSION;
      await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(trx);
    }
    for (; version < SCHEMA_VERSION; version++) {
      await sql.raw(POSTGRES_MIGRATIONS[version - POSTGRES_BASELINE_VERSION]!).execute(trx);
      await sql`UPDATE schema_version SET version = ${version + 1}`.execute(trx);
    }
  });
}
