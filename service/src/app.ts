import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import { sql } from 'kysely';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { loadPriceFile } from './catalog/prices.ts';
import type { Config } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase, openDatabaseWhenReachable } from './db/database.ts';
import { isContention } from './db/dialect.ts';
import { Store } from './db/store.ts';
import { callers } from './context.ts';
import { ApiFailure } from './errors.ts';
import { ImageFiles } from './generation/files.ts';
import { openStorage } from './storage/open.ts';
import { GeminiProvider } from './generation/gemini.ts';
import { OfflineProvider } from './generation/offline.ts';
import { OpenAIProvider } from './generation/openai.ts';
import type { ImageProvider } from './generation/provider.ts';
import { GenerationQueue } from './generation/queue.ts';
import { GenerationRunner, REFUND_REASON } from './generation/runner.ts';
import { authRoutes } from './routes/auth.ts';
import { avatarFileRoutes, avatarRoutes, type AvatarParts } from './routes/avatars.ts';
import { creditRoutes, paymentPageRoutes } from './routes/credits.ts';
import { Payments } from './payments/payments.ts';
import { DigipayGateway } from './payments/digipay.ts';
import { SadadGateway } from './payments/sadad.ts';
import { imageFileRoutes, libraryRoutes } from './routes/library.ts';
import { meRoutes } from './routes/me.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { pageRoutes } from './routes/pages.ts';
import { studioRoutes } from './routes/studio.ts';
import { loadTemplates, templateCoverRoutes, templateRoutes } from './routes/templates.ts';
import { assetLinksRoutes } from './routes/assetlinks.ts';
import { downloadRoutes } from './routes/download.ts';
import { serveWebPage, webRoutes } from './routes/web.ts';
import { guardConnections } from './http/connections.ts';
import { compressResponses } from './http/compress.ts';
import { securityHeaders } from './http/security-headers.ts';
import { clientErrorHandler, failureOf, frameworkErrors } from './http/errors.ts';
import { jsonBodies } from './http/json.ts';
import { zodSchemas } from './http/schemas.ts';
import { RateCounter } from './http/rate-counter.ts';
import { countingStore, databaseShare } from './http/rate-limit-store.ts';
import { primaryRateShare } from './rate-channel.ts';
import { Notifier } from './push/notifier.ts';
import { ExpoPushSender, LogPushSender, type PushSender } from './push/sender.ts';
import { smsSender, type SmsSender } from './sms.ts';
import { clientVersion, isBelow } from './version.ts';
import { getImageModel } from '../../contract/catalog.ts';
import { hasControlCharacters } from '../../contract/text.ts';

export interface AppOptions {
  sms?: SmsSender;
  push?: PushSender;
  log?: (line: string) => void;
  avatars?: AvatarParts;
  /** A worker of a cluster: its primary has done the start-up chores, before any worker ran. */
  worker?: boolean;
  /** Waits for a database that cannot be reached yet instead of failing (a process's start). */
  waitForDatabase?: boolean;
}

function pushSender(config: Config, log: (line: string) => void): PushSender {
  return config.expoPushAccessToken
    ? new ExpoPushSender(config.expoPushAccessToken, config.expoPushUrl, log)
    : new LogPushSender(log);
}

export interface App {
  server: FastifyInstance;
  ctx: Context;
  close(): Promise<void>;
}

// Every route of the app's API is under it, and every answer there is JSON.
const API_PREFIX = '/api/v1';
const VERSION_EXEMPT = new Set([`${API_PREFIX}/app/config`, `${API_PREFIX}/crash`]);

/** A hop count trusts that many proxies in front of the service. */
function trustProxyOption(value: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;
}

/** Picks the provider per model: the real API when its key is set, else the offline drawing. */
function providers(config: Config): (modelId: string) => ImageProvider {
  const offline = new OfflineProvider(config.generationDelayMs);
  const openai = config.openaiApiKey
    ? new OpenAIProvider(config.openaiApiKey, config.openaiBaseUrl, config.providerTimeoutMs)
    : undefined;
  const gemini = config.geminiApiKey
    ? new GeminiProvider(config.geminiApiKey, config.geminiBaseUrl, config.providerTimeoutMs)
    : undefined;
  return (modelId) => {
    const provider = getImageModel(modelId)?.provider;
    return (provider === 'openai' ? openai : provider === 'gemini' ? gemini : undefined) ?? offline;
  };
}

