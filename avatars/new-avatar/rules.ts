// The rules of the new-avatar flow that need no screen: steps, names, prices and what a save sends.
import { AVATAR_LIMITS, isValidAvatarName, type CreateAvatarRequest } from '../../contract/avatars';
import { fa } from '../../core/persian';
import type { UserRecord } from '../../core/user';
import { buildCharacterSheetPrompt } from '../../contract/character-sheet-prompt';
import {
  DEFAULT_AVATAR_TRAITS,
  MAX_CUSTOM_MARKER_LENGTH,
  type AvatarTraits,
} from '../../contract/traits';

export type AvatarPath = 'scratch' | 'photos' | 'sheet';

export const PATH_STEPS: Record<AvatarPath, readonly string[]> = {
  scratch: ['هویت شخصیت', 'چهره و مو', 'پوشش', 'نشانه‌های هویت', 'نام و پرامپت'],
  photos: ['قبل از عکس گرفتن', 'بررسی عکس‌ها', 'ساختن شیت', 'نام و توضیحات'],
  sheet: ['کاراکتر شیت', 'نام و توضیحات'],
};

export { isValidAvatarName };

/** The photos path is for paid plans; while the user record is not loaded it is open. */
export const arePhotosLocked = (me: Pick<UserRecord, 'plan'> | null) => me?.plan === 'FREE';

/** The sheet prompt: the user's own edit when there is one, else built from the choices. */
export function promptInEffect({
  override,
  traits,
  description,
}: {
  override: string | null;
  traits: AvatarTraits;
  description: string;
}): string {
  return override ?? buildCharacterSheetPrompt({ traits, description });
}

export const cutName = (text: string) => text.slice(0, AVATAR_LIMITS.name);
export const cutDescription = (text: string) => text.slice(0, AVATAR_LIMITS.description);
export const cutPrompt = (text: string) => text.slice(0, AVATAR_LIMITS.prompt);
export const cutMarker = (text: string) => text.slice(0, MAX_CUSTOM_MARKER_LENGTH);

/** A tap on a marker: a chosen one leaves the list, another one joins it at the end. */
export function toggleMarker(markers: readonly string[], id: string): string[] {
  return markers.includes(id) ? markers.filter((m) => m !== id) : [...markers, id];
}

/** The price badge: hidden while unknown, "رایگان" at 0, else the credits in Persian digits. */
export function priceBadge(price: number | undefined): string | null {
  if (price === undefined) return null;
  return price === 0 ? 'رایگان' : `${fa(price)} ژیوان`;
}

/** A drawn sheet with the prompt and traits it was drawn from, which the save sends. */
export interface DrawnSheet {
  dataUrl: string;
  prompt: string;
  traits: AvatarTraits;
  /** Drawn by the service for credits, as opposed to uploaded by the user. */
  paid: boolean;
}

export interface SaveInput {
  path: AvatarPath;
  id: string;
  name: string;
  description: string;
  sheet: DrawnSheet;
  face: string | null;
}

/** The body of POST /avatars by path; the photos and sheet paths send the default traits. */
export function saveBody({
  path,
  id,
  name,
  description,
  sheet,
  face,
}: SaveInput): CreateAvatarRequest {
  const scratch = path === 'scratch';
  const traits = scratch ? sheet.traits : DEFAULT_AVATAR_TRAITS;
  return {
    id,
    name: name.trim(),
    description: description.trim(),
    mode: scratch ? 'scratch' : 'sheet',
    traits: { ...traits, markers: [...traits.markers] },
    prompt: scratch ? sheet.prompt : '',
    sheetUrl: sheet.dataUrl,
    faceUrl: path === 'sheet' ? null : face,
    sheetSource: path === 'sheet' ? 'upload' : 'generated',
  };
}
