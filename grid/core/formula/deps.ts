import { knownFunction } from "../../../lib/formula/index.ts";
import { type Token, tokenize, tokenizeWithSpans } from "../../../lib/formula/tokenizer.ts";
import type { Context } from "../context.ts";
import { getFlowdata } from "../context.ts";
import type { HistoryEntry } from "../history/change.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import type { CalcChainEntry, CellRange, FormulaCellInfo, Grid, SheetFile } from "../types.ts";
import type { DependencyRange } from "./dependencyIndex.ts";
import { checkSpecialFunctionRange, readRangesOf } from "./refs.ts";
import { type DynamicArrayEntry, SPILL_ERROR, spillAreaOf } from "./spill.ts";

export function formulaKey(r: number, c: number, id: string): string {
  return `r${r}c${c}i${id}`;
}

/** Builds, replaces or drops the dependency record of one cell. */
export function setFormulaCellInfo(
  ctx: Context,
  entry: { r: number; c: number; id: string },
  data?: Grid | null,
): void {
  const { r, c, id } = entry;
  const key = formulaKey(r, c, id);
  const grid = raw(data ?? getFlowdata(ctx, id));
  const cell = raw(raw(grid?.[r])?.[c]);
  const cache = ctx.formulaCache;
  const text = isCellRecord(cell) ? cell.f : undefined;
  if (!text) {
    cache.deleteInfo(key);
    return;
  }
  const formulaDependency: DependencyRange[] = [];
  const addReference = (reference: string) => {
    for (const { range, parsed } of readRangesOf(ctx, reference.trim(), id, grid ?? undefined)) {
      const dependency: DependencyRange = range;
      if (parsed.r2 < 0) dependency.toLastRow = true;
      if (parsed.c2 < 0) dependency.toLastColumn = true;
      formulaDependency.push(dependency);
    }
  };
  // References written as text inside INDIRECT come from the range-function scan; the
  // formula's plain references are recorded as well, so that =A1+INDEX(B1:B9,2) follows A1.
  if (/INDIRECT\(|OFFSET\(|INDEX\(/.test(text.toUpperCase())) isFunctionRange(ctx, text, id, addReference);
  // Each token is read as a reference once per text for the life of the workbook; what is none is dropped.
  const scanned = scanFormula(text);
  for (const token of scanned ? referencesIn(scanned) : []) {
    const trimmed = token.trim();
    if (trimmed.length > 1 && !trimmed.startsWith('"')) addReference(trimmed);
  }
  const info: FormulaCellInfo = {
    formulaDependency,
    calc_funcStr: text,
    // A text evaluated as it is written gets its syntax tree from the same tokens.
    runnable: cache.prepare(text, r, c, scanned?.tokens),
    key,
    r,
    c,
    id,
    parents: new Set(),
    chidren: {},
    color: "w",
  };
  const dynamic = evaluationDependencies(ctx, text, r, c, id, isCellRecord(cell) && cell.v === SPILL_ERROR);
  if (dynamic.length > 0) info.dynamicDependency = dynamic;
  cache.putInfo(info);
}

/**
 * Formulas whose references are only known when they are evaluated: OFFSET and INDIRECT build them from
 * values, and an array spilled from a cell (E2#) reaches as far as it spills then.
 */
export function readsAtEvaluation(text: string): boolean {
  return DYNAMIC_REFERENCE.test(text);
}

const DYNAMIC_REFERENCE = /(?:^|[^A-Za-z0-9_.])(?:OFFSET|INDIRECT)\(|\d#/i;

/**
 * Whether some word of a formula may be a defined name: one that is no call of a function, sheet name,
 * reference (letters and digits as in A1, or a column's letters beside "$" or ":" as in $A$1 and A:XFD),
 * logical value, error value or text. Most formulas have none, and are then not parsed a second time
 * to find out; letters alone elsewhere are a name, as a rate called PVN.
 */
export function mayUseNames(text: string): boolean {
  const bare = text.replace(/"(?:[^"]|"")*"|'(?:[^']|'')*'|#(?:N\/A|DIV\/0!|[A-Z]+[!?])/gi, "");
  const after = /\s*(\S?)/y;
  for (const match of bare.matchAll(/[\p{L}_\\][\p{L}\p{N}_.\\]*/gu)) {
    const word = match[0];
    after.lastIndex = match.index + word.length;
    const next = after.exec(bare)?.[1];
    // A call of a name that is no function is a call of a defined name that stands for a LAMBDA.
    if ((next === "(" && knownFunction(word)) || next === "!") continue;
    if (/^[A-Za-z]{1,3}\d+$/.test(word) || /^(?:TRUE|FALSE)$/i.test(word)) continue;
    if (/^[A-Za-z]{1,3}$/.test(word) && (next === ":" || next === "$" || /[:$]\s*$/.test(bare.slice(0, match.index))))
      continue;
    return true;
  }
  return false;
}

/** Whether a formula reads one of the defined names, given in upper case. */
export function usesName(text: string, names: ReadonlySet<string>): boolean {
  if (names.size === 0) return false;
  try {
    return tokenize(text.replace(/^=/, "")).some((t) => t.kind === "name" && names.has(t.value.toUpperCase()));
  } catch {
    return false;
  }
}

/**
 * What a formula reads that its text does not name, found by evaluating it on the cells as they stand
 * (nothing is written), and the cells its spilled array takes or would take.
 */
export function evaluationDependencies(
  ctx: Context,
  text: string,
  r: number,
  c: number,
  id: string,
  blockedArray: boolean,
): CellRange[] {
  const cache = ctx.formulaCache;
  const sheet = raw(ctx.mivrasheetfile).find((s) => raw(s).id === id);
  const spilled = ((raw(sheet?.dynamicArray) as DynamicArrayEntry[] | undefined) ?? []).find(
    (e) => e.r === r && e.c === c && (e.id ?? id) === id,
  );
  const dynamic = cache.runnableText(text).dynamic;
  const area: CellRange[] = spilled ? spillAreaOf(raw(spilled.data), r, c, id) : [];
  if (!dynamic && !blockedArray) return area;
  const runnable = cache.runnableText(text);
  const sheets = raw(ctx.mivrasheetfile);
  const { result, reads } = cache.recordReads(() =>
    cache.parser.parse(runnable.body, { sheetId: id, ctx, sheets, r, c }),
  );
  if (!spilled && Array.isArray(result.result)) area.push(...spillAreaOf(result.result, r, c, id));
  return dynamic ? [...reads, ...area] : area;
}

/** Records for every listed formula cell, each read from its own sheet unless a grid is given for them. */
export function setFormulaCellInfoMap(ctx: Context, calcChain?: CalcChainEntry[] | null, data?: Grid | null): void {
  if (!ctx.formulaCache.formulaCellInfoMap) ctx.formulaCache.formulaCellInfoMap = {};
  for (const entry of raw(calcChain) ?? []) {
    const plain = raw(entry);
    setFormulaCellInfo(ctx, plain, data);
  }
}

/**
 * The records of one sheet that joins the workbook later (a copy, a sheet brought back, one shown
 * for the first time). While the records are dropped nothing is done: they are rebuilt whole.
 */
export function addSheetFormulaRecords(ctx: Context, calcChain?: CalcChainEntry[] | null, data?: Grid | null): void {
  if (ctx.formulaCache.formulaCellInfoMap) setFormulaCellInfoMap(ctx, calcChain, data);
}

/** Hands every text argument of INDIRECT to the range check, which reports it when it is a reference. */
export function isFunctionRange(ctx: Context, text: string, sheetId: string, callback: (reference: string) => void) {
  const pattern = /INDIRECT\(\s*"((?:[^"]|"")*)"/gi;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    checkSpecialFunctionRange(ctx, `mivrasheet_function.INDIRECT.${match.index},'${match[1]}'`, sheetId, callback);
  }
}