export async function createApp(config: Config, options: AppOptions = {}): Promise<App> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const store = new Store(
    await (options.waitForDatabase ? openDatabaseWhenReachable : openDatabase)(config, log),
  );
  const storage = openStorage(config);
  const images = new ImageFiles(storage.folder('images'));
  const queue = new GenerationQueue(
    store,
    images,
    new GenerationRunner(images, providers(config)),
    {
      limits: config.providerConcurrency,
      leaseMs: config.jobLeaseMs,
      attempts: config.jobAttempts,
      pollMs: config.jobPollMs,
    },
    log,
  );
  const ctx: Context = {
    config,
    store,
    prices: loadPriceFile(config.priceTableFile),
    queue,
    images,
    covers: new ImageFiles(storage.folder('covers')),
    avatars: new ImageFiles(storage.folder('avatars')),
    sms: options.sms ?? smsSender(config),
    notifier: new Notifier(store, options.push ?? pushSender(config, log), log),
    log,
  };

  if (!options.worker) {
    if (config.sandboxGateway)
      log(
        '[payments] warning: the sandbox gateway is on: anyone signed in can approve their own payments and get credits for nothing (SANDBOX_GATEWAY=off turns it off)',
      );
    // Runs from before generations were queued have no job any worker could take up.
    await store.jobs.failJobless(REFUND_REASON, Date.now());
    await images.sweep(new Set([...(await store.images.files()), ...(await store.jobs.files())]));
    await loadTemplates(ctx);
  }
  const payments = new Payments(ctx, [
    new SadadGateway(ctx.config.sadad),
    new DigipayGateway(ctx.config.digipay),
  ]);

  const server = Fastify({
    logger: false,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustProxyOption(config.trustProxy),
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // Node looks for overdue requests on this beat, 30 s unless told.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.headersTimeoutMs / 4)),
    },
    clientErrorHandler,
    frameworkErrors,
  });
  guardConnections(server.server, {
    perAddress: config.connectionsPerAddress,
    total: config.maxConnections,
    minBodyBytesPerSecond: config.minBodyBytesPerSecond,
    bodyGraceMs: config.bodyRateGraceMs,
  });
  jsonBodies(server, config.maxJsonDepth);
  compressResponses(server);

  await securityHeaders(server, `${API_PREFIX}/`, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // react-native-web writes its styles into style elements and style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // A build may call a service on another origin (EXPO_PUBLIC_API_URL) and show its images.
        connectSrc: ["'self'", 'http:', 'https:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
        formAction: ["'self'"],
      },
    },
    // The Metro dev server on another origin shows the service's images.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await server.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Zhivan-Client', 'Idempotency-Key'],
    maxAge: 600,
  });

  server.decorateRequest('caller', undefined);
  // A callback hook: reading a page or a file makes no promise here.
  server.addHook('onRequest', (req, _reply, done) => {
    if (!req.url.startsWith('/api/') || req.method === 'OPTIONS') return done();
    const path = req.url.split('?')[0]!;
    if (path.startsWith(`${API_PREFIX}/`) && !VERSION_EXEMPT.has(path)) {
      const version = clientVersion(req.headers['x-zhivan-client']);
      if (version && isBelow(version, config.minClientVersion))
        return done(new ApiFailure('upgrade_required'));
    }
    done();
  });

  // Ids and queries come from the address, past every body schema: the same rule holds for them.
  server.addHook('preValidation', (req, _reply, done) => {
    const fields = [req.params, req.query].flatMap((f) =>
      f && typeof f === 'object' ? Object.values(f).flat() : [],
    );
    if (fields.some((v) => typeof v === 'string' && hasControlCharacters(v)))
      return done(new ApiFailure('invalid_request'));
    done();
  });

  server.setErrorHandler((err: FastifyError, req, reply) => {
    const failure = failureOf(err);
    if (failure.status >= 500 && !(err instanceof ApiFailure)) {
      if (failure.code === 'storage_full')
        log(`[storage] disk full, ${req.method} ${req.routeOptions.url} refused: ${err.message}`);
      // A lost database is logged once by its pool, not once per request.
      else if (failure.code !== 'service_unavailable' || isContention(err))
        log(`[error] ${err.name}: ${err.message}`);
    }
    // A refused body is not read on: close the connection instead of draining it.
    if (!req.raw.complete) reply.header('connection', 'close');
    const body = failure.body();
    // HTTP clients and proxies read the wait of a refusal or an outage from its header.
    if (body.error.retryAfter !== undefined && (failure.status === 429 || failure.status === 503))
      reply.header('retry-after', String(Math.ceil(body.error.retryAfter)));
    return reply.code(failure.status).send(body);
  });

  server.setNotFoundHandler(async (req, reply) => {
    if (
      req.url.startsWith('/api/') ||
      req.url === '/api' ||
      (req.method !== 'GET' && req.method !== 'HEAD')
    ) {
      return reply.code(404).send(new ApiFailure('not_found').body());
    }
    return serveWebPage(config.webDir, reply);
  });

  // A cluster's workers count through their primary, which shares with the other instances.
  const requestCounter = new RateCounter(
    options.worker ? primaryRateShare() : databaseShare(store.counters),
    config.rateSyncMs,
  );
  await server.register(
    async (scope) => {
      const api = zodSchemas(scope);
      if (config.requestsPerAddressMinute > 0) {
        await api.register(rateLimit, {
          max: config.requestsPerAddressMinute,
          timeWindow: 60_000,
          store: countingStore(requestCounter),
          errorResponseBuilder: (_req, limit) =>
            new ApiFailure('too_many_requests', {
              retryAfter: Math.max(1, Math.ceil(limit.ttl / 1000)),
            }),
        });
      }
      // After the rate limit: a flood of stale tokens is counted before any is looked up.
      callers(api, ctx);
      authRoutes(api, ctx);
      meRoutes(api, ctx);
      studioRoutes(api, ctx);
      libraryRoutes(api, ctx);
      templateRoutes(api, ctx);
      await avatarRoutes(api, ctx, options.avatars);
      notificationRoutes(api, ctx);
      creditRoutes(api, ctx, payments);
    },
    { prefix: API_PREFIX },
  );
  imageFileRoutes(server, ctx);
  templateCoverRoutes(server, ctx);
  await server.register(async (files) => {
    callers(files, ctx);
    avatarFileRoutes(files, ctx);
  });
  // For a balancer or an orchestrator: 200 while the database answers, else 503.
  server.get('/health', async (_req, reply) => {
    await sql`SELECT 1`.execute(store.db);
    return reply.header('cache-control', 'no-store').send({ status: 'ok' });
  });
  downloadRoutes(server, config);
  assetLinksRoutes(server, config);
  pageRoutes(server);
  await paymentPageRoutes(server, ctx, payments);
  payments.start();
  queue.start();
  await webRoutes(server, config.webDir);

  return {
    server,
    ctx,
    async close() {
      payments.stop();
      // Held jobs go back first, so another process takes them while this one drains.
      await queue.stop();
      await server.close();
      await requestCounter.close();
      await store.close();
      storage.close();
    },
  };
}
