import { MAX_GRID_CELLS } from "../model/setup.ts";
import type { Grid } from "../types.ts";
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
