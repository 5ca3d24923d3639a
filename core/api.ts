import type { z } from 'zod';

import { IMAGE_TICKET_PARAM } from '../contract/image-files';
import { imageTicketAnswer, tokenPair, type TokenPair as TokenAnswer } from '../contract/records';
import { API_URL, CLIENT_HEADER_VALUE } from './config';
import { pushRoute } from './navigation';
import { secureStorage } from './platform/secure-storage';
import { crashLine, crashReport } from './crash-report';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface ApiOptions {
  method?: HttpMethod;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** The tokens of a sign-in or refresh answer, and the access token's life when the answer gives it. */
export type TokenPair = Pick<TokenAnswer, 'accessToken' | 'refreshToken'> &
  Partial<Pick<TokenAnswer, 'expiresIn'>>;

export interface SessionListener {
  onSignedOut: () => void;
  onUpgradeRequired: () => void;
}

const NETWORK_MESSAGE = 'به سرور وصل نشدیم. اینترنتت رو چک کن و دوباره امتحان کن.';
const SERVER_MESSAGE = 'یه چیزی درست کار نکرد. دوباره امتحان کن.';
const REFRESH_TOKEN_KEY = 'zhivan.refreshToken';
// A token this close to its end is renewed before an image view sends it.
const RENEW_AHEAD_MS = 30_000;
// An image ticket this close to its end is no longer put into new addresses: a view may start its
// request a while after it was given the address.
const TICKET_AHEAD_MS = 5 * 60_000;

/** The failure of every service call; `message` is Persian, meant for the user as it is. */
export class ApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly field?: string;
  readonly retryAfter?: number;

  constructor(status: number, code: string, message: string, field?: string, retryAfter?: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.code = code;
    if (field !== undefined) this.field = field;
    if (retryAfter !== undefined) this.retryAfter = retryAfter;
  }
}

let accessToken: string | null = null;
let accessExpiresAt = Infinity;
let refreshInFlight: Promise<boolean> | null = null;
let listener: SessionListener = { onSignedOut: () => {}, onUpgradeRequired: () => {} };

export function setSessionListener(next: SessionListener): void {
  listener = next;
}

export async function readRefreshToken(): Promise<string | null> {
  try {
    return await secureStorage.getItem(REFRESH_TOKEN_KEY);
  } catch {
    return null;
  }
}

export function saveRefreshToken(token: string): Promise<void> {
  return secureStorage.setItem(REFRESH_TOKEN_KEY, token);
}

export async function clearRefreshToken(): Promise<void> {
  try {
    await secureStorage.deleteItem(REFRESH_TOKEN_KEY);
  } catch {
    // A token that cannot be deleted is still useless without the access token.
  }
}

export async function setTokens(pair: TokenPair): Promise<void> {
  accessToken = pair.accessToken;
  accessExpiresAt =
    pair.expiresIn === undefined ? Infinity : Date.now() + pair.expiresIn * 1000 - RENEW_AHEAD_MS;
  await saveRefreshToken(pair.refreshToken);
}

export async function clearTokens(): Promise<void> {
  accessToken = null;
  dropImageTicket();
  await clearRefreshToken();
}

/**
 * Whether the access token in memory can still be sent. An image view on the phone sends the
 * header itself and cannot renew on a 401, so it asks first and renews with `refreshSession`.
 */
export function hasFreshAccessToken(now = Date.now()): boolean {
  return accessToken !== null && now < accessExpiresAt;
}

export function imageUrl(path: string): string {
  return path.startsWith('http') ? path : API_URL + path;
}

/** Whether an address (as `imageUrl` makes it) is the service's own, not another host's. */
function isServiceAddress(url: string): boolean {
  return url.startsWith(`${API_URL}/`);
}

/** The headers an image request to `url` carries: the bearer token goes to the service only. */
export function imageHeaders(url: string): Record<string, string> {
  return accessToken && isServiceAddress(url) ? { Authorization: `Bearer ${accessToken}` } : {};
}

let ticket: { value: string; usableUntil: number } | null = null;
let ticketInFlight: Promise<boolean> | null = null;
// Counts sign-outs, so a ticket asked for by the account that left is never kept.
let ticketAccount = 0;
const ticketListeners = new Set<() => void>();

function dropImageTicket(): void {
  ticketAccount += 1;
  ticket = null;
  ticketInFlight = null;
  for (const notify of ticketListeners) notify();
}

/**
 * The address of a service image that a plain image view (the web's <img>) opens without the
 * bearer header: with the image ticket for the service's own files, as it is for another host's
 * (which never gets the ticket). Null while no ticket is held that still has time left; then
 * `renewImageTicket` fetches one. Within one ticket the address of an image stays the same, so
 * the browser's cache answers every view of it again.
 */
export function ticketedImageUrl(path: string, now = Date.now()): string | null {
  const url = imageUrl(path);
  if (!isServiceAddress(url)) return url;
  if (!ticket || now >= ticket.usableUntil) return null;
  const query = url.includes('?') ? '&' : '?';
  return `${url}${query}${IMAGE_TICKET_PARAM}=${encodeURIComponent(ticket.value)}`;
}

/**
 * Asks the service for the image ticket (one request for all who ask at once); false on failure
 * and while signed out.
 */
export function renewImageTicket(): Promise<boolean> {
  if (!accessToken) return Promise.resolve(false);
  if (!ticketInFlight) {
    const account = ticketAccount;
    const asked = api('/images/ticket', imageTicketAnswer)
      .then((answer) => {
        if (account !== ticketAccount) return false;
        const life = answer.expiresIn * 1000;
        // A short-lived ticket is still used for the first half of its life.
        const usableUntil = Date.now() + life - Math.min(TICKET_AHEAD_MS, life / 2);
        ticket = { value: answer.ticket, usableUntil };
        for (const notify of ticketListeners) notify();
        return true;
      })
      .catch(() => false)
      .finally(() => {
        if (ticketInFlight === asked) ticketInFlight = null;
      });
    ticketInFlight = asked;
  }
  return ticketInFlight;
}

