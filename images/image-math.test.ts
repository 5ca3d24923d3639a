import {
  ratioValue,
  dataUrlFileType,
  dataUrlPayload,
  faceCrop,
  fitsDataUrlLimit,
  fitsPickLimit,
  pickResizeWidth,
  roundHalfUp,
} from './image-math';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [2.49, 2],
    [3.5, 4],
    [-0.5, 0],
    [7, 7],
  ])('%p → %p', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('pickResizeWidth', () => {
  it.each([
    [3000, 2000, 1536],
    [2000, 4000, 768],
    [1000, 800, null],
    [1536, 1536, null],
    [1537, 100, 1536],
    [4000, 3000, 1536],
    // 1536 × 1000 / 3072 = 500
    [1000, 3072, 500],
  ])('%p × %p → %p', (width, height, expected) => {
    expect(pickResizeWidth(width, height)).toBe(expected);
  });
});

describe('fitsPickLimit', () => {
  it.each([
    [6990504, true],
    [6990506, true],
    [6990507, false],
    [6990508, false],
  ])('base64 of %p characters → %p', (length, expected) => {
    expect(fitsPickLimit(length)).toBe(expected);
  });
});

describe('fitsDataUrlLimit', () => {
  it.each([
    [1000, 1023, true],
    [1000, 1022, false],
    [0, 23, true],
  ])('base64 %p within %p → %p', (length, limit, expected) => {
    expect(fitsDataUrlLimit(length, limit)).toBe(expected);
  });
});

describe('dataUrlFileType', () => {
  it.each([
    ['data:image/jpeg;base64,AAAA', 'jpeg', 'jpg'],
    ['data:image/webp;base64,AAAA', 'webp', 'webp'],
    ['data:image/png;base64,AAAA', 'png', 'png'],
    ['data:application/octet-stream;base64,AAAA', 'png', 'png'],
    ['data:;base64,AAAA', 'png', 'png'],
  ])('%p → %p, .%p', (url, subtype, extension) => {
    expect(dataUrlFileType(url)).toEqual({ subtype, extension });
  });
});

describe('dataUrlPayload', () => {
  it('takes everything after the first comma', () => {
    expect(dataUrlPayload('data:image/png;base64,AB,CD')).toBe('AB,CD');
    expect(dataUrlPayload('not an image')).toBe('');
  });
});

describe('faceCrop', () => {
  it.each([
    [1536, 864, { originX: 772, originY: 158, side: 376 }],
    // Height-bound: side = 0.6 × 400 = 240, centred in the panel 800..1200
    [1600, 400, { originX: 880, originY: 40, side: 240 }],
    // P = 250.25 → side round(245.245) = 245; x = round(500.5 + 2.625) = 503
    [1001, 1000, { originX: 503, originY: 278, side: 245 }],
  ])('%p × %p', (width, height, expected) => {
    expect(faceCrop(width, height)).toEqual(expected);
  });

  it.each([
    [1536, 864],
    [4096, 1024],
    [1000, 3000],
    [1280, 200],
  ])('stays inside the third panel and the picture for %p × %p', (width, height) => {
    const { originX, originY, side } = faceCrop(width, height);
    const panel = width / 4;
    expect(originX).toBeGreaterThanOrEqual(Math.floor(2 * panel));
    expect(originX + side).toBeLessThanOrEqual(Math.ceil(3 * panel));
    expect(originY).toBeGreaterThanOrEqual(0);
    expect(originY + side).toBeLessThanOrEqual(height);
  });
});

describe('ratioValue', () => {
  it.each([
    ['16:9', 16 / 9],
    ['9:16', 0.5625],
    ['1:1', 1],
    ['auto', 1],
    ['3:0', 1],
    [':4', 1],
    ['x:y', 1],
    ['', 1],
  ])('%p → %p', (ratio, expected) => {
    expect(ratioValue(ratio)).toBe(expected);
  });
});
