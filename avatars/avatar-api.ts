import { useQuery } from '@tanstack/react-query';

import type {
  CreateAvatarRequest,
  SheetAnswer,
  SheetPrice,
  SheetRequest,
} from '../contract/avatars';
import { api } from '../core/api';
import { API_URL } from '../core/config';
import { publicImage, type ImageSource } from '../images/image-source';
import { listAvatars, type Avatar } from './avatar';
import type { AvatarPictureCategory } from './traits';

export const avatarKeys = {
  all: ['avatars'] as const,
  one: (id: string) => ['avatars', id] as const,
};

const path = (id: string) => `/avatars/${encodeURIComponent(id)}`;

export function fetchAvatar(id: string, signal?: AbortSignal): Promise<Avatar> {
  return api<Avatar>(path(id), { signal });
}

export function fetchSheetPrice(): Promise<SheetPrice> {
  return api<SheetPrice>('/avatars/sheet-price');
}

export function requestSheet(body: SheetRequest): Promise<SheetAnswer> {
  return api<SheetAnswer>('/avatars/sheet', { method: 'POST', body });
}

export function createAvatar(body: CreateAvatarRequest): Promise<Avatar> {
  return api<Avatar>('/avatars', { method: 'POST', body });
}

export function updateDescription(id: string, description: string): Promise<Avatar> {
  return api<Avatar>(path(id), { method: 'PATCH', body: { description: description.trim() } });
}

export function deleteAvatar(id: string): Promise<void> {
  return api(path(id), { method: 'DELETE' });
}

export function useAvatarList() {
  return useQuery({ queryKey: avatarKeys.all, queryFn: ({ signal }) => listAvatars(signal) });
}

/** The public picture of a trait option, drawn by the service. */
export function optionArt(category: AvatarPictureCategory, id: string): ImageSource {
  return publicImage(`${API_URL}/avatar-options/${category}/${id}.webp`);
}
