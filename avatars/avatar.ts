import { avatarList, isValidAvatarName, type Avatar } from '../contract/avatars';
import { api } from '../core/api';

export type { Avatar } from '../contract/avatars';

export async function listAvatars(signal?: AbortSignal): Promise<Avatar[]> {
  const response = await api('/avatars', avatarList, { signal });
  return response.items;
}

/** An avatar's sheet when it exists; a missing sheet cannot travel with a prompt. */
export function sheetOf(avatar: Pick<Avatar, 'sheetUrl'>): string | null {
  return avatar.sheetUrl ? avatar.sheetUrl : null;
}

/**
 * Why a typed mention name cannot be used, in the app's words; null when it can (or nothing is
 * typed yet). Follows `isValidAvatarName`: prompts call the avatar with "@" and an English name.
 */
export function avatarNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (name === '' || isValidAvatarName(trimmed)) return null;
  if (/[^\x20-\x7e]/.test(trimmed))
    return 'اسم فقط با حروف انگلیسی؛ با همین اسم توی پرامپت صداش می‌زنی.';
  if (!/^[A-Za-z]/.test(trimmed)) return 'اسم باید با یه حرف انگلیسی شروع بشه.';
  if (trimmed.length < 2) return 'اسم دست‌کم دو حرف داشته باشه.';
  return 'توی اسم فقط حرف و عدد انگلیسی، فاصله و «_ . -» می‌شه گذاشت.';
}
