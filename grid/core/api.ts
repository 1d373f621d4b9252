// The public workbook operations: what the editor, the assistant and the grid's
// menus call through the Workbook's handle. Misuse fails with English texts.

import { current, isDraft } from "immer";
import type { Context } from "./context.ts";
import { delFunctionGroup, inFunctionGroup, insertUpdateFunctionGroup, setFormulaCellInfo } from "./formula/deps.ts";
import { bulkWrite, execFunctionGroup } from "./formula/exec.ts";
import { recalculateHiddenRowReaders } from "./formula/recalc.ts";
import { indexToColumnChar, isFormula } from "./formula/refs.ts";
import { isCellRecord, isInlineStringCell, setCellValue as writeCell } from "./model/cell.ts";
import { updateCell } from "./model/commit.ts";
import { raw } from "./model/draft.ts";
import { updateFormatCell } from "./model/format.ts";
import { celldataToData, dataToCelldata } from "./model/utils.ts";
import { update } from "./model/valueType.ts";
import { mergeCells as mergeRanges } from "./structure/merge.ts";
import { deleteRowCol } from "./structure/rowColDelete.ts";
import { insertRowCol } from "./structure/rowColInsert.ts";
import { changeSheet, nameSheet } from "./structure/sheetOps.ts";
import type { Cell, CellRange, Grid, GridEntry, PrintRanges, SelectionRange, SheetFile } from "./types.ts";

export const apiErrors = {
  position: "row or column cannot be null or undefined",
  attr: "attr cannot be null or undefined",
  ctValue: "'fa' and 't' should be present in value when attr is 'ct'",
  multipleRanges: "setCellValuesByRange does not support multiple ranges",
  sizeMismatch: "data size does not match range",
  invalidParams: "invalid parameters",
  sheetNotFound: "sheet not found",
  rowOutOfRange: "row index out of range",
  columnOutOfRange: "column index out of range",
} as const;

export interface CommonOptions {
  id?: string;
}

type Range = Pick<CellRange, "row" | "column">;

const STYLE_KEYS = new Set(["bg", "ff", "fc", "bl", "it", "fs", "cl", "un", "vt", "ht", "mc", "tr", "tb", "rt", "qp"]);

export function getSheetWithLatestCelldata(ctx: Context, options: CommonOptions = {}): SheetFile {
  const sheet = getSheet(ctx, options);
  return { ...sheet, celldata: dataToCelldata(sheet.data) };
}

export { calculateFormula } from "./formula/recalc.ts";
export { initSheetData } from "./model/setup.ts";
export {
  addSheet,
  copySheet,
  deleteSheet,
  getAllSheets,
  hideSheet,
  setSheetOrder,
  showSheet,
  updateSheet,
} from "./structure/sheetOps.ts";
export { celldataToData, dataToCelldata };

export function getCellValue(
  ctx: Context,
  row: number,
  column: number,
  options: CommonOptions & { type?: string } = {},
): unknown {
  checkPosition(row, column);
  const data = sheetData(ctx, options, row);
  const cell = data[row]![column];
  if (!isCellRecord(cell)) return null;
  const type = options.type ?? "v";
  if (type === "f") return cell.f ?? cell.v ?? null;
  if (cell.ct?.fa === "yyyy-MM-dd") return cell.m ?? null;
  if (isInlineStringCell(cell)) return cell.ct.s.map((run) => run.v ?? "").join("");
  return cell[type] ?? null;
}

/**
 * Writes a value, a formula, editor markup or a cell record into the chosen
 * sheet. Every write keeps the formula records and the cells that read the
 * written cell up to date, as typing does.
 */
