import * as Haptics from 'expo-haptics';

// Haptics are decoration: a device without a vibrator (or the web) must never see a failure.

/** The light tick of a selection change (buttons, tabs, slider steps). */
export function selectionHaptic(): void {
  Haptics.selectionAsync().catch(() => {});
}

/** The "success" notification vibration (a correct sign-in code). */
export function successHaptic(): void {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {});
}
