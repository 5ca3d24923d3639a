import type { Db, Row } from './database.ts';
import { newId } from '../ids.ts';
import { creditLot } from './ledger.ts';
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
  /** What the gateway's return carried for verification, for gateways that need it. */
  returnRef: string | null;
  returnUrl: string;
  status: PaymentStatus;
  /** Why a payment left PENDING without being paid: "expired", "superseded", "declined". */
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

const PLAN_CODE: Record<string, string> = { creator: 'CREATOR', studio: 'STUDIO' };
const PURCHASE_REASON: Record<PricedOrder['kind'], string> = {
  PACK: 'خرید بستهٔ ژیوان',
  SUBSCRIPTION: 'ژیوان پلن',
};

/** What the coupon takes off this order now, or null when it may not be used on it. */
function couponDiscount(db: Db, c: Coupon, userId: string, order: PricedOrder, now: number) {
  if (c.expiresAt !== null && c.expiresAt <= now) return null;
  if (c.items && !c.items.includes(order.itemId)) return null;
  // A pending payment holds its use, so two checkouts at once cannot share one last use.
  const uses = db
    .prepare(
      `SELECT COUNT(*) AS total, COALESCE(SUM(user_id = ?), 0) AS mine FROM payments
       WHERE coupon_code = ? AND (status = 'PENDING' OR credited_at IS NOT NULL)`,
    )
    .get(userId, c.code) as Row;
  if (c.maxUses !== null && (uses.total as number) >= c.maxUses) return null;
  if (c.perUser !== null && (uses.mine as number) >= c.perUser) return null;
  const off = c.percent !== null ? Math.round((order.price * c.percent) / 100) : (c.amount ?? 0);
  return Math.min(order.price, off);
}

export class PaymentsRepo {
  constructor(private readonly db: Db) {}

