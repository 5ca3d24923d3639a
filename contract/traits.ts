// The built-in trait catalogue of avatars made from scratch: one option table per trait, the
// default choices and the lookups. Ids are what the service stores; labels are what the user sees;
// the English fields are the raw material of the character-sheet prompt.

import type { AvatarTraits } from './avatars';

export {
  MAX_AVATAR_AGE,
  MAX_CUSTOM_MARKER_LENGTH,
  MIN_AVATAR_AGE,
  type AvatarTraits,
} from './avatars';

/**
 * An id means nothing without its table: `brown` names both a skin tone and an eye colour. The
 * generic lookup reads no field but `id`, so a row type may add whatever it needs as long as it
 * extends this one.
 */
export interface TraitOption {
  /** Lower-case ASCII words joined by hyphens; unique within its table only. */
  readonly id: string;
  /**
   * Persian text. `getAvatarHighlights` and `getMarkerLabels` return it unchanged, so an edit here
   * shows wherever their results are displayed.
   */
  readonly label: string;
}

/** Rows in display order; the first row is what a lookup falls back to. */
export type OptionTable<T extends TraitOption> = readonly [T, ...T[]];

/**
 * Whether `prompt` is a complete sentence depends on the table. Builds, brows and clothes end with
 * a full stop, while eye colours and expressions are fragments without one, so text that joins
 * them must supply its own punctuation.
 */
export interface PromptOption extends TraitOption {
  /** Empty for a `none` row, which adds nothing to the prompt. */
  readonly prompt: string;
}

/**
 * Rows whose label is too brief to tell the options apart by itself.
 */
export interface HintedPromptOption extends PromptOption {
  /**
   * Persian text describing the same look as the English `prompt`. Neither is derived from the
   * other, so a change of garment or side has to be made in both.
   */
  readonly hint: string;
}

/**
 * There is no `prompt` here because the row contributes a single noun to a sentence built
 * elsewhere, not a sentence of its own.
 */
export interface PresentationOption extends TraitOption {
  readonly hint: string;
  /** The noun of the identity sentence. */
  readonly noun: string;
}

/**
 * The swatch is for display and the prompt for the generated picture; `getAvatarPalette` hands out
 * the first and leaves the second alone.
 */
export interface SkinToneOption extends PromptOption {
  /** "#" and six lower-case hexadecimal digits. */
  readonly swatch: string;
}

/**
 * A hair colour has no sentence of its own. It is split in two so that `hairSentence` can put one
 * part before the noun and the other after it: `black` and `with subtle dark blue highlights`
 * become "long black hair with subtle dark blue highlights, ...".
 */
export interface HairColorOption extends TraitOption {
  /**
   * Same form as the skin tone swatch; `getAvatarPalette` returns it as `hair`.
   */
  readonly swatch: string;
  /**
   * Stands directly before the noun, so it carries no article and no blanks at its ends. The
   * styles that need an article put another word after it ("a sleek {adjective} bob"), which keeps
   * "a" right even for `auburn`.
   */
  readonly adjective: string;
  /** May be empty. */
  readonly detail: string;
}

/**
 * The style owns the sentence and the colour only fills it, so any style can be combined with any
 * colour without a table of pairs.
 */
export interface HairStyleOption extends TraitOption {
  /**
   * Persian text on length and shape only; the colour is chosen separately.
   */
  readonly hint: string;
  /** A sentence over "{adjective}" and "{detail}" of the chosen hair colour. */
  readonly build: string;
}

/**
 * `word` is stored and not cut out of `prompt`, because the two don't always match: `violet` has
 * "Rare violet eyes" but the word "violet", and `dark` loses its comma.
 */
export interface EyeColorOption extends PromptOption {
  /**
   * Returned as `eye` by `getAvatarPalette`.
   */
  readonly swatch: string;
  /** The eye colour words of the face close-up. */
  readonly word: string;
}

/**
 * The face word can't be worked out from the id: `curious` has "thoughtful" and `cool` has
 * "guarded". A new row needs its own choice.
 */
export interface ExpressionOption extends HintedPromptOption {
  /** One word for the calm expression of the face panels. */
  readonly faceWord: string;
}

