// Keystroke benchmark of the composer (run by studio/bench-composer.mjs, not part of the tests).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Avatar } from '../avatars/avatar';
import { TextInput } from '../ui/text';
import { Composer } from './composer';
import { composerCost } from './composer-rules';
import type { ComposerAttachment } from './composer-store';
import { mentionQuery, mentionSpans, mentionedAvatars, startsLatin } from './mentions';
import { useModels } from './settings-store';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2000);
const WARM_UP = 200;

const AVATARS: Avatar[] = Array.from({ length: 20 }, (_, index) => ({
  id: `a${index}`,
  name: `Avatar${index}`,
  description: '',
  mode: 'scratch',
  traits: {} as Avatar['traits'],
  prompt: '',
  sheetUrl: `/api/images/sheet-${index}`,
  faceUrl: null,
  sheetSource: 'generated',
}));

// 3999 characters, Persian and Latin, five avatars mentioned: one keystroke short of the limit.
function longPrompt(): string {
  const words = 'یک گربه‌ی نارنجی روی پشت‌بام زیر نور ماه، a cinematic wide shot, ';
  let text = '@Avatar1 @Avatar5 @Avatar9 @Avatar12 @Avatar19 ';
  while (text.length < 3999) text += words;
  return text.slice(0, 3999);
}
const PROMPT = longPrompt();

const nanos = () => process.hrtime.bigint();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

function ComposerHost() {
  const [prompt, setPrompt] = useState(PROMPT);
  const [attachments, setAttachments] = useState<ComposerAttachment[]>([]);
  const mentions = useMemo(() => mentionedAvatars(AVATARS, prompt), [prompt]);
  const noop = useCallback(() => {}, []);
  return (
    <Composer
      prompt={prompt}
      onPrompt={setPrompt}
      attachments={attachments}
      onAttachments={setAttachments}
      mentions={mentions}
      avatars={AVATARS}
      running={false}
      enhancing={false}
      onEnhance={noop}
      onGenerate={noop}
      onStop={noop}
      onOpenSettings={noop}
      onPickFromLibrary={noop}
    />
  );
}

function BareHost() {
  const [prompt, setPrompt] = useState(PROMPT);
  return (
    <TextInput
      multiline
      accessibilityLabel="بدون ابزار"
      maxLength={4000}
      value={prompt}
      onChangeText={setPrompt}
    />
  );
}

type Field = ReturnType<typeof screen.getByLabelText>;

function keystroke(field: Field, round: number): number {
  const text = round % 2 === 0 ? `${PROMPT}x` : PROMPT;
  const started = nanos();
  act(() => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'selectionChange', {
      nativeEvent: { selection: { start: text.length, end: text.length } },
    });
  });
  return Number(nanos() - started) / 1e6;
}

/**
 * Median keystroke time (type a letter, then delete it) of both fields, mounted side by side and
 * typed into in turns, so that warm-up and garbage collection fall on both alike.
 */
function timeKeystrokes(): { bare: number; composer: number } {
  render(
    <SafeAreaProvider>
      <BareHost />
      <ComposerHost />
    </SafeAreaProvider>,
  );
  const bareField = screen.getByLabelText('بدون ابزار');
  const composerField = screen.getByLabelText('پرامپت');
  const bare: number[] = [];
  const composer: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const first = round % 4 < 2;
    const a = keystroke(first ? bareField : composerField, round);
    const b = keystroke(first ? composerField : bareField, round);
    if (round < WARM_UP) continue;
    bare.push(first ? a : b);
    composer.push(first ? b : a);
  }
  return { bare: median(bare), composer: median(composer) };
}

function timeDerivedWork(): number {
  const { prices, settings } = useModels.getState();
  const samples: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    const text = round % 2 === 0 ? `${PROMPT}x` : PROMPT;
    const started = nanos();
    mentionQuery(text, text.length);
    const mentions = mentionedAvatars(AVATARS, text);
    mentionSpans(
      text,
      mentions.map((avatar) => avatar.name),
    );
    startsLatin(text);
    composerCost(prices, settings, { attachments: 0, mentions: mentions.length });
    const took = Number(nanos() - started) / 1e6;
    if (round >= WARM_UP) samples.push(took);
  }
  return median(samples);
}

test('composer keystroke against a bare field', () => {
  useModels.setState({ prices: { 'gpt-image-2.5-flare|low': 2, 'gpt-image-2.5-flare|ref': 1 } });
  const derived = timeDerivedWork();
  const { bare, composer } = timeKeystrokes();
  const ratio = composer / bare;
  console.log(
    [
      `prompt ${PROMPT.length} characters, ${AVATARS.length} avatars, median of ${ROUNDS} keystrokes`,
      `derived work (query, mentions, spans, direction, cost): ${derived.toFixed(3)} ms`,
      `bare text field keystroke: ${bare.toFixed(3)} ms`,
      `composer keystroke:        ${composer.toFixed(3)} ms`,
      `ratio: ${ratio.toFixed(2)} × (target ≤ 1.5 ×)`,
    ].join('\n'),
  );
});
