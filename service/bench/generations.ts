// Generations at the offline generator: how many requests a second the service accepts (charged
// and queued) and finishes, with one service process, with two on one database, and with one
// process of CLUSTER workers (one per core), all compiled as they run in production. Each round
// sends all its requests at once to the processes in turn; the rates come from the times the
// database recorded, counted from the moment the first request went out.
// Run: npm --prefix service run bench:generations   (SQLite; on a throwaway PostgreSQL server:
// node scripts/with-postgres.mjs npm run bench:generations)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error the build script is plain JavaScript without declarations
import { buildService } from '../scripts/build.mjs';
import { openDatabase } from '../src/db/database.ts';
import { testDatabase } from '../src/test/database.ts';
import { GENERATION_BODY } from '../src/test/helpers.ts';
import { signInThrough, startProcess, type ServiceProcess } from '../src/test/processes.ts';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const cores = availableParallelism();
const ROUNDS = [
  { instances: 1, concurrency: 'offline:8', cluster: 1 },
  // The limit holds across every process: beside two processes at 16, one at 16 too.
  { instances: 1, concurrency: 'offline:16', cluster: 1 },
  { instances: 2, concurrency: 'offline:8', cluster: 1 },
  { instances: 2, concurrency: 'offline:16', cluster: 1 },
  { instances: 1, concurrency: 'offline:8', cluster: cores },
];
const CREDITS = 1_000_000;
// BENCH_ROUNDS picks rounds by their names (say "1:offline:8,cluster:offline:8"); all by default.
const roundName = (r: (typeof ROUNDS)[number]) =>
  `${r.cluster > 1 ? 'cluster' : r.instances}:${r.concurrency}`;
const picked = process.env.BENCH_ROUNDS?.split(',');

async function round(instances: number, concurrency: string, cluster: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-bench-gen-'));
  const database = await testDatabase();
  const env = {
    ...database.env,
    DATA_DIR: dataDir,
    GENERATION_DELAY_MS: '0',
    PROVIDER_CONCURRENCY: concurrency,
    ACCESS_TOKEN_TTL_SECONDS: '86400',
    REQUESTS_PER_ADDRESS_MINUTE: '0',
    CONNECTIONS_PER_ADDRESS: '0',
    CLUSTER: String(cluster),
  };
  const services: ServiceProcess[] = [];
  try {
    // One after the other: the first one makes the database and the token secret.
    for (let i = 0; i < instances; i++) services.push(await startProcess(env, ['dist/main.js']));
    const { token, userId } = await signInThrough(services[0]!);
    const db = await openDatabase({ dataDir, databaseUrl: database.env.DATABASE_URL ?? null });
    await db.updateTable('users').set({ balance: CREDITS }).where('id', '=', userId).execute();

    const started = Date.now();
    const statuses = await Promise.all(
      Array.from({ length: REQUESTS }, async (_, i) => {
        const res = await fetch(`${services[i % instances]!.url}/api/v1/generations`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': randomUUID(),
          },
          body: JSON.stringify(GENERATION_BODY),
        });
        const text = await res.text();
        if (res.status !== 200) console.error(res.status, text.slice(0, 200));
        return res.status;
      }),
    );
    const answered = Date.now() - started;
    const times = await db
      .selectFrom('generations')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max('created_at').as('accepted'),
        eb.fn.max('finished_at').as('finished'),
      ])
      .where('status', '=', 'succeeded')
      .executeTakeFirstOrThrow();
    const { balance } = await db
      .selectFrom('users')
      .select('balance')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const jobsLeft = (await db.selectFrom('generation_jobs').select('generation_id').execute())
      .length;
    await db.destroy();
    const ok = statuses.filter((s) => s === 200).length;
    // What went wrong inside the services, should anything have.
    for (const line of services.flatMap((s) => s.output))
      if (/^\[(error|generation)\]/.test(line)) console.error(line);
    if (ok !== REQUESTS || Number(times.n) !== REQUESTS || jobsLeft !== 0)
      throw new Error(`${ok} answered 200, ${times.n} succeeded, ${jobsLeft} jobs left`);
    if (balance !== CREDITS - REQUESTS * GENERATION_COST)
      throw new Error(`balance ${balance} after ${REQUESTS} generations`);
    return {
      accepted: (REQUESTS * 1000) / Math.max(1, Number(times.accepted) - started),
      finished: (REQUESTS * 1000) / Math.max(1, Number(times.finished!) - started),
      answered,
    };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The price of GENERATION_BODY in the shipped price table.
const GENERATION_COST = 2;

const where = process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'SQLite';
console.log(`${REQUESTS} one-image generations (offline, 1024×1024) at once per round, ${where}\n`);
console.log(
  '| Processes | PROVIDER_CONCURRENCY | Accepted per second | Finished per second | All answered |',
);
console.log('|---|---|---|---|---|');
// The service as it runs in production, compiled.
await buildService();
for (const { instances, concurrency, cluster } of ROUNDS.filter(
  (r) => !picked || picked.includes(roundName(r)),
)) {
  const r = await round(instances, concurrency, cluster);
  const processes = cluster > 1 ? `1, \`CLUSTER=${cluster}\`` : String(instances);
  console.log(
    `| ${processes} | \`${concurrency}\` | ${r.accepted.toFixed(0)} | ${r.finished.toFixed(1)} | ${(r.answered / 1000).toFixed(1)} s |`,
  );
}
