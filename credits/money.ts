// Money as the credit screens show it, and the buy screen's small rules; prices come from the
// shared contract.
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
