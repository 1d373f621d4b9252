import { current, isDraft } from "immer";
import { recalculateHiddenRowReaders } from "../core/formula/recalc.ts";
import {
  type Cell,
  type Context,
  checkCF,
  getComputeMap,
  getFlowdata,
  is_date,
  isAllowEdit,
  listEnd,
  moveFilteredRows,
  normalizedAttr,
  normalizeSelection,
  rgbToHex,
  type SelectionRange,
  sortDataRange,
  update,
} from "../core/index.ts";
import { cellValue, isRealNull } from "../core/model/cell.ts";
import { raw } from "../core/model/draft.ts";
import type { FilterEntry } from "../core/types.ts";
import { locale } from "../locale/index.ts";

type Rows = Record<string, 0>;

// Records read from the working copy are snapshotted before they are copied.
function copyOf<T>(value: T): T {
  return structuredClone(isDraft(value) ? (current(value as object) as T) : value);
}

/** The rectangle of a filter; its first row is the header. */
export interface FilterRange {
  row: [number, number];
  column: [number, number];
}

/** The box and the drop-down buttons of the filter, in sheet pixels. */
export interface FilterOptions {
  startRow: number;
  endRow: number;
  startCol: number;
  endCol: number;
  left: number;
  top: number;
  width: number;
  height: number;
  items: { col: number; left: number; top: number }[];
}

export interface DateNode {
  key: string;
  type: "year" | "month" | "day";
  value: string;
  text: string;
  children: DateNode[];
  rows: number[];
  dateValues: string[];
}

export interface ValueItem {
  key: string;
  value: unknown;
  text: string;
  mask: unknown;
  rows: number[];
}

export interface FilterColumnValues {
  dates: DateNode[];
  values: ValueItem[];
  datesUncheck: string[];
  valuesUncheck: string[];
  dateRowMap: Record<string, number[]>;
  valueRowMap: Record<string, number[]>;
  visibleRows: number[];
  flattenValues: string[];
}

export interface ColorItem {
  color: string;
  checked: boolean;
  rows: number[];
}

/** Starts a filter on the selection, or removes the sheet's filter: one command switches it. */
export function createFilter(ctx: Context): void {
  const selection = ctx.mivrasheet_select_save;
  if (selection && selection.length > 1) {
    ctx.warnDialog = locale({ lang: ctx.lang ?? undefined }).generalDialog.cannotSelectMultiple;
    return;
  }
  if (ctx.mivrasheet_filter_save && Object.keys(ctx.mivrasheet_filter_save).length > 0) {
    clearFilter(ctx);
    return;
  }
  const sheet = currentSheet(ctx);
  if (!sheet || sheet.isPivotTable) return;
  const grid = getFlowdata(ctx);
  const selected = selection?.[0];
  if (!selected || !grid) return;
  let range: SelectionRange = copyOf(selected);
  if (selected.row[0] === selected.row[1] && selected.column[0] === selected.column[1]) {
    const r = selected.row[0];
    const [c1, c2] = headerRun(grid[r] ?? [], (grid[0] ?? []).length);
    // The header cell stands for its list: the filter takes the rows below it, as LibreOffice's AutoFilter does.
    range = normalizeSelection(ctx, [{ row: [r, listEnd(raw(grid), r, [c1, c2])], column: [c1, c2] }])[0]!;
    ctx.mivrasheet_shiftpositon = copyOf(selected);
    ctx.mivrasheet_select_save = [range];
  } else if (selected.row[1] - selected.row[0] < 2) {
    ctx.mivrasheet_shiftpositon = copyOf(selected);
  }
  ctx.mivrasheet_filter_save = copyOf(range) as unknown as Record<string, unknown>;
  createFilterOptions(ctx, range, undefined, true);
}

