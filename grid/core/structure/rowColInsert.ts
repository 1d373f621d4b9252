import type { Context } from "../context.ts";
import type { insertRowColOp } from "../history/change.ts";
import { type CellBorder, type CellWindow, cellBorderEntry, getBorderInfoComputeRange } from "../model/border.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import { protectionAllows } from "../rules/protection.ts";
import type {
  borderInfo,
  Cell,
  DataVerificationEntry,
  Grid,
  GridEntry,
  MergeInfo,
  SheetConfig,
  SheetFile,
} from "../types.ts";
import { pastLimitsMayHold } from "./growth.ts";
import { applyRowColChange } from "./rowColApply.ts";
import { GridWriter } from "./rowColGrid.ts";
import { insertShift } from "./rowColShift.ts";
import { sheetById } from "./structureSheet.ts";

/** A sheet holds at most this many rows and columns through insertion; the refusal texts name them. */
export const MAX_ROWS = 10000;
export const MAX_COLUMNS = 1000;

export type InsertRequest = Omit<insertRowColOp, "id"> & { id?: string };

/**
 * Puts a band of new rows (columns) into a sheet and moves everything anchored to rows or columns so
 * that it stays with its cells. Refuses with "readOnly" (a read-only line, or a protected sheet whose
 * file does not allow it) or "maxExceeded" before changing anything.
 */
export function insertRowCol(ctx: Context, op: InsertRequest): void {
  const { type, index, count, direction } = op;
  const sheet = sheetById(ctx, op.id);
  const data = raw(sheet?.data);
  if (!sheet || !data || count < 1) return;
  const config = sheet.config ?? {};
  const readOnly = type === "row" ? config.rowReadOnly : config.colReadOnly;
  if (readOnly?.[index]) throw new Error("readOnly");
  if (!protectionAllows(ctx, sheet.id!, type === "row" ? "insertRows" : "insertColumns")) throw new Error("readOnly");
  const height = data.length;
  const width = raw(data[0])?.length ?? 0;
  const [lines, limit] = type === "row" ? [height, MAX_ROWS] : [width, MAX_COLUMNS];
  const [rowsAfter, colsAfter] = type === "row" ? [height + count, width] : [height, width + count];
  if (lines + count > limit && !pastLimitsMayHold(lines, limit, rowsAfter, colsAfter)) throw new Error("maxExceeded");

  const first = direction === "lefttop" ? index : index + 1;
  const appended = type === "row" && first >= data.length;
  const borders = sourceBorders(ctx, sheet, type, first);
  applyRowColChange(ctx, {
    sheet,
    config,
    axis: type,
    shift: insertShift(index, count, direction, type),
    formula: { kind: "add", direction, index, count },
    changed: [first, first + count - 1],
    appended: appended ? count : undefined,
    lines(old, merge) {
      const writer = new GridWriter(insertLines(old.grid, type, first, count), appended ? old.copied : undefined);
      markBandInMerges(writer, merge, type, first, count);
      return writer;
    },
  });
  spreadVerification(sheet, type, first, count);
  if (borders) spreadBorders(ctx, sheet, type, first, count, borders);
  spreadOutline(ctx, sheet, type, first, count);
  if (type === "row" && sheet.defaultRowHidden && !appended) spreadRowHeight(ctx, sheet, first, count);
  endCopyOfSheet(ctx, sheet.id);
  const grid = raw(sheet.data)!;
  const rows = grid.length;
  const cols = raw(grid[0])?.length ?? 0;
  if (sheet.id === ctx.currentSheetId) {
    const band: [number, number] = [first, first + count - 1];
    ctx.mivrasheet_select_save = [
      type === "row"
        ? { row: band, column: [0, cols - 1], row_focus: first, column_focus: 0, row_select: true }
        : { row: [0, rows - 1], column: band, row_focus: 0, column_focus: first, column_select: true },
    ];
  }
}

/**
 * A pending copy or cut of the sheet names its cells by row and column numbers, which name other cells
 * once lines went in or out: the copy ends, its mark goes, as Excel ends it. A paste then takes the
 * clipboard's table as another program's, and no cell is moved or emptied by the old numbers.
 */
export function endCopyOfSheet(ctx: Context, sheetId: string | undefined): void {
  const record = ctx.mivrasheet_copy_save as { dataSheetId?: string } | undefined;
  if (record === undefined || record.dataSheetId !== sheetId) return;
  ctx.mivrasheet_copy_save = undefined;
  ctx.mivrasheet_paste_iscut = false;
  ctx.mivrasheet_selection_range = [];
}

