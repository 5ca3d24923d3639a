import sharp from 'sharp';
import type { ServiceModel } from '../catalog/models.ts';
import type { ImageProvider, ReferenceImage } from './provider.ts';

// A character sheet is one 3:2 picture of four equal panels: full body from the front, full body
// from behind, the face close-up and the side profile. The client cuts the face from the third
// panel, centred at 40 % of the height, so every drawing puts the face there.

export const SHEET_WIDTH = 1536;
export const SHEET_HEIGHT = 1024;
const PANEL = SHEET_WIDTH / 4;

/** Who draws sheets: offline, or a provider's image model when its key is set. */
export interface SheetArtist {
  fromPrompt(prompt: string, signal: AbortSignal): Promise<Buffer>;
  /** The four photos in pose order: front, back, face, profile. */
  fromPhotos(photos: ReferenceImage[], signal: AbortSignal): Promise<Buffer>;
}

interface Look {
  skin: string;
  hair: string;
  eyes: string;
  jacket: string;
  top: string;
  legs: string;
  shoes: string;
  long: boolean;
}

// The first listed word found in the prompt's text wins; the prompt names each colour once.
const SKIN: [RegExp, string][] = [
  [/rich dark skin/i, '#402a1f'],
  [/deep brown skin/i, '#5f3f2c'],
  [/warm brown skin/i, '#8d6246'],
  [/olive skin/i, '#b08a63'],
  [/tan skin/i, '#c99d76'],
  [/cool fair skin/i, '#e5cec5'],
  [/light skin/i, '#e2c3a8'],
];
const HAIR: [RegExp, string][] = [
  [/platinum blonde/i, '#ded3bf'],
  [/golden blonde/i, '#c8a162'],
  [/honey brown/i, '#a97a44'],
  [/copper red/i, '#a75534'],
  [/auburn/i, '#713a2a'],
  [/chestnut/i, '#5c3a29'],
  [/dark brown hair|dark brown bob|dark brown buzz/i, '#3a281f'],
  [/silver gray/i, '#9c9c9c'],
  [/pale pink/i, '#caa0aa'],
  [/lavender/i, '#a99bc4'],
  [/jet-black/i, '#111111'],
];
const EYES: [RegExp, string][] = [
  [/blue eyes/i, '#6089b5'],
  [/hazel eyes/i, '#a08356'],
  [/deep brown eyes/i, '#6f4c33'],
  [/dark, expressive eyes/i, '#3a2b25'],
  [/amber eyes/i, '#bf8a3d'],
  [/gray eyes/i, '#8c959a'],
  [/violet eyes/i, '#7d6caf'],
];
const GARMENT: [RegExp, string][] = [
  [/beige|cream/i, '#cdb89a'],
  [/olive/i, '#5f6b45'],
  [/charcoal|dark gray|grey|gray/i, '#4a4d55'],
  [/denim/i, '#4f6d95'],
  [/brown/i, '#6b4a33'],
  [/white/i, '#eeeeea'],
  [/black/i, '#1d1e22'],
];

const pick = (table: [RegExp, string][], text: string, fallback: string) =>
  table.find(([re]) => re.test(text))?.[1] ?? fallback;

/** The sentence of the prompt's block that begins with `heading`, or the empty text. */
function block(prompt: string, heading: string): string {
  const at = prompt.indexOf(heading);
  if (at < 0) return '';
  const end = prompt.indexOf('\n\n', at);
  return prompt.slice(at, end < 0 ? undefined : end);
}

export function lookOf(prompt: string): Look {
  const wardrobe = block(prompt, 'Wardrobe').split('. ');
  const garment = (re: RegExp, fallback: string) =>
    pick(GARMENT, wardrobe.find((s) => re.test(s)) ?? '', fallback);
  return {
    skin: pick(SKIN, prompt, '#e8c4ad'),
    hair: pick(HAIR, prompt, '#171b26'),
    eyes: pick(EYES, prompt, '#6f9b63'),
    jacket: garment(/jacket|coat|blazer|parka/i, 'none'),
    top: garment(/t-shirt|sweater|shirt|hoodie|turtleneck/i, '#eeeeea'),
    legs: garment(/pants|jeans|trousers|skirt/i, '#4a4d55'),
    shoes: garment(/sneakers|boots|loafers|high-top/i, '#eeeeea'),
    long: !/short|buzz|pixie|bob|crop/i.test(block(prompt, 'Character Identity')),
  };
}

