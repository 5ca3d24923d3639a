import { useCallback, useMemo, type RefObject } from 'react';
import { StyleSheet } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { TextInputHandle, TextInputProps } from '../../ui/text';
import { APP_LIMITS } from '../settings/catalog';
import { COMPOSER_TEXTS } from './composer-rules';
import type { DraftStore } from './draft-store';
import { startsLatin } from '../prompts/mentions';

export interface Selection {
  start: number;
  end: number;
}

/**
 * The field's caret. It moves on every key, yet the composer follows it only through the mention
 * query (which most moves leave as it was) and a caret the composer places itself, so it lives
 * outside React's state and re-renders nothing when neither changes.
 */
export interface Caret extends Selection {
  /**
   * Handed to the field, and again when the field takes focus, until the field's next report.
   * Chromium drops a selection set on a text area without focus at the next press elsewhere (the
   * sheet's tile, a mention row), so only a caret placed on focus holds.
   */
  placed: Selection | undefined;
}

export const createCaret = () =>
  createStore<Caret>()(() => ({ start: 0, end: 0, placed: undefined }));
export type CaretStore = ReturnType<typeof createCaret>;

export const caretAt = (at: number): Caret => ({
  start: at,
  end: at,
  placed: { start: at, end: at },
});

/** What the composer hands its prompt field (one form per platform). */
export interface PromptFieldProps {
  draft: DraftStore;
  caret: CaretStore;
  field: RefObject<TextInputHandle | null>;
  placeholder: string;
  busy: boolean;
  names: readonly string[];
}

export const FIELD_MIN_HEIGHT = 44;
export const FIELD_MAX_HEIGHT = 140;

export const fieldStyles = StyleSheet.create({
  field: { minHeight: FIELD_MIN_HEIGHT, maxHeight: FIELD_MAX_HEIGHT, paddingHorizontal: 6 },
  latin: { textAlign: 'left', writingDirection: 'ltr' },
  persian: { textAlign: 'right', writingDirection: 'rtl' },
});

/** The field's selection reports, kept as the caret; stable, so the field keeps its handlers. */
export function useFollowSelection(caret: CaretStore) {
  return useCallback(
    ({ nativeEvent: { selection } }: { nativeEvent: { selection: Selection } }) =>
      caret.setState({ start: selection.start, end: selection.end, placed: undefined }),
    [caret],
  );
}

/**
 * What both forms of the field share: its direction (from the prompt, and right to left while
 * busy) and the props of its text input, which change only with the direction, the busy flag and
 * a caret the composer places.
 */
export function usePromptInput(
  { draft, caret, field, placeholder, busy }: PromptFieldProps,
  onSelectionChange: TextInputProps['onSelectionChange'],
): { latin: boolean; input: TextInputProps & { ref: PromptFieldProps['field'] } } {
  const latin = useStore(draft, (s) => !busy && startsLatin(s.prompt));
  const placed = useStore(caret, (at) => at.placed);
  const input = useMemo(
    () => ({
      ref: field,
      multiline: true,
      maxLength: APP_LIMITS.maxPromptLength,
      accessibilityLabel: COMPOSER_TEXTS.promptLabel,
      placeholder,
      editable: !busy,
      latin,
      onChangeText: draft.getState().setPrompt,
      onSelectionChange,
      selection: placed,
    }),
    [field, placeholder, busy, latin, draft, onSelectionChange, placed],
  );
  return { latin, input };
}
