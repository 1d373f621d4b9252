// The rows a change of cells alters on the canvas. A typed value reaches the sheet as a new context
// that shares all it left alone: when the only difference from the frame painted before is the
// current sheet's grid, what the frame shows differs only in the rows whose records are new or
// whose conditional-format results differ, and those rows are all the frame needs to draw.

import type { Context } from "../../core/context.ts";
import { mergedRows } from "../../core/model/cell.ts";
import { isUnchanging } from "../../core/model/committed.ts";
import { type ConditionFormatEntry, getAreaResults } from "../../core/rules/conditionalFormat.ts";
import type { Grid, SheetFile } from "../../core/types.ts";
import type { DrawnWindow } from "../../interact/canvas.ts";
import { edgeBefore } from "../../interact/surface.ts";

/**
 * Parts of the context that the canvas never shows: the selection and its keyboard state, the
 * copied range, the cell being edited, the ranges and the function list of the formula being
 * typed are all drawn over it. A typed value changes them with the grid.
 */
export const UNDRAWN: ReadonlySet<string> = new Set([
  "mivrasheet_select_save",
  "mivrasheet_shiftkeydown",
  "mivrasheet_shiftpositon",
  "mivrasheet_selection_range",
  "mivrasheetCellUpdate",
  "formulaRangeHighlight",
  "functionCandidates",
]);
/** The edges of the rows and columns and the size of the whole grid, laid out afresh as new lists. */
const EDGES: ReadonlySet<string> = new Set(["visibledatarow", "visibledatacolumn", "mivrasheetTableContentHW"]);
/** Past this many changed rows the frame is compared with the one before as a whole. */
const MOST_ROWS = 16;
/** How far around a row its band reaches, in canvas pixels: the lines on its edges lie there. */
const ROW_MARGIN = 2;

export interface ChangedRows {
  /** Device rows, top and bottom pair after pair, where the new frame differs from the one before. */
  bands: number[];
  /** The windows of the frame before with the results the change gives them. */
  windows: DrawnWindow[];
}

/**
 * Where the frame of `ctx` differs from the frame of `before` that laid out `windows`, when all
 * that the canvas shows of the two contexts differs only in the current sheet's grid; undefined
 * otherwise.
 */
export function changedRows(before: Context, windows: readonly DrawnWindow[], ctx: Context): ChangedRows | undefined {
  if (before === ctx) return undefined;
  for (const key in ctx) {
    if (key === "mivrasheetfile" || UNDRAWN.has(key)) continue;
    const now = ctx[key as keyof Context];
    const then = before[key as keyof Context];
    // A committed value lays the rows out again, mostly to the same edges.
    if (now !== then && !(EDGES.has(key) && sameEdges(now as number[], then as number[]))) return undefined;
  }
  const sheet = onlyChangedSheet(before, ctx);
  const old = sheet && before.mivrasheetfile.find((s) => s.id === sheet.id);
  if (!sheet || !old || !sameButGrid(old, sheet)) return undefined;
  // A verification mark may read cells anywhere (a list taken from a range).
  if (sheet.dataVerification && Object.keys(sheet.dataVerification).length > 0) return undefined;
  const data = sheet.data;
  const oldData = old.data;
  // Only a committed grid is sure to hold what it held when it was painted: a change copies the
  // rows it writes, while a working copy may have been altered where it stands.
  if (!data || !oldData || data.length !== oldData.length || !isUnchanging(data) || !isUnchanging(oldData)) {
    return undefined;
  }

  const dpr = ctx.devicePixelRatio > 0 ? ctx.devicePixelRatio : 1;
  const bands: number[] = [];
  const now: DrawnWindow[] = [];
  let count = 0;
  for (const window of windows) {
    const results = getAreaResults(ctx, window.area);
    now.push({ ...window, results });
    const [top, bottom] = window.area.row;
    const [left, right] = window.area.column;
    const width = right - left + 1;
    for (let r = top; r <= bottom; r++) {
      let changed = data[r] !== oldData[r];
      for (let i = (r - top) * width, end = i + width; !changed && i < end; i++) {
        changed = !sameResult(results?.[i], window.results?.[i]);
      }
      if (!changed) continue;
      if (++count > MOST_ROWS) return undefined;
      const [from, to] = rowsWithMerges(data, r, left, right);
      const rows = ctx.visibledatarow;
      const y1 = edgeBefore(rows, from) - window.scrollHeight + window.offsetTop - ROW_MARGIN;
      const y2 = (rows[to] ?? 0) - window.scrollHeight + window.offsetTop + ROW_MARGIN;
      bands.push(Math.floor(y1 * dpr), Math.ceil(y2 * dpr));
    }
  }
  return { bands, windows: now };
}

/** The current sheet, when no other sheet differs between the contexts. */
function onlyChangedSheet(before: Context, ctx: Context): SheetFile | undefined {
  const sheets = ctx.mivrasheetfile;
  if (sheets.length !== before.mivrasheetfile.length) return undefined;
  let current: SheetFile | undefined;
  for (let i = 0; i < sheets.length; i++) {
    const sheet = sheets[i]!;
    if (sheet.id === ctx.currentSheetId) current = sheet;
    else if (sheet !== before.mivrasheetfile[i]) return undefined;
  }
  return current;
}

/** Whether two records of a sheet hold the same parts, its grid aside. */
function sameButGrid(old: SheetFile, sheet: SheetFile): boolean {
  const keys = Object.keys(sheet) as (keyof SheetFile)[];
  if (keys.length !== Object.keys(old).length) return false;
  return keys.every((key) => key === "data" || sheet[key] === old[key]);
}

function sameEdges(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function sameResult(a: ConditionFormatEntry | undefined, b: ConditionFormatEntry | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.textColor !== b.textColor || a.cellColor !== b.cellColor) return false;
  const x = a.dataBar;
  const y = b.dataBar;
  if (x === y) return true;
  return (
    x !== undefined &&
    y !== undefined &&
    x.valueType === y.valueType &&
    x.plusLen === y.plusLen &&
    x.minusLen === y.minusLen &&
    x.valueLen === y.valueLen &&
    x.format === y.format
  );
}

/** Row `r` and the rows of the merged areas its cells in the columns belong to: a merged area is drawn whole. */
function rowsWithMerges(data: Grid, r: number, left: number, right: number): [number, number] {
  let from = r;
  let to = r;
  for (let c = left; c <= right; c++) {
    const rows = mergedRows(data, r, c);
    if (!rows) continue;
    from = Math.min(from, rows[0]);
    to = Math.max(to, rows[1]);
  }
  return [from, Math.min(to, data.length - 1)];
}
