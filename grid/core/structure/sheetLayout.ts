import type { Context } from "../context.ts";
import { raw } from "../model/draft.ts";
import type { Grid, SelectionRange } from "../types.ts";
import { sheetById } from "./structureSheet.ts";

/** Sizes the context's row and column positions to a grid: the sheet view calls it after every layout change. */
export function updateContextWithSheetData(ctx: Context, data: Grid): void {
  const grid = raw(data);
  calcRowColSize(ctx, grid.length, raw(grid[0])?.length ?? 0);
  if (ctx.mivrasheet_select_save) normalizeSelection(ctx, ctx.mivrasheet_select_save);
}

/**
 * The cumulative lower edges of the rows and right edges of the columns, from the current sheet's
 * sizes, hidden marks and zoom. Hidden rows and columns take no room, nor, where the sheet hides its
 * rows by default, the rows without a height of their own.
 */
export function calcRowColSize(ctx: Context, rowCount: number, colCount: number): void {
  const sheet = sheetById(ctx);
  const config = sheet?.config ?? ctx.config;
  const rowPx = sheet?.defaultRowHidden ? 0 : ctx.defaultrowlen;
  ctx.visibledatarow = edges(rowCount, rowPx, config.rowlen, config.rowhidden, ctx.zoomRatio);
  ctx.visibledatacolumn = edges(colCount, ctx.defaultcollen, config.columnlen, config.colhidden, ctx.zoomRatio);
}

/** Completes each range in place with its focus cell and pixel box at the current positions. */
export function normalizeSelection(ctx: Context, ranges: SelectionRange[]): SelectionRange[] {
  const lastRow = ctx.visibledatarow.length - 1;
  const lastCol = ctx.visibledatacolumn.length - 1;
  for (const range of ranges) {
    const r1 = clamp(range.row[0], lastRow);
    const r2 = clamp(range.row[1], lastRow);
    const c1 = clamp(range.column[0], lastCol);
    const c2 = clamp(range.column[1], lastCol);
    range.row = [r1, r2];
    range.column = [c1, c2];
    range.row_focus = clamp(range.row_focus ?? r1, lastRow);
    range.column_focus = clamp(range.column_focus ?? c1, lastCol);
    range.top = range.top_move = r1 === 0 ? 0 : (ctx.visibledatarow[r1 - 1] ?? 0);
    range.height = range.height_move = (ctx.visibledatarow[r2] ?? 0) - range.top;
    range.left = range.left_move = c1 === 0 ? 0 : (ctx.visibledatacolumn[c1 - 1] ?? 0);
    range.width = range.width_move = (ctx.visibledatacolumn[c2] ?? 0) - range.left;
  }
  return ranges;
}

function edges(
  count: number,
  size: number,
  sizes: Record<string, number> | undefined,
  hidden: Record<string, number> | undefined,
  zoom: number,
): number[] {
  const out = new Array<number>(count);
  let edge = 0;
  for (let i = 0; i < count; i++) {
    if (!hidden || !(i in hidden)) edge += Math.round((sizes?.[i] ?? size) * zoom);
    out[i] = edge;
  }
  return out;
}

function clamp(value: number, last: number): number {
  return Math.max(0, Math.min(value, Math.max(0, last)));
}
