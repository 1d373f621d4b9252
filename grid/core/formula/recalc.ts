import { type Token, tokenize } from "../../../lib/formula/tokenizer.ts";
import type { Context } from "../context.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { Rect } from "../structure/structureSheet.ts";
import type { CalcChainEntry, FormulaCellInfo, Grid } from "../types.ts";
import { type AreaSet, areaSet } from "./areaSet.ts";
import { dependenciesOf } from "./dependencyIndex.ts";
import { getAllFunctionGroup, setFormulaCellInfo } from "./deps.ts";
import { ensureFormulaRecords, executeAffectedFormulas, MAX_PASSES, rerunFormulas, runOrder } from "./exec.ts";

/** Recomputes every formula cell of the range (the whole grid by default) of one sheet. */
export function calculateSheetFromula(ctx: Context, id: string, range?: Rect): void {
  recalculate(ctx, formulaCells(ctx, [id], range));
}

/** Recomputes the formulas of one sheet, or of every sheet when no id is given. */
export function calculateFormula(ctx: Context, id?: string, range?: Rect): void {
  const ids = id === undefined ? ctx.mivrasheetfile.map((sheet) => sheet.id ?? "") : [id];
  recalculate(ctx, formulaCells(ctx, ids, range));
}

/** A rectangle of one sheet whose cells changed. */
export interface ChangedArea extends Rect {
  id: string;
}

/**
 * Evaluates the cells once each, every formula after the formulas whose cells it reads, forward
 * references included, so one pass leaves every value current. With `readers`, the formulas that
 * read the cells, or read into the changed areas, directly or through others, are recomputed as well.
 * Formulas that read each other in a cycle run once each, in position order.
 */
export function recalculate(
  ctx: Context,
  cells: readonly CalcChainEntry[],
  readers?: { areas: readonly ChangedArea[] },
): void {
  if (cells.length === 0 && !readers?.areas.length) return;
  const cache = ctx.formulaCache;
  ensureFormulaRecords(ctx);
  // A record is rebuilt only when it does not describe the cell's formula as it stands.
  const grids = new Map<string, Grid | undefined>();
  for (const sheet of raw(ctx.mivrasheetfile)) grids.set(raw(sheet).id ?? "", raw(raw(sheet).data));
  const wanted: FormulaCellInfo[] = [];
  const inSet = new Set<string>();
  const add = (info: FormulaCellInfo | undefined) => {
    if (info && !inSet.has(info.key)) {
      inSet.add(info.key);
      wanted.push(info);
    }
  };
  for (const cell of cells) {
    let info = cache.recordAt(cell.id, cell.r, cell.c);
    if (!info || info.calc_funcStr !== formulaOf(grids.get(cell.id), cell)) {
      setFormulaCellInfo(ctx, cell);
      info = cache.recordAt(cell.id, cell.r, cell.c);
    }
    add(info);
  }
  // One pass over the records: a large changed area is never visited cell by cell.
  if (readers) {
    const changed = areaSets(readers.areas);
    for (const info of cache.records()) if (readsInto(info, changed)) add(info);
  }
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const all = cache.records();
    const outcome = executeAffectedFormulas(ctx, runOrder(ctx, all, wanted, readers !== undefined));
    if (!outcome.again) break;
    const changed = areaSets(outcome.areas.map((range) => ({ ...range, id: range.sheetId ?? "" })));
    for (const info of all) if (readsInto(info, changed)) add(info);
  }
  cache.execFunctionGlobalData = undefined;
}

/**
 * Recomputes the formulas that call a volatile function, and what reads them, in order: TODAY and NOW give
 * the time it is, RAND a new draw, and OFFSET and INDIRECT read what their arguments name now (a sheet named
 * in a cell may have been renamed or added). Excel and LibreOffice do so at opening and after every change.
 */
export function recalculateVolatile(ctx: Context): void {
  ensureFormulaRecords(ctx);
  const cache = ctx.formulaCache;
  const map = cache.formulaCellInfoMap ?? {};
  const records: FormulaCellInfo[] = [];
  for (const key of cache.volatileKeys) {
    const info = map[key];
    if (info) records.push(info);
  }
  if (records.length === 0) return;
  rerunFormulas(ctx, records);
  cache.execFunctionGlobalData = undefined;
}

/**
 * Recomputes, after a sheet was removed, the formulas of the other sheets that read it (they give
 * #REF! now) and what reads them; the removed sheet's own records go. The readers are found by the
 * records as they stood with the sheet, so `readers` must be taken before the removal.
 */
export function recalculateAfterSheetRemoval(ctx: Context, id: string, readers: readonly CalcChainEntry[]): void {
  const cache = ctx.formulaCache;
  for (const info of Object.values(cache.formulaCellInfoMap ?? {})) if (info.id === id) cache.deleteInfo(info.key);
  if (readers.length === 0) return;
  recalculate(ctx, readers, {
    areas: readers.map(({ r, c, id: sheet }) => ({ id: sheet, row: [r, r], column: [c, c] })),
  });
}

