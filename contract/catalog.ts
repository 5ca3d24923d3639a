// The image models the service can run, their options, and the pure rules that price a request.
// The app shows prices and the service charges them from this one module.

export const APP_LIMITS = {
  maxPromptLength: 4000,
  maxReferenceImages: 4,
  maxReferenceBytes: 5242880,
  referenceMimeTypes: ['image/png', 'image/jpeg', 'image/webp'],
  outputCounts: [1, 2, 4],
} as const;

/** The largest image count open to free-plan users. */
export const FREE_MAX_COUNT = 1;

export const DEFAULT_MODEL_ID = 'gpt-image-2.5-flare';

/** Per-reference price keys end with this word. */
export const REFERENCE_OPTION = 'ref';

export interface OptionValue {
  value: string;
  label: string;
  premium?: boolean;
}

export interface ModelOption {
  values: OptionValue[];
  defaultValue: string;
}

export type Provider = 'openai' | 'gemini';

export interface ImageModel {
  id: string;
  name: string;
  description: string;
  provider: Provider;
  maxOutputs: number;
  options: {
    aspectRatio: ModelOption;
    quality?: ModelOption;
    resolution?: ModelOption;
  };
}

/** Price key → credits. */
export type PriceTable = Record<string, number | null | undefined>;
/** "{modelId}|{value}" → premium, overriding the catalogue's flag. */
export type PremiumMap = Record<string, boolean | undefined>;
/** Model id → offered now. */
export type AvailabilityMap = Record<string, boolean | undefined>;

export const ASPECT_RATIOS = ['1:1', '3:4', '4:3', '9:16', '16:9', '2:3', '3:2'] as const;

const aspectRatio: ModelOption = {
  values: ASPECT_RATIOS.map((value) => ({ value, label: value })),
  defaultValue: '1:1',
};

function quality(freeLow: boolean, defaultValue: string): ModelOption {
  return {
    values: [
      { value: 'low', label: 'سریع', premium: !freeLow },
      { value: 'medium', label: 'متوسط', premium: true },
      { value: 'high', label: 'بالا', premium: true },
      { value: 'xhigh', label: 'خیلی بالا', premium: true },
      { value: 'max', label: 'حداکثر', premium: true },
    ],
    defaultValue,
  };
}

function resolution(withHalfK: boolean): ModelOption {
  const values: OptionValue[] = [
    { value: '1K', label: '1K', premium: true },
    { value: '2K', label: '2K', premium: true },
    { value: '4K', label: '4K', premium: true },
  ];
  if (withHalfK) values.unshift({ value: '512', label: '0.5K', premium: true });
  return { values, defaultValue: '1K' };
}

export const imageModels: readonly ImageModel[] = [
  {
    id: 'gpt-image-2.5-flare',
    name: 'GPT Image 2.5 Flare',
    description: 'سریع؛ مناسب ساخت روزمره و پرحجم',
    provider: 'openai',
    maxOutputs: 4,
    options: { aspectRatio, quality: quality(true, 'low') },
  },
  {
    id: 'gpt-image-2.5-sunburst',
    name: 'GPT Image 2.5 Sunburst',
    description: 'دقیق؛ مناسب ویرایش پیچیده و جزئیات',
    provider: 'openai',
    maxOutputs: 4,
    options: { aspectRatio, quality: quality(false, 'medium') },
  },
  {
    id: 'gemini-nano-banana-2.1',
    name: 'Nano Banana 2.1',
    description: 'ارزان‌ترین Nano Banana؛ ساخت و ویرایش',
    provider: 'gemini',
    maxOutputs: 4,
    options: { aspectRatio, resolution: resolution(false) },
  },
  {
    id: 'gemini-3.1-flash-image',
    name: 'Nano Banana 2',
    description: 'نسل قبلی؛ از ۵۱۲ تا 4K',
    provider: 'gemini',
    maxOutputs: 4,
    options: { aspectRatio, resolution: resolution(true) },
  },
  {
    id: 'gemini-3-pro-image',
    name: 'Nano Banana Pro',
    description: 'دقیق‌ترین؛ متن و صحنهٔ پیچیده',
    provider: 'gemini',
    maxOutputs: 4,
    options: { aspectRatio, resolution: resolution(false) },
  },
];

