import { isDateFormat } from "numfmt";
import type { CompiledFormula } from "../../../lib/formula/index.ts";
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import { isCellRecord, setCellValue, withResult } from "../model/cell.ts";
import { raw, rawUnwritten, unwritten } from "../model/draft.ts";
import { formatCode } from "../model/valueType.ts";
import { growToHoldInPlace } from "../structure/growth.ts";
import type { Cell, CellRange, FormulaCellInfo, Grid, GridEntry, SheetFile } from "../types.ts";
import { type EvalOptions, type FormulaCache, isErrorCell, sheetOf } from "./cache.ts";
import { type DependencyRange, spillExtent } from "./dependencyIndex.ts";
import {
  evaluationDependencies,
  formulaKey,
  getAllFunctionGroup,
  insertUpdateFunctionGroup,
  setFormulaCellInfoMap,
} from "./deps.ts";
import { formulaRunOrder, type RunOrder } from "./formulaOrder.ts";
import { indexToColumnChar } from "./refs.ts";
import { blocksSpill, type DynamicArrayEntry, SPILL_ERROR, spillArea, spillAreaOf } from "./spill.ts";

/** A formula's outcome; `isError` tells an error value from a text that spells its code. */
/** `arrayForm`: the formula answers one value by going item by item over arrays (=SUM(A1:A3*B1:B3)). */
export type ExecResult = [
  ok: boolean,
  value: unknown,
  text: string,
  isDate?: boolean,
  isError?: boolean,
  arrayForm?: boolean,
];

export interface RefreshEntry {
  id: string;
  r: number;
  c: number;
  v: unknown;
  f: string;
  spe?: { type: "sparklines" | "dynamicArrayItem"; data: unknown };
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
  legacy = false,
): ExecResult {
  const cache = ctx.formulaCache;
  const runnable = cache.runnableText(txt);
  const sheetId = id ?? ctx.currentSheetId;
  if (ctx.calculateSheetId !== sheetId) ctx.calculateSheetId = sheetId;
  const at = r != null && c != null ? { r, c } : undefined;
  const evaluated = evaluateAt(runScope(ctx), runnable.text, cache.textTree(runnable), sheetId, at, legacy);
  const { value, isError } = evaluated;
  if (at && isrefresh) {
    if (evaluated.spill?.changed.length)
      cache.execFunctionExist = [{ r: at.r, c: at.c, i: sheetId }, ...cellsOf(evaluated.spill.changed)];
    // Staged as a result, so that a text such as "12" reaches the readers as text.
    execFunctionGroup(ctx, at.r, at.c, resultCell(value, runnable.text, isError), sheetId);
  }
  if (at) insertUpdateFunctionGroup(ctx, at.r, at.c, sheetId, calcChainSet);
  return [true, value, evaluated.text, evaluated.isDate, isError, evaluated.arrayForm];
}

/**
 * What a run of many formulas looks up once: the formula state and the change's list of sheets, and one
 * record of evaluation options set anew for each formula, so that a run of 30,000 makes none of its own.
 */
interface RunScope {
  ctx: Context;
  cache: FormulaCache;
  sheets: SheetFile[];
  options: EvalOptions;
}

function runScope(ctx: Context): RunScope {
  const sheets = ctx.mivrasheetfile;
  return { ctx, cache: ctx.formulaCache, sheets, options: { sheetId: "", ctx, sheets, plain: false } };
}

/** A formula's value as its cell takes it, the text evaluated, and the array it placed, if any. */
interface Evaluated {
  value: unknown;
  text: string;
  isDate: boolean;
  isError: boolean;
  spill?: PlacedArray;
  /** What it read, for a formula whose references are only known once it is evaluated. */
  reads?: CellRange[];
  arrayForm?: boolean;
}

