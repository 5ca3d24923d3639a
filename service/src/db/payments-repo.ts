import type { Selectable } from 'kysely';
import { planOfItem } from '../domain/plans.ts';
import { newId } from '../ids.ts';
import { creditLot, lockUser } from './credits-repo.ts';
import type { Db, PaymentsTable, Tx } from './schema.ts';
import {
  PACK_CREDIT_DAYS,
  PLAN_CREDIT_DAYS,
  type PaymentStatus,
  type PricedOrder,
} from '../../../contract/credits.ts';

const DAY_MS = 86_400_000;

export interface Payment {
  id: string;
  /** Null once the account was deleted: the record stays, naming no one. */
  userId: string | null;
  orderKey: string;
  kind: PricedOrder['kind'];
  itemId: string;
  periodId: string | null;
  months: number;
  title: string;
  credits: number;
  price: number;
  discount: number;
  amountToman: number;
  couponCode: string | null;
  gateway: string | null;
  authority: string | null;
  /** The gateway's page for this payment, handed out again while it is open. */
  pageUrl: string | null;
  /**
   * What verification needs besides the authority, for gateways that need it: from the request
   * (Sadad's order id) or from the gateway's return (Digipay's tracking code).
   */
  returnRef: string | null;
  returnUrl: string;
  status: PaymentStatus;
  /**
   * Why a payment left PENDING without being paid: "expired", "superseded", "declined" (by the
   * gateway), "returned" (the return said cancelled; not yet confirmed by the gateway).
   */
  closedReason: string | null;
  refId: string | null;
  balance: number | null;
  createdAt: number;
  expiresAt: number;
  creditedAt: number | null;
}

export interface NewPayment {
  userId: string;
  order: PricedOrder;
  discount: number;
  amountToman: number;
  couponCode: string | null;
  gateway: string | null;
  returnUrl: string;
  expiresAt: number;
}

export type OpenResult =
  | { kind: 'created'; payment: Payment }
  | { kind: 'existing'; payment: Payment }
  | { kind: 'couponGone' };

export interface Coupon {
  code: string;
  percent: number | null;
  amount: number | null;
  label: string;
  expiresAt: number | null;
  maxUses: number | null;
  perUser: number | null;
  /** Pack and plan ids the coupon is good for; null for all. */
  items: string[] | null;
}

const PURCHASE_REASON: Record<PricedOrder['kind'], string> = {
  PACK: 'خرید بستهٔ ژیوان',
  SUBSCRIPTION: 'ژیوان پلن',
};

/** What the coupon takes off this order now, or null when it may not be used on it. */
async function couponDiscount(
  trx: Tx,
  c: Coupon,
  userId: string,
  order: PricedOrder,
  now: number,
): Promise<number | null> {
  if (c.expiresAt !== null && c.expiresAt <= now) return null;
  if (c.items && !c.items.includes(order.itemId)) return null;
  // A pending payment holds its use, so two checkouts at once cannot share one last use.
  const uses = await trx
    .selectFrom('payments')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.case().when('user_id', '=', userId).then(1).else(0).end()),
          eb.lit(0),
        )
        .as('mine'),
    ])
    .where('coupon_code', '=', c.code)
    .where((eb) => eb.or([eb('status', '=', 'PENDING'), eb('credited_at', 'is not', null)]))
    .executeTakeFirstOrThrow();
  if (c.maxUses !== null && Number(uses.total) >= c.maxUses) return null;
  if (c.perUser !== null && Number(uses.mine) >= c.perUser) return null;
  const off = c.percent !== null ? Math.round((order.price * c.percent) / 100) : (c.amount ?? 0);
  return Math.min(order.price, off);
}

/** The coupon; `lock` holds it until the transaction ends, so its uses are counted one at a time. */
async function findCoupon(db: Tx, code: string, lock = false): Promise<Coupon | null> {
  let q = db.selectFrom('coupons').selectAll().where('code', '=', code.toUpperCase());
  if (lock) q = q.forUpdate();
  const r = await q.executeTakeFirst();
  if (!r) return null;
  return {
    code: r.code,
    percent: r.percent,
    amount: r.amount,
    label: r.label,
    expiresAt: r.expires_at,
    maxUses: r.max_uses,
    perUser: r.per_user,
    items: r.items ? r.items.split(',') : null,
  };
}

