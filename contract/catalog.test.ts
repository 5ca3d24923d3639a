import {
  closestRatio,
  creditCost,
  getImageModel,
  imageModels,
  isPremium,
  modelName,
  optionLabel,
  outputCountsFor,
  pricedOptionName,
  withPremium,
  type PriceTable,
} from './catalog.ts';

const table: PriceTable = {
  'gpt-image-2.5-flare|low': 2,
  'gpt-image-2.5-flare|medium': 4,
  'gpt-image-2.5-flare|ref': 1,
  'gemini-nano-banana-2.1|1K': 3,
  'gemini-3-pro-image|*': 10,
};

describe('creditCost', () => {
  test.each<[string, PriceTable, string, string | undefined, number, number, number | undefined]>([
    ['Flare low, 2 images, 1 reference', table, 'gpt-image-2.5-flare', 'low', 2, 1, 6],
    ['Flare high has no key and no "*"', table, 'gpt-image-2.5-flare', 'high', 1, 0, undefined],
    [
      'Pro 2K falls back to "*" and the gemini reference price',
      table,
      'gemini-3-pro-image',
      '2K',
      1,
      2,
      12,
    ],
    ['Nano Banana 2.1 1K, 4 images, 1 reference', table, 'gemini-nano-banana-2.1', '1K', 4, 1, 16],
    ['Nano Banana 2.1 2K has no price', table, 'gemini-nano-banana-2.1', '2K', 1, 0, undefined],
    [
      'Sunburst "*" with the openai reference price',
      { 'gpt-image-2.5-sunburst|*': 5 },
      'gpt-image-2.5-sunburst',
      'high',
      2,
      2,
      22,
    ],
    [
      'a "*"-only table prices every value alike',
      { 'gemini-3-pro-image|*': 7 },
      'gemini-3-pro-image',
      '4K',
      1,
      0,
      7,
    ],
    [
      'a price of 0 is a price',
      { 'gpt-image-2.5-flare|low': 0, 'gpt-image-2.5-flare|ref': 0 },
      'gpt-image-2.5-flare',
      'low',
      4,
      2,
      0,
    ],
    [
      'a null price is absent',
      { 'gpt-image-2.5-flare|low': null, 'gpt-image-2.5-flare|*': 5 },
      'gpt-image-2.5-flare',
      'low',
      1,
      0,
      5,
    ],
    [
      'references never price a request without a base',
      { 'gpt-image-2.5-flare|ref': 1 },
      'gpt-image-2.5-flare',
      'low',
      1,
      3,
      undefined,
    ],
    [
      'no value takes the "*" price',
      { 'gemini-3-pro-image|*': 10 },
      'gemini-3-pro-image',
      undefined,
      2,
      0,
      20,
    ],
    [
      'an id outside the catalogue pays 1 per reference',
      { 'retired|*': 2 },
      'retired',
      'x',
      3,
      2,
      12,
    ],
    ['empty table before the service answers', {}, 'gpt-image-2.5-flare', 'low', 1, 0, undefined],
  ])('%s', (_name, prices, modelId, value, count, references, expected) => {
    expect(creditCost(prices, modelId, value, count, references)).toBe(expected);
  });

  test('references default to none', () => {
    expect(creditCost(table, 'gpt-image-2.5-flare', 'medium', 2)).toBe(8);
  });
});

describe('closestRatio', () => {
  test.each([
    [1536, 1024, '3:2'],
    [1080, 1920, '9:16'],
    [1200, 1000, '4:3'],
    [1100, 1000, '1:1'],
    [1700, 1000, '16:9'],
    [1000, 1000, '1:1'],
    [3000, 4000, '3:4'],
    [0, 500, '1:1'],
    [500, 0, '1:1'],
  ])('%i × %i gives %s', (width, height, expected) => {
    expect(closestRatio(width, height)).toBe(expected);
  });
});

describe('premium flags', () => {
  const flare = getImageModel('gpt-image-2.5-flare')!;
  const quality = flare.options.quality!.values;

  test('the catalogue alone leaves only Flare "low" free', () => {
    const free = imageModels.flatMap((model) =>
      withPremium(
        model.id,
        [...(model.options.quality?.values ?? []), ...(model.options.resolution?.values ?? [])],
        {},
      )
        .filter((option) => !option.premium)
        .map((option) => `${model.id}|${option.value}`),
    );
    expect(free).toEqual(['gpt-image-2.5-flare|low']);
  });

  test('a service entry overrides the catalogue in both directions and keeps the order', () => {
    const values = withPremium('gpt-image-2.5-flare', quality, {
      'gpt-image-2.5-flare|low': true,
      'gpt-image-2.5-flare|high': false,
      'gemini-3-pro-image|low': false,
    });
    expect(values.map((v) => [v.value, v.premium])).toEqual([
      ['low', true],
      ['medium', true],
      ['high', false],
      ['xhigh', true],
      ['max', true],
    ]);
    expect(quality[0].premium).toBe(false);
  });

  test('isPremium reads the same rule for a single value', () => {
    expect(isPremium(flare.id, quality[0], {})).toBe(false);
    expect(isPremium(flare.id, quality[0], { 'gpt-image-2.5-flare|low': true })).toBe(true);
    expect(isPremium(flare.id, quality[2], { 'gpt-image-2.5-flare|high': false })).toBe(false);
  });
});

describe('names and labels', () => {
  test.each([
    ['gemini-3-pro-image', 'Nano Banana Pro'],
    ['seedream-5-pro', 'Seedream 5.0 Pro'],
    ['grok-imagine-image-2', 'Grok Imagine Image 2'],
    ['no-such-model', 'no-such-model'],
  ])('modelName(%s)', (id, expected) => {
    expect(modelName(id)).toBe(expected);
  });

  test.each([
    ['512', '0.5K'],
    ['medium', 'متوسط'],
    ['low', 'سریع'],
    ['1K', '1K'],
    ['16:9', '16:9'],
  ])('optionLabel(%s)', (value, expected) => {
    expect(optionLabel(value)).toBe(expected);
  });

  test('the priced option is the resolution where a model has one, else the quality', () => {
    expect(imageModels.map(pricedOptionName)).toEqual([
      'quality',
      'quality',
      'resolution',
      'resolution',
      'resolution',
    ]);
  });

  test('every catalogue model offers 1, 2 and 4 images', () => {
    expect(imageModels.map(outputCountsFor)).toEqual(imageModels.map(() => [1, 2, 4]));
  });
});
