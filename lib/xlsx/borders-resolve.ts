// Resolves a sheet's border list into the sides of each cell, the form a workbook file stores.
// Entries apply in list order, later ones winning on the sides they touch; a side that a range entry
// sets or takes away does so in both cells of its edge (a cell entry states its own sides only), and inside a
// merged area no line is kept, as the grid draws them.
import { type BorderSide, type borderInfo, LAST_COL, LAST_ROW, type MergeInfo } from "../sheet-records/index.ts";

export interface Sides {
  l?: BorderSide;
  r?: BorderSide;
  t?: BorderSide;
  b?: BorderSide;
  slash?: BorderSide;
  /** The falling diagonal, which the grid keeps but does not draw. */
  backslash?: BorderSide;
}

type Side = "l" | "r" | "t" | "b";

const OPPOSITE: Record<Side, Side> = { l: "r", r: "l", t: "b", b: "t" };

export interface Extent {
  rows: number;
  cols: number;
}

/**
 * The sides by cell, keyed row × 16384 + column. `used` is the part of the sheet that holds cells;
 * `grid` the rows and columns the grid shows, which a whole-row or whole-column range reaches to.
 */
export function resolveBorders(
  list: borderInfo[] | undefined,
  merges: Record<string, MergeInfo> | undefined,
  used: Extent,
  grid: Extent = used,
): Map<number, Sides> {
  const out = new Map<number, Sides>();
  if (!list?.length) return out;
  const areaOf = mergeLookup(merges);
  const record = (r: number, c: number) => {
    const key = r * 16_384 + c;
    let sides = out.get(key);
    if (!sides) {
      sides = {};
      out.set(key, sides);
    }
    return sides;
  };
  const set = (r: number, c: number, side: Side, value: BorderSide | undefined, shared = false) => {
    const area = areaOf(r, c);
    if (value && area) {
      const onEdge =
        side === "l"
          ? c === area.c
          : side === "r"
            ? c === area.c + area.cs - 1
            : side === "t"
              ? r === area.r
              : r === area.r + area.rs - 1;
      if (!onEdge) value = undefined;
    }
    const sides = record(r, c);
    if (value) sides[side] = value;
    else delete sides[side];
    if (!shared) return;
    // The grid draws one line per shared edge, the last one given: a side taken away is taken from the
    // neighbour too, and a line drawn over the neighbour's own replaces it there, where a reader would
    // otherwise draw the heavier of the two.
    const [nr, nc] = side === "l" ? [r, c - 1] : side === "r" ? [r, c + 1] : side === "t" ? [r - 1, c] : [r + 1, c];
    const neighbour = nr >= 0 && nc >= 0 ? out.get(nr * 16_384 + nc) : undefined;
    if (!neighbour?.[OPPOSITE[side]]) return;
    if (value) neighbour[OPPOSITE[side]] = value;
    else delete neighbour[OPPOSITE[side]];
  };
  for (const entry of list) {
    if (entry.rangeType === "cell") {
      const { row_index: r, col_index: c } = entry.value;
      if (!Number.isInteger(r) || !Number.isInteger(c)) continue;
      for (const side of ["l", "r", "t", "b"] as const) set(r, c, side, entry.value[side] ?? undefined);
      continue;
    }
    const line =
      entry.borderType === "border-none" ? undefined : { color: entry.color || "#000", style: entry.style || "1" };
    for (const range of entry.range ?? []) {
      // Whole-row and whole-column ranges stop at the sheet's used grid; any other range is kept whole,
      // below and right of the last cell too.
      const [r1, r2] = [range.row[0], lastOf(range.row, used.rows, grid.rows)];
      const [c1, c2] = [range.column[0], lastOf(range.column, used.cols, grid.cols)];
      if (entry.borderType === "border-slash" || entry.borderType === "border-backslash") {
        const r = range.row_focus ?? r1;
        const c = range.column_focus ?? c1;
        if (line) record(r, c)[entry.borderType === "border-slash" ? "slash" : "backslash"] = line;
        continue;
      }
      // A range to the sheet's end goes on past where it stops: its far edge is no edge of the cells written.
      const last = {
        r: range.row[1] >= LAST_ROW ? range.row[1] : r2,
        c: range.column[1] >= LAST_COL ? range.column[1] : c2,
      };
      applyKind(entry.borderType, r1, r2, c1, c2, last, line, (r, c, side, value) => set(r, c, side, value, true));
    }
  }
  for (const [key, sides] of out)
    if (!sides.l && !sides.r && !sides.t && !sides.b && !sides.slash && !sides.backslash) out.delete(key);
  return out;
}

