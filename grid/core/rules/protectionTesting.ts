// A workbook context holding the given sheets, for the tests of protection, links, conditional
// formats and data verification.
import type { Context, Refs } from "../context.ts";
import { defaultContext } from "../defaultContext.ts";
import type { SheetFile } from "../types.ts";

export function sheetContext(sheets: Partial<SheetFile>[], currentSheetId = sheets[0]?.id ?? ""): Context {
  const ctx = defaultContext({} as Refs);
  ctx.mivrasheetfile = sheets.map((sheet, order) => ({ name: `Lapa${order + 1}`, order, ...sheet }));
  ctx.currentSheetId = currentSheetId;
  return ctx;
}
