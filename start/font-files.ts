import type { FontFamily } from './fonts';

// The Android build embeds the TTFs under these same family names (the expo-font plugin in
// app.json), so the bundle carries no second copy and nothing is loaded at start.
export const FONT_FILES: Partial<Record<FontFamily, number>> = {};
