import { sql, type Kysely } from 'kysely';
import type { Database as Tables } from '../db/schema.ts';

/** One column as either database describes it, in words both dialects share. */
export interface ColumnFacts {
  /** "integer", "text" or "real": BIGINT and INTEGER alike hold whole numbers. */
  kind: string;
  nullable: boolean;
  key: boolean;
  /** The default as written, without PostgreSQL's casts; "identity" for a number it counts up. */
  default: string | null;
}

export interface SchemaFacts {
  /** "table.column" to its facts, sorted by name. */
  columns: Record<string, ColumnFacts>;
  /** "table: condition" for each CHECK. */
  checks: string[];
  /** Indexes the migrations name. */
  indexes: string[];
}

const KINDS: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  smallint: 'integer',
  text: 'text',
  real: 'real',
  'double precision': 'real',
};

const kindOf = (type: string) => KINDS[type.toLowerCase()] ?? type.toLowerCase();

/** `'FREE'::text` and `'FREE'` alike; whitespace and outer parentheses do not count. */
function plain(expression: string): string {
  let e = expression
    .replace(/::[a-z ]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  while (e.startsWith('(') && closing(e, 0) === e.length - 1) e = e.slice(1, -1).trim();
  return e;
}

/** Where the parenthesis opened at `open` closes; quoted text is skipped. */
function closing(text: string, open: number): number {
  let depth = 0;
  let quoted = false;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')' && --depth === 0) return i;
  }
  return -1;
}

/** The conditions of the CHECK clauses in an SQLite CREATE TABLE text. */
function checksIn(create: string): string[] {
  const found: string[] = [];
  for (const m of create.matchAll(/\bCHECK\s*\(/gi)) {
    const open = m.index + m[0].length - 1;
    found.push(plain(create.slice(open, closing(create, open) + 1)));
  }
  return found;
}

/** Tables, columns, checks and indexes of the schema as the database itself reports them. */
export async function schemaOf(db: Kysely<Tables>, postgres: boolean): Promise<SchemaFacts> {
  const rows = async <R>(text: ReturnType<typeof sql<R>>) => (await text.execute(db)).rows;
  const columns: [string, ColumnFacts][] = [];
  const checks: string[] = [];
  if (postgres) {
    const keys = new Set(
      (
        await rows<{ t: string; c: string }>(
          sql`SELECT k.table_name AS t, k.column_name AS c
              FROM information_schema.table_constraints tc
              JOIN information_schema.key_column_usage k
                ON k.constraint_name = tc.constraint_name AND k.table_schema = tc.table_schema
              WHERE tc.constraint_type = 'PRIMARY KEY' AND tc.table_schema = current_schema()`,
        )
      ).map((r) => `${r.t}.${r.c}`),
    );
    const found = await rows<{
      t: string;
      c: string;
      type: string;
      nullable: string;
      dflt: string | null;
      identity: string;
    }>(
      sql`SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable,
          column_default AS dflt, is_identity AS identity FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name <> 'schema_version'
          AND column_name <> 'rowid'`,
    );
    for (const r of found) {
      columns.push([
        `${r.t}.${r.c}`,
        {
          kind: kindOf(r.type),
          nullable: r.nullable === 'YES',
          key: keys.has(`${r.t}.${r.c}`),
          default: r.identity === 'YES' ? 'identity' : r.dflt === null ? null : plain(r.dflt),
        },
      ]);
    }
    const constraints = await rows<{ t: string; d: string }>(
      sql`SELECT conrelid::regclass::text AS t, pg_get_constraintdef(oid) AS d FROM pg_constraint
          WHERE contype = 'c' AND connamespace = current_schema()::regnamespace`,
    );
    for (const r of constraints) checks.push(`${r.t}: ${plain(r.d.replace(/^CHECK\s*/i, ''))}`);
  } else {
    const tables = await rows<{ t: string; create: string }>(
      sql`SELECT name AS t, sql AS "create" FROM sqlite_master
          WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`,
    );
    for (const table of tables) {
      const found = await rows<{
        c: string;
        type: string;
        notnull: number;
        dflt: string | null;
        pk: number;
      }>(
        sql`SELECT name AS c, type, "notnull", dflt_value AS dflt, pk
            FROM pragma_table_info(${table.t})`,
      );
      // A lone INTEGER PRIMARY KEY is the row id: SQLite counts it up when an insert leaves it out.
      const keys = found.filter((r) => r.pk > 0);
      const rowId = keys.length === 1 && keys[0]!.type.toUpperCase() === 'INTEGER' ? keys[0] : null;
      for (const r of found) {
        columns.push([
          `${table.t}.${r.c}`,
          {
            kind: kindOf(r.type),
            nullable: r.notnull === 0 && r.pk === 0,
            key: r.pk > 0,
            default: r === rowId ? 'identity' : r.dflt === null ? null : plain(r.dflt),
          },
        ]);
      }
      for (const check of checksIn(table.create)) checks.push(`${table.t}: ${check}`);
    }
  }
  const indexes = postgres
    ? await rows<{ i: string }>(
        sql`SELECT indexname AS i FROM pg_indexes WHERE schemaname = current_schema()
            AND indexname NOT IN (SELECT conname FROM pg_constraint)`,
      )
    : await rows<{ i: string }>(
        sql`SELECT name AS i FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`,
      );
  columns.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    columns: Object.fromEntries(columns),
    checks: checks.sort(),
    indexes: indexes.map((r) => r.i).sort(),
  };
}
