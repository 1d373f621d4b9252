import {
  type Cell,
  type Context,
  getFlowdata,
  is_date,
  normalizeSelection,
  type SelectionRange,
} from "../core/index.ts";
import { raw } from "../core/model/draft.ts";

/** What go-to-special selects. */
export type LocationKind =
  "locationFormula" | "locationConstant" | "locationNull" | "locationRowSpan" | "locationColumnSpan";

/** The five value types that narrow the formula and constant kinds. */
export interface LocationFlags {
  locationDate: boolean;
  locationDigital: boolean;
  locationString: boolean;
  locationBool: boolean;
  locationError: boolean;
}

type Rect = { row: [number, number]; column: [number, number] };

const TYPE_CODES: [keyof LocationFlags, string][] = [
  ["locationDate", "d"],
  ["locationDigital", "n"],
  ["locationString", "s,g"],
  ["locationBool", "b"],
  ["locationError", "e"],
];

/** The ranges to search: the whole sheet for no selection or one cell, else the selection. */
export function getSelectRange(ctx: Context): Rect[] {
  const selection = ctx.mivrasheet_select_save;
  const only = selection?.[0];
  const oneCell = selection?.length === 1 && only!.row[0] === only!.row[1] && only!.column[0] === only!.column[1];
  if (selection?.length === 0 || oneCell) {
    const grid = raw(getFlowdata(ctx));
    if (!grid || grid.length === 0) return [];
    return [{ row: [0, grid.length - 1], column: [0, (raw(grid[0])?.length ?? 0) - 1] }];
  }
  return (selection ?? []).map((s) => ({ row: [...s.row], column: [...s.column] }));
}

/** The type list of the flags: "" for none, "all" for all five, else their codes joined by ",". */
export function getOptionValue(flags: LocationFlags): string {
  const set = TYPE_CODES.filter(([flag]) => flags[flag]);
  if (set.length === 0) return "";
  if (set.length === TYPE_CODES.length) return "all";
  return set.map(([, codes]) => codes).join(",");
}

/** Searches the ranges for the kind; what it finds, as rectangles, becomes the selection. */
export function applyLocation(ranges: Rect[], kind: LocationKind, typeList: string, ctx: Context): Rect[] {
  const found =
    kind === "locationRowSpan" || kind === "locationColumnSpan"
      ? spans(ranges, kind)
      : search(ranges, kind, typeList, ctx);
  if (found.length > 0) {
    ctx.mivrasheet_select_save = normalizeSelection(
      ctx,
      found.map((r) => ({ row: [...r.row], column: [...r.column] }) as SelectionRange),
    );
  }
  return found;
}

function search(ranges: Rect[], kind: LocationKind, typeList: string, ctx: Context): Rect[] {
  const grid = raw(getFlowdata(ctx));
  if (!grid || ranges.length === 0) return [];
  const cellAt = (r: number, c: number) => raw(grid[r])?.[c] as Cell | null | undefined;
  const accepts = (cell: Cell) =>
    typeList === "all" || (cell.ct?.t !== undefined && typeList.includes(cell.ct.t)) || isDateNumber(cell, typeList);
  const found = new Set<string>();
  for (const range of ranges) {
    for (let r = range.row[0]; r <= range.row[1]; r++) {
      for (let c = range.column[0]; c <= range.column[1]; c++) {
        let cell = cellAt(r, c);
        if (cell?.mc) cell = cellAt(cell.mc.r, cell.mc.c);
        const hit =
          kind === "locationFormula"
            ? cell != null && cell.v !== null && Boolean(cell.f) && accepts(cell)
            : kind === "locationConstant"
              ? cell != null && cell.v != null && cell.v !== 0 && cell.v !== false && cell.v !== "" && accepts(cell)
              : cell == null || cell.v === null || cell.v === undefined;
        if (hit) found.add(`${r}_${c}`);
      }
    }
  }
  const box: Rect = {
    row: [Math.min(...ranges.map((x) => x.row[0])), Math.max(...ranges.map((x) => x.row[1]))],
    column: [Math.min(...ranges.map((x) => x.column[0])), Math.max(...ranges.map((x) => x.column[1]))],
  };
  return getRangeArr(box.row[0], box.row[1], box.column[0], box.column[1], found, [], ctx);
}

/** Files and typed dates are numbers under a date format, so the date type takes those as well as "d". */
function isDateNumber(cell: Cell, typeList: string): boolean {
  return typeList.split(",").includes("d") && cell.ct?.t === "n" && is_date(cell.ct.fa);
}

/**
 * Covers the found cells with rectangles that hold found cells only, since the selection is typed into
 * as a whole (Ctrl+Enter) and must not reach a cell the search left out. Each rectangle starts at the
 * first uncovered found cell, grows right, then down while the whole row below is found; merged areas
 * come whole and never share a rectangle with other cells.
 */
export function getRangeArr(
  str: number,
  edr: number,
  stc: number,
  edc: number,
  cells: Set<string>,
  out: Rect[],
  ctx: Context,
): Rect[] {
  const grid = raw(getFlowdata(ctx));
  const cellAt = (r: number, c: number) => (grid ? (raw(grid[r])?.[c] as Cell | null | undefined) : undefined);
  const free = (r: number, c: number) => cells.has(`${r}_${c}`) && cellAt(r, c)?.mc == null;
  for (let r = str; r <= edr && cells.size > 0; r++) {
    for (let c = stc; c <= edc; c++) {
      if (!cells.has(`${r}_${c}`)) continue;
      const mc = cellAt(r, c)?.mc;
      if (mc) {
        emit(mergedArea(mc, r, c));
        continue;
      }
      let right = c;
      while (right < edc && free(r, right + 1)) right++;
      let bottom = r;
      while (bottom < edr && rowFree(bottom + 1, c, right)) bottom++;
      emit({ row: [r, bottom], column: [c, right] });
    }
  }
  return out;

  function rowFree(r: number, from: number, to: number) {
    for (let c = from; c <= to; c++) if (!free(r, c)) return false;
    return true;
  }

  function mergedArea(mc: NonNullable<Cell["mc"]>, r: number, c: number): Rect {
    const main = cellAt(mc.r, mc.c)?.mc;
    if (main?.rs === undefined || main.cs === undefined) return { row: [r, r], column: [c, c] };
    return { row: [main.r, main.r + main.rs - 1], column: [main.c, main.c + main.cs - 1] };
  }

  function emit(rect: Rect) {
    out.push(rect);
    deleteCellInSave(cells, rect);
  }
}

/** Takes every cell of the range out of the found-cell set. */
export function deleteCellInSave(cells: Set<string>, range: Rect): Set<string> {
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    for (let c = range.column[0]; c <= range.column[1]; c++) cells.delete(`${r}_${c}`);
  }
  return cells;
}

function spans(ranges: Rect[], kind: LocationKind): Rect[] {
  const out: Rect[] = [];
  for (const range of ranges) {
    if (kind === "locationRowSpan") {
      if (range.row[0] === range.row[1]) continue;
      for (let r = range.row[0]; r <= range.row[1]; r += 2) out.push({ row: [r, r], column: [...range.column] });
    } else {
      if (range.column[0] === range.column[1]) continue;
      for (let c = range.column[0]; c <= range.column[1]; c += 2) out.push({ row: [...range.row], column: [c, c] });
    }
  }
  return out;
}