export function setCellValue(
  ctx: Context,
  row: number,
  column: number,
  value: unknown,
  cellInput?: HTMLElement | null,
  options: CommonOptions = {},
): void {
  checkPosition(row, column);
  const sheet = getSheet(ctx, options);
  const data = writableData(ctx, options, row, column);
  const id = sheet.id!;
  if (value == null || value === "") {
    writePlain(ctx, row, column, data, id, value);
    return;
  }
  if (isCellRecord(value)) {
    if (data[row]?.[column] == null) data[row]![column] = {};
    if (value.f != null && value.v == null) {
      const commit: Cell = { f: value.f };
      if (value.ct != null) commit.ct = value.ct;
      onSheet(ctx, id, () => updateCell(ctx, row, column, cellInput, commit));
    } else {
      const record: Cell = { v: value.v !== undefined ? value.v : (data[row]![column] as Cell).v };
      if (value.ct != null) record.ct = value.ct;
      if (value.f != null) record.f = value.f;
      if (value.m != null) record.m = value.m;
      writeRecord(ctx, row, column, data, id, record);
    }
    const cell = data[row]![column] as Cell;
    for (const [key, keyValue] of Object.entries(value)) {
      if (STYLE_KEYS.has(key))
        onSheet(ctx, id, () => updateFormatCell(ctx, data, key, keyValue, row, row, column, column));
      else cell[key] = keyValue;
    }
    return;
  }
  if (typeof value === "string" && (value.startsWith("=") || value.startsWith("<span"))) {
    onSheet(ctx, id, () => updateCell(ctx, row, column, cellInput, value));
    return;
  }
  writePlain(ctx, row, column, data, id, value);
}

export function clearCell(ctx: Context, row: number, column: number, options: CommonOptions = {}): void {
  checkPosition(row, column);
  const sheet = getSheet(ctx, options);
  const data = writableData(ctx, options, row, column);
  const cell = data[row]?.[column];
  if (!isCellRecord(cell)) return;
  delete cell.m;
  delete cell.v;
  if (cell.f != null) {
    delete cell.f;
    delete cell.spl;
    delFunctionGroup(ctx, row, column, sheet.id);
  }
  refreshReaders(ctx, row, column, sheet.id!, cell);
}

export function setCellFormat(
  ctx: Context,
  row: number,
  column: number,
  attr: string,
  value: unknown,
  options: CommonOptions = {},
): void {
  checkPosition(row, column);
  if (attr == null || attr === "") throw new Error(apiErrors.attr);
  const sheet = getSheet(ctx, options);
  const data = writableData(ctx, options, row, column);
  const config = { ...(sheet.config ?? {}) };
  if (attr === "ct") {
    const ct = value as Cell["ct"];
    if (!ct?.fa || !ct.t) throw new Error(apiErrors.ctValue);
  }
  if (attr === "bd") {
    config.borderInfo = [
      ...(config.borderInfo ?? []),
      {
        rangeType: "range",
        borderType: "border-all",
        color: "#000",
        style: "1",
        range: [{ row: [row, row], column: [column, column] }],
        ...(value as object),
      },
    ];
  } else {
    const entry = data[row]![column];
    const cell: Cell = isCellRecord(entry) ? entry : {};
    cell[attr] = value;
    if (attr === "ct" && cell.v != null) cell.m = update((value as Cell["ct"])!.fa, cell.v);
    data[row]![column] = cell;
  }
  sheet.config = config;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
}

export function freeze(
  ctx: Context,
  type: "row" | "column" | "both",
  range: { row: number; column: number },
  options: CommonOptions = {},
): void {
  const kinds = { row: "rangeRow", column: "rangeColumn", both: "rangeBoth" } as const;
  if (!kinds[type] || typeof range?.row !== "number" || typeof range.column !== "number") {
    throw new Error(apiErrors.invalidParams);
  }
  const sheet = getSheet(ctx, options);
  sheet.frozen = { type: kinds[type], range: { row_focus: range.row, column_focus: range.column } };
}

export function insertRowOrColumn(
  ctx: Context,
  type: "row" | "column",
  index: number,
  count: number,
  direction: "lefttop" | "rightbottom",
  options: CommonOptions = {},
): void {
  if (
    (type !== "row" && type !== "column") ||
    typeof index !== "number" ||
    typeof count !== "number" ||
    (direction !== "lefttop" && direction !== "rightbottom")
  ) {
    throw new Error(apiErrors.invalidParams);
  }
  const sheet = getSheet(ctx, options);
  try {
    insertRowCol(ctx, { type, index, count, direction, id: sheet.id! });
  } catch (error) {
    console.error(error);
  }
}

