// GET /library at 100,000 images on each way of running the service, every figure beside the bare
// query (bench/bare-server.ts: the library's page query on the same database, by a bare node:http
// server) measured in the same run. The first page and the last page are asked for, to show that
// a page costs the same wherever it is. This process seeds the library and then only makes
// requests; the servers run in processes of their own. Service and baseline take turns.
// Run: npm --prefix service run bench:scale   (BENCH_PORT, default 8820, and the ports after it)
// With PostgreSQL too: node scripts/with-postgres.mjs npm run bench:scale (or TEST_DATABASE_URL)
import { rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism } from 'node:os';
import { encodeCursor } from '../src/routes/library.ts';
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
const ROUNDS = 3;
const REQUESTS = 480;
const CLIENTS = [1, 8, 32];
// At 8 clients on a cluster the service answers within this many times the bare query's p50.
const TARGET = 3;
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8820);
const BARE_PORT = SERVICE_PORT + 1;
const cores = availableParallelism();
const postgres = process.env.TEST_DATABASE_URL;

interface Setup {
  name: string;
  env: Record<string, string>;
  /** Service processes started apart, each client sticking to one of them. */
  instances: number;
  target?: boolean;
}
const sqlite = benchSettings('zhivan-bench-scale-');
const setups: Setup[] = [
  { name: 'SQLite, 1 process', env: { ...sqlite, CLUSTER: '1' }, instances: 1 },
  {
    name: `SQLite, CLUSTER=${cores}`,
    env: { ...sqlite, CLUSTER: String(cores) },
    instances: 1,
    target: true,
  },
];
if (postgres) {
  const settings = { ...benchSettings('zhivan-bench-scale-pg-'), DATABASE_URL: postgres };
  setups.push({
    name: 'PostgreSQL, 2 instances',
    env: { ...settings, CLUSTER: '1' },
    instances: 2,
  });
}
// The page below the first 30 sets; the seeded account has IMAGES + 1 of them.
const pages = { first: '', last: `&cursor=${encodeCursor(32)}` };

interface Target {
  name: string;
  ports: number[];
  path: string;
  headers: Record<string, string>;
}

async function pass(target: Target, query: string, clients: number) {
  const agents = target.ports.map(() => new Agent({ keepAlive: true, maxSockets: clients }));
  const run = await load(clients, REQUESTS, async (client) => {
    const at = client % target.ports.length;
    const path = `${target.path}${query}`;
    const answer = await get(agents[at]!, target.ports[at]!, path, target.headers);
    if (answer.status !== 200) throw new Error(`${target.name} ${path}: ${answer.status}`);
    const page = JSON.parse(answer.body.toString()) as { items: unknown[] };
    if (page.items.length !== 30) throw new Error(`${target.name} ${path}: short page`);
    return answer.body.length;
  });
  for (const agent of agents) agent.destroy();
  return run.latencies;
}

const seeds = new Map<string, Awaited<ReturnType<typeof seed>>>();
let failed = false;
const rows: string[] = [];
try {
  for (const setup of setups) {
    const key = setup.env.DATABASE_URL ?? setup.env.DATA_DIR!;
    if (!seeds.has(key)) {
      const seeded = Date.now();
      seeds.set(key, await seed(setup.env, IMAGES));
      console.log(`${setup.name}: seeded ${IMAGES} images in ${Date.now() - seeded} ms`);
    }
    const { token, userId, file, mime } = seeds.get(key)!;
    const ports = Array.from({ length: setup.instances }, (_, i) => SERVICE_PORT + 2 * i);
    const servers = [
      await start(
        ['bench/bare-server.ts', setup.env.DATA_DIR!, String(BARE_PORT), userId, file, mime],
        setup.env,
      ),
    ];
    try {
      for (const port of ports)
        servers.push(await startService({ ...setup.env, PORT: String(port) }));
      const targets: Target[] = [
        {
          name: 'service',
          ports,
          path: '/api/v1/library?limit=30&favorites=0',
          headers: { authorization: `Bearer ${token}` },
        },
        { name: 'bare', ports: [BARE_PORT], path: '/library?limit=30', headers: {} },
      ];
      for (const t of targets) await pass(t, '', 8); // warm-up
      for (const clients of CLIENTS) {
        for (const [page, query] of Object.entries(pages)) {
          const latencies = new Map<string, number[]>();
          for (let round = 0; round < ROUNDS; round++) {
            for (const t of round % 2 === 0 ? targets : [...targets].reverse())
              latencies.set(t.name, [
                ...(latencies.get(t.name) ?? []),
                ...(await pass(t, query, clients)),
              ]);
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
      for (const server of servers) await stop(server);
    }
  }
} finally {
  for (const setup of setups) rmSync(setup.env.DATA_DIR!, { recursive: true, force: true });
}
console.log(
  `\nGET /library, 30 sets a page, ${ROUNDS} rounds of ${REQUESTS} requests, ${cores} cores (target at 8 clients on the cluster: p50 ≤ ${TARGET}× the bare query)`,
);
console.log(
  '| setup | clients | page | service p50 | service p99 | bare p50 | bare p99 | p50 ratio |',
);
console.log('|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
process.exitCode = failed ? 1 : 0;
