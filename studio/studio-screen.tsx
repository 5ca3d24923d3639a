import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type EasingFunction,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useStore } from 'zustand';

import { listAvatars } from '../avatars/avatar';
import { useMe } from '../core/user';
import { AppHeader } from '../ui/app-header';
import { SafeAreaView } from '../ui/layout';
import { ScreenBackground } from '../ui/screen-background';
import { StudioGreeting } from '../ui/studio-greeting';
import { useStudioReset } from '../ui/studio-reset';
import { toast } from '../ui/toast';
import { Composer } from './composer';
import { withLibraryImage } from './composer-actions';
import { LibraryPicker, type PickedVersion } from './library-picker';
import { mentionedAvatars } from './mentions';
import { ResultGrid } from './result-grid';
import { SettingsSheet } from './settings-sheet';
import { useModels } from './settings-store';
import {
  createStudioStore,
  isRunning,
  readHandOver,
  watchPending,
  type StudioStore,
} from './studio-store';

type StudioView = 'idle' | 'results';

const LEAVE_MS = 220;
const ENTER_MS = 380;
const IDLE_LEAVE_TO = -90;
const IDLE_ENTER_FROM = 140;
const QuietSettingsSheet = memo(SettingsSheet);

function timing(
  toValue: number,
  duration: number,
  easing: EasingFunction = Easing.in(Easing.ease),
  done?: (finished?: boolean) => void,
) {
  return withTiming(toValue, { duration, easing }, done);
}

/**
 * The composer wired to the studio's state. It alone follows the prompt, so a keystroke re-renders
 * the composer and not the results above it.
 */
function StudioComposer({
  store,
  onOpenSettings,
  onPickFromLibrary,
  settingsOpen,
  onCloseSettings,
}: {
  store: StudioStore;
  onOpenSettings: () => void;
  onPickFromLibrary: () => void;
  settingsOpen: boolean;
  onCloseSettings: () => void;
}) {
  const prompt = useStore(store, (s) => s.prompt);
  const attachments = useStore(store, (s) => s.attachments);
  const avatars = useStore(store, (s) => s.avatars);
  const enhancing = useStore(store, (s) => s.enhancing);
  const running = useStore(store, isRunning);
  const actions = store.getState();
  const mentions = useMemo(() => mentionedAvatars(avatars, prompt), [avatars, prompt]);
  const onGenerate = useCallback(() => void actions.run(), [actions]);
  const onEnhance = useCallback(() => void actions.enhance(), [actions]);

  return (
    <View style={styles.composer}>
      <Composer
        prompt={prompt}
        onPrompt={actions.setPrompt}
        attachments={attachments}
        onAttachments={actions.setAttachments}
        mentions={mentions}
        avatars={avatars}
        running={running}
        enhancing={enhancing}
        onEnhance={onEnhance}
        onGenerate={onGenerate}
        onStop={actions.stopAll}
        onOpenSettings={onOpenSettings}
        onPickFromLibrary={onPickFromLibrary}
      />
      <QuietSettingsSheet
        open={settingsOpen}
        onClose={onCloseSettings}
        references={attachments.length + mentions.length}
      />
    </View>
  );
}

function ResultsView({ store }: { store: StudioStore }) {
  const batches = useStore(store, (s) => s.batches);
  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <AppHeader title="تصاویر جدید" />
      <ResultGrid batches={batches} onCancel={store.getState().cancel} />
    </SafeAreaView>
  );
}

/** The studio tab: a greeting while there are no results, the result grid after, the composer below. */
export function StudioScreen() {
  const [store] = useState(createStudioStore);
  const hasBatches = useStore(store, (s) => s.batches.length > 0);
  const [view, setView] = useState<StudioView>('idle');
  // A reset from the tab bar waits for the results to fade out before it empties them.
  const [resetting, setResetting] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const opacity = useSharedValue(0);
  const slide = useSharedValue(IDLE_ENTER_FROM);
  const wanted: StudioView = hasBatches && !resetting ? 'results' : 'idle';

  useEffect(() => {
    const models = useModels.getState();
    if (!models.loaded) {
      models.load().catch(() => toast.error('مدل‌ها بارگذاری نشدن.', 'دوباره امتحان کن.'));
    }
    void store.getState().resumePending();
    const stopPolling = watchPending(store);
    const stopHandOver = readHandOver(store);
    return () => {
      stopPolling();
      stopHandOver();
    };
  }, [store]);

  useFocusEffect(
    useCallback(() => {
      void useMe.getState().refresh();
      const controller = new AbortController();
      listAvatars(controller.signal).then(
        (avatars) => store.getState().setAvatars(avatars),
        () => {
          // Mentions keep the avatars known so far.
        },
      );
      return () => controller.abort();
    }, [store]),
  );

  useEffect(
    () =>
      useStudioReset.subscribe((state, previous) => {
        if (state.count === previous.count) return;
        if (state.hasResults) setResetting(true);
        else store.getState().reset();
      }),
    [store],
  );

  useEffect(() => {
    useStudioReset.setState({ hasResults: view === 'results' });
  }, [view]);
  useEffect(() => () => useStudioReset.setState({ hasResults: false }), []);

  useEffect(() => {
    const stop = () => {
      cancelAnimation(opacity);
      cancelAnimation(slide);
    };
    if (wanted === view) {
      opacity.set(timing(1, ENTER_MS, Easing.out(Easing.ease)));
      slide.set(timing(0, ENTER_MS, Easing.out(Easing.ease)));
      return stop;
    }
    const left = () => {
      if (resetting) {
        // Requests still under way are left alone; their answers find no batch.
        store.getState().reset();
        setResetting(false);
      }
      slide.set(wanted === 'idle' ? IDLE_ENTER_FROM : 0);
      setView(wanted);
    };
    opacity.set(
      timing(0, LEAVE_MS, undefined, (finished) => {
        if (finished) scheduleOnRN(left);
      }),
    );
    if (view === 'idle') slide.set(timing(IDLE_LEAVE_TO, LEAVE_MS));
    return stop;
  }, [wanted, view, resetting, store, opacity, slide]);

  const shown = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: view === 'idle' ? [{ translateY: slide.get() }] : [],
  }));

  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);
  const pickFromLibrary = useCallback(
    (version: PickedVersion) => {
      const { attachments, setAttachments } = store.getState();
      setAttachments(withLibraryImage(attachments, version));
    },
    [store],
  );

  return (
    <View style={styles.fill}>
      <ScreenBackground />
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.View style={[styles.fill, shown]}>
          {view === 'idle' ? <StudioGreeting /> : <ResultsView store={store} />}
        </Animated.View>
        <StudioComposer
          store={store}
          onOpenSettings={openSettings}
          onPickFromLibrary={openPicker}
          settingsOpen={settingsOpen}
          onCloseSettings={closeSettings}
        />
      </KeyboardAvoidingView>
      <LibraryPicker open={pickerOpen} onClose={closePicker} onPick={pickFromLibrary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  composer: { paddingHorizontal: 12, paddingTop: 6, paddingBottom: 8 },
});