// The first run of cells with values in the row, whichever cell was selected.
function headerRun(row: readonly unknown[], width: number): [number, number] {
  const last = width - 1;
  const filled = (c: number) => {
    const cell = row[c] as Cell | null | undefined;
    return cell != null && !isRealNull(cell.v);
  };
  let start = -1;
  for (let c = 0; c <= last; c++) {
    if (filled(c)) {
      start = c;
      break;
    }
  }
  if (start < 0) return [0, last];
  let end = start;
  while (end + 1 <= last && filled(end + 1)) end++;
  return [start, end];
}

/** Removes the current sheet's filter and shows every row a column hid. */
export function clearFilter(ctx: Context): void {
  if (!isAllowEdit(ctx)) return;
  const filtered = new Set<string>();
  for (const entry of Object.values(ctx.filter ?? {}) as FilterEntry[]) {
    for (const r of Object.keys(entry.rowhidden ?? {})) filtered.add(r);
  }
  const rowhidden: Rows = {};
  for (const r of Object.keys(ctx.config.rowhidden ?? {})) if (!filtered.has(r)) rowhidden[r] = 0;
  ctx.config = { ...copyOf(ctx.config), rowhidden };
  ctx.mivrasheet_filter_save = undefined;
  ctx.filterOptions = undefined;
  ctx.filterContextMenu = undefined;
  ctx.filter = {};
  const sheet = currentSheet(ctx);
  if (sheet) {
    delete sheet.filter;
    delete sheet.filter_select;
    sheet.config = copyOf(ctx.config);
  }
  recalculateHiddenRowReaders(ctx);
}

/** The box and the buttons of a filter range; with `saveData` the range is also stored in the sheet. */
export function createFilterOptions(
  ctx: Context,
  range: FilterRange | null | undefined,
  sheetId?: string,
  saveData?: boolean,
): void {
  if (!isAllowEdit(ctx)) return;
  if (sheetId !== undefined && sheetId !== ctx.currentSheetId) return;
  const sheet = currentSheet(ctx);
  if (!sheet) return;
  if (!range?.row || !range.column) {
    ctx.filterOptions = undefined;
    return;
  }
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  const rows = ctx.visibledatarow;
  const cols = ctx.visibledatacolumn;
  const bottom = rows[r2] ?? 0;
  const top = r1 === 0 ? 0 : (rows[r1 - 1] ?? 0);
  const right = cols[c2] ?? 0;
  const left = c1 === 0 ? 0 : (cols[c1 - 1] ?? 0);
  const items: FilterOptions["items"] = [];
  const colhidden = ctx.config?.colhidden ?? {};
  for (let c = c1; c <= c2; c++) {
    // A hidden column's edge is its left neighbour's: its button would lie over that one's and take its clicks.
    if (colhidden[c] != null) continue;
    const edge = cols[c] ?? 0;
    items.push({ col: c, left: edge ? edge - 20 : 0, top });
  }
  if (saveData) sheet.filter_select = { row: [r1, r2], column: [c1, c2] };
  const options: FilterOptions = {
    startRow: r1,
    endRow: r2,
    startCol: c1,
    endCol: c2,
    left,
    top,
    width: right - left - 1,
    height: bottom - top - 1,
    items,
  };
  ctx.filterOptions = options;
}

/** The rows the other columns hide together, and the rows column `col` hides. */
export function getFilterHiddenRows(ctx: Context, col: number, startCol: number) {
  const otherHiddenRows: Rows = {};
  let hiddenRows: Rows = {};
  const own = String(col - startCol);
  for (const [key, entry] of Object.entries(ctx.filter ?? {}) as [string, FilterEntry][]) {
    if (key === own) hiddenRows = { ...(entry.rowhidden ?? {}) };
    else for (const r of Object.keys(entry.rowhidden ?? {})) otherHiddenRows[r] = 0;
  }
  return { otherHiddenRows, hiddenRows };
}

