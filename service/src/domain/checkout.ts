// Checkout: the order a request names, priced from the service's own catalogue, its coupon and
// gateway, and the payment it opens; redeem codes, which credit without paying.
import { z } from 'zod';
import {
  RETURN_LINK,
  finalAmount,
  isPaidPlan,
  isUsable,
  normalizeRedeemCode,
  priceOrder,
  type CheckoutAnswer,
  type Coupon,
  type Order,
  type PricedOrder,
  type RedeemAnswer,
  type checkoutRequest,
} from '../../../contract/credits.ts';
import { CATALOG } from '../catalog/seed.ts';
import { iso, type Context } from '../context.ts';
import type { User } from '../db/types.ts';
import { ApiFailure, invalid } from '../errors.ts';
import { gatewayInfo } from '../payments/gateway.ts';
import type { Payments } from '../payments/payments.ts';

const HOUR_MS = 3_600_000;
const RESULT_PATH = '/checkout/result';

type OrderFields = { pack?: string; plan?: string; period?: string };

/** The order named by the body's fields, priced from the service's own catalogue. */
function pricedOrder(body: OrderFields): PricedOrder {
  let order: Order | null = null;
  if (body.pack) order = { pack: body.pack };
  else if (isPaidPlan(body.plan)) order = { plan: body.plan, period: body.period ?? 'monthly' };
  const priced = order && priceOrder(CATALOG, order);
  if (!priced) throw invalid(body.pack ? 'pack' : 'plan');
  return priced;
}

/**
 * The app's link, or the web app's own result page on an origin the service serves; exactly one
 * of these, since the payment id is put after it on every return.
 */
function returnUrlOf(ctx: Context, origin: string, asked: string | undefined): string {
  if (asked === undefined || asked === RETURN_LINK) return RETURN_LINK;
  const allowed = [...ctx.config.corsOrigins, origin].map((o) => `${o}${RESULT_PATH}`);
  if (!allowed.includes(asked)) throw invalid('returnUrl');
  return asked;
}

/** What a coupon takes off an order, or coupon_invalid naming `field`. */
async function discountOf(
  ctx: Context,
  userId: string,
  code: string,
  order: PricedOrder,
  field: string,
  now: number,
) {
  const hit = await ctx.store.payments.checkCoupon(code, userId, order, now);
  if (!hit) throw new ApiFailure('coupon_invalid', { field });
  return hit;
}

export async function checkCoupon(
  ctx: Context,
  user: User,
  body: OrderFields & { code: string },
): Promise<Coupon> {
  const hit = await discountOf(ctx, user.id, body.code, pricedOrder(body), 'code', Date.now());
  return { code: hit.coupon.code, discount: hit.discount, label: hit.coupon.label };
}

/**
 * Opens the payment for an order and sends the payer on to its gateway; an order paid in full by
 * its coupon is completed at once. `origin` is the service's public origin.
 */
export async function checkout(
  ctx: Context,
  payments: Payments,
  user: User,
  body: z.output<typeof checkoutRequest>,
  origin: string,
): Promise<CheckoutAnswer> {
  const { store } = ctx;
  const order = pricedOrder(body);
  const now = Date.now();
  const discount = body.couponCode
    ? (await discountOf(ctx, user.id, body.couponCode, order, 'couponCode', now)).discount
    : 0;
  const amount = finalAmount(order.price, discount);
  // An order to pay names its gateway; a gateway that is off, or cannot take this amount, is
  // out of reach for now.
  if (amount > 0 && !body.gateway) throw invalid('gateway');
  const gateway = payments.gateway(body.gateway ?? null);
  if (amount > 0 && (!gateway || !isUsable(gatewayInfo(gateway), amount)))
    throw new ApiFailure('gateway_unavailable', { field: 'gateway' });
  const opened = await store.payments.open(
    {
      userId: user.id,
      order,
      discount,
      amountToman: amount,
      couponCode: body.couponCode ? body.couponCode.toUpperCase() : null,
      gateway: amount > 0 ? gateway!.code : (gateway?.code ?? null),
      returnUrl: returnUrlOf(ctx, origin, body.returnUrl),
      expiresAt: now + ctx.config.paymentTimeoutMinutes * 60_000,
    },
    now,
  );
  if (opened.kind === 'couponGone') throw new ApiFailure('coupon_invalid', { field: 'couponCode' });
  const p = opened.payment;
  if (p.status === 'PAID') {
    await payments.announce(p);
    return { paymentId: p.id, completed: true, gatewayUrl: null };
  }
  // The same order again while its payment is open: the same page, not a second charge.
  if (opened.kind === 'existing' && p.pageUrl)
    return { paymentId: p.id, completed: false, gatewayUrl: p.pageUrl };
  try {
    const started = await gateway!.request({
      paymentId: p.id,
      amountToman: amount,
      origin,
      callbackUrl: `${origin}/pay/return/${encodeURIComponent(p.id)}`,
      phone: user.phone,
    });
    await store.payments.started(
      p.id,
      started.authority,
      started.pageUrl,
      started.reference ?? null,
    );
    return { paymentId: p.id, completed: false, gatewayUrl: started.pageUrl };
  } catch (err) {
    ctx.log(`[payments] request ${gateway!.code} failed: ${(err as Error).message}`);
    await store.payments.close(p.id, 'FAILED', 'request_failed');
    throw new ApiFailure('gateway_unavailable');
  }
}

/**
 * Credits a redeem code. Wrong codes are counted per user and per address, and past their hourly
 * limit no code is tried at all, so codes cannot be guessed.
 */
export async function redeem(
  ctx: Context,
  user: User,
  asked: string,
  address: string,
): Promise<RedeemAnswer> {
  const { store } = ctx;
  const code = normalizeRedeemCode(asked);
  const now = Date.now();
  const failures = await store.redeem.failuresSince(user.id, address, now - HOUR_MS);
  if (
    failures.user >= ctx.config.redeemFailuresPerUserHour ||
    failures.address >= ctx.config.redeemFailuresPerAddressHour
  )
    throw new ApiFailure('too_many_requests', { retryAfter: HOUR_MS / 1000 });
  const done = await store.redeem.redeem(code, user.id, now);
  if (!done) {
    await store.redeem.addFailure(user.id, address, now);
    throw new ApiFailure('redeem_invalid', { field: 'code' });
  }
  return { credits: done.credits, balance: done.balance, expiresAt: iso(done.expiresAt) };
}