/**
 * The same feature is worded twice: `prompt` is a full sentence with a full stop, `short` a
 * lower-case phrase that can be joined with others. Both must agree on the side of the body when
 * both name it.
 */
export interface IdentityMarkerOption extends HintedPromptOption {
  /** For the list of clearly visible features. */
  readonly short: string;
  /** Visible in a chest-up portrait. */
  readonly onFace: boolean;
}

/**
 * "androgynous person" begins with a vowel, unlike the other two nouns, so a sentence that puts an
 * article before the noun has to choose between "a" and "an".
 */
export const presentations: OptionTable<PresentationOption> = [
  { id: 'woman', label: 'زن', hint: 'چهره و اندام زنانه', noun: 'woman' },
  { id: 'man', label: 'مرد', hint: 'چهره و اندام مردانه', noun: 'man' },
  { id: 'nonbinary', label: 'خنثی', hint: 'ظاهری سیال و خنثی', noun: 'androgynous person' },
];

/**
 * The first row, `petite`, is what an unknown id gives, while new avatars start with
 * `medium-athletic`. Moving rows therefore changes the fallback as well as the display order.
 */
export const builds: OptionTable<PromptOption> = [
  { id: 'petite', label: 'کوچک‌اندام', prompt: 'Petite frame with a compact build.' },
  { id: 'slim', label: 'لاغر', prompt: 'Slim build with delicate shoulders.' },
  { id: 'medium', label: 'متعادل', prompt: 'Medium build with a naturally balanced figure.' },
  {
    id: 'medium-athletic',
    label: 'متعادل و ورزشی',
    prompt: 'Medium build with a slightly athletic physique.',
  },
  { id: 'athletic', label: 'ورزشی', prompt: 'Athletic build with defined shoulders.' },
  {
    id: 'muscular',
    label: 'عضلانی',
    prompt: 'Muscular build with broad shoulders and a strong frame.',
  },
  { id: 'curvy', label: 'پر و منحنی', prompt: 'Soft, curvy build with natural proportions.' },
  { id: 'full', label: 'توپر', prompt: 'Full, grounded build with a strong presence.' },
];

/**
 * The rows run from fair to dark. `fair-warm` comes first and is also the default, so putting a
 * lighter tone before it would change what unknown ids resolve to.
 */
export const skinTones: OptionTable<SkinToneOption> = [
  {
    id: 'fair-warm',
    label: 'روشن گرم',
    swatch: '#e8c4ad',
    prompt: 'Warm fair skin tone with a subtle natural texture.',
  },
  {
    id: 'fair-cool',
    label: 'روشن سرد',
    swatch: '#e5cec5',
    prompt: 'Cool fair skin tone with a subtle natural texture.',
  },
  {
    id: 'light',
    label: 'روشن',
    swatch: '#e2c3a8',
    prompt: 'Light skin tone with a subtle natural texture.',
  },
  {
    id: 'tan',
    label: 'گندمی',
    swatch: '#c99d76',
    prompt: 'Warm tan skin tone with a subtle natural texture.',
  },
  {
    id: 'olive',
    label: 'زیتونی',
    swatch: '#b08a63',
    prompt: 'Light olive skin tone with a subtle natural texture.',
  },
  {
    id: 'brown',
    label: 'قهوه‌ای',
    swatch: '#8d6246',
    prompt: 'Warm brown skin tone with a subtle natural texture.',
  },
  {
    id: 'deep',
    label: 'تیره',
    swatch: '#5f3f2c',
    prompt: 'Deep brown skin tone with a rich natural texture.',
  },
  {
    id: 'rich',
    label: 'تیرهٔ پررنگ',
    swatch: '#402a1f',
    prompt: 'Rich dark skin tone with a smooth natural texture.',
  },
];

/**
 * A filled `detail` starts with "with" and has no blank before it and no punctuation after it:
 * `detailOf` adds the blank, and the style's sentence supplies the comma or full stop that
 * follows.
 */
