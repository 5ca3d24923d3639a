// The library tab's server data in the query cache: the paged list of each mode and the running
// generations, with the ways the tab asks for them again.
import {
  hashKey,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryFunctionContext,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { LIBRARY_PAGE_SIZE } from '../../contract/library';
import { PENDING_KEY, cancelGeneration, listPending } from '../generation-api';
import type { ImageRecord } from '../image-record';
import {
  fetchLibraryPage,
  isLibraryList,
  libraryKeys,
  listFavorites,
  type LibraryItem,
  type LibraryPage,
} from '../library-api';
import {
  applyImageChange,
  mergeFirstPage,
  someFinished,
  type ImageChange,
  type PendingGeneration,
} from './library-rules';

export const PENDING_POLL_MS = 3000;

export type LibraryList = InfiniteData<LibraryPage, string | null>;
type ListKey = ReturnType<typeof libraryKeys.list>;

// Lists whose next first-page answer is merged into what they show (the tab came back into view).
const keepingBelow = new Set<string>();

/**
 * A page of the list. A first page asked for on the tab's return tops the list shown and keeps the
 * pages below it, and with them the scroll; any other first page replaces the list.
 */
async function listPage(
  client: QueryClient,
  { queryKey, pageParam, signal }: QueryFunctionContext<ListKey, string | null>,
): Promise<LibraryPage> {
  const keep = pageParam === null && keepingBelow.delete(hashKey(queryKey));
  const page = await fetchLibraryPage(
    { limit: LIBRARY_PAGE_SIZE, favorites: queryKey[2].favorites, cursor: pageParam ?? undefined },
    signal,
  );
  const shown = client.getQueryData<LibraryList>(queryKey);
  if (!keep || !shown || !page.nextCursor) return page;
  const merged = mergeFirstPage(
    shown.pages.flatMap((p) => p.items),
    page.items,
  );
  return merged ? { items: merged, nextCursor: shown.pages.at(-1)!.nextCursor } : page;
}

/** The list as one page: asked for again, it then costs one request, not one per page. */
function asOnePage(list: LibraryList | undefined): LibraryList | undefined {
  if (!list || list.pages.length < 2) return list;
  return {
    pages: [
      { items: list.pages.flatMap((p) => p.items), nextCursor: list.pages.at(-1)!.nextCursor },
    ],
    pageParams: [null],
  };
}

/**
 * Asks for the first page of the list again. `keepBelow`: the pages further down stay (the tab's
 * return); otherwise the answer replaces the list (a pull to refresh, a finished run). A newer load
 * cancels one still on its way, and a failure keeps what is shown.
 */
export async function reloadFirstPage(
  client: QueryClient,
  favorites: boolean,
  keepBelow: boolean,
): Promise<void> {
  const queryKey = libraryKeys.list(favorites);
  if (client.getQueryData(queryKey) === undefined) return;
  client.setQueryData<LibraryList>(queryKey, asOnePage);
  const hash = hashKey(queryKey);
  if (keepBelow) keepingBelow.add(hash);
  else keepingBelow.delete(hash);
  await client.refetchQueries({ queryKey, exact: true });
}

function loadedLists(client: QueryClient) {
  return client.getQueryCache().findAll({ predicate: (query) => isLibraryList(query.queryKey) });
}

/**
 * A change made to one version, applied to every loaded list in place. `dropUnmarked`: a set left
 * with no favourite leaves the favourites lists (once the service took the change).
 */
export function changeLibraryLists(
  client: QueryClient,
  change: ImageChange,
  dropUnmarked: boolean,
): void {
  for (const query of loadedLists(client)) {
    const favoritesOnly = dropUnmarked && listFavorites(query.queryKey);
    client.setQueryData<LibraryList>(query.queryKey, (list) =>
      list
        ? {
            ...list,
            pages: list.pages.map((page) => ({
              ...page,
              items: applyImageChange(page.items, change, favoritesOnly),
            })),
          }
        : list,
    );
  }
}

const sameVersions = (a: readonly ImageRecord[], b: readonly ImageRecord[]) =>
  a.length === b.length && a.every((v, i) => v.id === b[i]!.id && v.favorite === b[i]!.favorite);

/**
 * The versions of a set as the service last sent them (the image sheet asked for them, after an
 * edit made a new one, say): the loaded set that holds them shows them; every other set stays.
 */
export function showSetVersions(client: QueryClient, versions: readonly ImageRecord[]): void {
  const ids = new Set(versions.map((v) => v.id));
  if (ids.size === 0) return;
  const update = (item: LibraryItem): LibraryItem =>
    item.versions.some((v) => ids.has(v.id)) && !sameVersions(item.versions, versions)
      ? { ...item, versions: [...versions] }
      : item;
  for (const query of loadedLists(client)) {
    const list = client.getQueryData<LibraryList>(query.queryKey);
    if (!list?.pages.some((page) => page.items.some((item) => update(item) !== item))) continue;
    client.setQueryData<LibraryList>(query.queryKey, {
      ...list,
      pages: list.pages.map((page) => ({ ...page, items: page.items.map(update) })),
    });
  }
}

const pendingOf = ({ id, count, aspectRatio }: PendingGeneration): PendingGeneration => ({
  id,
  count,
  aspectRatio,
});

/** Drops the generation's placeholders at once, whatever the service answers. */
export function cancelPending(client: QueryClient, id: string): void {
  void cancelGeneration(id);
  client.setQueryData<PendingGeneration[]>(PENDING_KEY, (pending) =>
    pending?.filter((g) => g.id !== id),
  );
}

/**
 * The running generations. When one of those known has ended, the loaded lists are asked for
 * again, so its images appear (by id, not by length: one run may end while another starts).
 */
async function pendingNow(client: QueryClient): Promise<PendingGeneration[]> {
  const before = client.getQueryData<PendingGeneration[]>(PENDING_KEY);
  const now = (await listPending()).map(pendingOf);
  if (before && someFinished(before, now)) {
    for (const query of loadedLists(client))
      void reloadFirstPage(client, listFavorites(query.queryKey), false);
  }
  return now;
}

const NO_PENDING: PendingGeneration[] = [];

export interface LibraryData {
  /** Null until a first page has answered (the skeleton shows); empty after a failed first load. */
  items: LibraryItem[] | null;
  pending: PendingGeneration[];
  /** The next page, unless none is left or the last one failed (until the list loads again). */
  nextPage: () => void;
  refresh: () => Promise<void>;
  cancelPending: (id: string) => void;
}

/**
 * The library's sets in one mode and the running generations. Asked for while `focused`: each
 * return of the tab asks for both again, and the running ones are polled while there are some.
 */
export function useLibraryData(favorites: boolean, focused: boolean): LibraryData {
  const client = useQueryClient();
  const list = useInfiniteQuery({
    queryKey: libraryKeys.list(favorites),
    queryFn: (context) => listPage(client, context),
    initialPageParam: null as string | null,
    getNextPageParam: (page) => page.nextCursor || null,
    // The tab says when to ask again: on its return, a pull, a finished run.
    staleTime: Infinity,
    enabled: focused,
  });
  const pending = useQuery({
    queryKey: PENDING_KEY,
    queryFn: () => pendingNow(client),
    enabled: focused,
    refetchInterval: (query) => (query.state.data?.length ? PENDING_POLL_MS : false),
  });

  // Leaving a mode forgets its list (and drops its answers on their way): a later visit starts
  // from the skeleton and the first page.
  useEffect(
    () => () => client.removeQueries({ queryKey: libraryKeys.list(favorites), exact: true }),
    [client, favorites],
  );
  // The first showing loads through `enabled`; a later return asks for the first page again.
  useEffect(() => {
    if (focused) void reloadFirstPage(client, favorites, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on the tab's return only
  }, [focused]);

  const { data, isError, hasNextPage, isFetchNextPageError, fetchNextPage } = list;
  const items = useMemo(
    () => (data ? data.pages.flatMap((p) => p.items) : isError ? [] : null),
    [data, isError],
  );
  const nextPage = useCallback(() => {
    // An answer on its way is shared, so each cursor is asked for once.
    if (hasNextPage && !isFetchNextPageError) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetchNextPageError, fetchNextPage]);
  const refresh = useCallback(() => reloadFirstPage(client, favorites, false), [client, favorites]);
  const cancel = useCallback((id: string) => cancelPending(client, id), [client]);
  return {
    items,
    pending: pending.data ?? NO_PENDING,
    nextPage,
    refresh,
    cancelPending: cancel,
  };
}
