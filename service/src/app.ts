import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { loadPriceFile } from './catalog/prices.ts';
import type { Config } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase } from './db/database.ts';
import { Store } from './db/store.ts';
import { ApiFailure, type ErrorCode } from './errors.ts';
import { ImageFiles } from './generation/files.ts';
import { GeminiProvider } from './generation/gemini.ts';
import { OfflineProvider } from './generation/offline.ts';
import { OpenAIProvider } from './generation/openai.ts';
import type { ImageProvider } from './generation/provider.ts';
import { GenerationRunner, REFUND_REASON } from './generation/runner.ts';
import { authRoutes } from './routes/auth.ts';
import { contentRoutes, coverFileRoutes, seedContent } from './routes/content.ts';
import { imageFileRoutes, libraryRoutes } from './routes/library.ts';
import { meRoutes } from './routes/me.ts';
import { studioRoutes } from './routes/studio.ts';
import { serveWeb } from './routes/web.ts';
import { LogSmsSender, type SmsSender } from './sms.ts';
import { clientVersion, isBelow } from './version.ts';
import { getImageModel } from '../../contract/catalog.ts';

export interface AppOptions {
  sms?: SmsSender;
  log?: (line: string) => void;
}

export interface App {
  server: FastifyInstance;
  ctx: Context;
  close(): Promise<void>;
}

const VERSION_EXEMPT = new Set(['/api/v1/app/config', '/api/v1/crash']);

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

function errorFor(err: FastifyError): ApiFailure {
  if (err instanceof ApiFailure) return err;
  const byStatus: Record<number, [number, ErrorCode]> = {
    400: [
      400,
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
        ? 'invalid_json'
        : 'invalid_request',
    ],
    404: [404, 'not_found'],
    405: [405, 'method_not_allowed'],
    413: [413, 'payload_too_large'],
    415: [415, 'unsupported_media_type'],
  };
  const known = err.statusCode !== undefined ? byStatus[err.statusCode] : undefined;
  return known ? new ApiFailure(known[0], known[1]) : new ApiFailure(500, 'server_error');
}

export async function createApp(config: Config, options: AppOptions = {}): Promise<App> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const store = new Store(openDatabase(config.dataDir));
  const images = new ImageFiles(config.dataDir, 'images');
  const covers = new ImageFiles(config.dataDir, 'covers');
  const runner = new GenerationRunner(store, images, providers(config), log);
  const ctx: Context = {
    config,
    store,
    prices: loadPriceFile(config.priceTableFile),
    runner,
    images,
    covers,
    sms: options.sms ?? new LogSmsSender(),
    log,
  };

  // Runs that were under way when the service last stopped cannot finish any more.
  for (const g of await store.generations.allRunning()) {
    await store.generations.endWithRefund(
      g.id,
      'failed',
      'generation_failed',
      REFUND_REASON,
      Date.now(),
    );
  }
  await images.sweep(await store.images.files());
  await seedContent(ctx);

  const server = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  server.removeContentTypeParser('text/plain');
  const allowed = new Set(config.corsOrigins);

  server.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!req.url.startsWith('/api/')) return;
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
          .header(
            'access-control-allow-headers',
            'Authorization, Content-Type, X-Zhivan-Client, Idempotency-Key',
          )
          .header('access-control-max-age', '600')
          .send();
      }
    }
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/api/v1/') && !VERSION_EXEMPT.has(path)) {
      const version = clientVersion(req.headers['x-zhivan-client']);
      if (version && isBelow(version, config.minClientVersion))
        throw new ApiFailure(426, 'upgrade_required');
    }
  });

  server.setErrorHandler((err: FastifyError, _req, reply) => {
    const failure = errorFor(err);
    if (failure.status >= 500 && !(err instanceof ApiFailure))
      log(`[error] ${err.name}: ${err.message}`);
    return reply.code(failure.status).send(failure.body());
  });

  server.setNotFoundHandler(async (req, reply) => {
    if (
      req.url.startsWith('/api/') ||
      req.url === '/api' ||
      (req.method !== 'GET' && req.method !== 'HEAD')
    ) {
      return reply.code(404).send(new ApiFailure(404, 'not_found').body());
    }
    return serveWeb(config.webDir, req, reply);
  });

  await server.register(
    async (api) => {
      authRoutes(api, ctx);
      meRoutes(api, ctx);
      studioRoutes(api, ctx);
      libraryRoutes(api, ctx);
      contentRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  imageFileRoutes(server, ctx);
  coverFileRoutes(server, ctx);

  return {
    server,
    ctx,
    async close() {
      await server.close();
      await runner.drain();
      store.close();
    },
  };
}