export const hairColors: OptionTable<HairColorOption> = [
  {
    id: 'black-blue',
    label: 'مشکی با هایلایت آبی',
    swatch: '#171b26',
    adjective: 'black',
    detail: 'with subtle dark blue highlights',
  },
  { id: 'jet-black', label: 'مشکی', swatch: '#111111', adjective: 'jet-black', detail: '' },
  {
    id: 'dark-brown',
    label: 'قهوه‌ای تیره',
    swatch: '#3a281f',
    adjective: 'dark brown',
    detail: '',
  },
  {
    id: 'chestnut',
    label: 'شاه‌بلوطی',
    swatch: '#5c3a29',
    adjective: 'chestnut brown',
    detail: '',
  },
  {
    id: 'auburn',
    label: 'مسی تیره',
    swatch: '#713a2a',
    adjective: 'auburn',
    detail: 'with warm copper undertones',
  },
  { id: 'copper', label: 'مسی', swatch: '#a75534', adjective: 'copper red', detail: '' },
  {
    id: 'honey',
    label: 'عسلی',
    swatch: '#a97a44',
    adjective: 'honey brown',
    detail: 'with soft golden highlights',
  },
  { id: 'blonde', label: 'بلوند طلایی', swatch: '#c8a162', adjective: 'golden blonde', detail: '' },
  {
    id: 'platinum',
    label: 'بلوند پلاتینی',
    swatch: '#ded3bf',
    adjective: 'platinum blonde',
    detail: '',
  },
  { id: 'silver', label: 'نقره‌ای', swatch: '#9c9c9c', adjective: 'silver gray', detail: '' },
  {
    id: 'pink',
    label: 'صورتی پاستلی',
    swatch: '#caa0aa',
    adjective: 'pale pink',
    detail: 'with a soft dusty tone',
  },
  { id: 'lavender', label: 'یاسی', swatch: '#a99bc4', adjective: 'soft lavender', detail: '' },
];

/**
 * `{detail}` touches the word before it because the inserted text brings its own blank. Writing a
 * blank there would leave "hair ," for colours without a detail. With `silver`, the `bun` row
 * reads "silver gray hair, pulled back into a low, slightly loose bun."
 */
export const hairStyles: OptionTable<HairStyleOption> = [
  {
    id: 'long-messy',
    label: 'بلند و کمی نامرتب',
    hint: 'طبیعی و روی شانه‌ها',
    build:
      'long {adjective} hair{detail}, slightly messy and naturally falling over the shoulders.',
  },
  {
    id: 'long-straight',
    label: 'بلند و صاف',
    hint: 'براق و یکدست',
    build: 'long, sleek {adjective} hair{detail}, falling straight past the shoulders.',
  },
  {
    id: 'shoulder-waves',
    label: 'تا شانه، موج‌دار',
    hint: 'موج نرم و حجم طبیعی',
    build: 'shoulder-length {adjective} hair{detail}, softly wavy with natural volume.',
  },
  {
    id: 'bob',
    label: 'باب کوتاه',
    hint: 'تمیز و هم‌سطح فک',
    build: 'a sleek {adjective} bob{detail}, ending just below the jawline.',
  },
  {
    id: 'short-crop',
    label: 'کوتاه و مرتب',
    hint: 'کوتاه‌شده نزدیک سر',
    build: 'short {adjective} hair{detail}, cleanly cropped close to the head.',
  },
  {
    id: 'buzz',
    label: 'باز کوتاه',
    hint: 'بسیار کوتاه و یکدست',
    build: 'a very short {adjective} buzz cut{detail}.',
  },
  {
    id: 'curly',
    label: 'فر و پرحجم',
    hint: 'فر طبیعی تا شانه',
    build: 'voluminous, naturally curly {adjective} hair{detail}, falling to the shoulders.',
  },
  {
    id: 'bun',
    label: 'بسته و گوجه‌ای',
    hint: 'بستهٔ پایین و کمی شل',
    build: '{adjective} hair{detail}, pulled back into a low, slightly loose bun.',
  },
  {
    id: 'braid',
    label: 'بافته',
    hint: 'بافتهٔ بلند روی شانه',
    build: '{adjective} hair{detail}, woven into a single loose braid resting over one shoulder.',
  },
  {
    id: 'pixie',
    label: 'پیکسی',
    hint: 'کوتاه و بافت‌دار',
    build: 'short {adjective} hair{detail}, shaped into a textured pixie cut.',
  },
];

/**
 * Prompts start with a capital and have no full stop; words are lower case and leave out "eyes",
 * so they fit inside a longer phrase.
 */
