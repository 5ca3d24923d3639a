import { Image } from 'expo-image';
import { ArrowUp, Plus, Sparkles, X } from '../ui/icons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { Avatar } from '../avatars/avatar';
import { publicImage, usePrivateImage } from '../images/image-source';
import { CtaFill } from '../ui/cta-fill';
import { Text, TextInput, type TextInputHandle } from '../ui/text';
import { colors, radius } from '../ui/theme';
import { toast } from '../ui/toast';
import { APP_LIMITS, getImageModel } from './catalog';
import { pickAttachment, withAttachment } from './composer-actions';
import {
  COMPOSER_TEXTS,
  addReferenceLabel,
  canAddReference,
  composerCost,
  modelControlLabel,
  sendCostText,
  sendLabel,
} from './composer-rules';
import type { ComposerAttachment } from './composer-store';
import { MentionList } from './mention-list';
import { insertMention, mentionQuery, startMentionText, startsLatin } from './mentions';
import { PromptSpans } from './prompt-spans';
import { ReferenceSourceSheet } from './reference-source-sheet';
import { PROVIDER_LOGOS } from '../images/provider-logos';
import { useModels } from './settings-store';
import { useRandomPrompt } from './use-random-prompt';

export interface ComposerProps {
  prompt: string;
  onPrompt: (prompt: string) => void;
  attachments: ComposerAttachment[];
  onAttachments: (attachments: ComposerAttachment[]) => void;
  mentions: Avatar[];
  avatars: Avatar[];
  running: boolean;
  enhancing: boolean;
  onEnhance: () => void;
  onGenerate: () => void;
  onStop: () => void;
  onOpenSettings: () => void;
  onPickFromLibrary: () => void;
  placeholder?: string;
  /** References the host adds itself (the edit screen's source image). */
  extraReferences?: number;
  /** Replaces the settings' image count in the price. */
  count?: number;
  /** The host attaches gallery and camera images itself; without it the composer does. */
  onAddFrom?: (source: 'gallery' | 'camera') => void;
}

// On the web the closing sheet hands focus back to the control that opened it once its 250 ms
// exit ends, so the prompt takes it only after that.
const FOCUS_DELAY_MS = Platform.OS === 'web' ? 400 : 250;
const FIELD_MIN_HEIGHT = 44;
const FIELD_MAX_HEIGHT = 140;
// A browser's text area cannot hold styled runs: there the field shows the prompt as its value.
const STYLED_FIELD = Platform.OS !== 'web';
const QuietSourceSheet = memo(ReferenceSourceSheet);
const QuietMentionList = memo(MentionList);
const QuietPromptSpans = memo(PromptSpans);

interface Selection {
  start: number;
  end: number;
}

/**
 * The field's caret. It moves on every key, yet the composer follows it only through the mention
 * query (which most moves leave as it was) and a caret the composer places itself, so it lives
 * outside React's state and re-renders nothing when neither changes.
 */
interface Caret extends Selection {
  /** Handed to the field once, then dropped on the field's next report. */
  placed: Selection | undefined;
}

const createCaret = () => createStore<Caret>()(() => ({ start: 0, end: 0, placed: undefined }));

const Thumbnail = memo(function Thumbnail({
  attachment,
  onRemove,
}: {
  attachment: ComposerAttachment;
  onRemove: (key: string) => void;
}) {
  const privateSource = usePrivateImage(attachment.private ? attachment.uri : null, {
    width: 40,
  });
  const source = attachment.private ? privateSource : publicImage(attachment.uri);
  return (
    <View style={{ width: 40, height: 40 }}>
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: radius.md,
          overflow: 'hidden',
          backgroundColor: colors.muted,
        }}
      >
        {source ? (
          <Image
            source={source}
            style={{ width: 40, height: 40 }}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityLabel=""
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={COMPOSER_TEXTS.removeImage}
        hitSlop={8}
        onPress={() => onRemove(attachment.key)}
        style={{
          position: 'absolute',
          top: -5,
          end: -5,
          width: 18,
          height: 18,
          borderRadius: 9,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: colors.popover,
          borderWidth: 1,
          borderColor: colors.border,
        }}
      >
        <X size={11} color={colors.foreground} />
      </Pressable>
    </View>
  );
});

function Tool({
  label,
  onPress,
  faded = false,
  disabled = false,
  children,
}: {
  label: string;
  onPress: () => void;
  faded?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => ({
        height: 36,
        minWidth: 36,
        paddingHorizontal: 8,
        borderRadius: 18,
        borderWidth: 1,
        borderColor: colors.border,
        backgroundColor: colors.secondary,
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'row',
        opacity: faded || disabled ? 0.45 : pressed ? 0.8 : 1,
      })}
    >
      {children}
    </Pressable>
  );
}

interface ToolsProps {
  canAdd: boolean;
  enhanceFaded: boolean;
  modelId: string;
  cost: number | undefined;
  running: boolean;
  onAdd: () => void;
  onEnhance: () => void;
  onOpenSettings: () => void;
  onGenerate: () => void;
  onStop: () => void;
}

