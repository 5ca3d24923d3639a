// GET /library at 100,000 images on each way of running the service, every figure beside the bare
// query (bench/bare-server.ts: the library's page SQL through the raw driver on the same database,
// by a bare node:http server run the same way: one process, a node:cluster of as many workers, or
// as many instances) measured in the same run. The first page and the last page are asked for, to show that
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
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8820);
const cores = availableParallelism();
const postgres = process.env.TEST_DATABASE_URL;

interface Setup {
  name: string;
  env: Record<string, string>;
  /** Service processes started apart, each client sticking to one of them; the bare server too. */
  instances: number;
  /** Workers of the bare server's node:cluster, as many as the service's CLUSTER. */
  bareWorkers: number;
  /** What the service must reach beside the bare server run the same way. */
  target: Target;
}
interface Target {
  clients: number[];
  /** Service p50 at most this many times the bare server's. */
  p50?: number;
  /** Service requests a second at least this share of the bare server's. */
  throughput?: number;
}
const sqlite = benchSettings('zhivan-bench-scale-');
const setups: Setup[] = [
  {
    name: 'SQLite, 1 process',
    env: { ...sqlite, CLUSTER: '1' },
    instances: 1,
    bareWorkers: 1,
    target: { clients: CLIENTS, p50: 1.3 },
  },
  {
    name: `SQLite, CLUSTER=${cores}`,
    env: { ...sqlite, CLUSTER: String(cores) },
    instances: 1,
    bareWorkers: cores,
    target: { clients: [32], throughput: 0.8 },
  },
];
if (postgres) {
  const settings = { ...benchSettings('zhivan-bench-scale-pg-'), DATABASE_URL: postgres };
  setups.push({
    name: 'PostgreSQL, 2 instances',
    env: { ...settings, CLUSTER: '1' },
    instances: 2,
    bareWorkers: 1,
    target: { clients: [8], p50: 1.5 },
  });
}
// BENCH_SETUPS runs only the setups whose names hold it (say "PostgreSQL"); all by default.
const only = process.env.BENCH_SETUPS;
if (only) setups.splice(0, setups.length, ...setups.filter((s) => s.name.includes(only)));
// The page below the first 30 sets; the seeded account has IMAGES + 1 of them.
const pages = { first: '', last: `&cursor=${encodeCursor(32)}` };

interface Servers {
  name: string;
  ports: number[];
  path: string;
  headers: Record<string, string>;
}

async function pass(target: Servers, query: string, clients: number) {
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
  return run;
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
    const barePorts = ports.map((port) => port + 1);
    const servers = [];
    try {
      for (const port of barePorts)
        servers.push(
          await start(
            ['bench/bare-server.ts', setup.env.DATA_DIR!, String(port), userId, file, mime],
            {
              ...setup.env,
              BARE_WORKERS: String(setup.bareWorkers),
            },
          ),
        );
      for (const port of ports)
        servers.push(await startService({ ...setup.env, PORT: String(port) }));
      const targets: Servers[] = [
        {
          name: 'service',
          ports,
          path: '/api/v1/library?limit=30&favorites=0',
          headers: { authorization: `Bearer ${token}` },
        },
        { name: 'bare', ports: barePorts, path: '/library?limit=30', headers: {} },
      ];
      for (const t of targets) await pass(t, '', 8); // warm-up
      for (const clients of CLIENTS) {
        for (const [page, query] of Object.entries(pages)) {
          const latencies = new Map<string, number[]>();
          const rates = new Map<string, number[]>();
          for (let round = 0; round < ROUNDS; round++) {
            for (const t of round % 2 === 0 ? targets : [...targets].reverse()) {
              const run = await pass(t, query, clients);
              latencies.set(t.name, [...(latencies.get(t.name) ?? []), ...run.latencies]);
              rates.set(t.name, [...(rates.get(t.name) ?? []), run.perSecond]);
            }
          }
          const s = latencies.get('service')!;
          const b = latencies.get('bare')!;
          const rate = (name: string) => percentile(rates.get(name)!, 50);
          const ratio = percentile(s, 50) / percentile(b, 50);
          const share = rate('service') / rate('bare');
          const { target } = setup;
          let verdict = '';
          if (target.clients.includes(clients)) {
            const ok =
              (target.p50 === undefined || ratio <= target.p50) &&
              (target.throughput === undefined || share >= target.throughput);
            failed ||= !ok;
            verdict = `${ok ? ' within' : ' OFF'} target (${target.p50 ? `p50 ≤ ${target.p50}×` : `throughput ≥ ${target.throughput}×`})`;
          }
          rows.push(
            `| ${setup.name} | ${clients} | ${page} | ${ms(percentile(s, 50))} | ${ms(percentile(s, 99))} | ${ms(percentile(b, 50))} | ${ms(percentile(b, 99))} | ${ratio.toFixed(2)}× | ${rate('service').toFixed(0)} / ${rate('bare').toFixed(0)} req/s (${share.toFixed(2)}×)${verdict} |`,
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
  `\nGET /library, 30 sets a page, ${ROUNDS} rounds of ${REQUESTS} requests, ${cores} cores`,
);
console.log(
  '| setup | clients | page | service p50 | service p99 | bare p50 | bare p99 | p50 ratio | throughput, service / bare |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
for (const row of rows) console.log(row);
process.exitCode = failed ? 1 : 0;
