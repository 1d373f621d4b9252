import type {
  BorderCellEntry,
  BorderRangeEntry,
  BorderSide,
  borderInfo,
  CellRange,
  Grid,
  GridEntry,
  MergeInfo,
  SheetFile,
} from "../types.ts";
import { isUnchanging } from "./committed.ts";

export type SideName = "l" | "r" | "t" | "b";

/** The resolved borders of one cell; null marks a side that an entry cleared. */
export interface CellBorder {
  l?: BorderSide | null;
  r?: BorderSide | null;
  t?: BorderSide | null;
  b?: BorderSide | null;
  s?: BorderSide | null;
}

export type BorderInfoCompute = Record<string, CellBorder>;

/** The entry that draws a resolved border on the cell (r, c): a diagonal as a range of its own, the sides as the cell's. */
export function cellBorderEntry(border: CellBorder | undefined, r: number, c: number): borderInfo | undefined {
  if (border?.s) {
    return {
      rangeType: "range",
      borderType: "border-slash",
      color: border.s.color,
      style: border.s.style,
      range: [{ row: [r, r], column: [c, c] }],
    } as borderInfo;
  }
  if (!border) return undefined;
  return {
    rangeType: "cell",
    value: { row_index: r, col_index: c, l: border.l, r: border.r, t: border.t, b: border.b },
  };
}

export interface CellWindow {
  rowStart: number;
  rowEnd: number;
  colStart: number;
  colEnd: number;
}

/**
 * The resolved sides of a window's cells: `cells` row by row across the window's columns, and
 * `order` the positions of the cells that have a record, in the order the sheet's entries first
 * gave them one. Side records may be shared between cells and with the sheet's entries: read only.
 */
export interface WindowBorders {
  window: CellWindow;
  /** Columns of the window. */
  width: number;
  cells: (CellBorder | undefined)[];
  order: number[];
}

interface KeptWindow {
  window: CellWindow;
  data: Grid;
  borders: WindowBorders;
}

/** The renderer's windows resolved last, by the unchanging settings they come from; a frame draws up to four panes. */
const keptWindows = new WeakMap<object, KeptWindow[]>();
const KEPT_WINDOWS = 4;

/**
 * Resolves the sheet's border list into the sides of every cell of the window. Sides depend on the
 * sheet's settings and, through merged areas, on the grid's merge marks: over unchanging settings
 * and grid, a window resolved before is taken again while the marks of its cells are the same.
 */
export function resolveWindowBorders(sheet: SheetFile, window: CellWindow): WindowBorders {
  const { config, data } = sheet;
  const keep = config && data && isUnchanging(config) && isUnchanging(data);
  let kept = keep ? keptWindows.get(config) : undefined;
  const found = kept?.find((k) => sameWindow(k.window, window) && sameMarks(k.data, data!, window));
  if (found) {
    found.data = data!;
    return found.borders;
  }
  const borders = resolve(sheet, window);
  if (keep) {
    if (!kept) {
      kept = [];
      keptWindows.set(config, kept);
    }
    kept.unshift({ window: { ...window }, data: data!, borders });
    kept.length = Math.min(kept.length, KEPT_WINDOWS);
  }
  return borders;
}

function resolve(sheet: SheetFile, window: CellWindow): WindowBorders {
  const resolver = new Resolver(sheet, window);
  for (const entry of sheet.config?.borderInfo ?? []) {
    if (entry.rangeType === "cell") resolver.cellEntry(entry);
    else if (entry.borderType === "border-slash") resolver.slash(entry);
    else resolver.rangeEntry(entry);
  }
  return resolver.result();
}

function sameWindow(a: CellWindow, b: CellWindow): boolean {
  return a.rowStart === b.rowStart && a.rowEnd === b.rowEnd && a.colStart === b.colStart && a.colEnd === b.colEnd;
}

/** Whether the cells of the window carry the same merge marks in both grids, of the same size. */
function sameMarks(before: Grid, after: Grid, window: CellWindow): boolean {
  if (before.length !== after.length || before[0]?.length !== after[0]?.length) return false;
  for (let r = window.rowStart; r <= window.rowEnd; r++) {
    const old = before[r];
    const row = after[r];
    if (old === row) continue;
    for (let c = window.colStart; c <= window.colEnd; c++) {
      const a = mergeMark(old?.[c]);
      const b = mergeMark(row?.[c]);
      if (a?.r !== b?.r || a?.c !== b?.c) return false;
    }
  }
  return true;
}

