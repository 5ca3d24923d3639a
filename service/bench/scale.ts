// GET /library at 100,000 images on each way of running the service, every figure beside the bare
// query (bench/bare-server.ts: the library's page query on the same database, by a bare node:http
// server) measured in the same run. The first page and the last page are asked for, to show that
// a page costs the same wherever it is. This process seeds the library and then only makes
// requests; the servers run in processes of their own. Service and baseline take turns.
// Run: npm --prefix service run bench:scale   (BENCH_PORT, default 8820, and the port after it)
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism } from 'node:os';
import { encodeCursor } from '../src/routes/library.ts';
import { benchSettings, get, load, ms, percentile, seed, start, stop } from './common.ts';

const IMAGES = 100_000;
const ROUNDS = 3;
const REQUESTS = 480;
const CLIENTS = [1, 8, 32];
// At 8 clients on a cluster the service answers within this many times the bare query's p50.
const TARGET = 3;
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8820);
const BARE_PORT = SERVICE_PORT + 1;
const cores = availableParallelism();

const env = benchSettings('zhivan-bench-scale-');
const dataDir = env.DATA_DIR;

const setups = [
  { name: 'SQLite, 1 process', env: { CLUSTER: '1' } },
  { name: `SQLite, CLUSTER=${cores}`, env: { CLUSTER: String(cores) }, target: true },
];
// The page below the first 30 sets; the seeded account has IMAGES + 1 of them.
const pages = { first: '', last: `&cursor=${encodeCursor(32)}` };

async function pass(port: number, path: string, headers: Record<string, string>, clients: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const run = await load(clients, REQUESTS, async () => {
    const answer = await get(agent, port, path, headers);
    if (answer.status !== 200) throw new Error(`${path}: ${answer.status}`);
    const page = JSON.parse(answer.body.toString()) as { items: unknown[] };
    if (page.items.length !== 30) throw new Error(`${path}: short page`);
    return answer.body.length;
  });
  agent.destroy();
  return run.latencies;
}

const seeded = Date.now();
const { token, userId, file, mime } = await seed(env, IMAGES);
console.log(`seeded ${IMAGES} images in ${Date.now() - seeded} ms; ${cores} cores`);
const bare = await start(
  ['bench/bare-server.ts', dataDir, String(BARE_PORT), userId, file, mime],
  env,
);

let failed = false;
const rows: string[] = [];
try {
  for (const setup of setups) {
    const service = await start(['src/main.ts'], {
      ...env,
      ...setup.env,
      PORT: String(SERVICE_PORT),
    });
    try {
      const targets: {
        name: string;
        port: number;
        path: string;
        headers: Record<string, string>;
      }[] = [
        {
          name: 'service',
          port: SERVICE_PORT,
          path: '/api/v1/library?limit=30&favorites=0',
          headers: { authorization: `Bearer ${token}` },
        },
        { name: 'bare', port: BARE_PORT, path: '/library?limit=30', headers: {} },
      ];
      for (const t of targets) await pass(t.port, t.path, t.headers, 8); // warm-up
      for (const clients of CLIENTS) {
        for (const [page, query] of Object.entries(pages)) {
          const latencies = new Map<string, number[]>();
          for (let round = 0; round < ROUNDS; round++) {
            for (const t of round % 2 === 0 ? targets : [...targets].reverse()) {
              const got = await pass(t.port, `${t.path}${query}`, t.headers, clients);
              latencies.set(t.name, [...(latencies.get(t.name) ?? []), ...got]);
            }
          }
          const s = latencies.get('service')!;
          const b = latencies.get('bare')!;
          const ratio = percentile(s, 50) / percentile(b, 50);
          let verdict = '';
          if (setup.target && clients === 8) {
            const ok = ratio <= TARGET;
            failed ||= !ok;
            verdict = ok ? ' within target' : ' OVER TARGET';
          }
          rows.push(
            `| ${setup.name} | ${clients} | ${page} | ${ms(percentile(s, 50))} | ${ms(percentile(s, 99))} | ${ms(percentile(b, 50))} | ${ms(percentile(b, 99))} | ${ratio.toFixed(2)}×${verdict} |`,
          );
          console.log(rows.at(-1));
        }
      }
    } finally {
      await stop(service);
    }
  }
} finally {
  await stop(bare);
  rmSync(dataDir, { recursive: true, force: true });
}
console.log(
  `\nGET /library, 30 sets a page, ${ROUNDS} rounds of ${REQUESTS} requests (target at 8 clients on the cluster: p50 ≤ ${TARGET}× the bare query)`,
);
console.log(
  '| setup | clients | page | service p50 | service p99 | bare p50 | bare p99 | p50 ratio |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
process.exitCode = failed ? 1 : 0;
