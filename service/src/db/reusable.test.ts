import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { cacheStatements } from './database.ts';
import { sqliteKysely } from './dialect.ts';
import { reusable } from './reusable.ts';

function db() {
  const raw = new Database(':memory:');
  cacheStatements(raw);
  raw.exec(
    "CREATE TABLE users (id TEXT, phone TEXT, balance INTEGER); INSERT INTO users VALUES ('a', '1', 5), ('b', '2', 9)",
  );
  return sqliteKysely(raw);
}

test('a reusable query runs again with the next values', async () => {
  const k = db();
  const byId = reusable(k, (id: string) =>
    k.selectFrom('users').select('balance').where('id', '=', id),
  );
  assert.deepEqual(await byId('a'), [{ balance: 5 }]);
  assert.deepEqual(await byId('b'), [{ balance: 9 }]);
  await k.destroy();
});

test('a query with a parameter of its own is refused at its first run', async () => {
  const k = db();
  const rich = reusable(k, (id: string) =>
    k.selectFrom('users').select('balance').where('id', '=', id).where('balance', '>', 1),
  );
  await assert.rejects(rich('a'), /must take its values as given/);
  await k.destroy();
});
