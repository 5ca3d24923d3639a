// Checkout's own rules: the order from the route, what the catalogue, coupon and gateways make of
// it, and the swipe control's geometry. Prices themselves come from the shared contract.
import {
  finalAmount,
  isPaidPlan,
  isUsable,
  priceOrder,
  type Catalog,
  type Coupon,
  type Gateway,
  type Order,
  type PricedOrder,
} from '../../contract/credits';
import { toman } from '../money';

export interface OrderParams {
  pack?: string;
  plan?: string;
  period?: string;
}

/** A pack, else a paid plan (monthly unless a period is given), else nothing to pay for. */
export function orderOf(params: OrderParams): Order | null {
  if (params.pack) return { pack: params.pack };
  if (isPaidPlan(params.plan)) return { plan: params.plan, period: params.period ?? 'monthly' };
  return null;
}

/** A gateway's status line: off, under its minimum, or its own note. */
export function gatewayStatus(g: Gateway, amount: number | null): string {
  if (!g.active) return 'غیرفعال';
  if (!isUsable(g, amount)) return `حداقل ${toman(g.minAmountToman ?? 0)} تومان`;
  return g.note;
}

/** A coupon's label without a leading "کد NAME:" part. */
export const couponLabel = (label: string): string => label.replace(/^کد [^:]*:\s*/, '');

/** What the order comes to as the catalogue, the coupon and the gateways stand now. */
export interface CheckoutFigures {
  order: Order | null;
  /** Null until the catalogue is known, or when the order is not in it. */
  summary: PricedOrder | null;
  /** The final amount; null while there is no summary. */
  amount: number | null;
  firstActive: string | null;
  /** The chosen gateway while it is usable at the amount: a coupon can put it under its minimum. */
  selected: Gateway | null;
  /** The amount is exactly 0: no gateway is chosen and the list is hidden. */
  free: boolean;
  payable: boolean;
  /** The gateway checkout sends: the selected one, or for a free order the first active one. */
  gateway: string | null;
}

export function checkoutFigures(
  order: Order | null,
  catalog: Omit<Catalog, 'welcomeCredits'> | undefined,
  gateways: Gateway[] | undefined,
  coupon: Coupon | null,
  picked: string | null,
): CheckoutFigures {
  const summary = order && catalog ? priceOrder(catalog, order) : null;
  const amount = summary ? finalAmount(summary.price, coupon?.discount ?? 0) : null;
  const firstActive = gateways?.find((g) => g.active)?.code ?? null;
  const chosen = picked ?? firstActive;
  const selected = gateways?.find((g) => g.code === chosen && isUsable(g, amount)) ?? null;
  const free = amount === 0;
  return {
    order,
    summary,
    amount,
    firstActive,
    selected,
    free,
    payable: free ? firstActive !== null : selected !== null,
    gateway: selected?.code ?? firstActive,
  };
}

export function swipeLabel(paying: boolean, amount: number | null): string {
  if (paying) return 'در حال انتقال به درگاه پرداخت…';
  if (amount === null) return 'برای پرداخت بکشید…';
  return `برای پرداخت ${toman(amount)} تومان بکشید…`;
}

export const SWIPE = { track: 58, knob: 48, inset: 5, labelStart: 67, confirmAt: 0.94 } as const;

/** How far the knob can travel on a track this wide. */
export function swipeTravel(trackWidth: number): number {
  'worklet';
  return Math.max(0, trackWidth - SWIPE.knob - 2 * SWIPE.inset);
}

/** Where the knob stands for a horizontal movement dx (negative to the left) since the touch. */
export function knobPosition(dx: number, travel: number): number {
  'worklet';
  return Math.min(travel, Math.max(0, -dx));
}

/** A release confirms only after a real drag over 94 % of a real travel. */
export function swipeConfirms(dx: number, travel: number): boolean {
  'worklet';
  return travel > 0 && -dx > 0 && -dx >= SWIPE.confirmAt * travel;
}
