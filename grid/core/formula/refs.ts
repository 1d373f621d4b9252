import { quoteSheetName } from "../../../lib/formula/index.ts";
import { type CellAddress, columnIndex, columnLetters, readReference } from "../../../lib/formula/tokenizer.ts";
import type { Context } from "../context.ts";
import { getFlowdata } from "../context.ts";
import { getCellValue, isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import { is_date } from "../model/format.ts";
import { fuzzynum } from "../model/valueType.ts";
import type { CellRange, Grid, SheetConfig, SheetFile } from "../types.ts";

export const simpleSheetName = "[A-Za-z0-9_\u00C0-\u02AF]+";
export const quotedSheetName = "'(?:[^'\\r\\n]|'')+'";
export const sheetNameRegexp = `(?:${simpleSheetName}|${quotedSheetName})!`;
const cellPart = "\\$?[A-Za-z]{1,3}\\$?\\d+";
const columnPart = "\\$?[A-Za-z]{1,3}";
const rowPart = "\\$?\\d+";
const sidePart = `(?:${cellPart}|${columnPart}|${rowPart})`;
export const rowColumnRegexp = `(${sheetNameRegexp})?(${cellPart}|${sidePart}:(?:${sheetNameRegexp})?${sidePart})`;
export const LABEL_EXTRACT_REGEXP = new RegExp(
  `^(${sheetNameRegexp})?(${sidePart})(?::(${sheetNameRegexp})?(${sidePart}))?$`,
);

/**
 * A reference as written, without its bounds resolved: a whole row or column
 * is kept open (-1) so that it always covers the sheet's current size.
 */
export interface ParsedRef {
  sheetName: string | undefined;
  /** The last sheet of a run of sheets (Jan:Mar!B2), `sheetName` being the first. */
  lastSheetName?: string;
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/** True when the text is a cell or range reference, with or without sheet prefix and "$" marks. */
export function iscelldata(text: unknown): boolean {
  return typeof text === "string" && parseRef(text.trim(), true) !== null;
}

export function isFormula(value: unknown): value is string {
  return typeof value === "string" && value.length > 1 && value.startsWith("=");
}

/** Letters to a zero-based column index; an empty text, or letters past the last column, have none. */
export function columnCharToIndex(letters: string): number {
  if (!/^[A-Za-z]+$/.test(letters)) return Number.NaN;
  const index = columnIndex(letters);
  return index < 0 ? Number.NaN : index;
}

export function indexToColumnChar(index: number): string {
  return columnLetters(index);
}

/** The letters of a column as its header shows them. */
export { indexToColumnChar as chatatABC };

/**
 * The A1 reference of a range on a sheet, as `getcellrange` reads it back: one cell as its name,
 * whole rows or columns (a pair left out) as "1:3" or "A:C", and the sheet's name in front when it
 * is not the sheet compared with.
 */
export function getRangetxt(
  ctx: Context,
  sheetId: string,
  range: { row?: readonly number[] | null; column?: readonly number[] | null },
  currentSheetId?: string,
): string {
  const { row, column } = range;
  let text: string;
  if (!row || row[0] == null) {
    if (!column || column[0] == null) return "";
    text = `${indexToColumnChar(column[0])}:${indexToColumnChar(column[1] ?? column[0])}`;
  } else if (!column || column[0] == null) {
    text = `${row[0] + 1}:${(row[1] ?? row[0]) + 1}`;
  } else {
    const first = `${indexToColumnChar(column[0])}${row[0] + 1}`;
    const last = `${indexToColumnChar(column[1] ?? column[0])}${(row[1] ?? row[0]) + 1}`;
    text = first === last ? first : `${first}:${last}`;
  }
  if (sheetId === currentSheetId) return text;
  const name = ctx.mivrasheetfile.find((sheet) => sheet.id === sheetId)?.name;
  return name ? `${quoteSheetName(name)}!${text}` : text;
}

export function getSheetIdByName(ctx: Context, name: string): string | undefined {
  return ctx.mivrasheetfile.find((sheet) => sheet.name === name)?.id;
}

/**
 * Parses a reference text into a range of the sheet it names. The parse is
 * memoised by text; the sheet and the bounds of open rows and columns are
 * resolved at every call, so a rename or a grown sheet is always seen.
 */
export function getcellrange(
  ctx: Context,
  txt: string | null | undefined,
  formulaId?: string,
  data?: Grid,
): CellRange | undefined {
  if (!txt) return undefined;
  const parsed = memoParse(ctx, txt);
  return parsed ? resolveOnSheet(ctx, parsed, formulaId, data) : undefined;
}

/**
 * The range a formula reads. Evaluation takes a range written backwards
 * (E2:B6) as its corners in order, so the formula's dependencies must too.
 */
export function readRangeOf(
  ctx: Context,
  txt: string,
  formulaId: string,
  data?: Grid,
): { range: CellRange; parsed: ParsedRef } | undefined {
  const parsed = readingOf(ctx, txt);
  const range = parsed ? resolveOnSheet(ctx, parsed, formulaId, data) : undefined;
  return range && parsed ? { range, parsed } : undefined;
}

/** What `readRangeOf` reads, once per sheet for a reference through a run of sheets (Jan:Mar!B2). */
export function readRangesOf(
  ctx: Context,
  txt: string,
  formulaId: string,
  data?: Grid,
): { range: CellRange; parsed: ParsedRef }[] {
  const parsed = readingOf(ctx, txt);
  if (parsed?.lastSheetName === undefined) {
    const read = readRangeOf(ctx, txt, formulaId, data);
    return read ? [read] : [];
  }
  const reads: { range: CellRange; parsed: ParsedRef }[] = [];
  for (const sheet of sheetRun(ctx.mivrasheetfile, parsed.sheetName!, parsed.lastSheetName) ?? []) {
    const range = sheet.id && sheet.data ? resolveRef(parsed, raw(sheet.data), sheet.id) : undefined;
    if (range) reads.push({ range, parsed });
  }
  return reads;
}

/**
 * The sheets from `first` to `last` in tab order, both included, whichever of the two comes first;
 * none when either name is no sheet's.
 */
export function sheetRun(sheets: readonly SheetFile[], first: string, last: string): SheetFile[] | undefined {
  const ordered = sheetsInOrder(sheets);
  const from = ordered.indexOf(sheetNamed(ordered, first)!);
  const to = ordered.indexOf(sheetNamed(ordered, last)!);
  if (from < 0 || to < 0) return undefined;
  return ordered.slice(Math.min(from, to), Math.max(from, to) + 1);
}

/**
 * The sheet a formula names: the one of that very name, else the one whose name differs only in case, as Excel and
 * LibreOffice read a sheet typed 'jāņu konts' or written so by another program.
 */
export function sheetNamed<S extends SheetFile>(sheets: readonly S[], name: string): S | undefined {
  const exact = sheets.find((sheet) => raw(sheet).name === name);
  if (exact) return exact;
  const lower = name.toLocaleLowerCase("lv");
  return sheets.find((sheet) => raw(sheet).name.toLocaleLowerCase("lv") === lower);
}

/** The sheets in tab order. */
export function sheetsInOrder(sheets: readonly SheetFile[]): SheetFile[] {
  return sheets.map(raw).sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0));
}

