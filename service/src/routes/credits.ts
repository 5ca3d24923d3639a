import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  RETURN_LINK,
  checkoutRequest,
  couponCheckRequest,
  finalAmount,
  historyQuery,
  isPaidPlan,
  isUsable,
  normalizeRedeemCode,
  priceOrder,
  redeemRequest,
  catalog,
  checkoutAnswer,
  coupon,
  gateway as gatewaySchema,
  ledgerPage,
  paymentRecord as paymentRecordSchema,
  redeemAnswer,
  type Order,
  type PaymentRecord,
  type PricedOrder,
} from '../../../contract/credits.ts';
import { z } from 'zod';
import { hasControlCharacters } from '../../../contract/text.ts';
import { CATALOG } from '../catalog/seed.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { Payment } from '../db/payments.ts';
import { ApiFailure, invalid, notFound } from '../errors.ts';
import { idParams, type Api } from '../http/schemas.ts';
import { gatewayInfo } from '../payments/gateway.ts';
import type { Payments } from '../payments/payments.ts';
import { sandboxPage } from '../payments/sandbox.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
// Iran keeps +03:30 all year; the usage chart counts its days.
const TEHRAN_OFFSET_MS = 210 * 60_000;
const RANGE_DAYS = { '7d': 7, '30d': 30 } as const;

const dayText = (ms: number): string => new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 10);
const startOfDay = (ms: number): number =>
  Math.floor((ms + TEHRAN_OFFSET_MS) / DAY_MS) * DAY_MS - TEHRAN_OFFSET_MS;

const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;
const RESULT_PATH = '/checkout/result';

