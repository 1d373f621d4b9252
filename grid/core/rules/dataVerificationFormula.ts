// A custom check: the rule's formula, moved to the cell judged, answers whether the value may stand
// there. It is evaluated by the workbook's own engine with the value in its cell, as Excel and
// LibreOffice evaluate it, so a check that counts the column (COUNTIF($A$2:$A$20;A2)=1) counts the new
// entry and not the one it replaces.
import type { Context } from "../context.ts";
import type { Cell } from "../types.ts";
import { type CellAt, formulaAt } from "./dataVerificationOptions.ts";

/** TRUE or a number other than 0 lets the value in; FALSE, 0, a text or an error keeps it out. */
export function meetsFormula(ctx: Context, formula: string, value: unknown, at: CellAt): boolean {
  const moved = formulaAt(ctx, formula, at);
  const { result, error } = withValueAt(ctx, at, value, () =>
    ctx.formulaCache.parser.parse(moved, {
      sheetId: ctx.currentSheetId,
      ctx,
      sheets: ctx.mivrasheetfile,
      r: at.row,
      c: at.column,
      // A reference standing for one value meets the cell's own row or column, as in a file's formula.
      intersect: true,
    }),
  );
  if (error) return false;
  const answer = Array.isArray(result) ? result[0]?.[0] : result;
  return answer === true || (typeof answer === "number" && answer !== 0);
}

/**
 * Runs `read` with the value staged in the cell `at` of the current sheet, as a commit stages its cell
 * for the formulas that read it, and leaves the staging area as it found it: the value is not written.
 */
function withValueAt<T>(ctx: Context, at: CellAt, value: unknown, read: () => T): T {
  const cache = ctx.formulaCache;
  const key = `${at.row}_${at.column}_${ctx.currentSheetId}`;
  const area = cache.execFunctionGlobalData;
  const held = area != null && key in area;
  const before = area?.[key];
  cache.stage(at.row, at.column, ctx.currentSheetId, { v: value as Cell["v"] });
  try {
    return read();
  } finally {
    if (area == null) cache.execFunctionGlobalData = area;
    else if (held) area[key] = before;
    else delete area[key];
  }
}
