import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import { z } from 'zod';
import { IMAGE_TICKET_PARAM } from '../../contract/image-files.ts';
import { readImageTicket } from './auth/image-tickets.ts';
import { verifyAccessToken } from './auth/tokens.ts';
import type { PriceFile } from './catalog/prices.ts';
import type { Config } from './config.ts';
import type { Store } from './db/store.ts';
import type { User } from './db/types.ts';
import { ApiFailure, invalid } from './errors.ts';
import type { ImageFiles } from './generation/files.ts';
import type { GenerationQueue } from './generation/queue.ts';
import type { Notifier } from './push/notifier.ts';
import type { SmsSender } from './sms.ts';

export interface Context {
  config: Config;
  store: Store;
  prices: PriceFile;
  queue: GenerationQueue;
  images: ImageFiles;
  covers: ImageFiles;
  avatars: ImageFiles;
  sms: SmsSender;
  notifier: Notifier;
  log: (line: string) => void;
}

export interface Caller {
  user: User;
  sessionId: string;
  /** Set when the caller came with an image ticket: its end, in seconds since the epoch. */
  ticketEnd?: number;
}

/**
 * Whether a route needs a signed-in caller, takes one if there is one, or reads none; `file`
 * routes (the user's image files) also take an image ticket in the address.
 */
export type CallerNeed = 'required' | 'optional' | 'none' | 'file';

declare module 'fastify' {
  interface FastifyContextConfig {
    caller?: CallerNeed;
  }
  interface FastifyRequest {
    /** The caller the route's hook found; absent on routes that read none. */
    caller: Caller | undefined;
  }
}

/**
 * Each route of `scope` finds its caller once, before the body is read: a body without a valid
 * token is refused unread. Routes need a caller unless they say otherwise.
 */
export function callers(scope: FastifyInstance, ctx: Context): void {
  const finding =
    (find: typeof optionalCaller): onRequestHookHandler =>
    (req, _reply, done) =>
      void find(ctx, req).then((caller) => {
        req.caller = caller;
        done();
      }, done);
  const hooks = {
    required: finding(authenticate),
    optional: finding(optionalCaller),
    file: finding(fileCaller),
  };
  scope.addHook('onRoute', (route) => {
    const need = route.config?.caller ?? 'required';
    if (need === 'none') return;
    const own = route.onRequest ?? [];
    route.onRequest = [...(Array.isArray(own) ? own : [own]), hooks[need]];
  });
}

/** The caller of a route that requires one. */
export function callerOf(req: FastifyRequest): Caller {
  if (!req.caller) throw new ApiFailure('unauthorized');
  return req.caller;
}

/** The signed-in caller; 401 for a missing, expired or revoked access token. */
export async function authenticate(ctx: Context, req: FastifyRequest): Promise<Caller> {
  const caller = await optionalCaller(ctx, req);
  if (!caller) throw new ApiFailure('unauthorized');
  return caller;
}

/**
 * The caller of a file route: the bearer of an access token, or else of a live image ticket in
 * the address. A ticket of a signed-out session opens nothing, as its access tokens do not.
 */
export async function fileCaller(ctx: Context, req: FastifyRequest): Promise<Caller> {
  const ticket = (req.query as Record<string, unknown> | undefined)?.[IMAGE_TICKET_PARAM];
  if (req.headers.authorization !== undefined || typeof ticket !== 'string')
    return authenticate(ctx, req);
  const now = Date.now();
  const { imageTicketWindowSeconds, tokenSecret } = ctx.config;
  const claims = readImageTicket(
    tokenSecret,
    ticket,
    Math.floor(now / 1000),
    imageTicketWindowSeconds,
  );
  const user = claims && (await ctx.store.sessions.activeUser(claims.sid, claims.sub, now));
  if (!user) throw new ApiFailure('unauthorized');
  return { user, sessionId: claims.sid, ticketEnd: claims.exp };
}

export async function optionalCaller(
  ctx: Context,
  req: FastifyRequest,
): Promise<Caller | undefined> {
  const header = req.headers.authorization;
  if (!header?.startsWith('Bearer ')) return undefined;
  const claims = await verifyAccessToken(
    ctx.config.tokenSecret,
    header.slice(7).trim(),
    Math.floor(Date.now() / 1000),
  );
  if (!claims) return undefined;
  const user = await ctx.store.sessions.activeUser(claims.sid, claims.sub, Date.now());
  return user && { user, sessionId: claims.sid };
}

/** Validates a body or query; the first problem names its field. */
export function parse<S extends z.ZodType>(
  schema: S,
  value: unknown,
  message?: string,
): z.infer<S> {
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const field = issue && issue.path.length > 0 ? issue.path.join('.') : undefined;
    throw invalid(field, message);
  }
  return result.data;
}

export const iso = (ms: number): string => new Date(ms).toISOString();
