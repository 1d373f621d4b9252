import type { Context } from "../context.ts";
import type { SheetFile } from "../types.ts";

/** The live record of the sheet with that id, the current sheet when none is given. */
export function sheetById(ctx: Context, id?: string): SheetFile | undefined {
  const sheetId = id ?? ctx.currentSheetId;
  return ctx.mivrasheetfile.find((sheet) => sheet?.id === sheetId);
}

/** A rectangle of cells, first and last row and column, inclusive. */
export interface Rect {
  row: [number, number] | number[];
  column: [number, number] | number[];
}