export function deleteRowOrColumn(
  ctx: Context,
  type: "row" | "column",
  start: number,
  end: number,
  options: CommonOptions = {},
): void {
  if ((type !== "row" && type !== "column") || typeof start !== "number" || typeof end !== "number") {
    throw new Error(apiErrors.invalidParams);
  }
  const sheet = getSheet(ctx, options);
  deleteRowCol(ctx, { type, start, end, id: sheet.id! });
}

/**
 * Gives sheets, by id, the cells their print setups name, so that row and column changes move them; the
 * setups are known only once read, and where they stand is no step of the user's to undo.
 */
export function setPrintRanges(ctx: Context, ranges: Record<string, PrintRanges>): void {
  for (const sheet of ctx.mivrasheetfile) {
    const given = sheet.id === undefined ? undefined : ranges[sheet.id];
    if (given) sheet.printRanges = given;
  }
}

export function hideRowOrColumn(ctx: Context, indices: number[], type: "row" | "column"): void {
  markHidden(ctx, indices, type, true);
}

export function showRowOrColumn(ctx: Context, indices: number[], type: "row" | "column"): void {
  markHidden(ctx, indices, type, false);
}

export function setRowHeight(
  ctx: Context,
  rowInfo: Record<string, number>,
  options: CommonOptions = {},
  custom = false,
): void {
  setSizes(ctx, rowInfo, options, custom, "rowlen", "customHeight");
}

export function setColumnWidth(
  ctx: Context,
  columnInfo: Record<string, number>,
  options: CommonOptions = {},
  custom = false,
): void {
  setSizes(ctx, columnInfo, options, custom, "columnlen", "customWidth");
}

export function getRowHeight(ctx: Context, rows: number[], options: CommonOptions = {}): Record<number, number> {
  return getSizes(ctx, rows, options, "rowlen", ctx.defaultrowlen);
}

export function getColumnWidth(ctx: Context, columns: number[], options: CommonOptions = {}): Record<number, number> {
  return getSizes(ctx, columns, options, "columnlen", ctx.defaultcollen);
}

export function getSelection(ctx: Context): Range[] | undefined {
  return ctx.mivrasheet_select_save?.map((range) => ({
    row: [range.row[0], range.row[1]],
    column: [range.column[0], range.column[1]],
  }));
}

export function getFlattenRange(ctx: Context, range?: Range | Range[]): { r: number; c: number }[] {
  const cells: { r: number; c: number }[] = [];
  for (const { row, column } of rangesOf(ctx, range)) {
    for (let r = row[0]; r <= row[1]; r += 1) for (let c = column[0]; c <= column[1]; c += 1) cells.push({ r, c });
  }
  return cells;
}

export function getCellsByFlattenRange(
  ctx: Context,
  range?: { r: number; c: number }[],
  options: CommonOptions = {},
): GridEntry[] {
  const data = sheetData(ctx, options);
  return (range ?? getFlattenRange(ctx)).map(({ r, c }) => data[r]?.[c] ?? null);
}

export function getSelectionCoordinates(ctx: Context): string[] {
  return rangesOf(ctx).map(({ row, column }) => {
    const start = `${indexToColumnChar(column[0])}${row[0] + 1}`;
    const end = `${indexToColumnChar(column[1])}${row[1] + 1}`;
    return start === end ? start : `${start}:${end}`;
  });
}

export function getCellsByRange(ctx: Context, range?: Range, options: CommonOptions = {}): GridEntry[][] {
  const data = sheetData(ctx, options);
  const first = rangesOf(ctx, range)[0];
  if (!first) return [];
  const { row, column } = first;
  const rows: GridEntry[][] = [];
  for (let r = row[0]; r <= row[1]; r += 1) rows.push((data[r] ?? []).slice(column[0], column[1] + 1));
  return rows;
}

/** The display texts of a range as a table; every text is escaped, none becomes markup. */
export function getHtmlByRange(ctx: Context, range: Range, options: CommonOptions = {}): string {
  const rows = getCellsByRange(ctx, range, options).map((cells) => {
    const tds = cells.map((cell) => {
      const shown = isCellRecord(cell) ? (cell.m ?? cell.v ?? "") : (cell ?? "");
      return `<td>${escapeHtml(String(shown))}</td>`;
    });
    return `<tr>${tds.join("")}</tr>`;
  });
  return `<table>${rows.join("")}</table>`;
}

