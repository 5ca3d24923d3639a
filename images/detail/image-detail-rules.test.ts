/*
 * Pins the pure rules behind the image detail with exact values: preview height, version names,
 * information rows and the choice of Latin face. No component is rendered.
 */
import {
  infoRows,
  isLatinText,
  previewHeight,
  versionBadge,
  versionLabel,
} from './image-detail-rules';
import type { ImageRecord } from '../image-record';

// On 400 × 800 the candidates for 1:1 are 368 (400 - 32), 464 (58% of 800) and 360 (800 - 440),
// and the smallest wins. For 16:9 the width gives 368 × 9 / 16 = 207. At a height of 560 the
// smallest is 120, which the floor lifts to 180.
test.each([
  ['1:1 on 400 × 800', 400, 800, 1, 360],
  ['9:16 on 400 × 800', 400, 800, 9 / 16, 360],
  ['16:9 on 400 × 800', 400, 800, 16 / 9, 207],
  ['never below 180', 400, 560, 1, 180],
])('preview height, %s', (_name, width, height, ratio, expected) => {
  expect(previewHeight(width, height, ratio)).toBe(expected);
});

test('versions are named by position', () => {
  expect([0, 1, 2].map(versionLabel)).toEqual(['اصلی', '۲', '۳']);
  expect(versionBadge(0)).toBe('نسخهٔ اصلی');
  expect(versionBadge(1)).toBe('نسخهٔ ۲');
});

test('information rows of an edited version', () => {
  // Month 11 is December, since Date counts months from 0.
  const image: ImageRecord = {
    id: 'img-2',
    setId: 'set-1',
    src: '/api/images/img-2',
    width: 1536,
    height: 1024,
    ratio: '3:2',
    alt: '',
    prompt: 'آسمان شب',
    favorite: false,
    createdAt: new Date(2026, 11, 17, 10).toISOString(),
    modelId: 'gpt-image-2.5-flare',
    quality: 'medium',
    credits: 12,
  };
  expect(infoRows(image, 1)).toEqual([
    { label: 'مدل', value: 'GPT Image 2.5 Flare' },
    { label: 'کیفیت', value: 'متوسط' },
    { label: 'نسبت', value: '3:2' },
    { label: 'اندازه', value: '1536 × 1024' },
    { label: 'نسخه', value: '۲' },
    { label: 'هزینه', value: '۱۲ ژیوان' },
    { label: 'ساخته‌شده', value: '۲۶ آذر' },
  ]);
  // Without a stored model name the first row falls back to the catalogue's name for the id.
  expect(infoRows({ ...image, modelId: 'seedream-5-pro', modelName: undefined }, 0)[0].value).toBe(
    'Seedream 5.0 Pro',
  );
});

// Persian digits and letters lie outside the ASCII range, and one of them is enough to make the
// text not Latin.
test.each([
  ['1536 × 1024', true],
  ['GPT Image 2.5 Flare', true],
  ['متوسط', false],
  ['۱۲ ژیوان', false],
])('%p is Latin: %p', (text, expected) => {
  expect(isLatinText(text)).toBe(expected);
});