/** A formula's text after its "=", cut into tokens, with where each stands. */
interface ScannedFormula {
  body: string;
  tokens: Token[];
  spans: [number, number][];
}

/** None when the tokenizer cannot read the text. */
function scanFormula(text: string): ScannedFormula | undefined {
  const body = text.startsWith("=") ? text.slice(1) : text;
  try {
    return { body, ...tokenizeWithSpans(body) };
  } catch {
    return undefined;
  }
}

/** The references a formula's text names, each as written. */
function referencesIn({ body, tokens, spans }: ScannedFormula): string[] {
  const references: string[] = [];
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i]!.kind !== "ref") continue;
    // The tokenizer gives a range as its two corners around the ":" operator.
    let last = i;
    while (isOp(tokens[last + 1], ":") && tokens[last + 2]?.kind === "ref") last += 2;
    references.push(body.slice(spans[i]![0], spans[last]![1]));
    i = last;
  }
  return references;
}

function isOp(token: Token | undefined, value: string): boolean {
  return token?.kind === "op" && token.value === value;
}

export function getAllFunctionGroup(ctx: Context): CalcChainEntry[] {
  const all: CalcChainEntry[] = [];
  for (const sheet of raw(ctx.mivrasheetfile)) {
    const plain = raw(sheet);
    for (const entry of raw(plain.calcChain) ?? []) all.push(raw(entry));
    for (const entry of (raw(plain.dynamicArray_compute) as CalcChainEntry[] | undefined) ?? []) {
      const { r, c, id } = raw(entry);
      all.push({ r, c, id });
    }
  }
  return all;
}

