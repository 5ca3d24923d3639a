import type { TemplateHandOver } from '../core/hand-over';
import { fa } from '../core/persian';
import type { PickedImage } from '../images/image-transfer';
import {
  DEFAULT_MODEL_ID,
  closestRatio,
  creditCost,
  getImageModel,
  type PriceTable,
} from '../contract/catalog';
import type { Template } from './template-api';

/** A value and the template id it was fetched or picked for. */
export interface ForId<T> {
  id: string;
  value: T;
}

/** The value only while it belongs to the current id: an earlier template's never shows. */
export function heldFor<T>(held: ForId<T> | null, id: string | null): T | null {
  return held !== null && id !== null && held.id === id ? held.value : null;
}

/**
 * A template run's price: Flare at its default quality, one image, one reference; none without a
 * price for it.
 */
export function templateCost(prices: PriceTable): number | undefined {
  const quality = getImageModel(DEFAULT_MODEL_ID)!.options.quality?.defaultValue;
  return creditCost(prices, DEFAULT_MODEL_ID, quality, 1, 1);
}

/** What the studio receives: the template, and the photo with the ratio nearest its shape. */
export function templateHandOver(
  template: Pick<Template, 'id' | 'title' | 'prompt'>,
  photo: Pick<PickedImage, 'dataUrl' | 'width' | 'height'>,
): TemplateHandOver {
  return {
    id: template.id,
    title: template.title,
    prompt: template.prompt,
    aspectRatio: closestRatio(photo.width, photo.height),
    photo: photo.dataUrl,
  };
}

/** The try button's label. */
export function tryLabel(cost: number | undefined): string {
  return cost === undefined ? 'امتحان کن' : `امتحان کن · ${fa(cost)} ژیوان`;
}