export const eyeColors: OptionTable<EyeColorOption> = [
  {
    id: 'green',
    label: 'سبز روشن',
    swatch: '#6f9b63',
    prompt: 'Bright green eyes',
    word: 'bright green',
  },
  { id: 'blue', label: 'آبی', swatch: '#6089b5', prompt: 'Clear blue eyes', word: 'clear blue' },
  { id: 'hazel', label: 'فندقی', swatch: '#a08356', prompt: 'Warm hazel eyes', word: 'warm hazel' },
  {
    id: 'brown',
    label: 'قهوه‌ای',
    swatch: '#6f4c33',
    prompt: 'Deep brown eyes',
    word: 'deep brown',
  },
  {
    id: 'dark',
    label: 'تیره',
    swatch: '#3a2b25',
    prompt: 'Dark, expressive eyes',
    word: 'dark expressive',
  },
  {
    id: 'amber',
    label: 'عسلی',
    swatch: '#bf8a3d',
    prompt: 'Golden amber eyes',
    word: 'golden amber',
  },
  { id: 'gray', label: 'خاکستری', swatch: '#8c959a', prompt: 'Cool gray eyes', word: 'cool gray' },
  { id: 'violet', label: 'بنفش', swatch: '#7d6caf', prompt: 'Rare violet eyes', word: 'violet' },
];

/**
 * A label is enough to choose by here, so these rows carry no hint, though
 * `AVATAR_PICTURE_CATEGORIES` does give the table a picture folder.
 */
export const browStyles: OptionTable<PromptOption> = [
  { id: 'natural', label: 'طبیعی و پر', prompt: 'Natural full eyebrows.' },
  { id: 'arched', label: 'کمانی و نرم', prompt: 'Soft arched eyebrows.' },
  { id: 'straight', label: 'صاف و مشخص', prompt: 'Straight, defined eyebrows.' },
  { id: 'thick', label: 'ضخیم و رسا', prompt: 'Thick, expressive eyebrows.' },
  { id: 'fine', label: 'نازک و ظریف', prompt: 'Fine, subtle eyebrows.' },
];

/**
 * Each prompt starts with "with", so it must follow a clause about the person and can't stand as a
 * sentence.
 */
export const expressions: OptionTable<ExpressionOption> = [
  {
    id: 'curious',
    label: 'کنجکاو',
    hint: 'نگاه ناظر و باهوش',
    prompt: 'with a curious and observant expression',
    faceWord: 'thoughtful',
  },
  {
    id: 'calm',
    label: 'آرام',
    hint: 'نگاه متفکر و نرم',
    prompt: 'with a calm, thoughtful gaze',
    faceWord: 'calm',
  },
  {
    id: 'warm',
    label: 'گرم',
    hint: 'نگاه صمیمی و مطمئن',
    prompt: 'with a warm, confident look',
    faceWord: 'warm',
  },
  {
    id: 'cool',
    label: 'مرموز',
    hint: 'نگاه سرد و کنترل‌شده',
    prompt: 'with a cool, guarded stare',
    faceWord: 'guarded',
  },
  {
    id: 'playful',
    label: 'بازیگوش',
    hint: 'برقی در نگاه',
    prompt: 'with a playful spark in the eyes',
    faceWord: 'playful',
  },
  {
    id: 'focused',
    label: 'متمرکز',
    hint: 'نگاه قاطع و جدی',
    prompt: 'with a focused, determined expression',
    faceWord: 'focused',
  },
];

/**
 * The id `warm` also exists among the expressions with a different text. The two traits are stored
 * and looked up separately, so they can be combined freely, such as a `cool` expression with a
 * `warm` personality.
 */
export const personalities: OptionTable<PromptOption> = [
  { id: 'thoughtful', label: 'آرام و متفکر', prompt: 'Calm face with a thoughtful personality.' },
  { id: 'warm', label: 'گرم و صمیمی', prompt: 'Warm face with an open, friendly personality.' },
  { id: 'confident', label: 'مطمئن و قاطع', prompt: 'Strong face with a confident personality.' },
  {
    id: 'mysterious',
    label: 'مرموز و کم‌حرف',
    prompt: 'Quiet face with a mysterious personality.',
  },
  {
    id: 'energetic',
    label: 'پرانرژی و شاد',
    prompt: 'Expressive face with an energetic personality.',
  },
  { id: 'serious', label: 'جدی و متمرکز', prompt: 'Composed face with a serious personality.' },
];

