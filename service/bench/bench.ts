// Load test on loopback only: GET /library over 100,000 images in one account, and
// POST /generations on the offline generator at 1K. Run by hand: npm run bench.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { createApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { newId } from '../src/ids.ts';

const IMAGES = 100_000;
const LIBRARY_REQUESTS = 3000;
const GENERATION_REQUESTS = 200;
const CONCURRENCY = 8;
const TIME_CAP_MS = 60_000;

const codes = new Map<string, string>();
const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-bench-'));
const config = loadConfig({
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  GENERATION_DELAY_MS: '0',
  // One address makes every request here.
  REQUESTS_PER_ADDRESS_MINUTE: '0',
});
const app = await createApp(config, {
  sms: { sendCode: async (phone, code) => void codes.set(phone, code) },
  log: () => {},
});
await app.server.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/v1`;

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const phone = '9120000001';
await post('/auth/otp', { phone });
const signIn = (await (
  await post('/auth/verify', {
    phone,
    code: codes.get(phone),
    device: { platform: 'web', appVersion: '1.0.0' },
  })
).json()) as {
  accessToken: string;
  user: { id: string };
};
const auth = { authorization: `Bearer ${signIn.accessToken}` };
const userId = signIn.user.id;
const db = app.ctx.store.db;
db.prepare("UPDATE users SET plan = 'STUDIO' WHERE id = ?").run(userId);
await app.ctx.store.credits.give(userId, 10_000_000, 'ADJUSTMENT', 'bench', 'bench', Date.now());

const genBody = {
  modelId: 'gemini-nano-banana-2.1',
  prompt: 'bench',
  count: 1,
  aspectRatio: '1:1',
  resolution: '1K',
  references: [],
};
const seed = (await (
  await post('/generations', genBody, { ...auth, 'idempotency-key': randomUUID() })
).json()) as { generation: { images: { id: string }[] } };
const file = (
  db.prepare('SELECT file FROM images WHERE id = ?').get(seed.generation.images[0]!.id) as {
    file: string;
  }
).file;

const started = Date.now();
db.transaction(() => {
  const set = db.prepare(
    'INSERT INTO image_sets (id, user_id, created_at) VALUES (?, ?, ?) RETURNING seq',
  );
  const image = db.prepare(
    `INSERT INTO images (id, user_id, set_seq, file, mime, width, height, ratio, prompt, favorite, model_id, resolution, credits, created_at)
     VALUES (?, ?, ?, ?, 'image/jpeg', 1024, 1024, '1:1', ?, ?, 'gemini-nano-banana-2.1', '1K', 3, ?)`,
  );
  for (let i = 0; i < IMAGES; i++) {
    const { seq } = set.get(newId('set'), userId, Date.now()) as { seq: number };
    image.run(
      newId('img'),
      userId,
      seq,
      file,
      `seeded image ${i}`,
      i % 10 === 0 ? 1 : 0,
      Date.now(),
    );
  }
})();
db.prepare(
  'UPDATE image_sets SET favorite_count = 1 WHERE seq IN (SELECT set_seq FROM images WHERE favorite = 1)',
).run();
console.log(`seeded ${IMAGES} images in ${Date.now() - started} ms`);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function load(
  name: string,
  total: number,
  once: (i: number) => Promise<void>,
  concurrency = CONCURRENCY,
) {
  const latencies: number[] = [];
  let next = 0;
  const deadline = Date.now() + TIME_CAP_MS;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total && Date.now() < deadline) {
        const i = next++;
        const s = performance.now();
        await once(i);
        latencies.push(performance.now() - s);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  const row = {
    requests: latencies.length,
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
  console.log(
    `${name.padEnd(34)} ${String(row.requests).padStart(6)} req  ${row.perSecond.toFixed(0).padStart(6)} req/s  p50 ${row.p50.toFixed(2)} ms  p99 ${row.p99.toFixed(2)} ms`,
  );
  return row;
}

// Page through the library like a scrolling client: first page, then the cursor onwards.
let cursor: string | null = null;
const pageOnce = async () => {
  const res = await fetch(
    `${base}/library?limit=30&favorites=0${cursor ? `&cursor=${cursor}` : ''}`,
    { headers: auth },
  );
  if (res.status !== 200) throw new Error(`library ${res.status}`);
  const page = (await res.json()) as { nextCursor: string | null };
  cursor = page.nextCursor;
};
const library = await load(`GET /library, ${CONCURRENCY} clients`, LIBRARY_REQUESTS, pageOnce);
cursor = null;
const librarySerial = await load('GET /library, one client', LIBRARY_REQUESTS, pageOnce, 1);

// The same two statements the library runs, straight on SQLite, over the same pages.
const sets = db.prepare(
  'SELECT seq, id FROM image_sets WHERE user_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
);
const bare: number[] = [];
let before = Number.MAX_SAFE_INTEGER;
for (let i = 0; i < LIBRARY_REQUESTS; i++) {
  const s = performance.now();
  const rows = sets.all(userId, before, 31) as { seq: number }[];
  const seqs = rows.slice(0, 30).map((r) => r.seq);
  db.prepare(
    `SELECT i.*, s.id AS set_id FROM images i JOIN image_sets s ON s.seq = i.set_seq WHERE i.set_seq IN (${seqs.map(() => '?').join(',')}) ORDER BY i.seq`,
  ).all(...seqs);
  bare.push(performance.now() - s);
  before = rows.length > 30 ? seqs[seqs.length - 1]! : Number.MAX_SAFE_INTEGER;
}
bare.sort((a, b) => a - b);
console.log(
  `${'bare SQLite queries of a page'.padEnd(34)} ${String(bare.length).padStart(6)} run  p50 ${percentile(bare, 50).toFixed(3)} ms  p99 ${percentile(bare, 99).toFixed(3)} ms`,
);

await load('GET /library?favorites=1', 500, async () => {
  const res = await fetch(`${base}/library?limit=30&favorites=1`, { headers: auth });
  if (res.status !== 200) throw new Error(`favorites ${res.status}`);
  await res.arrayBuffer();
});

await load('POST /generations (offline, 1K)', GENERATION_REQUESTS, async () => {
  const res = await post(
    '/generations',
    { ...genBody, prompt: `bench ${Math.random()}` },
    { ...auth, 'idempotency-key': randomUUID() },
  );
  if (res.status !== 200) throw new Error(`generation ${res.status}`);
  await res.arrayBuffer();
});

console.log(
  `\nGET /library median (one client) / bare SQLite median: ${(librarySerial.p50 / percentile(bare, 50)).toFixed(1)}x`,
);
console.log(
  `GET /library median (${CONCURRENCY} clients) / bare SQLite median: ${(library.p50 / percentile(bare, 50)).toFixed(1)}x`,
);

await app.close();
rmSync(dataDir, { recursive: true, force: true });