export function setSelection(ctx: Context, range: Range | Range[], _options: CommonOptions = {}): void {
  const ranges = Array.isArray(range) ? range : [range];
  if (ranges.some((r) => !Array.isArray(r?.row) || !Array.isArray(r?.column))) throw new Error(apiErrors.invalidParams);
  ctx.mivrasheet_select_save = ranges.map(
    (r): SelectionRange => ({
      row: [r.row[0]!, r.row[1]!],
      column: [r.column[0]!, r.column[1]!],
      row_focus: r.row[0],
      column_focus: r.column[0],
    }),
  );
}

export function setCellValuesByRange(
  ctx: Context,
  data: unknown[][],
  range: Range | Range[],
  cellInput?: HTMLElement | null,
  options: CommonOptions = {},
): void {
  if (data == null || range == null || typeof range !== "object") throw new Error(apiErrors.invalidParams);
  if (Array.isArray(range)) throw new Error(apiErrors.multipleRanges);
  const rows = range.row[1] - range.row[0] + 1;
  const cols = range.column[1] - range.column[0] + 1;
  if (data.length !== rows || data[0]?.length !== cols) throw new Error(apiErrors.sizeMismatch);
  bulkWrite(ctx, () => {
    const sheet = getSheet(ctx, options);
    for (let i = 0; i < rows; i += 1) {
      const r = range.row[0] + i;
      if (writePlainRow(ctx, sheet, r, range.column[0], cols, data[i]!)) continue;
      for (let j = 0; j < cols; j += 1) setCellValue(ctx, r, range.column[0] + j, data[i]![j], cellInput, options);
    }
  });
}

/**
 * Writes a row's run of plain values as one new row: no draft per row or cell, one history patch
 * for the row. Declines (false, nothing written) where a value or a cell needs the cell-by-cell
 * write: a formula, markup or a record to write, a formula or an array to take out, a row already
 * drafted in this change, a position outside the grid.
 */
function writePlainRow(
  ctx: Context,
  sheet: SheetFile,
  r: number,
  c0: number,
  count: number,
  values: unknown[],
): boolean {
  if (!Number.isInteger(r) || !Number.isInteger(c0)) return false;
  const stored = raw(sheet);
  const row = raw(stored.data)?.[r];
  if (!row || isDraft(row) || c0 < 0 || c0 + count > row.length) return false;
  const id = stored.id!;
  for (let j = 0; j < count; j += 1) {
    const cell = row[c0 + j];
    if (!isPlainValue(values[j]) || isDraft(cell) || inFunctionGroup(stored, r, c0 + j, id)) return false;
  }
  const copy = row.slice();
  const scratch: Grid = [copy];
  for (let j = 0; j < count; j += 1) {
    const c = c0 + j;
    const cell = copy[c];
    if (isCellRecord(cell)) {
      const plain = { ...cell };
      if (plain.f != null) {
        delete plain.f;
        delete plain.spl;
      }
      copy[c] = plain;
    }
    writeCell(ctx, 0, c, scratch, values[j]);
    const record = ctx.formulaCache.recordAt(id, r, c);
    if (record) ctx.formulaCache.deleteInfo(record.key);
    execFunctionGroup(ctx, r, c, undefined, id);
  }
  sheet.data![r] = copy;
  ctx.formulaCache.execFunctionGlobalData = undefined;
  return true;
}

/** A value that is typed as it stands: no formula, no editor markup, no cell record. */
function isPlainValue(value: unknown): boolean {
  if (value == null || typeof value === "number" || typeof value === "boolean") return true;
  return typeof value === "string" && !value.startsWith("=") && !value.startsWith("<span");
}

export function setCellFormatByRange(
  ctx: Context,
  attr: string,
  value: unknown,
  range: Range,
  options: CommonOptions = {},
): void {
  if (!range || !Array.isArray(range.row) || !Array.isArray(range.column)) throw new Error(apiErrors.invalidParams);
  const sheet = getSheet(ctx, options);
  const data = sheetData(ctx, options);
  const coded = ["ht", "vt", "tb", "tr"].includes(attr) && typeof value === "number" ? String(value) : value;
  onSheet(ctx, sheet.id!, () =>
    updateFormatCell(ctx, data, attr, coded, range.row[0], range.row[1], range.column[0], range.column[1]),
  );
}