// Its inputs change only with the price, the model or the running state, never per keystroke.
const Tools = memo(function Tools({
  canAdd,
  enhanceFaded,
  modelId,
  cost,
  running,
  onAdd,
  onEnhance,
  onOpenSettings,
  onGenerate,
  onStop,
}: ToolsProps) {
  const model = getImageModel(modelId);
  const Logo = model ? PROVIDER_LOGOS[model.provider] : null;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
      <Tool label={addReferenceLabel(canAdd)} disabled={!canAdd} onPress={onAdd}>
        <Plus size={18} color={colors.foreground} />
      </Tool>
      <Tool label={COMPOSER_TEXTS.enhance} faded={enhanceFaded} onPress={onEnhance}>
        <Sparkles size={17} color={colors.foreground} />
      </Tool>
      <Tool label={modelControlLabel(modelId)} onPress={onOpenSettings}>
        {Logo ? <Logo size={17} /> : null}
      </Tool>
      <View style={{ flex: 1 }} />
      {running ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={COMPOSER_TEXTS.stopLabel}
          onPress={onStop}
          style={({ pressed }) => ({
            height: 38,
            paddingHorizontal: 14,
            borderRadius: 19,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 8,
            backgroundColor: colors.secondary,
            borderWidth: 1,
            borderColor: colors.border,
            opacity: pressed ? 0.8 : 1,
          })}
        >
          <View
            style={{
              width: 10,
              height: 10,
              borderRadius: 2,
              backgroundColor: colors.foreground,
            }}
          />
          <Text size="sm" weight="semibold">
            {COMPOSER_TEXTS.stop}
          </Text>
        </Pressable>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sendLabel(cost)}
          accessibilityState={{ disabled: cost === undefined }}
          disabled={cost === undefined}
          onPress={onGenerate}
          style={({ pressed }) => ({
            height: 38,
            paddingHorizontal: 14,
            borderRadius: 19,
            overflow: 'hidden',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 6,
            opacity: cost === undefined ? 0.5 : pressed ? 0.85 : 1,
          })}
        >
          <CtaFill />
          <Text size="sm" weight="bold" color={colors.primaryForeground}>
            {sendCostText(cost)}
          </Text>
          {/* In a view, so the browser paints it above the absolutely placed fill. */}
          <View>
            <ArrowUp size={16} color={colors.primaryForeground} />
          </View>
        </Pressable>
      )}
    </View>
  );
});

const Attachments = memo(function Attachments({
  attachments,
  onRemove,
}: {
  attachments: ComposerAttachment[];
  onRemove: (key: string) => void;
}) {
  if (attachments.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={{ gap: 10, padding: 5 }}
    >
      {attachments.map((attachment) => (
        <Thumbnail key={attachment.key} attachment={attachment} onRemove={onRemove} />
      ))}
    </ScrollView>
  );
});

