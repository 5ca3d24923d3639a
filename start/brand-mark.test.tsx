import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APERTURE, DOT, SPARK, TILE } from '../core/brand-mark.cjs';
import { LogoMark } from '../ui/logo';
import { cta } from '../ui/theme';

// The Android launcher, splash and notification pictures are drawn from core/brand-mark.cjs;
// the app's mark and the web page's launch screen must keep drawing the same shapes.
const page = readFileSync(join(__dirname, '../public/index.html'), 'utf8');

it("draws the app's mark, the web launch screen's and the Android pictures' with one geometry", () => {
  render(<LogoMark size={48} />);
  const props = (type: string) =>
    screen.UNSAFE_root.findAll((node) => typeof node.type !== 'string' && node.type.name === type)
      .map((node) => node.props)
      .filter((p) => p.d !== undefined || p.cx !== undefined || p.rx !== undefined);
  expect(props('Path').map((p) => p.d)).toEqual([APERTURE.d, SPARK.d]);
  expect(props('Circle')[0]).toMatchObject({ cx: DOT.cx, cy: DOT.cy, r: DOT.r, fill: DOT.color });
  expect(props('Rect')[0]).toMatchObject({ x: TILE.x, width: TILE.size, rx: TILE.radius });
  expect([...TILE.gradient]).toEqual([...cta.gradient]);
  expect([...TILE.stops]).toEqual([...cta.gradientStops]);
  for (const shape of [APERTURE.d, SPARK.d, `r="${DOT.r}"`, `rx="${TILE.radius}"`])
    expect(page).toContain(shape);
});