const paymentById = async (db: Tx, id: string): Promise<Payment | undefined> => {
  const r = await db.selectFrom('payments').selectAll().where('id', '=', id).executeTakeFirst();
  return r && toPayment(r);
};

export class PaymentsRepo {
  constructor(private readonly db: Db) {}

  /**
   * Opens a payment for an order. A pending payment for the same order with the same terms is
   * handed back instead of a second one; with other terms it is closed first. A free order is
   * settled at once. Checkouts of one user take turns, so two at once cannot both open one.
   */
  async open(p: NewPayment, now: number): Promise<OpenResult> {
    const orderKey = `${p.order.itemId}|${p.order.periodId ?? ''}`;
    return this.db.transaction().execute(async (trx): Promise<OpenResult> => {
      await lockUser(trx, p.userId);
      const pending = await trx
        .selectFrom('payments')
        .selectAll()
        .where('user_id', '=', p.userId)
        .where('order_key', '=', orderKey)
        .where('status', '=', 'PENDING')
        .executeTakeFirst();
      if (pending) {
        const same =
          pending.amount_toman === p.amountToman &&
          pending.coupon_code === p.couponCode &&
          pending.gateway === p.gateway &&
          pending.return_url === p.returnUrl;
        if (same) return { kind: 'existing', payment: toPayment(pending) };
        await trx
          .updateTable('payments')
          .set({ status: 'FAILED', closed_reason: 'superseded' })
          .where('id', '=', pending.id)
          .execute();
      }
      if (p.couponCode) {
        const c = await findCoupon(trx, p.couponCode, true);
        const discount = c && (await couponDiscount(trx, c, p.userId, p.order, now));
        if (discount === null || discount !== p.discount) return { kind: 'couponGone' };
      }
      const id = newId('pay');
      await trx
        .insertInto('payments')
        .values({
          id,
          user_id: p.userId,
          order_key: orderKey,
          kind: p.order.kind,
          item_id: p.order.itemId,
          period_id: p.order.periodId,
          months: p.order.months,
          title: p.order.title,
          credits: p.order.credits,
          price: p.order.price,
          discount: p.discount,
          amount_toman: p.amountToman,
          coupon_code: p.couponCode,
          gateway: p.gateway,
          return_url: p.returnUrl,
          status: 'PENDING',
          created_at: now,
          expires_at: p.expiresAt,
        })
        .execute();
      if (p.amountToman === 0) await markPaid(trx, id, null, now);
      return { kind: 'created', payment: (await paymentById(trx, id))! };
    });
  }

  async started(
    id: string,
    authority: string,
    pageUrl: string,
    reference: string | null,
  ): Promise<void> {
    await this.db
      .updateTable('payments')
      .set({ authority, page_url: pageUrl, return_ref: reference })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Keeps what the gateway's return carried for verification, until the payment is credited;
   * with `replace` false, only while nothing is kept yet.
   */
  async returned(id: string, reference: string, replace: boolean): Promise<Payment | undefined> {
    let q = this.db
      .updateTable('payments')
      .set({ return_ref: reference })
      .where('id', '=', id)
      .where('credited_at', 'is', null);
    if (!replace) q = q.where('return_ref', 'is', null);
    await q.execute();
    return paymentById(this.db, id);
  }

  /**
   * Records the gateway's confirmation and credits the account, once: a repeat, or a confirmation
   * racing another, finds the payment already credited and changes nothing. A payment that was
   * closed as expired or superseded is still honoured, since the money was taken.
   */
  async confirm(id: string, refId: string | null, now: number): Promise<Payment | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await markPaid(trx, id, refId, now);
      return paymentById(trx, id);
    });
  }

  /**
   * Ends a pending payment as refused; one closed before for one of `closedAs` (still open to
   * the gateway's answer) takes the new ending too. A paid one stays paid.
   */
  async close(
    id: string,
    status: 'FAILED' | 'CANCELED',
    reason: string,
    closedAs: readonly string[] = [],
  ): Promise<Payment | undefined> {
    await this.db
      .updateTable('payments')
      .set({ status, closed_reason: reason })
      .where('id', '=', id)
      .where('credited_at', 'is', null)
      .where((eb) =>
        closedAs.length > 0
          ? eb.or([eb('status', '=', 'PENDING'), eb('closed_reason', 'in', closedAs)])
          : eb('status', '=', 'PENDING'),
      )
      .execute();
    return paymentById(this.db, id);
  }

  /**
   * Pending payments past the gateway's time limit (all, or the one named) fail; their coupon use
   * is freed with them.
   */
  async expirePending(now: number, id?: string): Promise<number> {
    let q = this.db
      .updateTable('payments')
      .set({ status: 'FAILED', closed_reason: 'expired' })
      .where('status', '=', 'PENDING')
      .where('expires_at', '<=', now);
    if (id !== undefined) q = q.where('id', '=', id);
    const r = await q.executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  async byId(id: string): Promise<Payment | undefined> {
    return paymentById(this.db, id);
  }

  async list(userId: string): Promise<Payment[]> {
    const rows = await this.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map(toPayment);
  }

  async recent(limit: number): Promise<Payment[]> {
    const rows = await this.db
      .selectFrom('payments')
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows.map(toPayment);
  }

  /** The discount a coupon gives on this order for this user now; null when it may not. */
  async checkCoupon(
    code: string,
    userId: string,
    order: PricedOrder,
    now: number,
  ): Promise<{ coupon: Coupon; discount: number } | null> {
    const c = await findCoupon(this.db, code);
    const discount = c && (await couponDiscount(this.db, c, userId, order, now));
    return c && discount !== null ? { coupon: c, discount } : null;
  }

  async createCoupon(c: Coupon, now: number): Promise<void> {
    await this.db
      .insertInto('coupons')
      .values({
        code: c.code.toUpperCase(),
        percent: c.percent,
        amount: c.amount,
        label: c.label,
        expires_at: c.expiresAt,
        max_uses: c.maxUses,
        per_user: c.perUser,
        items: c.items ? c.items.join(',') : null,
        created_at: now,
      })
      .execute();
  }
}

