import { type Cell, type Context, getFlowdata, normalizeSelection, type SelectionRange } from "../core/index.ts";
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
  const accepts = (cell: Cell) => typeList === "all" || (cell.ct?.t !== undefined && typeList.includes(cell.ct.t));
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

/**
 * Covers the found cells with rectangles, scanning the box again after each one. A rectangle grows
 * right over found cells and down while an empty cell right of it is met; merged areas come whole.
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
  while (cells.size > 0) {
    let pending: Rect | undefined;
    let emitted = false;
    scan: for (let r = str; r <= edr; r++) {
      for (let c = stc; c <= edc; c++) {
        const key = `${r}_${c}`;
        const cell = cellAt(r, c);
        if (cells.has(key) && cell?.mc?.rs !== undefined && cell.mc.cs !== undefined) {
          if (!pending) {
            emit({ row: [cell.mc.r, cell.mc.r + cell.mc.rs - 1], column: [cell.mc.c, cell.mc.c + cell.mc.cs - 1] });
            emitted = true;
            break scan;
          }
          if (pending.column[1] > c) {
            emit(pending);
            emitted = true;
            break scan;
          }
          break;
        }
        if (cells.has(key)) {
          if (!pending) pending = { row: [r, r], column: [c, c] };
          else if (c > pending.column[1]) pending.column[1] = c;
          continue;
        }
        if (!pending) continue;
        if (cell != null) break;
        if (c < pending.column[0]) continue;
        if (c <= pending.column[1]) {
          emit(pending);
          emitted = true;
          break scan;
        }
        pending.row[1] = r;
      }
    }
    if (emitted) continue;
    if (!pending) break;
    emit(pending);
  }
  return out;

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
