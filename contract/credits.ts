// The credit catalogue, checkout, payments, history and redeem codes as both sides see them, and
// the money rules that must agree between what the app shows and what the service charges.
import { z } from 'zod';

import { persianDigits } from './phone.ts';
import { line, plainText } from './text.ts';

export const pack = z.object({
  id: z.string(),
  credits: z.number().int(),
  price: z.number().int(),
  highlight: z.boolean(),
  note: z.string(),
});

export const plan = z.object({
  id: z.string(),
  name: z.string(),
  tagline: z.string(),
  monthlyPrice: z.number().int(),
  monthlyCredits: z.number().int(),
  features: z.array(z.string()),
  popular: z.boolean(),
});

export const period = z.object({
  id: z.string(),
  label: z.string(),
  months: z.number().int().positive(),
  discount: z.number().min(0).max(1),
});

export const catalog = z.object({
  packs: z.array(pack),
  plans: z.array(plan),
  periods: z.array(period),
  welcomeCredits: z.number().int(),
});

export type Pack = z.infer<typeof pack>;
export type Plan = z.infer<typeof plan>;
export type Period = z.infer<typeof period>;
export type Catalog = z.infer<typeof catalog>;

/** The plans checkout sells; "start" is the free plan. */
export const PAID_PLANS = ['creator', 'studio'] as const;
export type PaidPlanId = (typeof PAID_PLANS)[number];
export const isPaidPlan = (id: string | undefined): id is PaidPlanId =>
  (PAID_PLANS as readonly string[]).includes(id ?? '');

/** Pack credits stay usable for three months. */
export const PACK_CREDIT_DAYS = 90;
export const PLAN_CREDIT_DAYS = 30;
/** A new account's welcome credits stay usable for three months too. */
export const WELCOME_CREDIT_DAYS = 90;

/** Half-up rounding of a non-negative amount; a tiny bias absorbs float error in "× 0.8". */
const roundHalfUp = (n: number): number => Math.floor(n + 0.5 + 1e-9);

/** What a plan costs for a whole period; the service charges exactly this. */
export function periodPrice(
  p: Pick<Plan, 'monthlyPrice'>,
  per: Pick<Period, 'months' | 'discount'>,
) {
  return roundHalfUp(p.monthlyPrice * per.months * (1 - per.discount));
}

export const finalAmount = (price: number, discount: number): number =>
  Math.max(0, price - discount);

/** An order as checkout takes it: a pack, or a paid plan for a period. */
export type Order = { pack: string } | { plan: PaidPlanId; period: string };

export interface PricedOrder {
  kind: 'PACK' | 'SUBSCRIPTION';
  itemId: string;
  periodId: string | null;
  title: string;
  credits: number;
  price: number;
  /** Months of plan credits; 0 for a pack. */
  months: number;
}

/** The order's price and credits from the catalogue; null when an id is not in it. */
export function priceOrder(cat: Omit<Catalog, 'welcomeCredits'>, order: Order): PricedOrder | null {
  if ('pack' in order) {
    const p = cat.packs.find((x) => x.id === order.pack);
    return p
      ? {
          kind: 'PACK',
          itemId: p.id,
          periodId: null,
          title: `بستهٔ ${persianDigits(String(p.credits))} تایی`,
          credits: p.credits,
          price: p.price,
          months: 0,
        }
      : null;
  }
  const p = cat.plans.find((x) => x.id === order.plan);
  const per = cat.periods.find((x) => x.id === order.period);
  if (!p || !per) return null;
  return {
    kind: 'SUBSCRIPTION',
    itemId: p.id,
    periodId: per.id,
    title: `پلن ${p.name}`,
    credits: p.monthlyCredits,
    price: periodPrice(p, per),
    months: per.months,
  };
}

export const gateway = z.object({
  code: z.string(),
  name: z.string(),
  active: z.boolean(),
  note: z.string(),
  minAmountToman: z.number().int().nullable(),
});
export type Gateway = z.infer<typeof gateway>;

/** GET /checkout/gateways. */
export const gatewayList = z.object({ gateways: z.array(gateway) });

/** Active, and its minimum (if any) is met by the amount (0 while the amount is unknown). */
export const isUsable = (g: Gateway, amount: number | null): boolean =>
  g.active && (g.minAmountToman === null || g.minAmountToman <= (amount ?? 0));

const orderFields = {
  pack: line().max(64).optional(),
  plan: line().max(64).optional(),
  period: line().max(64).optional(),
};

export const couponCheckRequest = z.object({
  code: plainText(z.string().trim().min(1).max(40)),
  ...orderFields,
});

export const checkoutRequest = z.object({
  ...orderFields,
  couponCode: plainText(z.string().trim().max(40)).nullable().optional(),
  gateway: line().max(32).nullable().optional(),
  /** Where the gateway sends the user back; the app's own link unless a web build gives its page. */
  returnUrl: line().max(500).optional(),
});

export const redeemRequest = z.object({ code: plainText(z.string().trim().min(1).max(32)) });

export const historyQuery = z.object({
  range: z.enum(['7d', '30d']).default('7d'),
  limit: z.coerce.number().int().min(1).max(100).default(40),
  cursor: line().max(200).optional(),
});

export const coupon = z.object({ code: z.string(), discount: z.number().int(), label: z.string() });
export type Coupon = z.infer<typeof coupon>;

export const checkoutAnswer = z.object({
  paymentId: z.string(),
  completed: z.boolean(),
  gatewayUrl: z.string().nullable(),
});
export type CheckoutAnswer = z.infer<typeof checkoutAnswer>;

export const PAYMENT_STATUSES = ['PENDING', 'PAID', 'FAILED', 'CANCELED', 'REFUNDED'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export const paymentRecord = z.object({
  id: z.string(),
  status: z.enum(PAYMENT_STATUSES),
  kind: z.string(),
  title: z.string(),
  credits: z.number().int(),
  balance: z.number().int(),
  amountToman: z.number().int(),
  refId: z.string().optional(),
  createdAt: z.string(),
});
export type PaymentRecord = z.infer<typeof paymentRecord>;

/** GET /payments, newest first. */
export const paymentList = z.object({ items: z.array(paymentRecord) });

export const ledgerEntry = z.object({
  id: z.string(),
  kind: z.string(),
  reason: z.string(),
  amount: z.number().int(),
  createdAt: z.string(),
});
export type LedgerEntry = z.infer<typeof ledgerEntry>;

export const ledgerPage = z.object({
  items: z.array(ledgerEntry),
  nextCursor: z.string().nullable(),
  usage: z.array(z.object({ day: z.string(), credits: z.number().int() })),
  spent: z.number().int(),
});
export type LedgerPage = z.infer<typeof ledgerPage>;
export type HistoryRange = '7d' | '30d';

export const redeemAnswer = z.object({
  credits: z.number().int(),
  balance: z.number().int(),
  expiresAt: z.string(),
});
export type RedeemAnswer = z.infer<typeof redeemAnswer>;

/** Redeem codes: eight of A–Z and 0–9; Persian digits count as their ASCII twins. */
export const REDEEM_CODE_LENGTH = 8;
export function normalizeRedeemCode(raw: string): string {
  return raw
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(0, REDEEM_CODE_LENGTH);
}

/** The return link the app listens on; the gateway adds "payment". */
export const RETURN_LINK = 'zhivan://checkout/result';
