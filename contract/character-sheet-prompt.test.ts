/*
 * Pins the wording of the character sheet prompt character for character. A table holds the ten
 * blocks that the default traits must give, and small helpers derive each variant's expected text
 * from that table by replacing one known passage. The first test compares the whole default
 * prompt. The second runs a list of cases, each changing a few traits or the description, and
 * compares just the blocks named in the case. An intended change of wording therefore has to be
 * made in the table too, and often in the helper sentences that quote it.
 */
import { buildCharacterSheetPrompt } from './character-sheet-prompt';
import { DEFAULT_AVATAR_TRAITS, type AvatarTraits } from './traits';

// The prompt for the default traits and an empty description: one list of lines per block.
const DEFAULT_PROMPT_BLOCKS = [
  [
    'A four-panel character reference sheet presented as one horizontal frame, consisting of four equal vertical panels side by side with thin, clean separation. The same character and identical outfit must appear consistently across all four panels. Photographed, photorealistic style.',
  ],
  [
    'Character Identity (applies to all panels):',
    'Young woman, 22 years old. Medium build with a slightly athletic physique. Warm fair skin tone with a subtle natural texture. Long black hair with subtle dark blue highlights, slightly messy and naturally falling over the shoulders. Bright green eyes with a curious and observant expression. Natural full eyebrows. Calm face with a thoughtful personality. Realistic human proportions.',
  ],
  [
    'Identity Markers (identical in every panel):',
    'A small beauty mark below the left eye. A few small natural freckles across the cheeks and nose. Silver hoop earring on the right ear. A red fabric bracelet always worn on the left wrist.',
    'These features must remain visible and consistent across all panels.',
  ],
  [
    'Wardrobe (identical in every panel):',
    'Short black waterproof jacket with subtle reflective futuristic lines and technical fabric texture. Simple white t-shirt. Dark gray cargo pants with practical side pockets. White sneakers with slightly worn surfaces. An old analog camera hanging around the neck with a worn brown leather strap. Minimal futuristic urban explorer aesthetic.',
  ],
  [
    'Left Panel — Full Body Front View:',
    'Full-body front view of the character standing naturally in a relaxed A-pose. Arms slightly away from the torso to clearly show the identity markers, outerwear details, pockets, and accessories. Entire outfit visible from head to shoes. Neutral posture, realistic proportions.',
  ],
  [
    'Second Panel — Full Body Rear View:',
    'Full-body rear view with head attached. The same black hair with subtle dark blue highlights, falling naturally over the back. The camera strap, bag, or accessories are visible where naturally possible. Outerwear back design, technical details if present, and lower-body garment structure clearly visible. Full figure shown from shoes to the top of the head.',
  ],
  [
    'Third Panel — Face Front Close-Up:',
    'Chest-up portrait. Shoulders square to camera. Direct eye contact through bright green eyes. A calm, thoughtful expression with closed lips. Clearly visible: beauty mark below the left eye, subtle freckles, and silver hoop earring on the right ear. Natural eyebrows and realistic skin texture are also clearly visible. Hair framing the face naturally.',
  ],
  [
    'Right Panel — Face Side Profile View:',
    'Chest-up side profile portrait, showing the character from a clean 90-degree side angle. Face turned completely sideways while maintaining the same identity. Clearly show the nose shape, jawline, lips, eyelashes, ear structure, and the silver hoop earring. The small beauty mark below the left eye should remain visible if naturally possible from this angle. The same black hair with subtle dark blue highlights, falling naturally behind the head and over the shoulder. A calm, thoughtful expression. Maintain the exact same facial structure, skin tone, and hairstyle as the front close-up.',
  ],
  [
    'Lighting and Visual Style:',
    'Locked flat cinematic grade. Clean neutral gray seamless background, identical across all panels. Soft matched studio lighting with minimal shadows. Consistent skin tone and clothing colors across all views. Matte skin texture, realistic fabric materials. High-detail photography style. 50mm lens look, shallow depth of field only in the face close-ups.',
  ],
  ['No text, no labels, no watermarks.'],
].map((lines) => lines.join('\n'));

/**
 * Blocks are numbered from 1, in prompt order, so block(2) is the character identity, block(7) the
 * face close-up and block(8) the side profile. The keys of the expected records below use the same
 * numbering.
 */
const block = (n: number) => DEFAULT_PROMPT_BLOCKS[n - 1];

// A replacement that silently missed would make a case compare the defaults with themselves.
function swap(text: string, from: string, to: string): string {
  if (!text.includes(from)) throw new Error(`"${from}" is not in the text`);
  // With a string pattern, replace changes the first match and leaves later ones alone, so the
  // quoted passage should be long enough to name one place in the block.
  return text.replace(from, to);
}

