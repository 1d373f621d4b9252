import type {
  BorderCellEntry,
  BorderRangeEntry,
  BorderSide,
  CellRange,
  GridEntry,
  MergeInfo,
  SheetFile,
} from "../types.ts";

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

export interface CellWindow {
  rowStart: number;
  rowEnd: number;
  colStart: number;
  colEnd: number;
}

/** Resolves the sheet's border list into the sides of every cell of the window. */
export function getBorderInfoComputeRange(_ctx: unknown, sheet: SheetFile, window: CellWindow): BorderInfoCompute {
  const resolver = new Resolver(sheet, window);
  for (const entry of sheet.config?.borderInfo ?? []) {
    if (entry.rangeType === "cell") resolver.cellEntry(entry);
    else if (entry.borderType === "border-slash") resolver.slash(entry);
    else resolver.rangeEntry(entry);
  }
  return resolver.map;
}

/** The same map over the whole grid of a sheet. */
export function getBorderInfoCompute(ctx: { mivrasheetfile: SheetFile[] }, sheetId: string): BorderInfoCompute {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  if (!sheet) return {};
  const rows = sheet.data?.length ?? 0;
  const cols = sheet.data?.[0]?.length ?? 0;
  return getBorderInfoComputeRange(ctx, sheet, { rowStart: 0, rowEnd: rows - 1, colStart: 0, colEnd: cols - 1 });
}

const NEIGHBOUR: Record<SideName, { dr: number; dc: number; side: SideName }> = {
  l: { dr: 0, dc: -1, side: "r" },
  r: { dr: 0, dc: 1, side: "l" },
  t: { dr: -1, dc: 0, side: "b" },
  b: { dr: 1, dc: 0, side: "t" },
};

const SIDES: SideName[] = ["l", "r", "t", "b"];

/** Which sides of the cell at (r, c) of a rectangle a kind draws. */
function sidesOfKind(kind: string, r: number, c: number, range: CellRange): SideName[] {
  const [top, bottom] = range.row as [number, number];
  const [left, right] = range.column as [number, number];
  const outline: Record<SideName, boolean> = { l: c === left, r: c === right, t: r === top, b: r === bottom };
  switch (kind) {
    case "border-all":
    case "border-none":
      return SIDES;
    case "border-outside":
      return SIDES.filter((s) => outline[s]);
    case "border-inside":
      return SIDES.filter((s) => !outline[s]);
    case "border-horizontal":
      return (["t", "b"] as const).filter((s) => !outline[s]);
    case "border-vertical":
      return (["l", "r"] as const).filter((s) => !outline[s]);
    case "border-top":
      return outline.t ? ["t"] : [];
    case "border-bottom":
      return outline.b ? ["b"] : [];
    case "border-left":
      return outline.l ? ["l"] : [];
    case "border-right":
      return outline.r ? ["r"] : [];
    default:
      return [];
  }
}

class Resolver {
  readonly map: BorderInfoCompute = {};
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
  }

  cellEntry(entry: BorderCellEntry): void {
    const { row_index: r, col_index: c } = entry.value;
    if (!this.takes(r, c)) return;
    const key = `${r}_${c}`;
    if (SIDES.every((s) => !entry.value[s])) {
      delete this.map[key];
      return;
    }
    const record = this.record(key);
    for (const side of SIDES) {
      const value = entry.value[side];
      if (value && this.onAreaEdge(r, c, side)) this.set(record, r, c, side, { ...value });
      else record[side] = null;
    }
  }

  slash(entry: BorderRangeEntry): void {
    const first = entry.range[0] as (CellRange & { row_focus?: number; column_focus?: number }) | undefined;
    if (!first) return;
    const r = first.row_focus ?? first.row[0]!;
    const c = first.column_focus ?? first.column[0]!;
    if (!this.takes(r, c)) return;
    this.record(`${r}_${c}`).s = { color: entry.color, style: entry.style };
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
          if (sides.length === 0) continue;
          const record = this.record(`${r}_${c}`);
          for (const side of sides) {
            if (line && this.onAreaEdge(r, c, side)) this.set(record, r, c, side, { ...line });
            else this.set(record, r, c, side, null);
          }
        }
      }
    }
  }

  private takes(r: number, c: number): boolean {
    const w = this.window;
    return r >= w.rowStart && r <= w.rowEnd && c >= w.colStart && c <= w.colEnd && !(r in this.hidden);
  }

  private record(key: string): CellBorder {
    let record = this.map[key];
    if (!record) {
      record = {};
      this.map[key] = record;
    }
    return record;
  }

  // Inner sides of a merged area never carry a line: the area is drawn as one cell.
  private onAreaEdge(r: number, c: number, side: SideName): boolean {
    const mark = mergeMark(this.sheet.data?.[r]?.[c]);
    if (!mark) return true;
    const area = this.merges[`${mark.r}_${mark.c}`];
    if (!area) return true;
    switch (side) {
      case "l":
        return c === area.c;
      case "r":
        return c === area.c + area.cs - 1;
      case "t":
        return r === area.r;
      case "b":
        return r === area.r + area.rs - 1;
    }
  }

  private set(record: CellBorder, r: number, c: number, side: SideName, value: BorderSide | null): void {
    record[side] = value;
    const n = NEIGHBOUR[side];
    const nr = r + n.dr;
    const nc = c + n.dc;
    if (nr < 0 || nc < 0 || nr >= this.rows || nc >= this.cols) return;
    const neighbour = this.map[`${nr}_${nc}`];
    if (neighbour) neighbour[n.side] = value && { ...value };
  }
}

function mergeMark(entry: GridEntry) {
  return entry !== null && typeof entry === "object" ? entry.mc : undefined;
}
