/** The one dark theme. Screens refer to colours by these names. */
export const colors = {
  background: '#080808',
  foreground: '#f1f0eb',
  card: '#0c0c0c',
  cardForeground: '#f1f0eb',
  popover: '#111111',
  popoverForeground: '#f1f0eb',
  primary: '#4f46e5',
  primaryForeground: '#f6f5ff',
  secondary: '#151515',
  secondaryForeground: '#e9e8e3',
  muted: '#121212',
  mutedForeground: '#a8a8a0',
  accent: '#191919',
  accentForeground: '#f5f4ef',
  destructive: '#d77a72',
  border: 'rgba(255, 255, 255, 0.095)',
  input: 'rgba(255, 255, 255, 0.14)',
  ring: 'rgba(129, 140, 248, 0.6)',
  credit: '#b7bcff',
  creditMuted: 'rgba(183, 188, 255, 0.22)',
  indigoDeep: '#161238',
  indigoMid: '#312e81',
  indigoBright: '#4f46e5',
  selection: 'rgba(99, 102, 241, 0.32)',
  success: '#6fcf97',
  dangerTint: '#ef7d74',
  white: '#ffffff',
  black: '#000000',
  /** The lighter indigos of glows, rings and highlights, lightest first. */
  indigo100: '#e0e7ff',
  indigo200: '#c7d2fe',
  indigo300: '#a5b4fc',
  indigo400: '#818cf8',
  indigo500: '#6366f1',
  /** The credit pill's low and critical tones. */
  warning: '#fbbf5a',
  critical: '#f29a92',
  favorite: '#f472b6',
  /** The uploaded sheet's badge, beside the amber of a prompt and the green of photos. */
  orange: '#fb923c',
  /** Panels above the screen: sheets and the wallet drawer. */
  panel: '#0f0f11',
  sheetTile: '#1c1c1f',
  notice: '#17143a',
  tabBar: '#141416',
  imageWell: '#101012',
  viewer: '#050505',
} as const;

/** A theme colour given as "#rrggbb", at an opacity between 0 and 1. */
export function tint(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/** The squared canvas behind most screens. */
export const canvas = {
  gridSize: 56,
  gridLine: 'rgba(255, 255, 255, 0.032)',
  glow: 'rgba(79, 70, 229, 0.11)',
  /** Base fills of the quiet, success and danger backgrounds. */
  quietFill: '#0b0b0b',
  successFill: '#050806',
  dangerFill: '#080505',
} as const;

/** The call-to-action fill of primary buttons, the splash and initials. */
export const cta = {
  gradient: ['#161238', '#312e81', '#4338ca'],
  gradientStops: [0, 0.54, 1],
  angle: 135,
  highlight: 'rgba(165, 180, 252, 0.16)',
  border: 'rgba(165, 180, 252, 0.3)',
  foreground: '#f5f4ff',
  shadow: 'rgba(49, 46, 129, 0.85)',
} as const;

export const radius = {
  sm: 6.6,
  md: 9,
  lg: 12,
  xl: 15.6,
  '2xl': 19.2,
  '3xl': 22.8,
  '4xl': 26.4,
} as const;

/** Family names the faces are loaded under at start. */
export const faces = {
  regular: 'FaNum-Regular',
  medium: 'FaNum-Medium',
  semibold: 'FaNum-SemiBold',
  bold: 'FaNum-Bold',
  heavy: 'FaNum-ExtraBold',
  latinRegular: 'Latin-Regular',
  latinSemibold: 'Latin-SemiBold',
  display: 'Cormorant Garamond',
} as const;

/** The six named text sizes with line heights tall enough for Vazirmatn's marks. */
export const textSizes = {
  tab: { fontSize: 11, lineHeight: 16 },
  sm: { fontSize: 13, lineHeight: 20 },
  base: { fontSize: 14.5, lineHeight: 23 },
  md: { fontSize: 16, lineHeight: 25 },
  lg: { fontSize: 20, lineHeight: 31 },
  xl: { fontSize: 25, lineHeight: 38 },
} as const;

export type TextSize = keyof typeof textSizes;

// The curve things ease out along, as the points of a cubic Bézier; Reanimated takes it from
// `ui/easing.ts`, a web style as `easeOutCss`. Kept as numbers so the theme brings no animation
// library into the bundle.
const EASE_OUT = [0.22, 1, 0.36, 1] as const;

export const motion = {
  easeOutCurve: EASE_OUT,
  easeOutCss: `cubic-bezier(${EASE_OUT.join(', ')})`,
  springSoft: { stiffness: 220, damping: 28, mass: 0.8 },
  duration: { fast: 250, base: 400, slow: 550 },
  stagger: 70,
} as const;
