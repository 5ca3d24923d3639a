import type { RefObject } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Avatar } from '../../avatars/avatar';
import { SHEET_FOCUS_RETURN_MS } from '../../ui/focus-after-sheet';
import type { TextInputHandle } from '../../ui/text';
import { insertMention, mentionQuery, startMentionText } from '../prompts/mentions';
import { caretAt, createCaret, type CaretStore } from './prompt-caret';
import { withAttachment } from './composer-actions';
import { STOP_GUARD_MS } from './composer-rules';
import type { ComposerAttachment } from './composer-draft';
import type { DraftStore } from './draft-store';

// The prompt takes the focus a moment after the sheet closes, and not before the sheet is done
// with it.
export const FOCUS_DELAY_MS = Math.max(250, SHEET_FOCUS_RETURN_MS);

export type AttachmentSource = 'gallery' | 'camera';

/** What a press of the enhance control comes to; the view speaks for the blank prompt. */
export type EnhanceAsk = { kind: 'enhance' } | { kind: 'blank' } | { kind: 'busy' };

export interface ComposerFlowState {
  /** Whether the sheet of reference sources is open. */
  sourceOpen: boolean;
  /**
   * The last selection the field reported, or the one the flow placed (after a mention). It moves
   * on every key, so it lives in a store of its own that re-renders nothing by itself.
   */
  caret: CaretStore;
  /** The prompt field's handle, through which the flow gives it the focus. */
  field: RefObject<TextInputHandle | null>;
  openSources: () => void;
  closeSources: () => void;
  /** Closes the sheet and attaches what the user picks or photographs (the host's way, if given). */
  add: (source: AttachmentSource, hostAdd?: (source: AttachmentSource) => void) => Promise<void>;
  removeAttachment: (key: string) => void;
  /** Completes the mention at the caret with the avatar's name and gives the field the focus. */
  pickMention: (avatar: Avatar) => void;
  /** Closes the sheet, appends an "@" with the caret after it, and focuses the field soon after. */
  startMention: () => void;
  enhance: () => EnhanceAsk;
  /** The mention query at the caret, or null; none while a random prompt is being written. */
  mentionQuery: (busy: boolean) => string | null;
  /** Calls `changed` whenever the mention query may have changed; returns the stop. */
  watchMentionQuery: (changed: () => void) => () => void;
  /** Told of the host's running flag, so a stop control that just appeared can ignore a tap. */
  noteRunning: (running: boolean) => void;
  mayStop: () => boolean;
  /** Ends a pending focus; the flow stays usable. */
  dispose: () => void;
}

export type ComposerFlow = StoreApi<ComposerFlowState>;

export interface ComposerFlowDeps {
  draft: DraftStore;
  /** Picks or photographs one image; null when nothing came back. */
  pick: (source: AttachmentSource) => Promise<ComposerAttachment | null>;
}

/** The composer's state and steps beside its host's draft: the sheet, the caret, mentions. */
export function createComposerFlow({ draft, pick }: ComposerFlowDeps): ComposerFlow {
  const caret = createCaret();
  const field: RefObject<TextInputHandle | null> = { current: null };
  const focusField = () => field.current?.focus();
  let focusTimer: ReturnType<typeof setTimeout> | null = null;
  // Only when the stop control takes the send control's place: one shown from the start is safe.
  let wasRunning: boolean | undefined;
  let stopShownAt = 0;

  const moveCaret = (at: number) => caret.setState(caretAt(at));

  return createStore<ComposerFlowState>()((set) => ({
    sourceOpen: false,
    caret,
    field,

    openSources: () => set({ sourceOpen: true }),
    closeSources: () => set({ sourceOpen: false }),

    add: async (source, hostAdd) => {
      set({ sourceOpen: false });
      if (hostAdd) {
        hostAdd(source);
        return;
      }
      const attachment = await pick(source);
      if (attachment) {
        const { attachments, setAttachments } = draft.getState();
        setAttachments(withAttachment(attachments, attachment));
      }
    },

    removeAttachment: (key) => {
      const { attachments, setAttachments } = draft.getState();
      setAttachments(attachments.filter((a) => a.key !== key));
    },

    pickMention: (avatar) => {
      const { prompt, setPrompt } = draft.getState();
      const start = Math.min(caret.getState().start, prompt.length);
      const next = insertMention(prompt, start, avatar.name);
      setPrompt(next.prompt);
      moveCaret(next.selection);
      // A browser hands focus to the pressed row; typing goes on in the field.
      focusField();
    },

    startMention: () => {
      set({ sourceOpen: false });
      const { prompt, setPrompt } = draft.getState();
      const next = startMentionText(prompt);
      setPrompt(next);
      moveCaret(next.length);
      if (focusTimer) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        focusTimer = null;
        focusField();
      }, FOCUS_DELAY_MS);
    },

    enhance: () => {
      const { enhancing, prompt } = draft.getState();
      if (enhancing) return { kind: 'busy' };
      return prompt.trim() === '' ? { kind: 'blank' } : { kind: 'enhance' };
    },

    mentionQuery: (busy) => {
      const { prompt } = draft.getState();
      return busy ? null : mentionQuery(prompt, Math.min(caret.getState().start, prompt.length));
    },

    watchMentionQuery: (changed) => {
      const stopDraft = draft.subscribe(changed);
      const stopCaret = caret.subscribe(changed);
      return () => {
        stopDraft();
        stopCaret();
      };
    },

    noteRunning: (running) => {
      if (running && wasRunning === false) stopShownAt = Date.now();
      wasRunning = running;
    },
    mayStop: () => Date.now() - stopShownAt >= STOP_GUARD_MS,

    dispose: () => {
      if (focusTimer) clearTimeout(focusTimer);
      focusTimer = null;
    },
  }));
}