/** The order named by the body's fields, priced from the service's own catalogue. */
function pricedOrder(body: { pack?: string; plan?: string; period?: string }): PricedOrder {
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
function returnUrlOf(req: FastifyRequest, ctx: Context, asked: string | undefined): string {
  if (asked === undefined || asked === RETURN_LINK) return RETURN_LINK;
  const allowed = [...ctx.config.corsOrigins, originOf(req)].map(
    (origin) => `${origin}${RESULT_PATH}`,
  );
  if (!allowed.includes(asked)) throw invalid('returnUrl');
  return asked;
}

function withPayment(returnUrl: string, paymentId: string): string {
  return `${returnUrl}?payment=${encodeURIComponent(paymentId)}`;
}

function paymentRecord(p: Payment, currentBalance: number): PaymentRecord {
  return {
    id: p.id,
    status: p.status,
    kind: p.kind,
    title: p.title,
    credits: p.credits,
    balance: p.balance ?? currentBalance,
    amountToman: p.amountToman,
    ...(p.refId ? { refId: p.refId } : {}),
    createdAt: iso(p.createdAt),
  };
}

const encodeCursor = (at: number, id: string): string =>
  Buffer.from(`${at}.${id}`).toString('base64url');

function decodeCursor(cursor: string): { at: number; id: string } {
  const text = Buffer.from(cursor, 'base64url').toString();
  const dot = text.indexOf('.');
  const at = Number(text.slice(0, dot));
  if (dot < 1 || !Number.isSafeInteger(at)) throw invalid('cursor');
  return { at, id: text.slice(dot + 1) };
}

export function creditRoutes(app: Api, ctx: Context, payments: Payments): void {
  const { store } = ctx;

  async function ownPayment(req: FastifyRequest, id: string) {
    const { user } = callerOf(req);
    const p = await store.payments.byId(id);
    // Someone else's payment is as unknown as a missing one.
    if (!p || p.userId !== user.id) throw notFound();
    return { user, payment: p };
  }

  const open = { caller: 'none' } as const;
  app.get('/catalog', { config: open, schema: { response: { 200: catalog } } }, async () => ({
    ...CATALOG,
    welcomeCredits: ctx.config.welcomeCredits,
  }));

  const gateways = { response: { 200: z.object({ gateways: z.array(gatewaySchema) }) } };
  app.get('/checkout/gateways', { schema: gateways }, async () => {
    return { gateways: payments.gateways.map(gatewayInfo) };
  });

  const check = { body: couponCheckRequest, response: { 200: coupon } };
  app.post('/coupons/check', { schema: check }, async (req) => {
    const { user } = callerOf(req);
    const { body } = req;
    const order = pricedOrder(body);
    const hit = await store.payments.checkCoupon(body.code, user.id, order, Date.now());
    if (!hit) throw new ApiFailure('coupon_invalid', { field: 'code' });
    return { code: hit.coupon.code, discount: hit.discount, label: hit.coupon.label };
  });

  const checkout = { body: checkoutRequest, response: { 200: checkoutAnswer } };
  app.post('/checkout', { schema: checkout }, async (req) => {
    const { user } = callerOf(req);
    const { body } = req;
    const order = pricedOrder(body);
    const now = Date.now();
    let discount = 0;
    if (body.couponCode) {
      const hit = await store.payments.checkCoupon(body.couponCode, user.id, order, now);
      if (!hit) throw new ApiFailure('coupon_invalid', { field: 'couponCode' });
      discount = hit.discount;
    }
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
        returnUrl: returnUrlOf(req, ctx, body.returnUrl),
        expiresAt: now + ctx.config.paymentTimeoutMinutes * 60_000,
      },
      now,
    );
    if (opened.kind === 'couponGone')
      throw new ApiFailure('coupon_invalid', { field: 'couponCode' });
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
        origin: originOf(req),
        callbackUrl: `${originOf(req)}/pay/return/${encodeURIComponent(p.id)}`,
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
  });

  // Reads only read: lapsed payments end by the sweep's timer and by verification.
  const list = { response: { 200: z.object({ items: z.array(paymentRecordSchema) }) } };
  app.get('/payments', { schema: list }, async (req) => {
    const { user } = callerOf(req);
    const items = await store.payments.list(user.id);
    return { items: items.map((p) => paymentRecord(p, user.balance)) };
  });

  const one = { params: idParams, response: { 200: paymentRecordSchema } };
  app.get('/payments/:id', { schema: one }, async (req) => {
    const { user, payment } = await ownPayment(req, req.params.id);
    return paymentRecord(payment, user.balance);
  });

  app.post('/payments/:id', { schema: one }, async (req) => {
    const { user: owner, payment } = await ownPayment(req, req.params.id);
    const verified = await payments.verify(payment);
    const user = (await store.users.byId(owner.id))!;
    return paymentRecord(verified, user.balance);
  });

  const history = { querystring: historyQuery, response: { 200: ledgerPage } };
  app.get('/credits/history', { schema: history }, async (req) => {
    const { user } = callerOf(req);
    const q = req.query;
    await store.credits.expireLots(Date.now());
    const now = Date.now();
    const days = RANGE_DAYS[q.range];
    const from = startOfDay(now) - (days - 1) * DAY_MS;
    const before = q.cursor ? decodeCursor(q.cursor) : null;
    const rows = await store.credits.entries(user.id, from, before, q.limit + 1);
    const page = rows.slice(0, q.limit);
    const last = page[page.length - 1];
    const byDay = new Map<string, number>();
    for (let i = 0; i < days; i++) byDay.set(dayText(from + i * DAY_MS), 0);
    for (const s of await store.credits.spending(user.id, from)) {
      const day = dayText(s.createdAt);
      byDay.set(day, (byDay.get(day) ?? 0) - s.amount);
    }
    const usage = [...byDay].map(([day, credits]) => ({ day, credits: Math.max(0, credits) }));
    return {
      items: page.map((r) => ({
        id: r.id,
        kind: r.kind,
        reason: r.reason,
        amount: r.amount,
        createdAt: iso(r.createdAt),
      })),
      nextCursor: rows.length > q.limit && last ? encodeCursor(last.createdAt, last.id) : null,
      usage,
      spent: usage.reduce((sum, u) => sum + u.credits, 0),
    };
  });

  const redeem = { body: redeemRequest, response: { 200: redeemAnswer } };
  app.post('/redeem', { schema: redeem }, async (req) => {
    const { user } = callerOf(req);
    const code = normalizeRedeemCode(req.body.code);
    const now = Date.now();
    const failures = await store.redeem.failuresSince(user.id, req.ip, now - HOUR_MS);
    if (
      failures.user >= ctx.config.redeemFailuresPerUserHour ||
      failures.address >= ctx.config.redeemFailuresPerAddressHour
    )
      throw new ApiFailure('too_many_requests', { retryAfter: HOUR_MS / 1000 });
    const done = await store.redeem.redeem(code, user.id, now);
    if (!done) {
      await store.redeem.addFailure(user.id, req.ip, now);
      throw new ApiFailure('redeem_invalid', { field: 'code' });
    }
    return { credits: done.credits, balance: done.balance, expiresAt: iso(done.expiresAt) };
  });
}

