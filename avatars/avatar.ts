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
