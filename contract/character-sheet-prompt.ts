// Writes the English prompt from which the service draws a four-panel character sheet. The text
// is wire content that the user may read, copy and send, so it must come out the same for the
// same traits, character for character.
import {
  getAccessory,
  getBottom,
  getBrowStyle,
  getBuild,
  getEyeColor,
  getExpression,
  getHairColor,
  getHairStyle,
  getIdentityMarker,
  getOuterwear,
  getPersonality,
  getPresentation,
  getShoes,
  getSkinTone,
  getTop,
  getWardrobeStyle,
  hairPhrase,
  hairSentence,
  type AvatarTraits,
} from './traits';

/**
 * The traits carry option ids, not prompt text. The functions below turn them into wording through
 * the catalogue's lookups, except where a marker id is tested directly.
 */
export interface CharacterSheetInput {
  traits: AvatarTraits;
  /** The avatar's free description; absent counts as empty. */
  description?: string;
}

/**
 * The first block, used as it stands and without a heading. The test table quotes it in full, as
 * it does the lighting and closing texts.
 */
const OPENING =
  'A four-panel character reference sheet presented as one horizontal frame, consisting of four equal vertical panels side by side with thin, clean separation. The same character and identical outfit must appear consistently across all four panels. Photographed, photorealistic style.';

/**
 * Already a full run of sentences, so it is handed to section as a single entry under its heading.
 */
const LIGHTING =
  'Locked flat cinematic grade. Clean neutral gray seamless background, identical across all panels. Soft matched studio lighting with minimal shadows. Consistent skin tone and clothing colors across all views. Matte skin texture, realistic fabric materials. High-detail photography style. 50mm lens look, shallow depth of field only in the face close-ups.';

const CLOSING = 'No text, no labels, no watermarks.';

// Only the ASCII marks end a sentence here: a Persian "؟" still gets a full stop.
function finish(sentence: string): string {
  // Trimming comes first so that the last visible character is the one tested: "  Loves rainy
  // cities " becomes "Loves rainy cities.", while "Loves rain!" stays as it is. Blank text comes
  // back empty and never as a lone full stop.
  const text = sentence.trim();
  if (!text || /[.!?]$/.test(text)) return text;
  return `${text}.`;
}

/**
 * Raises the first character and leaves the rest alone, so capitals further on survive. Empty text
 * stays empty.
 */
function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * One heading line, then all sentences on a single line. A blank entry would leave a double blank,
 * so callers drop optional sentences before they get here.
 */
function section(heading: string, sentences: readonly string[]): string {
  return `${heading}\n${sentences.join(' ')}`;
}

/**
 * No phrase gives an empty string, one gives itself, two give "a and b", and three or more give
 * "a, b, and c" with a comma before "and".
 */
function listOf(phrases: readonly string[]): string {
  if (phrases.length <= 2) return phrases.join(' and ');
  return `${phrases.slice(0, -1).join(', ')}, and ${phrases[phrases.length - 1]}`;
}

function identity(traits: AvatarTraits, description: string): string {
  // Both limits count as young. The word carries its own trailing blank, so at 12 the sentence is
  // simply "woman, 12 years old." with no gap in front.
  const ageWord = traits.age >= 13 && traits.age <= 34 ? 'Young ' : '';
  const sentences = [
    finish(`${ageWord}${getPresentation(traits.presentation).noun}, ${traits.age} years old`),
    finish(getBuild(traits.build).prompt),
    finish(getSkinTone(traits.skinTone).prompt),
    finish(
      capitalise(
        hairSentence(getHairStyle(traits.hairStyle), getHairColor(traits.hairColor)).trim(),
      ),
    ),
    finish(`${getEyeColor(traits.eyeColor).prompt} ${getExpression(traits.expression).prompt}`),
    finish(getBrowStyle(traits.browStyle).prompt),
    finish(getPersonality(traits.personality).prompt),
    'Realistic human proportions.',
  ];
  // A description of nothing but white space adds no sentence. Otherwise the notes come last,
  // after all the visual details that their introduction calls "above".
  if (description.trim()) {
    sentences.push(
      `Additional character notes (keep these if they do not conflict with the visual details above): ${finish(description)}`,
    );
  }
  return section('Character Identity (applies to all panels):', sentences);
}

/**
 * Chosen markers keep their stored order, and the custom marker follows them. The custom text is
 * trimmed and punctuated but not capitalised.
 */
function identityMarkerBlock(traits: AvatarTraits): string {
  const heading = 'Identity Markers (identical in every panel):';
  const sentences = traits.markers.map((id) => finish(getIdentityMarker(id).prompt));
  if (traits.customMarker.trim()) {
    sentences.push(`Additional identity detail: ${finish(traits.customMarker)}`);
  }
  // Reached when there are no chosen markers and the custom text is blank. A custom marker alone
  // is enough to get the normal block.
  if (sentences.length === 0) {
    return section(heading, [
      'No additional identity markers are required. Keep the face, hair, and outfit identical across all panels.',
    ]);
  }
  // Built by hand because the reminder goes on a third line, which section cannot produce.
  return `${heading}\n${sentences.join(' ')}\nThese features must remain visible and consistent across all panels.`;
}

