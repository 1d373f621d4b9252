import { type Context, getcellrange, normalizeSelection } from "../core/index.ts";
import { mergeMoveMain } from "../core/text/formulaInputPick.ts";
import { cellRange } from "./pointer.ts";
import { scrollToHighlightCell } from "./selection.ts";

/**
 * Selects the range a reference of the current sheet names and brings it into view. False, and nothing
 * changes, for a text that is no such reference or that reaches past the grid. A merged area that the range
 * cuts is selected whole, as a click selects it, so that what is done to the selection covers all of it.
 */
export function selectByReference(ctx: Context, text: string): boolean {
  const range = getcellrange(ctx, text.trim(), ctx.currentSheetId);
  if (!range || range.sheetId !== ctx.currentSheetId) return false;
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  if (r1 < 0 || c1 < 0 || r2 >= ctx.visibledatarow.length || c2 >= ctx.visibledatacolumn.length) return false;
  const widened = mergeMoveMain(ctx, [c1, c2], [r1, r2]);
  const focus = cellRange(ctx, r1, c1);
  const [row_focus, column_focus] = [focus.row_focus ?? r1, focus.column_focus ?? c1];
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [
    { row: widened?.rows ?? [r1, r2], column: widened?.columns ?? [c1, c2], row_focus, column_focus },
  ]);
  scrollToHighlightCell(ctx, row_focus, column_focus);
  return true;
}
