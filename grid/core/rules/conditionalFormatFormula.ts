// Formula rules: the rule's formula, moved to each cell of its ranges as a copy would move it,
// decides whether the cell matches. The formula is evaluated by a parser of its own that only
// reads the sheets, so that computing the map from the committed workbook (as the renderer does)
// never writes: no calculation chain entry, no dependency record, no staged value.
import { FormulaError, FormulaParser } from "../../../lib/formula/index.ts";
import type { Context } from "../context.ts";
import { sheetNamed } from "../formula/refs.ts";
import { functionCopy } from "../formula/rewrite.ts";
import { cellValue } from "../model/cell.ts";
import type { Grid, GridEntry, SheetFile } from "../types.ts";
import type { CellTest } from "./conditionalFormatHighlight.ts";

interface Where {
  ctx: Context;
  sheet: SheetFile;
  row: number;
  column: number;
}

const ERROR_REF = "#REF!";

const parser = new FormulaParser<Where>({
  cellValue({ row, column, sheet }, where) {
    const grid = gridOf(where, sheet);
    return cellValue(grid[row]?.[column]) ?? null;
  },
  rangeValue(start, end, where) {
    const grid = gridOf(where, start.sheet ?? end.sheet);
    const lastRow = start.row < 0 ? grid.length - 1 : end.row;
    const firstRow = Math.max(start.row, 0);
    const rows: unknown[][] = [];
    for (let r = firstRow; r <= lastRow; r++) {
      const line = grid[r] ?? [];
      const lastColumn = start.column < 0 ? line.length - 1 : end.column;
      const values: unknown[] = [];
      for (let c = Math.max(start.column, 0); c <= lastColumn; c++) values.push(cellValue(line[c]) ?? null);
      rows.push(values);
    }
    return rows;
  },
  formulaCell: ({ row, column }) => ({ row, column }),
});

/**
 * The test of a formula rule; none without a formula. The formula reads as written from the rule's base
 * cell, the first cell of its first range, as Excel and LibreOffice read it, and every cell of every range
 * tests it moved there as a copy would move it: up or left too, for a range above or left of the first.
 */
export function formulaTest(
  ctx: Context,
  formula: unknown,
  base: { row: number; column: number },
): CellTest | undefined {
  if (typeof formula !== "string" || formula.replace(/^=/, "").trim() === "") return undefined;
  const sheet = ctx.mivrasheetfile.find((s) => s?.id === ctx.currentSheetId);
  if (!sheet) return undefined;
  return (_entry: GridEntry, r: number, c: number) =>
    isTrue(
      parser.parse(carriedFormula(ctx, formula, r - base.row, c - base.column), { ctx, sheet, row: r, column: c }),
    );
}

/**
 * A rule's formula as it reads from the cell `rows` down and `columns` right of the cell it reads from as
 * written (either may be negative), without its "=": relative references move, "$" parts stay, and one
 * moved off the sheet (before row 1 or column A, past its last row or column) is #REF!.
 */
export function carriedFormula(ctx: Context, formula: string, rows: number, columns: number): string {
  let moved = formula;
  if (rows !== 0) moved = functionCopy(ctx, moved, rows > 0 ? "down" : "up", Math.abs(rows));
  if (columns !== 0) moved = functionCopy(ctx, moved, columns > 0 ? "right" : "left", Math.abs(columns));
  return moved.replace(/^=/, "");
}

/** A truth value counts directly; any other result counts when it reads as a non-zero number. */
function isTrue({ result, error }: { result: unknown; error: string | null }): boolean {
  if (error) return false;
  const value = Array.isArray(result) ? result[0]?.[0] : result;
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value !== "string" || !/^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return false;
  return Number(value) !== 0;
}

function gridOf(where: Where, sheetName: string | undefined): Grid {
  if (sheetName === undefined) return where.sheet.data ?? [];
  const sheet = sheetNamed(where.ctx.mivrasheetfile, sheetName);
  if (!sheet) throw new FormulaError(ERROR_REF);
  return sheet.data ?? [];
}