/** Removes the cell from its sheet's chain; the list is replaced whole, so the change is one patch. */
export function delFunctionGroup(ctx: Context, r: number, c: number, index?: string): void {
  const id = index ?? ctx.currentSheetId;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) return;
  const chain = raw(sheet.calcChain);
  if (chain && chainCells(chain).has(`${r}_${c}_${id}`)) {
    const at = chain.findIndex((e) => raw(e).r === r && raw(e).c === c && raw(e).id === id);
    if (at >= 0) sheet.calcChain = [...chain.slice(0, at), ...chain.slice(at + 1)];
  }
  const dynamic = raw(sheet.dynamicArray) as { r: number; c: number; id?: string }[] | undefined;
  if (dynamic) {
    const at = dynamic.findIndex((e) => raw(e).r === r && raw(e).c === c && (raw(e).id == null || raw(e).id === id));
    if (at >= 0) {
      sheet.dynamicArray = [...dynamic.slice(0, at), ...dynamic.slice(at + 1)];
      // The spilled values go with it: their readers run with the cell's own. A write that empties several
      // formulas' cells before their readers run notes the cells of each.
      const cells = [...(ctx.formulaCache.execFunctionExist ?? []), { r, c, i: id }];
      for (const range of spillAreaOf(raw((dynamic[at] as DynamicArrayEntry).data), r, c, id))
        for (let row = range.row[0]; row <= range.row[1]; row++)
          for (let col = range.column[0]; col <= range.column[1]; col++) cells.push({ r: row, c: col, i: id });
      ctx.formulaCache.execFunctionExist = cells;
    }
  }
}

/** Whether the cell is in its sheet's chain or holds a spilled array, which a write must take out. */
export function inFunctionGroup(sheet: SheetFile, r: number, c: number, id: string): boolean {
  const chain = raw(sheet.calcChain);
  if (chain && chainCells(chain).has(`${r}_${c}_${id}`)) return true;
  const dynamic = raw(sheet.dynamicArray) as { r: number; c: number; id?: string }[] | undefined;
  return dynamic?.some((e) => raw(e).r === r && raw(e).c === c && (raw(e).id == null || raw(e).id === id)) === true;
}

/**
 * The cells of a chain list, so that a write of many plain values does not search a long chain for
 * each; entries appended to the same list are taken in, a list replaced is read afresh.
 */
