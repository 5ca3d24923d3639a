// What each plan allows. The free plan is the one without paid features; a paid plan is bought
// as a catalogue item of its own name.
import {
  FREE_MAX_COUNT,
  isPremium,
  type OptionValue,
  type PremiumMap,
} from '../../../contract/catalog.ts';
import type { Plan } from '../db/types.ts';
import { ApiFailure } from '../errors.ts';
import type { ServiceModel } from '../catalog/models.ts';

export const AVATAR_LIMIT: Record<Plan, number> = { FREE: 1, CREATOR: 5, STUDIO: 20 };

const PLAN_OF_ITEM: Record<string, Plan> = { creator: 'CREATOR', studio: 'STUDIO' };

/** The plan a paid subscription item puts its buyer on. */
export const planOfItem = (itemId: string): Plan => PLAN_OF_ITEM[itemId] ?? 'FREE';

/** Refuses a generation the plan does not include: a premium option or more than one image. */
export function checkGenerationPlan(
  plan: Plan,
  model: ServiceModel,
  option: OptionValue,
  count: number,
  premium: PremiumMap,
): void {
  if (plan !== 'FREE') return;
  if (isPremium(model.id, option, premium))
    throw new ApiFailure('premium_required', { field: model.pricedOption });
  if (count > FREE_MAX_COUNT) throw new ApiFailure('premium_required', { field: 'count' });
}

/** A character sheet drawn from photos is a paid plan's feature. */
export function checkPhotoSheetPlan(plan: Plan): void {
  if (plan === 'FREE') throw new ApiFailure('premium_required', { field: 'photos' });
}
