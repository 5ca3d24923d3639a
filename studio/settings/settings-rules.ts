// What the model and settings sheet shows: free values, lowest prices, premium locks, ratio shapes.
import {
  priceKey,
  pricedOptionName,
  withPremium,
  type ImageModel,
  type PremiumMap,
  type PriceTable,
} from './catalog';
import type { PlanCode } from '../../core/user';

export { FREE_MAX_COUNT } from './catalog';

export function isFreePlan(plan: PlanCode | undefined | null): boolean {
  return (plan ?? 'FREE') === 'FREE';
}

function pricedOptionOf(model: ImageModel) {
  return model.options[pricedOptionName(model)];
}

/** A model has a free value when its priced option has no premium value or has none at all. */
export function hasFreeValue(model: ImageModel, premium: PremiumMap): boolean {
  const option = pricedOptionOf(model);
  if (!option) return true;
  return withPremium(model.id, option.values, premium).some((value) => !value.premium);
}

/** The cheapest per-image price of a model, or undefined when the table prices it nowhere. */
export function lowestPrice(model: ImageModel, prices: PriceTable): number | undefined {
  const price = (key: string) => {
    const value = prices[key];
    return typeof value === 'number' ? value : undefined;
  };
  const option = pricedOptionOf(model);
  if (!option) return price(priceKey(model.id, '*'));
  const lowest = Math.min(
    ...option.values.map(
      (v) => price(priceKey(model.id, v.value)) ?? price(priceKey(model.id, '*')) ?? Infinity,
    ),
  );
  return Number.isFinite(lowest) ? lowest : undefined;
}

/** The outline of a ratio inside a 20-point box. */
export function ratioIconSize(ratio: string, box = 20): { width: number; height: number } {
  const [a, b] = ratio.split(':').map(Number);
  const value = a > 0 && b > 0 ? a / b : 1;
  return value >= 1 ? { width: box, height: box / value } : { width: box * value, height: box };
}

/** The width of one aspect-ratio tile, four to a row. */
export function ratioTileWidth(groupWidth: number): number {
  return (Math.floor(groupWidth) - 24) / 4;
}
