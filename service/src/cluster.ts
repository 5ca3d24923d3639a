import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { createApp } from './app.ts';
import type { Config } from './config.ts';
import { CountersRepo } from './db/counters-repo.ts';
import { openDatabase } from './db/database.ts';
import type { HeldPort } from './http/holding.ts';
import { RateCounter } from './http/rate-counter.ts';
import { RATE_COUNTS, isRateCounts, type RateCountsAnswer } from './rate-channel.ts';
import { databaseShare } from './http/rate-limit-store.ts';

const STOP = 'stop';
// A worker that dies this soon after it started waits before it is replaced, so a fault at
// start-up does not fork without end.
const QUICK_DEATH_MS = 10_000;
const RESTART_DELAY_MS = 1_000;
// Beyond the longest a request may take: a worker still busy then is ended.
const DRAIN_GRACE_MS = 5_000;

/**
 * The cluster's primary: runs the migrations and the start-up chores once, before any worker opens
 * the database, then keeps `config.cluster` workers serving the one port, replacing any that dies.
 * SIGINT or SIGTERM drains them: each stops taking connections and finishes what it has. Calls
 * `ready` with the port once every first worker listens.
 */
export async function runPrimary(
  config: Config,
  log: (line: string) => void,
  ready: (port: number) => void,
  held: HeldPort,
): Promise<void> {
  await (await createApp(config, { log, waitForDatabase: true })).close();
  // The workers' request counts meet here, without the database; shared on with other instances.
  const db = await openDatabase(config);
  const requestCounter = new RateCounter(databaseShare(new CountersRepo(db)), config.rateSyncMs);
  cluster.on('message', (worker, message: unknown) => {
    if (!isRateCounts(message)) return;
    const answer = (a: Omit<RateCountsAnswer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: RATE_COUNTS, id: message.id, ...a });
    };
    requestCounter.take(message.batch, message.now).then(
      (totals) => answer({ totals }),
      (err: Error) => answer({ error: err.message }),
    );
  });

  const startedAt = new Map<Worker, number>();
  let listening = 0;
  let stopping = false;
  let forced = false;
  const fork = () => {
    if (stopping) return;
    const worker = cluster.fork({ PORT: String(held.port) });
    startedAt.set(worker, Date.now());
    log(`[zhivan] worker ${worker.process.pid} started`);
  };
  const exitWhenDrained = () => {
    if (startedAt.size > 0) return;
    const code = forced ? 1 : 0;
    requestCounter
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(code));
  };

  cluster.on('listening', (_worker, address) => {
    if (++listening === config.cluster) ready(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    startedAt.delete(worker);
    if (stopping) return exitWhenDrained();
    log(`[zhivan] worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, lived < QUICK_DEATH_MS ? RESTART_DELAY_MS : 0);
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const worker of startedAt.keys()) if (worker.isConnected()) worker.send(STOP);
    setTimeout(() => {
      forced = true;
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
    }, config.requestTimeoutMs + DRAIN_GRACE_MS).unref();
    exitWhenDrained();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  // The workers take the port over from here.
  await held.close();
  for (let i = 0; i < config.cluster; i++) fork();
}

/**
 * A worker's side: its answers name it (the `x-zhivan-worker` header, to see how a balancer
 * spreads them), and it stops when the primary says so or goes away.
 */
export function serveAsWorker(server: Server, stop: () => void): void {
  const id = String(cluster.worker!.id);
  // Ahead of the framework's own listener, so the header is set before any answer is written.
  server.prependListener('request', (_req, res) => res.setHeader('x-zhivan-worker', id));
  process.on('message', (message) => {
    if (message === STOP) stop();
  });
  process.on('disconnect', stop);
}
