import { raw } from "./draft.ts";
import type { Cell, Grid, GridEntry, MergeInfo, SheetFile } from "./types.ts";

/**
 * Writes cells into a new grid whose rows may still be shared with the state before the change:
 * a row is copied once, before its first write, so the earlier state never changes under undo.
 */
export class GridWriter {
  /** Rows written so far, each now a copy of its own. */
  readonly copied: Set<number>;

  /** `copied` carries on a writer whose grid kept every row at its place. */
  constructor(
    readonly grid: Grid,
    copied?: ReadonlySet<number>,
  ) {
    this.copied = new Set(copied);
  }

  get(r: number, c: number): GridEntry {
    return this.grid[r]?.[c];
  }

  set(r: number, c: number, entry: GridEntry): void {
    const row = this.grid[r];
    if (!row) return;
    if (!this.copied.has(r)) {
      this.grid[r] = raw(row).slice();
      this.copied.add(r);
    }
    this.grid[r]![c] = entry;
  }
}

/** A plain copy of the sheet's list of rows, without reading its cells through the change's draft. */
export function gridOf(sheet: SheetFile): Grid | undefined {
  return raw(sheet.data)?.slice();
}

/**
 * Writes the merge map into the cells' merge marks: every existing cell of an area names its head,
 * and the head carries the whole area. Empty slots stay empty.
 */
export function refreshLocalMergeData(merge: Record<string, MergeInfo>, sheet: SheetFile): void {
  const grid = gridOf(sheet);
  if (!grid) return;
  const writer = new GridWriter(grid);
  markMerges(writer, merge);
  sheet.data = writer.grid;
}

/** The marking of `refreshLocalMergeData`, on a grid being built. */
export function markMerges(writer: GridWriter, merge: Record<string, MergeInfo>): void {
  for (const { r, c, rs, cs } of Object.values(merge)) {
    for (let i = r; i < r + rs; i++) {
      for (let j = c; j < c + cs; j++) {
        const cell = writer.get(i, j);
        if (cell != null) writer.set(i, j, { ...asCell(cell), mc: { r, c } });
      }
    }
    const head = writer.get(r, c);
    if (head != null) writer.set(r, c, { ...asCell(head), mc: { r, c, rs, cs } });
  }
}

/** A bare value stored in the grid, as the cell record that carries it. */
export function asCell(entry: GridEntry): Cell {
  return entry !== null && typeof entry === "object" ? raw(entry) : { v: entry };
}