/** The runs [first, last] of the rows `start`..`end` that no column of the filter hides, from the top. */
export function rowsShownByFilter(ctx: Context, start: number, end: number): [number, number][] {
  const hidden = new Set<number>();
  for (const entry of Object.values(ctx.filter ?? {}) as FilterEntry[]) {
    for (const r of Object.keys(entry.rowhidden ?? {})) hidden.add(Number(r));
  }
  const runs: [number, number][] = [];
  for (let r = start; r <= end; r++) {
    if (hidden.has(r)) continue;
    const last = runs.at(-1);
    if (last && last[1] === r - 1) last[1] = r;
    else runs.push([r, r]);
  }
  return runs;
}

/** The values of one column of the filter, dates as a tree, in order of first appearance. */
export function getFilterColumnValues(
  ctx: Context,
  col: number,
  startRow: number,
  endRow: number,
  startCol: number,
): FilterColumnValues {
  const result: FilterColumnValues = {
    dates: [],
    values: [],
    datesUncheck: [],
    valuesUncheck: [],
    dateRowMap: {},
    valueRowMap: {},
    visibleRows: [],
    flattenValues: [],
  };
  const grid = getFlowdata(ctx);
  if (!grid) return result;
  const texts = locale({ lang: ctx.lang ?? undefined }).filter;
  const { otherHiddenRows, hiddenRows } = getFilterHiddenRows(ctx, col, startCol);
  const groups = new Map<string, ValueItem[]>();
  for (let r = startRow + 1; r <= endRow; r++) {
    if (r in otherHiddenRows) continue;
    result.visibleRows.push(r);
    const cell = grid[r]?.[col] as Cell | null | undefined;
    const hidden = r in hiddenRows;
    if (cell && !isRealNull(cell.v) && isDateCell(cell)) {
      const date = listKey(cell);
      const [year = "", month = "", day = ""] = date.split("-");
      const yearNode = child(result.dates, year, () => node(year, "year", year, `${year}${texts.filiterYearText}`));
      const monthKey = `${year}-${month}`;
      const monthNode = child(yearNode.children, month, () =>
        node(monthKey, "month", month, `${month}${texts.filiterMonthText}`),
      );
      const known = monthNode.children.some((d) => d.value === day);
      const dayNode = child(monthNode.children, day, () => node(date, "day", day, day));
      if (!known) result.flattenValues.push(date);
      for (const n of [yearNode, monthNode, dayNode]) {
        n.rows.push(r);
        n.dateValues.push(date);
      }
      pushTo(result.dateRowMap, date, r);
      if (hidden && !result.datesUncheck.includes(date)) result.datesUncheck.push(date);
      continue;
    }
    // A rich-text cell lists by the text of its runs, which it holds instead of a value.
    const value = cellValue(cell);
    const present = cell != null && !isRealNull(value);
    const v = present ? value : null;
    const m = present ? (cell.m ?? String(value)) : null;
    const group = String(v);
    let items = groups.get(group);
    if (!items) {
      items = [];
      groups.set(group, items);
    }
    let item = items.find((i) => i.mask === m);
    if (!item) {
      item = {
        key: listKey(cell),
        value: v,
        text: m == null ? texts.valueBlank : String(m),
        mask: m,
        rows: [],
      };
      items.push(item);
      result.flattenValues.push(item.text);
    }
    item.rows.push(r);
    pushTo(result.valueRowMap, item.key, r);
    if (hidden && !result.valuesUncheck.includes(item.key)) result.valuesUncheck.push(item.key);
  }
  result.values = [...groups.values()].flat();
  return result;
}

/**
 * What a cell is ticked by in its column's list: a date by its day, anything else by its value together with
 * the text it shows.
 */
function listKey(cell: Cell | null | undefined): string {
  if (cell && !isRealNull(cell.v) && isDateCell(cell)) return update("YYYY-MM-DD", cell.v);
  const value = cellValue(cell);
  if (cell == null || isRealNull(value)) return "null#$$$#null";
  return `${String(value)}#$$$#${String(cell.m ?? String(value))}`;
}

