import type { Context } from "../context.ts";
import { recalculateHiddenRowReaders } from "../formula/recalc.ts";
import type { SelectionRange } from "../types.ts";
import { sheetById } from "./structureSheet.ts";

export type Axis = "row" | "column";

/** Hides the rows (columns) of the single selection range and steps the selection off them. */
export function hideSelected(ctx: Context, type: Axis): "" | "noMulti" {
  return changeHidden(ctx, type, (hidden, range, lastIndex) => {
    const [first, last] = range[type];
    for (let i = first; i <= last; i++) hidden[i] = 0;
    const wantsUp = last >= lastIndex || last + 1 in hidden;
    // A block that starts at the first row cannot step up; it steps down if it can, else stays.
    const step = wantsUp && first > 0 ? -1 : last < lastIndex ? 1 : 0;
    range[type] = [first + step, last + step];
  });
}

/** Shows the rows (columns) of the single selection range again; the selection stays. */
export function showSelected(ctx: Context, type: Axis): "" | "noMulti" {
  return changeHidden(ctx, type, (hidden, range) => {
    for (let i = range[type][0]; i <= range[type][1]; i++) delete hidden[i];
  });
}

/** True when the selection starts on a hidden row or column, where editing is refused. */
export function isShowHidenCR(ctx: Context): boolean {
  const range = ctx.mivrasheet_select_save?.[0];
  if (!range) return false;
  const { rowhidden, colhidden } = ctx.config;
  return colhidden?.[range.column[0]!] !== undefined || rowhidden?.[range.row[0]!] !== undefined;
}

/**
 * True when an edit would land on a cell the user cannot see: the selection starts on a hidden line, or the
 * active range's focus cell lies on one, as after hiding the rows or columns it stood on.
 */
export function editsHiddenCell(ctx: Context): boolean {
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range) return false;
  const { rowhidden, colhidden } = ctx.config;
  const row = range.row_focus ?? range.row[0]!;
  const column = range.column_focus ?? range.column[0]!;
  return isShowHidenCR(ctx) || rowhidden?.[row] !== undefined || colhidden?.[column] !== undefined;
}

/** How many cells an arrow key moves so that it steps over hidden rows or columns next to the selection. */
export function hideCRCount(ctx: Context, key: string): number {
  const range = ctx.mivrasheet_select_save?.[0];
  if (!range) return 0;
  const rows = key === "ArrowUp" || key === "ArrowDown";
  if (!rows && key !== "ArrowLeft" && key !== "ArrowRight") return 1;
  const hidden = (rows ? ctx.config.rowhidden : ctx.config.colhidden) ?? {};
  const from = rows ? range.row[0]! : range.column[0]!;
  const step = key === "ArrowUp" || key === "ArrowLeft" ? -1 : 1;
  let count = 1;
  while (from + count * step in hidden) count++;
  return count;
}

function changeHidden(
  ctx: Context,
  type: Axis,
  change: (hidden: Record<string, number>, range: SelectionRange, lastIndex: number) => void,
): "" | "noMulti" {
  const selection = ctx.mivrasheet_select_save;
  const sheet = sheetById(ctx);
  if (selection?.length !== 1 || !sheet) return "noMulti";
  const key = type === "row" ? "rowhidden" : "colhidden";
  const hidden = { ...(ctx.config[key] ?? {}) };
  const count = type === "row" ? (sheet.data?.length ?? 0) : (sheet.data?.[0]?.length ?? 0);
  change(hidden, selection[0]!, count - 1);
  ctx.config[key] = hidden;
  sheet.config = ctx.config;
  if (type === "row") recalculateHiddenRowReaders(ctx);
  return "";
}
