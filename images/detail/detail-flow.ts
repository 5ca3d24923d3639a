import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiError } from '../../core/api';
import type { ImageRecord } from '../image-record';
import { SaveError } from '../save-share';

/** The one overlay of the detail that may be open. */
export type DetailOverlay = 'options' | 'info' | 'zoom' | null;

/** What the detail reports; its frame turns each into a toast, a hand-over or a route. */
export type DetailOutcome =
  | { kind: 'not-found' }
  | { kind: 'favorite-failed' }
  /** `lastOne`: the set has no version left, so the detail closes. */
  | { kind: 'deleted'; lastOne: boolean }
  /** `message` is the service's own text when it sent one. */
  | { kind: 'delete-failed'; message: string | null }
  | { kind: 'shared' }
  | { kind: 'saved' }
  /** `message` is the saving module's own text when it has one. */
  | { kind: 'task-failed'; message: string | null }
  | { kind: 'use-as-reference'; image: ImageRecord }
  | { kind: 'same-settings'; image: ImageRecord }
  | { kind: 'edit'; id: string };

/** What the flow asks of the world: the loaded set, the service and the saving module. */
export interface DetailServices {
  /** The set's versions, oldest first, or null until they are loaded. */
  versions: () => readonly ImageRecord[] | null;
  setFavorite: (id: string, favorite: boolean) => Promise<unknown>;
  deleteVersion: (id: string) => Promise<unknown>;
  confirmDelete: () => Promise<boolean>;
  share: (id: string) => Promise<void>;
  save: (id: string) => Promise<void>;
}

export interface DetailState {
  selectedId: string;
  /** A share or a download is running; at most one runs per detail. */
  busy: boolean;
  /** The running task is a download. */
  saving: boolean;
  /** Versions saved to the gallery while this detail is open. */
  savedIds: string[];
  overlay: DetailOverlay;
  select: (id: string) => void;
  openOverlay: (overlay: Exclude<DetailOverlay, null>) => void;
  closeOverlay: () => void;
  versionsFailed: () => void;
  toggleFavorite: () => Promise<void>;
  remove: () => Promise<void>;
  share: () => Promise<boolean>;
  download: () => Promise<void>;
  sendAsReference: () => void;
  sameSettingsAgain: () => void;
  edit: () => void;
}

export type DetailFlow = StoreApi<DetailState>;

/** The shown version and its place in the set; null until the set holds `selectedId`. */
export function shownVersion(
  versions: readonly ImageRecord[] | null,
  selectedId: string,
): { version: ImageRecord; position: number } | null {
  const position = versions ? versions.findIndex((v) => v.id === selectedId) : -1;
  return versions && position >= 0 ? { version: versions[position], position } : null;
}

/** One image detail's state and steps, opened at `id`; every outcome goes to `report`. */
export function createDetailFlow(
  id: string,
  services: DetailServices,
  report: (outcome: DetailOutcome) => void,
): DetailFlow {
  return createStore<DetailState>()((set, get) => {
    const shown = () => shownVersion(services.versions(), get().selectedId)?.version ?? null;

    async function runTask(task: () => Promise<void>, done: DetailOutcome): Promise<boolean> {
      set({ busy: true });
      try {
        await task();
        report(done);
        return true;
      } catch (error) {
        report({ kind: 'task-failed', message: error instanceof SaveError ? error.message : null });
        return false;
      } finally {
        set({ busy: false });
      }
    }

    return {
      selectedId: id,
      busy: false,
      saving: false,
      savedIds: [],
      overlay: null,
      select: (selectedId) => set({ selectedId }),
      openOverlay: (overlay) => set({ overlay }),
      closeOverlay: () => set({ overlay: null }),
      versionsFailed: () => report({ kind: 'not-found' }),

      toggleFavorite: async () => {
        const image = shown();
        if (!image) return;
        // The mark is set at once and undone on failure by the favourite's own mutation.
        try {
          await services.setFavorite(image.id, !image.favorite);
        } catch {
          report({ kind: 'favorite-failed' });
        }
      },

      remove: async () => {
        const versions = services.versions();
        const image = shown();
        if (!image || !versions) return;
        set({ overlay: null });
        if (!(await services.confirmDelete())) return;
        try {
          await services.deleteVersion(image.id);
        } catch (error) {
          report({
            kind: 'delete-failed',
            message: error instanceof ApiError ? error.message : null,
          });
          return;
        }
        const remaining = versions.filter((v) => v.id !== image.id);
        // The newest of the rest is shown.
        if (remaining.length > 0) set({ selectedId: remaining[remaining.length - 1].id });
        report({ kind: 'deleted', lastOne: remaining.length === 0 });
      },

      share: () => {
        const image = shown();
        return image
          ? runTask(() => services.share(image.id), { kind: 'shared' })
          : Promise.resolve(false);
      },

      download: async () => {
        const image = shown();
        if (!image) return;
        set({ saving: true });
        const saved = await runTask(() => services.save(image.id), { kind: 'saved' });
        set({ saving: false });
        if (saved) set((state) => ({ savedIds: [...state.savedIds, image.id] }));
      },

      sendAsReference: () => {
        const image = shown();
        set({ overlay: null });
        if (image) report({ kind: 'use-as-reference', image });
      },

      sameSettingsAgain: () => {
        const image = shown();
        set({ overlay: null });
        if (image) report({ kind: 'same-settings', image });
      },

      edit: () => {
        const image = shown();
        if (image) report({ kind: 'edit', id: image.id });
      },
    };
  });
}
