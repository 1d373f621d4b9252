// Pixel edges of a sheet's columns and rows from its sizes, both ways: the edge of a line, and the
// line and offset at a pixel position. Anchors of pictures count in cells; the records hold pixels.
import type { SheetFile } from "../sheet-records/index.ts";
import { MAX_COLS, MAX_ROWS } from "./refs.ts";

/**
 * The default size times the count, mended by the few lines of their own size, so that an anchor far
 * down costs no walk over every row. An anchor past the sheet's last row or column is taken to its edge.
 */
export class Geometry {
  private readonly cols: Edges;
  private readonly rows: Edges;

  constructor(sheet: SheetFile) {
    const config = sheet.config ?? {};
    this.cols = new Edges(sheet.defaultColWidth ?? 73, config.columnlen, config.colhidden, MAX_COLS);
    // Where rows are hidden by default, only those of a height of their own take room.
    const rowPx = sheet.defaultRowHidden ? 0 : (sheet.defaultRowHeight ?? 19);
    this.rows = new Edges(rowPx, config.rowlen, config.rowhidden, MAX_ROWS);
  }

  left(col: number): number {
    return this.cols.edge(col);
  }

  top(row: number): number {
    return this.rows.edge(row);
  }

  /** The column that holds a pixel position, and the position's offset into it. */
  colAt(x: number): { index: number; offset: number } {
    return this.cols.at(x);
  }

  rowAt(y: number): { index: number; offset: number } {
    return this.rows.at(y);
  }
}

class Edges {
  private readonly lines: [number, number][];
  /** The sum of the differences from the default size over the first k lines of their own size. */
  private readonly mended: number[] = [0];

  constructor(
    private readonly size: number,
    sizes: Record<string, number> | undefined,
    hidden: Record<string, number> | undefined,
    private readonly count: number,
  ) {
    const own = new Map<number, number>();
    for (const [key, value] of Object.entries(sizes ?? {})) own.set(Number(key), Number(value) || 0);
    for (const key of Object.keys(hidden ?? {})) own.set(Number(key), 0);
    this.lines = [...own.entries()].filter(([i]) => Number.isInteger(i) && i >= 0).sort((a, b) => a[0] - b[0]);
    for (const [, value] of this.lines) this.mended.push(this.mended.at(-1)! + value - size);
  }

  edge(index: number): number {
    const end = Math.min(Math.max(0, Math.floor(index)), this.count);
    let low = 0;
    let high = this.lines.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.lines[mid]![0] < end) low = mid + 1;
      else high = mid;
    }
    return end * this.size + this.mended[low]!;
  }

  at(position: number): { index: number; offset: number } {
    let low = 0;
    let high = this.count - 1;
    // The last line whose edge lies at or before the position.
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.edge(mid) <= position) low = mid;
      else high = mid - 1;
    }
    return { index: low, offset: Math.max(0, position - this.edge(low)) };
  }
}
