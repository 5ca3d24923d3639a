// What crosses the wire for avatars, and the rules both sides apply to it.
import { z } from 'zod';
import { freeText, line } from './text.ts';

export const AVATAR_LIMITS = {
  name: 32,
  description: 280,
  prompt: 6000,
  photos: 4,
  photoWidth: 1280,
  /** Characters of one photo's data URL. */
  photoChars: 1_400_000,
  sheetWidth: 1536,
  /** Characters of a sheet's data URL. */
  sheetChars: 950_000,
  /** Characters of the face picture's data URL (a 320-pixel square). */
  faceChars: 200_000,
} as const;

/** What a trait may hold: whole years of age, and the free identity marker's length. */
export const MIN_AVATAR_AGE = 1;
export const MAX_AVATAR_AGE = 130;
export const MAX_CUSTOM_MARKER_LENGTH = 120;
const MAX_MARKERS = 20;

/** Price keys of the two ways the service draws a sheet. */
export const SHEET_PRICE_KEY = 'avatar|sheet';
export const PHOTO_SHEET_PRICE_KEY = 'avatar|photos';

const NAME = /^[A-Za-z][A-Za-z0-9 _.-]*$/;

/** The mention name: trimmed, 2 to 32 characters, an ASCII letter first, then letters, digits, blanks, "_", "." and "-". */
export function isValidAvatarName(name: string): boolean {
  const trimmed = name.trim();
  return trimmed.length >= 2 && trimmed.length <= AVATAR_LIMITS.name && NAME.test(trimmed);
}

const AVATAR_ID = /^avatar-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const dataUrl = (max: number) =>
  z
    .string()
    .max(max)
    .regex(/^data:image\/[a-z]+;base64,/);

const optionId = line().max(64);

export const avatarTraits = z.object({
  presentation: optionId,
  age: z.number().int().min(MIN_AVATAR_AGE).max(MAX_AVATAR_AGE),
  build: optionId,
  skinTone: optionId,
  hairStyle: optionId,
  hairColor: optionId,
  eyeColor: optionId,
  browStyle: optionId,
  expression: optionId,
  personality: optionId,
  wardrobeStyle: optionId,
  outerwear: optionId,
  top: optionId,
  bottom: optionId,
  shoes: optionId,
  accessory: optionId,
  /** Identity marker ids, each at most once, in the order they were chosen. */
  markers: z.array(optionId).max(MAX_MARKERS).readonly(),
  /** Free text; may be empty. */
  customMarker: freeText(MAX_CUSTOM_MARKER_LENGTH),
});

/** The `traits` field of an avatar, exactly these keys. */
export type AvatarTraits = z.output<typeof avatarTraits>;

export const avatarMode = z.enum(['scratch', 'sheet']);
export const sheetSource = z.enum(['generated', 'upload']);
export type AvatarMode = z.infer<typeof avatarMode>;
export type SheetSource = z.infer<typeof sheetSource>;

/**
 * A reusable character that prompts call with "@" and its name; its pictures are paths on the
 * service host, absolute URLs or data URLs.
 */
export const avatarRecord = z.object({
  id: z.string(),
  /** The mention name: ASCII, 2 to 32 characters, a letter first. */
  name: z.string(),
  description: z.string(),
  mode: avatarMode,
  traits: avatarTraits,
  /** The character-sheet prompt; empty unless the avatar was drawn from traits. */
  prompt: z.string(),
  /** Absent or null while the sheet is not made yet. */
  sheetUrl: z.string().nullish(),
  faceUrl: z.string().nullable(),
  sheetSource,
});
export type Avatar = z.infer<typeof avatarRecord>;

/** GET /avatars, in the service's order. */
export const avatarList = z.object({ items: z.array(avatarRecord) });

const description = freeText(AVATAR_LIMITS.description).transform((v) => v.trim());

/** POST /avatars/sheet: either the prompt to draw from or the four photos, in pose order. */
export const sheetRequest = z
  .object({
    prompt: freeText(AVATAR_LIMITS.prompt)
      .refine((v) => v.trim().length > 0)
      .optional(),
    photos: z.array(dataUrl(AVATAR_LIMITS.photoChars)).length(AVATAR_LIMITS.photos).optional(),
  })
  .refine((b) => (b.prompt === undefined) !== (b.photos === undefined), { path: ['prompt'] });

export const createAvatarRequest = z.object({
  id: z.string().regex(AVATAR_ID),
  name: z
    .string()
    .max(64)
    .refine(isValidAvatarName)
    .transform((v) => v.trim()),
  description: description.default(''),
  mode: avatarMode,
  traits: avatarTraits,
  prompt: freeText(AVATAR_LIMITS.prompt).default(''),
  sheetUrl: dataUrl(AVATAR_LIMITS.sheetChars),
  faceUrl: dataUrl(AVATAR_LIMITS.faceChars).nullable().default(null),
  sheetSource,
});

export const updateAvatarRequest = z.object({ description });

/** GET /avatars/sheet-price. */
export const sheetPrice = z.object({
  credits: z.number(),
  /** Absent while the service does not build sheets from photos. */
  photoCredits: z.number().optional(),
});

/** POST /avatars/sheet. */
export const sheetAnswer = z.object({
  /** The drawn sheet as a JPEG data URL. */
  sheetUrl: z.string(),
  credits: z.number(),
});

export type SheetPrice = z.infer<typeof sheetPrice>;
export type SheetAnswer = z.infer<typeof sheetAnswer>;

export type SheetRequest = z.input<typeof sheetRequest>;
export type CreateAvatarRequest = z.input<typeof createAvatarRequest>;
