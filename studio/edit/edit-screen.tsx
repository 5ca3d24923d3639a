import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { useAppSize } from '../../ui/app-size';
import { listAvatars } from '../../avatars/avatar';
import { useKeyboardRoom } from '../../core/platform/keyboard';
import { CreditPill } from '../../credits/credit-pill';
import { Composer } from '../composer/composer';
import { withLibraryImage } from '../composer/composer-actions';
import { createDraftStore } from '../composer/draft-store';
import { LibraryPicker, type PickedVersion } from '../composer/library-picker';
import { mentionedAvatars } from '../prompts/mentions';
import { RUN_TEXTS, showEnhanceOutcome } from '../run/run-outcomes';
import { SettingsSheet } from '../settings/settings-sheet';
import { ensureModels } from '../../images/model-settings';
import { Expand, Lightbulb } from '../../ui/icons';
import { SafeAreaView } from '../../ui/layout';
import { useAccessibilityHint } from '../../ui/hint';
import { toggleState } from '../../ui/roles';
import { ScreenBackground } from '../../ui/screen-background';
import { ScreenHeader } from '../../ui/screen-header';
import { Text } from '../../ui/text';
import { colors, radius, tint } from '../../ui/theme';
import { toast } from '../../ui/toast';
import { useVersions } from '../../images/image-api';
import { usePrivateImage } from '../../images/image-source';
import { ZoomViewer } from '../../images/zoom-viewer';
import { createEditRun, type EditOutcome } from './edit-run';
import { EDIT_IDEAS, MAX_EDIT_LIBRARY_PICKS, editPreviewSize, type EditIdea } from './edit-rules';

export const EDIT_TEXTS = {
  title: 'ویرایش',
  placeholder: 'چی رو تغییر بدیم؟',
  blank: 'بگو چی رو تغییر بدیم 😄',
  running: 'در حال ساخت نسخهٔ جدید…',
  fullScreen: 'نمایش تمام‌صفحه',
  ideas: 'ایده‌های ویرایش',
  ideasHint: 'بزن تا پرامپتش نوشته بشه',
  done: 'نسخهٔ جدید ساخته شد',
  failed: 'ویرایش انجام نشد.',
  cancelled: 'ویرایش لغو شد',
} as const;

function showEditOutcome(outcome: EditOutcome): void {
  switch (outcome.kind) {
    case 'blank-prompt':
      toast.info(EDIT_TEXTS.blank);
      return;
    case 'unreadable-references':
      toast.error(RUN_TEXTS.referencesTitle, RUN_TEXTS.referencesBody);
      return;
    case 'done':
      toast.success(EDIT_TEXTS.done);
      // Replaced, so going back from the new version returns to where the edit was opened.
      if (outcome.imageId)
        router.replace({ pathname: '/image/[id]', params: { id: outcome.imageId } });
      else router.back();
      return;
    case 'failed':
      toast.error(outcome.message ?? EDIT_TEXTS.failed, RUN_TEXTS.runFailedBody);
      return;
    case 'cancelled':
      toast.info(EDIT_TEXTS.cancelled, RUN_TEXTS.cancelledBody);
      return;
  }
}

