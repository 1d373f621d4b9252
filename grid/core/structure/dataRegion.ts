import { cellValue, isRealNull } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { Grid } from "../types.ts";
import type { Block } from "./blockRules.ts";

/**
 * The list around `area`: the rectangle grown over every adjacent row and column, diagonals included, that
 * holds a value next to it, until an empty row and an empty column close it all round, as Excel and
 * LibreOffice find the list a one-column sort belongs to.
 */
export function currentRegion(grid: Grid, area: Block): Block {
  const rows = grid.length;
  const cols = grid[0]?.length ?? 0;
  let [r1, r2] = area.row;
  let [c1, c2] = area.column;
  const rowFilled = (r: number) => anyFilled(grid, r, r, Math.max(0, c1 - 1), Math.min(cols - 1, c2 + 1));
  const columnFilled = (c: number) => anyFilled(grid, Math.max(0, r1 - 1), Math.min(rows - 1, r2 + 1), c, c);
  for (let grown = true; grown; ) {
    grown = false;
    while (r1 > 0 && rowFilled(r1 - 1)) [r1, grown] = [r1 - 1, true];
    while (r2 < rows - 1 && rowFilled(r2 + 1)) [r2, grown] = [r2 + 1, true];
    while (c1 > 0 && columnFilled(c1 - 1)) [c1, grown] = [c1 - 1, true];
    while (c2 < cols - 1 && columnFilled(c2 + 1)) [c2, grown] = [c2 + 1, true];
  }
  return { row: [r1, r2], column: [c1, c2] };
}

/** The last row of the list under the header row `row`: rows with a value in any of the columns, up to the first empty one. */
export function listEnd(grid: Grid, row: number, column: [number, number]): number {
  let end = row;
  while (end + 1 < grid.length && anyFilled(grid, end + 1, end + 1, column[0], column[1])) end++;
  return end;
}

/** Whether a cell of the rectangle holds a value; a cell of spaces does. */
export function anyFilled(grid: Grid, r1: number, r2: number, c1: number, c2: number): boolean {
  for (let r = r1; r <= r2; r++) {
    const row = raw(grid[r]);
    if (!row) continue;
    for (let c = c1; c <= c2; c++) if (!isRealNull(cellValue(raw(row[c]) ?? null))) return true;
  }
  return false;
}
