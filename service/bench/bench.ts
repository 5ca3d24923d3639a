// Service benchmark on loopback, each figure beside a bare node:http server's measured in the same
// run (bench/bare-server.ts: the same page query on the same database, the same file streamed).
// This process seeds one account with 100,000 images, then only makes requests: the service and
// the bare server run in processes of their own. Each client pages through the library with its
// own cursor, from the top again at the end. Service and baseline take turns, round by round.
// Run: npm --prefix service run bench   (BENCH_PORT, default 8810, and the port after it)
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { newId } from '../src/ids.ts';

const IMAGES = 100_000;
const ROUNDS = 4;
const LIBRARY_REQUESTS = 600;
const FILE_REQUESTS = 400;
const TARGETS = { library: 1.3, files: 0.8 };
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8810);
const BARE_PORT = SERVICE_PORT + 1;
const serviceDir = fileURLToPath(new URL('..', import.meta.url));

const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-bench-'));
const env = {
  DATA_DIR: dataDir,
  HOST: '127.0.0.1',
  GENERATION_DELAY_MS: '0',
  ACCESS_TOKEN_TTL_SECONDS: '86400',
  // One address makes every request here: the limit stays on, at the setting's highest value,
  // so that its cost is measured too.
  REQUESTS_PER_ADDRESS_MINUTE: '1000000',
};

/** One account with a generated image, and IMAGES more rows pointing at its file. */
async function seed() {
  const codes = new Map<string, string>();
  const app = await createApp(loadConfig({ ...env, PORT: '0' }), {
    sms: { sendCode: async (phone, code) => void codes.set(phone, code) },
    log: () => {},
  });
  const inject = async (url: string, payload: object, headers: Record<string, string> = {}) =>
    (
      await app.server.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers })
    ).json() as Promise<Record<string, any>>;
  const phone = '9120000001';
  await inject('/auth/otp', { phone });
  const signIn = await inject('/auth/verify', {
    phone,
    code: codes.get(phone),
    device: { platform: 'web', appVersion: '1.0.0' },
  });
  const userId = signIn.user.id as string;
  const db = app.ctx.store.db;
  await app.ctx.store.credits.give(userId, 1000, 'ADJUSTMENT', 'bench', 'bench', Date.now());
  const made = await inject(
    '/generations',
    {
      modelId: 'gemini-nano-banana-2.1',
      prompt: 'bench',
      count: 1,
      aspectRatio: '1:1',
      resolution: '1K',
      references: [],
    },
    { authorization: `Bearer ${signIn.accessToken}`, 'idempotency-key': randomUUID() },
  );
  const imageId = made.generation.images[0].id as string;
  const { file, mime } = await db
    .selectFrom('images')
    .select(['file', 'mime'])
    .where('id', '=', imageId)
    .executeTakeFirstOrThrow();
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < IMAGES; i++) {
      const { seq } = await trx
        .insertInto('image_sets')
        .values({ id: newId('set'), user_id: userId, created_at: Date.now() })
        .returning('seq')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('images')
        .values({
          id: newId('img'),
          user_id: userId,
          set_seq: seq,
          file,
          mime,
          width: 1024,
          height: 1024,
          ratio: '1:1',
          prompt: `seeded image ${i}`,
          model_id: 'gemini-nano-banana-2.1',
          resolution: '1K',
          credits: 3,
          created_at: Date.now(),
        })
        .execute();
    }
  });
  await app.close();
  return { token: signIn.accessToken as string, userId, imageId, file, mime };
}

async function start(args: string[], port: number) {
  const child = spawn(join(serviceDir, 'node_modules/.bin/tsx'), args, {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env, PORT: String(port) },
  });
  await new Promise<void>((ready, failed) => {
    child.stdout!.once('data', () => ready());
    child.once('exit', (code) => failed(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return child;
}

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

interface Answer {
  status: number;
  etag: string | undefined;
  body: Buffer;
}

function get(agent: Agent, port: number, path: string, headers: Record<string, string>) {
  return new Promise<Answer>((done, failed) => {
    const req = request({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode!, etag: res.headers.etag, body: Buffer.concat(chunks) }),
      );
      res.on('error', failed);
    });
    req.on('error', failed);
    req.end();
  });
}

interface Target {
  name: string;
  port: number;
  library: string;
  file: string;
  headers: Record<string, string>;
}

