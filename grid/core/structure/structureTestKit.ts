import type { Context, Refs } from "../context.ts";
import { defaultContext } from "../defaultContext.ts";
import type { borderInfo, Cell, Grid, SelectionRange, SheetConfig, SheetFile } from "../types.ts";
import { mergeCells } from "./merge.ts";

/** A grid of empty entries. */
export function emptyGrid(rows: number, cols: number): Grid {
  return Array.from({ length: rows }, () => Array.from({ length: cols }, () => null));
}

/** A context over the given sheets, the first one current, with its config shared as the engine keeps it. */
export function contextWith(sheets: SheetFile[]): Context {
  const ctx = defaultContext({ globalCache: { undoList: [], redoList: [] } } as unknown as Refs);
  ctx.mivrasheetfile = sheets;
  ctx.currentSheetId = sheets[0]?.id ?? "";
  ctx.config = sheets[0]?.config ?? {};
  return ctx;
}

/** A sheet of `rows` × `cols` with the given cells and config. */
export function sheetOf(
  id: string,
  rows: number,
  cols: number,
  cells: [number, number, Cell][] = [],
  config: SheetConfig = {},
): SheetFile {
  const data = emptyGrid(rows, cols);
  for (const [r, c, cell] of cells) data[r]![c] = cell;
  return { name: id, id, order: 0, row: rows, column: cols, data, config };
}

export function selection(row: [number, number], column: [number, number]): SelectionRange {
  return { row, column, row_focus: row[0], column_focus: column[0] };
}

/** The sheet's merges as their spans along one axis, keyed as the merge map keys them. */
export function mergeSpans(sheet: SheetFile, axis: "row" | "column"): Record<string, [number, number]> {
  const spans: Record<string, [number, number]> = {};
  for (const [key, m] of Object.entries(sheet.config?.merge ?? {})) {
    spans[key] = axis === "row" ? [m.r, m.r + m.rs - 1] : [m.c, m.c + m.cs - 1];
  }
  return spans;
}

export function rangeBorder(row: [number, number], column: [number, number], borderType = "border-all"): borderInfo {
  return { rangeType: "range", borderType, color: "#000", style: "1", range: [{ row, column }] };
}

/** A context over one sheet with merge-all applied to each range. */
export function mergedContext(
  sheet: SheetFile,
  ranges: { row: [number, number]; column: [number, number] }[],
): Context {
  const ctx = contextWith([sheet]);
  mergeCells(ctx, sheet.id!, ranges, "merge-all");
  return ctx;
}
