import { Platform, type AccessibilityProps, type AccessibilityRole } from 'react-native';

// Browsers have no "image button" role: there a pressable picture is announced as a button.
export const IMAGE_BUTTON_ROLE: AccessibilityRole =
  Platform.OS === 'web' ? 'button' : 'imagebutton';

type ToggleState = Pick<AccessibilityProps, 'accessibilityState'>;

/**
 * The on state of a button that stays pressed (a filter, a chosen chip). Browsers allow no
 * "selected" on a button and announce it as pressed; the native readers say selected.
 */
export function toggleState(on: boolean): ToggleState {
  if (Platform.OS === 'web') return { 'aria-pressed': on } as ToggleState;
  return { accessibilityState: { selected: on } };
}
