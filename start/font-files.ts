import type { FontFamily } from './fonts';

// The TTFs, which the Android build also embeds (see the expo-font plugin in app.json).
export const FONT_FILES: Record<FontFamily, number> = {
  'FaNum-Regular': require('../assets/fonts/Vazirmatn-FD-Regular.ttf'),
  'FaNum-Medium': require('../assets/fonts/Vazirmatn-FD-Medium.ttf'),
  'FaNum-SemiBold': require('../assets/fonts/Vazirmatn-FD-SemiBold.ttf'),
  'FaNum-Bold': require('../assets/fonts/Vazirmatn-FD-Bold.ttf'),
  'FaNum-ExtraBold': require('../assets/fonts/Vazirmatn-FD-ExtraBold.ttf'),
  'Latin-Regular': require('../assets/fonts/Inter_400Regular.ttf'),
  'Latin-SemiBold': require('../assets/fonts/Inter_600SemiBold.ttf'),
  'Cormorant Garamond': require('../assets/fonts/CormorantGaramond_600SemiBold.ttf'),
};
