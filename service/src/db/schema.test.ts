/*
 * Keeps three descriptions of the tables in step: the query types, the written list `COLUMNS` and
 * the schema of a database that is really opened. The compiler turns each column type into words
 * such as 'text null' and rejects the list when a table, a column or a word differs. The test then
 * opens a database, puts its columns into the same words and compares them with the list. A column
 * changed in one place only therefore fails either the type check or the test. Running the test
 * without a type check proves only the second half.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import type { InsertType, SelectType } from 'kysely';
import { testDatabase } from '../test/database.ts';
import { schemaOf, type ColumnFacts } from '../test/schema.ts';
import { openDatabase } from './database.ts';
import type { Database } from './schema.ts';

/**
 * Expects null to be stripped beforehand, as `Described` does with `NonNullable`. A type that is
 * neither number nor string, a boolean for instance, gives never, which turns the whole described
 * word into never, so that no entry in the list can satisfy it.
 */
type Kind<T> = T extends number ? 'integer' : T extends string ? 'text' : never;

/**
 * A column in the words the live schema is checked in: its kind, "null" when it may be empty and
 * "default" when an insert may leave it out.
 */
type Described<C> = `${Kind<NonNullable<SelectType<C>>>}${null extends SelectType<C>
  ? ' null'
  : ''}${undefined extends InsertType<C> ? ' default' : ''}`;

/** Every table and column of the query types, each in the words the compiler derives from it. */
type DescribedTables = {
  /**
   * The `-?` drops optional marks, so no column can be left out of the list. `plan:
   * Generated<string>` reads as a string and inserts as a string or undefined, which gives 'text
   * default'. `email: string | null` reads as null too, but its insert type has no undefined,
   * which gives 'text null'.
   */
  [T in keyof Database]: { [C in keyof Database[T]]-?: Described<Database[T][C]> };
};

// Written out so that the compiler holds it to the query types and the test to the databases.
const COLUMNS = {
  avatars: {
    created_at: 'integer',
    description: 'text default',
    face_file: 'text null',
    id: 'text',
    mode: 'text',
    name: 'text',
    prompt: 'text default',
    sheet_file: 'text null',
    sheet_source: 'text',
    traits: 'text',
    user_id: 'text',
  },
  canceled_keys: {
    created_at: 'integer',
    idem_key: 'text',
    user_id: 'text',
  },
  coupons: {
    amount: 'integer null',
    code: 'text',
    created_at: 'integer',
    expires_at: 'integer null',
    items: 'text null',
    label: 'text',
    max_uses: 'integer null',
    per_user: 'integer null',
    percent: 'integer null',
  },
  crash_reports: {
    address: 'text',
    app_version: 'text',
    created_at: 'integer',
    id: 'integer default',
    message: 'text',
    name: 'text',
    platform: 'text',
    stack: 'text null',
    user_id: 'text null',
  },
  credit_lots: {
    created_at: 'integer',
    credits_left: 'integer',
    credits_total: 'integer default',
    expires_at: 'integer',
    id: 'text',
    pending_kind: 'text null',
    pending_reason: 'text null',
    ref: 'text',
    source: 'text',
    starts_at: 'integer default',
    user_id: 'text',
  },
  devices: {
    app_version: 'text',
    created_at: 'integer',
    id: 'text',
    name: 'text null',
    platform: 'text',
    user_id: 'text',
  },
  generation_jobs: {
    attempts: 'integer default',
    created_at: 'integer',
    generation_id: 'text',
    lease_expires_at: 'integer null',
    lease_owner: 'text null',
    prompt: 'text',
    provider: 'text',
    refs: 'text',
  },
  generations: {
    aspect_ratio: 'text',
    count: 'integer',
    created_at: 'integer',
    credits: 'integer',
    error_code: 'text null',
    finished_at: 'integer null',
    id: 'text',
    idem_key: 'text',
    model_id: 'text',
    prompt: 'text',
    quality: 'text null',
    request_hash: 'text',
    resolution: 'text null',
    source_image_id: 'text null',
    status: 'text',
    template_id: 'text null',
    user_id: 'text',
  },
  image_sets: {
    created_at: 'integer',
    favorite_count: 'integer default',
    id: 'text',
    seq: 'integer default',
    user_id: 'text',
  },
  images: {
    created_at: 'integer',
    credits: 'integer',
    favorite: 'integer default',
    file: 'text',
    generation_id: 'text null',
    height: 'integer',
    id: 'text',
    mime: 'text',
    model_id: 'text',
    prompt: 'text',
    quality: 'text null',
    ratio: 'text',
    resolution: 'text null',
    seq: 'integer default',
    set_seq: 'integer',
    user_id: 'text',
    width: 'integer',
  },
  ledger: {
    amount: 'integer',
    created_at: 'integer',
    id: 'text',
    kind: 'text',
    reason: 'text',
    ref: 'text null',
    user_id: 'text',
  },
  notifications: {
    body: 'text',
    created_at: 'integer',
    event_key: 'text null',
    id: 'text',
    image: 'text null',
    read: 'integer default',
    title: 'text',
    url: 'text null',
    user_id: 'text',
  },
  otp_codes: {
    address: 'text',
    code_hash: 'text',
    expires_at: 'integer',
    phone: 'text',
    sent_at: 'integer',
  },
  otp_failures: {
    address: 'text',
    failed_at: 'integer',
    id: 'integer default',
    phone: 'text',
  },
  otp_sends: {
    address: 'text',
    id: 'integer default',
    phone: 'text',
    sent_at: 'integer',
  },
  otp_trusted: {
    address: 'text',
    phone: 'text',
    signed_in_at: 'integer',
  },
  payments: {
    amount_toman: 'integer',
    authority: 'text null',
    balance: 'integer null',
    closed_reason: 'text null',
    coupon_code: 'text null',
    created_at: 'integer',
    credited_at: 'integer null',
    credits: 'integer',
    discount: 'integer',
    expires_at: 'integer',
    gateway: 'text null',
    id: 'text',
    item_id: 'text',
    kind: 'text',
    months: 'integer',
    order_key: 'text',
    page_url: 'text null',
    period_id: 'text null',
    price: 'integer',
    ref_id: 'text null',
    return_ref: 'text null',
    return_url: 'text',
    status: 'text',
    title: 'text',
    user_id: 'text null',
  },
  provider_locks: {
    provider: 'text',
  },
  push_devices: {
    platform: 'text',
    token: 'text',
    updated_at: 'integer',
    user_id: 'text',
  },
  rate_counters: {
    count: 'integer',
    key: 'text',
    window_end: 'integer',
  },
  redeem_codes: {
    code: 'text',
    created_at: 'integer',
    credit_days: 'integer',
    credits: 'integer',
    redeemed_at: 'integer null',
    redeemed_by: 'text null',
    valid_until: 'integer null',
  },
  redeem_failures: {
    address: 'text',
    failed_at: 'integer',
    id: 'integer default',
    user_id: 'text',
  },
  refresh_tokens: {
    created_at: 'integer',
    session_id: 'text',
    token_hash: 'text',
    used_at: 'integer null',
  },
  sandbox_sessions: {
    amount_toman: 'integer',
    authority: 'text',
    callback_url: 'text',
    created_at: 'integer',
    decision: 'text null',
    payment_id: 'text',
    ref_id: 'text null',
  },
  sessions: {
    created_at: 'integer',
    device_id: 'text null',
    expires_at: 'integer',
    id: 'text',
    revoked_at: 'integer null',
    user_id: 'text',
  },
  template_uses: {
    day: 'integer',
    template_id: 'text',
    user_id: 'text',
  },
  templates: {
    aspect_ratio: 'text',
    cover_file: 'text null',
    id: 'text',
    position: 'integer',
    prompt: 'text',
    retired_at: 'integer null',
    title: 'text',
  },
  users: {
    age: 'integer null',
    balance: 'integer default',
    created_at: 'integer',
    email: 'text null',
    first_name: 'text null',
    id: 'text',
    last_name: 'text null',
    onboarded: 'integer default',
    phone: 'text',
    plan: 'text default',
  },
} as const satisfies DescribedTables;

