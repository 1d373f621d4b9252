import { isDateFormat } from "numfmt";
import type { Context } from "../context.ts";
import { isCellRecord, setCellValue } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import { formatCode } from "../model/valueType.ts";
import type { Cell, FormulaCellInfo, Grid, GridEntry } from "../types.ts";
import { getAllFunctionGroup, getFormulaRunList, insertUpdateFunctionGroup, setFormulaCellInfoMap } from "./deps.ts";

export type ExecResult = [ok: boolean, value: unknown, text: string, isDate?: boolean];

export interface RefreshEntry {
  id: string;
  r: number;
  c: number;
  v: unknown;
  f: string;
  spe?: { type: "sparklines" | "dynamicArrayItem"; data: unknown };
}

export interface DynamicArrayEntry {
  r: number;
  c: number;
  f: string;
  data: unknown;
  id?: string;
}

/** Evaluates one formula; with a cell given it is registered in the chain and, when asked, its readers rerun. */
export function execfunction(
  ctx: Context,
  txt: string,
  r?: number | null,
  c?: number | null,
  id?: string | null,
  calcChainSet?: Set<string>,
  isrefresh?: boolean,
): ExecResult {
  const cache = ctx.formulaCache;
  const runnable = cache.runnableText(txt);
  if (runnable === null) return [false, "#REF!", txt];
  const { text, body } = runnable;
  const sheetId = id ?? ctx.currentSheetId;
  ctx.calculateSheetId = sheetId;
  const sheets = raw(ctx.mivrasheetfile);
  const answer = cache.parser.parse(body, { sheetId, ctx, sheets, r: r ?? undefined, c: c ?? undefined });
  const value = answer.error ?? resultValue(answer.result);
  const isDate = answer.error == null && answer.date === true && typeof value === "number";
  if (r != null && c != null) {
    if (isrefresh) execFunctionGroup(ctx, r, c, value, sheetId);
    insertUpdateFunctionGroup(ctx, r, c, sheetId, calcChainSet);
  }
  return [true, value, text, isDate];
}

/**
 * Reruns the formulas that read the changed cell (or the touched cells of a bulk
 * change), each once and after the formulas it reads. The new value is staged so
 * that every formula evaluated in this change reads it before the grid holds it.
 */
export function execFunctionGroup(
  ctx: Context,
  origin_r?: number | null,
  origin_c?: number | null,
  value?: unknown,
  index?: string | null,
  // Each formula reads its own sheet's grid, so the caller's grid is not needed.
  _data?: Grid | null,
): void {
  const cache = ctx.formulaCache;
  const sheetId = index ?? ctx.currentSheetId;
  if (!cache.execFunctionGlobalData) cache.execFunctionGlobalData = {};
  if (origin_r != null && origin_c != null) {
    const scratch: Grid = [[null]];
    setCellValue(ctx, 0, 0, scratch, value);
    const staged = scratch[0]![0];
    cache.execFunctionGlobalData[`${origin_r}_${origin_c}_${sheetId}`] = isCellRecord(staged) ? staged : {};
  }
  ensureFormulaRecords(ctx);
  const map = cache.formulaCellInfoMap!;
  const changed: { r: number; c: number; i: string }[] =
    cache.execFunctionExist ?? (origin_r != null && origin_c != null ? [{ r: origin_r, c: origin_c, i: sheetId }] : []);
  const direct = new Set<string>();
  for (const cell of changed) cache.dependencyIndex.readers(cell.i, cell.r, cell.c, direct);
  const updateValue = [...direct].map((key) => map[key]).filter((info): info is FormulaCellInfo => !!info);
  linkReaders(ctx, updateValue, map);
  executeAffectedFormulas(ctx, getFormulaRunList(updateValue, map));
  cache.execFunctionExist = undefined;
}

/** Builds every formula's dependency record when the records were dropped; true when it did. */
export function ensureFormulaRecords(ctx: Context): boolean {
  const cache = ctx.formulaCache;
  if (cache.formulaCellInfoMap && cache.hasRecords()) return false;
  cache.formulaCellInfoMap = {};
  setFormulaCellInfoMap(ctx, getAllFunctionGroup(ctx));
  return true;
}

/** Fills `parents` afresh for every formula reachable from the ones to rerun. */
function linkReaders(ctx: Context, start: FormulaCellInfo[], map: Record<string, FormulaCellInfo>): void {
  const index = ctx.formulaCache.dependencyIndex;
  const seen = new Set(start);
  const queue = [...start];
  while (queue.length > 0) {
    const info = queue.pop()!;
    info.parents.clear();
    index.readers(info.id, info.r, info.c, info.parents);
    for (const key of info.parents) {
      const reader = map[key];
      if (reader && !seen.has(reader)) {
        seen.add(reader);
        queue.push(reader);
      }
    }
  }
}

/**
 * Evaluates the run list in order; each result is written into a copy of its cell in a copy of its
 * row, each row copied once, where the formulas after it read it. The cells of the state before the
 * change are never written in place, also where a grid was stored whole earlier in the change, and no
 * cell is read through the change's draft.
 */