function evaluateAt(
  scope: RunScope,
  text: string,
  tree: CompiledFormula,
  sheetId: string,
  at: { r: number; c: number } | undefined,
  legacy = false,
): Evaluated {
  const { options } = scope;
  const [sheets, plain] = rawUnwritten(scope.sheets);
  options.sheetId = sheetId;
  options.sheets = sheets;
  options.plain = plain;
  options.r = at?.r;
  options.c = at?.c;
  options.intersect = legacy;
  const answer = scope.cache.parser.run(tree, options);
  let value = answer.error ?? resultValue(answer.result);
  // An array's own cell shows its first item, which may be an error.
  let isError = answer.error != null || firstError(answer.errors) != null;
  const isDate = !isError && answer.date === true && typeof value === "number";
  const arrayForm = !legacy && answer.itemwise === true && !Array.isArray(answer.result);
  if (!at) return { value, text, isDate, isError, arrayForm };
  const result = answer.error == null ? answer.result : undefined;
  // The evaluation wrote nothing: the sheets stand as they did before it.
  const spill = placeArray(scope, sheets, at.r, at.c, sheetId, text, result, answer.errors);
  if (spill?.value !== undefined) {
    value = spill.value;
    isError = spill.blocked === true || firstError(answer.errors) != null;
  }
  return { value, text, isDate, isError, spill, arrayForm };
}

/**
 * A formula's result as the keys laid onto its cell. An error is marked as one (the cell's own number
 * format does not show it), so that formulas reading it see the error and not a text.
 */
export function resultCell(value: unknown, text: string, isError: boolean, ct?: Cell["ct"]): Cell {
  if (!isError) return { v: value as Cell["v"], f: text };
  const code = String(value);
  return { v: code, m: code, f: text, ct: { ...ct, fa: ct?.fa ?? "General", t: "e" } };
}

function firstError(errors: (string | null)[][] | undefined): string | null | undefined {
  return errors?.[0]?.[0];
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
  if (origin_r != null && origin_c != null) {
    // The cells an array took or would take stand for its formula in the order of evaluation: when
    // the formula goes or changes, so may what the formulas reading them wait for.
    const before = cache.formulaCellInfoMap?.[formulaKey(origin_r, origin_c, sheetId)]?.dynamicDependency ?? [];
    const taken = before.filter((range) => (range as DependencyRange).spillTarget);
    if (taken.length > 0) {
      const origin = { r: origin_r, c: origin_c, i: sheetId };
      cache.execFunctionExist = [...(cache.execFunctionExist ?? [origin]), ...cellsOf(taken)];
    }
  }
  // In a bulk write the grid holds each value before anything reads it: nothing needs staging.
  if (cache.deferred) {
    if (cache.execFunctionExist) cache.deferred.push(...cache.execFunctionExist);
    else if (origin_r != null && origin_c != null) cache.deferred.push({ r: origin_r, c: origin_c, i: sheetId });
    cache.execFunctionExist = undefined;
    return;
  }
  if (!cache.execFunctionGlobalData) cache.execFunctionGlobalData = {};
  if (origin_r != null && origin_c != null) {
    const scratch: Grid = [[null]];
    setCellValue(ctx, 0, 0, scratch, value);
    const staged = scratch[0]![0];
    cache.execFunctionGlobalData[`${origin_r}_${origin_c}_${sheetId}`] = isCellRecord(staged) ? staged : {};
  }
  const changed: { r: number; c: number; i: string }[] =
    cache.execFunctionExist ?? (origin_r != null && origin_c != null ? [{ r: origin_r, c: origin_c, i: sheetId }] : []);
  cache.execFunctionExist = undefined;
  // The cell being committed has its value; its old record must not run again over it.
  const committed = origin_r != null && origin_c != null ? formulaKey(origin_r, origin_c, sheetId) : undefined;
  rerunReaders(ctx, changed, committed);
}

/**
 * Runs a write of many cells: the formulas that read them run once when the whole write is done, in
 * dependency order, rather than after each cell. A write inside another runs with the outer one.
 */
export function bulkWrite(ctx: Context, write: () => void): void {
  const cache = ctx.formulaCache;
  if (cache.deferred) {
    write();
    return;
  }
  const changed: { r: number; c: number; i: string }[] = [];
  cache.deferred = changed;
  try {
    write();
  } finally {
    cache.deferred = undefined;
  }
  rerunReaders(ctx, changed);
  cache.execFunctionGlobalData = undefined;
}