/**
 * A choice made in a column's list of values, as the rows that column hides by itself. The list shows only
 * the rows the other columns leave, yet the choice holds for every row of the range: a row they hide is
 * this column's too unless its value is one the choice lets through. So taking another column back shows
 * just what this one chose, and the saved filter names only the chosen values. A choice that hides none of
 * the listed rows lets everything through.
 */
export function hiddenByValueChoice(
  ctx: Context,
  col: number,
  startRow: number,
  endRow: number,
  startCol: number,
  hidden: Rows,
): Rows {
  const grid = getFlowdata(ctx);
  if (!grid) return hidden;
  const { otherHiddenRows } = getFilterHiddenRows(ctx, col, startCol);
  const chosen = new Set<string>();
  let hidesListed = false;
  for (let r = startRow + 1; r <= endRow; r++) {
    if (r in otherHiddenRows) continue;
    if (r in hidden) hidesListed = true;
    else chosen.add(listKey(grid[r]?.[col] as Cell | null | undefined));
  }
  const rows: Rows = {};
  if (!hidesListed) return rows;
  for (let r = startRow + 1; r <= endRow; r++) {
    const lets = r in otherHiddenRows ? chosen.has(listKey(grid[r]?.[col] as Cell | null | undefined)) : !(r in hidden);
    if (!lets) rows[r] = 0;
  }
  return rows;
}

function pushTo(map: Record<string, number[]>, key: string, r: number): void {
  const list = map[key];
  if (list) list.push(r);
  else map[key] = [r];
}

function node(key: string, type: DateNode["type"], value: string, text: string): DateNode {
  return { key, type, value, text, children: [], rows: [], dateValues: [] };
}

/**
 * Dates are also kept as plain numbers in a date format, the way files store them. A time of day alone
 * has no day of its own to be listed under.
 */
