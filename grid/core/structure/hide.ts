import type { Context } from "../context.ts";
import { recalculateHiddenRowReaders } from "../formula/recalc.ts";
import type { SelectionRange, SheetConfig, SheetFile } from "../types.ts";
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

/**
 * Shows the rows (columns) of the single selection range again; the selection stays. Where the sheet hides
 * its rows by default, the rows shown get the default height as their own.
 */
export function showSelected(ctx: Context, type: Axis): "" | "noMulti" {
  const answer = changeHidden(ctx, type, (hidden, range) => {
    for (let i = range[type][0]; i <= range[type][1]; i++) delete hidden[i];
  });
  const sheet = sheetById(ctx);
  const range = ctx.mivrasheet_select_save?.[0];
  if (answer || type !== "row" || !sheet?.defaultRowHidden || !range) return answer;
  const rowlen = { ...ctx.config.rowlen };
  const last = Math.min(range.row[1], (sheet.data?.length ?? 0) - 1);
  for (let r = range.row[0]; r <= last; r++) rowlen[r] ??= ctx.defaultrowlen;
  ctx.config.rowlen = rowlen;
  sheet.config = ctx.config;
  return answer;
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
 * active range's focus cell lies on one, as after hiding the rows or columns it stood on, or on a row the
 * sheet hides by default, as a click below a form's last row picks.
 */
export function editsHiddenCell(ctx: Context): boolean {
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range) return false;
  const { rowhidden, colhidden } = ctx.config;
  const row = range.row_focus ?? range.row[0]!;
  const column = range.column_focus ?? range.column[0]!;
  if (hiddenByDefault(sheetById(ctx), ctx.config, row)) return true;
  return isShowHidenCR(ctx) || rowhidden?.[row] !== undefined || colhidden?.[column] !== undefined;
}

/**
 * How many cells an arrow key moves so that it steps over hidden rows or columns next to the selection.
 * When no line shows past them the key stays (0), as a cell out of sight would take the typing unseen: none
 * comes before the hidden lines at the sheet's start, and where the sheet hides its rows by default (the rows
 * without a height of their own), none after its last shown row, as the rows past the sheet's end are hidden too.
 */
export function hideCRCount(ctx: Context, key: string): number {
  const range = ctx.mivrasheet_select_save?.[0];
  if (!range) return 0;
  const rows = key === "ArrowUp" || key === "ArrowDown";
  if (!rows && key !== "ArrowLeft" && key !== "ArrowRight") return 1;
  const hidden = (rows ? ctx.config.rowhidden : ctx.config.colhidden) ?? {};
  const sheet = sheetById(ctx);
  const byDefault = rows && sheet?.defaultRowHidden === true;
  const lines = sheet?.data?.length ?? 0;
  const hiddenAt = (line: number) => line in hidden || (byDefault && hiddenByDefault(sheet, ctx.config, line));
  const step = key === "ArrowUp" || key === "ArrowLeft" ? -1 : 1;
  const from = steppedFrom(ctx, range, rows, step);
  let count = 1;
  while (hiddenAt(from + count * step)) {
    count++;
    const line = from + count * step;
    if (line < 0 || (byDefault && line >= lines)) return 0;
  }
  return count;
}

/**
 * The line that the step starts from, as `moveHighlightCell` steps: the focus cell's, or the side that the step
 * goes out by of the merged area that holds it, so that the lines counted are those right past the area.
 */
function steppedFrom(ctx: Context, range: SelectionRange, rows: boolean, step: number): number {
  const r = range.row_focus ?? range.row[0]!;
  const c = range.column_focus ?? range.column[0]!;
  const cell = sheetById(ctx)?.data?.[r]?.[c];
  const mark = cell && typeof cell === "object" ? cell.mc : undefined;
  const area = mark ? ctx.config.merge?.[`${mark.r}_${mark.c}`] : undefined;
  if (!area) return rows ? r : c;
  const [first, size] = rows ? [area.r, area.rs] : [area.c, area.cs];
  return step > 0 ? first + size - 1 : first;
}

/** Whether the sheet hides row r by default: it hides its rows so (a file's zeroHeight) and r has no height of its own. */
function hiddenByDefault(sheet: SheetFile | undefined, config: SheetConfig, r: number): boolean {
  return sheet?.defaultRowHidden === true && config.rowlen?.[r] === undefined;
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
