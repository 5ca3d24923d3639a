export const GRID_GAP = 10;
export const GRID_SIDE = 16;

/** Each card's size in the templates tab on a window `width` wide: two columns, 3:4. */
export function gridCardSize(width: number): { width: number; height: number } {
  const cardWidth = Math.floor((width - GRID_SIDE * 2 - GRID_GAP) / 2);
  return { width: cardWidth, height: (cardWidth * 4) / 3 };
}