/**
 * These rows describe an overall look and name no garment. The pieces come from the outerwear,
 * top, bottom and shoe tables, and choosing a style here doesn't restrict them.
 */
export const wardrobeStyles: OptionTable<HintedPromptOption> = [
  {
    id: 'urban-explorer',
    label: 'کاوشگر شهری',
    hint: 'تکنیکال و آینده‌نگر',
    prompt: 'Minimal futuristic urban explorer aesthetic.',
  },
  {
    id: 'street',
    label: 'خیابانی مدرن',
    hint: 'راحت و امروزی',
    prompt: 'Modern streetwear aesthetic.',
  },
  {
    id: 'minimal',
    label: 'مینیمال',
    hint: 'تمیز و بدون شلوغی',
    prompt: 'Clean minimalist everyday aesthetic.',
  },
  { id: 'classic', label: 'کلاسیک', hint: 'پوشیده و ظریف', prompt: 'Refined classic aesthetic.' },
  {
    id: 'sport',
    label: 'ورزشی تکنیکال',
    hint: 'عملکردی و سبک',
    prompt: 'Technical sportswear aesthetic.',
  },
  { id: 'vintage', label: 'وینتیج', hint: 'آنالوگ و قدیمی', prompt: 'Vintage analogue aesthetic.' },
  {
    id: 'bohemian',
    label: 'بوهمین',
    hint: 'لایه‌دار و آزاد',
    prompt: 'Layered bohemian aesthetic.',
  },
  {
    id: 'cyberpunk',
    label: 'سایبرپانک',
    hint: 'تکنولوژی شهری',
    prompt: 'Subtle cyberpunk aesthetic with functional tech details.',
  },
];

/**
 * `none` is last, not first, so an id that matches no row gives the black `tech-jacket` and not a
 * bare top. To leave the layer out, the stored id has to be exactly `none`, whose empty prompt
 * adds no text.
 */
export const outerwearOptions: OptionTable<HintedPromptOption> = [
  {
    id: 'tech-jacket',
    label: 'کاپشن تکنیکال',
    hint: 'مشکی و ضدآب',
    prompt:
      'Short black waterproof jacket with subtle reflective futuristic lines and technical fabric texture.',
  },
  {
    id: 'leather',
    label: 'کاپشن چرم',
    hint: 'مشکی با زیپ نقره‌ای',
    prompt: 'Black leather biker jacket with silver hardware.',
  },
  { id: 'trench', label: 'ترنچ', hint: 'بژ و گشاد', prompt: 'Oversized beige trench coat.' },
  { id: 'blazer', label: 'بلیزر', hint: 'پشمی و ساخت‌دار', prompt: 'Charcoal wool blazer.' },
  {
    id: 'denim',
    label: 'کاپشن جین',
    hint: 'قدیمی و فرسوده',
    prompt: 'Vintage denim jacket with frayed edges.',
  },
  {
    id: 'parka',
    label: 'پارکا',
    hint: 'زیتونی و یقه‌بلند',
    prompt: 'Olive technical parka with a high collar.',
  },
  { id: 'none', label: 'بدون لایهٔ بیرونی', hint: 'فقط لایهٔ زیر', prompt: '' },
];

/**
 * There is no `none` row, so a lookup yields a garment with a non-empty prompt for any id. The
 * same holds for bottoms and shoes.
 */
export const topOptions: OptionTable<PromptOption> = [
  { id: 'white-tee', label: 'تی‌شرت سفید', prompt: 'Simple white t-shirt.' },
  { id: 'black-tee', label: 'تی‌شرت مشکی', prompt: 'Black crew-neck t-shirt.' },
  { id: 'knit', label: 'بافت کرم', prompt: 'Cream ribbed knit sweater.' },
  { id: 'shirt', label: 'پیراهن سفید', prompt: 'White button-down shirt.' },
  { id: 'hoodie', label: 'هودی خاکستری', prompt: 'Grey hoodie.' },
  { id: 'turtleneck', label: 'یقه‌اسکی مشکی', prompt: 'Black turtleneck.' },
];

