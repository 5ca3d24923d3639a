import { memo, useMemo } from 'react';
import { useStore } from 'zustand';

import { TextInput } from '../../ui/text';
import { COMPOSER_TEXTS } from './composer-rules';
import type { DraftStore } from './draft-store';
import {
  fieldStyles,
  useFollowSelection,
  usePromptInput,
  type PromptFieldProps,
} from './prompt-caret';
import { PromptSpans } from './prompt-spans';

/** The prompt as a native field draws it, with its mentions: there, the one part that follows each key. */
const DraftSpans = memo(function DraftSpans({
  draft,
  names,
}: {
  draft: DraftStore;
  names: readonly string[];
}) {
  const prompt = useStore(draft, (s) => s.prompt);
  return <PromptSpans prompt={prompt} names={names} />;
});

/**
 * The prompt field of a phone: a native field holds styled runs, so the prompt is drawn as its
 * spans with the mentions highlighted. The field follows the prompt itself only through the spans;
 * the rest (its direction) changes seldom.
 */
export const PromptField = memo(function PromptField(props: PromptFieldProps) {
  const { draft, caret, busy, names } = props;
  const followSelection = useFollowSelection(caret);
  const { latin, input } = usePromptInput(props, followSelection);
  const style = useMemo(
    () => [fieldStyles.field, latin ? fieldStyles.latin : fieldStyles.persian],
    [latin],
  );
  return (
    <TextInput {...input} style={style}>
      {busy ? COMPOSER_TEXTS.writingRandom : <DraftSpans draft={draft} names={names} />}
    </TextInput>
  );
});