/** Sides by line index: what whole columns and whole rows give each of their cells. */
export interface LineSides {
  columns: Map<number, Sides>;
  rows: Map<number, Sides>;
}

/**
 * The sides that the entries running to the sheet's last row (column) give the cells of their columns (rows)
 * far past every other entry, as a column's (row's) style holds them for the cells a file leaves out: each
 * line is resolved as a cell of its middle. Lines given no side are left out; a range to the sheet's last row
 * and column alike counts as columns.
 */
export function resolveLineBorders(list: borderInfo[] | undefined): LineSides {
  return { columns: lineSides(list, "column"), rows: lineSides(list, "row") };
}

function lineSides(list: borderInfo[] | undefined, axis: "column" | "row"): Map<number, Sides> {
  const columns = axis === "column";
  // Each line is laid across a strip three cells long, whose middle cell is read.
  const strip: borderInfo[] = [];
  for (const entry of list ?? []) {
    if (entry.rangeType !== "range" || entry.borderType === "border-slash" || entry.borderType === "border-backslash")
      continue;
    const range = (entry.range ?? []).flatMap((rect) =>
      rect.row[1] >= LAST_ROW
        ? columns
          ? [{ row: [0, 2] as [number, number], column: rect.column }]
          : []
        : !columns && rect.column[1] >= LAST_COL
          ? [{ row: rect.row, column: [0, 2] as [number, number] }]
          : [],
    );
    if (range.length) strip.push({ ...entry, range });
  }
  const out = new Map<number, Sides>();
  if (!strip.length) return out;
  const extent = columns ? { rows: 3, cols: LAST_COL + 1 } : { rows: LAST_ROW + 1, cols: 3 };
  for (const [key, sides] of resolveBorders(strip, undefined, extent)) {
    const [r, c] = [Math.floor(key / 16_384), key % 16_384];
    if ((columns ? r : c) === 1) out.set(columns ? c : r, sides);
  }
  return out;
}

function lastOf([first, last]: [number, number], used: number, grid: number): number {
  return last >= grid - 1 ? Math.min(last, Math.max(first, used - 1)) : last;
}

/** Draws the kind over the cells r1…r2 × c1…c2 of a rectangle whose last row and column are `last`. */
function applyKind(
  kind: string,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
  last: { r: number; c: number },
  line: BorderSide | undefined,
  set: (r: number, c: number, side: Side, value: BorderSide | undefined) => void,
) {
  const all = kind === "border-all" || kind === "border-none";
  const outside = all || kind === "border-outside";
  const innerH = all || kind === "border-inside" || kind === "border-horizontal";
  const innerV = all || kind === "border-inside" || kind === "border-vertical";
  for (let r = r1; r <= r2; r++) {
    for (let c = c1; c <= c2; c++) {
      if ((outside || kind === "border-top") && r === r1) set(r, c, "t", line);
      if ((outside || kind === "border-bottom") && r === last.r) set(r, c, "b", line);
      if ((outside || kind === "border-left") && c === c1) set(r, c, "l", line);
      if ((outside || kind === "border-right") && c === last.c) set(r, c, "r", line);
      if (innerH && r > r1) set(r, c, "t", line);
      if (innerH && r < last.r) set(r, c, "b", line);
      if (innerV && c > c1) set(r, c, "l", line);
      if (innerV && c < last.c) set(r, c, "r", line);
    }
  }
}

function mergeLookup(
  merges: Record<string, MergeInfo> | undefined,
): (r: number, c: number) => Required<MergeInfo> | undefined {
  const areas = Object.values(merges ?? {}).filter((m) => (m.rs ?? 1) > 1 || (m.cs ?? 1) > 1);
  if (!areas.length) return () => undefined;
  const byCell = new Map<number, Required<MergeInfo>>();
  for (const m of areas) {
    const area = { r: m.r, c: m.c, rs: m.rs ?? 1, cs: m.cs ?? 1 };
    if (area.rs * area.cs > 1_000_000) continue;
    for (let r = m.r; r < m.r + area.rs; r++)
      for (let c = m.c; c < m.c + area.cs; c++) byCell.set(r * 16_384 + c, area);
  }
  return (r, c) => byCell.get(r * 16_384 + c);
}
