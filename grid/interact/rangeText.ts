import { definedNameFormula } from "../core/formula/definedNames.ts";
import { readRangeOf } from "../core/formula/refs.ts";
import {
  type Context,
  type Grid,
  growToHold,
  normalizeSelection,
  type SheetFile,
  updateContextWithSheetData,
} from "../core/index.ts";
import { mergeMoveMain } from "../core/text/formulaInputPick.ts";
import { cellRange } from "./pointer.ts";
import { scrollToHighlightCell } from "./selection.ts";

/** Makes the sheet current as a click on its tab does. */
export type ActivateSheet = (ctx: Context, sheet: SheetFile) => void;

/**
 * Selects the range a reference names and brings it into view: a reference to another sheet makes that
 * sheet current first, and one past the grid's last row or column grows the grid to hold it. A range written
 * backwards (C3:A1) is taken by its corners, and the name of a defined name that stands for one range goes
 * to that range. False, and nothing changes, for a text that is no such reference or name, names a hidden or
 * unknown sheet, or reaches past what the grid may grow to. A merged area that the range cuts is selected
 * whole, as a click selects it, so that what is done to the selection covers all of it.
 */
export function selectByReference(ctx: Context, text: string, activate: ActivateSheet): boolean {
  const typed = text.trim();
  const own = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const range = rangeOf(ctx, typed) ?? rangeOf(ctx, definedNameFormula(own, typed));
  const sheet = ctx.mivrasheetfile.find((s) => s.id === range?.sheetId);
  if (!range || !sheet?.id || !sheet.data || sheet.hide === 1) return false;
  const id = sheet.id;
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  if (r1 < 0 || c1 < 0 || !growToHold(ctx, r2, c2, id)) return false;
  const other = id !== ctx.currentSheetId;
  if (other) showOtherSheet(ctx, sheet, sheet.data, activate);
  const widened = mergeMoveMain(ctx, [c1, c2], [r1, r2]);
  const focus = cellRange(ctx, r1, c1);
  const [row_focus, column_focus] = [focus.row_focus ?? r1, focus.column_focus ?? c1];
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [
    { row: widened?.rows ?? [r1, r2], column: widened?.columns ?? [c1, c2], row_focus, column_focus },
  ]);
  scrollToHighlightCell(ctx, row_focus, column_focus);
  // The sheet tabs bring back a sheet's stored view once it is current: it must be the one just made.
  if (other) {
    ctx.sheetScrollRecord[id] = {
      scrollLeft: ctx.scrollLeft,
      scrollTop: ctx.scrollTop,
      mivrasheet_select_save: ctx.mivrasheet_select_save,
    };
  }
  return true;
}

function rangeOf(ctx: Context, text: string | undefined) {
  return text ? readRangeOf(ctx, text, ctx.currentSheetId)?.range : undefined;
}

/**
 * Makes the sheet current, and lays it out at once with its merges, its zoom and its stored scroll, so that
 * the range is selected and scrolled to on that sheet's rows and columns.
 */
function showOtherSheet(ctx: Context, sheet: SheetFile, data: Grid, activate: ActivateSheet): void {
  activate(ctx, sheet);
  // The sheet left may have stored its selection as it stands: laid out on this sheet, it would be cut to it.
  ctx.mivrasheet_select_save = [];
  const view = ctx.sheetScrollRecord[ctx.currentSheetId];
  ctx.config = sheet.config ?? {};
  ctx.zoomRatio = sheet.zoomRatio || 1;
  ctx.scrollLeft = view?.scrollLeft ?? 0;
  ctx.scrollTop = view?.scrollTop ?? 0;
  updateContextWithSheetData(ctx, data);
}
