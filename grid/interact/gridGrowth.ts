// A sheet's grid has a size, but the user has no end to reach: the keyboard and the name box go past the last
// row or column, and the grid grows on the way, as far as the growth limits let it.
import {
  type Context,
  expandRowsAndColumns,
  GROWTH_COLUMN_LIMIT,
  GROWTH_ROW_LIMIT,
  type Grid,
  getFlowdata,
  updateContextWithSheetData,
} from "../core/index.ts";
import { plainValue, raw } from "../core/model/draft.ts";
import { steppedFocus } from "./selection.ts";

/**
 * Grows the grid first when Enter, Tab or an arrow (`moveHighlightCell` forward by `step`) would step past
 * its last row or column; at the limit the grid stays, and the step stops at the edge as it always did.
 */
export function growForStep(ctx: Context, postion: "down" | "right", step: number): void {
  if (step <= 0) return;
  const target = steppedFocus(ctx, postion, step);
  if (target) growToHold(ctx, target[0], target[1]);
}

/**
 * Grows a sheet's grid (the current sheet's unless named) so that it holds row `r` and column `c`: by the
 * rows added at a time at least (as many columns), short of the growth limits, else by just the lines needed.
 * The sheet's declared size follows the grid, so that it is kept and saved as grown. False where the grid
 * may not hold the cell, left as it was: past the limits, or in a workbook that may not be edited.
 */
export function growToHold(ctx: Context, r: number, c: number, sheetId = ctx.currentSheetId): boolean {
  const data = getFlowdata(ctx, sheetId);
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  if (!data || !sheet || r < 0 || c < 0) return false;
  const rows = data.length;
  const cols = data[0]?.length ?? 0;
  if (r < rows && c < cols) return true;
  if (ctx.allowEdit === false) return false;
  const needRows = Math.max(0, r + 1 - rows);
  const needCols = Math.max(0, c + 1 - cols);
  const chunk = Math.max(1, ctx.addDefaultRows || 0);
  // Widening each row through the change's working copy would record a step for every cell added: a grid
  // that gains columns is put in whole, as the row and column operations put theirs.
  const grid = needCols > 0 ? plainRows(data) : data;
  const grown = [
    [lines(rows, needRows, chunk, GROWTH_ROW_LIMIT), lines(cols, needCols, chunk, GROWTH_COLUMN_LIMIT)],
    [needRows, needCols],
  ].some(([addRows, addCols]) => expanded(grid, addRows!, addCols!));
  if (!grown) return false;
  if (grid !== data) sheet.data = grid;
  sheet.row = grid.length;
  sheet.column = grid[0]?.length ?? 0;
  // The new lines are laid out before the selection reads their positions.
  if (sheetId === ctx.currentSheetId) updateContextWithSheetData(ctx, grid);
  return true;
}

/** The lines to add for `need` more: a whole chunk where the limit leaves room for it. */
function lines(have: number, need: number, chunk: number, limit: number): number {
  if (need === 0) return 0;
  // A grid below the limit grows up to one line short of it; one an opened file made larger goes on by chunks.
  const room = have < limit ? limit - 1 - have : chunk;
  return Math.max(need, Math.min(chunk, room));
}

/** The rows as they stand in the change, each a plain copy of its own. */
function plainRows(data: Grid): Grid {
  return raw(data).map((row) => plainValue(row).slice());
}

function expanded(data: Grid, addRows: number, addCols: number): boolean {
  try {
    expandRowsAndColumns(data, addRows, addCols);
    return true;
  } catch {
    return false;
  }
}
