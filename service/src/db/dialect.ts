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
 *
 * The wait for a lock another process holds is this driver's, not SQLite's: SQLite's own busy
 * handler sleeps the whole process (every request of a `CLUSTER` worker) in steps growing to
 * 100 ms, so a lock freed meanwhile lay unused while the workers slept. The driver takes the
 * connection's busy timeout over (SQLite then fails at once): a statement outside a transaction,
 * BEGIN among them, that finds the file locked is tried again after a pause of at most a
 * millisecond, the process serving its other requests meanwhile, until that timeout has passed.
 * A statement refused so has done nothing, so trying it again is safe.
 */
class SqliteStoreDriver extends SqliteDriver {
  private readonly busyTimeoutMs: number;
  private waiting: DatabaseConnection | undefined;

  constructor(private readonly db: BetterSqlite.Database) {
    super({ database: db });
    this.busyTimeoutMs = db.pragma('busy_timeout', { simple: true }) as number;
    db.pragma('busy_timeout = 0');
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const own = await super.acquireConnection();
    this.waiting ??= {
      // Within a transaction this connection holds the write lock already.
      executeQuery: (query) =>
        this.db.inTransaction ? own.executeQuery(query) : this.outwaitingLocks(own, query),
      streamQuery: (query, chunkSize) => own.streamQuery(query, chunkSize),
    };
    return this.waiting;
  }

  private async outwaitingLocks<R>(own: DatabaseConnection, query: CompiledQuery) {
    const until = performance.now() + this.busyTimeoutMs;
    for (let tries = 0; ; tries++) {
      try {
        return await own.executeQuery<R>(query);
      } catch (err) {
        if (!isContention(err) || performance.now() >= until) throw err;
      }
      // Sixteen times again at once after other work (a lock is often held for less than a
      // millisecond), then each millisecond.
      await new Promise((resolve) => (tries < 16 ? setImmediate(resolve) : setTimeout(resolve, 1)));
    }
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

/**
 * Row locks (and skipping locked rows) mean nothing on SQLite: the transaction already holds the
 * whole file's write lock.
 */
class SqliteStoreCompiler extends SqliteQueryCompiler {
  protected override visitSelectQuery(node: SelectQueryNode): void {
    const endModifiers = node.endModifiers?.filter(
      (m) => m.modifier !== 'ForUpdate' && m.modifier !== 'SkipLocked',
    );
    super.visitSelectQuery({ ...node, endModifiers });
  }
}

class SqliteStoreDialect extends SqliteDialect {
  constructor(private readonly database: BetterSqlite.Database) {
    super({ database });
  }
  override createDriver(): Driver {
    return new SqliteStoreDriver(this.database);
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

// A request waits this long for a new connection before it is answered 503.
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A restart or failover of the server cuts every connection: the pool drops them, each request
 * meanwhile fails with a connection error (answered 503), and new connections are made as soon
 * as the server answers again. One line is logged when connections are lost and one when a new
 * one is made after that.
 */
export function postgresPool(url: string, log: (line: string) => void = () => {}): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A server that vanished without closing the connection (a lost host) is noticed too.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  let lost = false;
  const lose = (err: Error) => {
    if (lost) return;
    lost = true;
    log(`[database] connection lost (${err.message}); answering 503 until it is back`);
  };
  // Without a listener the 'error' of an idle connection, or of one a request holds between two
  // queries, would end the process. The pool itself drops the broken connection.
  pool.on('error', lose);
  pool.on('connect', (client) => {
    prepareOnce(client);
    client.on('error', lose);
    if (!lost) return;
    lost = false;
    log('[database] connected again');
  });
  return pool;
}

// Enough for every statement the service has; text built per call (lists of placeholders) must not
// name statements without end, so texts past this many are sent unnamed.
const NAMED_STATEMENTS = 500;
// Each text's name; null for a text sent unnamed from now on.
const statementNames = new Map<string, string | null>();
// An instance still running while a newer one adds a column has statements planned for the old
// rows, which the server then refuses once; that text goes unnamed, as before.
const STALE_PLAN = /cached plan must not change result type/;

/**
 * Sends each SQL text as a named statement, which the server parses and plans once per
 * connection and then only binds and runs: most queries here take less time to run than to
 * parse. As SQLite's statements are prepared once per text (`cacheStatements`).
 */
function prepareOnce(client: pg.PoolClient): void {
  const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
  client.query = ((...args: unknown[]) => {
    const [text, values] = args;
    // Without values it may be several statements (a migration), which no name can hold.
    if (typeof text !== 'string' || !Array.isArray(values) || !values.length || args.length > 2)
      return query(...args);
    let name = statementNames.get(text);
    if (name === undefined && statementNames.size < NAMED_STATEMENTS) {
      name = `s${statementNames.size}`;
      statementNames.set(text, name);
    }
    if (!name) return query(text, values);
    return query({ name, text, values }).catch((err: unknown) => {
      if (err instanceof Error && STALE_PLAN.test(err.message)) statementNames.set(text, null);
      throw err;
    });
  }) as typeof client.query;
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// Connection exceptions (class 08), a server shutting down, crashed or starting (57P01–57P03),
// and a server out of connection slots.
const SERVER_CODES = /^(08...|57P0[123]|53300)$/;
// pg's and Kysely's own errors for a connection that is gone, carry no code.
const GONE =
  /^Connection terminated|not queryable|timeout exceeded when trying to connect|connection has been discarded/;

/**
 * The database could not be reached or its connection broke: a passing condition, unlike an
 * error of the query itself.
 */
export function isConnectionFailure(err: unknown): boolean {
  for (let e = err, depth = 0; e instanceof Error && depth < 3; e = e.cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code)))
      return true;
    if (GONE.test(e.message)) return true;
  }
  return false;
}

// SQLite's busy and locked codes (and their extended forms); PostgreSQL's lock timeout, deadlock
// and serialization failure.
const CONTENTION = /^(SQLITE_BUSY|SQLITE_LOCKED)(_|$)|^(55P03|40P01|40001)$/;

/**
 * The database stayed busy with other writers past the wait it allows (SQLite's "database is
 * locked"): passing like a lost connection, so the request may be made again.
 */
export function isContention(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CONTENTION.test(code);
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
