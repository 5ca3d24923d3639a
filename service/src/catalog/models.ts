// The service's view of the shared catalogue: the provider's own model name, and the priced
// option of each model as the request checks it.
import {
  imageModels,
  pricedOptionName,
  type ImageModel,
  type OptionValue,
} from '../../../contract/catalog.ts';

export interface ServiceModel extends ImageModel {
  /** The model name the provider's API expects. */
  upstreamModel: string;
  pricedOption: 'quality' | 'resolution';
  values: OptionValue[];
  defaultValue: string;
}

const UPSTREAM_MODEL: Record<string, string> = {
  'gpt-image-2.5-flare': 'gpt-image-2',
  'gpt-image-2.5-sunburst': 'gpt-image-2',
  'gemini-nano-banana-2.1': 'gemini-nano-banana-2.1',
  'gemini-3.1-flash-image': 'gemini-3.1-flash-image-preview',
  'gemini-3-pro-image': 'gemini-3-pro-image',
};

export const SERVICE_MODELS: readonly ServiceModel[] = imageModels.map((model) => {
  const upstreamModel = UPSTREAM_MODEL[model.id];
  if (!upstreamModel) throw new Error(`No provider model for "${model.id}"`);
  const pricedOption = pricedOptionName(model);
  const option = model.options[pricedOption]!;
  return {
    ...model,
    upstreamModel,
    pricedOption,
    values: option.values,
    defaultValue: option.defaultValue,
  };
});

export const getServiceModel = (id: string): ServiceModel | undefined =>
  SERVICE_MODELS.find((m) => m.id === id);

/** The priced value a request names, or the model's default when it names none. */
export const requestedValue = (
  model: ServiceModel,
  body: { quality?: string; resolution?: string },
): string => body[model.pricedOption] ?? model.defaultValue;
