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
  /** The library tab's paged list of one mode. */
  lists: ['library', 'list'] as const,
  list: (favorites: boolean) => ['library', 'list', { favorites }] as const,
};

/** Whether a cached library answer is one of the tab's paged lists. */
export function isLibraryList(queryKey: readonly unknown[]): boolean {
  return queryKey[0] === libraryKeys.lists[0] && queryKey[1] === libraryKeys.lists[1];
}

/** The favourites mode a paged list's key holds. */
export function listFavorites(queryKey: readonly unknown[]): boolean {
  return (queryKey[2] as { favorites?: boolean } | undefined)?.favorites === true;
}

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
