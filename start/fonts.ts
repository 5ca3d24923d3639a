import { faces } from '../ui/theme';
import { FONT_FILES } from './font-files';

/** The family names the typography draws with. */
export type FontFamily = (typeof faces)[keyof typeof faces];

// What the splash draws: the word-mark (extra-bold Persian and the display face), the tagline
// (medium) and the host name (Latin regular). These hold the first frame; the rest follow it.
const SPLASH_FAMILIES: readonly FontFamily[] = [
  faces.heavy,
  faces.display,
  faces.medium,
  faces.latinRegular,
];

const facesWhere = (keep: (family: FontFamily) => boolean) =>
  Object.fromEntries(
    Object.entries(FONT_FILES).filter(([family]) => keep(family as FontFamily)),
  ) as Record<string, number>;

/** The faces the first frame needs, and the faces loaded after it, under their family names. */
export const SPLASH_FACES = facesWhere((family) => SPLASH_FAMILIES.includes(family));
export const LATER_FACES = facesWhere((family) => !SPLASH_FAMILIES.includes(family));
