import { TEMPLATE_ROW_WIDTH, templateArtScale } from './intro-art';

describe('templateArtScale', () => {
  it.each([320, 360, 393])('fits the before/after pair inside a %i-pixel window', (width) => {
    const scale = templateArtScale(width);
    expect(scale).toBeLessThan(1);
    expect(scale * TEMPLATE_ROW_WIDTH).toBeCloseTo(width - 32);
  });

  it('keeps the drawn size where the window is wide enough', () => {
    expect(templateArtScale(TEMPLATE_ROW_WIDTH + 32)).toBe(1);
    expect(templateArtScale(800)).toBe(1);
  });
});