/**
 * Colour and cut are fixed within each row; a second colour of the same cut needs a row and an id
 * of its own.
 */
export const bottomOptions: OptionTable<PromptOption> = [
  { id: 'cargo', label: 'کارگو', prompt: 'Dark gray cargo pants with practical side pockets.' },
  { id: 'jeans', label: 'جین راست', prompt: 'Black straight-leg jeans.' },
  { id: 'trousers', label: 'پارچه‌ای', prompt: 'Beige wide-leg trousers.' },
  { id: 'skirt', label: 'دامن پلیسه', prompt: 'Charcoal pleated midi skirt.' },
  { id: 'track', label: 'شلوار تکنیکال', prompt: 'Olive technical track pants.' },
];

/**
 * Wear and material belong to the row's sentence, as in the "slightly worn surfaces" of
 * `white-sneakers`, so they can't be chosen apart from the shoe.
 */
export const shoeOptions: OptionTable<PromptOption> = [
  {
    id: 'white-sneakers',
    label: 'کتانی سفید',
    prompt: 'White sneakers with slightly worn surfaces.',
  },
  { id: 'boots', label: 'بوت چرم', prompt: 'Black leather boots.' },
  { id: 'trail', label: 'کتانی ترایل', prompt: 'Chunky gray trail sneakers.' },
  { id: 'loafers', label: 'لوفر جیر', prompt: 'Brown suede loafers.' },
  { id: 'high-tops', label: 'کتانی ساق‌دار', prompt: 'Canvas high-top sneakers.' },
];

/**
 * As with outerwear, `none` sits at the end and the fallback is a real item, here the `camera`. An
 * avatar holds one accessory id, unlike the markers, which are a list.
 */
export const accessoryOptions: OptionTable<HintedPromptOption> = [
  {
    id: 'camera',
    label: 'دوربین آنالوگ',
    hint: 'بند چرمی روی گردن',
    prompt: 'An old analog camera hanging around the neck with a worn brown leather strap.',
  },
  {
    id: 'necklace',
    label: 'گردنبند',
    hint: 'زنجیر نازک نقره‌ای',
    prompt: 'A thin silver pendant necklace.',
  },
  {
    id: 'sunglasses',
    label: 'عینک آفتابی',
    hint: 'قاب فلزی گرد',
    prompt: 'Round metal-frame sunglasses.',
  },
  {
    id: 'bag',
    label: 'کیف کوچک',
    hint: 'کراس‌بادی کاربردی',
    prompt: 'A small crossbody utility bag.',
  },
  { id: 'none', label: 'بدون اکسسوری', hint: 'ساده و تمیز', prompt: '' },
];

/**
 * `onFace` follows what a chest-up picture shows, not strict anatomy: `silver-necklace` is true,
 * while `red-bracelet` and `forearm-tattoo` are false because wrist and forearm fall outside the
 * frame. No `none` row is needed, since an avatar without markers has an empty list.
 */
