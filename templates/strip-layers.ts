/** Strips of the cover at a card's bottom, lowest last: (share of 30% of the height, blur). */
export const BLUR_LAYERS: readonly (readonly [number, number])[] = [
  [1, 1],
  [0.8, 2],
  [0.6, 3],
  [0.4, 5],
  [0.22, 7],
];

/** The heights of the blurred strips of a card `height` high, in drawing order. */
export function stripHeights(height: number): number[] {
  return BLUR_LAYERS.map(([share]) => Math.round(height * 0.3 * share));
}

/**
 * How a card draws its strips: as `layers` (one blurred image view each), or as one picture of all
 * five (`uri`), `pending` while that picture is being drawn.
 */
export type StripDrawing = 'layers' | 'pending' | { uri: string };
