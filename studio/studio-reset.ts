import { create } from 'zustand';

interface StudioResetState {
  /** The studio shows results (the studio tab can then clear them). */
  hasResults: boolean;
  /** Changes on every reset; the studio returns to its idle view whenever it does. */
  count: number;
  reset: () => void;
}

export const useStudioReset = create<StudioResetState>()((set) => ({
  hasResults: false,
  count: 0,
  reset: () => set((s) => ({ count: s.count + 1 })),
}));