/** `total` requests from `clients` clients, each waiting for its answer before the next. */
async function load(clients: number, total: number, once: (client: number) => Promise<number>) {
  const latencies: number[] = [];
  let bytes = 0;
  let left = total;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (left-- > 0) {
        const s = performance.now();
        // Awaited before the sum: `bytes += await` would add to a total read before the wait.
        const received = await once(client);
        bytes += received;
        latencies.push(performance.now() - s);
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { latencies, perSecond: latencies.length / seconds, bytesPerSecond: bytes / seconds };
}

async function libraryPass(target: Target, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  // Each client scrolls its own way down the library.
  const cursors: (string | null)[] = Array.from({ length: clients }, () => null);
  const run = await load(clients, LIBRARY_REQUESTS, async (client) => {
    const cursor = cursors[client];
    const path = `${target.library}${cursor ? `&cursor=${cursor}` : ''}`;
    const answer = await get(agent, target.port, path, target.headers);
    if (answer.status !== 200) throw new Error(`${target.name} library ${answer.status}`);
    const page = JSON.parse(answer.body.toString()) as { items: unknown[]; nextCursor: string };
    if (page.items.length !== 30) throw new Error(`${target.name} library: short page`);
    cursors[client] = page.nextCursor;
    return answer.body.length;
  });
  agent.destroy();
  return run;
}

async function filePass(target: Target, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const run = await load(clients, FILE_REQUESTS, async () => {
    const answer = await get(agent, target.port, target.file, target.headers);
    if (answer.status !== 200) throw new Error(`${target.name} file ${answer.status}`);
    return answer.body.length;
  });
  agent.destroy();
  return run;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);

const seeded = Date.now();
const { token, userId, imageId, file, mime } = await seed();
console.log(`seeded ${IMAGES} images in ${Date.now() - seeded} ms`);
const service = await start(['src/main.ts'], SERVICE_PORT);
const bare = await start(
  ['bench/bare-server.ts', dataDir, String(BARE_PORT), userId, file, mime],
  BARE_PORT,
);
const targets: Target[] = [
  {
    name: 'service',
    port: SERVICE_PORT,
    library: '/api/v1/library?limit=30&favorites=0',
    file: `/api/images/${imageId}`,
    headers: { authorization: `Bearer ${token}` },
  },
  { name: 'bare', port: BARE_PORT, library: '/library?limit=30', file: '/file', headers: {} },
];

let failed = false;
try {
  // Warm-up, not counted.
  for (const target of targets) {
    await libraryPass(target, 8);
    await filePass(target, 8);
  }
  const runs = new Map<string, { latencies: number[]; perSecond: number[]; bytes: number[] }>();
  const record = (key: string, run: Awaited<ReturnType<typeof load>>) => {
    const entry = runs.get(key) ?? { latencies: [], perSecond: [], bytes: [] };
    entry.latencies.push(...run.latencies);
    entry.perSecond.push(run.perSecond);
    entry.bytes.push(run.bytesPerSecond);
    runs.set(key, entry);
  };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const clients of [1, 8]) {
      for (const target of order)
        record(`library ${clients} ${target.name}`, await libraryPass(target, clients));
    }
    for (const target of order) record(`file ${target.name}`, await filePass(target, 8));
  }

  console.log(`\nGET /library (30 sets a page, ${ROUNDS} rounds of ${LIBRARY_REQUESTS} requests):`);
  for (const clients of [1, 8]) {
    const s = runs.get(`library ${clients} service`)!.latencies;
    const b = runs.get(`library ${clients} bare`)!.latencies;
    const ratio = percentile(s, 50) / percentile(b, 50);
    const ok = ratio <= TARGETS.library;
    failed ||= !ok;
    console.log(
      `  ${clients} client${clients > 1 ? 's' : ' '}  service p50 ${ms(percentile(s, 50))} p99 ${ms(percentile(s, 99))}   bare p50 ${ms(percentile(b, 50))} p99 ${ms(percentile(b, 99))}   p50 ratio ${ratio.toFixed(2)}× (target ≤ ${TARGETS.library}×, ${ok ? 'within target' : 'OVER TARGET'})`,
    );
  }
  const median = (values: number[]) => percentile(values, 50);
  const s = runs.get('file service')!;
  const b = runs.get('file bare')!;
  const ratio = median(s.bytes) / median(b.bytes);
  const ok = ratio >= TARGETS.files;
  failed ||= !ok;
  const mb = (value: number) => `${(value / 1024 / 1024).toFixed(0)} MiB/s`;
  console.log(`\nimage file, 8 clients (${ROUNDS} rounds of ${FILE_REQUESTS} requests):`);
  console.log(
    `  service ${median(s.perSecond).toFixed(0)} req/s ${mb(median(s.bytes))}, p50 ${ms(percentile(s.latencies, 50))}   bare ${median(b.perSecond).toFixed(0)} req/s ${mb(median(b.bytes))}, p50 ${ms(percentile(b.latencies, 50))}   ratio ${ratio.toFixed(2)}× (target ≥ ${TARGETS.files}×, ${ok ? 'within target' : 'UNDER TARGET'})`,
  );

  const agent = new Agent({ keepAlive: true });
  const own = targets[0]!;
  const first = await get(agent, own.port, own.file, own.headers);
  const again = await get(agent, own.port, own.file, {
    ...own.headers,
    'if-none-match': String(first.etag),
  });
  agent.destroy();
  const notModified = again.status === 304 && again.body.length === 0;
  failed ||= !notModified;
  console.log(
    `  the same file again with its ETag: ${again.status}, ${again.body.length} bytes (target 304, ${notModified ? 'within target' : 'OVER TARGET'})`,
  );
} finally {
  await stop(service);
  await stop(bare);
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
