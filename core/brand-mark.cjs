// The logo mark's drawing: a rounded indigo tile holding an open aperture (the lens that makes the
// image) with a spark at its heart, on a 48-unit square. The Android pictures are drawn from it
// under Node (scripts/android-icons.mjs, hence CommonJS); the app's LogoMark and the web launch
// screen draw the same shapes, which start/brand-mark.test.tsx holds them to.

/** The tile: its box, corner, and the call-to-action fill from its top-left to bottom-right. */
const TILE = {
  x: 1,
  y: 1,
  size: 46,
  radius: 14,
  gradient: ['#161238', '#312e81', '#4338ca'],
  stops: [0, 0.54, 1],
  border: 'rgba(165, 180, 252, 0.3)',
};

/** The aperture ring, the spark and the small dot, drawn over the tile. */
const APERTURE = { d: 'M24 9 A15 15 0 1 1 10.2 18.2', color: '#e0e3ff', width: 3.2 };
const SPARK = {
  d: 'M24 15.5 C24.6 20.4 27.6 23.4 32.5 24 C27.6 24.6 24.6 27.6 24 32.5 C23.4 27.6 20.4 24.6 15.5 24 C20.4 23.4 23.4 20.4 24 15.5 Z',
  color: '#ffffff',
};
const DOT = { cx: 13.6, cy: 12.6, r: 2.2, color: '#b7bcff' };

module.exports = { TILE, APERTURE, SPARK, DOT };