/** Every formula that reads one of the cells, directly or through others, evaluated once, in order. */
export function rerunReaders(
  ctx: Context,
  changed: readonly { r: number; c: number; i: string }[],
  skip?: string,
): void {
  ensureFormulaRecords(ctx);
  runMembers(ctx, changeReaders(ctx, changed, skip), skip);
}

/** The formulas and every formula that reads them, directly or through others, evaluated once, in order. */
export function rerunFormulas(ctx: Context, records: readonly FormulaCellInfo[]): void {
  runMembers(ctx, readerClosure(ctx, records));
}

/**
 * The formulas that read the changed cells, directly or through others. The last answer is kept while the
 * index stays as it is: a full evaluation asked for again, or a cell committed again, finds its readers
 * without a walk over every record.
 */
function changeReaders(
  ctx: Context,
  changed: readonly { r: number; c: number; i: string }[],
  skip: string | undefined,
): FormulaCellInfo[] {
  const index = ctx.formulaCache.dependencyIndex;
  // Cells one below the other in a column, as a bulk write or a full evaluation lists them, are one area.
  const areas: { i: string; r1: number; r2: number; c: number }[] = [];
  let key = skip === undefined ? "" : `${skip.length}:${skip}`;
  for (let k = 0; k < changed.length; ) {
    const { r, c, i } = changed[k]!;
    let end = k + 1;
    while (end < changed.length && sameColumnNext(changed[end - 1]!, changed[end]!)) end++;
    const r2 = changed[end - 1]!.r;
    areas.push({ i, r1: r, r2, c });
    key += `;${r},${r2},${c},${i.length}:${i}`;
    k = end;
  }
  const known = changeReadersKept.get(index);
  if (known?.version === index.version && known.key === key) return known.members;
  const direct: FormulaCellInfo[] = [];
  for (const { i, r1, r2, c } of areas) index.areaReaders(i, r1, r2, c, c, direct);
  const members = readerClosure(ctx, direct, skip);
  changeReadersKept.set(index, { version: index.version, key, members });
  return members;
}

const changeReadersKept = new WeakMap<object, { version: number; key: string; members: FormulaCellInfo[] }>();

function sameColumnNext(cell: { r: number; c: number; i: string }, next: { r: number; c: number; i: string }) {
  return next.r === cell.r + 1 && next.c === cell.c && next.i === cell.i;
}

/** Evaluates the formulas in order, again with their readers while what they read is still being found. */
function runMembers(ctx: Context, first: FormulaCellInfo[], skip?: string): void {
  const cache = ctx.formulaCache;
  let members = first;
  for (let pass = 0; pass < MAX_PASSES && members.length > 0; pass++) {
    const outcome = executeAffectedFormulas(ctx, runOrder(ctx, members, members, false));
    if (!outcome.again) break;
    // The pass may have replaced or dropped records: the next starts from the records as they are now.
    const map = cache.formulaCellInfoMap ?? {};
    const more: FormulaCellInfo[] = [];
    for (const info of members) {
      const now = map[info.key];
      if (now) more.push(now);
    }
    for (const cell of cellsOf(outcome.areas)) cache.dependencyIndex.readers(cell.i, cell.r, cell.c, more);
    members = readerClosure(ctx, more, skip);
  }
}

/**
 * After a formula was stored at a cell: when it reads its own cell, directly or through others, the
 * circular reference is settled at once (its members take 0 and the warning is raised).
 */
export function settleCircular(ctx: Context, r: number, c: number, id: string): void {
  const cache = ctx.formulaCache;
  const key = formulaKey(r, c, id);
  const info = cache.formulaCellInfoMap?.[key];
  if (!info) return;
  const readers: FormulaCellInfo[] = [];
  const extent = spillExtent(info) ?? { r2: r, c2: c };
  for (let row = r; row <= extent.r2; row++)
    for (let col = c; col <= extent.c2; col++) cache.dependencyIndex.readers(id, row, col, readers);
  if (readers.length === 0) return;
  const members = readerClosure(ctx, readers);
  if (members.some((member) => member.key === key)) runMembers(ctx, members);
}

