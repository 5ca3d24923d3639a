import { create } from 'zustand';

interface DeletedImagesState {
  /** Ids of image versions deleted during this run. */
  ids: ReadonlySet<string>;
  add: (id: string) => void;
}

/** Lets every list that still holds a deleted image drop it, whichever screen deleted it. */
export const useDeletedImages = create<DeletedImagesState>()((set) => ({
  ids: new Set(),
  add: (id) => set((state) => ({ ids: new Set(state.ids).add(id) })),
}));