/** A new version of one image, made from a written instruction. */
export function EditScreen({ id }: { id: string }) {
  const [draft] = useState(createDraftStore);
  const [run] = useState(() => createEditRun(showEditOutcome));
  const versions = useVersions(id);
  const source = versions.data?.find((v) => v.id === id) ?? null;
  const prompt = useStore(draft, (s) => s.prompt);
  const attachments = useStore(draft, (s) => s.attachments);
  const avatars = useStore(draft, (s) => s.avatars);
  const running = useStore(run, (s) => s.running);
  const mentions = useMemo(() => mentionedAvatars(avatars, prompt), [avatars, prompt]);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [zoomOpen, setZoomOpen] = useState(false);
  const screen = useAppSize();
  const preview = editPreviewSize(screen.width, screen.height, source?.ratio);
  const image = usePrivateImage(source?.src);

  useEffect(() => {
    ensureModels().catch(() => {});
    const controller = new AbortController();
    listAvatars(controller.signal).then(
      (list) => draft.getState().setAvatars(list),
      () => {},
    );
    return () => controller.abort();
  }, [draft]);

  useEffect(() => {
    if (versions.isError) router.back();
  }, [versions.isError]);

  const onGenerate = useCallback(() => {
    const current = draft.getState();
    void run.getState().submit(source, {
      prompt: current.prompt,
      attachments: current.attachments,
      mentioned: mentionedAvatars(current.avatars, current.prompt),
    });
  }, [draft, run, source]);
  const onEnhance = useCallback(
    () => void draft.getState().enhance().then(showEnhanceOutcome),
    [draft],
  );
  const onPick = useCallback(
    (version: PickedVersion) => {
      const { attachments: current, setAttachments } = draft.getState();
      if (current.length >= MAX_EDIT_LIBRARY_PICKS) return;
      setAttachments(withLibraryImage(current, version));
    },
    [draft],
  );
  // The screen ends above the bottom inset, which the keyboard covers first.
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });
  const openSettings = () => setSettingsOpen(true);
  const openPicker = () => setPickerOpen(true);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
      <ScreenBackground />
      <ScreenHeader title={EDIT_TEXTS.title} action={<CreditPill />} />
      <Animated.View style={[styles.fill, room]}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={EDIT_TEXTS.fullScreen}
            disabled={!source}
            onPress={() => setZoomOpen(true)}
            style={[styles.preview, preview]}
          >
            {image ? (
              <Image
                source={image}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                accessibilityLabel=""
              />
            ) : null}
            {running ? (
              <View style={styles.overlay}>
                <Text weight="semibold">{EDIT_TEXTS.running}</Text>
              </View>
            ) : (
              <View style={styles.expand} pointerEvents="none">
                <Expand size={14} color={colors.foreground} />
              </View>
            )}
          </Pressable>

          <View style={styles.ideasHeading}>
            <Lightbulb size={16} color={colors.credit} />
            <Text weight="semibold" style={styles.fill}>
              {EDIT_TEXTS.ideas}
            </Text>
            <Text size="sm" color={colors.mutedForeground}>
              {EDIT_TEXTS.ideasHint}
            </Text>
          </View>
          <View style={styles.ideas}>
            {EDIT_IDEAS.map((idea) => (
              <IdeaChip
                key={idea.label}
                idea={idea}
                chosen={prompt === idea.prompt}
                disabled={running}
                onPress={() => draft.getState().setPrompt(idea.prompt)}
              />
            ))}
          </View>
        </ScrollView>
        <View style={styles.composer}>
          <Composer
            draft={draft}
            running={running}
            onEnhance={onEnhance}
            onGenerate={onGenerate}
            onStop={run.getState().cancel}
            onOpenSettings={openSettings}
            onPickFromLibrary={openPicker}
            placeholder={EDIT_TEXTS.placeholder}
            extraReferences={1}
            count={1}
          />
        </View>
      </Animated.View>
      <SettingsSheet
        open={settingsOpen}
        onClose={() => setSettingsOpen(false)}
        references={1 + attachments.length + mentions.length}
      />
      <LibraryPicker open={pickerOpen} onClose={() => setPickerOpen(false)} onPick={onPick} />
      <ZoomViewer visible={zoomOpen} src={source?.src ?? null} onClose={() => setZoomOpen(false)} />
    </SafeAreaView>
  );
}

/** One edit idea: fills the instruction with its prompt, which it offers as its hint. */
function IdeaChip({
  idea,
  chosen,
  disabled,
  onPress,
}: {
  idea: EditIdea;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const hint = useAccessibilityHint(idea.prompt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={idea.label}
      {...hint.props}
      {...toggleState(chosen)}
      disabled={disabled}
      onPress={onPress}
      style={[styles.idea, chosen && styles.ideaChosen, disabled && styles.faded]}
    >
      <Text size="sm" numberOfLines={1}>
        {idea.emoji} {idea.label}
      </Text>
      {hint.description}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 16, gap: 14 },
  preview: {
    alignSelf: 'center',
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: colors.imageWell,
  },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.black, 0.6),
  },
  expand: {
    position: 'absolute',
    bottom: 8,
    end: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(colors.black, 0.55),
  },
  ideasHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ideas: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  idea: {
    flexGrow: 1,
    flexBasis: '30%',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.secondary,
    alignItems: 'center',
  },
  ideaChosen: { borderColor: colors.credit, backgroundColor: colors.creditMuted },
  faded: { opacity: 0.5 },
  composer: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 8 },
});
