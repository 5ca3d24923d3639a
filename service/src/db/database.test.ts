import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { testDatabase } from '../test/database.ts';
import { schemaOf } from '../test/schema.ts';
import { MIGRATIONS, SCHEMA_VERSION, cacheStatements, openDatabase } from './database.ts';
import { sqliteKysely } from './dialect.ts';

function cachedDb(size?: number) {
  const db = new Database(':memory:');
  cacheStatements(db, size);
  db.exec('CREATE TABLE t (n INTEGER); INSERT INTO t VALUES (1), (2), (3);');
  return db;
}

test('a SQL text is prepared once and its statement handed out again', () => {
  const db = cachedDb();
  const sql = 'SELECT n FROM t WHERE n = ?';
  const first = db.prepare(sql);
  assert.equal(db.prepare(sql), first);
  assert.notEqual(db.prepare('SELECT n FROM t'), first);
  assert.deepEqual(db.prepare(sql).get(2), { n: 2 });
});

test('a statement switched to plucked or raw rows gives plain rows to the next caller', () => {
  const db = cachedDb();
  const sql = 'SELECT n FROM t ORDER BY n';
  assert.equal(db.prepare(sql).pluck().get(), 1);
  assert.deepEqual(db.prepare(sql).get(), { n: 1 });
  assert.deepEqual(db.prepare(sql).raw().get(), [1]);
  assert.deepEqual(db.prepare(sql).get(), { n: 1 });
});

test('the same text used inside its own open iterator gets a statement of its own', () => {
  const db = cachedDb();
  const sql = 'SELECT n FROM t ORDER BY n';
  const seen: number[] = [];
  for (const row of db.prepare(sql).iterate() as Iterable<{ n: number }>) {
    seen.push(row.n, (db.prepare(sql).all() as unknown[]).length);
  }
  assert.deepEqual(seen, [1, 3, 2, 3, 3, 3]);
});

test('past its size the least recently used statement makes way', () => {
  const db = cachedDb(2);
  const a = db.prepare('SELECT 1');
  const b = db.prepare('SELECT 2');
  db.prepare('SELECT 1');
  db.prepare('SELECT 3');
  assert.equal(db.prepare('SELECT 1'), a);
  assert.notEqual(db.prepare('SELECT 2'), b);
});

test('on SQLite a transaction takes the write lock at BEGIN, and row locks drop out', async () => {
  const raw = new Database(':memory:');
  cacheStatements(raw);
  raw.exec(
    "CREATE TABLE users (id TEXT PRIMARY KEY, balance INTEGER); INSERT INTO users VALUES ('u', 5)",
  );
  const prepare = raw.prepare.bind(raw);
  const texts: string[] = [];
  raw.prepare = ((text: string) => {
    texts.push(text);
    return prepare(text);
  }) as typeof raw.prepare;
  const db = sqliteKysely(raw);
  const read = () =>
    db
      .transaction()
      .execute((trx) =>
        trx
          .selectFrom('users')
          .select('balance')
          .where('id', '=', 'u')
          .forUpdate()
          .executeTakeFirst(),
      );
  assert.deepEqual(await read(), { balance: 5 });
  assert.deepEqual(await read(), { balance: 5 });
  assert.ok(texts.includes('BEGIN IMMEDIATE'));
  const selects = texts.filter((t) => /^select/i.test(t));
  assert.equal(selects.length, 2);
  assert.doesNotMatch(selects[0]!, /for update/i);
  // The same query is the same text, so its statement is prepared once and reused.
  assert.equal(selects[0], selects[1]);
  assert.equal(prepare(selects[0]!), prepare(selects[1]!));
  await db.destroy();
});

