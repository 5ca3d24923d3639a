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

/** How far column 0 (the first, drawn on the leading side) or column 1 starts from that side. */
export function columnStart(column: 0 | 1, width: number): number {
  return SIDE_PADDING + column * (width + COLUMN_GAP);
}

/** The set's newest version, which its card shows. */
export function coverOf(item: LibraryItem): ImageRecord {
  return item.versions[item.versions.length - 1]!;
}

// Between two prompts of a set; a query holding it is matched version by version instead.
const PROMPT_BREAK = '\u0000';
const promptTexts = new WeakMap<LibraryItem, string>();

/** A set's prompts as one text, made once per set: one substring test per set, not per version. */
function promptText(item: LibraryItem): string {
  let text = promptTexts.get(item);
  if (text === undefined) {
    text = item.versions.map((v) => v.prompt).join(PROMPT_BREAK);
    promptTexts.set(item, text);
  }
  return text;
}

/** An earlier answer of `searchSets`, which a longer query only narrows. */
export interface SearchAnswer {
  items: readonly LibraryItem[];
  needle: string;
  hits: readonly LibraryItem[];
}

/**
 * Sets with a version whose prompt holds the trimmed query exactly; all of them for a blank one.
 * Given the answer for a query inside this one over the same sets, only its hits are tried, and
 * when all of them still match, that same list comes back (the grid then has nothing to redo).
 */
export function searchSets(
  items: readonly LibraryItem[],
  query: string | null,
  earlier?: SearchAnswer | null,
): readonly LibraryItem[] {
  const needle = query?.trim() ?? '';
  if (!needle) return items;
  const matches = needle.includes(PROMPT_BREAK)
    ? (item: LibraryItem) => item.versions.some((v) => v.prompt.includes(needle))
    : (item: LibraryItem) => promptText(item).includes(needle);
  const narrows = earlier?.items === items && needle.includes(earlier.needle);
  const from = narrows ? earlier!.hits : items;
  const hits = from.filter(matches);
  return narrows && hits.length === from.length ? from : hits;
}

/** `searchSets` that keeps its last answer, so that each longer query only narrows it. */
export function narrowingSearch(): (
  items: readonly LibraryItem[],
  query: string | null,
) => readonly LibraryItem[] {
  let earlier: SearchAnswer | null = null;
  return (items, query) => {
    const hits = searchSets(items, query, earlier);
    earlier = { items, needle: query?.trim() ?? '', hits };
    return hits;
  };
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
  | { kind: 'set'; key: string; item: LibraryItem };

/** A cell placed in its column: how far down it starts and how tall it is, its gap included. */
export interface PlacedCell {
  cell: LibraryCell;
  top: number;
  height: number;
}

export interface GridLayout {
  columns: [PlacedCell[], PlacedCell[]];
  /** The longer column's length. */
  height: number;
}

/** Each column's cells stacked from the top, by `heightOf` (a cell's height in the grid). */
export function stackColumns(
  columns: readonly [LibraryCell[], LibraryCell[]],
  heightOf: (cell: LibraryCell) => number,
): GridLayout {
  const stack = (cells: LibraryCell[]): PlacedCell[] => {
    let top = 0;
    return cells.map((cell) => {
      const height = heightOf(cell);
      const placed = { cell, top, height };
      top += height;
      return placed;
    });
  };
  const placed: [PlacedCell[], PlacedCell[]] = [stack(columns[0]), stack(columns[1])];
  const end = (column: PlacedCell[]) => {
    const last = column[column.length - 1];
    return last ? last.top + last.height : 0;
  };
  return { columns: placed, height: Math.max(end(placed[0]), end(placed[1])) };
}

const setCells = new WeakMap<LibraryItem, LibraryCell>();

/** A set's cell, made once per set: a cell that stays in the grid is the same cell after a search. */
function setCell(item: LibraryItem): LibraryCell {
  let cell = setCells.get(item);
  if (!cell) {
    cell = { kind: 'set', key: item.id, item };
    setCells.set(item, cell);
  }
  return cell;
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
    ...sets[c].map(setCell),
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

/** A change made to one version elsewhere (the image sheet), once the service took it. */
export type ImageChange =
  { kind: 'favorite'; id: string; favorite: boolean } | { kind: 'deleted'; id: string };

/**
 * The loaded sets after a change to one version, in place: every other set keeps its object, so
 * the grid keeps its pages and its scroll. A set left with no version, or (in favourites mode)
 * with no favourite, leaves the list as the next load would leave it out.
 */
export function applyImageChange(
  items: readonly LibraryItem[],
  change: ImageChange,
  favoritesOnly: boolean,
): LibraryItem[] {
  const out: LibraryItem[] = [];
  for (const item of items) {
    if (!item.versions.some((v) => v.id === change.id)) {
      out.push(item);
      continue;
    }
    const versions =
      change.kind === 'deleted'
        ? item.versions.filter((v) => v.id !== change.id)
        : item.versions.map((v) => (v.id === change.id ? { ...v, favorite: change.favorite } : v));
    if (versions.length === 0) continue;
    if (favoritesOnly && !versions.some((v) => v.favorite)) continue;
    out.push({ ...item, versions });
  }
  return out;
}

/**
 * The list after the first page was asked for again while more pages are shown: the fresh first
 * page, then the sets shown after where it ends, so the pages further down and the scroll
 * stay. Null when the fresh page shares no set with the list (it is then the list on its own).
 */
export function mergeFirstPage(
  shown: readonly LibraryItem[],
  page: readonly LibraryItem[],
): LibraryItem[] | null {
  const fresh = new Set(page.map((item) => item.id));
  // Where the fresh page ends in the list: at its last set that the list holds.
  let end = -1;
  for (let i = page.length - 1; i >= 0 && end < 0; i--)
    end = shown.findIndex((item) => item.id === page[i]!.id);
  if (end < 0) return null;
  return [...page, ...shown.slice(end + 1).filter((item) => !fresh.has(item.id))];
}