const REFERENCE_PRICE_BY_PROVIDER: Record<Provider, number> = { openai: 3, gemini: 1 };
const REFERENCE_PRICE_UNKNOWN_MODEL = 1;

export const RETIRED_MODEL_NAMES: Record<string, string> = {
  'gemini-3.1-flash-lite-image': 'Nano Banana 2 Lite',
  'seedream-5-pro': 'Seedream 5.0 Pro',
  'grok-imagine-image-2': 'Grok Imagine Image 2',
};

export function getImageModel(id: string): ImageModel | undefined {
  return imageModels.find((model) => model.id === id);
}

export function modelName(id: string): string {
  return getImageModel(id)?.name ?? RETIRED_MODEL_NAMES[id] ?? id;
}

export function optionLabel(value: string): string {
  for (const model of imageModels) {
    const found = [
      ...(model.options.quality?.values ?? []),
      ...(model.options.resolution?.values ?? []),
    ].find((option) => option.value === value);
    if (found) return found.label;
  }
  return value;
}

/** The option whose value selects the price: resolution when the model has one, else quality. */
export function pricedOptionName(model: ImageModel): 'resolution' | 'quality' {
  return model.options.resolution ? 'resolution' : 'quality';
}

export function outputCountsFor(model: ImageModel): number[] {
  return APP_LIMITS.outputCounts.filter((count) => count <= model.maxOutputs);
}

export function priceKey(modelId: string, value: string): string {
  return `${modelId}|${value}`;
}

/** The service's premium map wins over the catalogue flag, in both directions. */
export function isPremium(modelId: string, option: OptionValue, premium: PremiumMap): boolean {
  const override = premium[priceKey(modelId, option.value)];
  return typeof override === 'boolean' ? override : option.premium === true;
}

export function withPremium(
  modelId: string,
  values: readonly OptionValue[],
  premium: PremiumMap,
): OptionValue[] {
  return values.map((option) => ({ ...option, premium: isPremium(modelId, option, premium) }));
}

function present(prices: PriceTable, key: string): number | undefined {
  const price = prices[key];
  return typeof price === 'number' ? price : undefined;
}

/** Credits for a request, or undefined when the table has no price for it. */
export function creditCost(
  prices: PriceTable,
  modelId: string,
  value: string | null | undefined,
  count: number,
  references = 0,
): number | undefined {
  const base =
    (value != null ? present(prices, priceKey(modelId, value)) : undefined) ??
    present(prices, priceKey(modelId, '*'));
  if (base === undefined) return undefined;
  const model = getImageModel(modelId);
  const perReference =
    present(prices, priceKey(modelId, REFERENCE_OPTION)) ??
    (model ? REFERENCE_PRICE_BY_PROVIDER[model.provider] : REFERENCE_PRICE_UNKNOWN_MODEL);
  return (base + perReference * references) * count;
}

/** The catalogue aspect ratio nearest to a picture's shape, measured on a log scale. */
export function closestRatio(width: number, height: number): string {
  if (!(width > 0) || !(height > 0)) return '1:1';
  const target = Math.log(width / height);
  const candidates = getImageModel(DEFAULT_MODEL_ID)!.options.aspectRatio.values;
  let best = '1:1';
  let bestDistance = Infinity;
  for (const { value } of candidates) {
    const [a = 1, b = 1] = value.split(':').map(Number);
    const distance = Math.abs(Math.log(a / b) - target);
    if (distance < bestDistance) {
      best = value;
      bestDistance = distance;
    }
  }
  return best;
}