/** The same as a map by "r_c", every side a copy of its own; resolved afresh, as whole grids are asked for. */
export function getBorderInfoComputeRange(_ctx: unknown, sheet: SheetFile, window: CellWindow): BorderInfoCompute {
  const { cells, order, width } = resolve(sheet, window);
  const map: BorderInfoCompute = {};
  for (const at of order) {
    const record = cells[at]!;
    const copy: CellBorder = {};
    for (const side of ALL_SIDES) if (side in record) copy[side] = record[side] && { ...record[side] };
    map[`${window.rowStart + Math.floor(at / width)}_${window.colStart + (at % width)}`] = copy;
  }
  return map;
}

/** The same map over the whole grid of a sheet. */
export function getBorderInfoCompute(ctx: { mivrasheetfile: SheetFile[] }, sheetId: string): BorderInfoCompute {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  if (!sheet) return {};
  const rows = sheet.data?.length ?? 0;
  const cols = sheet.data?.[0]?.length ?? 0;
  return getBorderInfoComputeRange(ctx, sheet, { rowStart: 0, rowEnd: rows - 1, colStart: 0, colEnd: cols - 1 });
}

const SIDES: SideName[] = ["l", "r", "t", "b"];
const ALL_SIDES: (SideName | "s")[] = ["l", "r", "t", "b", "s"];
const L = 1;
const R = 2;
const T = 4;
const B = 8;

/** Which sides of the cell at (r, c) of a rectangle a kind draws, as a mask of L, R, T and B. */
function sidesOfKind(kind: string, r: number, c: number, range: CellRange): number {
  // Read by index: destructuring would make iterators for every cell of every range.
  const top = range.row[0]!;
  const bottom = range.row[1]!;
  const left = range.column[0]!;
  const right = range.column[1]!;
  const outline = (c === left ? L : 0) | (c === right ? R : 0) | (r === top ? T : 0) | (r === bottom ? B : 0);
  switch (kind) {
    case "border-all":
    case "border-none":
      return L | R | T | B;
    case "border-outside":
      return outline;
    case "border-inside":
      return ~outline & (L | R | T | B);
    case "border-horizontal":
      return ~outline & (T | B);
    case "border-vertical":
      return ~outline & (L | R);
    case "border-top":
      return outline & T;
    case "border-bottom":
      return outline & B;
    case "border-left":
      return outline & L;
    case "border-right":
      return outline & R;
    default:
      return 0;
  }
}

class Resolver {
  private readonly cells: (CellBorder | undefined)[];
  private readonly order: number[] = [];
  /** Where each cell's present record stands in `order`. */
  private readonly seat: Int32Array;
  private readonly width: number;
  private readonly rows: number;
  private readonly cols: number;
  private readonly hidden: Record<string, unknown>;
  private readonly merges: Record<string, MergeInfo>;

  constructor(
    private readonly sheet: SheetFile,
    private readonly window: CellWindow,
  ) {
    this.rows = sheet.data?.length ?? 0;
    this.cols = sheet.data?.[0]?.length ?? 0;
    this.hidden = sheet.config?.rowhidden ?? {};
    this.merges = sheet.config?.merge ?? {};
    this.width = Math.max(0, window.colEnd - window.colStart + 1);
    const size = this.width * Math.max(0, window.rowEnd - window.rowStart + 1);
    this.cells = new Array(size);
    this.seat = new Int32Array(size);
  }

  result(): WindowBorders {
    const { cells, order, seat } = this;
    // A record removed and made again stands where it was made last. The order is its own once the
    // resolver is done, so the present ones are gathered in it rather than in a copy.
    let kept = 0;
    for (let k = 0; k < order.length; k++) {
      const at = order[k]!;
      if (seat[at] === k && cells[at] !== undefined) order[kept++] = at;
    }
    order.length = kept;
    return { window: this.window, width: this.width, cells, order };
  }

