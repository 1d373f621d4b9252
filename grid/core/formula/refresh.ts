import type { Context } from "../context.ts";
import { getFlowdata } from "../context.ts";
import { raw } from "../model/draft.ts";
import type { Rect } from "../structure/structureSheet.ts";
import type { CalcChainEntry, Grid } from "../types.ts";
import { areaSet, coalescedRects } from "./areaSet.ts";
import { formulaKey, getAllFunctionGroup, insertUpdateFunctionGroup, setFormulaCellInfo } from "./deps.ts";
import { ensureFormulaRecords } from "./exec.ts";
import { recalculate } from "./recalc.ts";

/** Recomputes the formulas that read the rectangles (by default the selection) of the current sheet. */
export function jfrefreshgrid(ctx: Context, data?: Grid | null, range?: readonly Rect[] | null): void {
  const ranges = range ?? ctx.mivrasheet_select_save;
  if (!ranges || ranges.length === 0) return;
  const grid = data ?? getFlowdata(ctx);
  if (grid) runExecFunction(ctx, ranges, ctx.currentSheetId, grid);
}

/**
 * The formula records of the rectangles' cells are brought up to date with the grid, then every
 * formula that reads into them is recomputed, each once and after what it reads.
 */
export function runExecFunction(ctx: Context, range: readonly Rect[], index: string, data: Grid): void {
  refreshArea(ctx, range, index, data, []);
}

/** `runExecFunction`, also recomputing the given formula cells, such as those a sort moved. */
export function refreshArea(
  ctx: Context,
  changed: readonly Rect[],
  index: string,
  data: Grid,
  formulas: readonly CalcChainEntry[],
): void {
  const cache = ctx.formulaCache;
  // The cells whose spilled values went with a formula taken out by the write (a cut, a move, a merge) are
  // empty now, wherever they lie: their readers run too.
  const emptied = cache.execFunctionExist ?? [];
  cache.execFunctionExist = undefined;
  ensureFormulaRecords(ctx);
  const grid = raw(data);
  const range = coalescedRects(changed);
  const changedCells = areaSet(range);
  const stale: CalcChainEntry[] = [];
  // The formulas of the rectangles were written with the cells, values copied along: each is computed
  // again, whatever it reads, also where the text is what the record already holds.
  const written: CalcChainEntry[] = [];
  const seen = new Set<string>();
  const inside = (r: number, c: number) => changedCells.has(r, c);
  const chain = getAllFunctionGroup(ctx).filter((e) => e.id === index);
  const untracked = untrackedFormulas(ctx, range, index, grid, chain);
  // The other formula cells are the chain's: those outside the rectangles are not visited cell by cell.
  for (const { r, c } of chain) {
    const cell = raw(raw(grid[r])?.[c]);
    const f = cell !== null && typeof cell === "object" ? cell.f : undefined;
    if (!f || !inside(r, c)) continue;
    const key = formulaKey(r, c, index);
    seen.add(key);
    written.push({ r, c, id: index });
    if (cache.formulaCellInfoMap?.[key]?.calc_funcStr !== f) stale.push({ r, c, id: index });
  }
  // Records inside the rectangles whose cell no longer holds a formula.
  for (const info of Object.values(cache.formulaCellInfoMap ?? {})) {
    if (info.id !== index || seen.has(info.key)) continue;
    if (inside(info.r, info.c)) stale.push(info);
  }
  // Many changed records are rebuilt together: building the records afresh is cheaper than replacing each.
  if (stale.length > BULK_REBUILD) {
    cache.formulaCellInfoMap = undefined;
    ensureFormulaRecords(ctx);
    for (const cell of stale)
      if (!cache.formulaCellInfoMap?.[formulaKey(cell.r, cell.c, cell.id)]) setFormulaCellInfo(ctx, cell, grid);
  } else for (const cell of stale) setFormulaCellInfo(ctx, cell, grid);
  recalculate(ctx, [...formulas, ...untracked, ...written], {
    areas: [
      ...range.map((rect) => ({ id: index, row: rect.row, column: rect.column })),
      ...emptied.map(({ r, c, i }) => ({ id: i, row: [r, r], column: [c, c] })),
    ],
  });
}

/**
 * Formulas written into the rectangles without entering the calculation chain (paste and fill
 * write such cells): each is entered now, so that it is computed here and kept up afterwards.
 */
function untrackedFormulas(
  ctx: Context,
  range: readonly Rect[],
  index: string,
  grid: Grid,
  chain: readonly CalcChainEntry[],
): CalcChainEntry[] {
  const known = new Set(chain.map((e) => `${e.r}_${e.c}_${e.id}`));
  const found: CalcChainEntry[] = [];
  for (const rect of range) {
    const lastRow = Math.min(rect.row[1]!, grid.length - 1);
    for (let r = Math.max(0, rect.row[0]!); r <= lastRow; r += 1) {
      const row = raw(grid[r]);
      if (!row) continue;
      const lastColumn = Math.min(rect.column[1]!, row.length - 1);
      for (let c = Math.max(0, rect.column[0]!); c <= lastColumn; c += 1) {
        const cell = raw(row[c]);
        if (cell === null || typeof cell !== "object" || !cell.f || known.has(`${r}_${c}_${index}`)) continue;
        insertUpdateFunctionGroup(ctx, r, c, index, known);
        found.push({ r, c, id: index });
      }
    }
  }
  return found;
}

const BULK_REBUILD = 1000;
