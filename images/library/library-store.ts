import { createStore, type StoreApi } from 'zustand/vanilla';

import { LIBRARY_PAGE_SIZE } from '../../contract/library';
import { cancelGeneration, listPending } from '../../studio/generation';
import { fetchLibraryPage, type LibraryItem } from '../library-api';
import {
  applyImageChange,
  mergeFirstPage,
  someFinished,
  type ImageChange,
  type PendingGeneration,
} from './library-rules';

export const PENDING_POLL_MS = 3000;

/** Why the first page is loaded: each reason handles a failure its own way. */
export type FirstPageReason = 'focus' | 'mode' | 'refresh' | 'pending';

export interface LibraryState {
  /** Null until a first page has answered (the skeleton shows). */
  items: LibraryItem[] | null;
  cursor: string | null;
  favoritesOnly: boolean;
  /** Null while the search field is hidden. */
  query: string | null;
  pending: PendingGeneration[];
  refreshing: boolean;
  /** The tab became visible: the running generations and the first page, side by side. */
  focus: () => Promise<void>;
  loadFirst: (reason: FirstPageReason) => Promise<void>;
  nextPage: () => Promise<void>;
  toggleFavorites: () => Promise<void>;
  /** A link to the library always opens all images, whatever mode the tab was left in. */
  showAll: () => Promise<void>;
  refresh: () => Promise<void>;
  /** Asks for the running generations; reloads the list when one of those known has ended. */
  pollPending: () => Promise<void>;
  /** Drops the generation's placeholders at once, whatever the service answers. */
  cancelPending: (id: string) => void;
  setQuery: (query: string | null) => void;
  /** A favourite or a deletion made elsewhere, applied to the loaded sets in place. */
  applyChange: (change: ImageChange) => void;
}

export type LibraryStore = StoreApi<LibraryState>;

const pendingOf = ({ id, count, aspectRatio }: PendingGeneration): PendingGeneration => ({
  id,
  count,
  aspectRatio,
});

export function createLibraryStore(): LibraryStore {
  // Each first-page load is numbered when it starts. An answer older than the list shown is
  // dropped, and a next page lands only on the list it was asked for.
  let started = 0;
  let shown = 0;
  // Where the loaded list ends: the cursor its last page answered with, even while that next page
  // is on its way or after it failed. A merged first page pages on from there.
  let endCursor: string | null = null;

  return createStore<LibraryState>()((set, get) => ({
    items: null,
    cursor: null,
    favoritesOnly: false,
    query: null,
    pending: [],
    refreshing: false,

    focus: async () => {
      const pending = listPending().then(
        (list) => set({ pending: list.map(pendingOf) }),
        () => {},
      );
      await Promise.all([pending, get().loadFirst('focus')]);
    },

    loadFirst: async (reason) => {
      const tag = ++started;
      const favorites = get().favoritesOnly;
      try {
        const page = await fetchLibraryPage({ limit: LIBRARY_PAGE_SIZE, favorites });
        if (tag <= shown) return;
        shown = tag;
        // Coming back to the tab keeps the pages further down, and with them the scroll.
        const { items } = get();
        const merged =
          reason === 'focus' && items && page.nextCursor ? mergeFirstPage(items, page.items) : null;
        if (merged) {
          set({ items: merged, cursor: endCursor });
        } else {
          endCursor = page.nextCursor || null;
          set({ items: page.items, cursor: endCursor });
        }
      } catch {
        if (tag <= shown) return;
        if ((reason === 'focus' || reason === 'mode') && get().items === null) {
          shown = tag;
          set({ items: [], cursor: null });
        }
      }
    },

    nextPage: async () => {
      const { cursor, favoritesOnly } = get();
      if (!cursor) return;
      // Cleared first, so further scroll events start no second request for the same cursor.
      set({ cursor: null });
      const list = shown;
      try {
        const page = await fetchLibraryPage({
          limit: LIBRARY_PAGE_SIZE,
          favorites: favoritesOnly,
          cursor,
        });
        if (list !== shown) return;
        endCursor = page.nextCursor || null;
        set((state) => ({
          items: [...(state.items ?? []), ...page.items],
          cursor: endCursor,
        }));
      } catch {
        // Paging stays stopped until the next full load.
      }
    },

    toggleFavorites: () => {
      // Whatever is still on its way belongs to the other mode.
      shown = ++started;
      set((state) => ({ items: null, cursor: null, favoritesOnly: !state.favoritesOnly }));
      return get().loadFirst('mode');
    },

    showAll: async () => {
      if (get().favoritesOnly) await get().toggleFavorites();
    },

    refresh: async () => {
      set({ refreshing: true });
      try {
        await get().loadFirst('refresh');
      } finally {
        set({ refreshing: false });
      }
    },

    pollPending: async () => {
      let now: PendingGeneration[];
      try {
        now = (await listPending()).map(pendingOf);
      } catch {
        return;
      }
      // By id, not by length: one run may end while another starts.
      if (someFinished(get().pending, now)) void get().loadFirst('pending');
      set({ pending: now });
    },

    cancelPending: (id) => {
      void cancelGeneration(id);
      set((state) => ({ pending: state.pending.filter((g) => g.id !== id) }));
    },

    setQuery: (query) => set({ query }),

    applyChange: (change) =>
      set((state) =>
        state.items ? { items: applyImageChange(state.items, change, state.favoritesOnly) } : {},
      ),
  }));
}
