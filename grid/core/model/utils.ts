import type { Context } from "../context.ts";
import { rangeHasLockedCell } from "../rules/protection.ts";
import type { CellData, CellRange, Grid } from "../types.ts";

export { gridCells as dataToCelldata } from "../../../lib/sheet-records/index.ts";

/** Position of the sheet in the sheet list; ids compare by type and content, so "1" never finds 1. */
export function getSheetIndex(ctx: Context, id: unknown): number | undefined {
  const sheets = ctx.mivrasheetfile;
  for (let i = 0; i < sheets.length; i += 1) {
    const sheet = sheets[i];
    if (sheet && sheet.id === id) return i;
  }
  return undefined;
}

export function celldataToData(
  celldata: CellData[] | null | undefined,
  rowCount?: number | null,
  colCount?: number | null,
): Grid {
  let rows = 1;
  let cols = 1;
  for (const entry of celldata ?? []) {
    if (entry.r + 1 > rows) rows = entry.r + 1;
    if (entry.c + 1 > cols) cols = entry.c + 1;
  }
  if (rowCount && colCount && rowCount > 0 && colCount > 0) {
    rows = Math.max(rows, rowCount);
    cols = Math.max(cols, colCount);
  }
  const grid: Grid = new Array(rows);
  for (let r = 0; r < rows; r += 1) grid[r] = new Array(cols).fill(null);
  for (const entry of celldata ?? []) grid[entry.r]![entry.c] = entry.v;
  return grid;
}

/** Read-only rows and columns refuse first, then locked cells, then the workbook-wide setting. */
export function isAllowEdit(ctx: Context, range?: Pick<CellRange, "row" | "column">[]): boolean {
  const ranges = range ?? ctx.mivrasheet_select_save ?? [];
  const rowReadOnly = ctx.config?.rowReadOnly ?? {};
  const colReadOnly = ctx.config?.colReadOnly ?? {};
  for (const { row, column } of ranges) {
    for (let r = row[0]; r <= row[1]; r += 1) if (rowReadOnly[r]) return false;
    for (let c = column[0]; c <= column[1]; c += 1) if (colReadOnly[c]) return false;
    if (rangeHasLockedCell(ctx, ctx.currentSheetId, row, column)) return false;
  }
  return ctx.allowEdit !== false;
}

/** Local date and time as the date-entry shortcut types it; the argument is ignored on purpose. */
export function getNowDateTime(_format?: unknown): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(
    now.getMinutes(),
  )}:${two(now.getSeconds())}`;
}

/**
 * A cell's text must never become markup in the editor, whatever it begins with:
 * a text typed as "<span ..." or a formula such as ="<img ...>" is shown as typed.
 * Rich text reaches the editor through its runs, never through this function.
 */
export function escapeHTMLTag<T>(value: T): T | string {
  if (typeof value !== "string") return value;
  return value.replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