test('a transaction waiting for another process’s write lock leaves this process running', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zhivan-lock-'));
  const file = join(dir, 'zhivan.sqlite');
  const raw = new Database(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 3000');
  raw.exec(
    "CREATE TABLE users (id TEXT PRIMARY KEY, balance INTEGER); INSERT INTO users VALUES ('u', 5)",
  );
  const db = sqliteKysely(raw);
  const other = new Database(file);
  try {
    other.exec('BEGIN IMMEDIATE');
    const started = performance.now();
    // The other writer ends on this process's own timer, which must run during the wait.
    setTimeout(() => other.exec('COMMIT'), 50);
    await db
      .transaction()
      .execute((trx) =>
        trx.updateTable('users').set({ balance: 6 }).where('id', '=', 'u').execute(),
      );
    assert.ok(performance.now() - started < 1000, `waited ${performance.now() - started} ms`);
    assert.deepEqual(await db.selectFrom('users').select('balance').execute(), [{ balance: 6 }]);
    // Held past the busy timeout, it still fails as "database is locked".
    other.exec('BEGIN IMMEDIATE');
    raw.pragma('busy_timeout = 100');
    await assert.rejects(
      sqliteKysely(raw)
        .transaction()
        .execute(async () => {}),
      (err: Error & { code?: string }) => err.code === 'SQLITE_BUSY',
    );
    other.exec('ROLLBACK');
  } finally {
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'on PostgreSQL a query is a statement prepared once per connection',
  { skip: !process.env.TEST_DATABASE_URL && 'runs with TEST_DATABASE_URL' },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-prepared-'));
    const database = await testDatabase();
    const db = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL! });
    try {
      const prepared = await db.transaction().execute(async (trx) => {
        for (const phone of ['9120000001', '9120000002'])
          await trx.selectFrom('users').select('id').where('phone', '=', phone).execute();
        return sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(
          trx,
        );
      });
      const users = prepared.rows.filter((r) => /from "users"/.test(r.statement));
      assert.equal(users.length, 1);
      // Another instance adds a column: the statement planned for the old rows is refused once,
      // and its text goes unnamed from then on.
      const read = () =>
        db.transaction().execute(async (trx) => {
          await sql`SELECT 1`.execute(trx);
          return sql`SELECT * FROM coupons WHERE code = ${'X'}`.execute(trx);
        });
      await read();
      await sql`ALTER TABLE coupons ADD COLUMN note TEXT`.execute(db);
      await read().catch(() => {});
      assert.deepEqual((await read()).rows, []);
      await sql`ALTER TABLE coupons DROP COLUMN note`.execute(db);
    } finally {
      await db.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test(
  'SQLite and PostgreSQL end with the same tables, columns, kinds, defaults, checks and indexes',
  { skip: !process.env.TEST_DATABASE_URL && 'runs with TEST_DATABASE_URL' },
  async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-schema-'));
    const database = await testDatabase();
    const sqlite = await openDatabase({ dataDir, databaseUrl: null });
    const postgres = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL! });
    try {
      const expected = await schemaOf(sqlite, false);
      assert.ok('payments.return_ref' in expected.columns);
      assert.deepEqual(expected.columns['users.plan'], {
        kind: 'text',
        nullable: false,
        key: false,
        default: "'FREE'",
      });
      assert.ok(expected.checks.includes('users: balance >= 0'));
      assert.deepEqual(await schemaOf(postgres, true), expected);
      // A second start finds the schema current and changes nothing.
      await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL! }).then((db) =>
        db.destroy(),
      );
    } finally {
      await sqlite.destroy();
      await postgres.destroy();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);

test('an SQLite file from an earlier version is brought to the schema a new one starts with', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zhivan-upgrade-'));
  const fresh = mkdtempSync(join(tmpdir(), 'zhivan-fresh-'));
  const old = new Database(join(dir, 'zhivan.sqlite'));
  for (const migration of MIGRATIONS.slice(0, 6)) old.exec(migration);
  old.pragma('user_version = 6');
  old.exec(
    "INSERT INTO users (id, phone, balance, created_at) VALUES ('usr_old', '9120000000', 7, 1)",
  );
  old.close();
  const upgraded = await openDatabase({ dataDir: dir, databaseUrl: null });
  const created = await openDatabase({ dataDir: fresh, databaseUrl: null });
  try {
    const version = await sql<{ user_version: number }>`PRAGMA user_version`.execute(upgraded);
    assert.equal(version.rows[0]!.user_version, SCHEMA_VERSION);
    assert.deepEqual(await schemaOf(upgraded, false), await schemaOf(created, false));
    const user = await upgraded.selectFrom('users').select('balance').executeTakeFirstOrThrow();
    assert.equal(user.balance, 7);
  } finally {
    await upgraded.destroy();
    await created.destroy();
    rmSync(dir, { recursive: true, force: true });
    rmSync(fresh, { recursive: true, force: true });
  }
});
