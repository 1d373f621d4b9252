import { locale } from "../locale/index.ts";
import { isCellRecord } from "./cell.ts";
import type { Context } from "./context.ts";
import { raw } from "./draft.ts";
import { dateType, execfunction } from "./formula/exec.ts";
import { functionCopy } from "./formula/rewrite.ts";
import { jfrefreshgrid } from "./refresh.ts";
import { orderbydata } from "./sortOrder.ts";
import { sheetById } from "./structureSheet.ts";
import type { Cell, Grid, GridEntry } from "./types.ts";
import { update } from "./valueType.ts";

/**
 * Sorts the current selection's rows by one of its columns (an offset from its first column).
 * Several selected rectangles, or merged cells in the rectangle, are refused with a warning.
 */
export function sortSelection(ctx: Context, isAsc: boolean, colIndex = 0): void {
  const selection = ctx.mivrasheet_select_save;
  if (!selection || selection.length === 0) return;
  const texts = locale({ lang: ctx.lang ?? undefined }).sort;
  if (selection.length > 1) {
    ctx.warnDialog = texts.noRangeError;
    return;
  }
  const grid = raw(sheetById(ctx)?.data);
  if (!grid || grid.length === 0) return;
  const width = raw(grid[0])?.length ?? 0;
  const [str, edr] = [Math.max(0, selection[0]!.row[0]), Math.min(grid.length - 1, selection[0]!.row[1])];
  const [stc, edc] = [Math.max(0, selection[0]!.column[0]), Math.min(width - 1, selection[0]!.column[1])];
  const rows: GridEntry[][] = [];
  for (let r = str; r <= edr; r++) {
    const row = raw(grid[r]) ?? [];
    for (let c = stc; c <= edc; c++) {
      const cell = raw(row[c]);
      if (isCellRecord(cell) && cell.mc) {
        ctx.warnDialog = texts.mergeError;
        return;
      }
    }
    rows.push(stc === 0 && edc === width - 1 ? row : row.slice(stc, edc + 1));
  }
  sortDataRange(ctx, grid, rows, colIndex, isAsc, str, edr, stc, edc);
}

/**
 * Sorts the rows of the rectangle by the cell at `colIndex` and writes them back. A formula that moves
 * has its relative references moved with it and is evaluated at its new place; everything kept per
 * position (heights, hidden rows, borders, merges, links, verification, formats) stays.
 */
export function sortDataRange(
  ctx: Context,
  sheetData: Grid,
  rows: GridEntry[][],
  colIndex: number,
  isAsc: boolean | undefined,
  str: number,
  edr: number,
  stc: number,
  edc: number,
): void {
  const sheet = sheetById(ctx);
  if (!sheet) return;
  const { sortedData, rowOffsets } = orderbydata(isAsc, colIndex, rows);
  const source = raw(sheetData);
  const grid = source.slice();
  const width = raw(source[0])?.length ?? 0;
  const moved: { r: number; c: number; cell: Cell }[] = [];
  for (let i = 0; i <= edr - str; i++) {
    const sorted = sortedData[i]!;
    const shift = rowOffsets[i]!;
    const target = str + i;
    const formulas = sorted.some((entry) => isCellRecord(entry) && raw(entry).f);
    // Whole rows without formulas move as they are, so a long sort copies no row it need not copy.
    if (stc === 0 && edc === width - 1 && !formulas) {
      grid[target] = sorted;
      continue;
    }
    const row = raw(source[target])!.slice();
    for (let c = stc; c <= edc; c++) {
      const entry = raw(sorted[c - stc]);
      if (isCellRecord(entry) && entry.f) {
        const f = shift === 0 ? entry.f : `=${functionCopy(ctx, entry.f, shift > 0 ? "down" : "up", Math.abs(shift))}`;
        const cell: Cell = { ...entry, f };
        moved.push({ r: target, c, cell });
        row[c] = cell;
      } else row[c] = entry ?? null;
    }
    grid[target] = row;
  }
  sheet.data = grid;
  const chain = new Set((raw(sheet.calcChain) ?? []).map((e) => `${e.r}_${e.c}_${e.id}`));
  for (const { r, c, cell } of moved) {
    const [, v, text, isDate] = execfunction(ctx, cell.f!, r, c, ctx.currentSheetId, chain);
    cell.v = v as Cell["v"];
    cell.f = text;
    if (isDate) cell.ct = dateType(cell) ?? cell.ct;
    cell.m = update(cell.ct?.fa ?? "General", v);
  }
  jfrefreshgrid(ctx, grid, [{ row: [str, edr], column: [stc, edc] }]);
}
