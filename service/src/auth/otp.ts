import type { Tally } from '../db/otp-repo.ts';

/** Wrong codes and sends older than this are forgotten, and no lock lasts longer. */
export const FAILURE_MEMORY_MS = 86_400_000;

export interface GuessPolicy {
  /** Wrong codes from one address before its lock. */
  guessesPerLock: number;
  /** The first lock; each further one doubles. */
  lockMs: number;
  /** Wrong codes against one phone from all addresses within the memory. */
  guessesPerPhone: number;
}

/**
 * When the next code may be tried again (0: now). Wrong codes count across codes: every
 * `guessesPerLock` of them from one address lock that address for twice as long as the last time,
 * and the phone as a whole stops taking codes after `guessesPerPhone`, so a code of five digits
 * keeps a small chance a day whatever the number of codes asked for.
 */
export function guessesLockedUntil(
  failures: { pair: Tally; phone: Tally },
  policy: GuessPolicy,
): number {
  const { pair, phone } = failures;
  let until = 0;
  if (pair.newest !== null && pair.count % policy.guessesPerLock === 0) {
    const locks = pair.count / policy.guessesPerLock;
    until = pair.newest + Math.min(policy.lockMs * 2 ** (locks - 1), FAILURE_MEMORY_MS);
  }
  if (phone.oldest !== null && phone.count >= policy.guessesPerPhone)
    until = Math.max(until, phone.oldest + FAILURE_MEMORY_MS);
  return until;
}

export const SEND_WINDOW_MS = 3_600_000;
export const SEND_DAY_MS = FAILURE_MEMORY_MS;

export interface SendPolicy {
  perPhoneAddressHour: number;
  perAddressHour: number;
  perPhoneHour: number;
  perPhoneDay: number;
  /** All codes of the service together: the ceiling of the text-message bill. */
  perHour: number;
}

export interface Sends {
  pair: Tally;
  address: Tally;
  phone: Tally;
  phoneDay: Tally;
  all: Tally;
}

/**
 * Why the next code may not be sent now, and until when; null when it may. Sends are limited per
 * phone and address together (and per address), so codes a stranger asks for never use up the
 * owner's; per phone across addresses, so a number cannot be flooded from many; and in all. An
 * address the phone signed in from lately (`owner`) is its owner's, whose next code a flood from
 * elsewhere must not stop, so the phone's own caps leave it out.
 */
export function sendRefused(
  sends: Sends,
  owner: boolean,
  policy: SendPolicy,
): { until: number; budget: boolean } | null {
  const windows: [Tally, number, number][] = [
    [sends.pair, policy.perPhoneAddressHour, SEND_WINDOW_MS],
    [sends.address, policy.perAddressHour, SEND_WINDOW_MS],
    [sends.all, policy.perHour, SEND_WINDOW_MS],
  ];
  if (!owner)
    windows.push(
      [sends.phone, policy.perPhoneHour, SEND_WINDOW_MS],
      [sends.phoneDay, policy.perPhoneDay, SEND_DAY_MS],
    );
  for (const [window, cap, windowMs] of windows)
    if (window.count >= cap)
      return { until: (window.oldest ?? 0) + windowMs, budget: window === sends.all };
  return null;
}