function isDateCell(cell: Cell): boolean {
  if (cell.ct?.t === "d") return true;
  const code = cell.ct?.fa;
  return typeof cell.v === "number" && is_date(code) && /[dy]/i.test(String(code).replace(/"[^"]*"|\[[^\]]*\]/g, ""));
}

function child(list: DateNode[], value: string, make: () => DateNode): DateNode {
  let found = list.find((n) => n.value === value);
  if (!found) {
    found = make();
    list.push(found);
  }
  return found;
}

/** The backgrounds and text colours of one column, each list empty when it has fewer than two. */
export function getFilterColumnColors(ctx: Context, col: number, startRow: number, endRow: number) {
  const bgColors: ColorItem[] = [];
  const fcColors: ColorItem[] = [];
  const grid = getFlowdata(ctx);
  if (!grid) return { bgColors, fcColors };
  const computed = getComputeMap(ctx);
  const hiddenRows = ctx.config.rowhidden ?? {};
  for (let r = startRow + 1; r <= endRow; r++) {
    const formatted = checkCF(r, col, computed);
    const bg = normalizeColor(String(formatted?.cellColor ?? normalizedAttr(grid, r, col, "bg") ?? "#ffffff"));
    const fc = normalizeColor(String(formatted?.textColor ?? normalizedAttr(grid, r, col, "fc") ?? "#000000"));
    const hidden = r in hiddenRows;
    addColor(bgColors, bg, r, hidden);
    const cell = grid[r]?.[col] as Cell | null | undefined;
    if (cell && !isRealNull(cell.v)) addColor(fcColors, fc, r, hidden);
  }
  return { bgColors: bgColors.length < 2 ? [] : bgColors, fcColors: fcColors.length < 2 ? [] : fcColors };
}

function normalizeColor(color: string): string {
  if (color.includes("rgb")) return rgbToHex(color);
  if (color.length === 4 && color.startsWith("#")) {
    return `#${color[1]}${color[1]}${color[2]}${color[2]}${color[3]}${color[3]}`;
  }
  return color;
}

function addColor(list: ColorItem[], color: string, r: number, hidden: boolean): void {
  const item = list.find((i) => i.color === color);
  if (!item) {
    list.push({ color, checked: !hidden, rows: [r] });
    return;
  }
  item.rows.push(r);
  if (hidden) item.checked = false;
}

/** Applies one column's choice: it hides `hiddenRows`, and the sheet hides what all columns hide. */
export function saveFilter(
  ctx: Context,
  optionState: boolean,
  hiddenRows: Rows,
  caljs: Record<string, unknown>,
  st_r: number,
  ed_r: number,
  cindex: number,
  st_c: number,
  ed_c: number,
): void {
  const { otherHiddenRows } = getFilterHiddenRows(ctx, cindex, st_c);
  const before = new Set<string>();
  for (const entry of Object.values(ctx.filter ?? {}) as FilterEntry[]) {
    for (const r of Object.keys(entry.rowhidden ?? {})) before.add(r);
  }
  labelFilterOptionState(ctx, optionState, hiddenRows, caljs, st_r, ed_r, cindex, st_c, ed_c);
  const rowhidden: Rows = {};
  for (const r of Object.keys(ctx.config.rowhidden ?? {})) if (!before.has(r)) rowhidden[r] = 0;
  for (const r of Object.keys(otherHiddenRows)) rowhidden[r] = 0;
  for (const r of Object.keys(hiddenRows)) rowhidden[r] = 0;
  ctx.config = { ...copyOf(ctx.config), rowhidden };
  const sheet = currentSheet(ctx);
  if (sheet) sheet.config = copyOf(ctx.config);
  recalculateHiddenRowReaders(ctx);
}

/** Stores one column's filter entry, or removes it, in the context and in the current sheet. */
export function labelFilterOptionState(
  ctx: Context,
  optionstate: boolean,
  rowhidden: Rows,
  caljs: Record<string, unknown>,
  str: number,
  edr: number,
  cindex: number,
  stc: number,
  edc: number,
): void {
  const key = String(cindex - stc);
  const sheet = currentSheet(ctx);
  if (optionstate) {
    const entry: FilterEntry = { caljs, rowhidden, optionstate, str, edr, cindex, stc, edc };
    ctx.filter = { ...ctx.filter, [key]: entry };
    if (sheet) sheet.filter = { ...(sheet.filter ?? {}), [key]: copyOf(entry) };
    return;
  }
  const { [key]: _, ...rest } = ctx.filter ?? {};
  ctx.filter = rest;
  if (sheet?.filter) {
    const { [key]: __, ...kept } = sheet.filter;
    sheet.filter = kept;
  }
}

/**
 * Sorts the filter's data rows by column `curr`; the header stays. The rows that the columns hide move
 * with their cells, so the list goes on showing just the rows that its columns let through. Rows that
 * hold a cell the user may not edit are not sorted at all.
 */
export function orderbydatafiler(
  ctx: Context,
  str: number,
  stc: number,
  edr: number,
  edc: number,
  curr: number,
  asc: boolean,
): string | undefined {
  const grid = raw(getFlowdata(ctx));
  if (!grid || !isAllowEdit(ctx, [{ row: [str + 1, edr], column: [stc, edc] }])) return undefined;
  const rows: (Cell | null)[][] = [];
  for (let r = str + 1; r <= edr; r++) {
    const row: (Cell | null)[] = [];
    for (let c = stc; c <= edc; c++) {
      const cell = (raw(grid[r])?.[c] ?? null) as Cell | null;
      if (cell?.mc) return locale({ lang: ctx.lang ?? undefined }).filter.mergeError;
      row.push(cell);
    }
    rows.push(row);
  }
  moveFilteredRows(ctx, str + 1, sortDataRange(ctx, grid, rows, curr - stc, asc, str + 1, edr, stc, edc));
  return undefined;
}

function currentSheet(ctx: Context) {
  return ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
}