/**
 * Recomputes the formulas whose text names a sheet by this name, and what reads them: a sheet of
 * that name came (they read it now) or went by a rename (they give #REF! now).
 */
export function recalculateNameReaders(ctx: Context, name: string): void {
  const lower = name.toLowerCase();
  recalculateFormulas(ctx, (text) => {
    const lowered = text.toLowerCase();
    return lowered.includes(`${lower}!`) || lowered.includes(`${lower}'!`);
  });
}

/**
 * Recomputes the formulas whose answer rests on the workbook's list of sheets, and what reads them:
 * a run of sheets (Jan:Mar!B2) sums the sheets between its ends, SHEET and SHEETS count tabs.
 */
export function recalculateSheetListReaders(ctx: Context): void {
  recalculateFormulas(ctx, (text) => {
    if (!/:[^!]*!|\bSHEETS?\s*\(/i.test(text)) return false;
    try {
      const tokens = tokenize(text.replace(/^=/, ""));
      return tokens.some(
        (token, i) =>
          (token.kind === "ref" && token.lastSheet !== undefined) ||
          (token.kind === "name" && /^SHEETS?$/i.test(token.value) && isOpening(tokens[i + 1])),
      );
    } catch {
      return false;
    }
  });
}

/**
 * Recomputes the formulas that may leave hidden rows out (SUBTOTAL, AGGREGATE), and what reads them, once rows
 * hide or show.
 */
export function recalculateHiddenRowReaders(ctx: Context): void {
  recalculateFormulas(ctx, (text) => /\b(SUBTOTAL|AGGREGATE)\s*\(/i.test(text));
}

function isOpening(token: Token | undefined): boolean {
  return token?.kind === "op" && token.value === "(";
}

/** Rebuilds the records of the formulas whose text passes the test, and recomputes them and their readers. */
function recalculateFormulas(ctx: Context, test: (text: string) => boolean): void {
  ensureFormulaRecords(ctx);
  const cells = getAllFunctionGroup(ctx).filter((cell) => {
    const text = formulaOf(gridOf(ctx, cell.id), cell);
    return text !== undefined && test(text);
  });
  if (cells.length === 0) return;
  for (const cell of cells) setFormulaCellInfo(ctx, cell);
  recalculate(ctx, cells, { areas: cells.map(({ r, c, id }) => ({ id, row: [r, r], column: [c, c] })) });
}

/** The formula cells of other sheets that read the sheet. */
export function formulasReadingSheet(ctx: Context, id: string): CalcChainEntry[] {
  ensureFormulaRecords(ctx);
  const readers: CalcChainEntry[] = [];
  for (const info of Object.values(ctx.formulaCache.formulaCellInfoMap ?? {})) {
    if (info.id === id) continue;
    if (dependenciesOf(info).some((range) => (range.sheetId ?? info.id) === id)) {
      readers.push({ r: info.r, c: info.c, id: info.id });
    }
  }
  return readers;
}

function gridOf(ctx: Context, id: string): Grid | undefined {
  return raw(raw(ctx.mivrasheetfile.find((sheet) => sheet.id === id))?.data);
}

function formulaOf(grid: Grid | undefined, cell: CalcChainEntry): string | undefined {
  const entry = raw(raw(grid?.[cell.r])?.[cell.c]);
  return isCellRecord(entry) ? entry.f : undefined;
}

function readsInto(info: FormulaCellInfo, changed: ReadonlyMap<string, AreaSet>): boolean {
  for (const range of dependenciesOf(info)) if (changed.get(range.sheetId ?? info.id)?.meets(range)) return true;
  return false;
}

/** The changed areas of each sheet, as one set each. */
function areaSets(areas: readonly ChangedArea[]): Map<string, AreaSet> {
  const bySheet = new Map<string, ChangedArea[]>();
  for (const area of areas) {
    const list = bySheet.get(area.id);
    if (list) list.push(area);
    else bySheet.set(area.id, [area]);
  }
  return new Map([...bySheet].map(([id, list]) => [id, areaSet(list)]));
}

function formulaCells(ctx: Context, ids: readonly string[], range: Rect | undefined): CalcChainEntry[] {
  const cells: CalcChainEntry[] = [];
  for (const id of ids) {
    const grid = raw(raw(ctx.mivrasheetfile.find((sheet) => sheet.id === id))?.data);
    if (!grid) continue;
    const lastRow = grid.length - 1;
    const lastCol = (raw(grid[0])?.length ?? 0) - 1;
    // A range that reaches past this sheet's grid covers only what the grid holds.
    const r1 = Math.max(0, range?.row[0] ?? 0);
    const r2 = Math.min(lastRow, range?.row[1] ?? lastRow);
    const c1 = Math.max(0, range?.column[0] ?? 0);
    const c2 = Math.min(lastCol, range?.column[1] ?? lastCol);
    for (let r = r1; r <= r2; r++) {
      const row = raw(grid[r]);
      if (!row) continue;
      for (let c = c1; c <= c2; c++) {
        const cell = raw(row[c]);
        if (isCellRecord(cell) && typeof cell.f === "string" && cell.f !== "") cells.push({ r, c, id });
      }
    }
  }
  return cells;
}
