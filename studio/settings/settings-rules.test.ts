/*
 * Pins the rules behind the model and settings sheet with small hand-made price and premium
 * tables, so the expected numbers don't depend on the shipped prices. The models themselves come
 * from the real catalogue, so a change to its flags or option values can break these tests.
 */
import { getImageModel, imageModels } from './catalog';
import {
  hasFreeValue,
  isFreePlan,
  lowestPrice,
  ratioIconSize,
  ratioTileWidth,
} from './settings-rules';

const model = (id: string) => getImageModel(id)!;

describe('free values', () => {
  test('with the catalogue flags only Flare has a free value', () => {
    expect(imageModels.filter((m) => hasFreeValue(m, {})).map((m) => m.id)).toEqual([
      'gpt-image-2.5-flare',
    ]);
  });

  test('a premium map entry can free one value of a model', () => {
    expect(
      hasFreeValue(model('gemini-3.1-flash-image'), { 'gemini-3.1-flash-image|512': false }),
    ).toBe(true);
    // Locking "low" alone leaves this model with no free value, so the map overrides the
    // catalogue's flag in both directions.
    expect(hasFreeValue(model('gpt-image-2.5-flare'), { 'gpt-image-2.5-flare|low': true })).toBe(
      false,
    );
  });

  test.each([
    [undefined, true],
    ['FREE', true],
    ['CREATOR', false],
    ['STUDIO', false],
  ] as const)('plan %p is free: %p', (plan, expected) => {
    expect(isFreePlan(plan)).toBe(expected);
  });
});

describe('lowestPrice', () => {
  // In the second row 4K costs its own 30 and the other values fall back to 10, so the lowest is
  // 10. A price of 0 is a real price and must not be taken for a missing one.
  test.each([
    [
      'own keys',
      'gpt-image-2.5-flare',
      { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|medium': 4 },
      2,
    ],
    [
      '"*" fills the values without a key',
      'gemini-3-pro-image',
      { 'gemini-3-pro-image|4K': 30, 'gemini-3-pro-image|*': 10 },
      10,
    ],
    [
      'a cheaper own key beats "*"',
      'gemini-3-pro-image',
      { 'gemini-3-pro-image|1K': 4, 'gemini-3-pro-image|*': 10 },
      4,
    ],
    ['no key at all', 'gemini-3-pro-image', { 'gpt-image-2.5-flare|low': 2 }, undefined],
    ['a price of 0', 'gpt-image-2.5-flare', { 'gpt-image-2.5-flare|max': 0 }, 0],
  ])('%s', (_name, id, prices, expected) => {
    expect(lowestPrice(model(id), prices)).toBe(expected);
  });
});

describe('ratio shapes', () => {
  // For 16:9 the width fills the box of 20 and the height is 20 / (16 / 9) = 11.25. "auto" has no
  // numbers to divide and falls back to a square.
  test.each([
    ['16:9', { width: 20, height: 11.25 }],
    ['9:16', { width: 11.25, height: 20 }],
    ['1:1', { width: 20, height: 20 }],
    ['auto', { width: 20, height: 20 }],
  ])('%s', (ratio, expected) => {
    expect(ratioIconSize(ratio)).toEqual(expected);
  });

  test('tiles split the whole-point width less the gaps', () => {
    // 343.7 is floored to 343, less 24 is 319, and a quarter of that is 79.75; without the floor
    // it would be 79.925.
    expect(ratioTileWidth(343.7)).toBe(79.75);
  });
});