/** The parse of a reference as evaluation reads it: a range written backwards (E2:B6) in order. */
function readingOf(ctx: Context, txt: string): ParsedRef | null {
  const parsed = memoParse(ctx, txt);
  if (parsed) return parsed;
  const backwards = ctx.formulaCache.backwardsRefs;
  if (!backwards.has(txt)) backwards.set(txt, parseRef(txt, true));
  return backwards.get(txt) ?? null;
}

function resolveOnSheet(ctx: Context, parsed: ParsedRef, formulaId?: string, data?: Grid): CellRange | undefined {
  let sheetId: string | undefined;
  let grid: Grid | undefined;
  if (parsed.sheetName !== undefined) {
    const sheet = sheetNamed(ctx.mivrasheetfile, parsed.sheetName);
    sheetId = sheet?.id;
    grid = sheet?.data;
  } else {
    sheetId = formulaId ?? ctx.currentSheetId;
    if (!ctx.mivrasheetfile.some((s) => s.id === sheetId)) return undefined;
    grid = data ?? getFlowdata(ctx, sheetId);
  }
  if (sheetId === undefined || !grid) return undefined;
  return resolveRef(parsed, raw(grid), sheetId);
}

export function resolveRef(parsed: ParsedRef, grid: Grid, sheetId: string): CellRange | undefined {
  const lastRow = grid.length - 1;
  const lastCol = (raw(grid[0])?.length ?? 0) - 1;
  const r1 = Math.max(0, parsed.r1);
  const c1 = Math.max(0, parsed.c1);
  const r2 = parsed.r2 < 0 ? lastRow : parsed.r2;
  const c2 = parsed.c2 < 0 ? lastCol : parsed.c2;
  if ((parsed.r1 < 0 || parsed.r2 < 0) && lastRow < 0) return undefined;
  if ((parsed.c1 < 0 || parsed.c2 < 0) && lastCol < 0) return undefined;
  if (r1 > r2 || c1 > c2) return undefined;
  return { row: [r1, r2], column: [c1, c2], sheetId };
}

