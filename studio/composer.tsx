import { Image } from 'expo-image';
import { ArrowUp, Plus, Sparkles, X } from 'lucide-react-native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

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
import { PROVIDER_LOGOS } from './provider-logos';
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

const FOCUS_DELAY_MS = 250;

function Thumbnail({
  attachment,
  onRemove,
}: {
  attachment: ComposerAttachment;
  onRemove: () => void;
}) {
  const privateSource = usePrivateImage(attachment.private ? attachment.uri : null);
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
          <Image source={source} style={{ width: 40, height: 40 }} contentFit="cover" />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={COMPOSER_TEXTS.removeImage}
        hitSlop={8}
        onPress={onRemove}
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
}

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

/** The studio's prompt field with its attachments and tools; the edit screen uses it too. */
export function Composer(props: ComposerProps) {
  const { prompt, onPrompt, attachments, onAttachments, mentions, avatars, running, enhancing } =
    props;
  const settings = useModels((state) => state.settings);
  const prices = useModels((state) => state.prices);
  const [sourceOpen, setSourceOpen] = useState(false);
  const [selection, setSelection] = useState({ start: 0, end: 0 });
  const field = useRef<TextInputHandle>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const random = useRandomPrompt(prompt, onPrompt);

  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  const query = random.busy ? null : mentionQuery(prompt, selection.start);
  const extra = props.extraReferences ?? 0;
  const canAdd = canAddReference(attachments.length, extra);
  const cost = composerCost(
    prices,
    settings,
    { attachments: attachments.length, mentions: mentions.length, extra },
    props.count,
  );
  const model = getImageModel(settings.modelId);
  const Logo = model ? PROVIDER_LOGOS[model.provider] : null;
  const latin = !random.busy && startsLatin(prompt);
  const blank = prompt.trim() === '';

  const add = async (source: 'gallery' | 'camera') => {
    setSourceOpen(false);
    if (props.onAddFrom) {
      props.onAddFrom(source);
      return;
    }
    const attachment = await pickAttachment(source);
    if (attachment) onAttachments(withAttachment(attachments, attachment));
  };

  const pickMention = (avatar: Avatar) => {
    const next = insertMention(prompt, selection.start, avatar.name);
    onPrompt(next.prompt);
    setSelection({ start: next.selection, end: next.selection });
  };

  const startMention = () => {
    setSourceOpen(false);
    const next = startMentionText(prompt);
    onPrompt(next);
    setSelection({ start: next.length, end: next.length });
    focusTimer.current = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
  };

  const enhance = () => {
    if (enhancing) return;
    if (blank) {
      toast.info(COMPOSER_TEXTS.enhance, 'اول یه چیزی بنویس؛ AI همون رو دقیق‌تر و کامل‌تر می‌کنه.');
      return;
    }
    props.onEnhance();
  };

  return (
    <View>
      {query !== null ? <MentionList avatars={avatars} query={query} onPick={pickMention} /> : null}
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
        {attachments.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={{ gap: 10, padding: 5 }}
          >
            {attachments.map((attachment) => (
              <Thumbnail
                key={attachment.key}
                attachment={attachment}
                onRemove={() => onAttachments(attachments.filter((a) => a.key !== attachment.key))}
              />
            ))}
          </ScrollView>
        ) : null}
        <TextInput
          ref={field}
          multiline
          maxLength={APP_LIMITS.maxPromptLength}
          accessibilityLabel={COMPOSER_TEXTS.promptLabel}
          placeholder={props.placeholder ?? COMPOSER_TEXTS.placeholder}
          editable={!random.busy}
          latin={latin}
          onChangeText={onPrompt}
          onSelectionChange={(event) => setSelection(event.nativeEvent.selection)}
          selection={selection}
          style={{
            minHeight: 44,
            maxHeight: 140,
            paddingHorizontal: 6,
            textAlign: latin ? 'left' : 'right',
            writingDirection: latin ? 'ltr' : 'rtl',
          }}
        >
          {random.busy ? (
            COMPOSER_TEXTS.writingRandom
          ) : (
            <PromptSpans prompt={prompt} names={mentions.map((avatar) => avatar.name)} />
          )}
        </TextInput>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <Tool
            label={addReferenceLabel(canAdd)}
            disabled={!canAdd}
            onPress={() => setSourceOpen(true)}
          >
            <Plus size={18} color={colors.foreground} />
          </Tool>
          <Tool label={COMPOSER_TEXTS.enhance} faded={blank || enhancing} onPress={enhance}>
            <Sparkles size={17} color={colors.foreground} />
          </Tool>
          <Tool label={modelControlLabel(settings.modelId)} onPress={props.onOpenSettings}>
            {Logo ? <Logo size={17} /> : null}
          </Tool>
          <View style={{ flex: 1 }} />
          {running ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={COMPOSER_TEXTS.stopLabel}
              onPress={props.onStop}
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
              onPress={props.onGenerate}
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
              <ArrowUp size={16} color={colors.primaryForeground} />
            </Pressable>
          )}
        </View>
      </View>

      <ReferenceSourceSheet
        open={sourceOpen}
        onClose={() => setSourceOpen(false)}
        onGallery={() => void add('gallery')}
        onCamera={() => void add('camera')}
        onCreations={() => {
          setSourceOpen(false);
          props.onPickFromLibrary();
        }}
        onAvatar={startMention}
        onRandom={() => {
          setSourceOpen(false);
          random.start();
        }}
        busy={random.busy}
      />
    </View>
  );
}
