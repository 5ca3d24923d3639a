// The five image models the client knows, with the same options, defaults and pricing rules,
// so a price the client shows is the price the service charges.

export type Provider = 'openai' | 'gemini';

export interface OptionValue {
  value: string;
  label: string;
  premium: boolean;
}

export interface ImageModel {
  id: string;
  name: string;
  provider: Provider;
  maxOutputs: number;
  /** The model name the provider's API expects. */
  upstreamModel: string;
  pricedOption: 'quality' | 'resolution';
  values: OptionValue[];
  defaultValue: string;
}

export const ASPECT_RATIOS = ['1:1', '3:4', '4:3', '9:16', '16:9', '2:3', '3:2'] as const;
export const OUTPUT_COUNTS = [1, 2, 4] as const;
export const MAX_PROMPT_LENGTH = 4000;
export const MAX_REFERENCE_IMAGES = 4;
export const MAX_REFERENCE_BYTES = 5_242_880;
export const REFERENCE_MIME_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
export const DEFAULT_MODEL_ID = 'gpt-image-2.5-flare';

const quality = (freeValues: string[]): OptionValue[] =>
  [
    ['low', 'سریع'],
    ['medium', 'متوسط'],
    ['high', 'بالا'],
    ['xhigh', 'خیلی بالا'],
    ['max', 'حداکثر'],
  ].map(([value, label]) => ({
    value: value!,
    label: label!,
    premium: !freeValues.includes(value!),
  }));

const resolution = (withHalfK: boolean): OptionValue[] => [
  ...(withHalfK ? [{ value: '512', label: '0.5K', premium: true }] : []),
  { value: '1K', label: '1K', premium: true },
  { value: '2K', label: '2K', premium: true },
  { value: '4K', label: '4K', premium: true },
];

export const IMAGE_MODELS: readonly ImageModel[] = [
  {
    id: 'gpt-image-2.5-flare',
    name: 'GPT Image 2.5 Flare',
    provider: 'openai',
    maxOutputs: 4,
    upstreamModel: 'gpt-image-2',
    pricedOption: 'quality',
    values: quality(['low']),
    defaultValue: 'low',
  },
  {
    id: 'gpt-image-2.5-sunburst',
    name: 'GPT Image 2.5 Sunburst',
    provider: 'openai',
    maxOutputs: 4,
    upstreamModel: 'gpt-image-2',
    pricedOption: 'quality',
    values: quality([]),
    defaultValue: 'medium',
  },
  {
    id: 'gemini-nano-banana-2.1',
    name: 'Nano Banana 2.1',
    provider: 'gemini',
    maxOutputs: 4,
    upstreamModel: 'gemini-nano-banana-2.1',
    pricedOption: 'resolution',
    values: resolution(false),
    defaultValue: '1K',
  },
  {
    id: 'gemini-3.1-flash-image',
    name: 'Nano Banana 2',
    provider: 'gemini',
    maxOutputs: 4,
    upstreamModel: 'gemini-3.1-flash-image-preview',
    pricedOption: 'resolution',
    values: resolution(true),
    defaultValue: '1K',
  },
  {
    id: 'gemini-3-pro-image',
    name: 'Nano Banana Pro',
    provider: 'gemini',
    maxOutputs: 4,
    upstreamModel: 'gemini-3-pro-image',
    pricedOption: 'resolution',
    values: resolution(false),
    defaultValue: '1K',
  },
];

const RETIRED_NAMES: Record<string, string> = {
  'gemini-3.1-flash-lite-image': 'Nano Banana 2 Lite',
  'seedream-5-pro': 'Seedream 5.0 Pro',
  'grok-imagine-image-2': 'Grok Imagine Image 2',
};

export type PriceTable = Record<string, number | null>;
export type PremiumMap = Record<string, boolean>;

export const getImageModel = (id: string): ImageModel | undefined =>
  IMAGE_MODELS.find((m) => m.id === id);

export const modelName = (id: string): string => getImageModel(id)?.name ?? RETIRED_NAMES[id] ?? id;

const present = (table: PriceTable, key: string): boolean =>
  table[key] !== undefined && table[key] !== null;

/** Credits for a request, or undefined when the table gives it no price. */
export function creditCost(
  table: PriceTable,
  modelId: string,
  value: string | undefined,
  count: number,
  references = 0,
): number | undefined {
  let base: number;
  if (value !== undefined && present(table, `${modelId}|${value}`))
    base = table[`${modelId}|${value}`]!;
  else if (present(table, `${modelId}|*`)) base = table[`${modelId}|*`]!;
  else return undefined;
  const provider = getImageModel(modelId)?.provider;
  const perReference = present(table, `${modelId}|ref`)
    ? table[`${modelId}|ref`]!
    : provider === 'openai'
      ? 3
      : 1;
  return (base + perReference * references) * count;
}

/** The service's premium map wins over the catalogue flag, in both directions. */
export const isPremium = (model: ImageModel, value: string, premium: PremiumMap): boolean =>
  premium[`${model.id}|${value}`] ?? model.values.find((v) => v.value === value)?.premium ?? true;

/** Counts above one are a paid-plan feature, as the settings sheet shows them. */
export const isPremiumCount = (count: number): boolean => count > 1;