/**
 * The grid with the band put in. A row put in between others looks like its neighbour, the one above
 * (a column like the one to its left; at the first line, the one after it): an amount typed into it
 * takes the column's currency format. Only formats come along, no content; lines past the end are blank.
 */
function insertLines(grid: Grid, type: "row" | "column", first: number, count: number): Grid {
  if (type === "row") {
    const width = raw(grid[0])?.length ?? 0;
    const neighbour = first < grid.length ? raw(grid[first - 1] ?? grid[first]) : undefined;
    const line = () => (neighbour ? neighbour.map(formatOf) : new Array(width).fill(null));
    const band = Array.from({ length: count }, line);
    return [...grid.slice(0, first), ...band, ...grid.slice(first)];
  }
  return grid.map((row) => {
    const cells = raw(row);
    const format = first < cells.length ? formatOf(cells[first - 1] ?? cells[first]) : null;
    const band = Array.from({ length: count }, () => (format ? { ...format } : null));
    return [...cells.slice(0, first), ...band, ...cells.slice(first)];
  });
}

// The keys of a cell's look, which a line put in beside it takes; value, formula, merge, note and link stay.
const FORMAT_KEYS = [
  "bg",
  "fc",
  "bc",
  "ff",
  "fs",
  "bl",
  "it",
  "cl",
  "un",
  "ht",
  "vt",
  "tb",
  "tr",
  "rt",
  "lo",
  "fillPattern",
  "fillBack",
  "fillGradient",
  "hAlign",
  "indent",
  "shrink",
  "hiddenFormula",
] as const;

function formatOf(entry: GridEntry): Cell | null {
  if (!isCellRecord(entry)) return null;
  const format: Cell = {};
  for (const key of FORMAT_KEYS) if (entry[key] !== undefined) (format as Record<string, unknown>)[key] = entry[key];
  const fa = entry.ct?.fa;
  if (fa !== undefined && fa !== "General") format.ct = { fa, t: entry.ct?.t === "inlineStr" ? "g" : entry.ct?.t };
  return Object.keys(format).length > 0 ? format : null;
}

// New cells inside a merge that grew over the band become its covered cells, like their neighbours.
function markBandInMerges(
  writer: GridWriter,
  merge: Record<string, MergeInfo>,
  type: "row" | "column",
  first: number,
  count: number,
): void {
  for (const { r, c, rs, cs } of Object.values(merge)) {
    const [start, length] = type === "row" ? [r, rs] : [c, cs];
    const from = Math.max(start, first);
    const to = Math.min(start + length - 1, first + count - 1);
    for (let line = from; line <= to; line++) {
      const across = type === "row" ? [c, c + cs - 1] : [r, r + rs - 1];
      for (let k = across[0]!; k <= across[1]!; k++) {
        const [i, j] = type === "row" ? [line, k] : [k, line];
        if (writer.get(i, j) == null) writer.set(i, j, { mc: { r, c } });
      }
    }
  }
}

type Across = (across: number) => CellBorder | undefined;

/**
 * The drawn borders of the line that the new lines take their formats from (see insertLines), by their
 * place across it; read before the change. Hidden rows lend their formats too, so borders are read as if shown.
 */
function sourceBorders(ctx: Context, sheet: SheetFile, type: "row" | "column", first: number): Across | undefined {
  if (!raw(sheet.config?.borderInfo)?.length) return undefined;
  const data = raw(sheet.data)!;
  const height = data.length;
  const width = raw(data[0])?.length ?? 0;
  if (first >= (type === "row" ? height : width)) return undefined;
  const line = Math.max(first - 1, 0);
  const window: CellWindow =
    type === "row"
      ? { rowStart: line, rowEnd: line, colStart: 0, colEnd: width - 1 }
      : { rowStart: 0, rowEnd: height - 1, colStart: line, colEnd: line };
  const drawn = getBorderInfoComputeRange(ctx, unhidden(sheet), window);
  return (across) => drawn[type === "row" ? `${line}_${across}` : `${across}_${line}`];
}

/**
 * New cells take the borders of the cells they take their formats from, as Excel does: a row put in
 * at the end of a list bordered cell by cell is bordered too. A range that grew over the band draws
 * its new cells as its kind says (an outline gets no line across its middle), so those stay as they
 * are. The entries go ahead of the rest, so that a line a neighbour draws on a shared edge stays.
 */
