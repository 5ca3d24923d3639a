import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { RateCounter, type RateHits, type RateTotal } from './rate-counter.ts';

/** A shared counter standing for the database: `others` are hits other processes added. */
function sharedCounter(others = 0) {
  const batches: RateHits[][] = [];
  let fail = false;
  const windows = new Map<string, { count: number; end: number }>();
  const share = async (batch: RateHits[], now: number): Promise<RateTotal[]> => {
    batches.push(batch);
    if (fail) throw new Error('database away');
    return batch.map(({ key, hits, windowMs }) => {
      const open = windows.get(key);
      const w = open && open.end > now ? open : { count: others, end: now + windowMs };
      w.count += hits;
      windows.set(key, w);
      return { key, ...w };
    });
  };
  return { share, batches, failNext: (on: boolean) => (fail = on) };
}

describe('request counter', () => {
  test('counts exactly in the process, sharing a key at once when new and in batches after', async () => {
    const shared = sharedCounter();
    const counter = new RateCounter(shared.share, 60_000);
    const counts = [];
    for (let i = 0; i < 5; i++) counts.push((await counter.hit('a', 60_000)).count);
    await counter.hit('b', 60_000);
    await counter.hit('a', 60_000);
    assert.deepEqual(counts, [1, 2, 3, 4, 5]);
    assert.deepEqual(shared.batches, [
      [{ key: 'a', hits: 1, windowMs: 60_000 }],
      [
        { key: 'a', hits: 4, windowMs: 60_000 },
        { key: 'b', hits: 1, windowMs: 60_000 },
      ],
    ]);
    await counter.flush();
    assert.deepEqual(shared.batches.at(-1), [{ key: 'a', hits: 1, windowMs: 60_000 }]);
    await counter.close();
  });

  test('adds what the other processes counted, from the first hit', async () => {
    const counter = new RateCounter(sharedCounter(40).share, 60_000);
    assert.equal((await counter.hit('a', 60_000)).count, 41);
    assert.equal((await counter.hit('a', 60_000)).count, 42);
    await counter.close();
  });

  test('keeps the hits of a share that failed for the next one', async () => {
    const shared = sharedCounter();
    const counter = new RateCounter(shared.share, 60_000);
    await counter.hit('a', 60_000);
    shared.failNext(true);
    await counter.hit('a', 60_000);
    await counter.flush();
    assert.equal((await counter.hit('a', 60_000)).count, 3);
    shared.failNext(false);
    await counter.flush();
    assert.deepEqual(shared.batches.at(-1), [{ key: 'a', hits: 2, windowMs: 60_000 }]);
    await counter.close();
  });

  test('opens a new window once the old one ended', async () => {
    const counter = new RateCounter(sharedCounter().share, 60_000);
    await counter.hit('a', 40);
    await counter.hit('a', 40);
    await new Promise((done) => setTimeout(done, 60));
    assert.equal((await counter.hit('a', 40)).count, 1);
    await counter.close();
  });

  test('with no sync interval shares every hit before answering', async () => {
    const shared = sharedCounter(7);
    const counter = new RateCounter(shared.share, 0);
    assert.equal((await counter.hit('a', 60_000)).count, 8);
    assert.equal(shared.batches.length, 1);
  });

  test('shares on its own after the interval', async () => {
    const shared = sharedCounter();
    const counter = new RateCounter(shared.share, 20);
    await counter.hit('a', 60_000);
    await counter.hit('a', 60_000);
    await new Promise((done) => setTimeout(done, 80));
    assert.equal(shared.batches.length, 2);
    await counter.close();
  });
});
