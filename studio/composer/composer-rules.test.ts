/*
 * Checks the composer's pure rules: what a request costs, when another reference may be added, and
 * what the controls say. Inputs are plain numbers and a small price table, so no store or
 * rendering is involved.
 */
import {
  addReferenceLabel,
  canAddReference,
  composerCost,
  modelControlLabel,
  sendCostText,
  sendLabel,
} from './composer-rules';

const flare = { modelId: 'gpt-image-2.5-flare', aspectRatio: '1:1', quality: 'low', count: 2 };
const prices = { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|ref': 1 };

describe('composerCost', () => {
  // Here the price is (2 + 1 per reference) × count. One attachment and one avatar give (2 + 2) ×
  // 2 = 8; the edit screen has two references but overrides the count with 1, giving 4; seven
  // references give (2 + 7) × 2 = 18.
  it.each([
    ['one attachment and one avatar', { attachments: 1, mentions: 1 }, undefined, 8],
    ['nothing attached', { attachments: 0, mentions: 0 }, undefined, 4],
    [
      'the edit screen: one extra reference, one image',
      { attachments: 1, mentions: 0, extra: 1 },
      1,
      4,
    ],
    ['three avatars beyond four attachments', { attachments: 4, mentions: 3 }, undefined, 18],
  ])('%s', (_label, references, count, expected) => {
    expect(composerCost(prices, flare, references, count)).toBe(expected);
  });

  it('has no price without a table entry', () => {
    expect(composerCost({}, flare, { attachments: 0, mentions: 0 })).toBeUndefined();
  });
});

// The sum must stay below four, so 2 + 1 still leaves room and 3 + 1 does not.
describe('canAddReference', () => {
  it.each([
    [3, 0, true],
    [4, 0, false],
    [2, 1, true],
    [3, 1, false],
  ])('%p attachments and %p extra → %p', (attachments, extra, expected) => {
    expect(canAddReference(attachments, extra)).toBe(expected);
  });

  it('names the limit when disabled', () => {
    expect(addReferenceLabel(true)).toBe('افزودن تصویر مرجع');
    expect(addReferenceLabel(false)).toBe('حداکثر چهار تصویر انتخاب شده است');
  });
});

describe('send control', () => {
  // Numbers are written in Persian digits with a Persian thousands separator; a missing price gets
  // its own label and a dash.
  it.each([
    [8, 'ساختن، ۸ ژیوان', '۸'],
    [1250, 'ساختن، ۱٬۲۵۰ ژیوان', '۱٬۲۵۰'],
    [undefined, 'ساختن (قیمت تعریف نشده)', '—'],
  ])('cost %p', (cost, label, text) => {
    expect(sendLabel(cost)).toBe(label);
    expect(sendCostText(cost)).toBe(text);
  });
});

it('labels the model control with the model name, empty for an unknown model', () => {
  expect(modelControlLabel('gemini-3-pro-image')).toBe('مدل و تنظیمات: Nano Banana Pro');
  expect(modelControlLabel('retired')).toBe('مدل و تنظیمات: ');
});