function spreadBorders(
  ctx: Context,
  sheet: SheetFile,
  type: "row" | "column",
  first: number,
  count: number,
  source: Across,
): void {
  const data = raw(sheet.data)!;
  const height = data.length;
  const width = raw(data[0])?.length ?? 0;
  const last = first + count - 1;
  const entries = raw(sheet.config?.borderInfo) ?? [];
  const along = type === "row" ? "row" : "column";
  const grown = entries
    .flatMap((entry) => (entry.rangeType === "range" ? entry.range : []))
    .filter((range) => range[along][0]! <= last && range[along][1]! >= first);
  const inRange = (r: number, c: number) =>
    grown.some((g) => r >= g.row[0]! && r <= g.row[1]! && c >= g.column[0]! && c <= g.column[1]!);
  const added: borderInfo[] = [];
  for (let line = first; line <= last; line++) {
    for (let across = 0; across < (type === "row" ? width : height); across++) {
      const [r, c] = type === "row" ? [line, across] : [across, line];
      const border = source(across);
      if (!border || !Object.values(border).some(Boolean) || inRange(r, c)) continue;
      added.push(cellBorderEntry(border, r, c)!);
    }
  }
  if (added.length === 0) return;
  const config = { ...sheet.config, borderInfo: [...added, ...entries] };
  sheet.config = config;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
}

/**
 * New lines between two lines of an outline group join the group, as Excel and LibreOffice put them in:
 * they take the lower level of the two, the level of the group that holds both. Beside a group's first
 * or last line they stay outside it, and the file keeps one group where it would have split in two.
 */
function spreadOutline(ctx: Context, sheet: SheetFile, type: "row" | "column", first: number, count: number): void {
  const key = type === "row" ? "rowOutline" : "colOutline";
  const levels = raw(sheet.config?.[key]);
  const level = Math.min(Number(levels?.[first - 1]), Number(levels?.[first + count]));
  if (!(level > 0)) return;
  const next = { ...levels };
  for (let line = first; line < first + count; line++) next[line] = level;
  setConfig(ctx, sheet, { ...sheet.config, [key]: next });
}

/**
 * Where the sheet hides its rows by default, a row shows only with a height of its own: new rows take the
 * height of the row they take their formats from, so that rows put in among shown ones show too, and
 * those put in among hidden ones stay hidden.
 */
function spreadRowHeight(ctx: Context, sheet: SheetFile, first: number, count: number): void {
  const rowlen = raw(sheet.config?.rowlen);
  const height = rowlen?.[first > 0 ? first - 1 : first + count];
  if (height === undefined) return;
  const next = { ...rowlen };
  for (let r = first; r < first + count; r++) next[r] = height;
  setConfig(ctx, sheet, { ...sheet.config, rowlen: next });
}

function setConfig(ctx: Context, sheet: SheetFile, config: SheetConfig): void {
  sheet.config = config;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
}

function unhidden(sheet: SheetFile): SheetFile {
  return { ...raw(sheet), data: raw(sheet.data), config: { ...raw(sheet.config), rowhidden: {} } };
}

/**
 * New cells between two that hold the same verification rule take it, as a conditional format's range
 * grows over lines put in inside it; beside a rule's first or last line they stay without. The new cells
 * are empty, so a checkbox among them starts unticked.
 */
function spreadVerification(sheet: SheetFile, type: "row" | "column", first: number, count: number): void {
  const map = raw(sheet.dataVerification);
  if (!map) return;
  const after = first + count;
  const at = (line: number, across: number) => (type === "row" ? `${line}_${across}` : `${across}_${line}`);
  let next: Record<string, DataVerificationEntry> | undefined;
  for (const [key, entry] of Object.entries(map)) {
    const [r, c] = key.split("_").map(Number) as [number, number];
    const [line, across] = type === "row" ? [r, c] : [c, r];
    const other = line === first - 1 ? map[at(after, across)] : undefined;
    if (!entry || !other || ruleOf(entry) !== ruleOf(other)) continue;
    next ??= { ...map };
    for (let l = first; l < after; l++) next[at(l, across)] = { ...entry, checked: false };
  }
  if (next) sheet.dataVerification = next;
}

// The rule an entry stands for, as the save groups cells into one rule: without the cell's own state.
function ruleOf(entry: DataVerificationEntry): string {
  const { rangeTxt: _, checked: __, ...rule } = entry;
  return JSON.stringify(rule);
}
