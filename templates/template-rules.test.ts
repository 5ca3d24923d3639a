import { heldFor, templateCost, templateHandOver, tryLabel } from './template-rules';

test.each([
  ['Flare low and ref', { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|ref': 1 }, 3],
  ['Flare * without low', { 'gpt-image-2.5-flare|*': 4, 'gpt-image-2.5-flare|ref': 1 }, 5],
  ['no ref key: 3 a reference', { 'gpt-image-2.5-flare|low': 2 }, 5],
  ['no price for Flare', { 'gpt-image-2.5-sunburst|low': 2 }, undefined],
])('the run costs %s', (_name, prices, cost) => {
  expect(templateCost(prices)).toBe(cost);
});

test.each([
  [1000, 1000, '1:1'],
  [4000, 3000, '4:3'],
  [1700, 1000, '16:9'],
  [1080, 1920, '9:16'],
])('a %i × %i photo is sent as %s', (width, height, ratio) => {
  const template = { id: 't1', title: 'قالب', prompt: 'a prompt' };
  expect(templateHandOver(template, { dataUrl: 'data:x', width, height })).toEqual({
    ...template,
    aspectRatio: ratio,
    photo: 'data:x',
  });
});

test('a value held for an earlier id is never given for a later one', () => {
  const held = { id: 'a', value: 'record of a' };
  expect(heldFor(held, 'a')).toBe('record of a');
  expect(heldFor(held, 'b')).toBeNull();
  expect(heldFor(held, null)).toBeNull();
  expect(heldFor(null, 'a')).toBeNull();
});

test('the button names the price in Persian digits, or none', () => {
  expect(tryLabel(3)).toBe('امتحان کن · ۳ ژیوان');
  expect(tryLabel(undefined)).toBe('امتحان کن');
});
