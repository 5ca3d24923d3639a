// What the service benchmarks share: the seeded library, server processes, requests and figures.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { createApp } from '../src/app.ts';
import { loadConfig, prepareConfig } from '../src/config.ts';
import { newId } from '../src/ids.ts';
// @ts-expect-error the build script is plain JavaScript without declarations
import { buildService } from '../scripts/build.mjs';

const serviceDir = fileURLToPath(new URL('..', import.meta.url));

const SEED_BATCH = 500;

/** The service's settings for a run, on a data folder of its own. */
export const benchSettings = (name: string) => ({
  DATA_DIR: mkdtempSync(join(tmpdir(), name)),
  HOST: '127.0.0.1',
  GENERATION_DELAY_MS: '0',
  ACCESS_TOKEN_TTL_SECONDS: '86400',
  // One address makes every request here: the limit stays on, at the setting's highest value,
  // so that its counter is measured too.
  REQUESTS_PER_ADDRESS_MINUTE: '1000000',
});

/** One account with a generated image, and `images` more rows pointing at its file. */
export async function seed(env: Record<string, string>, images: number) {
  const codes = new Map<string, string>();
  const app = await createApp(prepareConfig(loadConfig({ ...env, PORT: '0' })), {
    sms: {
      sendCode: async (phone, code) => void codes.set(phone, code),
      sendReceipt: async () => {},
    },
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
  // In batches: one statement per 500 sets and one per their images, on either database.
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < images; from += SEED_BATCH) {
      const ids = Array.from({ length: Math.min(SEED_BATCH, images - from) }, () => newId('set'));
      const sets = await trx
        .insertInto('image_sets')
        .values(ids.map((id) => ({ id, user_id: userId, created_at: Date.now() })))
        .returning(['id', 'seq'])
        .execute();
      const seqOf = new Map(sets.map((r) => [r.id, Number(r.seq)]));
      await trx
        .insertInto('images')
        .values(
          ids.map((id, i) => ({
            id: newId('img'),
            user_id: userId,
            set_seq: seqOf.get(id)!,
            file,
            mime,
            width: 1024,
            height: 1024,
            ratio: '1:1',
            prompt: `seeded image ${from + i}`,
            model_id: 'gemini-nano-banana-2.1',
            resolution: '1K',
            credits: 3,
            created_at: Date.now(),
          })),
        )
        .execute();
    }
  });
  // Fresh statistics, so that the first pass after seeding is planned as every later one.
  if (app.ctx.config.databaseUrl) await sql`analyze`.execute(db);
  await app.close();
  return { token: signIn.accessToken as string, userId, imageId, file, mime };
}

let built: Promise<unknown> | undefined;

/** The service as it runs in production, compiled (built once per benchmark run). */
export async function startService(env: Record<string, string>) {
  built ??= buildService() as Promise<unknown>;
  await built;
  return start(['dist/main.js'], env, process.execPath);
}

/** A process of its own for a server; resolves once it says it listens. */
export async function start(
  args: string[],
  env: Record<string, string>,
  runner = join(serviceDir, 'node_modules/.bin/tsx'),
) {
  const child = spawn(runner, args, {
    cwd: serviceDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  await new Promise<void>((ready, failed) => {
    // A cluster's primary names its workers first; it announces the service once all listen.
    const look = (chunk: Buffer) => {
      if (!/service on|listening/.test(String(chunk))) return;
      child.stdout!.off('data', look);
      ready();
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => failed(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  return child;
}

export const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

export interface Answer {
  status: number;
  etag: string | undefined;
  body: Buffer;
}

export function get(agent: Agent, port: number, path: string, headers: Record<string, string>) {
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

/** `total` requests from `clients` clients, each waiting for its answer before the next. */
export async function load(
  clients: number,
  total: number,
  once: (client: number) => Promise<number>,
) {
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

export const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};
export const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(9);