function figure(look: Look, cx: number, back: boolean): string {
  const top = 150;
  const head = `<ellipse cx="${cx}" cy="${top + 55}" rx="44" ry="54" fill="${back ? look.hair : look.skin}"/>`;
  const hairFront = back
    ? ''
    : `<path d="M${cx - 48} ${top + 60} Q${cx} ${top - 20} ${cx + 48} ${top + 60} Q${cx + 30} ${top + 20} ${cx} ${top + 18} Q${cx - 30} ${top + 20} ${cx - 48} ${top + 60}Z" fill="${look.hair}"/>`;
  const hairLong = look.long
    ? `<path d="M${cx - 50} ${top + 50} L${cx - 56} ${top + 190} L${cx + 56} ${top + 190} L${cx + 50} ${top + 50}Z" fill="${look.hair}"/>`
    : '';
  const eyes = back
    ? ''
    : `<circle cx="${cx - 16}" cy="${top + 58}" r="5" fill="${look.eyes}"/><circle cx="${cx + 16}" cy="${top + 58}" r="5" fill="${look.eyes}"/>`;
  const torso = `<rect x="${cx - 70}" y="${top + 120}" width="140" height="260" rx="36" fill="${look.top}"/>`;
  const jacket =
    look.jacket === 'none'
      ? ''
      : back
        ? `<rect x="${cx - 74}" y="${top + 118}" width="148" height="250" rx="36" fill="${look.jacket}"/>`
        : `<path d="M${cx - 74} ${top + 150} Q${cx - 74} ${top + 118} ${cx - 40} ${top + 118} L${cx - 14} ${top + 118} L${cx - 14} ${top + 368} L${cx - 74} ${top + 368}Z M${cx + 74} ${top + 150} Q${cx + 74} ${top + 118} ${cx + 40} ${top + 118} L${cx + 14} ${top + 118} L${cx + 14} ${top + 368} L${cx + 74} ${top + 368}Z" fill="${look.jacket}"/>`;
  const arms = `<rect x="${cx - 100}" y="${top + 130}" width="30" height="230" rx="15" fill="${look.jacket === 'none' ? look.skin : look.jacket}"/><rect x="${cx + 70}" y="${top + 130}" width="30" height="230" rx="15" fill="${look.jacket === 'none' ? look.skin : look.jacket}"/>`;
  const legs = `<rect x="${cx - 62}" y="${top + 370}" width="56" height="300" rx="22" fill="${look.legs}"/><rect x="${cx + 6}" y="${top + 370}" width="56" height="300" rx="22" fill="${look.legs}"/>`;
  const shoes = `<ellipse cx="${cx - 36}" cy="${top + 676}" rx="38" ry="16" fill="${look.shoes}"/><ellipse cx="${cx + 36}" cy="${top + 676}" rx="38" ry="16" fill="${look.shoes}"/>`;
  return hairLong + arms + legs + shoes + torso + jacket + head + hairFront + eyes;
}

function closeUp(look: Look, cx: number): string {
  const cy = SHEET_HEIGHT * 0.4;
  return `<rect x="${cx - 150}" y="${cy + 150}" width="300" height="${SHEET_HEIGHT - cy - 150}" rx="80" fill="${look.jacket === 'none' ? look.top : look.jacket}"/>
<rect x="${cx - 40}" y="${cy + 110}" width="80" height="80" fill="${look.skin}"/>
${look.long ? `<path d="M${cx - 130} ${cy - 40} L${cx - 150} ${cy + 230} L${cx + 150} ${cy + 230} L${cx + 130} ${cy - 40}Z" fill="${look.hair}"/>` : ''}
<ellipse cx="${cx}" cy="${cy}" rx="118" ry="146" fill="${look.skin}"/>
<path d="M${cx - 126} ${cy - 10} Q${cx} ${cy - 230} ${cx + 126} ${cy - 10} Q${cx + 90} ${cy - 110} ${cx} ${cy - 112} Q${cx - 90} ${cy - 110} ${cx - 126} ${cy - 10}Z" fill="${look.hair}"/>
<ellipse cx="${cx - 44}" cy="${cy}" rx="20" ry="12" fill="#fafafa"/><ellipse cx="${cx + 44}" cy="${cy}" rx="20" ry="12" fill="#fafafa"/>
<circle cx="${cx - 44}" cy="${cy}" r="9" fill="${look.eyes}"/><circle cx="${cx + 44}" cy="${cy}" r="9" fill="${look.eyes}"/>
<path d="M${cx - 70} ${cy - 30} Q${cx - 44} ${cy - 42} ${cx - 20} ${cy - 30} M${cx + 20} ${cy - 30} Q${cx + 44} ${cy - 42} ${cx + 70} ${cy - 30}" stroke="${look.hair}" stroke-width="7" fill="none" stroke-linecap="round"/>
<path d="M${cx} ${cy + 10} L${cx - 10} ${cy + 50} L${cx + 8} ${cy + 52}" stroke="#00000033" stroke-width="4" fill="none"/>
<path d="M${cx - 30} ${cy + 84} Q${cx} ${cy + 96} ${cx + 30} ${cy + 84}" stroke="#8a4b4b" stroke-width="6" fill="none" stroke-linecap="round"/>`;
}

