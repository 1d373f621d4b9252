// Writing a drop-down choice or a checkbox state into its cell; the formulas that read the cell
// are recomputed after either.

import { type Context, getFlowdata } from "../context.ts";
import { jfrefreshgrid } from "../formula/refresh.ts";
import { setCellValue } from "../model/cell.ts";
import { isAllowEdit } from "../model/utils.ts";
import { verificationEntryAt } from "./dataVerification.ts";
import { listOptions } from "./dataVerificationOptions.ts";

/**
 * Toggles the checkbox of cell (r, c) of the current sheet and writes the matching value; the
 * formulas that read the cell follow, as after a drop-down choice.
 */
export function checkboxChange(ctx: Context, r: number, c: number): void {
  const entry = verificationEntryAt(ctx, r, c);
  const grid = getFlowdata(ctx);
  if (entry?.type !== "checkbox" || !grid) return;
  entry.checked = !entry.checked;
  setCellValue(ctx, r, c, grid, entry.checked ? entry.value1 : entry.value2);
  jfrefreshgrid(ctx, grid, [{ row: [r, r], column: [c, c] }]);
}

/**
 * Writes a drop-down choice into the focus cell: `value` for one choice (which closes the list),
 * or the options of `arr` in the entry's order when several may be chosen.
 */
export function setDropcownValue(ctx: Context, value: string, arr: readonly string[]): void {
  const last = ctx.mivrasheet_select_save?.at(-1);
  const grid = getFlowdata(ctx);
  if (!last || !grid || last.row_focus == null || last.column_focus == null) return;
  const r = last.row_focus;
  const c = last.column_focus;
  const entry = verificationEntryAt(ctx, r, c);
  if (!entry) return;
  // A locked cell of a protected sheet refuses a pick as it refuses typing: silently, and the list goes.
  if (!isAllowEdit(ctx, [{ row: [r, r], column: [c, c] }])) {
    ctx.dataVerificationDropDownList = false;
    return;
  }
  let written = value;
  if (entry.type2 === "true") {
    written = (listOptions(ctx, entry) ?? []).filter((option) => arr.includes(option)).join(",");
  } else {
    ctx.dataVerificationDropDownList = false;
  }
  setCellValue(ctx, r, c, grid, written);
  jfrefreshgrid(ctx, grid);
}
