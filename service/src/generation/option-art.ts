import sharp from 'sharp';
import {
  AVATAR_PICTURE_CATEGORIES,
  accessoryOptions,
  bottomOptions,
  browStyles,
  expressions,
  eyeColors,
  hairColors,
  hairStyles,
  outerwearOptions,
  shoeOptions,
  skinTones,
  topOptions,
  wardrobeStyles,
  type AvatarPictureCategory,
} from '../../../contract/traits.ts';

// The pictures of the trait editor, drawn here as vector art: one 256-pixel square per option of
// each table that shows pictures. Swatch tables are drawn over the option's colour by the client,
// so their pictures leave the background clear.

interface Option {
  id: string;
  prompt?: string;
  swatch?: string;
}

const TABLES: Record<AvatarPictureCategory, readonly Option[]> = {
  [AVATAR_PICTURE_CATEGORIES.skinTones]: skinTones,
  [AVATAR_PICTURE_CATEGORIES.hairStyles]: hairStyles,
  [AVATAR_PICTURE_CATEGORIES.hairColors]: hairColors,
  [AVATAR_PICTURE_CATEGORIES.eyeColors]: eyeColors,
  [AVATAR_PICTURE_CATEGORIES.browStyles]: browStyles,
  [AVATAR_PICTURE_CATEGORIES.expressions]: expressions,
  [AVATAR_PICTURE_CATEGORIES.wardrobeStyles]: wardrobeStyles,
  [AVATAR_PICTURE_CATEGORIES.topOptions]: topOptions,
  [AVATAR_PICTURE_CATEGORIES.outerwearOptions]: outerwearOptions,
  [AVATAR_PICTURE_CATEGORIES.bottomOptions]: bottomOptions,
  [AVATAR_PICTURE_CATEGORIES.shoeOptions]: shoeOptions,
  [AVATAR_PICTURE_CATEGORIES.accessoryOptions]: accessoryOptions,
};

const SKIN = '#e0b898';
const HAIR = '#2a2220';
const INK = '#2b2d35';

const COLOUR_WORDS: [RegExp, string][] = [
  [/beige|cream/i, '#d9c4a2'],
  [/olive/i, '#6b7650'],
  [/charcoal|dark gray/i, '#474a52'],
  [/grey|gray/i, '#8d9096'],
  [/denim|blue/i, '#50709a'],
  [/brown|suede/i, '#7a5438'],
  [/red/i, '#b5433b'],
  [/silver|metal/i, '#b8bcc4'],
  [/white/i, '#f1f0ec'],
  [/black/i, '#24252a'],
];

const colourOf = (text = '', fallback = '#7d7fa6') =>
  COLOUR_WORDS.find(([re]) => re.test(text))?.[1] ?? fallback;

const svg = (body: string, background = '#e9e8f1') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${
    background ? `<rect width="256" height="256" fill="${background}"/>` : ''
  }${body}</svg>`;

const face = (skin = SKIN) => `<ellipse cx="128" cy="132" rx="58" ry="70" fill="${skin}"/>`;
const eyesAt = (colour = INK) =>
  `<circle cx="106" cy="128" r="6" fill="${colour}"/><circle cx="150" cy="128" r="6" fill="${colour}"/>`;
const smile = `<path d="M108 166 Q128 178 148 166" stroke="#8a4b4b" stroke-width="5" fill="none" stroke-linecap="round"/>`;

const HAIR_SHAPES: Record<string, string> = {
  'long-messy':
    'M66 120 Q60 40 128 40 Q200 40 192 120 L206 236 L176 226 L186 130 Q150 80 96 100 L76 230 L50 236Z',
  'long-straight':
    'M68 118 Q66 46 128 46 Q190 46 188 118 L194 240 L170 240 L172 120 Q128 84 84 120 L86 240 L62 240Z',
  'shoulder-waves':
    'M66 118 Q62 44 128 44 Q194 44 190 118 Q204 150 188 180 Q202 200 180 210 L176 130 Q128 86 80 130 L76 210 Q54 200 68 180 Q52 150 66 118Z',
  bob: 'M64 124 Q62 46 128 46 Q194 46 192 124 L194 186 L172 186 L174 128 Q128 90 82 128 L84 186 L62 186Z',
  'short-crop': 'M70 116 Q70 52 128 52 Q186 52 186 116 Q172 84 128 82 Q84 84 70 116Z',
  buzz: 'M72 112 Q76 62 128 60 Q180 62 184 112 Q160 92 128 92 Q96 92 72 112Z',
  curly:
    'M60 130 Q40 100 64 80 Q60 44 100 44 Q128 20 156 44 Q196 44 192 80 Q216 100 196 130 Q214 160 196 188 L178 190 L178 126 Q128 92 78 126 L78 190 L60 188 Q42 160 60 130Z',
  bun: 'M70 120 Q68 50 128 50 Q188 50 186 120 Q170 88 128 86 Q86 88 70 120Z M128 24 m-26 0 a26 22 0 1 0 52 0 a26 22 0 1 0 -52 0',
  braid:
    'M68 118 Q66 48 128 48 Q190 48 188 118 Q172 86 128 86 Q84 86 68 118Z M176 120 q18 20 4 40 q18 20 4 40 q18 20 4 40 l-14 0 q-10 -20 4 -40 q-14 -20 0 -40 q-14 -20 2 -40Z',
  pixie: 'M68 124 Q60 50 128 48 Q196 50 188 110 Q160 96 140 82 Q120 108 84 112 Q74 116 68 124Z',
};

const BROWS: Record<string, string> = {
  natural: 'M86 110 Q106 100 122 108 M134 108 Q150 100 170 110',
  arched: 'M86 114 Q104 92 122 106 M134 106 Q152 92 170 114',
  straight: 'M86 106 L122 104 M134 104 L170 106',
  thick: 'M84 110 Q106 96 124 106 M132 106 Q150 96 172 110',
  fine: 'M88 110 Q106 104 120 108 M136 108 Q150 104 168 110',
};
const BROW_WIDTH: Record<string, number> = { thick: 11, fine: 3 };

const MOUTHS: Record<string, string> = {
  curious: 'M112 168 Q128 172 144 166',
  calm: 'M112 168 L144 168',
  warm: 'M106 162 Q128 184 150 162',
  cool: 'M114 170 L142 168',
  playful: 'M106 162 Q128 186 150 160 M144 160 l8 -6',
  focused: 'M112 170 Q128 166 144 170',
};

function person(colours: { top: string; legs: string; jacket?: string }): string {
  return `<circle cx="128" cy="52" r="24" fill="${SKIN}"/><path d="M104 48 Q106 22 128 22 Q152 22 152 48 Q140 36 128 36 Q114 36 104 48Z" fill="${HAIR}"/>
