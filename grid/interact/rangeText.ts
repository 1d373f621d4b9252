import { type Context, getcellrange, normalizeSelection } from "../core/index.ts";
import { scrollToHighlightCell } from "./selection.ts";

/**
 * Selects the range a reference of the current sheet names and brings it into view. False, and nothing
 * changes, for a text that is no such reference or that reaches past the grid.
 */
export function selectByReference(ctx: Context, text: string): boolean {
  const range = getcellrange(ctx, text.trim(), ctx.currentSheetId);
  if (!range || range.sheetId !== ctx.currentSheetId) return false;
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  if (r1 < 0 || c1 < 0 || r2 >= ctx.visibledatarow.length || c2 >= ctx.visibledatacolumn.length) return false;
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [
    { row: [r1, r2], column: [c1, c2], row_focus: r1, column_focus: c1 },
  ]);
  scrollToHighlightCell(ctx, r1, c1);
  return true;
}
