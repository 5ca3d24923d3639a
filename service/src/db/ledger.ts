import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import type { LedgerKind, LedgerRow } from './types.ts';

export interface ExpiringLot {
  id: string;
  userId: string;
  creditsLeft: number;
  expiresAt: number;
}

export class CreditsRepo {
  constructor(private readonly db: Db) {}

  /** Takes credits only when the balance covers them; false leaves everything as it was. */
  async spend(
    userId: string,
    amount: number,
    reason: string,
    ref: string,
    now: number,
  ): Promise<boolean> {
    return this.db.transaction(() => {
      if (!debit(this.db, userId, amount)) return false;
      if (amount === 0) return true;
      addLedgerEntry(this.db, userId, 'RESERVE', -amount, reason, ref, now);
      return true;
    })();
  }

  async give(
    userId: string,
    amount: number,
    kind: LedgerKind,
    reason: string,
    ref: string,
    now: number,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(amount, userId);
      addLedgerEntry(this.db, userId, kind, amount, reason, ref, now);
    })();
  }

  /** Credits every waiting lot whose start has come: its credits join the balance from now on. */
  async releaseLots(now: number): Promise<number> {
    return this.db.transaction(() => {
      const due = this.db
        .prepare(
          `SELECT id, user_id, credits_left, ref, pending_kind, pending_reason FROM credit_lots
           WHERE pending_kind IS NOT NULL AND starts_at <= ?`,
        )
        .all(now) as Row[];
      for (const lot of due) {
        const userId = lot.user_id as string;
        const credits = lot.credits_left as number;
        this.db
          .prepare('UPDATE credit_lots SET pending_kind = NULL, pending_reason = NULL WHERE id = ?')
          .run(lot.id);
        this.db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(credits, userId);
        const kind = lot.pending_kind as LedgerKind;
        addLedgerEntry(
          this.db,
          userId,
          kind,
          credits,
          lot.pending_reason as string,
          lot.ref as string,
          now,
        );
      }
      return due.length;
    })();
  }

  /** Ends every lot whose time is up, taking what is left of it off the balance. */
  async expireLots(now: number): Promise<number> {
    return this.db.transaction(() => {
      const due = this.db
        .prepare(
          `SELECT id, user_id, credits_left, ref FROM credit_lots
           WHERE credits_left > 0 AND expires_at <= ? AND pending_kind IS NULL`,
        )
        .all(now) as Row[];
      for (const lot of due) {
        const userId = lot.user_id as string;
        const balance = (
          this.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as Row
        ).balance as number;
        const take = Math.min(balance, lot.credits_left as number);
        this.db.prepare('UPDATE credit_lots SET credits_left = 0 WHERE id = ?').run(lot.id);
        if (take === 0) continue;
        this.db.prepare('UPDATE users SET balance = balance - ? WHERE id = ?').run(take, userId);
        addLedgerEntry(this.db, userId, 'EXPIRE', -take, EXPIRE_REASON, lot.ref as string, now);
      }
      return due.length;
    })();
  }

  /**
   * The wallet's meters: the plan month running now (and when the next one starts), and the pack
   * and gift lots still running, each with what they held at first.
   */
  async allowance(userId: string, now: number): Promise<Allowance> {
    const month = this.db
      .prepare(
        `SELECT credits_left, credits_total FROM credit_lots
         WHERE user_id = ? AND source = 'PLAN' AND pending_kind IS NULL AND expires_at > ?
         ORDER BY expires_at LIMIT 1`,
      )
      .get(userId, now) as Row | undefined;
    const next = this.db
      .prepare(
        `SELECT MIN(starts_at) AS at FROM credit_lots
         WHERE user_id = ? AND source = 'PLAN' AND pending_kind IS NOT NULL`,
      )
      .get(userId) as Row;
    const packs = this.db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(credits_left), 0) AS left, COALESCE(SUM(credits_total), 0) AS total
         FROM credit_lots WHERE user_id = ? AND source IN ('PACK', 'GIFT') AND pending_kind IS NULL
         AND expires_at > ?`,
      )
      .get(userId, now) as Row;
    return {
      monthly: month
        ? {
            left: month.credits_left as number,
            total: month.credits_total as number,
            renewsAt: (next.at as number | null) ?? null,
          }
        : null,
      lots:
        (packs.n as number) > 0
          ? { left: packs.left as number, total: packs.total as number }
          : null,
    };
  }

  /** Lots with credits left that run out after `from` and no later than `until`. */
  async expiringLots(from: number, until: number): Promise<ExpiringLot[]> {
    const rows = this.db
      .prepare(
        'SELECT id, user_id, credits_left, expires_at FROM credit_lots WHERE credits_left > 0 AND pending_kind IS NULL AND expires_at > ? AND expires_at <= ?',
      )
      .all(from, until) as Row[];
    return rows.map((r) => ({
      id: r.id as string,
      userId: r.user_id as string,
      creditsLeft: r.credits_left as number,
      expiresAt: r.expires_at as number,
    }));
  }

  /** Newest first from `before` (exclusive), not older than `from`. */
  async entries(
    userId: string,
    from: number,
    before: { at: number; id: string } | null,
    limit: number,
  ): Promise<LedgerRow[]> {
    const rows = (
      before
        ? this.db
            .prepare(
              `SELECT id, kind, reason, amount, created_at FROM ledger
               WHERE user_id = ? AND created_at >= ? AND (created_at < ? OR (created_at = ? AND id < ?))
               ORDER BY created_at DESC, id DESC LIMIT ?`,
            )
            .all(userId, from, before.at, before.at, before.id, limit)
        : this.db
            .prepare(
              `SELECT id, kind, reason, amount, created_at FROM ledger
               WHERE user_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?`,
            )
            .all(userId, from, limit)
    ) as Row[];
    return rows.map((r) => ({
      id: r.id as string,
      kind: r.kind as LedgerKind,
      reason: r.reason as string,
      amount: r.amount as number,
      createdAt: r.created_at as number,
    }));
  }

  /** Spending and its returns since `from`, for the usage figures. */
  async spending(userId: string, from: number): Promise<{ amount: number; createdAt: number }[]> {
    return (
      this.db
        .prepare(
          `SELECT amount, created_at FROM ledger
           WHERE user_id = ? AND created_at >= ? AND kind IN ('RESERVE', 'RELEASE')`,
        )
        .all(userId, from) as Row[]
    ).map((r) => ({ amount: r.amount as number, createdAt: r.created_at as number }));
  }

  async ledgerSum(userId: string): Promise<number> {
    const r = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
      .get(userId) as Row;
    return r.total as number;
  }
}

/** Takes credits from the balance, drawing first on gift lots, then on the soonest to expire. */
export function debit(db: Db, userId: string, amount: number): boolean {
  if (amount === 0) return true;
  const taken =
    db
      .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(amount, userId, amount).changes === 1;
  if (!taken) return false;
  const lots = db
    .prepare(
      `SELECT id, credits_left FROM credit_lots
       WHERE user_id = ? AND credits_left > 0 AND pending_kind IS NULL
       ORDER BY source = 'GIFT' DESC, expires_at, created_at`,
    )
    .all(userId) as Row[];
  let rest = amount;
  for (const lot of lots) {
    if (rest === 0) break;
    const use = Math.min(rest, lot.credits_left as number);
    db.prepare('UPDATE credit_lots SET credits_left = credits_left - ? WHERE id = ?').run(
      use,
      lot.id,
    );
    rest -= use;
  }
  return true;
}

export type LotSource = 'GIFT' | 'PACK' | 'PLAN';

export interface Allowance {
  monthly: { left: number; total: number; renewsAt: number | null } | null;
  lots: { left: number; total: number } | null;
}

/**
 * Credits that arrive with an expiry: the balance, the ledger row and the lot move together. A lot
 * that starts later (a plan's next month) waits with its ledger row unwritten: credits not yet
 * usable are neither in the balance nor spendable, and `releaseLots` credits them at the start.
 */
export function creditLot(
  db: Db,
  userId: string,
  lot: { source: LotSource; credits: number; expiresAt: number; ref: string; startsAt?: number },
  kind: LedgerKind,
  reason: string,
  now: number,
): void {
  if (lot.credits <= 0) return;
  const startsAt = lot.startsAt ?? now;
  const waits = startsAt > now;
  if (!waits) {
    db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(lot.credits, userId);
    addLedgerEntry(db, userId, kind, lot.credits, reason, lot.ref, now);
  }
  db.prepare(
    `INSERT INTO credit_lots (id, user_id, source, credits_left, credits_total, expires_at, starts_at,
       pending_kind, pending_reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    newId('lot'),
    userId,
    lot.source,
    lot.credits,
    lot.credits,
    lot.expiresAt,
    startsAt,
    waits ? kind : null,
    waits ? reason : null,
    lot.ref,
    now,
  );
}

export const EXPIRE_REASON = 'پایان اعتبار ژیوان';

/** One line of the credit history; callers run it inside the transaction that moves the balance. */
export function addLedgerEntry(
  db: Db,
  userId: string,
  kind: LedgerKind,
  amount: number,
  reason: string,
  ref: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO ledger (id, user_id, kind, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(newId('led'), userId, kind, amount, reason, ref, now);
}
