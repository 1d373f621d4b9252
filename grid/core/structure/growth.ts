import type { Grid } from "../types.ts";
import { structureTexts } from "./structureTexts.ts";

/** Growth stops below these counts: a grid may grow to 9,999 rows and 999 columns. */
export const GROWTH_ROW_LIMIT = 10000;
export const GROWTH_COLUMN_LIMIT = 1000;

/**
 * Grows the grid in place by empty rows and columns and returns it. Refuses, leaving the grid as it
 * was, when it would reach the row or column limit; the row test is made even when only columns grow.
 */
export function expandRowsAndColumns(data: Grid, addRows: number, addCols: number): Grid {
  if (addRows <= 0 && addCols <= 0) return data;
  if (data.length + addRows >= GROWTH_ROW_LIMIT) throw new Error(structureTexts.rowsOverLimit);
  const width = data[0]?.length ?? 0;
  if (width + addCols >= GROWTH_COLUMN_LIMIT) throw new Error(structureTexts.columnsOverLimit);
  const rows = Math.max(0, addRows);
  const cols = Math.max(0, addCols);
  if (cols > 0) for (const row of data) row.push(...new Array(cols).fill(null));
  for (let i = 0; i < rows; i++) data.push(new Array(width + cols).fill(null));
  return data;
}