/**
 * A full evaluation settles in one call: formulas whose references were only known once they had
 * been evaluated (OFFSET, INDIRECT) or whose arrays spilled differently are ordered again by what
 * they read and evaluated again, so that a second evaluation changes nothing.
 */
export const MAX_PASSES = 4;

/**
 * The order of evaluation. When every formula of the workbook is evaluated and the records did not
 * change since the last time, the order worked out then serves.
 */
export function runOrder(
  ctx: Context,
  all: readonly FormulaCellInfo[],
  wanted: readonly FormulaCellInfo[],
  withReaders: boolean,
): RunOrder {
  const cache = ctx.formulaCache;
  const map = cache.formulaCellInfoMap ?? {};
  const whole = wanted.length === all.length && all.length === cache.dependencyIndex.size;
  if (whole && cache.wholeOrder?.version === cache.recordsVersion) return cache.wholeOrder.order;
  // Records replaced in a pass before are taken as they are now (a list of the current records already is).
  const now = (list: readonly FormulaCellInfo[]) =>
    cache.isRecordList(list) ? list : list.map((info) => map[info.key]).filter((info) => info !== undefined);
  const pool = now(all);
  // When every formula is wanted, the pool in its own order stands for them.
  const order = formulaRunOrder(pool, whole ? pool : now(wanted), withReaders);
  if (whole) cache.wholeOrder = { version: cache.recordsVersion, order };
  return order;
}

/**
 * The given formulas and those that read them, directly or through others, spilled cells included. The
 * records given must be the current ones, as the dependency index answers them.
 */
function readerClosure(ctx: Context, start: readonly FormulaCellInfo[], skip?: string): FormulaCellInfo[] {
  const index = ctx.formulaCache.dependencyIndex;
  const walk = ++readerWalks;
  const members: FormulaCellInfo[] = [];
  // The order found does not matter: the order of evaluation is by position among the formulas ready.
  const queue = start.slice();
  while (queue.length > 0) {
    const info = queue.pop()!;
    if (info.walk === walk || info.key === skip) continue;
    info.walk = walk;
    members.push(info);
    for (const reader of index.readersOf(info)) if (reader.walk !== walk) queue.push(reader);
  }
  return members;
}

let readerWalks = 0;

/** Builds every formula's dependency record when the records were dropped; true when it did. */
export function ensureFormulaRecords(ctx: Context): boolean {
  const cache = ctx.formulaCache;
  if (cache.formulaCellInfoMap && cache.hasRecords()) return false;
  cache.formulaCellInfoMap = {};
  setFormulaCellInfoMap(ctx, getAllFunctionGroup(ctx));
  return true;
}

/**
 * Evaluates the run list in order; each result is written into a copy of its cell in a copy of its
 * row, each row copied once, where the formulas after it read it. The cells of the state before the
 * change are never written in place, also where a grid was stored whole earlier in the change, and no
 * cell is read through the change's draft. The members of a circular reference take 0, and the
 * locale's warning is raised. `again` tells that a formula read other cells than its record said or
 * an array spilled over other cells (`areas`), so the order was not known in full.
 */