/** The studio's prompt field with its attachments and tools; the edit screen uses it too. */
export function Composer(props: ComposerProps) {
  const {
    prompt,
    onPrompt,
    attachments,
    onAttachments,
    mentions,
    avatars,
    running,
    enhancing,
    onEnhance,
    onAddFrom,
    onPickFromLibrary,
    count,
  } = props;
  const settings = useModels((state) => state.settings);
  const prices = useModels((state) => state.prices);
  const [sourceOpen, setSourceOpen] = useState(false);
  // The last selection the field reported, or the one the composer placed (after a mention). The
  // placed one goes to the field once: a field whose selection is always controlled lags one event
  // behind fast typing and throws the caret back.
  const [caret] = useState(createCaret);
  const field = useRef<TextInputHandle>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const random = useRandomPrompt(prompt, onPrompt);
  // A browser's text area keeps the height it is given: it grows with what it holds, up to the
  // maximum, and returns to one size when emptied.
  const [contentHeight, setContentHeight] = useState(FIELD_MIN_HEIGHT);
  // The sheet's actions read the latest prompt and attachments without re-rendering the sheet.
  const latest = useRef({ prompt, attachments });
  useEffect(() => {
    latest.current = { prompt, attachments };
  }, [prompt, attachments]);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  // The mention query reads up to the caret's start; a string or null, so a caret move that
  // leaves it as it was re-renders nothing.
  const query = useStore(caret, (at) =>
    random.busy ? null : mentionQuery(prompt, Math.min(at.start, prompt.length)),
  );
  const placed = useStore(caret, (at) => at.placed);
  const extra = props.extraReferences ?? 0;
  const attachmentCount = attachments.length;
  const mentionCount = mentions.length;
  const canAdd = canAddReference(attachmentCount, extra);
  const cost = useMemo(
    () =>
      composerCost(
        prices,
        settings,
        { attachments: attachmentCount, mentions: mentionCount, extra },
        count,
      ),
    [prices, settings, attachmentCount, mentionCount, extra, count],
  );
  const names = useMemo(() => mentions.map((avatar) => avatar.name), [mentions]);
  const latin = !random.busy && startsLatin(prompt);
  const blank = prompt.trim() === '';

  const moveCaret = useCallback(
    (at: number) => caret.setState({ start: at, end: at, placed: { start: at, end: at } }),
    [caret],
  );

  const add = useCallback(
    async (source: 'gallery' | 'camera') => {
      setSourceOpen(false);
      if (onAddFrom) {
        onAddFrom(source);
        return;
      }
      const attachment = await pickAttachment(source);
      if (attachment) onAttachments(withAttachment(latest.current.attachments, attachment));
    },
    [onAddFrom, onAttachments],
  );

  // Stable, so the field keeps its handlers (and, on the web, its ref) across keystrokes.
  const followSelection = useCallback(
    ({ nativeEvent: { selection } }: { nativeEvent: { selection: Selection } }) =>
      caret.setState({ start: selection.start, end: selection.end, placed: undefined }),
    [caret],
  );
  const followContentSize = useCallback(
    (event: { nativeEvent: { contentSize: { height: number } } }) =>
      setContentHeight(event.nativeEvent.contentSize.height),
    [],
  );

  const pickMention = useCallback(
    (avatar: Avatar) => {
      const current = latest.current.prompt;
      const start = Math.min(caret.getState().start, current.length);
      const next = insertMention(current, start, avatar.name);
      onPrompt(next.prompt);
      moveCaret(next.selection);
    },
    [caret, onPrompt, moveCaret],
  );

  const startMention = useCallback(() => {
    setSourceOpen(false);
    const next = startMentionText(latest.current.prompt);
    onPrompt(next);
    moveCaret(next.length);
    focusTimer.current = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
  }, [onPrompt, moveCaret]);

  const enhance = useCallback(() => {
    if (enhancing) return;
    if (blank) {
      toast.info(COMPOSER_TEXTS.enhance, COMPOSER_TEXTS.enhanceBlank);
      return;
    }
    onEnhance();
  }, [enhancing, blank, onEnhance]);

  const removeAttachment = useCallback(
    (key: string) => onAttachments(attachments.filter((a) => a.key !== key)),
    [attachments, onAttachments],
  );
  const openSources = useCallback(() => setSourceOpen(true), []);
  const closeSources = useCallback(() => setSourceOpen(false), []);
  const fromGallery = useCallback(() => void add('gallery'), [add]);
  const fromCamera = useCallback(() => void add('camera'), [add]);
  const fromCreations = useCallback(() => {
    setSourceOpen(false);
    onPickFromLibrary();
  }, [onPickFromLibrary]);
  const startRandom = random.start;
  const randomPrompt = useCallback(() => {
    setSourceOpen(false);
    startRandom();
  }, [startRandom]);

  return (
    <View>
      {query !== null ? (
        <QuietMentionList avatars={avatars} query={query} onPick={pickMention} />
      ) : null}
      <View
        style={{
          borderRadius: radius['3xl'],
          borderWidth: 1,
          borderColor: colors.border,
          backgroundColor: colors.card,
          padding: 10,
          gap: 8,
        }}
      >
        <Attachments attachments={attachments} onRemove={removeAttachment} />
        <TextInput
          ref={field}
          multiline
          maxLength={APP_LIMITS.maxPromptLength}
          accessibilityLabel={COMPOSER_TEXTS.promptLabel}
          placeholder={props.placeholder ?? COMPOSER_TEXTS.placeholder}
          editable={!random.busy}
          latin={latin}
          onChangeText={onPrompt}
          onSelectionChange={followSelection}
          selection={placed}
          onContentSizeChange={STYLED_FIELD ? undefined : followContentSize}
          value={STYLED_FIELD ? undefined : random.busy ? COMPOSER_TEXTS.writingRandom : prompt}
          style={{
            minHeight: FIELD_MIN_HEIGHT,
            maxHeight: FIELD_MAX_HEIGHT,
            ...(STYLED_FIELD
              ? null
              : {
                  height: prompt
                    ? Math.min(Math.max(contentHeight, FIELD_MIN_HEIGHT), FIELD_MAX_HEIGHT)
                    : FIELD_MIN_HEIGHT,
                }),
            paddingHorizontal: 6,
            textAlign: latin ? 'left' : 'right',
            writingDirection: latin ? 'ltr' : 'rtl',
          }}
        >
          {!STYLED_FIELD ? null : random.busy ? (
            COMPOSER_TEXTS.writingRandom
          ) : (
            <QuietPromptSpans prompt={prompt} names={names} />
          )}
        </TextInput>
        <Tools
          canAdd={canAdd}
          enhanceFaded={blank || enhancing}
          modelId={settings.modelId}
          cost={cost}
          running={running}
          onAdd={openSources}
          onEnhance={enhance}
          onOpenSettings={props.onOpenSettings}
          onGenerate={props.onGenerate}
          onStop={props.onStop}
        />
      </View>

      <QuietSourceSheet
        open={sourceOpen}
        onClose={closeSources}
        onGallery={fromGallery}
        onCamera={fromCamera}
        onCreations={fromCreations}
        onAvatar={startMention}
        onRandom={randomPrompt}
        busy={random.busy}
      />
    </View>
  );
}