/**
 * Quoted word for word from block 7, where it lists the on-face markers of the default traits. It
 * has to follow that block's text, or swap throws.
 */
const DEFAULT_VISIBILITY =
  'Clearly visible: beauty mark below the left eye, subtle freckles, and silver hoop earring on the right ear.';
/**
 * Stands in place of both sentences about visibility when no chosen marker is on the face, which
 * is why it names the eyebrows and skin texture itself.
 */
const NO_MARKER_VISIBILITY =
  'Clearly visible: natural eyebrows, realistic skin texture, and consistent facial features.';
/**
 * Starts with a blank because it is appended straight after the full stop of the marker list.
 */
const ALSO_VISIBLE = ' Natural eyebrows and realistic skin texture are also clearly visible.';

/**
 * Block 7 with its two visibility sentences taken out together and the given text put in. Removing
 * both lets the no-marker wording replace the pair, while cases with a list add the second
 * sentence back.
 */
const closeUp = (visibility: string) =>
  swap(block(7), DEFAULT_VISIBILITY + ALSO_VISIBLE, visibility);
/**
 * Takes the list without its closing full stop: "thin round wire-frame glasses" becomes "Clearly
 * visible: thin round wire-frame glasses." followed by the fixed sentence.
 */
const closeUpListing = (list: string) => closeUp(`Clearly visible: ${list}.${ALSO_VISIBLE}`);
/**
 * Three lines joined by single line breaks: heading, sentences, closing reminder. The sentences
 * must arrive already punctuated and separated by one blank.
 */
const markerBlock = (sentences: string) =>
  `Identity Markers (identical in every panel):\n${sentences}\nThese features must remain visible and consistent across all panels.`;
/**
 * The notes continue the last line of block 2 after a blank, with no line break of their own. The
 * caller passes them as they should come out, trimmed and punctuated.
 */
const withNotes = (notes: string) =>
  `${block(2)} Additional character notes (keep these if they do not conflict with the visual details above): ${notes}`;
/**
 * Swaps just the opening clause, full stop included, so the build, skin, hair and other sentences
 * must stay as in the defaults.
 */
const identityFor = (person: string) => swap(block(2), 'Young woman, 22 years old.', person);

/**
 * Block 8 as it reads when neither the hoop earring nor the beauty mark is among the ids: the
 * earring leaves the list, which then needs "and" before "ear structure", and the beauty mark
 * sentence goes. Its leading blank is removed with it, so that no double blank stays behind.
 */
const PROFILE_WITHOUT_MARKERS = swap(
  swap(
    block(8),
    'Clearly show the nose shape, jawline, lips, eyelashes, ear structure, and the silver hoop earring.',
    'Clearly show the nose shape, jawline, lips, eyelashes, and ear structure.',
  ),
  ' The small beauty mark below the left eye should remain visible if naturally possible from this angle.',
  '',
);

// Comparing the split blocks first makes a failure point at the block that differs; the joined
// comparison then covers the whole string. The fixed length does not come from the table, so it
// also catches a change of length made in both the builder and the table.
test('the default traits with an empty description give the reference prompt', () => {
  const prompt = buildCharacterSheetPrompt({ traits: DEFAULT_AVATAR_TRAITS, description: '' });
  expect(prompt.split('\n\n')).toEqual(DEFAULT_PROMPT_BLOCKS);
  expect(prompt).toBe(DEFAULT_PROMPT_BLOCKS.join('\n\n'));
  expect(prompt).toHaveLength(3537);
});