  cellEntry(entry: BorderCellEntry): void {
    const { row_index: r, col_index: c } = entry.value;
    if (!this.takes(r, c)) return;
    const at = this.at(r, c);
    if (SIDES.every((s) => !entry.value[s])) {
      this.cells[at] = undefined;
      return;
    }
    const record = this.record(at);
    const edges = this.areaEdges(r, c);
    for (const side of SIDES) {
      const value = entry.value[side];
      if (value && edges & MASK[side]) this.set(record, r, c, side, { ...value });
      else record[side] = null;
    }
  }

  slash(entry: BorderRangeEntry): void {
    const first = entry.range[0] as (CellRange & { row_focus?: number; column_focus?: number }) | undefined;
    if (!first) return;
    const r = first.row_focus ?? first.row[0]!;
    const c = first.column_focus ?? first.column[0]!;
    if (!this.takes(r, c)) return;
    this.record(this.at(r, c)).s = { color: entry.color, style: entry.style };
  }

  rangeEntry(entry: BorderRangeEntry): void {
    const line = entry.borderType === "border-none" ? null : { color: entry.color, style: entry.style };
    for (const range of entry.range) {
      const r1 = Math.max(range.row[0]!, this.window.rowStart);
      const r2 = Math.min(range.row[1]!, this.window.rowEnd);
      const c1 = Math.max(range.column[0]!, this.window.colStart);
      const c2 = Math.min(range.column[1]!, this.window.colEnd);
      for (let r = r1; r <= r2; r++) {
        if (r in this.hidden) continue;
        for (let c = c1; c <= c2; c++) {
          const sides = sidesOfKind(entry.borderType, r, c, range);
          if (sides === 0) continue;
          const record = this.record(this.at(r, c));
          const edges = line ? this.areaEdges(r, c) : 0;
          for (let i = 0; i < SIDES.length; i++) {
            const side = SIDES[i]!;
            if (sides & MASK[side]) this.set(record, r, c, side, edges & MASK[side] ? line : null);
          }
        }
      }
    }
  }

  private takes(r: number, c: number): boolean {
    const w = this.window;
    return r >= w.rowStart && r <= w.rowEnd && c >= w.colStart && c <= w.colEnd && !(r in this.hidden);
  }

  private at(r: number, c: number): number {
    return (r - this.window.rowStart) * this.width + c - this.window.colStart;
  }

  private record(at: number): CellBorder {
    let record = this.cells[at];
    if (!record) {
      record = {};
      this.cells[at] = record;
      this.seat[at] = this.order.length;
      this.order.push(at);
    }
    return record;
  }

  // Inner sides of a merged area never carry a line: the area is drawn as one cell.
  private areaEdges(r: number, c: number): number {
    const mark = mergeMark(this.sheet.data?.[r]?.[c]);
    if (!mark) return L | R | T | B;
    const area = this.merges[`${mark.r}_${mark.c}`];
    if (!area) return L | R | T | B;
    return (
      (c === area.c ? L : 0) |
      (c === area.c + area.cs - 1 ? R : 0) |
      (r === area.r ? T : 0) |
      (r === area.r + area.rs - 1 ? B : 0)
    );
  }

  private set(record: CellBorder, r: number, c: number, side: SideName, value: BorderSide | null): void {
    record[side] = value;
    const n = NEIGHBOUR[side];
    const nr = r + n.dr;
    const nc = c + n.dc;
    if (nr < 0 || nc < 0 || nr >= this.rows || nc >= this.cols) return;
    const w = this.window;
    if (nr < w.rowStart || nr > w.rowEnd || nc < w.colStart || nc > w.colEnd) return;
    const neighbour = this.cells[this.at(nr, nc)];
    if (neighbour) neighbour[n.side] = value;
  }
}

const MASK: Record<SideName, number> = { l: L, r: R, t: T, b: B };

const NEIGHBOUR: Record<SideName, { dr: number; dc: number; side: SideName }> = {
  l: { dr: 0, dc: -1, side: "r" },
  r: { dr: 0, dc: 1, side: "l" },
  t: { dr: -1, dc: 0, side: "b" },
  b: { dr: 1, dc: 0, side: "t" },
};

function mergeMark(entry: GridEntry) {
  return entry !== null && typeof entry === "object" ? entry.mc : undefined;
}
