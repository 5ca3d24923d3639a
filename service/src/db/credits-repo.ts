import { sql } from 'kysely';
import { newId } from '../ids.ts';
import type { LedgerKind, LedgerRow } from './types.ts';
import type { Db, Tx } from './schema.ts';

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
    return this.db.transaction().execute(async (trx) => {
      if (!(await debit(trx, userId, amount))) return false;
      if (amount === 0) return true;
      await addLedgerEntry(trx, userId, 'RESERVE', -amount, reason, ref, now);
      return true;
    });
  }

  async give(
    userId: string,
    amount: number,
    kind: LedgerKind,
    reason: string,
    ref: string,
    now: number,
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await addToBalance(trx, userId, amount);
      await addLedgerEntry(trx, userId, kind, amount, reason, ref, now);
    });
  }

  /** Credits every waiting lot whose start has come: its credits join the balance from now on. */
  async releaseLots(now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const due = await trx
        .selectFrom('credit_lots')
        .select(['id', 'user_id', 'credits_left', 'ref', 'pending_kind', 'pending_reason'])
        .where('pending_kind', 'is not', null)
        .where('starts_at', '<=', now)
        .execute();
      let released = 0;
      for (const lot of due) {
        // Another process releasing at the same time takes each lot once.
        const taken = await trx
          .updateTable('credit_lots')
          .set({ pending_kind: null, pending_reason: null })
          .where('id', '=', lot.id)
          .where('pending_kind', 'is not', null)
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) continue;
        await addToBalance(trx, lot.user_id, lot.credits_left);
        await addLedgerEntry(
          trx,
          lot.user_id,
          lot.pending_kind as LedgerKind,
          lot.credits_left,
          lot.pending_reason!,
          lot.ref,
          now,
        );
        released++;
      }
      return released;
    });
  }

  /** Ends every lot whose time is up, taking what is left of it off the balance. */
  async expireLots(now: number): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const due = await trx
        .selectFrom('credit_lots')
        .select(['id', 'user_id', 'credits_left', 'ref'])
        .where('credits_left', '>', 0)
        .where('expires_at', '<=', now)
        .where('pending_kind', 'is', null)
        .execute();
      for (const lot of due) {
        const balance = await lockedBalance(trx, lot.user_id);
        const left = await trx
          .updateTable('credit_lots')
          .set({ credits_left: 0 })
          .where('id', '=', lot.id)
          .where('credits_left', '>', 0)
          .returning('credits_left')
          .executeTakeFirst();
        if (!left) continue;
        const take = Math.min(balance, lot.credits_left);
        if (take === 0) continue;
        await addToBalance(trx, lot.user_id, -take);
        await addLedgerEntry(trx, lot.user_id, 'EXPIRE', -take, EXPIRE_REASON, lot.ref, now);
      }
      return due.length;
    });
  }

  /**
   * The wallet's meters: the plan month running now (and when the next one starts), and the pack
   * and gift lots still running, each with what they held at first.
   */
  async allowance(userId: string, now: number): Promise<Allowance> {
    const month = await this.db
      .selectFrom('credit_lots')
      .select(['credits_left', 'credits_total'])
      .where('user_id', '=', userId)
      .where('source', '=', 'PLAN')
      .where('pending_kind', 'is', null)
      .where('expires_at', '>', now)
      .orderBy('expires_at')
      .limit(1)
      .executeTakeFirst();
    const next = await this.db
      .selectFrom('credit_lots')
      .select((eb) => eb.fn.min('starts_at').as('at'))
      .where('user_id', '=', userId)
      .where('source', '=', 'PLAN')
      .where('pending_kind', 'is not', null)
      .executeTakeFirstOrThrow();
    const packs = await this.db
      .selectFrom('credit_lots')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('credits_left'), eb.lit(0)).as('left'),
        eb.fn.coalesce(eb.fn.sum<number>('credits_total'), eb.lit(0)).as('total'),
      ])
      .where('user_id', '=', userId)
      .where('source', 'in', ['PACK', 'GIFT'])
      .where('pending_kind', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow();
    return {
      monthly: month
        ? { left: month.credits_left, total: month.credits_total, renewsAt: next.at ?? null }
        : null,
      lots: Number(packs.n) > 0 ? { left: Number(packs.left), total: Number(packs.total) } : null,
    };
  }

  /** Lots with credits left that run out after `from` and no later than `until`. */
  async expiringLots(from: number, until: number): Promise<ExpiringLot[]> {
    const rows = await this.db
      .selectFrom('credit_lots')
      .select(['id', 'user_id', 'credits_left', 'expires_at'])
      .where('credits_left', '>', 0)
      .where('pending_kind', 'is', null)
      .where('expires_at', '>', from)
      .where('expires_at', '<=', until)
      .execute();
    return rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      creditsLeft: r.credits_left,
      expiresAt: r.expires_at,
    }));
  }

  /** Newest first from `before` (exclusive), not older than `from`. */
  async entries(
    userId: string,
    from: number,
    before: { at: number; id: string } | null,
    limit: number,
  ): Promise<LedgerRow[]> {
    let q = this.db
      .selectFrom('ledger')
      .select(['id', 'kind', 'reason', 'amount', 'created_at'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', from);
    if (before)
      q = q.where((eb) =>
        eb.or([
          eb('created_at', '<', before.at),
          eb.and([eb('created_at', '=', before.at), eb('id', '<', before.id)]),
        ]),
      );
    const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind as LedgerKind,
      reason: r.reason,
      amount: r.amount,
      createdAt: r.created_at,
    }));
  }

  /** Spending and its returns since `from`, for the usage figures. */
  async spending(userId: string, from: number): Promise<{ amount: number; createdAt: number }[]> {
    const rows = await this.db
      .selectFrom('ledger')
      .select(['amount', 'created_at'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', from)
      .where('kind', 'in', ['RESERVE', 'RELEASE'])
      .execute();
    return rows.map((r) => ({ amount: r.amount, createdAt: r.created_at }));
  }

  async ledgerSum(userId: string): Promise<number> {
    const r = await this.db
      .selectFrom('ledger')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(r.total);
  }
}

/**
 * The user's balance, with the user's row locked until the transaction ends: everything that
 * moves one account's credits takes this lock first, so concurrent moves take turns and each
 * sees what the one before it wrote. Undefined for an unknown user.
 */
export async function lockUser(trx: Tx, userId: string): Promise<number | undefined> {
  const r = await trx
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .forUpdate()
    .executeTakeFirst();
  return r?.balance;
}

async function lockedBalance(trx: Tx, userId: string): Promise<number> {
  return (await lockUser(trx, userId)) ?? 0;
}

async function addToBalance(trx: Tx, userId: string, amount: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', amount) }))
    .where('id', '=', userId)
    .execute();
}

/** Takes credits from the balance, drawing first on gift lots, then on the soonest to expire. */
export async function debit(trx: Tx, userId: string, amount: number): Promise<boolean> {
  if (amount === 0) return true;
  const taken = await trx
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '-', amount) }))
    .where('id', '=', userId)
    .where('balance', '>=', amount)
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return false;
  const lots = await trx
    .selectFrom('credit_lots')
    .select(['id', 'credits_left'])
    .where('user_id', '=', userId)
    .where('credits_left', '>', 0)
    .where('pending_kind', 'is', null)
    .orderBy(sql`source = 'GIFT'`, 'desc')
    .orderBy('expires_at')
    .orderBy('created_at')
    .execute();
  let rest = amount;
  for (const lot of lots) {
    if (rest === 0) break;
    const use = Math.min(rest, lot.credits_left);
    await trx
      .updateTable('credit_lots')
      .set((eb) => ({ credits_left: eb('credits_left', '-', use) }))
      .where('id', '=', lot.id)
      .execute();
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
export async function creditLot(
  trx: Tx,
  userId: string,
  lot: { source: LotSource; credits: number; expiresAt: number; ref: string; startsAt?: number },
  kind: LedgerKind,
  reason: string,
  now: number,
): Promise<void> {
  if (lot.credits <= 0) return;
  const startsAt = lot.startsAt ?? now;
  const waits = startsAt > now;
  if (!waits) {
    await addToBalance(trx, userId, lot.credits);
    await addLedgerEntry(trx, userId, kind, lot.credits, reason, lot.ref, now);
  }
  await trx
    .insertInto('credit_lots')
    .values({
      id: newId('lot'),
      user_id: userId,
      source: lot.source,
      credits_left: lot.credits,
      credits_total: lot.credits,
      expires_at: lot.expiresAt,
      starts_at: startsAt,
      pending_kind: waits ? kind : null,
      pending_reason: waits ? reason : null,
      ref: lot.ref,
      created_at: now,
    })
    .execute();
}

export const EXPIRE_REASON = 'پایان اعتبار ژیوان';

/** One line of the credit history; callers run it inside the transaction that moves the balance. */
export async function addLedgerEntry(
  trx: Tx,
  userId: string,
  kind: LedgerKind,
  amount: number,
  reason: string,
  ref: string,
  now: number,
): Promise<void> {
  await trx
    .insertInto('ledger')
    .values({ id: newId('led'), user_id: userId, kind, amount, reason, ref, created_at: now })
    .execute();
}
