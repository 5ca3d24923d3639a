/**
 * Whether a long list detaches the rows scrolled out of view. Android gains memory and frames
 * from it; elsewhere it has been known to blank rows that are still on screen.
 */
export const CLIP_OFFSCREEN_ROWS = false;
