import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { useStore } from 'zustand';

import { Text, TextInput, type TextInputHandle } from '../../ui/text';
import { colors } from '../../ui/theme';
import { COMPOSER_TEXTS } from './composer-rules';
import type { DraftStore } from './draft-store';
import { mentionSpans } from '../prompts/mentions';
import {
  FIELD_MAX_HEIGHT,
  FIELD_MIN_HEIGHT,
  caretAt,
  fieldStyles,
  useFollowSelection,
  usePromptInput,
  type CaretStore,
  type PromptFieldProps,
} from './prompt-caret';
import { MENTION_BACKGROUND, MENTION_TINT } from './prompt-spans';

/** On the web the field's handle is its text area. */
interface BrowserArea {
  value: string;
  scrollTop: number;
  setSelectionRange: (start: number, end: number) => void;
}

const browserArea = (field: RefObject<TextInputHandle | null>) =>
  field.current as unknown as BrowserArea | null;

/** The writing direction as an element attribute: a browser's "auto" guesses from the first letter. */
const direction = (latin: boolean) => ({ dir: latin ? 'ltr' : 'rtl' }) as object;

/**
 * A browser's text area holds its text itself. A key's text is in it already, so the field
 * follows no key; only a prompt written from elsewhere (a mention, a sample, an enhancement, a
 * reset) or the busy text is put in, and a prompt put in leaves the caret at its end. Put in
 * before the caret is placed, so a writer that places the caret itself (a mention) has the last
 * word; the caret follows in the render that the placing causes.
 */
function useBrowserFieldText(
  draft: DraftStore,
  caret: CaretStore,
  field: RefObject<TextInputHandle | null>,
  busy: boolean,
) {
  useLayoutEffect(() => {
    const area = browserArea(field);
    const show = () => {
      const text = busy ? COMPOSER_TEXTS.writingRandom : draft.getState().prompt;
      if (!area || area.value === text) return;
      area.value = text;
      if (!busy) caret.setState(caretAt(text.length));
    };
    show();
    return draft.subscribe(show);
  }, [draft, caret, field, busy]);
}

/** A mention as the layer draws it: its own left-to-right island, so it reads "@Sara". */
function mentionNode(text: string): HTMLElement {
  const node = document.createElement('span');
  node.dir = 'ltr';
  node.textContent = text;
  Object.assign(node.style, {
    color: MENTION_TINT,
    backgroundColor: MENTION_BACKGROUND,
    borderRadius: '4px',
  });
  return node;
}

/** Draws the prompt's runs into the layer: bare text, and an island per mention. */
function drawRuns(layer: HTMLElement, text: string, names: readonly string[]): void {
  const runs: (Node | string)[] = mentionSpans(text, names).map((span) =>
    span.mention ? mentionNode(span.text) : span.text,
  );
  // A text area gives a closing line break a line of its own.
  if (text.endsWith('\n')) runs.push('\u200b');
  layer.replaceChildren(...runs);
}

/**
 * The prompt as the text area lays it out, drawn under the (transparent) text area, with the
 * mentions highlighted: a text area draws no styled runs of its own. Same face, size, padding,
 * direction and wrapping as the area, and the plain runs are bare text, so each character stands
 * where the area's caret expects it; a mention keeps its width and its place. The runs are written
 * from a store subscription, outside React, so a key commits nothing.
 */
const Mirror = memo(function Mirror({
  draft,
  busy,
  names,
  latin,
  content,
}: {
  draft: DraftStore;
  busy: boolean;
  names: readonly string[];
  latin: boolean;
  content: RefObject<View | null>;
}) {
  useLayoutEffect(() => {
    // The text element inside the layer, which carries the field's face and direction.
    const layer = (content.current as unknown as HTMLElement | null)?.firstElementChild;
    if (!(layer instanceof HTMLElement)) return undefined;
    let drawn: string | null = null;
    const draw = () => {
      const text = busy ? COMPOSER_TEXTS.writingRandom : draft.getState().prompt;
      if (text === drawn) return;
      drawn = text;
      drawRuns(layer, text, busy ? [] : names);
    };
    draw();
    return draft.subscribe(draw);
  }, [draft, busy, names, content]);
  return (
    <View style={styles.mirror} pointerEvents="none" aria-hidden>
      <View ref={content} style={styles.mirrorContent}>
        <Text
          latin={latin}
          {...direction(latin)}
          style={latin ? fieldStyles.latin : fieldStyles.persian}
        />
      </View>
    </View>
  );
});

/**
 * The prompt field of a browser: a text area that keeps its own text (a key re-renders only the
 * layer under it), always in the prompt's direction, over a layer that draws the mentions.
 */
export const PromptField = memo(function PromptField(props: PromptFieldProps) {
  const { draft, caret, field, busy, names } = props;
  const empty = useStore(draft, (s) => s.prompt === '');
  useBrowserFieldText(draft, caret, field, busy);
  // A text area keeps the height it is given: it grows with what it holds, up to the maximum,
  // and returns to one size when emptied.
  const [contentHeight, setContentHeight] = useState(FIELD_MIN_HEIGHT);
  const followCaret = useFollowSelection(caret);
  const placeOnFocus = useCallback(() => {
    const { placed } = caret.getState();
    if (placed) browserArea(field)?.setSelectionRange(placed.start, placed.end);
  }, [caret, field]);
  // The layer scrolls with the area, outside React: a scroll re-renders nothing. A browser does
  // not always tell of a scroll that follows the caret or a new height, so those follow too.
  const content = useRef<View>(null);
  const followScroll = useCallback(() => {
    const layer = content.current as unknown as HTMLElement | null;
    const area = browserArea(field);
    if (layer && area) layer.style.transform = `translateY(${-area.scrollTop}px)`;
  }, [field]);
  const followSelection = useCallback(
    (event: Parameters<typeof followCaret>[0]) => {
      followCaret(event);
      followScroll();
    },
    [followCaret, followScroll],
  );
  const followContentSize = useCallback(
    (event: { nativeEvent: { contentSize: { height: number } } }) => {
      setContentHeight(event.nativeEvent.contentSize.height);
      followScroll();
    },
    [followScroll],
  );
  const height = empty
    ? FIELD_MIN_HEIGHT
    : Math.min(Math.max(contentHeight, FIELD_MIN_HEIGHT), FIELD_MAX_HEIGHT);
  useLayoutEffect(followScroll, [followScroll, height]);
  const { latin, input } = usePromptInput(props, followSelection);
  const style = useMemo(
    () => [
      fieldStyles.field,
      latin ? fieldStyles.latin : fieldStyles.persian,
      styles.area,
      { height },
    ],
    [latin, height],
  );
  return (
    <View style={{ height }}>
      <Mirror draft={draft} busy={busy} names={names} latin={latin} content={content} />
      <TextInput
        {...input}
        {...direction(latin)}
        onFocus={placeOnFocus}
        onScroll={followScroll}
        onContentSizeChange={followContentSize}
        style={style}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  mirror: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  mirrorContent: { paddingHorizontal: 6 },
  // The area's own glyphs are not drawn (the layer under it draws them); its caret and selection
  // are. A scroll bar would narrow its lines and part them from the layer's.
  area: {
    color: 'transparent',
    ...({ caretColor: colors.foreground, scrollbarWidth: 'none' } as TextStyle),
  },
});
