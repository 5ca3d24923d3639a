// The new-avatar screen: the flow's steps, its header and bottom actions, and the camera.
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardRoom } from '../../core/platform/keyboard';
import { SafeAreaView } from '../../ui/layout';
import { ScreenBackground } from '../../ui/screen-background';
import { avatarKeys, sheetPriceKey, useSheetPrice } from '../avatar-api';
import { useAvatarFlow, useFlowOnScreen, type NewAvatarOutcome } from './flow';
import { FlowHeader } from './flow-header';
import { useFlowExit } from './leave-guard';
import { showNewAvatarOutcome } from './outcomes';
import { SheetCamera } from './photo-capture';
import { SampleSheet, StartStep } from './start-step';
import { StepActions } from './step-actions';
import { StepContent } from './step-content';

/**
 * The path decides the body: null shows the start step, anything else the current step. The
 * actions sit outside the ScrollView, so they stay in view while a long step scrolls.
 */
export function NewAvatarScreen() {
  useFlowOnScreen();
  const client = useQueryClient();
  const prices = useSheetPrice();
  const exit = useFlowExit();
  const path = useAvatarFlow((s) => s.path);
  const shots = useAvatarFlow((s) => s.shots);
  // The pose the camera opens at, or null while it is closed. Pose 0 is a real one, so openness is
  // tested against null and not by truthiness.
  const [cameraPose, setCameraPose] = useState<number | null>(null);
  const [sample, setSample] = useState(false);
  // The SafeAreaView already keeps the bottom inset free, so it is passed here to avoid counting
  // that strip twice when the keyboard opens.
  const room = useKeyboardRoom({ below: useSafeAreaInsets().bottom });

  // Outcomes may arrive after the screen was left (a sheet drawn meanwhile); the cache and the
  // toasts are still there to take them.
  const report = (outcome: NewAvatarOutcome) =>
    showNewAvatarOutcome(outcome, {
      openBuy: () => router.push('/buy'),
      // Marks the price as stale, so the badge is read again after a failed draw as well as a
      // successful one.
      sheetRequestEnded: () => void client.invalidateQueries({ queryKey: sheetPriceKey }),
      openAvatar: (avatar) => {
        void client.invalidateQueries({ queryKey: avatarKeys.all });
        // The order matters: letGo marks the leaving as settled and waits for the system back to
        // be released. Replacing first could run into the question about a paid sheet.
        void exit.letGo().then(() => router.replace(`/avatar/${avatar.id}`));
      },
    });

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.fill}>
      <ScreenBackground />
      <FlowHeader onBack={exit.back} onClose={() => void exit.leave()} />
      <Animated.View style={[styles.fill, room]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {path ? (
            <StepContent report={report} onRetake={setCameraPose} />
          ) : (
            <StartStep report={report} onSample={() => setSample(true)} />
          )}
        </ScrollView>
        <View style={styles.actions}>
          <StepActions prices={prices.data} report={report} onCamera={setCameraPose} />
        </View>
      </Animated.View>
      <SheetCamera
        open={cameraPose !== null}
        start={cameraPose ?? 0}
        shots={shots}
        onShot={useAvatarFlow.getState().shotTaken}
        onClose={(completed) => {
          setCameraPose(null);
          // The flow is told whether the camera was completed or just closed; the screen itself
          // only forgets the pose.
          useAvatarFlow.getState().cameraClosed(completed);
        }}
      />
      <SampleSheet open={sample} onClose={() => setSample(false)} />
    </SafeAreaView>
  );
}

/**
 * Both the safe area and the keyboard container fill their parent, which keeps the actions at the
 * bottom edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 18, paddingBottom: 32 },
  actions: { padding: 16, gap: 8 },
});