function wardrobe(traits: AvatarTraits): string {
  const prompts = [
    getOuterwear(traits.outerwear).prompt,
    getTop(traits.top).prompt,
    getBottom(traits.bottom).prompt,
    getShoes(traits.shoes).prompt,
    getAccessory(traits.accessory).prompt,
    getWardrobeStyle(traits.wardrobeStyle).prompt,
  ];
  // Choices such as the "none" outerwear and accessory have an empty prompt. They are filtered out
  // before joining, so they leave neither an empty sentence nor an extra blank.
  return section(
    'Wardrobe (identical in every panel):',
    prompts.filter((prompt) => prompt).map((prompt) => capitalise(finish(prompt))),
  );
}

function frontView(traits: AvatarTraits): string {
  // Looks for the stored id itself, so an unknown marker does not count as glasses. The phrase
  // ends without a comma because the sentence below supplies it.
  const shown = traits.markers.includes('glasses')
    ? 'the glasses, identity markers'
    : 'the identity markers';
  return section('Left Panel — Full Body Front View:', [
    'Full-body front view of the character standing naturally in a relaxed A-pose.',
    `Arms slightly away from the torso to clearly show ${shown}, outerwear details, pockets, and accessories.`,
    'Entire outfit visible from head to shoes. Neutral posture, realistic proportions.',
  ]);
}

/**
 * Only the hair colour varies here; the other sentences are the same for all traits.
 */
function rearView(traits: AvatarTraits): string {
  return section('Second Panel — Full Body Rear View:', [
    'Full-body rear view with head attached.',
    `The same ${hairPhrase(getHairColor(traits.hairColor))}, falling naturally over the back.`,
    'The camera strap, bag, or accessories are visible where naturally possible.',
    'Outerwear back design, technical details if present, and lower-body garment structure clearly visible.',
    'Full figure shown from shoes to the top of the head.',
  ]);
}

function faceCloseUp(traits: AvatarTraits): string {
  // Unknown ids read as the first marker here, like everywhere the catalogue is looked up.
  const onFace = traits.markers
    .map((id) => getIdentityMarker(id))
    .filter((marker) => marker.onFace)
    .map((marker) => marker.short);
  // The list uses the markers' short wording in chosen order: freckles, then beauty mark, give
  // "subtle freckles and beauty mark below the left eye". Markers off the face, such as the red
  // bracelet, are left out, and if none remains the eyebrows and skin move into the one sentence.
  const visible =
    onFace.length === 0
      ? 'Clearly visible: natural eyebrows, realistic skin texture, and consistent facial features.'
      : `Clearly visible: ${listOf(onFace)}. Natural eyebrows and realistic skin texture are also clearly visible.`;
  return section('Third Panel — Face Front Close-Up:', [
    'Chest-up portrait. Shoulders square to camera.',
    `Direct eye contact through ${getEyeColor(traits.eyeColor).word} eyes.`,
    `A calm, ${getExpression(traits.expression).faceWord} expression with closed lips.`,
    visible,
    'Hair framing the face naturally.',
  ]);
}

function profileView(traits: AvatarTraits): string {
  // These tests read the ids as stored: an unknown id names no earring or beauty mark.
  const sentences = [
    'Chest-up side profile portrait, showing the character from a clean 90-degree side angle.',
    'Face turned completely sideways while maintaining the same identity.',
    traits.markers.includes('hoop-earring')
      ? 'Clearly show the nose shape, jawline, lips, eyelashes, ear structure, and the silver hoop earring.'
      : 'Clearly show the nose shape, jawline, lips, eyelashes, and ear structure.',
  ];
  // Added before the hair sentences, since the order of sentences is part of the expected text.
  if (traits.markers.includes('beauty-mark')) {
    sentences.push(
      'The small beauty mark below the left eye should remain visible if naturally possible from this angle.',
    );
  }
  sentences.push(
    `The same ${hairPhrase(getHairColor(traits.hairColor))}, falling naturally behind the head and over the shoulder.`,
    `A calm, ${getExpression(traits.expression).faceWord} expression.`,
    'Maintain the exact same facial structure, skin tone, and hairstyle as the front close-up.',
  );
  return section('Right Panel — Face Side Profile View:', sentences);
}

/**
 * An empty line separates the ten blocks, and their order is fixed: the test picks blocks by
 * position. A missing description is turned into an empty one here, so identity can trim it
 * without a check.
 */
export function buildCharacterSheetPrompt({ traits, description }: CharacterSheetInput): string {
  return [
    OPENING,
    identity(traits, description ?? ''),
    identityMarkerBlock(traits),
    wardrobe(traits),
    frontView(traits),
    rearView(traits),
    faceCloseUp(traits),
    profileView(traits),
    section('Lighting and Visual Style:', [LIGHTING]),
    CLOSING,
  ].join('\n\n');
}
