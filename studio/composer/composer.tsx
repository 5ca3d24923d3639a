import { memo, useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

import { colors, radius } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { MentionList } from './mention-list';
import { mentionedAvatars } from '../prompts/mentions';
import { PromptField } from './prompt-field';
import { useRandomPrompt } from '../prompts/use-random-prompt';
import { useModels } from '../../images/model-settings';
import { pickAttachment } from './composer-actions';
import { Attachments } from './composer-attachments';
import { createComposerFlow, type ComposerFlow } from './composer-flow';
import { COMPOSER_TEXTS, canAddReference, composerCost } from './composer-rules';
import { Tools } from './composer-tools';
import type { DraftStore } from './draft-store';
import { ReferenceSourceSheet } from './reference-source-sheet';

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

const QuietSourceSheet = memo(ReferenceSourceSheet);
const QuietMentionList = memo(MentionList);

/** The mention query: what is typed after an "@" up to the caret's start, while the field is free. */
function useMentionQuery(flow: ComposerFlow, busy: boolean): string | null {
  const { watchMentionQuery, mentionQuery } = flow.getState();
  // A string or null: a key or a caret move that leaves it as it was re-renders nothing.
  const read = () => mentionQuery(busy);
  return useSyncExternalStore(watchMentionQuery, read, read);
}

/**
 * The studio's prompt field with its attachments and tools; the edit screen uses it too. Only the
 * field follows the prompt itself; the rest follows what the prompt decides (its mentions, whether
 * it is blank, the mention query), so a keystroke re-renders the field alone.
 */
export function Composer(props: ComposerProps) {
  const { draft, running, onEnhance, onAddFrom, onPickFromLibrary, onStop, count } = props;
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
  const flow = useMemo(() => createComposerFlow({ draft, pick: pickAttachment }), [draft]);
  useEffect(() => flow.getState().dispose, [flow]);
  const {
    caret,
    field,
    closeSources,
    openSources,
    add,
    removeAttachment,
    pickMention,
    startMention,
  } = flow.getState();
  const sourceOpen = useStore(flow, (s) => s.sourceOpen);
  const readPrompt = useCallback(() => draft.getState().prompt, [draft]);
  const random = useRandomPrompt(readPrompt, draft.getState().setPrompt);
  const query = useMentionQuery(flow, random.busy);

  useEffect(() => flow.getState().noteRunning(running), [flow, running]);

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

  const enhance = useCallback(() => {
    const ask = flow.getState().enhance();
    if (ask.kind === 'blank') toast.info(COMPOSER_TEXTS.enhance, COMPOSER_TEXTS.enhanceBlank);
    else if (ask.kind === 'enhance') onEnhance();
  }, [flow, onEnhance]);
  const stop = useCallback(() => {
    if (flow.getState().mayStop()) onStop();
  }, [flow, onStop]);
  const fromGallery = useCallback(() => void add('gallery', onAddFrom), [add, onAddFrom]);
  const fromCamera = useCallback(() => void add('camera', onAddFrom), [add, onAddFrom]);
  const fromCreations = useCallback(() => {
    closeSources();
    onPickFromLibrary();
  }, [closeSources, onPickFromLibrary]);
  const startRandom = random.start;
  const randomPrompt = useCallback(() => {
    closeSources();
    startRandom();
  }, [closeSources, startRandom]);

  return (
    <View>
      {query !== null ? (
        <QuietMentionList avatars={avatars} query={query} onPick={pickMention} />
      ) : null}
      <View style={styles.box}>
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
          onStop={stop}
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

const styles = StyleSheet.create({
  box: {
    borderRadius: radius['3xl'],
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: 10,
    gap: 8,
  },
});
