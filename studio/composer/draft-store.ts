import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Avatar } from '../../avatars/avatar';
import { enhanceAnswer } from '../../contract/records';
import { ApiError, api } from '../../core/api';
import {
  isEmptyHandOver,
  useComposer,
  type HandOver,
  type TemplateHandOver,
} from '../../core/hand-over';
import { balanceMayHaveChanged } from '../../core/user';
import { applyHandOver, capPrompt, type ComposerAttachment } from './composer-draft';
import { useModels } from '../../images/model-settings';

/** What an enhancement came to; the screen shows the failure. */
export type EnhanceOutcome =
  | { kind: 'enhanced' }
  | { kind: 'busy' }
  /** `message` is the service's own text when it sent one. */
  | { kind: 'failed'; message: string | null };

/** The request being written: the prompt, its attachments and the avatars it may mention. */
export interface DraftState {
  prompt: string;
  attachments: ComposerAttachment[];
  avatars: Avatar[];
  enhancing: boolean;
  setPrompt: (prompt: string) => void;
  setAttachments: (attachments: ComposerAttachment[]) => void;
  setAvatars: (avatars: Avatar[]) => void;
  /** Rewrites the prompt through the service; the composer refuses a blank one before this. */
  enhance: () => Promise<EnhanceOutcome>;
  /** Applies a hand-over's prompt, mention and reference; its template is the run engine's. */
  receive: (handOver: HandOver) => void;
  /** Empties the prompt and the attachments. */
  clear: () => void;
}

export type DraftStore = StoreApi<DraftState>;

export function createDraftStore(): DraftStore {
  return createStore<DraftState>()((set, get) => ({
    prompt: '',
    attachments: [],
    avatars: [],
    enhancing: false,

    setPrompt: (prompt) => set({ prompt: capPrompt(prompt) }),
    setAttachments: (attachments) => set({ attachments }),
    setAvatars: (avatars) => set({ avatars }),

    enhance: async () => {
      if (get().enhancing) return { kind: 'busy' };
      set({ enhancing: true });
      try {
        const answer = await api('/prompt/enhance', enhanceAnswer, {
          method: 'POST',
          body: { prompt: get().prompt },
        });
        void balanceMayHaveChanged();
        // A blank rewrite must not wipe what the user wrote.
        if (!answer.prompt.trim()) {
          return { kind: 'failed', message: null };
        }
        set({ prompt: capPrompt(answer.prompt) });
        return { kind: 'enhanced' };
      } catch (error) {
        return { kind: 'failed', message: error instanceof ApiError ? error.message : null };
      } finally {
        set({ enhancing: false });
      }
    },

    receive: (handOver) => {
      const next = applyHandOver(get(), handOver);
      set({ prompt: capPrompt(next.prompt), attachments: next.attachments });
    },

    clear: () => set({ prompt: '', attachments: [] }),
  }));
}

/**
 * Delivers the hand-over store to the studio: once right after the studio first shows (at the end
 * of the current task, so values set just before the navigation are seen), then on every change.
 * Returns the stop.
 */
export function readHandOver(
  draft: DraftStore,
  runTemplate: (template: TemplateHandOver) => void,
): () => void {
  const deliver = () => {
    const { prompt, mention, reference, template, settings, clear } = useComposer.getState();
    const handOver: HandOver = { prompt, mention, reference, template, settings };
    if (isEmptyHandOver(handOver)) return;
    // Emptied first, so a value handed over while this delivery runs is not lost.
    clear();
    if (settings) useModels.getState().update(settings);
    draft.getState().receive(handOver);
    if (template) runTemplate(template);
  };
  const first = setTimeout(deliver, 0);
  const unsubscribe = useComposer.subscribe(deliver);
  return () => {
    clearTimeout(first);
    unsubscribe();
  };
}
