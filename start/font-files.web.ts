/* eslint-disable @typescript-eslint/no-require-imports -- Metro finds assets only through require() */
import type { FontFamily } from './fonts';

// WOFF2 subsets of the same faces (scripts/font-subsets.mjs): a fifth of the TTFs' weight.
export const FONT_FILES: Record<FontFamily, number> = {
  'FaNum-Regular': require('../assets/fonts/web/Vazirmatn-FD-Regular.woff2'),
  'FaNum-Medium': require('../assets/fonts/web/Vazirmatn-FD-Medium.woff2'),
  'FaNum-SemiBold': require('../assets/fonts/web/Vazirmatn-FD-SemiBold.woff2'),
  'FaNum-Bold': require('../assets/fonts/web/Vazirmatn-FD-Bold.woff2'),
  'FaNum-ExtraBold': require('../assets/fonts/web/Vazirmatn-FD-ExtraBold.woff2'),
  'Latin-Regular': require('../assets/fonts/web/Inter_400Regular.woff2'),
  'Latin-SemiBold': require('../assets/fonts/web/Inter_600SemiBold.woff2'),
  'Cormorant Garamond': require('../assets/fonts/web/CormorantGaramond_600SemiBold.woff2'),
};