// Each row holds a case name, the traits that differ from the defaults, the description and the
// expected text by block number. Blocks that a row leaves out are not compared. The age rows sit
// on both sides of the limits: 13 and 34 still get "Young", 12 and 35 do not and start with a
// lower-case noun. The punctuation rows show that ".", "!" and "?" are kept as the ending while
// "؟" is followed by a full stop. The last row shows an unknown marker read as the first one in
// blocks 3 and 7, but not in block 8.
test.each<[string, Partial<AvatarTraits>, string | undefined, Record<number, string>]>([
  ['age 13 is young', { age: 13 }, '', { 2: identityFor('Young woman, 13 years old.') }],
  ['age 34 is young', { age: 34 }, '', { 2: identityFor('Young woman, 34 years old.') }],
  ['age 12 has no age word', { age: 12 }, '', { 2: identityFor('woman, 12 years old.') }],
  ['age 35 has no age word', { age: 35 }, '', { 2: identityFor('woman, 35 years old.') }],
  [
    'nonbinary',
    { presentation: 'nonbinary' },
    '',
    { 2: identityFor('Young androgynous person, 22 years old.') },
  ],
  [
    'no markers',
    { markers: [] },
    '',
    {
      3: 'Identity Markers (identical in every panel):\nNo additional identity markers are required. Keep the face, hair, and outfit identical across all panels.',
      7: closeUp(NO_MARKER_VISIBILITY),
      8: PROFILE_WITHOUT_MARKERS,
    },
  ],
  [
    'a custom marker alone',
    { markers: [], customMarker: '  a small star tattoo behind the right ear ' },
    '',
    {
      3: markerBlock('Additional identity detail: a small star tattoo behind the right ear.'),
      7: closeUp(NO_MARKER_VISIBILITY),
      8: PROFILE_WITHOUT_MARKERS,
    },
  ],
  [
    'a custom marker after the chosen ones',
    { markers: ['glasses'], customMarker: 'Gap between the front teeth' },
    '',
    {
      3: markerBlock(
        'Thin round wire-frame glasses. Additional identity detail: Gap between the front teeth.',
      ),
    },
  ],
  [
    'a custom marker ending in "."',
    { markers: [], customMarker: 'Scar on the chin.' },
    '',
    { 3: markerBlock('Additional identity detail: Scar on the chin.') },
  ],
  [
    'a custom marker ending in "!"',
    { markers: [], customMarker: 'Always smiling!' },
    '',
    { 3: markerBlock('Additional identity detail: Always smiling!') },
  ],
  [
    'a custom marker ending in "?"',
    { markers: [], customMarker: 'Left-handed?' },
    '',
    { 3: markerBlock('Additional identity detail: Left-handed?') },
  ],
  [
    'a custom marker ending in "؟"',
    { markers: [], customMarker: 'خال روی چانه؟' },
    '',
    { 3: markerBlock('Additional identity detail: خال روی چانه؟.') },
  ],
  ['a description', {}, '  Loves rainy cities ', { 2: withNotes('Loves rainy cities.') }],
  ['a description ending in "!"', {}, 'Loves rain!', { 2: withNotes('Loves rain!') }],
  ['a description ending in "؟"', {}, 'خلبان است؟', { 2: withNotes('خلبان است؟.') }],
  ['a blank description', {}, ' \n\t ', { 2: block(2) }],
  ['an absent description', {}, undefined, { 2: block(2) }],
  [
    'two on-face markers',
    { markers: ['freckles', 'beauty-mark'] },
    '',
    { 7: closeUpListing('subtle freckles and beauty mark below the left eye') },
  ],
  [
    'three on-face markers among off-face ones',
    { markers: ['brow-scar', 'red-bracelet', 'nose-ring', 'forearm-tattoo', 'ear-cuff'] },
    '',
    {
      7: closeUpListing(
        'subtle scar through the left eyebrow, small silver nose ring, and small silver ear cuff',
      ),
    },
  ],
  [
    'no outerwear and no accessory',
    { outerwear: 'none', accessory: 'none' },
    '',
    {
      4: 'Wardrobe (identical in every panel):\nSimple white t-shirt. Dark gray cargo pants with practical side pockets. White sneakers with slightly worn surfaces. Minimal futuristic urban explorer aesthetic.',
    },
  ],
  [
    'glasses',
    { markers: ['glasses'] },
    '',
    {
      5: swap(block(5), 'show the identity markers', 'show the glasses, identity markers'),
      7: closeUpListing('thin round wire-frame glasses'),
    },
  ],
  [
    'unknown ids fall back to the first rows',
    { presentation: 'robot', hairStyle: '', hairColor: 'teal', markers: ['third-eye'] },
    '',
    {
      2: block(2),
      3: markerBlock('A small beauty mark below the left eye.'),
      6: block(6),
      7: closeUpListing('beauty mark below the left eye'),
      8: PROFILE_WITHOUT_MARKERS,
    },
  ],
])('%s', (_case, changes, description, expected) => {
  // A shallow merge: a row's markers array replaces the default one entirely, so { markers:
  // ['glasses'] } leaves glasses as the one chosen marker.
  const traits = { ...DEFAULT_AVATAR_TRAITS, ...changes };
  // Splitting on the empty line gives the right numbers because no text in these cases contains
  // one; a description with an empty line inside would shift the blocks after it.
  const blocks = buildCharacterSheetPrompt({ traits, description }).split('\n\n');
  // Object.entries returns the keys as strings, so "7" is turned into a number and lowered by one
  // to reach blocks[6]. A block that does not exist reads as undefined and fails the comparison.
  for (const [n, text] of Object.entries(expected)) {
    expect(blocks[Number(n) - 1]).toBe(text);
  }
});
