import { isCellRecord } from "./cell.ts";
import type { Context } from "./context.ts";
import { getFlowdata } from "./context.ts";
import { raw } from "./draft.ts";
import { setFormulaCellInfo } from "./formula/deps.ts";
import { ensureFormulaRecords, recalculate } from "./recalc.ts";
import type { Rect } from "./structureSheet.ts";
import type { Grid } from "./types.ts";

/** Recomputes the formulas that read the rectangles (by default the selection) of the current sheet. */
export function jfrefreshgrid(ctx: Context, data?: Grid | null, range?: readonly Rect[] | null): void {
  const ranges = range ?? ctx.mivrasheet_select_save;
  if (!ranges || ranges.length === 0) return;
  const grid = data ?? getFlowdata(ctx);
  if (grid) runExecFunction(ctx, ranges, ctx.currentSheetId, grid);
}

/**
 * The formula records of the rectangles' cells are rebuilt from the grid, then every formula that
 * reads into them is recomputed, each once and after what it reads.
 */
export function runExecFunction(ctx: Context, range: readonly Rect[], index: string, data: Grid): void {
  const cache = ctx.formulaCache;
  cache.execFunctionExist = undefined;
  ensureFormulaRecords(ctx);
  const grid = raw(data);
  for (const rect of range) {
    const inside = (r: number, c: number) =>
      r >= rect.row[0]! && r <= rect.row[1]! && c >= rect.column[0]! && c <= rect.column[1]!;
    // Records of cells that no longer hold their formula, then the formula cells as they are now.
    for (const info of Object.values(cache.formulaCellInfoMap ?? {})) {
      if (info.id === index && inside(info.r, info.c)) setFormulaCellInfo(ctx, info, grid);
    }
    for (let r = Math.max(0, rect.row[0]!); r <= Math.min(rect.row[1]!, grid.length - 1); r++) {
      const row = raw(grid[r]);
      for (let c = Math.max(0, rect.column[0]!); c <= Math.min(rect.column[1]!, (row?.length ?? 0) - 1); c++) {
        const cell = raw(row?.[c]);
        if (isCellRecord(cell) && cell.f) setFormulaCellInfo(ctx, { r, c, id: index }, grid);
      }
    }
  }
  recalculate(ctx, [], { areas: range.map((rect) => ({ id: index, row: rect.row, column: rect.column })) });
}
