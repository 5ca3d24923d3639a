import { useQuery } from '@tanstack/react-query';

import {
  avatarRecord,
  sheetAnswer,
  sheetPrice,
  type CreateAvatarRequest,
  type SheetAnswer,
  type SheetPrice,
  type SheetRequest,
} from '../contract/avatars';
import { noContent } from '../contract/records';
import { api } from '../core/api';
import { API_URL } from '../core/config';
import { publicImage, type ImageSource } from '../images/image-source';
import { listAvatars, type Avatar } from './avatar';
import type { AvatarPictureCategory } from '../contract/traits';

export const avatarKeys = {
  all: ['avatars'] as const,
  one: (id: string) => ['avatars', id] as const,
};

export const sheetPriceKey = ['avatar-sheet-price'] as const;

const path = (id: string) => `/avatars/${encodeURIComponent(id)}`;

export function fetchAvatar(id: string, signal?: AbortSignal): Promise<Avatar> {
  return api(path(id), avatarRecord, { signal });
}

export function fetchSheetPrice(): Promise<SheetPrice> {
  return api('/avatars/sheet-price', sheetPrice);
}

export function requestSheet(body: SheetRequest): Promise<SheetAnswer> {
  return api('/avatars/sheet', sheetAnswer, { method: 'POST', body });
}

export function createAvatar(body: CreateAvatarRequest): Promise<Avatar> {
  return api('/avatars', avatarRecord, { method: 'POST', body });
}

export function updateDescription(id: string, description: string): Promise<Avatar> {
  return api(path(id), avatarRecord, {
    method: 'PATCH',
    body: { description: description.trim() },
  });
}

export function deleteAvatar(id: string): Promise<void> {
  return api(path(id), noContent, { method: 'DELETE' });
}

export function useAvatarList() {
  return useQuery({ queryKey: avatarKeys.all, queryFn: ({ signal }) => listAvatars(signal) });
}

/** What the service charges for a sheet: drawn from a prompt, or built from photos. */
export function useSheetPrice() {
  return useQuery({ queryKey: sheetPriceKey, queryFn: fetchSheetPrice });
}

/** The public picture of a trait option, drawn by the service. */
export function optionArt(category: AvatarPictureCategory, id: string): ImageSource {
  return publicImage(`${API_URL}/avatar-options/${category}/${id}.webp`);
}