/** Marks the payment paid and credits its order, unless it was credited before. */
async function markPaid(trx: Tx, id: string, refId: string | null, now: number): Promise<void> {
  const paid = await trx
    .updateTable('payments')
    .set((eb) => ({
      status: 'PAID',
      ref_id: eb.fn.coalesce(eb.val(refId), eb.ref('ref_id')),
      closed_reason: null,
      credited_at: now,
    }))
    .where('id', '=', id)
    .where('credited_at', 'is', null)
    .returningAll()
    .executeTakeFirst();
  if (!paid) return;
  const p = toPayment(paid);
  if (p.userId === null) return;
  await lockUser(trx, p.userId);
  const reason = `${PURCHASE_REASON[p.kind]} · ${p.title}`;
  if (p.kind === 'PACK') {
    await creditLot(
      trx,
      p.userId,
      { source: 'PACK', credits: p.credits, expiresAt: now + PACK_CREDIT_DAYS * DAY_MS, ref: id },
      'PURCHASE',
      reason,
      now,
    );
  } else {
    // Each paid month is its own lot, usable from its own start to the next month's.
    for (let month = 0; month < p.months; month++) {
      await creditLot(
        trx,
        p.userId,
        {
          source: 'PLAN',
          credits: p.credits,
          startsAt: now + month * PLAN_CREDIT_DAYS * DAY_MS,
          expiresAt: now + (month + 1) * PLAN_CREDIT_DAYS * DAY_MS,
          ref: id,
        },
        'PURCHASE',
        reason,
        now,
      );
    }
    await trx
      .updateTable('users')
      .set({ plan: planOfItem(p.itemId) })
      .where('id', '=', p.userId)
      .execute();
  }
  await trx
    .updateTable('payments')
    .set((eb) => ({
      balance: eb.selectFrom('users').select('balance').where('id', '=', p.userId),
    }))
    .where('id', '=', id)
    .execute();
}

function toPayment(r: Selectable<PaymentsTable>): Payment {
  return {
    id: r.id,
    userId: r.user_id,
    orderKey: r.order_key,
    kind: r.kind as Payment['kind'],
    itemId: r.item_id,
    periodId: r.period_id,
    months: r.months,
    title: r.title,
    credits: r.credits,
    price: r.price,
    discount: r.discount,
    amountToman: r.amount_toman,
    couponCode: r.coupon_code,
    gateway: r.gateway,
    authority: r.authority,
    pageUrl: r.page_url,
    returnRef: r.return_ref,
    returnUrl: r.return_url,
    status: r.status as PaymentStatus,
    closedReason: r.closed_reason,
    refId: r.ref_id,
    balance: r.balance,
    createdAt: r.created_at,
    expiresAt: r.expires_at,
    creditedAt: r.credited_at,
  };
}