function profile(look: Look, cx: number): string {
  const cy = SHEET_HEIGHT * 0.4;
  return `<rect x="${cx - 140}" y="${cy + 150}" width="260" height="${SHEET_HEIGHT - cy - 150}" rx="80" fill="${look.jacket === 'none' ? look.top : look.jacket}"/>
<rect x="${cx - 40}" y="${cy + 100}" width="70" height="90" fill="${look.skin}"/>
<path d="M${cx - 90} ${cy - 100} Q${cx + 40} ${cy - 190} ${cx + 100} ${cy - 30} L${cx + 126} ${cy + 20} L${cx + 100} ${cy + 34} Q${cx + 104} ${cy + 90} ${cx + 70} ${cy + 120} Q${cx} ${cy + 150} ${cx - 70} ${cy + 110} Q${cx - 130} ${cy} ${cx - 90} ${cy - 100}Z" fill="${look.skin}"/>
<path d="M${cx - 110} ${cy + (look.long ? 220 : 40)} Q${cx - 150} ${cy - 120} ${cx - 10} ${cy - 150} Q${cx + 90} ${cy - 150} ${cx + 104} ${cy - 60} Q${cx + 20} ${cy - 110} ${cx - 40} ${cy - 40} Q${cx - 60} ${cy + 40} ${cx - 40} ${cy + (look.long ? 220 : 60)}Z" fill="${look.hair}"/>
<circle cx="${cx + 62}" cy="${cy - 2}" r="8" fill="${look.eyes}"/>
<ellipse cx="${cx - 20}" cy="${cy + 14}" rx="14" ry="22" fill="#00000022"/>`;
}

/** The offline drawing of a sheet, coloured after the prompt's hair, skin, eyes and clothes. */
export function drawSheetSvg(prompt: string): string {
  const look = lookOf(prompt);
  const centre = (i: number) => PANEL * i + PANEL / 2;
  const dividers = [1, 2, 3]
    .map(
      (i) => `<rect x="${PANEL * i - 1}" y="0" width="2" height="${SHEET_HEIGHT}" fill="#b9bbc1"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${SHEET_HEIGHT}" viewBox="0 0 ${SHEET_WIDTH} ${SHEET_HEIGHT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9dadd"/><stop offset="1" stop-color="#c4c6cb"/></linearGradient></defs>
<rect width="${SHEET_WIDTH}" height="${SHEET_HEIGHT}" fill="url(#bg)"/>
${figure(look, centre(0), false)}${figure(look, centre(1), true)}${closeUp(look, centre(2))}${profile(look, centre(3))}${dividers}</svg>`;
}

export async function drawSheet(prompt: string): Promise<Buffer> {
  return sharp(Buffer.from(drawSheetSvg(prompt)))
    .jpeg({ quality: 88 })
    .toBuffer();
}

/** The user's own four photos, each filling its panel; faces are kept in view where sharp finds them. */
export async function layPhotos(photos: ReferenceImage[]): Promise<Buffer> {
  const panels = await Promise.all(
    photos.map((p) =>
      sharp(p.data)
        .rotate()
        .resize({ width: PANEL, height: SHEET_HEIGHT, fit: 'cover', position: 'attention' })
        .toBuffer(),
    ),
  );
  return sharp({
    create: { width: SHEET_WIDTH, height: SHEET_HEIGHT, channels: 3, background: '#cfd1d5' },
  })
    .composite(panels.map((input, i) => ({ input, left: PANEL * i, top: 0 })))
    .jpeg({ quality: 88 })
    .toBuffer();
}

export const offlineSheetArtist: SheetArtist = {
  fromPrompt: (prompt, signal) => {
    signal.throwIfAborted();
    return drawSheet(prompt);
  },
  fromPhotos: (photos, signal) => {
    signal.throwIfAborted();
    return layPhotos(photos);
  },
};

const FROM_PHOTOS = `A four-panel character reference sheet presented as one horizontal frame of four equal vertical panels, made from the four reference photos of the same real person, in this order: full body front view (photo 1), full body rear view (photo 2), face front close-up (photo 3), face side profile (photo 4). Keep the person's face, body, hair and clothes exactly as in the photos. Clean neutral gray seamless background, soft matched studio lighting, identical across all panels. Photographed, photorealistic style. No text, no labels, no watermarks.`;

/** Sheets from a provider's image model; the photos travel as its references. */
export function providerSheetArtist(provider: ImageProvider, model: ServiceModel): SheetArtist {
  const draw = async (prompt: string, references: ReferenceImage[], signal: AbortSignal) => {
    const [image] = await provider.generate({
      model,
      prompt,
      count: 1,
      aspectRatio: '3:2',
      resolution: model.pricedOption === 'resolution' ? model.defaultValue : null,
      quality: model.pricedOption === 'quality' ? model.defaultValue : null,
      width: SHEET_WIDTH,
      height: SHEET_HEIGHT,
      references,
      signal,
    });
    if (!image) throw new Error('the provider gave no sheet');
    return sharp(image.data)
      .resize({ width: SHEET_WIDTH, height: SHEET_HEIGHT, fit: 'cover' })
      .jpeg({ quality: 88 })
      .toBuffer();
  };
  return {
    fromPrompt: (prompt, signal) => draw(prompt, [], signal),
    fromPhotos: (photos, signal) => draw(FROM_PHOTOS, photos, signal),
  };
}
