import { AccessibilityInfo } from 'react-native';

/** Whether the user asked the system for reduced motion; false when the platform cannot tell. */
export async function prefersReducedMotion(): Promise<boolean> {
  try {
    return await AccessibilityInfo.isReduceMotionEnabled();
  } catch {
    return false;
  }
}