export function executeAffectedFormulas(ctx: Context, runList: readonly FormulaCellInfo[]): void {
  if (runList.length === 0) return;
  const cache = ctx.formulaCache;
  const chainSet = knownChainKeys(ctx);
  const grids = new Map<string, RunGrid | undefined>();
  // One scratch grid for the whole run: each result is built in it and then moved into its row.
  const scratchRow: GridEntry[] = [null];
  const scratch: Grid = [scratchRow];
  for (const info of runList) {
    let grid = grids.get(info.id);
    if (grid === undefined && !grids.has(info.id)) {
      const live = ctx.mivrasheetfile.find((s) => s.id === info.id)?.data;
      // Rows not copied by this run are the same in the grid's state before and after the first write.
      grid = live && { live, rows: raw(live), copied: new Map() };
      grids.set(info.id, grid);
    }
    const row = grid && (grid.copied.get(info.r) ?? raw(grid.rows[info.r]));
    const current = raw(row?.[info.c]);
    // A record can outlive its formula when the cell changed through another path.
    if (!grid || !row || !isCellRecord(current) || current.f !== info.calc_funcStr) {
      cache.deleteInfo(info.key);
      continue;
    }
    const [, value, text, isDate] = execfunction(ctx, info.calc_funcStr, info.r, info.c, info.id, chainSet);
    // A result that did not change leaves its cell alone: no copy, no history. A cell that never got
    // its display text (as a loaded one may lack it) is still written.
    if (value === current.v && text === current.f && !isDate && current.m !== undefined) continue;
    const written: Cell = { v: value as Cell["v"], f: text };
    const withDate = isDate ? dateType(current) : undefined;
    if (withDate) written.ct = withDate;
    scratchRow[0] = { ...current };
    setCellValue(ctx, 0, 0, scratch, written);
    const result = scratchRow[0] as Cell;
    let target = grid.copied.get(info.r);
    if (!target) {
      target = row.slice();
      grid.copied.set(info.r, target);
      grid.live[info.r] = target;
    }
    target[info.c] = result;
    // The formulas after it read the result from the grid; only a value staged earlier in the change
    // would hide it from them.
    if (cache.isStaged(info.r, info.c, info.id)) cache.stage(info.r, info.c, info.id, result);
  }
}

/** A sheet's grid during one run: the change's grid, its rows as they stood, and the rows copied so far. */
interface RunGrid {
  live: Grid;
  rows: Grid;
  copied: Map<number, GridEntry[]>;
}

/**
 * The chain keys of every sheet, kept while the chain lists are the same lists of
 * the same lengths; the set grows with each registration made through it.
 */
function knownChainKeys(ctx: Context): Set<string> {
  const lists = raw(ctx.mivrasheetfile).map((sheet) => raw(raw(sheet).calcChain));
  const known = chainKeyCache.get(ctx.formulaCache);
  const same =
    known !== undefined &&
    known.lists.length === lists.length &&
    lists.every((list, i) => list === known.lists[i] && (list?.length ?? 0) === known.lengths[i]);
  if (same && known.keys.size === known.lengths.reduce((sum, n) => sum + n, 0)) return known.keys;
  const keys = new Set(getAllFunctionGroup(ctx).map((e) => `${e.r}_${e.c}_${e.id}`));
  chainKeyCache.set(ctx.formulaCache, { lists, lengths: lists.map((list) => list?.length ?? 0), keys });
  return keys;
}

const chainKeyCache = new WeakMap<object, { lists: unknown[]; lengths: number[]; keys: Set<string> }>();

/** A date result keeps the cell's own date format, or gets the day format. */
export function dateType(cell: Cell | undefined | null): Cell["ct"] | undefined {
  const fa = cell?.ct?.fa;
  if (fa != null && isDateFormat(formatCode(fa))) return undefined;
  return { fa: "yyyy-MM-dd", t: "d" };
}

export function groupValuesRefresh(ctx: Context): void {
  for (const entry of ctx.groupValuesRefreshData as RefreshEntry[]) {
    const sheet = ctx.mivrasheetfile.find((s) => s.id === entry.id);
    if (!sheet?.data) continue;
    const content: Cell = { v: entry.v as Cell["v"], f: entry.f };
    if (entry.spe?.type === "sparklines") content.spl = entry.spe.data;
    if (entry.spe?.type === "dynamicArrayItem")
      sheet.dynamicArray = insertUpdateDynamicArray(ctx, entry.spe.data as DynamicArrayEntry);
    setCellValue(ctx, entry.r, entry.c, sheet.data, content);
  }
  ctx.groupValuesRefreshData = [];
}

export function insertUpdateDynamicArray(ctx: Context, entry: DynamicArrayEntry): DynamicArrayEntry[] {
  const id = entry.id ?? ctx.currentSheetId;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) return [];
  const list = [...((raw(sheet.dynamicArray) as DynamicArrayEntry[] | undefined) ?? [])];
  const at = list.findIndex((e) => e.r === entry.r && e.c === entry.c && (e.id ?? id) === id);
  if (at >= 0) list[at] = { ...list[at]!, data: entry.data, f: entry.f };
  else list.push(entry);
  return list;
}

function resultValue(result: unknown): unknown {
  let value = result;
  while (Array.isArray(value)) value = value[0];
  return value ?? 0;
}
