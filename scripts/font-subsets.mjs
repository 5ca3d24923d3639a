// Writes the app's faces from the whole TTFs in assets/fonts: WOFF2 subsets for the web and TTF
// subsets of the same characters for Android, which embeds them in the app (the whole files are
// sources only and ship nowhere).
// The Persian faces keep the Arabic block, Persian and Latin digits and the punctuation Persian
// text uses; the Latin faces keep Latin and Latin-1 with the general punctuation, and only the
// layout features a browser applies unasked (the app asks for no other).
// It also writes the launch screen's faces into public/index.html: subsets of only the characters
// that screen draws, inlined so that its first frame needs no other file.
// Run after changing a face, a range or a text of the launch screen:  node scripts/font-subsets.mjs
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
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

const options = Object.fromEntries(FACES);
const subset = (name, text, targetFormat = 'woff2') =>
  subsetFont(readFileSync(`${fonts}${name}.ttf`), text, {
    targetFormat,
    keepFeatures: options[name].keepFeatures,
  });

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
mkdirSync(`${fonts}web`, { recursive: true });
mkdirSync(`${fonts}android`, { recursive: true });
for (const [name, { text }] of FACES) {
  const woff2 = await subset(name, text);
  writeFileSync(`${fonts}web/${name}.woff2`, woff2);
  const ttf = await subset(name, text, 'truetype');
  writeFileSync(`${fonts}android/${name}.ttf`, ttf);
  console.log(
    `${name}: ${kib(statSync(`${fonts}${name}.ttf`).size)} TTF → ${kib(woff2.length)} WOFF2, ${kib(ttf.length)} Android TTF`,
  );
}

// The launch screen's faces, by the class of the texts drawn in each. The host line is written
// when the page opens, so its face keeps what a host name is made of.
const page = fileURLToPath(new URL('../public/index.html', import.meta.url));
const html = readFileSync(page, 'utf8');
const textsOf = (role) =>
  [...html.matchAll(new RegExp(`class="text ${role}"[^>]*>([^<]*)<`, 'g'))]
    .map((match) => match[1])
    .join('');
const LAUNCH_FACES = [
  ['heavy', 'Vazirmatn-FD-ExtraBold', textsOf('heavy')],
  ['display', 'CormorantGaramond_600SemiBold', textsOf('display')],
  ['medium', 'Vazirmatn-FD-Medium', textsOf('medium')],
  ['latin', 'Inter_400Regular', `${range(0x61, 0x7a)}${range(0x30, 0x39)}.-:[]`],
];
const rules = [];
for (const [role, name, text] of LAUNCH_FACES) {
  const woff2 = await subset(name, text);
  rules.push(
    `@font-face { font-family: launch-${role}; font-display: block; ` +
      `src: url(data:font/woff2;base64,${woff2.toString('base64')}) format('woff2'); }`,
  );
  console.log(`launch ${role} (${name}): ${woff2.length} bytes for "${text}"`);
}
writeFileSync(
  page,
  html.replace(
    /(<style id="launch-faces">)[\s\S]*?(<\/style>)/,
    `$1\n      ${rules.join('\n      ')}\n    $2`,
  ),
);
