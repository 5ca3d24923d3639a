// The buy and checkout screens' small rules; prices themselves come from the shared contract.
import { fa } from '../core/persian';
import { periodPrice, type Pack, type Period, type Plan } from '../contract/credits';

export { periodPrice };

/** Money is shown exactly like any other number. */
export const toman = fa;

/** The per-month figure on a plan card; 0 without a period. */
export function shownMonthly(plan: Plan, period: Period | undefined): number {
  if (!period) return 0;
  return Math.round(periodPrice(plan, period) / period.months);
}

/** "۲۰٪−" for a discounted period, null otherwise. */
export const discountNote = (discount: number): string | null =>
  discount > 0 ? `${fa(Math.round(discount * 100))}٪−` : null;

export const imageEstimate = (credits: number): string =>
  `حدود ${fa(Math.floor(credits / 2))} تصویر`;

/** Coins per pack: one more per size step, four at most. */
export function coinCounts(packs: Pack[]): Map<string, number> {
  const sorted = [...packs].sort((a, b) => a.credits - b.credits);
  return new Map(sorted.map((p, i) => [p.id, Math.min(i + 1, 4)]));
}

/** A coupon's label without a leading "کد NAME:" part. */
export const couponLabel = (label: string): string => label.replace(/^کد [^:]*:\s*/, '');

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
