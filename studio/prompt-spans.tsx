import { Text } from '../ui/text';
import { mentionSpans } from './mentions';

export const MENTION_TINT = '#c7d2fe';
export const MENTION_BACKGROUND = 'rgba(79, 70, 229, 0.32)';

/**
 * The prompt as the field draws it: mentioned avatars stand out in the Latin face on an indigo
 * ground, everything else is plain. Rendered as the text field's children so the caret and the
 * selection stay the field's own.
 */
export function PromptSpans({ prompt, names }: { prompt: string; names: readonly string[] }) {
  return (
    <>
      {mentionSpans(prompt, names).map((span, index) =>
        span.mention ? (
          <Text
            key={index}
            latin
            weight="semibold"
            color={MENTION_TINT}
            style={{ backgroundColor: MENTION_BACKGROUND }}
          >
            {span.text}
          </Text>
        ) : (
          <Text key={index}>{span.text}</Text>
        ),
      )}
    </>
  );
}
