import { Image } from 'expo-image';
import { ArrowUp, Plus, Sparkles, X } from '../../ui/icons';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import type { Avatar } from '../../avatars/avatar';
import { publicImage, usePrivateImage } from '../../images/image-source';
import { CtaFill } from '../../ui/cta-fill';
import { SHEET_FOCUS_RETURN_MS } from '../../ui/focus-after-sheet';
import { Text, type TextInputHandle } from '../../ui/text';
import { colors, radius } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { getImageModel } from '../settings/catalog';
import { pickAttachment, withAttachment } from './composer-actions';
import {
  COMPOSER_TEXTS,
  STOP_GUARD_MS,
  addReferenceLabel,
  canAddReference,
  composerCost,
  modelControlLabel,
  sendCostText,
  sendLabel,
} from './composer-rules';
import type { ComposerAttachment } from './composer-draft';
import type { DraftStore } from './draft-store';
import { MentionList } from '../prompts/mention-list';
import {
  insertMention,
  mentionQuery,
  mentionedAvatars,
  startMentionText,
} from '../prompts/mentions';
import { caretAt, createCaret, type CaretStore } from '../prompts/prompt-caret';
import { PromptField } from '../prompts/prompt-field';
import { ReferenceSourceSheet } from './reference-source-sheet';
import { PROVIDER_LOGOS } from '../../images/provider-logos';
import { useModels } from '../../images/model-settings';
import { useRandomPrompt } from '../prompts/use-random-prompt';

export interface ComposerProps {
  /** The request being written: the composer reads and writes its prompt and attachments. */
  draft: DraftStore;
  running: boolean;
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

// The prompt takes the focus a moment after the sheet closes, and not before the sheet is done
// with it.
const FOCUS_DELAY_MS = Math.max(250, SHEET_FOCUS_RETURN_MS);
const QuietSourceSheet = memo(ReferenceSourceSheet);
const QuietMentionList = memo(MentionList);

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
  // Only when the stop control takes the send control's place: one shown from the start is safe.
  const stopShownAt = useRef(0);
  const wasRunning = useRef(running);
  useEffect(() => {
    if (running && !wasRunning.current) stopShownAt.current = Date.now();
    wasRunning.current = running;
  }, [running]);
  const stop = () => {
    if (Date.now() - stopShownAt.current >= STOP_GUARD_MS) onStop();
  };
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
          onPress={stop}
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

/** The mention query: what is typed after an "@" up to the caret's start, while the field is free. */
function useMentionQuery(draft: DraftStore, caret: CaretStore, busy: boolean): string | null {
  const subscribe = useCallback(
    (changed: () => void) => {
      const stopDraft = draft.subscribe(changed);
      const stopCaret = caret.subscribe(changed);
      return () => {
        stopDraft();
        stopCaret();
      };
    },
    [draft, caret],
  );
  // A string or null: a key or a caret move that leaves it as it was re-renders nothing.
  const read = () => {
    const { prompt } = draft.getState();
    return busy ? null : mentionQuery(prompt, Math.min(caret.getState().start, prompt.length));
  };
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The studio's prompt field with its attachments and tools; the edit screen uses it too. Only the
 * field follows the prompt itself; the rest follows what the prompt decides (its mentions, whether
 * it is blank, the mention query), so a keystroke re-renders the field alone.
 */
export function Composer(props: ComposerProps) {
  const { draft, running, onEnhance, onAddFrom, onPickFromLibrary, count } = props;
  const attachments = useStore(draft, (s) => s.attachments);
  const avatars = useStore(draft, (s) => s.avatars);
  const enhancing = useStore(draft, (s) => s.enhancing);
  const mentions = useStore(
    draft,
    useShallow((s) => mentionedAvatars(s.avatars, s.prompt)),
  );
  const blank = useStore(draft, (s) => s.prompt.trim() === '');
  const settings = useModels((state) => state.settings);
  const prices = useModels((state) => state.prices);
  const [sourceOpen, setSourceOpen] = useState(false);
  // The last selection the field reported, or the one the composer placed (after a mention or a
  // prompt written from elsewhere). The placed one goes to the field until the field reports: a
  // field whose selection is always controlled lags one event behind fast typing and throws the
  // caret back.
  const [caret] = useState(createCaret);
  const field = useRef<TextInputHandle>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const readPrompt = useCallback(() => draft.getState().prompt, [draft]);
  const random = useRandomPrompt(readPrompt, draft.getState().setPrompt);
  const query = useMentionQuery(draft, caret, random.busy);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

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

  const moveCaret = useCallback((at: number) => caret.setState(caretAt(at)), [caret]);

  const add = useCallback(
    async (source: 'gallery' | 'camera') => {
      setSourceOpen(false);
      if (onAddFrom) {
        onAddFrom(source);
        return;
      }
      const attachment = await pickAttachment(source);
      if (attachment) {
        const { attachments: current, setAttachments } = draft.getState();
        setAttachments(withAttachment(current, attachment));
      }
    },
    [draft, onAddFrom],
  );

  const pickMention = useCallback(
    (avatar: Avatar) => {
      const { prompt, setPrompt } = draft.getState();
      const start = Math.min(caret.getState().start, prompt.length);
      const next = insertMention(prompt, start, avatar.name);
      setPrompt(next.prompt);
      moveCaret(next.selection);
      // A browser hands focus to the pressed row; typing goes on in the field.
      field.current?.focus();
    },
    [draft, caret, moveCaret],
  );

  const startMention = useCallback(() => {
    setSourceOpen(false);
    const { prompt, setPrompt } = draft.getState();
    const next = startMentionText(prompt);
    setPrompt(next);
    moveCaret(next.length);
    focusTimer.current = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
  }, [draft, moveCaret]);

  const enhance = useCallback(() => {
    if (enhancing) return;
    if (blank) {
      toast.info(COMPOSER_TEXTS.enhance, COMPOSER_TEXTS.enhanceBlank);
      return;
    }
    onEnhance();
  }, [enhancing, blank, onEnhance]);

  const removeAttachment = useCallback(
    (key: string) => draft.getState().setAttachments(attachments.filter((a) => a.key !== key)),
    [attachments, draft],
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
        <PromptField
          draft={draft}
          caret={caret}
          field={field}
          placeholder={props.placeholder ?? COMPOSER_TEXTS.placeholder}
          busy={random.busy}
          names={names}
        />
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