/** The memo write: one parse per reference text for the life of the workbook. */
export function addToCellIndexList(ctx: Context, txt: string, parsed: ParsedRef | null): void {
  ctx.formulaCache.cellTextToIndexList.set(txt, parsed);
}

/** The parse of a reference text, from the memo when it was seen before. */
export function memoParse(ctx: Context, txt: string): ParsedRef | null {
  const memo = ctx.formulaCache.cellTextToIndexList;
  const known = memo.get(txt);
  if (known !== undefined) return known;
  const parsed = parseRef(txt);
  addToCellIndexList(ctx, txt, parsed);
  return parsed;
}

/** Parses the reference grammar; none for a malformed, reversed, cross-sheet or row-0 reference. */
export function parseRef(txt: string, reorder = false): ParsedRef | null {
  const parts = parseReference(txt);
  if (!parts) return null;
  const { sheetName, lastSheetName, first, second } = parts;
  const run = lastSheetName === undefined ? {} : { lastSheetName };
  if (!second) {
    if (first.row === undefined || first.col === undefined) return null;
    return { sheetName, ...run, r1: first.row, c1: first.col, r2: first.row, c2: first.col };
  }
  const parsed = {
    sheetName,
    ...run,
    r1: first.row ?? -1,
    c1: first.col ?? -1,
    r2: second.row ?? -1,
    c2: second.col ?? -1,
  };
  if (reorder) {
    if (parsed.r2 >= 0 && parsed.r1 > parsed.r2) [parsed.r1, parsed.r2] = [parsed.r2, parsed.r1];
    if (parsed.c2 >= 0 && parsed.c1 > parsed.c2) [parsed.c1, parsed.c2] = [parsed.c2, parsed.c1];
  }
  if (parsed.r2 >= 0 && parsed.r1 > parsed.r2) return null;
  if (parsed.c2 >= 0 && parsed.c1 > parsed.c2) return null;
  return parsed;
}

/** One side of a reference as written: a cell, or the bare column or row of a range such as A3:C. */
export interface ReferenceSide {
  col: number | undefined;
  row: number | undefined;
  colAbs: boolean;
  rowAbs: boolean;
}

/** A reference taken apart: its sheet prefix as written, the sheet it names, and its one or two sides. */
export interface ReferenceParts {
  prefix: string;
  sheetName: string | undefined;
  lastSheetName?: string;
  first: ReferenceSide;
  second: ReferenceSide | undefined;
}

/**
 * Takes a reference text apart with the formula tokenizer's reference reader, so that a reference is
 * the same thing to the evaluator, the dependency records and the rewriting of formulas. The second
 * side may repeat the first side's sheet prefix, as written; any other prefix there makes no reference.
 */
export function parseReference(txt: string): ReferenceParts | null {
  const whole = readReference(txt, 0);
  const sheetName = whole?.token.sheet;
  const prefix = sheetName === undefined ? "" : txt.slice(0, txt.lastIndexOf("!", whole!.length) + 1);
  const run = whole?.token.lastSheet === undefined ? {} : { lastSheetName: whole.token.lastSheet };
  if (whole && whole.length === txt.length) {
    const { start, end } = whole.token;
    const cell = start.row === end.row && start.column === end.column && start.row >= 0 && start.column >= 0;
    return { prefix, sheetName, ...run, first: sideOf(start), second: cell ? undefined : sideOf(end) };
  }
  const rest = txt.slice(prefix.length);
  const colon = rest.indexOf(":");
  if (colon < 0) return null;
  let secondText = rest.slice(colon + 1);
  if (secondText.includes("!")) {
    if (prefix === "" || !secondText.startsWith(prefix)) return null;
    secondText = secondText.slice(prefix.length);
  }
  const first = readSide(rest.slice(0, colon));
  const second = readSide(secondText);
  return first && second ? { prefix, sheetName, ...run, first, second } : null;
}