export const identityMarkers: OptionTable<IdentityMarkerOption> = [
  {
    id: 'beauty-mark',
    label: 'خال کنار چشم',
    hint: 'زیر چشم چپ',
    prompt: 'A small beauty mark below the left eye.',
    short: 'beauty mark below the left eye',
    onFace: true,
  },
  {
    id: 'freckles',
    label: 'کک‌ومک',
    hint: 'روی گونه و بینی',
    prompt: 'A few small natural freckles across the cheeks and nose.',
    short: 'subtle freckles',
    onFace: true,
  },
  {
    id: 'hoop-earring',
    label: 'گوشوارهٔ حلقه‌ای',
    hint: 'نقره‌ای، گوش راست',
    prompt: 'Silver hoop earring on the right ear.',
    short: 'silver hoop earring on the right ear',
    onFace: true,
  },
  {
    id: 'red-bracelet',
    label: 'دستبند قرمز',
    hint: 'پارچه‌ای، مچ چپ',
    prompt: 'A red fabric bracelet always worn on the left wrist.',
    short: 'red fabric bracelet on the left wrist',
    onFace: false,
  },
  {
    id: 'brow-scar',
    label: 'جای زخم ابرو',
    hint: 'کم‌رنگ روی ابروی چپ',
    prompt: 'A subtle scar through the left eyebrow.',
    short: 'subtle scar through the left eyebrow',
    onFace: true,
  },
  {
    id: 'glasses',
    label: 'عینک گرد',
    hint: 'قاب سیمی نازک',
    prompt: 'Thin round wire-frame glasses.',
    short: 'thin round wire-frame glasses',
    onFace: true,
  },
  {
    id: 'nose-ring',
    label: 'رینگ بینی',
    hint: 'نقره‌ای کوچک، سمت چپ',
    prompt: 'A small silver nose ring on the left nostril.',
    short: 'small silver nose ring',
    onFace: true,
  },
  {
    id: 'ear-cuff',
    label: 'ایرکاف',
    hint: 'نقره‌ای روی لالهٔ چپ',
    prompt: 'A small silver ear cuff on the upper left ear.',
    short: 'small silver ear cuff',
    onFace: true,
  },
  {
    id: 'silver-necklace',
    label: 'گردنبند نقره',
    hint: 'زنجیر نازک با پلاک',
    prompt: 'A thin silver chain necklace with a small pendant.',
    short: 'thin silver necklace',
    onFace: true,
  },
  {
    id: 'forearm-tattoo',
    label: 'تتو ساعد',
    hint: 'خطی و مینیمال',
    prompt: 'A small minimalist black line tattoo on the inner right forearm.',
    short: 'small tattoo on the inner right forearm',
    onFace: false,
  },
];

/** The service's folder of option pictures for each table that shows pictures. */
export const AVATAR_PICTURE_CATEGORIES = {
  skinTones: 'skin-tone',
  hairStyles: 'hair-style',
  hairColors: 'hair-color',
  eyeColors: 'eye-color',
  browStyles: 'brow',
  expressions: 'expression',
  wardrobeStyles: 'wardrobe',
  topOptions: 'top',
  outerwearOptions: 'outerwear',
  bottomOptions: 'bottom',
  shoeOptions: 'shoes',
  accessoryOptions: 'accessory',
} as const;

/**
 * The union of the folder names, such as `'skin-tone' | 'brow'`, taken from the object above. It
 * depends on `as const`: without that the values would widen to `string` and a misspelt folder
 * would compile. Presentations, builds, personalities and identity markers have no entry, so their
 * names are not part of it.
 */
export type AvatarPictureCategory =
  (typeof AVATAR_PICTURE_CATEGORIES)[keyof typeof AVATAR_PICTURE_CATEGORIES];

/**
 * Apart from `build`, each single-choice id is the first row of its table, so default and fallback
 * coincide there. `Readonly` guards the top-level fields at compile time only, and a spread copy
 * still shares the `markers` array, so change the markers by building a new array.
 */
export const DEFAULT_AVATAR_TRAITS: Readonly<AvatarTraits> = {
  presentation: 'woman',
  age: 22,
  build: 'medium-athletic',
  skinTone: 'fair-warm',
  hairStyle: 'long-messy',
  hairColor: 'black-blue',
  eyeColor: 'green',
  browStyle: 'natural',
  expression: 'curious',
  personality: 'thoughtful',
  wardrobeStyle: 'urban-explorer',
  outerwear: 'tech-jacket',
  top: 'white-tee',
  bottom: 'cargo',
  shoes: 'white-sneakers',
  accessory: 'camera',
  markers: ['beauty-mark', 'freckles', 'hoop-earring', 'red-bracelet'],
  customMarker: '',
};

// Stored ids may come from an older catalogue, so a lookup never fails: it falls back to the
// first row.
function lookup<T extends TraitOption>(table: OptionTable<T>, id: string): T {
  // The comparison is exact, case included, and the first match wins, so a duplicated id would
  // hide the later row. `table[0]` needs no check because `OptionTable` requires at least one row.
  // For example, `medium` in `builds` gives its own row, and an id found in no row gives `petite`.
  return table.find((option) => option.id === id) ?? table[0];
}

/**
 * Each getter binds one table and keeps that table's row type, so `getPresentation(id).noun`
 * compiles without a cast. An id from another table isn't rejected; it simply falls back unless
 * the same id exists here too.
 */
export const getPresentation = (id: string) => lookup(presentations, id);
/**
 * The one single-choice trait whose fallback, `petite`, differs from its default.
 */
