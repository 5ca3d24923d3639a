import { create } from 'zustand';

interface ImageSheetState {
  /** The image whose sheet is open. */
  id: string | null;
  open: (id: string) => void;
  close: () => void;
}

export const useImageSheet = create<ImageSheetState>()((set) => ({
  id: null,
  open: (id) => set({ id }),
  close: () => set({ id: null }),
}));
