import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import type { LedgerKind } from './types.ts';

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

  async ledgerSum(userId: string): Promise<number> {
    const r = this.db
      .prepare('SELECT COALESCE(SUM(amount), 0) AS total FROM ledger WHERE user_id = ?')
      .get(userId) as Row;
    return r.total as number;
  }
}

export function debit(db: Db, userId: string, amount: number): boolean {
  if (amount === 0) return true;
  return (
    db
      .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
      .run(amount, userId, amount).changes === 1
  );
}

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
