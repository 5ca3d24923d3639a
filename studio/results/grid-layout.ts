// Where the result grid's cells stand: two columns, rows as high as their taller cell.
import type { GeneratedImage } from '../../contract/records';
import { ratioValue } from '../../images/image-math';
import { loadingCardHeight } from '../../images/loading-card';
import type { ResultBatch } from '../run/run-engine';

export const SIDE = 16;
export const GAP = 8;
const COLUMNS = 2;

export function gridItemWidth(windowWidth: number): number {
  return (windowWidth - SIDE * 2 - GAP) / COLUMNS;
}

export type Cell =
  | { kind: 'loading'; key: string; batchKey: string; height: number }
  | { kind: 'image'; key: string; image: GeneratedImage; prompt: string; height: number };

interface Row {
  key: string;
  cells: Cell[];
  height: number;
}

export interface PlacedCell {
  cell: Cell;
  top: number;
  /** The distance from the leading edge of the content. */
  start: number;
}

function imageHeight(width: number, image: GeneratedImage): number {
  return image.width > 0 && image.height > 0 ? (width * image.height) / image.width : width;
}

/** The batches as rows of two cells, in list order, wrapping across batches like a flowing grid. */
export function gridRows(
  batches: readonly ResultBatch[],
  itemWidth: number,
  deleted: ReadonlySet<string> = new Set(),
): Row[] {
  const cells: Cell[] = [];
  for (const batch of batches) {
    if (batch.status === 'loading') {
      const height = loadingCardHeight(itemWidth, itemWidth / ratioValue(batch.aspectRatio));
      for (let index = 0; index < batch.count; index += 1) {
        cells.push({ kind: 'loading', key: `${batch.key}#${index}`, batchKey: batch.key, height });
      }
    } else {
      batch.images.forEach((image, index) => {
        if (image.id && deleted.has(image.id)) return;
        cells.push({
          kind: 'image',
          key: `${batch.key}#${index}`,
          image,
          prompt: batch.prompt,
          height: imageHeight(itemWidth, image),
        });
      });
    }
  }
  const rows: Row[] = [];
  for (let start = 0; start < cells.length; start += COLUMNS) {
    const rowCells = cells.slice(start, start + COLUMNS);
    rows.push({
      key: rowCells.map((cell) => cell.key).join('|'),
      cells: rowCells,
      height: Math.max(...rowCells.map((cell) => cell.height)),
    });
  }
  return rows;
}

/**
 * Where each cell of the rows stands, and the height of them all: a row's cells share its top,
 * and each row ends a gap above the next.
 */
export function gridPlaces(
  rows: readonly Row[],
  itemWidth: number,
): { cells: PlacedCell[]; height: number } {
  const cells: PlacedCell[] = [];
  let top = 0;
  for (const row of rows) {
    row.cells.forEach((cell, column) => {
      cells.push({ cell, top, start: SIDE + column * (itemWidth + GAP) });
    });
    top += row.height + GAP;
  }
  return { cells, height: top };
}

export interface GridCellsProps {
  cells: readonly PlacedCell[];
  width: number;
  onCancel: (batchKey: string) => void;
}
