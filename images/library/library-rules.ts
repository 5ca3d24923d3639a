// What the library grid shows: the search filter, the masonry placement and the placeholders.
import type { ImageRecord } from '../image-record';
import { ratioValue } from '../image-math';
import type { LibraryItem } from '../library-api';

const SIDE_PADDING = 16;
const COLUMN_GAP = 8;

/** Two columns with 16 on each side and 8 between them. */
export function columnWidth(windowWidth: number): number {
  return (windowWidth - 2 * SIDE_PADDING - COLUMN_GAP) / 2;
}

/** The set's newest version, which its card shows. */
export function coverOf(item: LibraryItem): ImageRecord {
  return item.versions[item.versions.length - 1]!;
}

/** Sets with a version whose prompt holds the trimmed query exactly; all of them for a blank one. */
export function searchSets(items: readonly LibraryItem[], query: string | null): LibraryItem[] {
  const needle = query?.trim() ?? '';
  if (!needle) return items as LibraryItem[];
  return items.filter((item) => item.versions.some((v) => v.prompt.includes(needle)));
}

/**
 * Each set goes to the column whose covers so far are shorter (ties to the first), by the covers'
 * height ÷ width. The first column is the right-hand one.
 */
export function placeSets(items: readonly LibraryItem[]): [LibraryItem[], LibraryItem[]] {
  const columns: [LibraryItem[], LibraryItem[]] = [[], []];
  const sums = [0, 0];
  for (const item of items) {
    const column = sums[0]! <= sums[1]! ? 0 : 1;
    columns[column].push(item);
    const cover = coverOf(item);
    sums[column]! += cover.width > 0 ? cover.height / cover.width : 1;
  }
  return columns;
}

export interface PendingGeneration {
  id: string;
  count: number;
  aspectRatio: string;
}

export interface Placeholder {
  key: string;
  generationId: string;
  aspectRatio: string;
}

/** One placeholder per image being made, numbered across the list; k goes to column k mod 2. */
export function placeholderColumns(
  pending: readonly PendingGeneration[],
): [Placeholder[], Placeholder[]] {
  const columns: [Placeholder[], Placeholder[]] = [[], []];
  let k = 0;
  for (const generation of pending) {
    for (let i = 0; i < generation.count; i++, k++) {
      columns[(k % 2) as 0 | 1].push({
        key: `${generation.id}-${i}`,
        generationId: generation.id,
        aspectRatio: generation.aspectRatio,
      });
    }
  }
  return columns;
}

/** A placeholder's height for a column width, before the card's own cap. */
export function placeholderHeight(width: number, aspectRatio: string): number {
  return width / ratioValue(aspectRatio);
}

/** A set's card height: the cover's shape at the column's width. */
export function cardHeight(width: number, cover: Pick<ImageRecord, 'width' | 'height'>): number {
  return cover.width > 0 ? (width * cover.height) / cover.width : width;
}

export type LibraryCell =
  | { kind: 'placeholder'; key: string; placeholder: Placeholder }
  | { kind: 'set'; key: string; item: LibraryItem }
  | { kind: 'gap'; key: string };

/**
 * The two columns as the one sequence a two-lane list fills lane by lane (0, 1, 0, 1, …), in the
 * order of the cells' tops: a lane whose next cell starts lower than the other's takes an empty
 * cell instead. The list finds what to draw by index, so indices must follow the page downwards;
 * pairing the columns row by row would put far-apart cards side by side in the index order and
 * keep ever more of them mounted. `firstLane` is the lane drawn on the right, where the first
 * column belongs; `heightOf` is a cell's height in the list.
 */
export function laneCells(
  columns: readonly [LibraryCell[], LibraryCell[]],
  firstLane: 0 | 1,
  heightOf: (cell: LibraryCell) => number,
): LibraryCell[] {
  const lanes = firstLane === 0 ? [columns[0], columns[1]] : [columns[1], columns[0]];
  const next = [0, 0];
  const tops = [0, 0];
  const cells: LibraryCell[] = [];
  let gaps = 0;
  while (next[0]! < lanes[0]!.length || next[1]! < lanes[1]!.length) {
    for (let lane = 0; lane < 2; lane++) {
      const other = 1 - lane;
      const cell = lanes[lane]![next[lane]!];
      const otherDone = next[other]! >= lanes[other]!.length;
      // Ties go to lane 0, whose turn comes first.
      const ahead = lane === 0 ? tops[0]! <= tops[1]! : tops[1]! < tops[0]!;
      if (cell && (ahead || otherDone)) {
        cells.push(cell);
        tops[lane]! += heightOf(cell);
        next[lane]!++;
      } else {
        cells.push({ kind: 'gap', key: `gap-${gaps++}` });
      }
    }
  }
  // Trailing padding holds nothing up: the list needs no cell after the last real one.
  while (cells.length > 0 && cells[cells.length - 1]!.kind === 'gap') cells.pop();
  return cells;
}

/** Placeholders on top of each column, then the sets as placed. */
export function gridColumns(
  items: readonly LibraryItem[],
  placeholders: readonly [Placeholder[], Placeholder[]],
): [LibraryCell[], LibraryCell[]] {
  const sets = placeSets(items);
  const column = (c: 0 | 1): LibraryCell[] => [
    ...placeholders[c].map((placeholder): LibraryCell => ({
      kind: 'placeholder',
      key: placeholder.key,
      placeholder,
    })),
    ...sets[c].map((item): LibraryCell => ({ kind: 'set', key: item.id, item })),
  ];
  return [column(0), column(1)];
}

/** Whether some generation of the old list is no longer running. */
export function someFinished(
  before: readonly PendingGeneration[],
  now: readonly PendingGeneration[],
): boolean {
  const running = new Set(now.map((g) => g.id));
  return before.some((g) => !running.has(g.id));
}
