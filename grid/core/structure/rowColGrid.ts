import { isDraft } from "immer";
import { raw } from "../model/draft.ts";
import type { Cell, Grid, GridEntry, MergeInfo, SheetFile } from "../types.ts";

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

/**
 * Stores a new list of rows as the sheet's grid, its rows frozen where that is safe. The draft
 * machinery does not search a frozen row for unfinished drafts; without that, storing one new list
 * would walk every cell of the sheet. Rows shared with the state before the change belong to the
 * history and must never be written in place anyway; rows made by the change are frozen when they
 * hold no draft. Rows of empty cells are cheap to search and stay open for writers later in the change.
 */
export function storeRows(sheet: SheetFile, grid: Grid): void {
  const before = new Set(raw(sheet.data) ?? []);
  for (const row of grid) {
    if (!row || Object.isFrozen(row) || isDraft(row)) continue;
    if (before.has(row) || (row.some((cell) => cell != null) && !row.some(holdsDraft))) Object.freeze(row);
  }
  sheet.data = grid;
}

function holdsDraft(entry: GridEntry): boolean {
  if (entry === null || typeof entry !== "object") return false;
  if (isDraft(entry)) return true;
  // Only objects can be drafts; most fields of a cell are plain values, and asking a value for the
  // draft mark costs a property lookup through its wrapper.
  for (const key in entry) {
    const value = entry[key];
    if (value !== null && typeof value === "object" && isDraft(value)) return true;
  }
  return false;
}

/** A bare value stored in the grid, as the cell record that carries it. */
export function asCell(entry: GridEntry): Cell {
  return entry !== null && typeof entry === "object" ? raw(entry) : { v: entry };
}
