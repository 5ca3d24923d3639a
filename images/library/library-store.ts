import { createStore, type StoreApi } from 'zustand/vanilla';

/** What the library tab shows of its data: the mode and the search. The sets live in the cache. */
export interface LibraryState {
  favoritesOnly: boolean;
  /** Null while the search field is hidden. */
  query: string | null;
  toggleFavorites: () => void;
  /** A link to the library always opens all images, whatever mode the tab was left in. */
  showAll: () => void;
  setQuery: (query: string | null) => void;
}

export type LibraryStore = StoreApi<LibraryState>;

export function createLibraryStore(): LibraryStore {
  return createStore<LibraryState>()((set, get) => ({
    favoritesOnly: false,
    query: null,
    toggleFavorites: () => set((state) => ({ favoritesOnly: !state.favoritesOnly })),
    showAll: () => {
      if (get().favoritesOnly) get().toggleFavorites();
    },
    setQuery: (query) => set({ query }),
  }));
}
