import { type Context, getFlowdata } from "../context.ts";
import { plainValue, raw } from "../model/draft.ts";
import { MAX_GRID_CELLS } from "../model/setup.ts";
import type { Grid } from "../types.ts";
import { updateContextWithSheetData } from "./sheetLayout.ts";
import { structureTexts } from "./structureTexts.ts";

/** Growth stops below these counts: a grid may grow to 9,999 rows and 999 columns. */
export const GROWTH_ROW_LIMIT = 10000;
export const GROWTH_COLUMN_LIMIT = 1000;

/** The rows and columns of an Excel sheet, which no opened file passes. */
const SHEET_ROWS = 1_048_576;
const SHEET_COLUMNS = 16_384;

/**
 * Whether a grid that an opened file made larger than the growth limits (a 200,000-row ledger) may
 * still take this many rows and columns: refusing it one inserted row with a limit it is already past
 * would leave such a sheet unable to change shape at all. It grows as far as any opened sheet may be.
 */
export function pastLimitsMayHold(before: number, limit: number, rows: number, cols: number): boolean {
  return before > limit && rows <= SHEET_ROWS && cols <= SHEET_COLUMNS && rows * cols <= MAX_GRID_CELLS;
}

/**
 * Grows the grid in place by empty rows and columns and returns it. Refuses, leaving the grid as it
 * was, when it would reach the row or column limit; the row test is made even when only columns grow.
 */
export function expandRowsAndColumns(data: Grid, addRows: number, addCols: number): Grid {
  if (addRows <= 0 && addCols <= 0) return data;
  const width = data[0]?.length ?? 0;
  const rowsAfter = data.length + Math.max(0, addRows);
  const colsAfter = width + Math.max(0, addCols);
  if (
    data.length + addRows >= GROWTH_ROW_LIMIT &&
    !pastLimitsMayHold(data.length, GROWTH_ROW_LIMIT, rowsAfter, colsAfter)
  )
    throw new Error(structureTexts.rowsOverLimit);
  if (width + addCols >= GROWTH_COLUMN_LIMIT && !pastLimitsMayHold(width, GROWTH_COLUMN_LIMIT, rowsAfter, colsAfter))
    throw new Error(structureTexts.columnsOverLimit);
  const rows = Math.max(0, addRows);
  const cols = Math.max(0, addCols);
  if (cols > 0) for (const row of data) row.push(...new Array(cols).fill(null));
  for (let i = 0; i < rows; i++) data.push(new Array(width + cols).fill(null));
  return data;
}

/**
 * Grows a sheet's grid (the current sheet's unless named) so that it holds row `r` and column `c`: by the
 * rows added at a time at least (as many columns), short of the growth limits, else by just the lines needed.
 * The sheet's declared size follows the grid, so that it is kept and saved as grown. False where the grid
 * may not hold the cell, left as it was: past the limits, or in a workbook that may not be edited.
 */
export function growToHold(ctx: Context, r: number, c: number, sheetId = ctx.currentSheetId): boolean {
  return grownToHold(ctx, r, c, sheetId, false);
}

/**
 * `growToHold` for an array that a formula spills. Formulas are evaluated while the change's code holds the
 * sheet's list of rows (a commit writes the formula's own cell into it afterwards), so the list stays the
 * same one: a row that gains columns is put into it whole, a step of the history for each row.
 */
export function growToHoldInPlace(ctx: Context, r: number, c: number, sheetId: string): boolean {
  return grownToHold(ctx, r, c, sheetId, true);
}

function grownToHold(ctx: Context, r: number, c: number, sheetId: string, inPlace: boolean): boolean {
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
  // Widening each row through the change's working copy would record a step for every cell added: the rows
  // of a grid that gains columns are widened as plain copies and put in whole, as the row and column
  // operations put theirs.
  const grid = needCols > 0 ? plainRows(data) : data;
  const grown = [
    [lines(rows, needRows, chunk, GROWTH_ROW_LIMIT), lines(cols, needCols, chunk, GROWTH_COLUMN_LIMIT)],
    [needRows, needCols],
  ].some(([addRows, addCols]) => expanded(grid, addRows!, addCols!));
  if (!grown) return false;
  if (grid !== data) {
    if (inPlace) for (let i = 0; i < grid.length; i++) data[i] = grid[i]!;
    else sheet.data = grid;
  }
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
