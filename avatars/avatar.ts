import { isValidAvatarName } from '../contract/avatars';
import { api } from '../core/api';
import type { AvatarTraits } from './traits';

/** A reusable character that prompts call with "@" and its name. */
export interface Avatar {
  id: string;
  /** The mention name: ASCII, 2 to 32 characters, a letter first. */
  name: string;
  description: string;
  mode: 'scratch' | 'sheet';
  traits: AvatarTraits;
  /** The character-sheet prompt; empty unless the avatar was drawn from traits. */
  prompt: string;
  /** Absent or null while the sheet is not made yet. */
  sheetUrl?: string | null;
  faceUrl: string | null;
  sheetSource: 'generated' | 'upload';
}

export async function listAvatars(signal?: AbortSignal): Promise<Avatar[]> {
  const response = await api<{ items: Avatar[] }>('/avatars', { signal });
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
