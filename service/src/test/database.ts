import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Where one test store keeps its data. Without TEST_DATABASE_URL it is SQLite in the store's data
 * folder; with it, a schema of its own on that PostgreSQL server, so test files running at once
 * never see each other's rows. `drop` removes the schema once the store is closed.
 */
export interface TestDatabase {
  env: { DATABASE_URL?: string };
  drop(): Promise<void>;
}

export async function testDatabase(): Promise<TestDatabase> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) return { env: {}, drop: async () => {} };
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(server);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    env: { DATABASE_URL: url.toString() },
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}
