import { api } from '../core/api';
import type { ImageRecord } from './image-record';

/** A set: an image and the versions made from it, the original first and the newest last. */
export interface LibraryItem {
  id: string;
  versions: ImageRecord[];
}

export interface LibraryPage {
  items: LibraryItem[];
  nextCursor: string | null;
}

export interface LibraryQuery {
  limit: number;
  /** Absent: all sets; the library tab always says which. */
  favorites?: boolean;
  cursor?: string;
}

export const libraryKeys = {
  all: ['library'] as const,
  page: (query: LibraryQuery) => ['library', query] as const,
};

export function fetchLibraryPage(query: LibraryQuery, signal?: AbortSignal): Promise<LibraryPage> {
  let path = `/library?limit=${query.limit}`;
  if (query.favorites !== undefined) path += `&favorites=${query.favorites ? 1 : 0}`;
  // The cursor is opaque and goes as it came.
  if (query.cursor) path += `&cursor=${query.cursor}`;
  return api<LibraryPage>(path, { signal });
}
