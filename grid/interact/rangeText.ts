import { indexToColumnChar } from "../core/formula/refs.ts";
import { type CellRange, type Context, getcellrange, normalizeSelection } from "../core/index.ts";
import { scrollToHighlightCell } from "./selection.ts";

/** The A1 reference of a range, a single cell as one name; another sheet's range after its name and "!". */
export function getRangetxt(
  ctx: Context,
  sheetId: string,
  range: Pick<CellRange, "row" | "column">,
  currentSheetId: string,
): string {
  const start = `${indexToColumnChar(range.column[0])}${range.row[0] + 1}`;
  const end = `${indexToColumnChar(range.column[1])}${range.row[1] + 1}`;
  const text = start === end ? start : `${start}:${end}`;
  if (sheetId === currentSheetId) return text;
  const name = ctx.mivrasheetfile.find((sheet) => sheet.id === sheetId)?.name ?? "";
  return /^[A-Za-z0-9_]+$/.test(name) ? `${name}!${text}` : `'${name.replace(/'/g, "''")}'!${text}`;
}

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
