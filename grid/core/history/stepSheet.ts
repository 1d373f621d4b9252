import type { Context } from "../context.ts";
import type { SheetFile } from "../types.ts";
import type { HistoryEntry } from "./change.ts";

// What a sheet's tab shows of it: a step writing these is about the list of sheets, not about one sheet's content.
const SHEET_LIST_FIELDS = new Set(["name", "order", "hide", "status", "color"]);

/**
 * The sheet that undoing or redoing the step brings into view, as LibreOffice and Excel do, so that the user
 * sees what changed instead of pressing again: the shown sheet the step was made on, when it is not the one
 * in view and the step changed its cells or lines. Steps on the list of sheets leave the view as it is.
 */
export function sheetShownByStep(step: HistoryEntry, state: Context): SheetFile | undefined {
  const { options, patches } = step;
  if (options.addSheetOp || options.deleteSheetOp || options.id === state.currentSheetId) return undefined;
  if (patches.some((patch) => patch.path.length < 3 || SHEET_LIST_FIELDS.has(String(patch.path[2])))) return undefined;
  const position = state.mivrasheetfile.findIndex((sheet) => sheet.id === options.id);
  const sheet = state.mivrasheetfile[position];
  if (!sheet || sheet.hide === 1) return undefined;
  return patches.some((patch) => patch.path[1] === position) ? sheet : undefined;
}
