import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { useKeyboardRoom } from '../core/platform/keyboard';
import { useMe } from '../core/user';
import { CreditPill } from '../credits/credit-pill';
import { AppHeader } from '../ui/app-header';
import { SafeAreaView } from '../ui/layout';
import { useTabBarHeight } from '../ui/tab-bar';
import { ScreenBackground } from '../ui/screen-background';
import { toast } from '../ui/toast';
import { Composer } from './composer/composer';
import { withLibraryImage } from './composer/composer-actions';
import { createDraftStore, readHandOver, type DraftStore } from './composer/draft-store';
import { LibraryPicker, type PickedVersion } from './composer/library-picker';
import { mentionedAvatars } from './prompts/mentions';
import { ResultGrid } from './results/result-grid';
import { createRunEngine, isRunning, watchPending, type RunEngine } from './run/run-engine';
import { showEnhanceOutcome, showRunOutcome } from './run/run-outcomes';
import { SettingsSheet } from './settings/settings-sheet';
import { ensureModels, reloadModelsWhenOnline } from '../images/model-settings';
import { StudioGreeting } from './studio-greeting';
import { useStudioReset } from './studio-reset';

type StudioView = 'idle' | 'results';

const LEAVE_MS = 220;
const ENTER_MS = 380;
const IDLE_LEAVE_TO = -90;
const IDLE_ENTER_FROM = 140;
const COMPOSER_GAP = 8;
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
 * The composer wired to the studio's state. It follows the prompt only through the number of
 * references, so a keystroke re-renders the composer's field and nothing around it.
 */
function StudioComposer({
  draft,
  engine,
  onOpenSettings,
  onPickFromLibrary,
  settingsOpen,
  onCloseSettings,
}: {
  draft: DraftStore;
  engine: RunEngine;
  onOpenSettings: () => void;
  onPickFromLibrary: () => void;
  settingsOpen: boolean;
  onCloseSettings: () => void;
}) {
  const references = useStore(
    draft,
    (s) => s.attachments.length + mentionedAvatars(s.avatars, s.prompt).length,
  );
  const running = useStore(engine, isRunning);
  const onGenerate = useCallback(() => {
    const current = draft.getState();
    void engine.getState().run({
      prompt: current.prompt,
      attachments: current.attachments,
      mentioned: mentionedAvatars(current.avatars, current.prompt),
    });
  }, [draft, engine]);
  const onEnhance = useCallback(
    () => void draft.getState().enhance().then(showEnhanceOutcome),
    [draft],
  );
  // The tab bar stays under the composer, so the keyboard covers it before it reaches the composer.
  const room = useKeyboardRoom({ rest: COMPOSER_GAP, below: useTabBarHeight() });

  return (
    <Animated.View style={[styles.composer, room]}>
      <Composer
        draft={draft}
        running={running}
        onEnhance={onEnhance}
        onGenerate={onGenerate}
        onStop={engine.getState().stopAll}
        onOpenSettings={onOpenSettings}
        onPickFromLibrary={onPickFromLibrary}
      />
      <QuietSettingsSheet open={settingsOpen} onClose={onCloseSettings} references={references} />
    </Animated.View>
  );
}

function ResultsView({ engine }: { engine: RunEngine }) {
  const batches = useStore(engine, (s) => s.batches);
  return (
    <SafeAreaView edges={['top']} style={styles.fill}>
      <AppHeader title="تصاویر جدید" pill={<CreditPill />} />
      <ResultGrid batches={batches} onCancel={engine.getState().cancel} />
    </SafeAreaView>
  );
}

/** The studio tab: a greeting while there are no results, the result grid after, the composer below. */
export function StudioScreen() {
  const [draft] = useState(createDraftStore);
  const [engine] = useState(() => createRunEngine((outcome) => showRunOutcome(outcome, draft)));
  const hasBatches = useStore(engine, (s) => s.batches.length > 0);
  // Requests still under way are left alone; their answers find no batch and change nothing.
  const reset = useCallback(() => {
    engine.getState().clear();
    draft.getState().clear();
  }, [draft, engine]);
  const [view, setView] = useState<StudioView>('idle');
  // A reset from the tab bar waits for the results to fade out before it empties them.
  const [resetting, setResetting] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const opacity = useSharedValue(0);
  const slide = useSharedValue(IDLE_ENTER_FROM);
  const wanted: StudioView = hasBatches && !resetting ? 'results' : 'idle';
  const shownBefore = useRef(false);

  useEffect(() => {
    void engine.getState().resumePending();
    const stopReloading = reloadModelsWhenOnline();
    const stopPolling = watchPending(engine);
    const stopHandOver = readHandOver(
      draft,
      (template) => void engine.getState().runTemplate(template),
    );
    return () => {
      stopReloading();
      stopPolling();
      stopHandOver();
    };
  }, [draft, engine]);

  useFocusEffect(
    useCallback(() => {
      // A failed load is tried again on every return to the tab until one succeeds.
      ensureModels().catch(() => toast.error('مدل‌ها بارگذاری نشدن.', 'دوباره امتحان کن.'));
      // The first showing is the signed-in area's start, which has just asked for the record.
      if (shownBefore.current) void useMe.getState().refresh();
      else void useMe.getState().ensure();
      shownBefore.current = true;
      const controller = new AbortController();
      listAvatars(controller.signal).then(
        (avatars) => draft.getState().setAvatars(avatars),
        () => {
          // Mentions keep the avatars known so far.
        },
      );
      return () => controller.abort();
    }, [draft]),
  );

  useEffect(
    () =>
      useStudioReset.subscribe((state, previous) => {
        if (state.count === previous.count) return;
        if (state.hasResults) setResetting(true);
        else reset();
      }),
    [reset],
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
        reset();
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
  }, [wanted, view, resetting, reset, opacity, slide]);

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
      const { attachments, setAttachments } = draft.getState();
      setAttachments(withLibraryImage(attachments, version));
    },
    [draft],
  );

  return (
    <View style={styles.fill}>
      <ScreenBackground />
      <Animated.View style={[styles.fill, shown]}>
        {view === 'idle' ? <StudioGreeting /> : <ResultsView engine={engine} />}
      </Animated.View>
      <StudioComposer
        draft={draft}
        engine={engine}
        onOpenSettings={openSettings}
        onPickFromLibrary={openPicker}
        settingsOpen={settingsOpen}
        onCloseSettings={closeSettings}
      />
      <LibraryPicker open={pickerOpen} onClose={closePicker} onPick={pickFromLibrary} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  composer: { paddingHorizontal: 12, paddingTop: 6 },
});