/** Calls `listener` whenever the image ticket changes (a new one, or none after a sign-out). */
export function onImageTicket(listener: () => void): () => void {
  ticketListeners.add(listener);
  return () => ticketListeners.delete(listener);
}

async function send(path: string, options: ApiOptions, authenticated: boolean): Promise<Response> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Zhivan-Client': CLIENT_HEADER_VALUE,
  };
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    // Header names are case-insensitive: the caller's spelling replaces ours.
    for (const own of Object.keys(headers)) {
      if (own.toLowerCase() === name.toLowerCase()) delete headers[own];
    }
    headers[name] = value;
  }
  const hasBody = options.body !== undefined;
  if (hasBody) {
    for (const own of Object.keys(headers)) {
      if (own.toLowerCase() === 'content-type') delete headers[own];
    }
    headers['Content-Type'] = 'application/json';
  }
  if (authenticated && accessToken) headers.Authorization = `Bearer ${accessToken}`;

  try {
    return await fetch(`${API_URL}/api/v1${path}`, {
      method: options.method ?? 'GET',
      headers,
      body: hasBody ? JSON.stringify(options.body) : undefined,
      signal: options.signal,
    });
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new ApiError(0, 'network_error', NETWORK_MESSAGE);
  }
}

async function errorFrom(response: Response): Promise<ApiError> {
  try {
    const body = JSON.parse(await response.text());
    const error = body?.error;
    if (error && typeof error === 'object') {
      return new ApiError(
        response.status,
        String(error.code),
        String(error.message),
        typeof error.field === 'string' ? error.field : undefined,
        typeof error.retryAfter === 'number' ? error.retryAfter : undefined,
      );
    }
  } catch {
    // Not JSON: a proxy page or a crash; fall through to the generic error.
  }
  return new ApiError(response.status, 'server_error', SERVER_MESSAGE);
}

export function refreshSession(): Promise<boolean> {
  if (!refreshInFlight) {
    refreshInFlight = runRefresh().finally(() => {
      refreshInFlight = null;
    });
  }
  return refreshInFlight;
}

async function runRefresh(): Promise<boolean> {
  const token = await readRefreshToken();
  if (!token) return false;
  const response = await send(
    '/auth/refresh',
    { method: 'POST', body: { refreshToken: token } },
    false,
  );
  if (response.ok) {
    // The service rotates the refresh token: the new one replaces the stored one.
    await setTokens(await answerOf('/auth/refresh', tokenPair, response));
    return true;
  }
  if (response.status === 401) {
    await clearTokens();
    listener.onSignedOut();
    return false;
  }
  throw await errorFrom(response);
}

/** Sends once; a 401 while a refresh token is stored renews the session and sends once more. */
async function withRenewal(attempt: () => Promise<Response>): Promise<Response> {
  const response = await attempt();
  if (response.status === 401 && (await readRefreshToken()) && (await refreshSession())) {
    return attempt();
  }
  return response;
}

/** An answer whose shape is not the contract's: the service and the app disagree. */
class BadAnswer extends Error {
  constructor(path: string, issue: z.core.$ZodIssue | undefined) {
    const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
    super(`${path.split('?')[0]}${where}: ${issue?.message ?? 'not the expected shape'}`);
    this.name = 'BadAnswer';
  }
}

/**
 * The answer read with its schema. A shape that does not parse fails here, once: the user gets
 * the generic error and the service one crash report, instead of a wrong value in a screen.
 */
async function answerOf<S extends z.ZodType>(
  path: string,
  schema: S,
  response: Response,
): Promise<z.output<S>> {
  const body = response.status === 204 ? undefined : JSON.parse(await response.text());
  const parsed = schema.safeParse(body);
  if (parsed.success) return parsed.data;
  reportCrash(new BadAnswer(path, parsed.error.issues[0]));
  throw new ApiError(response.status, 'server_error', SERVER_MESSAGE);
}

/**
 * Calls the service and reads its answer with the contract's schema (`noContent` for a 204).
 * Fails with `ApiError`, or with the caller's cancellation.
 */
export async function api<S extends z.ZodType>(
  path: string,
  schema: S,
  options: ApiOptions = {},
): Promise<z.output<S>> {
  const response = await withRenewal(() => send(path, options, true));
  if (response.status === 426) listener.onUpgradeRequired();
  if (!response.ok) {
    const error = await errorFrom(response);
    if (error.code === 'insufficient_credits') pushRoute('/buy');
    throw error;
  }
  return answerOf(path, schema, response);
}

/** Logs a crash and sends it to the service in the background; never fails. */
export function reportCrash(error: unknown): void {
  try {
    const report = crashReport(error);
    console.error(crashLine(report));
    // A report is never read back; its own failure is not reported again.
    withRenewal(() => send('/crash', { method: 'POST', body: report }, true)).catch(() => {});
  } catch {
    // A crash report must never become a second crash.
  }
}

/**
 * The bytes of an image the service keeps (outside the JSON API), with the access token. An
 * expired token is renewed like for every JSON call; the caller judges the status of the answer.
 * A transport failure passes through as it is.
 */
export function apiImage(path: string, options: { signal?: AbortSignal } = {}): Promise<Response> {
  const url = imageUrl(path);
  return withRenewal(() =>
    fetch(url, {
      headers: imageHeaders(url),
      ...(options.signal ? { signal: options.signal } : {}),
    }),
  );
}
