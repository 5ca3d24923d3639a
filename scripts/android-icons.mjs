// Draws the Android launcher, splash and notification pictures from the logo mark's shapes and
// writes them as PNGs into assets/android/, where the app config points prebuild at them.
// Run after changing the mark:  node scripts/android-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { TILE, APERTURE, SPARK, DOT } = require('../core/brand-mark.cjs');
// The service already depends on sharp; the app itself never needs it.
const sharp = require(
  require.resolve('sharp', { paths: [fileURLToPath(new URL('../service/', import.meta.url))] }),
);

const out = fileURLToPath(new URL('../assets/android/', import.meta.url));

/**
 * The mark on a square canvas of `size` pixels, the tile `scale` of its side wide and centred.
 * A silhouette draws the aperture, spark and dot in white on nothing (themed and notification
 * icons take only the shape's alpha); otherwise the full-colour tile.
 */
function markSvg({ size, scale, silhouette = false }) {
  const side = size * scale;
  const unit = side / TILE.size;
  // Place the 48-unit drawing so that its tile fills `side`, centred on the canvas.
  const offset = (size - side) / 2 - TILE.x * unit;
  const paint = (color) => (silhouette ? '#ffffff' : color);
  const tile = silhouette
    ? ''
    : `<defs><linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">${TILE.gradient
        .map((color, i) => `<stop offset="${TILE.stops[i]}" stop-color="${color}"/>`)
        .join('')}</linearGradient></defs>
      <rect x="${TILE.x}" y="${TILE.y}" width="${TILE.size}" height="${TILE.size}" rx="${TILE.radius}"
        fill="url(#fill)" stroke="${TILE.border}" stroke-width="1"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <g transform="translate(${offset} ${offset}) scale(${unit})">
      ${tile}
      <path d="${APERTURE.d}" fill="none" stroke="${paint(APERTURE.color)}" stroke-width="${APERTURE.width}" stroke-linecap="round"/>
      <path d="${SPARK.d}" fill="${paint(SPARK.color)}"/>
      <circle cx="${DOT.cx}" cy="${DOT.cy}" r="${DOT.r}" fill="${paint(DOT.color)}"/>
    </g>
  </svg>`;
}

// Sizes of the tile against its canvas. An adaptive icon's layers are 108 units wide and only
// the centre circle of 66 is sure to show; a rounded tile of half the side stays inside it.
// The splash icon is masked to a circle of two thirds of its box; this tile keeps its corners in.
// The silhouettes have no tile: the ring itself (30 of 46 units) sets their size.
const PICTURES = [
  ['adaptive-foreground', markSvg({ size: 1024, scale: 0.5 })],
  ['adaptive-monochrome', markSvg({ size: 1024, scale: 0.6, silhouette: true })],
  ['splash', markSvg({ size: 1024, scale: 0.56 })],
  // Android draws notification icons from their alpha only: 24 dp on a 96-pixel canvas, with the
  // ring inside the icon's 2 dp margin.
  ['notification', markSvg({ size: 96, scale: 1.15, silhouette: true })],
];

mkdirSync(out, { recursive: true });
for (const [name, svg] of PICTURES) {
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(`${out}${name}.png`, png);
  console.log(`${name}.png: ${(png.length / 1024).toFixed(1)} KiB`);
}
