import type { Context } from "./context.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { FilterMove } from "./rowColFilter.ts";
import { asCell, type GridWriter } from "./rowColGrid.ts";
import type { CalcChainEntry, SheetConfig, SheetFile } from "./types.ts";

/** What an insertion or a deletion has worked out, ready to be stored. */
export interface RowColChange {
  sheet: SheetFile;
  config: SheetConfig;
  writer: GridWriter;
  filter: FilterMove;
  axis: Axis;
  /** Formula cells whose text was rewritten, at their new positions. */
  formulas: CalcChainEntry[];
}

/** Stores the moved records and grid, and brings the formula state up to date with the new positions. */
export function finishRowColChange(ctx: Context, change: RowColChange): void {
  const { sheet, config, writer, filter } = change;
  if (filter.had) {
    setOrDrop(sheet, "filter_select", filter.select);
    setOrDrop(sheet, "filter", filter.filter);
  }
  // A link mark names its own cell, which has just moved.
  for (const key of Object.keys(sheet.hyperlink ?? {})) {
    const [r, c] = key.split("_").map(Number) as [number, number];
    const cell = writer.get(r, c);
    const mark = cell !== null && typeof cell === "object" ? cell.hl : undefined;
    if (mark && (mark.r !== r || mark.c !== c)) writer.set(r, c, { ...asCell(cell), hl: { ...mark, r, c } });
  }
  sheet.config = config;
  sheet.data = writer.grid;
  if (sheet.id === ctx.currentSheetId) ctx.config = config;
  ctx.formulaCache.formulaCellInfoMap = undefined;
}

function setOrDrop<K extends "filter_select" | "filter">(
  sheet: SheetFile,
  key: K,
  value: SheetFile[K] | undefined,
): void {
  if (value === undefined) delete sheet[key];
  else sheet[key] = value;
}