  /**
   * Opens a payment for an order. A pending payment for the same order with the same terms is
   * handed back instead of a second one; with other terms it is closed first. A free order is
   * settled at once.
   */
  async open(p: NewPayment, now: number): Promise<OpenResult> {
    const orderKey = `${p.order.itemId}|${p.order.periodId ?? ''}`;
    return this.db.transaction((): OpenResult => {
      const pending = this.db
        .prepare(
          "SELECT * FROM payments WHERE user_id = ? AND order_key = ? AND status = 'PENDING'",
        )
        .get(p.userId, orderKey) as Row | undefined;
      if (pending) {
        const same =
          pending.amount_toman === p.amountToman &&
          pending.coupon_code === p.couponCode &&
          pending.gateway === p.gateway &&
          pending.return_url === p.returnUrl;
        if (same) return { kind: 'existing', payment: toPayment(pending) };
        this.db
          .prepare(
            "UPDATE payments SET status = 'FAILED', closed_reason = 'superseded' WHERE id = ?",
          )
          .run(pending.id);
      }
      if (p.couponCode) {
        const c = this.coupon(p.couponCode);
        const discount = c && couponDiscount(this.db, c, p.userId, p.order, now);
        if (discount === null || discount === undefined || discount !== p.discount)
          return { kind: 'couponGone' };
      }
      const id = newId('pay');
      this.db
        .prepare(
          `INSERT INTO payments (id, user_id, order_key, kind, item_id, period_id, months, title, credits,
             price, discount, amount_toman, coupon_code, gateway, return_url, status, created_at, expires_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
        )
        .run(
          id,
          p.userId,
          orderKey,
          p.order.kind,
          p.order.itemId,
          p.order.periodId,
          p.order.months,
          p.order.title,
          p.order.credits,
          p.order.price,
          p.discount,
          p.amountToman,
          p.couponCode,
          p.gateway,
          p.returnUrl,
          now,
          p.expiresAt,
        );
      if (p.amountToman === 0) this.markPaid(id, null, now);
      return { kind: 'created', payment: this.row(id)! };
    })();
  }

  async started(id: string, authority: string, pageUrl: string): Promise<void> {
    this.db
      .prepare('UPDATE payments SET authority = ?, page_url = ? WHERE id = ?')
      .run(authority, pageUrl, id);
  }

  /** Keeps what the gateway's return carried for verification, until the payment is credited. */
  async returned(id: string, reference: string): Promise<Payment | undefined> {
    this.db
      .prepare('UPDATE payments SET return_ref = ? WHERE id = ? AND credited_at IS NULL')
      .run(reference, id);
    return this.row(id);
  }

  /**
   * Records the gateway's confirmation and credits the account, once: a repeat, or a confirmation
   * racing another, finds the payment already credited and changes nothing. A payment that was
   * closed as expired or superseded is still honoured, since the money was taken.
   */
  async confirm(id: string, refId: string | null, now: number): Promise<Payment | undefined> {
    return this.db.transaction(() => {
      this.markPaid(id, refId, now);
      return this.row(id);
    })();
  }

  /** Ends a pending payment the gateway refused; a paid one stays paid. */
  async close(
    id: string,
    status: 'FAILED' | 'CANCELED',
    reason: string,
  ): Promise<Payment | undefined> {
    this.db
      .prepare(
        "UPDATE payments SET status = ?, closed_reason = ? WHERE id = ? AND status = 'PENDING'",
      )
      .run(status, reason, id);
    return this.row(id);
  }

  /** Pending payments past the gateway's time limit fail; their coupon use is freed with them. */
  async expirePending(now: number): Promise<number> {
    return this.db
      .prepare(
        "UPDATE payments SET status = 'FAILED', closed_reason = 'expired' WHERE status = 'PENDING' AND expires_at <= ?",
      )
      .run(now).changes;
  }

  async byId(id: string): Promise<Payment | undefined> {
    return this.row(id);
  }

  async list(userId: string): Promise<Payment[]> {
    return (
      this.db
        .prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id DESC')
        .all(userId) as Row[]
    ).map(toPayment);
  }

  async recent(limit: number): Promise<Payment[]> {
    return (
      this.db
        .prepare('SELECT * FROM payments ORDER BY created_at DESC, id DESC LIMIT ?')
        .all(limit) as Row[]
    ).map(toPayment);
  }

  /** The discount a coupon gives on this order for this user now; null when it may not. */
  async checkCoupon(
    code: string,
    userId: string,
    order: PricedOrder,
    now: number,
  ): Promise<{ coupon: Coupon; discount: number } | null> {
    const c = this.coupon(code);
    const discount = c && couponDiscount(this.db, c, userId, order, now);
    return c && discount !== null && discount !== undefined ? { coupon: c, discount } : null;
  }

  async createCoupon(c: Coupon, now: number): Promise<void> {
    this.db
      .prepare(
        `INSERT INTO coupons (code, percent, amount, label, expires_at, max_uses, per_user, items, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.code.toUpperCase(),
        c.percent,
        c.amount,
        c.label,
        c.expiresAt,
        c.maxUses,
        c.perUser,
        c.items ? c.items.join(',') : null,
        now,
      );
  }

  private coupon(code: string): Coupon | null {
    const r = this.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.toUpperCase()) as
      Row | undefined;
    if (!r) return null;
    return {
      code: r.code as string,
      percent: r.percent as number | null,
      amount: r.amount as number | null,
      label: r.label as string,
      expiresAt: r.expires_at as number | null,
      maxUses: r.max_uses as number | null,
      perUser: r.per_user as number | null,
      items: r.items ? (r.items as string).split(',') : null,
    };
  }

  private markPaid(id: string, refId: string | null, now: number): void {
    const changed = this.db
      .prepare(
        "UPDATE payments SET status = 'PAID', ref_id = COALESCE(?, ref_id), closed_reason = NULL, credited_at = ? WHERE id = ? AND credited_at IS NULL",
      )
      .run(refId, now, id).changes;
    if (changed === 0) return;
    const p = this.row(id)!;
    if (p.userId === null) return;
    const reason = `${PURCHASE_REASON[p.kind]} · ${p.title}`;
    if (p.kind === 'PACK') {
      creditLot(
        this.db,
        p.userId,
        { source: 'PACK', credits: p.credits, expiresAt: now + PACK_CREDIT_DAYS * DAY_MS, ref: id },
        'PURCHASE',
        reason,
        now,
      );
    } else {
      // Each paid month is its own lot, usable from its own start to the next month's.
      for (let month = 0; month < p.months; month++) {
        creditLot(
          this.db,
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
      this.db
        .prepare('UPDATE users SET plan = ? WHERE id = ?')
        .run(PLAN_CODE[p.itemId] ?? 'FREE', p.userId);
    }
    this.db
      .prepare(
        'UPDATE payments SET balance = (SELECT balance FROM users WHERE id = ?) WHERE id = ?',
      )
      .run(p.userId, id);
  }

  private row(id: string): Payment | undefined {
    const r = this.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as Row | undefined;
    return r && toPayment(r);
  }
}

export interface RedeemCode {
  code: string;
  credits: number;
  creditDays: number;
  validUntil: number | null;
}

export class RedeemRepo {
  constructor(private readonly db: Db) {}

  async create(c: RedeemCode, now: number): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO redeem_codes (code, credits, credit_days, valid_until, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(c.code, c.credits, c.creditDays, c.validUntil, now);
  }

  /** Spends the code for the user, once; null for an unknown, used or lapsed code. */
  async redeem(
    code: string,
    userId: string,
    now: number,
  ): Promise<{ credits: number; balance: number; expiresAt: number } | null> {
    return this.db.transaction(() => {
      const taken = this.db
        .prepare(
          `UPDATE redeem_codes SET redeemed_by = ?, redeemed_at = ?
           WHERE code = ? AND redeemed_at IS NULL AND (valid_until IS NULL OR valid_until > ?)`,
        )
        .run(userId, now, code, now).changes;
      if (taken === 0) return null;
      const r = this.db.prepare('SELECT * FROM redeem_codes WHERE code = ?').get(code) as Row;
      const credits = r.credits as number;
      const expiresAt = now + (r.credit_days as number) * DAY_MS;
      creditLot(
        this.db,
        userId,
        { source: 'GIFT', credits, expiresAt, ref: code },
        'GRANT',
        `کد هدیهٔ ${code}`,
        now,
      );
      const balance = (this.db.prepare('SELECT balance FROM users WHERE id = ?').get(userId) as Row)
        .balance as number;
      return { credits, balance, expiresAt };
    })();
  }

  async failuresSince(
    userId: string,
    address: string,
    since: number,
  ): Promise<{ user: number; address: number }> {
    const count = (column: 'user_id' | 'address', value: string) =>
      (
        this.db
          .prepare(
            `SELECT COUNT(*) AS n FROM redeem_failures WHERE ${column} = ? AND failed_at >= ?`,
          )
          .get(value, since) as Row
      ).n as number;
    return { user: count('user_id', userId), address: count('address', address) };
  }

  async addFailure(userId: string, address: string, now: number): Promise<void> {
    this.db
      .prepare('INSERT INTO redeem_failures (user_id, address, failed_at) VALUES (?, ?, ?)')
      .run(userId, address, now);
  }

  async list(): Promise<(RedeemCode & { redeemedAt: number | null })[]> {
    return (
      this.db.prepare('SELECT * FROM redeem_codes ORDER BY created_at DESC').all() as Row[]
    ).map((r) => ({
      code: r.code as string,
      credits: r.credits as number,
      creditDays: r.credit_days as number,
      validUntil: r.valid_until as number | null,
      redeemedAt: r.redeemed_at as number | null,
    }));
  }
}

function toPayment(r: Row): Payment {
  return {
    id: r.id as string,
    userId: r.user_id as string | null,
    orderKey: r.order_key as string,
    kind: r.kind as Payment['kind'],
    itemId: r.item_id as string,
    periodId: r.period_id as string | null,
    months: r.months as number,
    title: r.title as string,
    credits: r.credits as number,
    price: r.price as number,
    discount: r.discount as number,
    amountToman: r.amount_toman as number,
    couponCode: r.coupon_code as string | null,
    gateway: r.gateway as string | null,
    authority: r.authority as string | null,
    pageUrl: r.page_url as string | null,
    returnRef: r.return_ref as string | null,
    returnUrl: r.return_url as string,
    status: r.status as PaymentStatus,
    closedReason: r.closed_reason as string | null,
    refId: r.ref_id as string | null,
    balance: r.balance as number | null,
    createdAt: r.created_at as number,
    expiresAt: r.expires_at as number,
    creditedAt: r.credited_at as number | null,
  };
}
