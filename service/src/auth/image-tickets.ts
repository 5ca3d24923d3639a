import { createHmac } from 'node:crypto';
import { safeEqual } from './tokens.ts';

// An image ticket lets a browser's plain <img> open the user's image files, which cannot carry
// the bearer header: "{exp}.{session id}.{user id}.{mac}", keyed with the token secret. It opens
// files only, of its session's user, while that session is live and the file is still theirs.
//
// Tickets are cut on a grid of windows: every ticket of a session asked for within one window is
// the same text and ends with the window after it, so the addresses built with it stay the same
// (and the browser's cache keeps answering) for between one and two windows.

export interface ImageTicketClaims {
  sub: string;
  sid: string;
  /** End of the ticket, in seconds since the epoch. */
  exp: number;
}

const SHAPE = /^(\d{1,12})\.([A-Za-z0-9_-]{1,80})\.([A-Za-z0-9_-]{1,80})\.([A-Za-z0-9_-]{43})$/;

const macOf = (secret: string, exp: number, sid: string, sub: string): string =>
  createHmac('sha256', secret).update(`image-ticket:${exp}:${sid}:${sub}`).digest('base64url');

/** The end of a ticket asked for now: the end of the window after the current one. */
export const ticketEnd = (nowSeconds: number, windowSeconds: number): number =>
  (Math.floor(nowSeconds / windowSeconds) + 2) * windowSeconds;

export function imageTicket(
  secret: string,
  claims: Pick<ImageTicketClaims, 'sub' | 'sid'>,
  nowSeconds: number,
  windowSeconds: number,
): { ticket: string; exp: number } {
  const exp = ticketEnd(nowSeconds, windowSeconds);
  const mac = macOf(secret, exp, claims.sid, claims.sub);
  return { ticket: `${exp}.${claims.sid}.${claims.sub}.${mac}`, exp };
}

/**
 * The claims of a ticket this service signed that has not run out; undefined for any other text.
 * No ticket lives longer than two windows, whatever end it names.
 */
export function readImageTicket(
  secret: string,
  ticket: string,
  nowSeconds: number,
  windowSeconds: number,
): ImageTicketClaims | undefined {
  const m = SHAPE.exec(ticket);
  if (!m) return undefined;
  const exp = Number(m[1]);
  const [sid, sub, mac] = [m[2]!, m[3]!, m[4]!];
  if (exp <= nowSeconds || exp > nowSeconds + 2 * windowSeconds) return undefined;
  if (!safeEqual(mac, macOf(secret, exp, sid, sub))) return undefined;
  return { sub, sid, exp };
}