function readSide(text: string): ReferenceSide | undefined {
  const cell = readReference(text, 0);
  if (cell) {
    const { start, end, sheet } = cell.token;
    const single = start.row === end.row && start.column === end.column;
    return cell.length === text.length && sheet === undefined && single ? sideOf(start) : undefined;
  }
  // A bare column or row reads as the span from it to itself.
  const span = readReference(`${text}:${text}`, 0);
  if (!span || span.length !== text.length * 2 + 1 || span.token.sheet !== undefined) return undefined;
  return sideOf(span.token.start);
}

function sideOf(address: CellAddress): ReferenceSide {
  return {
    col: address.column < 0 ? undefined : address.column,
    row: address.row < 0 ? undefined : address.row,
    colAbs: address.columnAbsolute,
    rowAbs: address.rowAbsolute,
  };
}

/** Hands the reference that a range function's call names to the callback; never fails. */
export function checkSpecialFunctionRange(
  ctx: Context,
  piece: string,
  sheetId: string,
  callback: (reference: string) => void,
): void {
  try {
    if (piece.startsWith("mivrasheet_function.")) {
      const name = piece.slice("mivrasheet_function.".length).split(".")[0]!.toUpperCase();
      if (!["INDIRECT", "OFFSET", "INDEX"].includes(name)) return;
    } else if (!piece.startsWith("mivrasheet_getSpecialReference")) return;
    ctx.calculateSheetId = sheetId;
    const parts = piece.split(",");
    const last = parts[parts.length - 1]!;
    const quoted = last.split("'");
    if (quoted.length < 3) return;
    const argument = quoted[1]!.trim();
    if (iscelldata(argument)) callback(argument);
  } catch {
    // A malformed piece only means no dependency is known for it.
  }
}

export function hasPartMC(
  _ctx: Context,
  cfg: SheetConfig | undefined,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
): boolean {
  for (const merge of Object.values(cfg?.merge ?? {})) {
    const mr2 = merge.r + merge.rs - 1;
    const mc2 = merge.c + merge.cs - 1;
    const overlaps = merge.r <= r2 && mr2 >= r1 && merge.c <= c2 && mc2 >= c1;
    const inside = merge.r >= r1 && mr2 <= r2 && merge.c >= c1 && mc2 <= c2;
    if (overlaps && !inside) return true;
  }
  return false;
}

/**
 * The value that find and replace compare, and that an edit starts from (`editingText`): 1.50 as 1.5, a
 * percentage or a date as shown. A typed date is stored as a number under a date format, and is found as the
 * date it shows, not its serial.
 */
export function valueShowEs(r: number, c: number, d: Grid): unknown {
  const shown = getCellValue(r, c, d, "m");
  const value = getCellValue(r, c, d, "v");
  const cell = d[r]?.[c];
  // A text kept text by its quote prefix is edited with the apostrophe, so that confirming it keeps it text.
  if (isCellRecord(cell) && String(cell.qp) === "1" && typeof value === "string") return `'${value}`;
  if (shown == null) return value;
  if (isCellRecord(cell) && typeof value === "number" && (cell.ct?.t === "d" || is_date(cell.ct?.fa))) return shown;
  const read = fuzzynum(shown);
  if (read !== undefined) {
    if (typeof shown !== "string" || !shown.includes("%")) return value;
    // A percentage its format rounds (0.125 shown as 13%) is edited as the number it is: any change to the
    // rounded text would put the rounded figure in the cell.
    if (typeof value !== "number" || read.toPrecision(15) === value.toPrecision(15)) return shown;
    return `${+(value * 100).toPrecision(15)}%`;
  }
  if (isCellRecord(cell) && (cell.ct?.t === "d" || cell.ct?.t === "b")) return shown;
  return value;
}
