import assert from 'node:assert/strict';
import { test } from 'node:test';
import { creditCost, getImageModel, isPremium, modelName } from './models.ts';

const TABLE = {
  'gpt-image-2.5-flare|low': 2,
  'gpt-image-2.5-flare|medium': 4,
  'gpt-image-2.5-flare|ref': 1,
  'gemini-nano-banana-2.1|1K': 3,
  'gemini-3-pro-image|*': 10,
};

test('credit cost follows the client pricing rules', () => {
  const cases: [
    Record<string, number | null>,
    string,
    string | undefined,
    number,
    number,
    number | undefined,
  ][] = [
    [TABLE, 'gpt-image-2.5-flare', 'low', 2, 1, 6],
    [TABLE, 'gpt-image-2.5-flare', 'high', 1, 0, undefined],
    [TABLE, 'gemini-3-pro-image', '2K', 1, 2, 12],
    [TABLE, 'gemini-nano-banana-2.1', '1K', 4, 1, 16],
    [TABLE, 'gemini-nano-banana-2.1', '2K', 1, 0, undefined],
    [{ 'gpt-image-2.5-sunburst|*': 5 }, 'gpt-image-2.5-sunburst', 'high', 2, 2, 22],
    [{ 'gpt-image-2.5-flare|low': 0 }, 'gpt-image-2.5-flare', 'low', 1, 0, 0],
    [
      { 'gpt-image-2.5-flare|low': null, 'gpt-image-2.5-flare|*': 7 },
      'gpt-image-2.5-flare',
      'low',
      1,
      0,
      7,
    ],
    [{ 'gpt-image-2.5-flare|ref': 1 }, 'gpt-image-2.5-flare', 'low', 1, 3, undefined],
  ];
  for (const [table, model, value, count, refs, expected] of cases) {
    assert.equal(
      creditCost(table, model, value, count, refs),
      expected,
      `${model} ${value} x${count} +${refs}`,
    );
  }
});

test('the premium map overrides catalogue flags in both directions', () => {
  const flare = getImageModel('gpt-image-2.5-flare')!;
  assert.equal(isPremium(flare, 'low', {}), false);
  assert.equal(isPremium(flare, 'low', { 'gpt-image-2.5-flare|low': true }), true);
  assert.equal(isPremium(flare, 'high', { 'gpt-image-2.5-flare|high': false }), false);
});

test('model names cover retired models and fall back to the id', () => {
  assert.equal(modelName('seedream-5-pro'), 'Seedream 5.0 Pro');
  assert.equal(modelName('gemini-3-pro-image'), 'Nano Banana Pro');
  assert.equal(modelName('something-else'), 'something-else');
});
