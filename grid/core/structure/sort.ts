import { current, isDraft } from "immer";
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import { recalculateHiddenRowReaders } from "../formula/recalc.ts";
import { refreshArea } from "../formula/refresh.ts";
import { functionCopy } from "../formula/rewrite.ts";
import type { DynamicArrayEntry } from "../formula/spill.ts";
import { cellBorderEntry, getBorderInfoComputeRange } from "../model/border.ts";
import { cellValue, isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import { sheetTables } from "../model/tableReferences.ts";
import { isAllowEdit } from "../model/utils.ts";
import type { borderInfo, CalcChainEntry, Grid, GridEntry, SheetFile } from "../types.ts";
import type { Block } from "./blockRules.ts";
import { withoutRange } from "./borderCut.ts";
import { storeRows } from "./rowColGrid.ts";
import { hasHeaderRow, sortArea, tableDataRows } from "./sortArea.ts";
import { orderbydata } from "./sortOrder.ts";
import { sheetById } from "./structureSheet.ts";

/**
 * Sorts the current selection's rows by one of its columns (an offset from the first column of the rectangle
 * sorted; by default the selection's first column); with `hasHeader` the first row names the columns and stays
 * where it is, and without it the first row is taken for a header when it looks like one. One selected column
 * inside a list sorts the whole list, which then becomes the selection. Over a table only its data rows are
 * sorted, its header and totals rows staying where they are.
 * Several selected rectangles, or merged cells in the rectangle, are refused with a warning; rows that
 * hold a cell the user may not edit (a locked cell of a protected sheet) are not sorted at all.
 */
export function sortSelection(ctx: Context, isAsc: boolean, colIndex?: number, hasHeader?: boolean): void {
  const selection = ctx.mivrasheet_select_save;
  if (!selection || selection.length === 0) return;
  const texts = locale({ lang: ctx.lang ?? undefined }).sort;
  if (selection.length > 1) {
    ctx.warnDialog = texts.noRangeError;
    return;
  }
  const sheet = sheetById(ctx);
  const grid = raw(sheet?.data);
  if (!sheet || !grid || grid.length === 0) return;
  const width = raw(grid[0])?.length ?? 0;
  const selected = selection[0]!;
  const area = sortArea(grid, selected);
  const header = hasHeader ?? hasHeaderRow(grid, area);
  const first = Math.max(0, area.row[0]) + (header ? 1 : 0);
  const [stc, edc] = [Math.max(0, area.column[0]), Math.min(width - 1, area.column[1])];
  const [str, edr] = tableDataRows(sheetTables(sheet), [first, Math.min(grid.length - 1, area.row[1])], [stc, edc]);
  if (str > edr) return;
  if (!isAllowEdit(ctx, [{ row: [str, edr], column: [stc, edc] }])) return;
  // Every merged cell belongs to an area of the merge map, so the map alone tells.
  for (const merged of Object.values(ctx.config.merge ?? {})) {
    if (merged.r <= edr && merged.r + merged.rs - 1 >= str && merged.c <= edc && merged.c + merged.cs - 1 >= stc) {
      ctx.warnDialog = texts.mergeError;
      return;
    }
  }
  if (area !== selected) ctx.mivrasheet_select_save = [{ ...selected, row: area.row, column: area.column }];
  const key = colIndex ?? selected.column[0] - stc;
  const whole = stc === 0 && edc === width - 1;
  const rows: GridEntry[][] = [];
  for (let r = str; r <= edr; r++) {
    const row = raw(grid[r]) ?? [];
    rows.push(whole ? row : row.slice(stc, edc + 1));
  }
  const stored = sheet.filter_select;
  const list: Block | undefined = stored?.row && stored.column ? { row: stored.row, column: stored.column } : undefined;
  const sorted: Block = { row: [str, edr], column: [stc, edc] };
  // Rows sorted across the whole width of a filtered list take the filter's marks along. A sort of some of
  // its columns breaks its rows apart, so its columns are applied again to the cells that stand there now.
  const across = list !== undefined && covers(sorted, list);
  const hides = list && !across && touches(sorted, list) ? hiddenTexts(ctx, grid, list) : undefined;
  const offsets = sortDataRange(ctx, grid, rows, key, isAsc, str, edr, stc, edc);
  if (across) moveFilteredRows(ctx, str, offsets);
  else if (list && hides) refilterRows(ctx, list, hides);
}

/** Whether the rectangle holds every column of the list's data rows and no row outside them. */
function covers(rect: Block, list: Block): boolean {
  return (
    rect.column[0] <= list.column[0] &&
    rect.column[1] >= list.column[1] &&
    rect.row[0] > list.row[0] &&
    rect.row[1] <= list.row[1]
  );
}

/** Whether the rectangle and the list's data rows share a cell. */
function touches(rect: Block, list: Block): boolean {
  return (
    rect.row[0] <= list.row[1] &&
    rect.row[1] > list.row[0] &&
    rect.column[0] <= list.column[1] &&
    rect.column[1] >= list.column[0]
  );
}

/**
 * Sorts the rows of the rectangle by the cell at `colIndex` and writes them back. A formula that moves
 * has its relative references moved with it; the moved formulas and everything that reads the
 * rectangle are then recomputed in one pass, in dependency order. A cell's link and borders go with it; everything
 * else kept per position (heights, hidden rows, merges, verification, formats) stays. Gives for each row of
 * the rectangle how far the row now standing there has moved (down is positive).
 */
export function sortDataRange(
  ctx: Context,
  sheetData: Grid,
  rows: GridEntry[][],
  colIndex: number,
  isAsc: boolean | undefined,
  str: number,
  edr: number,
  stc: number,
  edc: number,
): number[] {
  const sheet = sheetById(ctx);
  if (!sheet) return [];
  const { sortedData, rowOffsets } = orderbydata(isAsc, colIndex, rows);
  const source = raw(sheetData);
  const grid = source.slice();
  const width = raw(source[0])?.length ?? 0;
  const moved: { r: number; c: number }[] = [];
  // A row without a formula moves whole when the rectangle spans the row. Formulas are found in the
  // cells, not the chain: one that was never computed must move its references all the same.
  const formulaRows = new Set<number>();
  for (let r = str; r <= edr; r++) {
    const row = raw(source[r]) ?? [];
    for (let c = stc; c <= edc; c++) {
      const entry = raw(row[c]);
      if (isCellRecord(entry) && entry.f) formulaRows.add(r);
    }
  }
  for (let i = 0; i <= edr - str; i++) {
    const sorted = sortedData[i]!;
    const shift = rowOffsets[i]!;
    const target = str + i;
    if (stc === 0 && edc === width - 1 && !formulaRows.has(target - shift)) {
      grid[target] = sorted;
      continue;
    }
    const row = raw(source[target])!.slice();
    for (let c = stc; c <= edc; c++) {
      const entry = raw(sorted[c - stc]);
      if (isCellRecord(entry) && entry.f) {
        const f = shift === 0 ? entry.f : `=${functionCopy(ctx, entry.f, shift > 0 ? "down" : "up", Math.abs(shift))}`;
        moved.push({ r: target, c });
        row[c] = { ...entry, f };
      } else row[c] = entry ?? null;
    }
    grid[target] = row;
  }
  moveBorders(ctx, sheet, rowOffsets, { row: [str, edr], column: [stc, edc] });
  storeRows(sheet, grid);
  moveLinks(sheet, rowOffsets, str, stc, edc);
  // The chain names the rectangle's formula cells where they stand now, each once.
  const inRect = (e: CalcChainEntry) => e.id === sheet.id && e.r >= str && e.r <= edr && e.c >= stc && e.c <= edc;
  sheet.calcChain = [
    ...(raw(sheet.calcChain) ?? []).filter((e) => !inRect(e)),
    ...moved.map(({ r, c }) => ({ r, c, id: sheet.id ?? "" })),
  ];
  // A spill belongs to its formula's cell, which the sort may have moved: computed again below, each formula spills
  // from where it stands now, and a spill left at the old place would draw values no cell holds.
  const spills = raw(sheet.dynamicArray) as DynamicArrayEntry[] | undefined;
  const anchored = (e: DynamicArrayEntry) => e.r >= str && e.r <= edr && e.c >= stc && e.c <= edc;
  if (spills?.some(anchored)) sheet.dynamicArray = spills.filter((e) => !anchored(e));
  refreshArea(ctx, [{ row: [str, edr], column: [stc, edc] }], ctx.currentSheetId, grid, sheet.calcChain.filter(inRect));
  return rowOffsets;
}

/** The links of the sorted cells, moved with them: a link left behind would open another client's page. */
function moveLinks(sheet: SheetFile, offsets: number[], str: number, stc: number, edc: number): void {
  const links = raw(sheet.hyperlink);
  if (!links || Object.keys(links).length === 0) return;
  const moved = { ...links };
  for (const [i, shift] of offsets.entries()) {
    if (shift === 0) continue;
    for (let c = stc; c <= edc; c++) delete moved[`${str + i}_${c}`];
  }
  for (const [i, shift] of offsets.entries()) {
    if (shift === 0) continue;
    for (let c = stc; c <= edc; c++) {
      const link = links[`${str + i - shift}_${c}`];
      if (link !== undefined) moved[`${str + i}_${c}`] = link;
    }
  }
  sheet.hyperlink = moved;
}

/**
 * The borders of the sorted cells, moved with them as Excel and LibreOffice move a cell's format. Each cell's
 * drawn sides are taken, rows hidden by hand or by a filter included (they move too), and written as cell entries
 * ahead of the rest, so that a line the neighbours draw on a shared edge, such as the header's underline, stays.
 */
function moveBorders(ctx: Context, sheet: SheetFile, offsets: number[], rect: Block): void {
  const entries = raw(sheet.config?.borderInfo);
  if (!entries?.length || offsets.every((shift) => shift === 0)) return;
  const [str] = rect.row;
  const [stc, edc] = rect.column;
  const unhidden = { ...raw(sheet), data: raw(sheet.data), config: { ...raw(sheet.config), rowhidden: {} } };
  const drawn = getBorderInfoComputeRange(ctx, unhidden, {
    rowStart: str,
    rowEnd: rect.row[1],
    colStart: stc,
    colEnd: edc,
  });
  if (Object.keys(drawn).length === 0) return;
  const moved: borderInfo[] = [];
  for (const [i, shift] of offsets.entries()) {
    for (let c = stc; c <= edc; c++) {
      const entry = cellBorderEntry(drawn[`${str + i - shift}_${c}`], str + i, c);
      if (entry) moved.push(entry);
    }
  }
  const config = { ...sheet.config, borderInfo: [...moved, ...withoutRange(entries, rect)] };
  sheet.config = config;
  ctx.config = config;
}

type Rows = Record<string, 0>;
type Entries = Record<string, { rowhidden?: Rows }>;

/**
 * Moves the rows that the filter's columns hide to where a sort took their cells, starting at row
 * `first`, and the sheet's marks with them, so that the list goes on showing just the rows that its
 * columns let through. Rows hidden by hand alone stay where they are.
 */
export function moveFilteredRows(ctx: Context, first: number, offsets: number[]): void {
  const target = new Map<string, string>();
  for (const [i, moved] of offsets.entries()) target.set(String(first + i - moved), String(first + i));
  const filter: Entries = {};
  for (const [key, entry] of Object.entries(filterEntries(ctx))) {
    const rowhidden: Rows = {};
    for (const r of Object.keys(entry.rowhidden ?? {})) rowhidden[target.get(r) ?? r] = 0;
    filter[key] = { ...entry, rowhidden };
  }
  storeFilteredRows(ctx, filter);
}

/**
 * For each column of the filter, the texts that it hides: those of the rows it hides that no row shown by the
 * whole filter holds. A row that another column hides as well does not tell whether this column lets its text
 * through, and a column whose criterion the grid cannot judge claims every hidden row; a shown row settles it.
 */
function hiddenTexts(ctx: Context, grid: Grid, list: Block): Map<string, Set<string>> {
  const entries = (ctx.filter ?? {}) as Entries;
  const filtered = new Set<string>();
  for (const entry of Object.values(entries)) for (const r of Object.keys(entry.rowhidden ?? {})) filtered.add(r);
  const hides = new Map<string, Set<string>>();
  for (const [key, entry] of Object.entries(entries)) {
    const c = list.column[0] + Number(key);
    const shown = new Set<string>();
    const hidden = new Set<string>();
    for (let r = list.row[0] + 1; r <= list.row[1]; r++) {
      const text = shownText(raw(grid[r])?.[c]);
      if (String(r) in (entry.rowhidden ?? {})) hidden.add(text);
      else if (!filtered.has(String(r))) shown.add(text);
    }
    hides.set(key, new Set([...hidden].filter((text) => !shown.has(text))));
  }
  return hides;
}

/** Hides again, by each of the filter's columns, the data rows of the list whose text that column hides. */
function refilterRows(ctx: Context, list: Block, hides: Map<string, Set<string>>): void {
  const grid = raw(sheetById(ctx)?.data);
  if (!grid) return;
  const filter: Entries = {};
  for (const [key, entry] of Object.entries(filterEntries(ctx))) {
    const c = list.column[0] + Number(key);
    const texts = hides.get(key);
    const rowhidden: Rows = {};
    for (let r = list.row[0] + 1; r <= list.row[1]; r++) {
      if (texts?.has(shownText(raw(grid[r])?.[c]))) rowhidden[r] = 0;
    }
    filter[key] = { ...entry, rowhidden };
  }
  storeFilteredRows(ctx, filter);
  recalculateHiddenRowReaders(ctx);
}

/** The text a cell shows, by which the filter's menu lists it and the saved filter names it. */
function shownText(entry: GridEntry | undefined): string {
  if (isCellRecord(entry) && entry.m != null) return String(entry.m);
  const value = cellValue(entry ?? null);
  return value == null ? "" : String(value);
}

function filterEntries(ctx: Context): Entries {
  return copyOf(ctx.filter ?? {}) as Entries;
}

/**
 * Stores the filter's columns with the rows they now hide, in the context and the sheet; the sheet hides
 * those rows and the rows hidden by hand alone. Nothing changes when no column hid a row.
 */
function storeFilteredRows(ctx: Context, filter: Entries): void {
  const before = new Set<string>();
  for (const entry of Object.values(ctx.filter ?? {}) as Entries[string][])
    for (const r of Object.keys(entry.rowhidden ?? {})) before.add(r);
  if (before.size === 0) return;
  const rowhidden: Rows = {};
  for (const r of Object.keys(ctx.config.rowhidden ?? {})) if (!before.has(r)) rowhidden[r] = 0;
  for (const entry of Object.values(filter)) Object.assign(rowhidden, entry.rowhidden);
  ctx.filter = filter;
  ctx.config = { ...copyOf(ctx.config), rowhidden };
  const sheet = sheetById(ctx);
  if (sheet) {
    sheet.filter = copyOf(filter);
    sheet.config = copyOf(ctx.config);
  }
}

// Records read from the working copy are snapshotted before they are copied.
function copyOf<T>(value: T): T {
  return structuredClone(isDraft(value) ? (current(value as object) as T) : value);
}
