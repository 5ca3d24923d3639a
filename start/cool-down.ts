// How long the code screen waits before another code may be asked for, or taken again.
import { persianDigits } from '../core/persian';

/** The cool-down when the service does not name one. */
export const COOL_DOWN_SECONDS = 20;

/** The cool-down a "wait" route parameter asks for; missing, zero or not a number means 20 seconds. */
export function initialCoolDown(wait: string | undefined): number {
  const seconds = Math.ceil(Number(wait));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : COOL_DOWN_SECONDS;
}

/** The cool-down after a refused resend that names its own wait: whole seconds, never negative. */
export function retryCoolDown(retryAfter: number): number {
  return Number.isFinite(retryAfter) ? Math.max(0, Math.ceil(retryAfter)) : COOL_DOWN_SECONDS;
}

/** One tick of the one-second timer; it stops at 0. */
export function tickCoolDown(seconds: number): number {
  return Math.max(0, seconds - 1);
}

/** Remaining seconds as a clock: "0:07", "0:20", "2:05". */
export function coolDownClock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * What the code screen says while the service refuses every code after too many wrong ones: how
 * long to wait, counted down in Persian digits ("۱۴:۵۹"); a new code would be refused as well.
 */
export function lockMessage(seconds: number): string {
  return `تلاش‌ها زیاد شد؛ ${persianDigits(coolDownClock(seconds))} دیگه دوباره امتحان کن.`;
}
