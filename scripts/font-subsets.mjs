// Writes the web faces: WOFF2 subsets of the bundled TTFs (Android keeps the TTFs whole).
// The Persian faces keep the Arabic block, Persian and Latin digits and the punctuation Persian
// text uses; the Latin faces keep Latin and Latin-1 with the general punctuation, and only the
// layout features a browser applies unasked (the app asks for no other).
// Run after changing a face or a range:  node scripts/font-subsets.mjs
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const fonts = fileURLToPath(new URL('../assets/fonts/', import.meta.url));

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

const PUNCTUATION =
  range(0x20, 0x40) + // space, ASCII punctuation and digits
  '[\\]^_`{|}~' +
  '\u00a0\u00ab\u00bb\u00b7\u00d7\u00f7' +
  range(0x2010, 0x2027) + // dashes, quotes, bullet, ellipsis
  range(0x200c, 0x200f) + // zero-width (non-)joiner and the direction marks
  range(0x2066, 0x2069) + // direction isolates
  '\u2212';

const PERSIAN = range(0x0600, 0x06ff) + PUNCTUATION;
const LATIN =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '\u0131\u0152\u0153\u02c6\u02da\u02dc\u2074\u20ac\u2122\u2191\u2193\u2212\u2215\ufeff\ufffd' +
  range(0x2000, 0x206f);

const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];
// Arabic script shaping needs its joining forms too: the Persian faces keep every feature.
const PERSIAN_FACE = { text: PERSIAN };
const LATIN_FACE = { text: LATIN, keepFeatures: DEFAULT_FEATURES };

const FACES = [
  ['Vazirmatn-FD-Regular', PERSIAN_FACE],
  ['Vazirmatn-FD-Medium', PERSIAN_FACE],
  ['Vazirmatn-FD-SemiBold', PERSIAN_FACE],
  ['Vazirmatn-FD-Bold', PERSIAN_FACE],
  ['Vazirmatn-FD-ExtraBold', PERSIAN_FACE],
  ['Inter_400Regular', LATIN_FACE],
  ['Inter_600SemiBold', LATIN_FACE],
  ['CormorantGaramond_600SemiBold', LATIN_FACE],
];

mkdirSync(`${fonts}web`, { recursive: true });
for (const [name, { text, keepFeatures }] of FACES) {
  const source = readFileSync(`${fonts}${name}.ttf`);
  const woff2 = await subsetFont(source, text, { targetFormat: 'woff2', keepFeatures });
  writeFileSync(`${fonts}web/${name}.woff2`, woff2);
  console.log(
    `${name}: ${(source.length / 1024).toFixed(1)} KiB TTF → ${(woff2.length / 1024).toFixed(1)} KiB WOFF2`,
  );
}
