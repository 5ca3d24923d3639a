import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { cacheStatements } from './database.ts';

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