export function executeAffectedFormulas(
  ctx: Context,
  { order: runList, cyclic }: RunOrder,
): { again: boolean; areas: CellRange[] } {
  const outcome = { again: false, areas: [] as CellRange[] };
  if (runList.length === 0) return outcome;
  const cache = ctx.formulaCache;
  if (cyclic.size > 0) ctx.warnDialog = locale({ lang: ctx.lang ?? undefined }).formulaMore.execfunctionSelfErrorResult;
  const chain = knownChain(ctx);
  // A run list checked whole against these keys before has every formula of it in the chain.
  const chainSet = chain.checked === runList ? undefined : chain.keys;
  // Looked up once: every read through the change's draft costs, and a run makes 30,000 evaluations.
  const pass: RunPass = { ctx, scope: runScope(ctx), cyclic, chainSet, circle: [], outcome, evaluatedSheet: undefined };
  const grids = new Map<string, RunGrid | undefined>();
  let gridId: string | undefined;
  let grid: RunGrid | undefined;
  for (const info of runList) {
    if (info.id !== gridId) {
      gridId = info.id;
      grid = grids.get(info.id);
      if (grid === undefined && !grids.has(info.id)) {
        const live = pass.scope.sheets.find((s) => s.id === info.id)?.data;
        // Rows not copied by this run are the same in the grid's state before and after the first write.
        grid = live && { live, rows: raw(live), plain: unwritten(live), copied: new Map() };
        grids.set(info.id, grid);
      }
    }
    runRecord(pass, grid, info);
  }
  chain.checked = runList;
  // Whether they still read themselves depends on the cells they name with every member at 0, and an
  // array one would answer takes its place whether it spills or not: the outcome must not depend on
  // what came before.
  for (const info of pass.circle) {
    const dynamic = evaluationDependencies(ctx, info.calc_funcStr, info.r, info.c, info.id, true);
    if (!sameRanges(dynamic, info.dynamicDependency ?? [])) {
      outcome.again = true;
      cache.putInfo({ ...info, dynamicDependency: dynamic });
    }
  }
  return outcome;
}

/** What the formulas of one pass over a run list share. */
interface RunPass {
  ctx: Context;
  scope: RunScope;
  cyclic: Set<string>;
  chainSet: Set<string> | undefined;
  /** The members of a circular reference met so far. */
  circle: FormulaCellInfo[];
  outcome: { again: boolean; areas: CellRange[] };
  evaluatedSheet: string | undefined;
}

/**
 * One formula of a pass, evaluated and its result written. A function of its own, called for each formula,
 * is optimized once for all passes; the same steps inside the pass's loop were optimized anew in every pass.
 */
