// Service benchmark on loopback, each figure beside a bare node:http server's measured in the same
// run (bench/bare-server.ts: the same page query on the same database, the same file streamed).
// This process seeds one account with 100,000 images, then only makes requests: the service and
// the bare server run in processes of their own. Each client pages through the library with its
// own cursor, from the top again at the end. Service and baseline take turns, round by round.
// Run: npm --prefix service run bench   (BENCH_PORT, default 8810, and the port after it)
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import {
  benchSettings,
  get,
  load,
  ms,
  percentile,
  seed,
  start,
  startService,
  stop,
} from './common.ts';

const IMAGES = 100_000;
const ROUNDS = 4;
const LIBRARY_REQUESTS = 600;
const FILE_REQUESTS = 400;
const NOT_MODIFIED_REQUESTS = 2000;
const TARGETS = { library: 1.3, files: 0.8, notModified: 1.3 };
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8810);
const BARE_PORT = SERVICE_PORT + 1;

const env = benchSettings('zhivan-bench-');
const dataDir = env.DATA_DIR;

interface Target {
  name: string;
  port: number;
  library: string;
  file: string;
  headers: Record<string, string>;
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

/** The file asked for again and again with the ETag of the copy already held. */
async function notModifiedPass(target: Target, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const { etag } = await get(agent, target.port, target.file, target.headers);
  const headers = { ...target.headers, 'if-none-match': String(etag) };
  const run = await load(clients, NOT_MODIFIED_REQUESTS, async () => {
    const answer = await get(agent, target.port, target.file, headers);
    if (answer.status !== 304) throw new Error(`${target.name} conditional ${answer.status}`);
    return 0;
  });
  agent.destroy();
  return run;
}

const seeded = Date.now();
const { token, userId, imageId, file, mime } = await seed(env, IMAGES);
console.log(`seeded ${IMAGES} images in ${Date.now() - seeded} ms`);
const service = await startService({ ...env, PORT: String(SERVICE_PORT) });
const bare = await start(
  ['bench/bare-server.ts', dataDir, String(BARE_PORT), userId, file, mime],
  env,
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
    await notModifiedPass(target, 8);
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
    for (const target of order) record(`304 ${target.name}`, await notModifiedPass(target, 8));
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

  const s304 = runs.get('304 service')!.latencies;
  const b304 = runs.get('304 bare')!.latencies;
  const ratio304 = percentile(s304, 50) / percentile(b304, 50);
  const ok304 = ratio304 <= TARGETS.notModified;
  failed ||= !ok304;
  console.log(
    `\n304 to If-None-Match, 8 clients (${ROUNDS} rounds of ${NOT_MODIFIED_REQUESTS} requests):\n  service p50 ${ms(percentile(s304, 50))} p99 ${ms(percentile(s304, 99))}   bare stat p50 ${ms(percentile(b304, 50))} p99 ${ms(percentile(b304, 99))}   p50 ratio ${ratio304.toFixed(2)}× (target ≤ ${TARGETS.notModified}×, ${ok304 ? 'within target' : 'OVER TARGET'})`,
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
