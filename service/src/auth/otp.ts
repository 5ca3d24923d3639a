import type { Tally } from '../db/accounts.ts';

/** Wrong codes older than this are forgotten, and no lock lasts longer. */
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
