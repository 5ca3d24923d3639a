import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  RETURN_LINK,
  catalog,
  checkoutAnswer,
  checkoutRequest,
  coupon,
  couponCheckRequest,
  gateway as gatewaySchema,
  historyQuery,
  ledgerPage,
  paymentRecord as paymentRecordSchema,
  redeemAnswer,
  redeemRequest,
  type PaymentRecord,
} from '../../../contract/credits.ts';
import { hasControlCharacters } from '../../../contract/text.ts';
import { CATALOG } from '../catalog/seed.ts';
import { callerOf, iso, type Context } from '../context.ts';
import type { Payment } from '../db/payments-repo.ts';
import { checkCoupon, checkout, redeem } from '../domain/checkout.ts';
import { creditHistory } from '../domain/credits.ts';
import { invalid, notFound } from '../errors.ts';
import { idParams, type Api } from '../http/schemas.ts';
import { gatewayInfo } from '../payments/gateway.ts';
import type { Payments } from '../payments/payments.ts';
import { sandboxPage } from '../payments/sandbox.ts';

/** The service's public origin: as configured, else (the sandbox alone) as the caller reached it. */
const originOf = (ctx: Context, req: FastifyRequest): string =>
  ctx.config.publicUrl ?? `${req.protocol}://${req.host}`;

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
  app.get('/checkout/gateways', { schema: gateways }, async () => ({
    gateways: payments.gateways.map(gatewayInfo),
  }));

  const check = { body: couponCheckRequest, response: { 200: coupon } };
  app.post('/coupons/check', { schema: check }, async (req) =>
    checkCoupon(ctx, callerOf(req).user, req.body),
  );

  const order = { body: checkoutRequest, response: { 200: checkoutAnswer } };
  app.post('/checkout', { schema: order }, async (req) =>
    checkout(ctx, payments, callerOf(req).user, req.body, originOf(ctx, req)),
  );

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
  app.get('/credits/history', { schema: history }, async (req) =>
    creditHistory(ctx, callerOf(req).user.id, req.query),
  );

  const code = { body: redeemRequest, response: { 200: redeemAnswer } };
  app.post('/redeem', { schema: code }, async (req) =>
    redeem(ctx, callerOf(req).user, req.body.code, req.ip),
  );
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
      if (back.ok) await payments.verify(p, back.reference);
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