/**
 * Must build its words in the same order as `Described`: kind, then ' null', then ' default'. Only
 * a default of null counts as none, so an integer column that is not nullable and has any other
 * default comes out as 'integer default'.
 */
const describe = (c: ColumnFacts) =>
  `${c.kind}${c.nullable ? ' null' : ''}${c.default === null ? '' : ' default'}`;

// Compares both ways: a column the list lacks and a column the database lacks each make the two
// lists differ, as does a change of kind, nullability or default.
test('the query types name every table and column of the database, with its kind', async () => {
  // A fresh directory for each run, so nothing left by an earlier run can reach the schema under
  // test.
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-columns-'));
  const database = await testDatabase();
  // The presence of a database URL decides which kind of schema `schemaOf` reads. The same absence
  // is handed to `openDatabase` as null, so both calls agree on the database in use.
  const postgres = database.env.DATABASE_URL !== undefined;
  const db = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null });
  try {
    // The keys of `columns` have to read `table.column`, because the declared lines are built in
    // that form and compared as plain text.
    const live = Object.entries((await schemaOf(db, postgres)).columns).map(
      ([name, facts]) => `${name}: ${describe(facts)}`,
    );
    // Flattens the nested list into one line per column: `decision` under `sandbox_sessions`
    // becomes 'sandbox_sessions.decision: text null'.
    const declared = Object.entries(COLUMNS).flatMap(([table, columns]) =>
      Object.entries(columns).map(([column, words]) => `${table}.${column}: ${words}`),
    );
    // Both sides are sorted because column order carries no meaning here. Sorting in place is
    // harmless, as both arrays were made just above and are not used again.
    assert.deepEqual(live.sort(), declared.sort());
  } finally {
    // Runs after a failed comparison too. The connections close first, since PostgreSQL refuses to
    // drop a database that still has some open, and the directory goes last, once nothing has
    // files open in it.
    await db.destroy();
    await database.drop();
    // With `force`, a directory that is already gone is not an error.
    rmSync(dataDir, { recursive: true, force: true });
  }
});
