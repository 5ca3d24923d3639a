import {
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { imageVersions, noContent } from '../contract/records';
import { api } from '../core/api';
import type { ImageRecord } from './image-record';
import { isLibraryList, libraryKeys } from './library-api';
import { changeLibraryLists, showSetVersions } from './library/library-queries';

export const imageKeys = {
  all: ['images'] as const,
  /** The versions of the set that holds `id`, as opened by that id. */
  versions: (id: string) => ['images', id, 'versions'] as const,
  delete: ['images', 'delete'] as const,
  favorite: ['images', 'favorite'] as const,
};

export async function fetchVersions(id: string, signal?: AbortSignal): Promise<ImageRecord[]> {
  const answer = await api(`/images/${encodeURIComponent(id)}/versions`, imageVersions, {
    signal,
  });
  return answer.versions;
}

export function putFavorite(id: string, favorite: boolean): Promise<void> {
  return api(`/images/${encodeURIComponent(id)}/favorite`, noContent, {
    method: 'PUT',
    body: { favorite },
  });
}

export function deleteImage(id: string): Promise<void> {
  return api(`/images/${encodeURIComponent(id)}`, noContent, { method: 'DELETE' });
}

/** Applies a change to the version `id` in every cached set that holds it. */
function updateVersionLists(
  client: QueryClient,
  change: (list: ImageRecord[]) => ImageRecord[],
): void {
  client.setQueriesData<ImageRecord[]>({ queryKey: imageKeys.all }, (list) =>
    list ? change(list) : list,
  );
}

/**
 * The library's other answers (the pickers' pages) are asked for again; the tab's lists were
 * changed in place, which keeps their pages and their scroll.
 */
function invalidateLibraryPages(client: QueryClient): Promise<void> {
  return client.invalidateQueries({
    queryKey: libraryKeys.all,
    predicate: (query) => !isLibraryList(query.queryKey),
  });
}

export function useVersions(id: string) {
  const client = useQueryClient();
  return useQuery({
    queryKey: imageKeys.versions(id),
    queryFn: async ({ signal }) => {
      const versions = await fetchVersions(id, signal);
      // A new version made by an edit reaches the library's card of its set this way.
      showSetVersions(client, versions);
      return versions;
    },
  });
}

/**
 * The favourite mark, set at once and undone on failure. Each press carries its own value and a
 * failure undoes only its own change, so quick presses never undo one another.
 */
export function useToggleFavorite() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: imageKeys.favorite,
    mutationFn: ({ id, favorite }: { id: string; favorite: boolean }) => putFavorite(id, favorite),
    onMutate: async ({ id, favorite }) => {
      // A versions answer still on its way would overwrite the change with the old mark.
      await client.cancelQueries({ queryKey: imageKeys.all });
      updateVersionLists(client, (list) => list.map((v) => (v.id === id ? { ...v, favorite } : v)));
      // The library's cards mark it at once too; a set stays in a favourites list until the
      // service took the change.
      changeLibraryLists(client, { kind: 'favorite', id, favorite }, false);
    },
    onError: (_error, { id, favorite }) => {
      updateVersionLists(client, (list) =>
        list.map((v) => (v.id === id ? { ...v, favorite: !favorite } : v)),
      );
      changeLibraryLists(client, { kind: 'favorite', id, favorite: !favorite }, false);
    },
    onSuccess: (_answer, { id, favorite }) => {
      changeLibraryLists(client, { kind: 'favorite', id, favorite }, true);
      return invalidateLibraryPages(client);
    },
  });
}

/** Deletes one version; every cached set and list drops it. */
export function useDeleteImage() {
  const client = useQueryClient();
  return useMutation({
    mutationKey: imageKeys.delete,
    mutationFn: deleteImage,
    // Kept for the whole session: lists made before the deletion read it (`useDeletedImageIds`).
    gcTime: Infinity,
    onSuccess: (_answer, id) => {
      updateVersionLists(client, (list) => list.filter((v) => v.id !== id));
      changeLibraryLists(client, { kind: 'deleted', id }, true);
      return invalidateLibraryPages(client);
    },
  });
}

/** Ids of the versions deleted in this session, for lists that hold images outside the cache. */
export function useDeletedImageIds(): ReadonlySet<string> {
  const ids = useMutationState({
    filters: { mutationKey: imageKeys.delete, status: 'success' },
    select: (mutation) => mutation.state.variables as string,
  });
  return useMemo(() => new Set(ids), [ids]);
}
