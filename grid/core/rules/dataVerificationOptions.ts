// The options of a drop-down entry.
import { type Context, getFlowdata } from "../context.ts";
import type { EvalOptions } from "../formula/cache.ts";
import { getcellrange, iscelldata } from "../formula/refs.ts";
import type { Cell, CellRange, DataVerificationEntry } from "../types.ts";
import { carriedFormula } from "./conditionalFormatFormula.ts";

/** An option of a drop-down: the text the list shows and, for a list of cells, the first cell that shows it. */
export interface ListOption {
  shown: string;
  cell?: Cell;
}

/** A cell of the current sheet, by its row and column. */
export interface CellAt {
  row: number;
  column: number;
}

/** The texts of the options a drop-down entry offers now; see `listChoices`. */
export function listOptions(ctx: Context, entry: DataVerificationEntry, at?: CellAt): string[] | undefined {
  return listChoices(ctx, entry, at)?.map((option) => option.shown);
}

/**
 * The options a drop-down entry offers now, in the cell `at` of the current sheet. A received file's list
 * may be a formula, most often a name that counts its list with OFFSET: it is evaluated to the range it
 * gives now, so the options follow their data. Its relative references (INDIRECT($A2)) read from the rule's
 * first cell as written and move with each cell, as Excel and LibreOffice read them; without `at` the
 * formula is read as written. None when such a formula gives no range: its options are known only to the
 * program that wrote it, and the formula's own text is no option.
 */
export function listChoices(ctx: Context, entry: DataVerificationEntry, at?: CellAt): ListOption[] | undefined {
  const formula = listFormulaOf(entry);
  if (formula === undefined) return dropdownChoices(ctx, entry.value1 ?? "");
  const range = formulaRange(ctx, at ? formulaAt(ctx, formula, at) : formula);
  return range ? rangeOptions(ctx, range) : undefined;
}

/**
 * The formula that gives a drop-down's list (without "="), when the list is one rather than the options
 * or the cells of a reference (a name the file gave for cells reads as those cells).
 */
export function listFormulaOf(entry: DataVerificationEntry): string | undefined {
  const value1 = entry.value1 ?? "";
  const formula = entry.listFormula;
  if (!formula || formula.shown !== value1 || iscelldata(value1)) return undefined;
  return formula.formula.replace(/^=/, "");
}

/** The formula of a custom check (without "="), which holds for a value that the cell may take. */
export function customFormulaOf(entry: DataVerificationEntry): string | undefined {
  if (entry.type !== "custom" || typeof entry.value1 !== "string") return undefined;
  const formula = entry.value1.replace(/^=/, "");
  return formula.trim() === "" ? undefined : formula;
}

/**
 * A list or custom formula as the cell `at` reads it: moved from the rule's first cell, the top one of the
 * first column of the cells that share it, as the save writes their range and another program reads it back.
 */
export function formulaAt(ctx: Context, formula: string, at: CellAt): string {
  const map = ctx.mivrasheetfile.find((sheet) => sheet.id === ctx.currentSheetId)?.dataVerification ?? {};
  let first: CellAt | undefined;
  for (const [key, entry] of Object.entries(map)) {
    if (!entry || (listFormulaOf(entry) ?? customFormulaOf(entry)) !== formula) continue;
    const [row, column] = key.split("_").map(Number) as [number, number];
    if (!first || column < first.column || (column === first.column && row < first.row)) first = { row, column };
  }
  if (!first || (first.row === at.row && first.column === at.column)) return formula;
  return carriedFormula(ctx, formula, at.row - first.row, at.column - first.column);
}

/** The options of a drop-down, in the order of first occurrence: from a cell reference or a comma-separated list. */
export function getDropdownList(ctx: Context, txt: string): string[] {
  return dropdownChoices(ctx, txt).map((option) => option.shown);
}

function dropdownChoices(ctx: Context, txt: string): ListOption[] {
  if (iscelldata(txt)) {
    const range = getcellrange(ctx, txt);
    return range ? rangeOptions(ctx, range) : [];
  }
  const options: string[] = [];
  // Blanks around an option belong to it.
  for (const piece of txt.split(",")) if (piece !== "" && !options.includes(piece)) options.push(piece);
  return options.map((shown) => ({ shown }));
}

/** The texts the range's filled cells show, each once, with the first cell that shows it. */
function rangeOptions(ctx: Context, range: CellRange): ListOption[] {
  const options: ListOption[] = [];
  const grid = getFlowdata(ctx, range.sheetId);
  if (!grid) return options;
  // A whole column is read as far as the sheet has rows.
  const lastRow = Math.min(range.row[1], grid.length - 1);
  for (let r = range.row[0]; r <= lastRow; r++) {
    const row = grid[r];
    if (!row) continue;
    for (let c = range.column[0]; c <= range.column[1]; c++) {
      const entry = row[c];
      if (entry == null) continue;
      const cell = typeof entry === "object" ? entry : { v: entry };
      if (cell.v == null || cell.v === "") continue;
      const shown = cell.m != null && cell.m !== "" ? String(cell.m) : String(cell.v);
      if (!options.some((option) => option.shown === shown)) options.push({ shown, cell });
    }
  }
  return options;
}

/**
 * The range a list formula gives now, evaluated by the workbook's own formula engine as the sheet in view
 * sees its names: its first cell, and how many rows and columns it spans.
 */
function formulaRange(ctx: Context, formula: string): CellRange | undefined {
  const body = formula.replace(/^=/, "");
  const options: EvalOptions = { sheetId: ctx.currentSheetId, ctx, sheets: ctx.mivrasheetfile };
  const ask = (question: string) => {
    const { result, error } = ctx.formulaCache.parser.parse(question, options);
    return error ? undefined : result;
  };
  const corner = ask(`CELL("address",${body})`);
  const rows = ask(`ROWS(${body})`);
  const columns = ask(`COLUMNS(${body})`);
  if (typeof corner !== "string" || typeof rows !== "number" || typeof columns !== "number") return undefined;
  const first = getcellrange(ctx, corner);
  if (!first || rows < 1 || columns < 1) return undefined;
  return {
    sheetId: first.sheetId,
    row: [first.row[0], first.row[0] + rows - 1],
    column: [first.column[0], first.column[0] + columns - 1],
  };
}