export function mergeCells(ctx: Context, ranges: Range[], type: string, options: CommonOptions = {}): void {
  const sheet = getSheet(ctx, options);
  const kind = type as Parameters<typeof mergeRanges>[3];
  if (!["merge-all", "merge-vertical", "merge-horizontal"].includes(kind)) throw new Error(apiErrors.invalidParams);
  mergeRanges(ctx, sheet.id!, insideGrid(sheetData(ctx, options), ranges), kind);
}

export function cancelMerge(ctx: Context, ranges: Range[], options: CommonOptions = {}): void {
  const sheet = getSheet(ctx, options);
  mergeRanges(ctx, sheet.id!, insideGrid(sheetData(ctx, options), ranges), "merge-cancel");
}

/** The live sheet chosen by `id`, the current sheet when none is given. */
export function getSheet(ctx: Context, options: CommonOptions = {}): SheetFile {
  const id = options.id ?? ctx.currentSheetId;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) throw new Error(apiErrors.sheetNotFound);
  return sheet;
}

/** Makes the chosen sheet current, as a click on its tab does. */
export function activateSheet(ctx: Context, options: CommonOptions = {}): void {
  changeSheet(ctx, getSheet(ctx, options).id!);
}

/** Renames the chosen sheet unless the editor's rename check refuses the name. */
export function setSheetName(ctx: Context, name: string, options: CommonOptions = {}): void {
  if (typeof name !== "string" || name === "") throw new Error(apiErrors.invalidParams);
  const sheet = getSheet(ctx, options);
  if (ctx.hooks.beforeUpdateSheetName?.(sheet.id!, sheet.name, name) === false) return;
  nameSheet(ctx, sheet, name);
}

export function scroll(
  ctx: Context,
  options: { scrollLeft?: number; scrollTop?: number; targetRow?: number; targetColumn?: number },
): void {
  const refs = ctx.getRefs();
  const horizontal = refs.scrollbarX?.current;
  const vertical = refs.scrollbarY?.current;
  const offset = (value: unknown, target: unknown, edges: number[]): number | undefined => {
    if (value !== undefined) {
      if (typeof value !== "number") throw new Error(apiErrors.invalidParams);
      return value;
    }
    if (target === undefined) return undefined;
    if (typeof target !== "number") throw new Error(apiErrors.invalidParams);
    return target <= 0 ? 0 : (edges[target - 1] ?? 0);
  };
  const left = offset(options.scrollLeft, options.targetColumn, ctx.visibledatacolumn);
  const top = offset(options.scrollTop, options.targetRow, ctx.visibledatarow);
  if (left !== undefined && horizontal) horizontal.scrollLeft = left;
  if (top !== undefined && vertical) vertical.scrollTop = top;
}

function checkPosition(row: unknown, column: unknown): void {
  if (typeof row !== "number" || typeof column !== "number") throw new Error(apiErrors.position);
}

function sheetData(ctx: Context, options: CommonOptions, row?: number): Grid {
  const data = getSheet(ctx, options).data;
  if (!data) throw new Error(apiErrors.sheetNotFound);
  if (row !== undefined && (row < 0 || row >= data.length)) throw new Error(apiErrors.rowOutOfRange);
  return data;
}

/** The grid for a write: a write past a row's end would leave the row ragged. */
function writableData(ctx: Context, options: CommonOptions, row: number, column: number): Grid {
  const data = sheetData(ctx, options, row);
  if (column < 0 || column >= data[row]!.length) throw new Error(apiErrors.columnOutOfRange);
  return data;
}

/** The edit commit and the format update work on the current sheet; this lends them another for one call. */
function onSheet(ctx: Context, id: string, run: () => void): void {
  const currentId = ctx.currentSheetId;
  const currentConfig = ctx.config;
  if (id === currentId) {
    run();
    return;
  }
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id)!;
  ctx.currentSheetId = id;
  ctx.config = sheet.config ?? {};
  try {
    run();
  } finally {
    ctx.currentSheetId = currentId;
    ctx.config = currentConfig;
  }
}

