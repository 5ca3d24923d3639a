import {
  hashKey,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';

import { imageVersions, noContent } from '../contract/records';
import { api } from '../core/api';
import type { ImageRecord } from './image-record';
import { libraryKeys } from './library-api';
import type { ImageChange } from './library/library-rules';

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

export function useVersions(id: string) {
  return useQuery({
    queryKey: imageKeys.versions(id),
    queryFn: ({ signal }) => fetchVersions(id, signal),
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
    },
    onError: (_error, { id, favorite }) =>
      updateVersionLists(client, (list) =>
        list.map((v) => (v.id === id ? { ...v, favorite: !favorite } : v)),
      ),
    onSuccess: () => client.invalidateQueries({ queryKey: libraryKeys.all }),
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
      return client.invalidateQueries({ queryKey: libraryKeys.all });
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

/**
 * Tells a list that holds images outside the cache (the library) of each favourite mark and
 * deletion the service took, wherever in the app it was made.
 */
export function useImageChanges(onChange: (change: ImageChange) => void): void {
  const client = useQueryClient();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () =>
      client.getMutationCache().subscribe((event) => {
        if (event.type !== 'updated' || event.action.type !== 'success') return;
        const { options, state } = event.mutation;
        const key = options.mutationKey ? hashKey(options.mutationKey) : null;
        if (key === hashKey(imageKeys.delete)) {
          latest.current({ kind: 'deleted', id: state.variables as string });
        } else if (key === hashKey(imageKeys.favorite)) {
          const { id, favorite } = state.variables as { id: string; favorite: boolean };
          latest.current({ kind: 'favorite', id, favorite });
        }
      }),
    [client],
  );
}
