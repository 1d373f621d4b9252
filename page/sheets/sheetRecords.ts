// The sheet records as the editor opens and saves them: ids and order, the sparse cell list,
// Latvian date formats and values that have no form in a file.
import { isUnchanging } from "../../grid/core/model/committed.ts";
import type { Cell, CellData, Grid, GridEntry, SheetFile } from "../../grid/core/types.ts";
import { gridCells } from "../../lib/sheet-records/index.ts";
import { fmt, isDateFormat, LV_DATE_FA, lvTextToDateCell, US_SHORT_DATE_TO_LV } from "./latvianDates.ts";
import { TEXTS } from "./texts.ts";

export const XLSX_MAX_ROWS = 1_048_576;
export const XLSX_MAX_COLS = 16_384;

export function emptySheets(): SheetFile[] {
  return [
    { name: TEXTS.defaultSheetName, id: "sheet_1", order: 0, status: 1, celldata: [], row: 60, column: 26, config: {} },
  ];
}

export function ensureSheetIds(sheets: SheetFile[]): SheetFile[] {
  const used = new Set(sheets.map((s) => String(s.id)));
  sheets.forEach((sheet, i) => {
    if (sheet.id !== undefined && sheet.id !== null && sheet.id !== "") return;
    let n = i + 1;
    while (used.has(`sheet_${n}`)) n++;
    sheet.id = `sheet_${n}`;
    used.add(sheet.id);
  });
  return sheets;
}

export function stripVolatile(sheets: readonly SheetFile[]): SheetFile[] {
  return sheets.map((sheet, i) => {
    const copy: SheetFile = { ...sheet };
    if (copy.id === undefined || copy.id === null) copy.id = `sheet_${i + 1}`;
    if (copy.order === undefined || copy.order === null) copy.order = i;
    if ((!Array.isArray(copy.celldata) || copy.celldata.length === 0) && Array.isArray(copy.data)) {
      copy.celldata = gridCells(copy.data);
    }
    delete copy.data;
    return copy;
  });
}

export function sortSheetsByOrder(sheets: readonly SheetFile[]): SheetFile[] {
  return sheets
    .map((sheet, i) => {
      const order = Number(sheet.order);
      return { sheet, key: sheet.order !== null && Number.isFinite(order) ? order : i, i };
    })
    .sort((a, b) => a.key - b.key || a.i - b.i)
    .map((e) => e.sheet);
}

export function withDataGrid(sheet: SheetFile): SheetFile {
  if (Array.isArray(sheet.data) || !Array.isArray(sheet.celldata) || sheet.celldata.length === 0) return sheet;
  let highR = -1;
  let highC = -1;
  for (const entry of sheet.celldata) {
    if (entry.r > highR) highR = entry.r;
    if (entry.c > highC) highC = entry.c;
  }
  const rows = Math.min(XLSX_MAX_ROWS, Math.max(highR + 1, numberOr0(sheet.row)));
  const cols = Math.min(XLSX_MAX_COLS, Math.max(highC + 1, numberOr0(sheet.column)));
  const data: Grid = Array.from({ length: rows }, () => new Array<GridEntry>(cols).fill(null));
  for (const entry of sheet.celldata) {
    if (entry.r >= 0 && entry.r < rows && entry.c >= 0 && entry.c < cols) data[entry.r]![entry.c] = entry.v;
  }
  return { ...sheet, data };
}

/**
 * Rows of committed grids that no rule changes. Such a row is never altered in place (an edit replaces it),
 * so the next save of a large sheet looks only at the rows edited since.
 */
const settledRows = new WeakSet<object>();

export function normalizeSheets(sheets: readonly SheetFile[]): SheetFile[] {
  return sheets.map((sheet) => {
    // Where the grid keeps the print setup's cells is its own; the setup is stored whole beside the records.
    let changed = sheet.printRanges !== undefined;
    let data = sheet.data;
    if (Array.isArray(sheet.data)) {
      let gridChanged = false;
      const committed = isUnchanging(sheet.data);
      const rows = sheet.data.map((row) => {
        const next = normalizeRow(row, committed);
        if (next !== row) gridChanged = true;
        return next;
      });
      if (gridChanged) {
        data = rows;
        changed = true;
      }
    }
    let celldata = sheet.celldata;
    if (Array.isArray(sheet.celldata)) {
      let listChanged = false;
      const entries = sheet.celldata.map((entry) => {
        const next = normalizeCell(entry.v);
        if (next === entry.v) return entry;
        listChanged = true;
        return { ...entry, v: next } as CellData;
      });
      if (listChanged) {
        celldata = entries;
        changed = true;
      }
    }
    if (!changed) return sheet;
    const copy: SheetFile = { ...sheet, celldata };
    if (Array.isArray(sheet.data)) copy.data = data;
    if (celldata === undefined) delete copy.celldata;
    delete copy.printRanges;
    return copy;
  });
}

