import { api } from '../core/api';
import { libraryPage, type LibraryPage } from '../contract/library';

export type { LibraryPage } from '../contract/library';
/** A set: an image and the versions made from it, the original first and the newest last. */
export type LibraryItem = LibraryPage['items'][number];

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

export function libraryPath(query: LibraryQuery): string {
  let path = `/library?limit=${query.limit}`;
  if (query.favorites !== undefined) path += `&favorites=${query.favorites ? 1 : 0}`;
  // Opaque, but it may hold "+", "/", "=" or "&", which the query string would change.
  if (query.cursor) path += `&cursor=${encodeURIComponent(query.cursor)}`;
  return path;
}

export function fetchLibraryPage(query: LibraryQuery, signal?: AbortSignal): Promise<LibraryPage> {
  return api(libraryPath(query), libraryPage, { signal });
}