function runRecord(pass: RunPass, grid: RunGrid | undefined, info: FormulaCellInfo): void {
  const { cache } = pass.scope;
  const plain = grid?.plain === true;
  let row = grid?.copied.get(info.r) ?? (plain ? grid?.rows[info.r] : raw(grid?.rows[info.r]));
  const current = plain ? row?.[info.c] : raw(row?.[info.c]);
  // A record can outlive its formula when the cell changed through another path.
  if (!grid || !row || !isCellRecord(current) || current.f !== info.calc_funcStr) {
    cache.deleteInfo(info.key);
    return;
  }
  let value: unknown = 0;
  let text = info.calc_funcStr;
  let isDate: boolean | undefined = false;
  let isError: boolean | undefined = false;
  let spills = false;
  const circular = pass.cyclic.size > 0 && pass.cyclic.has(info.key);
  if (circular) {
    // An array it spilled before the circle closed is taken back.
    const taken = placeArray(pass.scope, raw(pass.scope.sheets), info.r, info.c, info.id, text, 0);
    if (taken?.changed.length) {
      pass.outcome.again = true;
      pass.outcome.areas.push(...taken.changed);
    }
    pass.circle.push(info);
  } else {
    if (info.id !== pass.evaluatedSheet) {
      pass.evaluatedSheet = info.id;
      if (pass.ctx.calculateSheetId !== info.id) pass.ctx.calculateSheetId = info.id;
    }
    const evaluated = evaluateRecorded(pass.scope, info, pass.chainSet, current.legacy === 1);
    ({ value, text, isDate, isError } = evaluated);
    if (evaluated.spill?.gridGrew) row = rowsAnew(grid, info.r);
    spills = evaluated.spill?.value !== undefined && evaluated.spill.blocked !== true;
    if (evaluated.spill?.changed.length) {
      pass.outcome.again = true;
      pass.outcome.areas.push(...evaluated.spill.changed);
    }
    const found = evaluated.reads !== undefined || evaluated.spill !== undefined || info.dynamicDependency;
    const dynamic = found ? [...(evaluated.reads ?? []), ...(evaluated.spill?.area ?? [])] : [];
    if (found && !sameRanges(dynamic, info.dynamicDependency ?? [])) {
      pass.outcome.again = true;
      cache.putInfo({ ...info, dynamicDependency: dynamic });
    }
  }
  // A result that did not change leaves its cell alone: no copy, no history. A cell that never got
  // its display text (as a loaded one may lack it) is still written.
  // An array formula of a file that answers one value now, or is blocked, fills its own cell only: saved with
  // its old area, another program would lay the answer over the cells around it.
  const shrunk = !spills && typeof current.arrayRange === "string" && current.arrayRange.includes(":");
  const same = !shrunk && value === current.v && text === current.f && isErrorCell(current) === (isError === true);
  // Only a formula computed for the first time (as one a file stored without its result) takes the day
  // format here; a result shown before keeps its cell's format, as a file's day count worked out from a
  // DATE, which stays a count when its input is typed again (even through an error on the way).
  const dated = isDate === true && current.v == null;
  if (same && !dated && current.m !== undefined) return;
  const written = resultCell(value, text, isError === true, current.ct);
  const withDate = dated ? dateType(current) : undefined;
  if (withDate) written.ct = withDate;
  const result = withResult(current, written);
  if (shrunk) result.arrayRange = `${indexToColumnChar(info.c)}${info.r + 1}`;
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

/**
 * The run's rows read again after an array grew the grid: a row that gained columns is a new one in the
 * grid's list, also where the run copied it before. Answers the row at `r` as it stands now.
 */
function rowsAnew(grid: RunGrid, r: number): GridEntry[] {
  grid.rows = raw(grid.live);
  grid.plain = unwritten(grid.live);
  grid.copied.clear();
  return raw(grid.rows[r])!;
}

/** Evaluates a formula at its cell, recording what it reads when its references are only known then. */
function evaluateRecorded(
  scope: RunScope,
  info: FormulaCellInfo,
  chainSet: Set<string> | undefined,
  legacy: boolean,
): Evaluated {
  const { text, dynamic, tree } = scope.cache.prepared(info);
  const at = { r: info.r, c: info.c };
  let evaluated: Evaluated;
  if (dynamic) {
    const { result, reads } = scope.cache.recordReads(() => evaluateAt(scope, text, tree, info.id, at, legacy));
    evaluated = { ...result, reads };
  } else evaluated = evaluateAt(scope, text, tree, info.id, at, legacy);
  // A formula outside the chain is entered in it; the known keys spare every other formula the search.
  if (chainSet && !chainSet.has(info.key)) {
    insertUpdateFunctionGroup(scope.ctx, info.r, info.c, info.id);
    chainSet.add(info.key);
  }
  return evaluated;
}

/** An array answer placed at its formula's cell. */
interface PlacedArray {
  /**
   * The formula's own value: the array's first value, or #SPILL! when the cells it needs are taken;
   * none when a single answer took back an earlier spill.
   */
  value: unknown;
  /** The cells the array needs are taken, and the value is #SPILL!. */
  blocked?: boolean;
  /** The cells the array needs, which its formula depends on while they are taken. */
  area: CellRange[];
  /** The cells whose spilled value appeared or went away. */
  changed: CellRange[];
  /** The grid grew to hold the array. */
  gridGrew?: boolean;
}

/**
 * Spills an array answer over the cells right of and below its formula, through the refresh queue
 * into the sheet's `dynamicArray`; a single value takes back an earlier spill of the cell. `sheets`
 * are the change's sheets as they stand, read without the draft.
 */
function placeArray(
  scope: RunScope,
  sheets: readonly SheetFile[],
  r: number,
  c: number,
  sheetId: string,
  text: string,
  result: unknown,
  errors?: (string | null)[][],
): PlacedArray | undefined {
  const stored = sheetOf(sheets, sheetId);
  // Most answers are single values on sheets without spills, which need no look at the draft.
  if (!stored || (!Array.isArray(result) && !(raw(stored.dynamicArray) as unknown[] | undefined)?.length))
    return undefined;
  const { ctx } = scope;
  const sheet = scope.sheets.find((s) => s.id === sheetId)!;
  const list = (raw(sheet.dynamicArray) as DynamicArrayEntry[] | undefined) ?? [];
  const at = list.findIndex((e) => e.r === r && e.c === c && (e.id ?? sheetId) === sheetId);
  const before = at >= 0 ? raw(list[at]!) : undefined;
  const matrix = arrayOf(result);
  if (!matrix && !before) return undefined;
  const beforeArea = before ? spillAreaOf(before.data, r, c, sheetId) : [];
  const unqueue = () => {
    ctx.groupValuesRefreshData = (ctx.groupValuesRefreshData as RefreshEntry[]).filter(
      (e) => !(e.id === sheetId && e.r === r && e.c === c && e.spe?.type === "dynamicArrayItem"),
    );
  };
  const drop = () => {
    if (at >= 0) sheet.dynamicArray = [...list.slice(0, at), ...list.slice(at + 1)];
    unqueue();
  };
  if (!matrix) {
    drop();
    return { value: undefined, area: [], changed: beforeArea };
  }
  const rows = matrix.length;
  const cols = Math.max(...matrix.map((line) => line.length));
  const area = spillArea(r, c, rows, cols, sheetId);
  const data = raw(sheet.data);
  // An array reaching past the grid's last row or column grows the grid, as typing there would; past what
  // the grid may grow to it is refused.
  const past = !!data && (r + rows > data.length || c + cols > (raw(data[0])?.length ?? 0));
  if (
    !fits(ctx, data, r, c, rows, cols, sheetId) ||
    (past && !growToHoldInPlace(ctx, r + rows - 1, c + cols - 1, sheetId))
  ) {
    drop();
    return { value: SPILL_ERROR, blocked: true, area, changed: beforeArea };
  }
  const entry: DynamicArrayEntry = { r, c, f: text, data: matrix, id: sheetId };
  const marks = errors && arrayOf(errors);
  if (marks) entry.errors = marks as (string | null)[][];
  const same =
    before &&
    before.f === text &&
    JSON.stringify(raw(before.data)) === JSON.stringify(matrix) &&
    JSON.stringify(raw(before.errors) ?? null) === JSON.stringify(entry.errors ?? null);
  if (!same) {
    sheet.dynamicArray = insertUpdateDynamicArray(ctx, entry);
    unqueue();
    const queue = ctx.groupValuesRefreshData as RefreshEntry[];
    queue.push({ id: sheetId, r, c, v: matrix[0]![0], f: text, spe: { type: "dynamicArrayItem", data: entry } });
  }
  const grown = before && sameRanges(beforeArea, area) ? [] : [...beforeArea, ...area];
  return { value: matrix[0]![0] ?? 0, area, changed: grown, gridGrew: past };
}

/** An answer of more than one value; a one-value array is that value. */
function arrayOf(result: unknown): unknown[][] | undefined {
  if (!Array.isArray(result) || result.length === 0) return undefined;
  if (result.length === 1 && (!Array.isArray(result[0]) || result[0].length <= 1)) return undefined;
  return result.map((line) => (Array.isArray(line) ? line : [line]));
}

/** Whether the array's cells are empty, both in the grid and among the staged values; those past the grid are. */
function fits(ctx: Context, grid: Grid | undefined, r: number, c: number, rows: number, cols: number, id: string) {
  if (!grid) return false;
  const cache = ctx.formulaCache;
  const height = Math.min(rows, grid.length - r);
  const width = Math.min(cols, (raw(grid[0])?.length ?? 0) - c);
  for (let i = 0; i < height; i++) {
    const line = raw(grid[r + i]);
    for (let j = 0; j < width; j++) {
      if (i === 0 && j === 0) continue;
      if (cache.isStaged(r + i, c + j, id)) {
        if (blocksSpill(cache.execFunctionGlobalData?.[`${r + i}_${c + j}_${id}`])) return false;
      } else if (blocksSpill(line?.[c + j])) return false;
    }
  }
  return true;
}

function cellsOf(ranges: readonly CellRange[]): { r: number; c: number; i: string }[] {
  const cells: { r: number; c: number; i: string }[] = [];
  for (const range of ranges) {
    for (let r = range.row[0]; r <= range.row[1]; r++)
      for (let c = range.column[0]; c <= range.column[1]; c++) cells.push({ r, c, i: range.sheetId ?? "" });
  }
  return cells;
}

function sameRanges(a: readonly CellRange[], b: readonly CellRange[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((range, i) => {
    const other = b[i]!;
    return (
      range.sheetId === other.sheetId &&
      range.row[0] === other.row[0] &&
      range.row[1] === other.row[1] &&
      range.column[0] === other.column[0] &&
      range.column[1] === other.column[1]
    );
  });
}

/** A sheet's grid during one run: the change's grid, its rows as they stood, and the rows copied so far. */
interface RunGrid {
  live: Grid;
  rows: Grid;
  /** The rows were not written in the change before the run: they hold no draft. */
  plain: boolean;
  copied: Map<number, GridEntry[]>;
}

/** The chain keys of every sheet, and the last run list found whole among them. */
interface KnownChain {
  lists: unknown[];
  lengths: number[];
  keys: Set<string>;
  checked?: readonly FormulaCellInfo[];
}

/**
 * The chain keys of every sheet, kept while the chain lists are the same lists of
 * the same lengths; the set grows with each registration made through it.
 */
function knownChain(ctx: Context): KnownChain {
  const lists = raw(ctx.mivrasheetfile).map((sheet) => raw(raw(sheet).calcChain));
  const known = chainKeyCache.get(ctx.formulaCache);
  const same =
    known !== undefined &&
    known.lists.length === lists.length &&
    lists.every((list, i) => list === known.lists[i] && (list?.length ?? 0) === known.lengths[i]);
  if (same && known.keys.size === known.lengths.reduce((sum, n) => sum + n, 0)) return known;
  const keys = new Set(getAllFunctionGroup(ctx).map((e) => formulaKey(e.r, e.c, e.id)));
  const chain = { lists, lengths: lists.map((list) => list?.length ?? 0), keys };
  chainKeyCache.set(ctx.formulaCache, chain);
  return chain;
}

const chainKeyCache = new WeakMap<object, KnownChain>();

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
    const array = entry.spe?.type === "dynamicArrayItem" ? (entry.spe.data as DynamicArrayEntry) : undefined;
    const anchor = raw(raw(sheet.data[entry.r])?.[entry.c]);
    const ct = isCellRecord(anchor) ? anchor.ct : undefined;
    const content = resultCell(entry.v, entry.f, array?.errors?.[0]?.[0] != null, ct);
    if (entry.spe?.type === "sparklines") content.spl = entry.spe.data;
    if (array) {
      // An array whose formula was replaced later in the same change is not put back.
      if (!isCellRecord(anchor) || anchor.f !== entry.f) continue;
      sheet.dynamicArray = insertUpdateDynamicArray(ctx, array);
    }
    // A row stored whole earlier in the change (as row insertion does) is frozen: it is written as a copy.
    const row = sheet.data[entry.r];
    if (row && Object.isFrozen(row)) {
      const copy = row.slice();
      if (isCellRecord(anchor)) copy[entry.c] = { ...anchor };
      sheet.data[entry.r] = copy;
    }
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
  if (at >= 0) {
    const updated: DynamicArrayEntry = { ...list[at]!, data: entry.data, f: entry.f };
    delete updated.errors;
    if (entry.errors) updated.errors = entry.errors;
    list[at] = updated;
  } else list.push(entry);
  return list;
}

function resultValue(result: unknown): unknown {
  let value = result;
  while (Array.isArray(value)) value = value[0];
  return value ?? 0;
}
