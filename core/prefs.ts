import { create } from 'zustand';

import { secureStorage } from './platform/secure-storage';

const PREFS_KEY = 'zhivan.prefs';

export interface Prefs {
  haptics: boolean;
  autoSave: boolean;
}

export const DEFAULT_PREFS: Prefs = { haptics: true, autoSave: false };

interface PrefsState extends Prefs {
  load: () => Promise<void>;
  set: (patch: Partial<Prefs>) => void;
}

export const usePrefs = create<PrefsState>()((set, get) => ({
  ...DEFAULT_PREFS,

  load: async () => {
    try {
      const stored = await secureStorage.getItem(PREFS_KEY);
      if (stored === null) return;
      const parsed = JSON.parse(stored) as Partial<Prefs>;
      const next = { ...DEFAULT_PREFS };
      if (typeof parsed.haptics === 'boolean') next.haptics = parsed.haptics;
      if (typeof parsed.autoSave === 'boolean') next.autoSave = parsed.autoSave;
      set(next);
    } catch {
      // Unreadable preferences: the defaults stand.
    }
  },

  set: (patch) => {
    set(patch);
    const { haptics, autoSave } = get();
    secureStorage.setItem(PREFS_KEY, JSON.stringify({ haptics, autoSave })).catch(() => {});
  },
}));