/** A plain value replaces a formula as typing does, so the cell neither recomputes back nor saves the formula. */
function writePlain(ctx: Context, r: number, c: number, data: Grid, id: string, value: unknown): void {
  delFunctionGroup(ctx, r, c, id);
  // A formula left behind without its value would be out of the chain and never computed again.
  if (isCellRecord(raw(raw(data[r])?.[c])) && (data[r]![c] as Cell).f != null) {
    const cell = data[r]![c] as Cell;
    delete cell.f;
    delete cell.spl;
  }
  writeCell(ctx, r, c, data, value);
  setFormulaCellInfo(ctx, { r, c, id }, data);
  refreshReaders(ctx, r, c, id, data[r]?.[c]);
}

/** A record with formula text stays a formula: it keeps its chain entry and its dependency record. */
function writeRecord(ctx: Context, r: number, c: number, data: Grid, id: string, record: Cell): void {
  if (isFormula(record.f)) insertUpdateFunctionGroup(ctx, r, c, id);
  else delFunctionGroup(ctx, r, c, id);
  writeCell(ctx, r, c, data, record);
  setFormulaCellInfo(ctx, { r, c, id }, data);
  refreshReaders(ctx, r, c, id, data[r]?.[c]);
}

function refreshReaders(ctx: Context, r: number, c: number, id: string, cell: GridEntry): void {
  // A bulk write only notes the cell; its readers run once the write is done.
  const value = ctx.formulaCache.deferred || !isDraft(cell) ? cell : current(cell);
  execFunctionGroup(ctx, r, c, value, id);
  ctx.formulaCache.execFunctionGlobalData = undefined;
}

function markHidden(ctx: Context, indices: number[], type: "row" | "column", hide: boolean): void {
  if (type !== "row" && type !== "column") throw new Error(apiErrors.invalidParams);
  if (!ctx.config) return;
  const key = type === "row" ? "rowhidden" : "colhidden";
  const marks = { ...(ctx.config[key] ?? {}) };
  for (const index of indices) {
    if (hide) marks[index] = 0;
    else delete marks[index];
  }
  const config = { ...ctx.config, [key]: marks };
  ctx.config = config;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (sheet) sheet.config = config;
  if (type === "row") recalculateHiddenRowReaders(ctx);
}

function setSizes(
  ctx: Context,
  info: Record<string, number>,
  options: CommonOptions,
  custom: boolean,
  sizeKey: "rowlen" | "columnlen",
  customKey: "customHeight" | "customWidth",
): void {
  if (info == null || typeof info !== "object" || Array.isArray(info)) throw new Error(apiErrors.invalidParams);
  const sheet = getSheet(ctx, options);
  const config = { ...(sheet.config ?? {}) };
  const sizes = { ...(config[sizeKey] ?? {}) };
  const customs = { ...(config[customKey] ?? {}) };
  for (const [key, size] of Object.entries(info)) {
    const index = Number(key);
    if (!Number.isInteger(index) || index < 0 || typeof size !== "number" || size < 0) continue;
    sizes[index] = size;
    if (custom) customs[index] = 1;
  }
  config[sizeKey] = sizes;
  if (custom) config[customKey] = customs;
  sheet.config = config;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
}

function getSizes(
  ctx: Context,
  indices: number[],
  options: CommonOptions,
  sizeKey: "rowlen" | "columnlen",
  fallback: number,
): Record<number, number> {
  if (!Array.isArray(indices) || indices.length === 0) throw new Error(apiErrors.invalidParams);
  const sizes = getSheet(ctx, options).config?.[sizeKey] ?? {};
  const result: Record<number, number> = {};
  for (const index of indices) if (index >= 0) result[index] = sizes[index] ?? fallback;
  return result;
}

/** A merge may only cover cells that exist: writing marks past a row's end would leave holes in the grid. */
function insideGrid(data: Grid, ranges: Range[]): Range[] {
  const width = data[0]?.length ?? 0;
  for (const { row, column } of ranges) {
    if (row[0] < 0 || column[0] < 0 || row[1] >= data.length || column[1] >= width) {
      throw new Error(apiErrors.invalidParams);
    }
  }
  return ranges;
}

function rangesOf(ctx: Context, range?: Range | Range[]): Range[] {
  if (range == null) return getSelection(ctx) ?? [];
  return Array.isArray(range) ? range : [range];
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
