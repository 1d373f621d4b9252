import { current, isDraft } from "immer";
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import { refreshArea } from "../formula/refresh.ts";
import { functionCopy } from "../formula/rewrite.ts";
import { cellBorderEntry, getBorderInfoComputeRange } from "../model/border.ts";
import { isCellRecord } from "../model/cell.ts";
import { raw } from "../model/draft.ts";
import { isAllowEdit } from "../model/utils.ts";
import type { borderInfo, CalcChainEntry, Grid, GridEntry, SheetFile } from "../types.ts";
import type { Block } from "./blockRules.ts";
import { withoutRange } from "./borderCut.ts";
import { storeRows } from "./rowColGrid.ts";
import { hasHeaderRow, sortArea } from "./sortArea.ts";
import { orderbydata } from "./sortOrder.ts";
import { sheetById } from "./structureSheet.ts";

/**
 * Sorts the current selection's rows by one of its columns (an offset from the first column of the rectangle
 * sorted; by default the selection's first column); with `hasHeader` the first row names the columns and stays
 * where it is, and without it the first row is taken for a header when it looks like one. One selected column
 * inside a list sorts the whole list, which then becomes the selection.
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
  const grid = raw(sheetById(ctx)?.data);
  if (!grid || grid.length === 0) return;
  const width = raw(grid[0])?.length ?? 0;
  const selected = selection[0]!;
  const area = sortArea(grid, selected);
  const header = hasHeader ?? hasHeaderRow(grid, area);
  const first = Math.max(0, area.row[0]) + (header ? 1 : 0);
  const [str, edr] = [first, Math.min(grid.length - 1, area.row[1])];
  if (str > edr) return;
  const [stc, edc] = [Math.max(0, area.column[0]), Math.min(width - 1, area.column[1])];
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
  const offsets = sortDataRange(ctx, grid, rows, key, isAsc, str, edr, stc, edc);
  // Rows sorted across the whole width of a filtered list take the filter's marks along.
  const list = sheetById(ctx)?.filter_select;
  if (
    list?.row &&
    list.column &&
    stc <= list.column[0] &&
    edc >= list.column[1] &&
    str > list.row[0] &&
    edr <= list.row[1]
  ) {
    moveFilteredRows(ctx, str, offsets);
  }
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

/**
 * Moves the rows that the filter's columns hide to where a sort took their cells, starting at row
 * `first`, and the sheet's marks with them, so that the list goes on showing just the rows that its
 * columns let through. Rows hidden by hand alone stay where they are.
 */
export function moveFilteredRows(ctx: Context, first: number, offsets: number[]): void {
  const target = new Map<string, string>();
  for (const [i, moved] of offsets.entries()) target.set(String(first + i - moved), String(first + i));
  const before = new Set<string>();
  const after: Rows = {};
  const filter: Record<string, { rowhidden?: Rows }> = {};
  for (const [key, entry] of Object.entries(copyOf(ctx.filter ?? {})) as [string, { rowhidden?: Rows }][]) {
    const rowhidden: Rows = {};
    for (const r of Object.keys(entry.rowhidden ?? {})) {
      before.add(r);
      rowhidden[target.get(r) ?? r] = 0;
    }
    Object.assign(after, rowhidden);
    filter[key] = { ...entry, rowhidden };
  }
  if (before.size === 0) return;
  const rowhidden: Rows = {};
  for (const r of Object.keys(ctx.config.rowhidden ?? {})) if (!before.has(r)) rowhidden[r] = 0;
  Object.assign(rowhidden, after);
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
