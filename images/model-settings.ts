import { create } from 'zustand';

import { modelsAnswer } from '../contract/records';
import { api } from '../core/api';
import { subscribeOnline } from '../core/platform/network';
import { secureStorage } from '../core/platform/secure-storage';
import {
  DEFAULT_MODEL_ID,
  creditCost,
  getImageModel,
  imageModels,
  withPremium,
  type AvailabilityMap,
  type ImageModel,
  type ModelOption,
  type OptionValue,
  type PremiumMap,
  type PriceTable,
} from '../contract/catalog';

const SETTINGS_KEY = 'zhivan.studioSettings';

export interface StudioSettings {
  modelId: string;
  /** One of the model's ratios, or "auto" for the shape of the first reference. */
  aspectRatio: string;
  resolution?: string;
  quality?: string;
  count: number;
}

interface ModelsState {
  loaded: boolean;
  availability: AvailabilityMap;
  premium: PremiumMap;
  prices: PriceTable;
  settings: StudioSettings;
  load: () => Promise<void>;
  update: (patch: Partial<StudioSettings>) => void;
}

function keptOrDefault(
  option: ModelOption | undefined,
  previous: string | undefined,
): string | undefined {
  if (!option) return undefined;
  return previous !== undefined && option.values.some((v) => v.value === previous)
    ? previous
    : option.defaultValue;
}

// Stored settings come from an earlier version of the app and may hold anything.
function validCount(count: unknown): number {
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 1;
}

/** Settings made valid for a model, keeping whatever of the previous ones still fits. */
export function defaultsFor(model: ImageModel, previous?: Partial<StudioSettings>): StudioSettings {
  const aspectRatio =
    previous?.aspectRatio === 'auto'
      ? 'auto'
      : (keptOrDefault(model.options.aspectRatio, previous?.aspectRatio) ?? '1:1');
  const settings: StudioSettings = {
    modelId: model.id,
    aspectRatio,
    count: Math.min(validCount(previous?.count), model.maxOutputs),
  };
  const resolution = keptOrDefault(model.options.resolution, previous?.resolution);
  const quality = keptOrDefault(model.options.quality, previous?.quality);
  if (resolution !== undefined) settings.resolution = resolution;
  if (quality !== undefined) settings.quality = quality;
  return settings;
}

export function pricedOption(settings: StudioSettings): string | undefined {
  return settings.resolution ?? settings.quality;
}

export function costOf(
  prices: PriceTable,
  settings: StudioSettings,
  references: number,
): number | undefined {
  return creditCost(prices, settings.modelId, pricedOption(settings), settings.count, references);
}

export function valuesOf(
  modelId: string,
  values: readonly OptionValue[],
  premium: PremiumMap,
): OptionValue[] {
  return withPremium(modelId, values, premium);
}

async function readStoredSettings(): Promise<string | null> {
  try {
    return await secureStorage.getItem(SETTINGS_KEY);
  } catch {
    return null;
  }
}

function parseStored(text: string | null): Partial<StudioSettings> | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<StudioSettings>) : null;
  } catch {
    return null;
  }
}

const INITIAL_SETTINGS = defaultsFor(getImageModel(DEFAULT_MODEL_ID)!);

export const useModels = create<ModelsState>()((set, get) => ({
  loaded: false,
  availability: {},
  premium: {},
  prices: {},
  settings: INITIAL_SETTINGS,

  load: async () => {
    const [response, storedText] = await Promise.all([
      api('/models', modelsAnswer),
      readStoredSettings(),
    ]);
    const { availability } = response;
    const isAvailable = (id: string) => availability[id] === true;

    let settings = get().settings;
    const stored = parseStored(storedText);
    const storedModel =
      typeof stored?.modelId === 'string' ? getImageModel(stored.modelId) : undefined;
    if (stored && storedModel && isAvailable(storedModel.id)) {
      settings = defaultsFor(storedModel, stored);
    }
    if (!isAvailable(settings.modelId)) {
      const fallback = [getImageModel(DEFAULT_MODEL_ID)!, ...imageModels].find((m) =>
        isAvailable(m.id),
      );
      if (fallback) settings = defaultsFor(fallback, settings);
    }

    set({
      loaded: true,
      availability,
      premium: response.premium,
      prices: response.prices,
      settings,
    });
  },

  update: (patch) => {
    const model = getImageModel(patch.modelId ?? get().settings.modelId);
    if (!model) return;
    const settings = defaultsFor(model, { ...get().settings, ...patch });
    set({ settings });
    secureStorage.setItem(SETTINGS_KEY, JSON.stringify(settings)).catch(() => {});
  },
}));

let loading: Promise<void> | null = null;

/** Loads the service's view unless it is loaded; callers meanwhile share the one request. */
export function ensureModels(): Promise<void> {
  if (useModels.getState().loaded) return Promise.resolve();
  loading ??= useModels
    .getState()
    .load()
    .finally(() => {
      loading = null;
    });
  return loading;
}

/**
 * Tries a failed load again when the connection comes back, silently: the studio shows the
 * failure of its own tries. Returns the stop.
 */
export function reloadModelsWhenOnline(): () => void {
  let wasOnline: boolean | undefined;
  return subscribeOnline((online) => {
    if (online && wasOnline === false) ensureModels().catch(() => {});
    wasOnline = online;
  });
}
