import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import type { S3Settings } from './storage/s3.ts';

/** The service folder: relative settings are read against it, whatever the working directory. */
export const SERVICE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const VERSION = /^\d+\.\d+\.\d+$/;

const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const url = z
  .string()
  .url('must be an absolute http(s) URL')
  .refine((v) => /^https?:\/\//.test(v), 'must be an absolute http(s) URL')
  .transform((v) => v.replace(/\/+$/, ''));

const blankToUndefined = (v: string | undefined) =>
  v === undefined || v.trim() === '' ? undefined : v;

/** Scheme and host (and port), no path. */
const ORIGIN = /^https?:\/\/[^/]+$/;

/** Fails the setting being parsed, or the settings named, with `message` after the name. */
function reject(ctx: z.RefinementCtx, input: unknown, message: string, names?: string): never {
  ctx.issues.push({ code: 'custom', input, message, ...(names ? { path: [names] } : {}) });
  return z.NEVER;
}

const inService = (p: string) => (isAbsolute(p) ? p : join(SERVICE_ROOT, p));

const path = (fallback: string) => z.string().min(1).default(fallback).transform(inService);

const existingFile = (p: string, ctx: z.RefinementCtx) =>
  existsSync(p) ? p : reject(ctx, p, `no file at ${p}`);

const list = (value: string) =>
  value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const settings = z.object({
  PORT: integer(0, 65535).default(8787),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: path('data'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// URL')
    .optional(),
  WEB_DIR: path('../dist'),
  TOKEN_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  ACCESS_TOKEN_TTL_SECONDS: integer(30, 86400).default(900),
  IMAGE_TICKET_WINDOW_SECONDS: integer(300, 604_800).default(21_600),
  MIN_CLIENT_VERSION: z.string().regex(VERSION, 'must look like 1.2.3').default('0.0.0'),
  DOWNLOAD_URL: url.optional(),
  PUBLIC_URL: z.string().regex(ORIGIN, 'must be an origin like https://api.example.com').optional(),
  WELCOME_CREDITS: integer(0, 1_000_000).default(30),
  PRICE_TABLE_FILE: path('prices.json').transform(existingFile),
  OPENAI_API_KEY: z.string().optional(),
  OPENAI_BASE_URL: url.default('https://api.openai.com/v1'),
  GEMINI_API_KEY: z.string().optional(),
  GEMINI_BASE_URL: url.default('https://generativelanguage.googleapis.com/v1beta'),
  PROVIDER_TIMEOUT_MS: integer(1000, 600_000).default(180_000),
  SMS_SENDER: z.enum(['log', 'smsir']).default('log'),
  SMSIR_API_KEY: z.string().min(1).optional(),
  SMSIR_CODE_TEMPLATE_ID: integer(1, 1_000_000_000).optional(),
  SMSIR_RECEIPT_TEMPLATE_ID: integer(1, 1_000_000_000).optional(),
  SMSIR_URL: url.default('https://api.sms.ir/v1'),
  GENERATION_DELAY_MS: integer(0, 60_000).default(1500),
  PROVIDER_CONCURRENCY: z.string().default('').transform(providerConcurrency),
  JOB_LEASE_MS: integer(200, 600_000).default(30_000),
  JOB_ATTEMPTS: integer(1, 20).default(3),
  JOB_POLL_MS: integer(10, 10_000).default(200),
  SQLITE_BUSY_TIMEOUT_MS: integer(0, 600_000).default(5000),
  CORS_ORIGINS: z
    .string()
    .default('http://localhost:8081,http://127.0.0.1:8081')
    .transform((value, ctx) => {
      const origins = list(value);
      const bad = origins.find((o) => !ORIGIN.test(o));
      return bad === undefined
        ? origins
        : reject(ctx, value, `"${bad}" is not an origin like http://localhost:8081`);
    }),
  OTP_SENDS_PER_ADDRESS_HOUR: integer(1, 100_000).default(30),
  OTP_SENDS_PER_PHONE_ADDRESS_HOUR: integer(1, 1000).default(5),
  OTP_SENDS_PER_PHONE_HOUR: integer(1, 1000).default(10),
  OTP_SENDS_PER_PHONE_DAY: integer(1, 10_000).default(20),
  OTP_SENDS_PER_HOUR: integer(1, 10_000_000).default(2000),
  OTP_GUESSES_PER_LOCK: integer(1, 100).default(5),
  OTP_LOCK_SECONDS: integer(1, 86_400).default(900),
  OTP_GUESSES_PER_PHONE_DAY: integer(1, 10_000).default(50),
  REFRESH_GRACE_SECONDS: integer(0, 300).default(30),
  CANCELED_KEY_SECONDS: integer(1, 86_400).default(900),
  CRASH_REPORTS_PER_HOUR: integer(1, 100_000).default(30),
  BODY_LIMIT_BYTES: integer(1024, 16 * 1024 * 1024).default(32 * 1024),
  // Four photos of 5 MiB and the avatar sheets, as base64 inside JSON.
  GENERATION_BODY_LIMIT_BYTES: integer(1024, 256 * 1024 * 1024).default(36 * 1024 * 1024),
  MAX_JSON_DEPTH: integer(2, 1000).default(32),
  HEADERS_TIMEOUT_MS: integer(100, 600_000).default(15_000),
  REQUEST_TIMEOUT_MS: integer(100, 3_600_000).default(120_000),
  KEEP_ALIVE_TIMEOUT_MS: integer(100, 600_000).default(5_000),
  CONNECTIONS_PER_ADDRESS: integer(0, 100_000).default(100),
  MAX_CONNECTIONS: integer(0, 10_000_000)
    .optional()
    .transform((n) => n ?? defaultMaxConnections(descriptorLimit())),
  MIN_BODY_BYTES_PER_SECOND: integer(0, 100_000_000).default(1024),
  BODY_RATE_GRACE_MS: integer(100, 600_000).default(5000),
  REQUESTS_PER_ADDRESS_MINUTE: integer(0, 1_000_000).default(600),
  RATE_SYNC_MS: integer(0, 60_000).default(1_000),
  TRUST_PROXY: z.string().default('off').transform(trustProxy),
  ANDROID_PACKAGE_FILE: z.string().min(1).transform(inService).transform(existingFile).optional(),
  ANDROID_CERT_FINGERPRINTS: z
    .string()
    .transform((v) => list(v.toUpperCase()))
    .pipe(
      z.array(
        z
          .string()
          .regex(
            /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/,
            'must be SHA-256 fingerprints like 14:6D:E9:…, 32 pairs each, separated by commas',
          ),
      ),
    )
    .default([]),
  TEMPLATE_FILE: path('templates.json'),
  EXPO_PUSH_ACCESS_TOKEN: z.string().min(1).optional(),
  EXPO_PUSH_URL: url.default('https://exp.host/--/api/v2/push/send'),
  SANDBOX_GATEWAY: z.enum(['on', 'off']).optional(),
  SADAD_MERCHANT_ID: z.string().min(1).optional(),
  SADAD_TERMINAL_ID: z.string().min(1).optional(),
  SADAD_TERMINAL_KEY: z
    .string()
    .refine(
      (v) => Buffer.from(v, 'base64').length === 24,
      'must be the base64 of a 24-byte Triple DES key',
    )
    .optional(),
  SADAD_URL: url.default('https://sadad.shaparak.ir'),
  DIGIPAY_USERNAME: z.string().min(1).optional(),
  DIGIPAY_PASSWORD: z.string().min(1).optional(),
  DIGIPAY_CLIENT_ID: z.string().min(1).optional(),
  DIGIPAY_CLIENT_SECRET: z.string().min(1).optional(),
  DIGIPAY_URL: url.default('https://api.mydigipay.com/digipay/api'),
  PAYMENT_TIMEOUT_MINUTES: integer(1, 1440).default(20),
  REDEEM_FAILURES_PER_USER_HOUR: integer(1, 1000).default(5),
  REDEEM_FAILURES_PER_ADDRESS_HOUR: integer(1, 100_000).default(20),
  CLUSTER: z
    .string()
    .regex(/^(auto|\d+)$/, 'must be auto or a number of worker processes')
    .transform((v) => (v === 'auto' ? 0 : Number(v)))
    .pipe(z.number().int().max(256))
    // 0 and auto: one worker per core.
    .transform((n) => n || availableParallelism())
    .default(1),
  STORAGE: z.enum(['local', 's3']).default('local'),
  S3_BUCKET: z.string().min(1).optional(),
  S3_ENDPOINT: url.optional(),
  S3_REGION: z.string().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().min(1).optional(),
  S3_SECRET_ACCESS_KEY: z.string().min(1).optional(),
  S3_FORCE_PATH_STYLE: z.enum(['on', 'off']).default('off'),
  S3_PREFIX: z
    .string()
    .regex(/^[A-Za-z0-9!_.*'()\/-]*$/, "may hold only letters, digits, / and !-_.*'()")
    .default(''),
});

type Settings = z.output<typeof settings>;

/** Only the names of the settings go into a failure, never their values. */
function smsSettings(s: Settings, ctx: z.RefinementCtx) {
  if (s.SMS_SENDER === 'log') return { kind: 'log' as const };
  if (!s.SMSIR_API_KEY || !s.SMSIR_CODE_TEMPLATE_ID || !s.SMSIR_RECEIPT_TEMPLATE_ID) {
    return reject(
      ctx,
      s.SMS_SENDER,
      'required with SMS_SENDER=smsir',
      'SMSIR_API_KEY, SMSIR_CODE_TEMPLATE_ID, SMSIR_RECEIPT_TEMPLATE_ID',
    );
  }
  return {
    kind: 'smsir' as const,
    apiKey: s.SMSIR_API_KEY,
    codeTemplateId: s.SMSIR_CODE_TEMPLATE_ID,
    receiptTemplateId: s.SMSIR_RECEIPT_TEMPLATE_ID,
    url: s.SMSIR_URL,
  };
}

/** Only the names of the settings go into a failure, never their values. */
function storageSettings(
  s: Settings,
  ctx: z.RefinementCtx,
): { kind: 'local' } | ({ kind: 's3' } & S3Settings) {
  if (s.STORAGE === 'local') return { kind: 'local' };
  if (!s.S3_BUCKET) return reject(ctx, s.STORAGE, 'required with STORAGE=s3', 'S3_BUCKET');
  if (!s.S3_ACCESS_KEY_ID !== !s.S3_SECRET_ACCESS_KEY) {
    return reject(ctx, s.STORAGE, 'set both or neither', 'S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY');
  }
  const prefix = s.S3_PREFIX.replace(/^\/+|\/+$/g, '');
  return {
    kind: 's3',
    bucket: s.S3_BUCKET,
    endpoint: s.S3_ENDPOINT,
    region: s.S3_REGION,
    credentials:
      s.S3_ACCESS_KEY_ID && s.S3_SECRET_ACCESS_KEY
        ? { accessKeyId: s.S3_ACCESS_KEY_ID, secretAccessKey: s.S3_SECRET_ACCESS_KEY }
        : undefined,
    forcePathStyle: s.S3_FORCE_PATH_STYLE === 'on',
    prefix: prefix && `${prefix}/`,
  };
}

/** The settings as the service reads them, named in camel case and grouped by what they serve. */
const schema = settings.transform((s, ctx) => {
  if (s.HEADERS_TIMEOUT_MS > s.REQUEST_TIMEOUT_MS) {
    reject(
      ctx,
      s.HEADERS_TIMEOUT_MS,
      'must not be longer than REQUEST_TIMEOUT_MS',
      'HEADERS_TIMEOUT_MS',
    );
  }
  /** Set in full: the Sadad gateway takes payments. */
  const sadad =
    s.SADAD_MERCHANT_ID && s.SADAD_TERMINAL_ID && s.SADAD_TERMINAL_KEY
      ? {
          merchantId: s.SADAD_MERCHANT_ID,
          terminalId: s.SADAD_TERMINAL_ID,
          terminalKey: s.SADAD_TERMINAL_KEY,
          url: s.SADAD_URL,
        }
      : null;
  /** Set in full: the Digipay gateway takes payments. */
  const digipay =
    s.DIGIPAY_USERNAME && s.DIGIPAY_PASSWORD && s.DIGIPAY_CLIENT_ID && s.DIGIPAY_CLIENT_SECRET
      ? {
          username: s.DIGIPAY_USERNAME,
          password: s.DIGIPAY_PASSWORD,
          clientId: s.DIGIPAY_CLIENT_ID,
          clientSecret: s.DIGIPAY_CLIENT_SECRET,
          url: s.DIGIPAY_URL,
        }
      : null;
  // A gateway sends the payer back to this address: never one a request's Host header named.
  if ((sadad || digipay) && !s.PUBLIC_URL)
    reject(ctx, undefined, 'required beside a payment gateway', 'PUBLIC_URL');
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    /** A PostgreSQL server to keep the data in; null keeps it in SQLite in the data folder. */
    databaseUrl: s.DATABASE_URL ?? null,
    sqliteBusyTimeoutMs: s.SQLITE_BUSY_TIMEOUT_MS,
    webDir: s.WEB_DIR,
    /** Unset: `prepareConfig` makes one and keeps it in the data folder. */
    tokenSecret: s.TOKEN_SECRET ?? null,
    accessTokenTtlSeconds: s.ACCESS_TOKEN_TTL_SECONDS,
    /** Image tickets are cut on a grid of this many seconds and live one to two of them. */
    imageTicketWindowSeconds: s.IMAGE_TICKET_WINDOW_SECONDS,
    minClientVersion: s.MIN_CLIENT_VERSION,
    /** Where clients download the app; unset, the service's own download page on the asked host. */
    downloadUrl: s.DOWNLOAD_URL,
    welcomeCredits: s.WELCOME_CREDITS,
    priceTableFile: s.PRICE_TABLE_FILE,
    openaiApiKey: s.OPENAI_API_KEY,
    openaiBaseUrl: s.OPENAI_BASE_URL,
    geminiApiKey: s.GEMINI_API_KEY,
    geminiBaseUrl: s.GEMINI_BASE_URL,
    providerTimeoutMs: s.PROVIDER_TIMEOUT_MS,
    /** Where texts go: the log, or SMS.ir's template send with the account's key and templates. */
    sms: smsSettings(s, ctx),
    generationDelayMs: s.GENERATION_DELAY_MS,
    /** Generations each provider runs at once, across every process on the database. */
    providerConcurrency: s.PROVIDER_CONCURRENCY,
    jobLeaseMs: s.JOB_LEASE_MS,
    jobAttempts: s.JOB_ATTEMPTS,
    jobPollMs: s.JOB_POLL_MS,
    corsOrigins: s.CORS_ORIGINS,
    /** The service's origin as the world reaches it; unset, the origin a request came to. */
    publicUrl: s.PUBLIC_URL ?? null,
    otpSendsPerAddressHour: s.OTP_SENDS_PER_ADDRESS_HOUR,
    otpSendsPerPhoneAddressHour: s.OTP_SENDS_PER_PHONE_ADDRESS_HOUR,
    otpSendsPerPhoneHour: s.OTP_SENDS_PER_PHONE_HOUR,
    otpSendsPerPhoneDay: s.OTP_SENDS_PER_PHONE_DAY,
    /** Codes sent in all within an hour: the ceiling of the text-message bill. */
    otpSendsPerHour: s.OTP_SENDS_PER_HOUR,
    otpGuessesPerLock: s.OTP_GUESSES_PER_LOCK,
    otpLockSeconds: s.OTP_LOCK_SECONDS,
    otpGuessesPerPhoneDay: s.OTP_GUESSES_PER_PHONE_DAY,
    refreshGraceSeconds: s.REFRESH_GRACE_SECONDS,
    canceledKeySeconds: s.CANCELED_KEY_SECONDS,
    crashReportsPerHour: s.CRASH_REPORTS_PER_HOUR,
    bodyLimitBytes: s.BODY_LIMIT_BYTES,
    generationBodyLimitBytes: s.GENERATION_BODY_LIMIT_BYTES,
    maxJsonDepth: s.MAX_JSON_DEPTH,
    headersTimeoutMs: s.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: s.REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: s.KEEP_ALIVE_TIMEOUT_MS,
    connectionsPerAddress: s.CONNECTIONS_PER_ADDRESS,
    /** Open connections in all, below the process's file descriptor limit unless set. */
    maxConnections: s.MAX_CONNECTIONS,
    minBodyBytesPerSecond: s.MIN_BODY_BYTES_PER_SECOND,
    bodyRateGraceMs: s.BODY_RATE_GRACE_MS,
    requestsPerAddressMinute: s.REQUESTS_PER_ADDRESS_MINUTE,
    /** How often request counts are shared with the other processes; 0 shares every hit at once. */
    rateSyncMs: s.RATE_SYNC_MS,
    trustProxy: s.TRUST_PROXY,
    androidPackageFile: s.ANDROID_PACKAGE_FILE,
    /** SHA-256 fingerprints of the app's signing certificates, for the verified links. */
    androidCertFingerprints: s.ANDROID_CERT_FINGERPRINTS,
    templateFile: s.TEMPLATE_FILE,
    /** Set: pushes go through the Expo push service; unset: they are only logged. */
    expoPushAccessToken: s.EXPO_PUSH_ACCESS_TOKEN,
    expoPushUrl: s.EXPO_PUSH_URL,
    // Hands out credits for nothing: off beside a real gateway unless asked for by name.
    sandboxGateway: s.SANDBOX_GATEWAY ? s.SANDBOX_GATEWAY === 'on' : !sadad && !digipay,
    sadad,
    digipay,
    paymentTimeoutMinutes: s.PAYMENT_TIMEOUT_MINUTES,
    redeemFailuresPerUserHour: s.REDEEM_FAILURES_PER_USER_HOUR,
    redeemFailuresPerAddressHour: s.REDEEM_FAILURES_PER_ADDRESS_HOUR,
    /** Worker processes sharing the port; 1 serves from the starting process itself. */
    cluster: s.CLUSTER,
    /** Where image files live: folders under `dataDir`, or a private S3-compatible bucket. */
    storage: storageSettings(s, ctx),
  };
});

/** The settings as parsed, before the start has readied the data folder. */
export type ParsedConfig = z.output<typeof schema>;

/** The settings the running service uses: the data folder exists and the token secret is known. */
export type Config = ParsedConfig & { tokenSecret: string };

export class ConfigError extends Error {}

/**
 * Reads the settings, touching nothing on disk but to see that named files exist; a bad value
 * stops the start with one line per problem.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ParsedConfig {
  const raw: Record<string, string | undefined> = {};
  for (const key of Object.keys(settings.shape)) raw[key] = blankToUndefined(env[key]);
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `  ${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings:\n${lines.join('\n')}`);
  }
  return parsed.data;
}

/** Readies the data folder and the token secret; done once at the start, before anything runs. */
export function prepareConfig(config: ParsedConfig): Config {
  // Accounts, sessions and images: for the service's own user only.
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  chmodSync(config.dataDir, 0o700);
  return { ...config, tokenSecret: config.tokenSecret ?? storedSecret(config.dataDir) };
}

const PROVIDER_CONCURRENCY: Record<string, number> = { offline: 8, openai: 4, gemini: 4 };

/** "offline:8,openai:4": a limit per provider; a provider left out keeps its default. */
function providerConcurrency(value: string, ctx: z.RefinementCtx): ReadonlyMap<string, number> {
  const limits = new Map(Object.entries(PROVIDER_CONCURRENCY));
  for (const part of list(value)) {
    const [name, count] = part.split(':').map((p) => p.trim());
    const n = Number(count);
    if (!name || !limits.has(name) || !/^\d+$/.test(count ?? '') || n < 1 || n > 1000) {
      return reject(
        ctx,
        value,
        `"${part}" is not like offline:8 (providers: ${Object.keys(PROVIDER_CONCURRENCY).join(', ')}; 1 to 1000)`,
      );
    }
    limits.set(name, n);
  }
  return limits;
}

const PROXY_ADDRESS = /^(loopback|linklocal|uniquelocal|[0-9a-f.:]+(\/\d{1,3})?)$/;

/** "off", "on", a number of proxy hops, or a comma list of proxy addresses and ranges. */
function trustProxy(value: string, ctx: z.RefinementCtx): boolean | string[] | number {
  const v = value.trim().toLowerCase();
  if (v === 'off' || v === 'false') return false;
  if (v === 'on' || v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  const proxies = list(v);
  if (proxies.length === 0 || proxies.some((a) => !PROXY_ADDRESS.test(a))) {
    return reject(ctx, value, 'use off, on, a hop count or a comma list of proxy addresses');
  }
  return proxies;
}

// Used where the limit cannot be read (no /proc): the usual soft limit.
const FALLBACK_DESCRIPTOR_LIMIT = 1024;
const UNLIMITED_DESCRIPTORS = 1_048_576;

/** The soft limit on open files this process has (Linux's /proc), or the usual one elsewhere. */
export function descriptorLimit(limits = '/proc/self/limits'): number {
  try {
    const line = readFileSync(limits, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const soft = line?.slice('Max open files'.length).trim().split(/\s+/)[0];
    if (soft === 'unlimited') return UNLIMITED_DESCRIPTORS;
    const n = Number(soft);
    if (Number.isInteger(n) && n > 0) return n;
  } catch {
    // No such file outside Linux.
  }
  return FALLBACK_DESCRIPTOR_LIMIT;
}

/**
 * Leaves a fifth of the descriptors, and at least 128, for everything else the process opens:
 * database connections, files being sent or written, the workers' channels.
 */
export function defaultMaxConnections(descriptors: number): number {
  return Math.max(16, descriptors - Math.max(128, Math.floor(descriptors / 5)));
}

/** Without TOKEN_SECRET a random secret is made once and kept beside the database. */
function storedSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    const secret = readFileSync(file, 'utf8').trim();
    if (secret.length >= 32) return secret;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}