/** A grid's row as a save writes it: the row itself when no rule changes it, remembered so for a committed grid. */
export function normalizeRow<T>(row: T, committed: boolean): T | GridEntry[] {
  if (!Array.isArray(row) || (committed && settledRows.has(row))) return row;
  // Most rows need no change: they are only looked at, and copied from the first cell that does. Most entries of
  // a grid's row are empty, which no rule changes.
  let at = 0;
  for (; at < row.length; at++) {
    const cell = row[at];
    if (cell !== null && cell !== undefined && normalizeCell(cell) !== cell) break;
  }
  if (at === row.length) {
    if (committed) settledRows.add(row);
    return row;
  }
  const cells = row.slice() as GridEntry[];
  for (; at < cells.length; at++) {
    const next = normalizeCell(cells[at]);
    if (next !== cells[at]) cells[at] = (next ?? null) as GridEntry;
  }
  return cells;
}

export function normalizeCell<T>(input: T): T | Cell {
  if (input === null || typeof input !== "object" || Array.isArray(input)) return input;
  const original = input as Cell;
  if (isSettled(original)) return input;
  let cell: Cell = original;
  const edit = (): Cell => {
    if (cell === original) cell = { ...original, ct: original.ct ? { ...original.ct } : undefined };
    return cell;
  };
  const code = original.ct?.fa;
  if (typeof code === "string" && Object.hasOwn(US_SHORT_DATE_TO_LV, code)) {
    const lv = US_SHORT_DATE_TO_LV[code]!;
    const next = edit();
    next.ct = { ...next.ct, fa: lv, t: next.ct?.t ?? "n" };
    const n = numberOf(original.v);
    if (n !== undefined) next.m = fmt(lv, n) ?? original.m;
    else if (typeof original.v !== "string") delete next.m;
  }
  const value = cell.v;
  const type = cell.ct?.t;
  const fa = cell.ct?.fa;
  if (typeof value === "string" && value.trim() !== "" && (type === "n" || type === "d" || isDateFormat(fa))) {
    const trimmed = value.trim();
    if (!isFiniteText(trimmed)) {
      const date = lvTextToDateCell(trimmed, isDateFormat(fa) ? (fa as string) : LV_DATE_FA);
      const next = edit();
      if (date) {
        next.v = date.v;
        next.m = date.m;
        next.ct = { ...next.ct, fa: date.ct.fa, t: "n" };
      } else {
        next.m = value;
        next.ct = { ...next.ct, fa: "@", t: "s" };
      }
    }
  } else if (type === "d" && typeof value === "number" && Number.isFinite(value)) {
    const next = edit();
    next.ct = { ...next.ct, t: "n" };
  } else if (typeof value === "number" && !Number.isFinite(value)) {
    const next = edit();
    delete next.v;
    delete next.m;
  }
  if (cell !== original && cell.ct === undefined) delete cell.ct;
  return cell;
}

/**
 * The common cell that no rule changes: a finite number in any format but a US short date, or a text in a
 * plain number format.
 */
function isSettled(cell: Cell): boolean {
  const ct = cell.ct;
  const t = ct?.t;
  if (t === "d") return false;
  const fa = ct?.fa;
  const v = cell.v;
  if (typeof v === "number")
    return Number.isFinite(v) && !(typeof fa === "string" && Object.hasOwn(US_SHORT_DATE_TO_LV, fa));
  if (fa !== undefined && fa !== "General" && fa !== "@") return false;
  return typeof v !== "string" || t !== "n";
}

function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "" && isFiniteText(value.trim())) return Number(value);
  return undefined;
}

function isFiniteText(text: string): boolean {
  return text !== "" && Number.isFinite(Number(text));
}

function numberOr0(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