function chainCells(chain: readonly CalcChainEntry[]): Set<string> {
  let known = chainIndex.get(chain);
  if (!known || known.length > chain.length) {
    known = { cells: new Set(), length: 0 };
    chainIndex.set(chain, known);
  }
  for (; known.length < chain.length; known.length++) {
    const { r, c, id } = raw(chain[known.length]!);
    known.cells.add(`${r}_${c}_${id}`);
  }
  return known.cells;
}

const chainIndex = new WeakMap<object, { cells: Set<string>; length: number }>();

export function insertUpdateFunctionGroup(
  ctx: Context,
  r: number,
  c: number,
  index?: string,
  calcChainSet?: Set<string>,
): void {
  const id = index ?? ctx.currentSheetId;
  const key = `${r}_${c}_${id}`;
  if (calcChainSet?.has(key)) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) return;
  // With the known keys given, the chain is not searched.
  const chain = raw(sheet.calcChain);
  if (!calcChainSet && chain && keysOf(chain).has(key)) return;
  if (sheet.calcChain) sheet.calcChain.push({ r, c, id });
  else sheet.calcChain = [{ r, c, id }];
  calcChainSet?.add(key);
  const grown = raw(sheet.calcChain);
  const known = chainKeys.get(grown);
  if (known && known.length === grown.length - 1) {
    known.keys.add(key);
    known.length = grown.length;
  }
}

/**
 * The keys of a chain's entries, kept by the chain's list while it only grows through the function above (every
 * other change of a chain puts a new list in place): a fill of 100 000 formulas searched the chain for each one.
 */
const chainKeys = new WeakMap<readonly CalcChainEntry[], { keys: Set<string>; length: number }>();

function keysOf(chain: readonly CalcChainEntry[]): Set<string> {
  const known = chainKeys.get(chain);
  if (known && known.length === chain.length) return known.keys;
  const keys = new Set(
    chain.map((entry) => {
      const { r, c, id } = raw(entry);
      return `${r}_${c}_${id}`;
    }),
  );
  chainKeys.set(chain, { keys, length: chain.length });
  return keys;
}

/**
 * After undo or redo: every cell the step touched gets its record rebuilt from the
 * restored grid, so a formula that went away (or came back) is known as such.
 */
export function refreshAfterHistory(ctx: Context, history: HistoryEntry, type: "undo" | "redo"): void {
  // Dropped records are rebuilt whole from the chains; a few put back now would pass for all of them.
  if (!ctx.formulaCache.formulaCellInfoMap) return;
  const patches = type === "undo" ? history.inversePatches : history.patches;
  for (const patch of patches) {
    const { path, value } = patch;
    if (path[0] !== "mivrasheetfile" || typeof path[1] !== "number" || path.length <= 2) {
      ctx.formulaCache.formulaCellInfoMap = undefined;
      return;
    }
    // Names put back read other cells than the records of the formulas using them were built from (a cut
    // and paste moved them), and nothing in the step names those formulas: the records are rebuilt whole.
    if (path[2] === "definedNames") {
      ctx.formulaCache.formulaCellInfoMap = undefined;
      return;
    }
    const sheet = ctx.mivrasheetfile[path[1]];
    const sheetId = sheet?.id ?? history.options.id ?? ctx.currentSheetId;
    if (path[2] === "data") {
      if (path.length >= 5) setFormulaCellInfo(ctx, { r: Number(path[3]), c: Number(path[4]), id: sheetId });
      else if (path.length === 4) {
        const row = sheet?.data?.[Number(path[3])] ?? [];
        for (let c = 0; c < row.length; c += 1) setFormulaCellInfo(ctx, { r: Number(path[3]), c, id: sheetId });
      } else {
        // A grid put back whole (as a sort's step puts it) drops the records; the step's later
        // patches must not start a new map holding only their own cells.
        ctx.formulaCache.formulaCellInfoMap = undefined;
        return;
      }
      continue;
    }
    const entries = Array.isArray(value) ? value : [value];
    for (const element of entries) {
      if (element && typeof element === "object" && "r" in element && "c" in element) {
        setFormulaCellInfo(ctx, { r: element.r, c: element.c, id: element.id ?? sheetId });
      }
    }
  }
}
