import {
  AVATAR_PICTURE_CATEGORIES,
  DEFAULT_AVATAR_TRAITS,
  accessoryOptions,
  bottomOptions,
  browStyles,
  builds,
  expressions,
  eyeColors,
  getAvatarHighlights,
  getAvatarPalette,
  getHairColor,
  getHairStyle,
  getIdentityMarker,
  getMarkerLabels,
  hairColors,
  hairPhrase,
  hairSentence,
  hairStyles,
  identityMarkers,
  outerwearOptions,
  personalities,
  presentations,
  shoeOptions,
  skinTones,
  topOptions,
  wardrobeStyles,
  type TraitOption,
} from './traits';

type Row = TraitOption & { readonly swatch?: string; readonly prompt?: string };

const d = DEFAULT_AVATAR_TRAITS;
// Each table by name, with the ids that the default traits choose from it.
const CATALOGUE: [string, readonly Row[], readonly string[]][] = [
  ['presentations', presentations, [d.presentation]],
  ['builds', builds, [d.build]],
  ['skinTones', skinTones, [d.skinTone]],
  ['hairStyles', hairStyles, [d.hairStyle]],
  ['hairColors', hairColors, [d.hairColor]],
  ['eyeColors', eyeColors, [d.eyeColor]],
  ['browStyles', browStyles, [d.browStyle]],
  ['expressions', expressions, [d.expression]],
  ['personalities', personalities, [d.personality]],
  ['wardrobeStyles', wardrobeStyles, [d.wardrobeStyle]],
  ['outerwearOptions', outerwearOptions, [d.outerwear]],
  ['topOptions', topOptions, [d.top]],
  ['bottomOptions', bottomOptions, [d.bottom]],
  ['shoeOptions', shoeOptions, [d.shoes]],
  ['accessoryOptions', accessoryOptions, [d.accessory]],
  ['identityMarkers', identityMarkers, d.markers],
];

test('every table is non-empty, with unique well-formed ids, its defaults and sound swatches', () => {
  const problems: string[] = [];
  for (const [name, table, defaults] of CATALOGUE) {
    const ids = table.map((option) => option.id);
    if (ids.length === 0) problems.push(`${name} is empty`);
    ids.forEach((id, i) => {
      if (ids.indexOf(id) !== i) problems.push(`${name}: "${id}" repeats`);
      if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(id)) problems.push(`${name}: "${id}" is malformed`);
    });
    defaults.forEach((id) => {
      if (!ids.includes(id)) problems.push(`${name}: default "${id}" is missing`);
    });
    for (const option of table) {
      if (option.swatch !== undefined && !/^#[0-9a-f]{6}$/.test(option.swatch)) {
        problems.push(`${name}: "${option.id}" has swatch "${option.swatch}"`);
      }
      // Only a "none" row may add nothing to the prompt.
      if (option.prompt !== undefined && (option.prompt === '') !== (option.id === 'none')) {
        problems.push(`${name}: "${option.id}" has prompt "${option.prompt}"`);
      }
    }
  }
  for (const name of Object.keys(AVATAR_PICTURE_CATEGORIES)) {
    if (!CATALOGUE.some(([table]) => table === name)) problems.push(`no table "${name}"`);
  }
  expect(problems).toEqual([]);
});

test('a lookup of an unknown or empty id gives the first row', () => {
  expect(getHairColor('teal').id).toBe('black-blue');
  expect(getHairStyle('').id).toBe('long-messy');
  expect(getIdentityMarker('third-eye').label).toBe('خال کنار چشم');
});

test('the summaries of the default traits', () => {
  expect(getAvatarHighlights(d)).toEqual([
    'سبز روشن',
    'بلند و کمی نامرتب',
    'کاوشگر شهری',
    'آرام و متفکر',
  ]);
  expect(getMarkerLabels(d)).toEqual(['خال کنار چشم', 'کک‌ومک', 'گوشوارهٔ حلقه‌ای', 'دستبند قرمز']);
  expect(getAvatarPalette(d)).toEqual({ eye: '#6f9b63', hair: '#171b26', skin: '#e8c4ad' });
});

test('marker labels follow the chosen order and end with the trimmed custom marker', () => {
  const labels = (markers: string[], customMarker: string) =>
    getMarkerLabels({ ...d, markers, customMarker });
  expect(labels(['glasses', 'third-eye'], '  خال روی چانه ')).toEqual([
    'عینک گرد',
    'خال کنار چشم',
    'خال روی چانه',
  ]);
  expect(labels([], ' \t ')).toEqual([]);
});

test.each([
  [
    'long-messy',
    'black-blue',
    'long black hair with subtle dark blue highlights, slightly messy and naturally falling over the shoulders.',
    'black hair with subtle dark blue highlights',
  ],
  ['bob', 'jet-black', 'a sleek jet-black bob, ending just below the jawline.', 'jet-black hair'],
  [
    'buzz',
    'honey',
    'a very short honey brown buzz cut with soft golden highlights.',
    'honey brown hair with soft golden highlights',
  ],
])('the hair of %s in %s', (style, color, sentence, phrase) => {
  expect(hairSentence(getHairStyle(style), getHairColor(color))).toBe(sentence);
  expect(hairPhrase(getHairColor(color))).toBe(phrase);
});
