import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiError } from '../../core/api';
import { balanceMayHaveChanged } from '../../core/user';
import {
  cancelGeneration,
  newIdempotencyKey,
  requestGeneration,
} from '../../images/generation-api';
import { buildGenerationRequest } from '../run/generation';
import { draftReferences, type RunRequest } from '../run/run-engine';
import { useModels } from '../../images/model-settings';
import type { ImageRecord } from '../../images/image-record';

/** What an edit came to; the screen shows it. */
export type EditOutcome =
  | { kind: 'blank-prompt' }
  | { kind: 'unreadable-references' }
  /** `imageId` is the new version, when the service named one. */
  | { kind: 'done'; imageId: string | null }
  /** `message` is the service's own text when it sent one. */
  | { kind: 'failed'; message: string | null }
  | { kind: 'cancelled' };

export interface EditRunState {
  running: boolean;
  /** Sends one new version of `source`; a second call while one runs is ignored. */
  submit: (
    source: Pick<ImageRecord, 'id' | 'ratio'> | null,
    draft: { prompt: string } & Pick<RunRequest, 'attachments' | 'mentioned'>,
  ) => Promise<void>;
  cancel: () => void;
}

export type EditRun = StoreApi<EditRunState>;

export function createEditRun(report: (outcome: EditOutcome) => void): EditRun {
  let current: { key: string; controller: AbortController } | null = null;

  return createStore<EditRunState>()((set, get) => ({
    running: false,

    submit: async (source, draft) => {
      if (get().running) return;
      const prompt = draft.prompt.trim();
      if (!prompt || !source) {
        report({ kind: 'blank-prompt' });
        return;
      }
      // Busy before the first wait: reading the references takes a while, and a second tap
      // meanwhile would pay for a second edit.
      const run = { key: newIdempotencyKey(), controller: new AbortController() };
      current = run;
      set({ running: true });
      try {
        const settings = useModels.getState().settings;
        let prepared;
        try {
          // The service sends the source first, so the attachments count from the second image.
          prepared = await draftReferences(draft, 1);
        } catch {
          if (!run.controller.signal.aborted) report({ kind: 'unreadable-references' });
          return;
        }
        if (run.controller.signal.aborted) return;
        const body = buildGenerationRequest({
          settings: { ...settings, count: 1 },
          prompt,
          aspectRatio: source.ratio,
          references: prepared.references,
          instructions: prepared.instructions,
          sourceImageId: source.id,
        });
        const generation = await requestGeneration(body, run.key, run.controller.signal);
        if (run.controller.signal.aborted) return;
        report({ kind: 'done', imageId: generation.images[0]?.id ?? null });
      } catch (error) {
        if (run.controller.signal.aborted) return;
        report({ kind: 'failed', message: error instanceof ApiError ? error.message : null });
      } finally {
        current = null;
        set({ running: false });
        void balanceMayHaveChanged();
      }
    },

    cancel: () => {
      if (!current) return;
      current.controller.abort();
      void cancelGeneration(current.key);
      report({ kind: 'cancelled' });
    },
  }));
}
