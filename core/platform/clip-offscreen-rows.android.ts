export const CLIP_OFFSCREEN_ROWS = true;