/** Pages outside the API: the sandbox bank and the gateways' return. */
export async function paymentPageRoutes(
  server: FastifyInstance,
  ctx: Context,
  payments: Payments,
): Promise<void> {
  const { store } = ctx;
  const { sandbox } = payments;

  async function backToClient(
    reply: FastifyReply,
    paymentId: string,
    params: Record<string, string>,
  ) {
    const p = await store.payments.byId(paymentId);
    if (!p) return reply.code(404).type('text/plain; charset=utf-8').send('پرداخت پیدا نشد.');
    const gateway = payments.gateway(p.gateway);
    const back = gateway?.readReturn(params);
    // A return that names another payment's token proves nothing about this one.
    if (back && (back.authority === null || back.authority === p.authority)) {
      if (back.ok)
        await payments.verify(
          (back.reference && (await store.payments.returned(p.id, back.reference))) || p,
        );
      // Shown as cancelled at once, but still asked about: the gateway's answer decides.
      else await store.payments.close(p.id, 'CANCELED', 'returned');
    }
    // Addresses stored before they were checked may hold a line break no header can carry.
    const returnUrl = hasControlCharacters(p.returnUrl) ? RETURN_LINK : p.returnUrl;
    return reply.redirect(withPayment(returnUrl, p.id), 303);
  }

  await server.register(async (pages) => {
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    pages.get<{ Params: { authority: string } }>('/pay/sandbox/:authority', async (req, reply) => {
      const s = sandbox.active ? await sandbox.session(req.params.authority) : undefined;
      const p = s && (await store.payments.byId(s.paymentId));
      if (!s || !p)
        return reply.code(404).type('text/plain; charset=utf-8').send('پرداخت پیدا نشد.');
      // The buttons' answer goes on to the client's return address, which the form may reach.
      const target = p.returnUrl.startsWith(RETURN_LINK) ? 'zhivan:' : new URL(p.returnUrl).origin;
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header(
          'content-security-policy',
          `default-src 'none'; style-src 'unsafe-inline'; form-action 'self' ${target}; frame-ancestors 'none'; base-uri 'none'`,
        )
        .send(sandboxPage(req.params.authority, s.amountToman, s.decision !== null));
    });

    pages.post<{ Params: { authority: string; decision: string } }>(
      '/pay/sandbox/:authority/:decision',
      async (req, reply) => {
        const back = sandbox.active
          ? await sandbox.decide(req.params.authority, req.params.decision === 'approve')
          : null;
        if (!back)
          return reply.code(404).type('text/plain; charset=utf-8').send('پرداخت پیدا نشد.');
        return reply.redirect(back, 303);
      },
    );

    // Gateways return with a GET or a form POST, depending on the gateway.
    for (const method of ['GET', 'POST'] as const) {
      pages.route<{ Params: { id: string }; Querystring: Record<string, string> }>({
        method,
        url: '/pay/return/:id',
        handler: async (req, reply) => {
          const params = {
            ...req.query,
            ...(typeof req.body === 'object' && req.body
              ? (req.body as Record<string, string>)
              : {}),
          };
          // A posted form is the one body no schema reads: a field with control characters
          // cannot be the gateway's.
          if (Object.values(params).some((v) => typeof v !== 'string' || hasControlCharacters(v)))
            throw invalid();
          return backToClient(reply, req.params.id, params);
        },
      });
    }
  });
}