export const getBuild = (id: string) => lookup(builds, id);
export const getSkinTone = (id: string) => lookup(skinTones, id);
/**
 * Together with `getHairStyle`, this supplies the two arguments of `hairSentence`.
 */
export const getHairColor = (id: string) => lookup(hairColors, id);
export const getHairStyle = (id: string) => lookup(hairStyles, id);
export const getEyeColor = (id: string) => lookup(eyeColors, id);
export const getBrowStyle = (id: string) => lookup(browStyles, id);
export const getExpression = (id: string) => lookup(expressions, id);
export const getPersonality = (id: string) => lookup(personalities, id);
export const getWardrobeStyle = (id: string) => lookup(wardrobeStyles, id);
/**
 * An unknown id adds a jacket to the prompt and doesn't remove the layer.
 */
export const getOuterwear = (id: string) => lookup(outerwearOptions, id);
export const getTop = (id: string) => lookup(topOptions, id);
export const getBottom = (id: string) => lookup(bottomOptions, id);
export const getShoes = (id: string) => lookup(shoeOptions, id);
export const getAccessory = (id: string) => lookup(accessoryOptions, id);
/**
 * An unknown marker becomes the beauty mark and isn't dropped, so a mapped list keeps its length
 * and may hold the same row twice.
 */
export const getIdentityMarker = (id: string) => lookup(identityMarkers, id);

/** Labels of the chosen eye colour, hair style, wardrobe style and personality. */
export function getAvatarHighlights(traits: AvatarTraits): string[] {
  // The result has four labels in this order whatever the ids are, because every getter returns a
  // row. Callers may rely on the positions.
  return [
    getEyeColor(traits.eyeColor).label,
    getHairStyle(traits.hairStyle).label,
    getWardrobeStyle(traits.wardrobeStyle).label,
    getPersonality(traits.personality).label,
  ];
}

/** Labels of the chosen markers in their order, then the custom marker when it has text. */
export function getMarkerLabels(traits: AvatarTraits): string[] {
  // One label for each stored id, unknown ones included.
  const labels = traits.markers.map((id) => getIdentityMarker(id).label);
  // Text made only of blanks counts as no marker, and surrounding blanks don't reach the label.
  const custom = traits.customMarker.trim();
  // The custom text comes last and is shown as the user wrote it. With no markers and no custom
  // text the result is an empty array, not null.
  return custom ? [...labels, custom] : labels;
}

/**
 * Picks three colours for drawing the avatar without its picture. The default traits give
 * `#6f9b63` for the eyes, `#171b26` for the hair and `#e8c4ad` for the skin.
 */
export function getAvatarPalette(traits: AvatarTraits): {
  eye: string;
  hair: string;
  skin: string;
} {
  // Each colour falls back on its own, so one unknown id leaves the other two as chosen.
  return {
    eye: getEyeColor(traits.eyeColor).swatch,
    hair: getHairColor(traits.hairColor).swatch,
    skin: getSkinTone(traits.skinTone).swatch,
  };
}

// An empty detail must not leave a double blank behind.
function detailOf(color: HairColorOption): string {
  // The leading blank belongs to the detail, so callers join it straight onto the noun: `honey`
  // gives " with soft golden highlights" and `copper` gives nothing at all.
  return color.detail ? ` ${color.detail}` : '';
}

/** The style's sentence for the colour, in lower case and ending with a full stop. */
export function hairSentence(style: HairStyleOption, color: HairColorOption): string {
  // `replace` with a string pattern changes only the first occurrence, so a build may hold each
  // placeholder once. `buzz` with `jet-black` gives "a very short jet-black buzz cut."; with
  // `auburn` it gives "a very short auburn buzz cut with warm copper undertones."
  return style.build.replace('{adjective}', color.adjective).replace('{detail}', detailOf(color));
}

/** "{adjective} hair" and the detail, as the rear and profile panels name the hair. */
export function hairPhrase(color: HairColorOption): string {
  // Leaves out length and style and ends without a full stop, so it can sit in the middle of a
  // sentence: "pale pink hair with a soft dusty tone" or just "copper red hair".
  return `${color.adjective} hair${detailOf(color)}`;
}
