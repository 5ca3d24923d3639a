import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../../ui/text';
import { colors, tint } from '../../ui/theme';
import { mentionSpans } from '../prompts/mentions';

export const MENTION_TINT = colors.indigo200;
export const MENTION_BACKGROUND = tint(colors.primary, 0.32);

// A keystroke changes one span; the others keep their text and are not drawn again.
const Span = memo(function Span({ text, mention }: { text: string; mention: boolean }) {
  return mention ? (
    <Text latin weight="semibold" color={MENTION_TINT} style={styles.mention}>
      {text}
    </Text>
  ) : (
    <Text>{text}</Text>
  );
});

/**
 * The prompt as the field draws it: mentioned avatars stand out in the Latin face on an indigo
 * ground, everything else is plain. Rendered as the text field's children so the caret and the
 * selection stay the field's own.
 */
export function PromptSpans({ prompt, names }: { prompt: string; names: readonly string[] }) {
  const spans = useMemo(() => mentionSpans(prompt, names), [prompt, names]);
  return (
    <>
      {spans.map((span, index) => (
        // Spans have no identity beyond their place in the prompt.
        <Span key={index} text={span.text} mention={span.mention} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  mention: { backgroundColor: MENTION_BACKGROUND },
});
