import { Platform, type AccessibilityRole } from 'react-native';

// Browsers have no "image button" role: there a pressable picture is announced as a button.
export const IMAGE_BUTTON_ROLE: AccessibilityRole =
  Platform.OS === 'web' ? 'button' : 'imagebutton';
