import { avatarList, type Avatar } from '../contract/avatars';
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
