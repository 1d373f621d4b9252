// Borders that a column's or a row's style gives the cells a file leaves out, read as the grid's entries over
// whole lines, so that an empty cell of a bordered column shows its lines, and the next save keeps them.

import {
  type BorderCellEntry,
  type BorderRangeEntry,
  type BorderSide,
  type CellRange,
  LAST_COL,
  LAST_ROW,
} from "../sheet-records/index.ts";
import type { SheetCells } from "./sheet-cells.ts";
import type { CellBorders, Styles } from "./styles-read.ts";
import { child, children, type XmlNode } from "./xml.ts";

/** Neighbouring columns (rows) of one style that draws lines. */
interface LineRun {
  first: number;
  last: number;
  borders: CellBorders;
}

/**
 * The entries of the sheet's bordered lines, columns before rows, as a place left out of the file takes its row's
 * style over its column's; then one clearing entry for each cell of such a line that the file gives a style without
 * lines, since a cell's own style stands over its line's. They go before the cells' own entries.
 */
export function lineBorderEntries(
  ws: XmlNode | undefined,
  cells: SheetCells,
  styles: Styles,
): (BorderRangeEntry | BorderCellEntry)[] {
  const columns = columnRuns(ws, styles);
  const rows = rowRuns(cells, styles);
  if (!columns.length && !rows.length) return [];
  const entries: (BorderRangeEntry | BorderCellEntry)[] = [];
  for (const run of columns)
    entries.push(...runEntries(run.borders, { row: [0, LAST_ROW], column: [run.first, run.last] }));
  for (const run of rows)
    entries.push(...runEntries(run.borders, { row: [run.first, run.last], column: [0, LAST_COL] }));
  const bordered = new Set(cells.bordered.map(({ r, c }) => r * 16_384 + c));
  const clear = (r: number, c: number) => {
    if (!bordered.has(r * 16_384 + c)) entries.push({ rangeType: "cell", value: { row_index: r, col_index: c } });
  };
  const inColumn = (c: number) => columns.some((run) => c >= run.first && c <= run.last);
  const inRow = (r: number) => rows.some((run) => r >= run.first && r <= run.last);
  cells.data.forEach((row, r) => {
    const wholeRow = inRow(r);
    row.forEach((cell, c) => {
      if (cell != null && (wholeRow || inColumn(c))) clear(r, c);
    });
  });
  return entries;
}

function columnRuns(ws: XmlNode | undefined, styles: Styles): LineRun[] {
  const runs: LineRun[] = [];
  for (const col of children(child(ws, "cols"), "col")) {
    const min = Math.max(1, Math.trunc(Number(col.attrs.min)));
    const max = Math.min(LAST_COL + 1, Math.trunc(Number(col.attrs.max)));
    const borders = lineBorders(styles, Number(col.attrs.style));
    if (borders && min <= max) runs.push({ first: min - 1, last: max - 1, borders });
  }
  return runs;
}

function rowRuns(cells: SheetCells, styles: Styles): LineRun[] {
  const runs: (LineRun & { style: number })[] = [];
  for (const { r, style } of cells.rows) {
    const borders = lineBorders(styles, style);
    if (!borders || style === undefined) continue;
    const last = runs.at(-1);
    if (last && last.style === style && last.last === r - 1) last.last = r;
    else runs.push({ first: r, last: r, borders, style });
  }
  return runs;
}

function lineBorders(styles: Styles, index: number | undefined): CellBorders | undefined {
  const borders = index !== undefined && index > 0 ? styles.cells[index]?.borders : undefined;
  return borders && (borders.l || borders.r || borders.t || borders.b) ? borders : undefined;
}

/** Entries that give every cell of the range the style's sides. */
function runEntries(borders: CellBorders, range: CellRange): BorderRangeEntry[] {
  const { l, r, t, b } = borders;
  if (l && r && t && b && [r, t, b].every((side) => sameLine(side, l))) return [entry("border-all", l, range)];
  const entries: BorderRangeEntry[] = [];
  // A side of every cell is the range's own edge there and the line between two of its cells elsewhere.
  const sides = [
    [l, "border-left", "border-vertical"],
    [r, "border-right", "border-vertical"],
    [t, "border-top", "border-horizontal"],
    [b, "border-bottom", "border-horizontal"],
  ] as const;
  for (const [side, edge, inner] of sides) if (side) entries.push(entry(edge, side, range), entry(inner, side, range));
  return entries;
}

function entry(borderType: string, side: BorderSide, range: CellRange): BorderRangeEntry {
  return { rangeType: "range", borderType, color: side.color, style: side.style, range: [{ ...range }] };
}

function sameLine(a: BorderSide, b: BorderSide): boolean {
  return a.color === b.color && a.style === b.style;
}
