import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';
import { sql } from 'kysely';
import { createApp, type App, type AppOptions } from '../app.ts';
import { loadConfig, prepareConfig } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { Receipt, SmsSender } from '../sms.ts';
import { testDatabase } from './database.ts';

/** Keeps the codes the service "texted", so tests can sign in like a person with a phone. */
export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async sendCode(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  readonly receipts: { phone: string; receipt: Receipt }[] = [];
  async sendReceipt(phone: string, receipt: Receipt): Promise<void> {
    this.receipts.push({ phone, receipt });
  }
  last(phone: string): string {
    const hit = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!hit) throw new Error(`no code sent to ${phone}`);
    return hit.code;
  }
}

export interface TestServer {
  app: App;
  url: string;
  sms: CapturingSms;
  logs: string[];
  dataDir: string;
  api(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<Response>;
  signIn(phone?: string): Promise<Session>;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

let phoneCounter = 0;
/** A fresh national number per call, so accounts never collide within a file. */
export const newPhone = (): string =>
  `912${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter++).padStart(3, '0')}`;

/**
 * A service on 127.0.0.1 with its own data folder and database, stopped and removed after the
 * file's tests.
 */
export async function startServer(
  env: Record<string, string> = {},
  options: Pick<AppOptions, 'avatars'> & {
    /** Texts go to the sender the settings name instead of the capturing one. */
    configuredSms?: boolean;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zhivan-test-'));
  const database = await testDatabase();
  const config = prepareConfig(
    loadConfig({
      ...database.env,
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'web'),
      PORT: '0',
      GENERATION_DELAY_MS: '0',
      ...env,
    }),
  );
  const sms = new CapturingSms();
  const logs: string[] = [];
  const app = await createApp(config, {
    avatars: options.avatars,
    ...(options.configuredSms ? {} : { sms }),
    log: (line) => logs.push(line),
  });
  await app.server.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  after(async () => {
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const api: TestServer['api'] = (method, path, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    return fetch(`${url}${path.startsWith('/api/') ? '' : '/api/v1'}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  };

  const signIn = async (phone = newPhone()): Promise<Session> => {
    const otp = await api('POST', '/auth/otp', { body: { phone } });
    if (otp.status !== 200) throw new Error(`otp ${otp.status} ${await otp.text()}`);
    const res = await api('POST', '/auth/verify', {
      body: {
        phone,
        code: sms.last(phone),
        device: { platform: 'android', appVersion: '1.0.0', name: 'Pixel' },
      },
    });
    if (res.status !== 200) throw new Error(`verify ${res.status} ${await res.text()}`);
    const json = (await res.json()) as {
      accessToken: string;
      refreshToken: string;
      user: { id: string };
    };
    return { accessToken: json.accessToken, refreshToken: json.refreshToken, userId: json.user.id };
  };

  return { app, url, sms, logs, dataDir, api, signIn };
}

/** Resolves once `check` holds, checking every few milliseconds; fails after `ms`. */
export async function until(
  what: string,
  check: () => Promise<boolean> | boolean,
  ms = 5000,
): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function json<T = Record<string, any>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

/** Gives an account more credits or another plan, as a purchase would. */
export async function topUp(
  server: TestServer,
  userId: string,
  credits: number,
  plan?: 'FREE' | 'CREATOR' | 'STUDIO',
): Promise<void> {
  if (credits > 0)
    await server.app.ctx.store.credits.give(
      userId,
      credits,
      'ADJUSTMENT',
      'test',
      'test',
      Date.now(),
    );
  if (plan)
    await query(server.app.ctx.store.db, 'UPDATE users SET plan = ? WHERE id = ?', plan, userId);
}

/**
 * Runs one statement written with ? placeholders on the store's database, whichever it is, and
 * hands back its rows: for tests that look at or age rows directly.
 */
export async function query<R = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<R[]> {
  const parts = text.split('?');
  const strings = Object.assign([...parts], { raw: parts }) as TemplateStringsArray;
  return (await sql<R>(strings, ...params).execute(db)).rows;
}

export const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
export const PNG_DATA_URL = `data:image/png;base64,${PNG_1x1}`;

/** A cheap one-image generation request. */
export const GENERATION_BODY = {
  modelId: 'gpt-image-2.5-flare',
  prompt: 'a lighthouse',
  count: 1,
  aspectRatio: '1:1',
  quality: 'low',
  references: [],
};

/** Generates one image for the account and returns its id. */
export async function generateImage(server: TestServer, s: Session): Promise<string> {
  const res = await server.api('POST', '/generations', {
    token: s.accessToken,
    headers: { 'idempotency-key': randomUUID() },
    body: GENERATION_BODY,
  });
  assert.equal(res.status, 200);
  return (await json(res)).generation.images[0].id as string;
}