<rect x="96" y="80" width="64" height="84" rx="18" fill="${colours.top}"/>
${colours.jacket ? `<path d="M94 96 Q94 80 110 80 L122 80 L122 164 L94 164Z M162 96 Q162 80 146 80 L134 80 L134 164 L162 164Z" fill="${colours.jacket}"/>` : ''}
<rect x="102" y="164" width="24" height="64" rx="10" fill="${colours.legs}"/><rect x="130" y="164" width="24" height="64" rx="10" fill="${colours.legs}"/>
<ellipse cx="112" cy="232" rx="16" ry="7" fill="${INK}"/><ellipse cx="144" cy="232" rx="16" ry="7" fill="${INK}"/>`;
}

const WARDROBE: Record<string, { top: string; legs: string; jacket?: string }> = {
  'urban-explorer': { top: '#f1f0ec', legs: '#474a52', jacket: '#24252a' },
  street: { top: '#8d9096', legs: '#24252a', jacket: '#b5433b' },
  minimal: { top: '#f1f0ec', legs: '#d9c4a2' },
  classic: { top: '#f1f0ec', legs: '#474a52', jacket: '#474a52' },
  sport: { top: '#50709a', legs: '#6b7650' },
  vintage: { top: '#d9c4a2', legs: '#50709a', jacket: '#7a5438' },
  bohemian: { top: '#c98a5a', legs: '#7a5438', jacket: '#b5433b' },
  cyberpunk: { top: '#24252a', legs: '#24252a', jacket: '#6d4bd8' },
};

const TOPS: Record<string, string> = {
  hoodie: '<path d="M104 60 Q128 34 152 60Z" fill="C"/>',
  turtleneck: '<rect x="112" y="52" width="32" height="20" rx="6" fill="C"/>',
  shirt:
    '<path d="M118 60 L128 78 L138 60" stroke="#c9c9c9" stroke-width="4" fill="none"/><circle cx="128" cy="110" r="3" fill="#c9c9c9"/><circle cx="128" cy="140" r="3" fill="#c9c9c9"/>',
  knit: '<path d="M100 100 H156 M100 130 H156 M100 160 H156" stroke="#00000018" stroke-width="4"/>',
};

function picture(category: AvatarPictureCategory, option: Option): string {
  const colour = colourOf(option.prompt);
  switch (category) {
    case 'skin-tone':
      return svg(`${face(option.swatch)}${eyesAt()}${smile}`, '');
    case 'hair-color':
      return svg(`<path d="${HAIR_SHAPES['shoulder-waves']}" fill="${option.swatch}"/>`, '');
    case 'eye-color':
      return svg(
        `<path d="M40 128 Q128 48 216 128 Q128 208 40 128Z" fill="#fafafa"/><circle cx="128" cy="128" r="44" fill="${option.swatch}"/><circle cx="128" cy="128" r="18" fill="#15161a"/><circle cx="142" cy="114" r="8" fill="#ffffff"/>`,
        '',
      );
    case 'hair-style':
      return svg(
        `${face()}${eyesAt()}${smile}<path d="${HAIR_SHAPES[option.id]}" fill="${HAIR}"/>`,
      );
    case 'brow':
      return svg(
        `${face()}${eyesAt()}<path d="${BROWS[option.id]}" stroke="${HAIR}" stroke-width="${BROW_WIDTH[option.id] ?? 7}" fill="none" stroke-linecap="round"/>`,
      );
    case 'expression':
      return svg(
        `${face()}${eyesAt()}<path d="${MOUTHS[option.id]}" stroke="#8a4b4b" stroke-width="6" fill="none" stroke-linecap="round"/><path d="${HAIR_SHAPES['short-crop']}" fill="${HAIR}"/>`,
      );
    case 'wardrobe':
      return svg(person(WARDROBE[option.id] ?? { top: colour, legs: INK }));
    case 'top':
      return svg(
        `<path d="M70 84 L104 60 L152 60 L186 84 L174 120 L160 112 L160 212 L96 212 L96 112 L82 120Z" fill="${colour}" stroke="#00000022" stroke-width="3"/>${(TOPS[option.id] ?? '').replaceAll('"C"', `"${colour}"`)}`,
      );
    case 'outerwear':
      return option.prompt
        ? svg(
            `<path d="M66 88 L104 58 L128 86 L152 58 L190 88 L182 216 L74 216Z" fill="${colour}" stroke="#00000030" stroke-width="3"/><path d="M128 86 L128 216" stroke="#00000040" stroke-width="4"/>`,
          )
        : svg(
            `<circle cx="128" cy="128" r="70" fill="none" stroke="#9a9cb0" stroke-width="10"/><path d="M80 176 L176 80" stroke="#9a9cb0" stroke-width="10"/>`,
          );
    case 'bottom':
      return svg(
        option.id === 'skirt'
          ? `<path d="M92 56 L164 56 L196 212 L60 212Z" fill="${colour}"/><path d="M110 60 L96 210 M128 60 L128 210 M146 60 L160 210" stroke="#00000025" stroke-width="3"/>`
          : `<path d="M88 48 L168 48 L176 224 L138 224 L128 96 L118 224 L80 224Z" fill="${colour}"/>${option.id === 'cargo' ? '<rect x="84" y="130" width="26" height="30" rx="4" fill="#00000025"/><rect x="146" y="130" width="26" height="30" rx="4" fill="#00000025"/>' : ''}`,
      );
    case 'shoes':
      return svg(
        `<path d="M40 ${option.id === 'boots' || option.id === 'high-tops' ? 90 : 140} L110 ${option.id === 'boots' || option.id === 'high-tops' ? 90 : 140} L120 160 Q200 168 214 196 L214 204 L40 204Z" fill="${colour}" stroke="#00000030" stroke-width="3"/><rect x="40" y="196" width="174" height="14" rx="6" fill="${option.id === 'white-sneakers' || option.id === 'high-tops' ? '#f1f0ec' : INK}"/>`,
      );
    case 'accessory':
      return svg(ACCESSORIES[option.id] ?? ACCESSORIES.none!);
  }
}

const ACCESSORIES: Record<string, string> = {
  camera:
    '<path d="M80 40 Q128 110 176 40" stroke="#7a5438" stroke-width="6" fill="none"/><rect x="66" y="100" width="124" height="84" rx="12" fill="#24252a"/><circle cx="128" cy="142" r="28" fill="#474a52" stroke="#b8bcc4" stroke-width="5"/><rect x="80" y="90" width="30" height="14" rx="3" fill="#24252a"/>',
  necklace:
    '<path d="M70 50 Q128 170 186 50" stroke="#b8bcc4" stroke-width="5" fill="none"/><path d="M128 140 l12 18 l-12 18 l-12 -18Z" fill="#b8bcc4"/>',
  sunglasses:
    '<circle cx="92" cy="128" r="32" fill="#24252a" stroke="#b8bcc4" stroke-width="5"/><circle cx="164" cy="128" r="32" fill="#24252a" stroke="#b8bcc4" stroke-width="5"/><path d="M124 124 Q128 116 132 124" stroke="#b8bcc4" stroke-width="5" fill="none"/>',
  bag: '<path d="M60 40 L150 150" stroke="#474a52" stroke-width="8"/><rect x="118" y="130" width="90" height="70" rx="14" fill="#6b7650"/><rect x="130" y="146" width="66" height="12" rx="4" fill="#00000030"/>',
  none: '<circle cx="128" cy="128" r="70" fill="none" stroke="#9a9cb0" stroke-width="10"/><path d="M80 176 L176 80" stroke="#9a9cb0" stroke-width="10"/>',
};

const drawn = new Map<string, Promise<Buffer>>();

/** The WebP picture of one option, drawn once per run; undefined for an unknown category or id. */
export function optionPicture(category: string, id: string): Promise<Buffer> | undefined {
  const table = TABLES[category as AvatarPictureCategory] as readonly Option[] | undefined;
  const option = table?.find((o) => o.id === id);
  if (!option) return undefined;
  const key = `${category}/${id}`;
  let cached = drawn.get(key);
  if (!cached) {
    cached = sharp(Buffer.from(picture(category as AvatarPictureCategory, option)))
      .webp({ quality: 86 })
      .toBuffer();
    drawn.set(key, cached);
  }
  return cached;
}

/** Every category and id that has a picture. */
export function optionPictureKeys(): [string, string][] {
  return Object.entries(TABLES).flatMap(([category, table]) =>
    table.map((o): [string, string] => [category, o.id]),
  );
}
