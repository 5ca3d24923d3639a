import type BetterSqlite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Driver,
  type QueryCompiler,
  type SelectQueryNode,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.ts';

// Where SQLite and PostgreSQL differ, and nowhere else: how a transaction starts, row locks,
// number types and how a unique violation reads. The queries themselves are the same text.

/**
 * SQLite has one writer per file. A transaction takes the write lock at its start (BEGIN
 * IMMEDIATE) rather than at its first write, so two processes sharing the file wait for each
 * other instead of failing when a reader turns writer. Statements come from `db.prepare`, which
 * the caller memoises per SQL text.
 */
class SqliteStoreDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

/** Row locks mean nothing on SQLite: the transaction already holds the whole file's write lock. */
class SqliteStoreCompiler extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const endModifiers = node.endModifiers?.filter((m) => m.modifier !== 'ForUpdate');
    super.visitSelectQuery({ ...node, endModifiers });
  }
}

class SqliteStoreDialect extends SqliteDialect {
  constructor(private readonly database: BetterSqlite.Database) {
    super({ database });
  }
  override createDriver(): Driver {
    return new SqliteStoreDriver({ database: this.database });
  }
  override createQueryCompiler(): QueryCompiler {
    return new SqliteStoreCompiler();
  }
}

export function sqliteKysely(database: BetterSqlite.Database): Kysely<Database> {
  return new Kysely<Database>({ dialect: new SqliteStoreDialect(database) });
}

// Times are milliseconds in BIGINT columns, and counts and sums come back as int8 or numeric:
// all of them stay far inside the exact range of a JS number.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

export function postgresPool(url: string): pg.Pool {
  return new pg.Pool({ connectionString: url, types, max: 10 });
}

export function postgresKysely(pool: pg.Pool): Kysely<Database> {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** A unique or primary key constraint refused the write: someone else wrote that row first. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
