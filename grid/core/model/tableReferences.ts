// A formula entered into a cell may name cells of one of the workbook's tables ("format as table") by
// the table's column headings (`Tabula1[Summa]`), which the grid's formulas cannot read. An opened file's
// formulas have such references read as the cells they name; an entered one is read so at entry, so that
// it computes, follows those cells and is saved as an opened file's formulas are.

import { readTablePart, type TableDefinition, tableReferencesToA1 } from "../../../lib/xlsx/tables.ts";
import type { Context } from "../context.ts";
import type { SheetFile } from "../types.ts";
import { raw } from "./draft.ts";

/** The formula, entered at row `r` of the current sheet, with its table references written as A1 references. */
export function withTableCells(ctx: Context, formula: string, r: number): string {
  if (!formula.includes("[")) return formula;
  const sheets = raw(ctx.mivrasheetfile).map((sheet) => raw(sheet));
  const sheet = sheets.find((s) => s.id === ctx.currentSheetId);
  const tables = workbookTables(sheets);
  return sheet && tables.length ? tableReferencesToA1(formula, tables, { sheet: sheet.name, r }) : formula;
}

/**
 * Every sheet's tables where they stand now: a row or column put in moves a table's part with its cells.
 * A copied sheet carries its tables' parts too; a name names the table of the first sheet in the tabs'
 * order, the one a save writes.
 */
function workbookTables(sheets: SheetFile[]): TableDefinition[] {
  const out: TableDefinition[] = [];
  const names = new Set<string>();
  for (const sheet of [...sheets].sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0))) {
    const kept = raw(sheet.tables);
    if (!Array.isArray(kept)) continue;
    for (const entry of kept) {
      const xml = raw(entry)?.xml;
      const table = typeof xml === "string" ? readTablePart(xml, sheet.name) : undefined;
      if (!table || names.has(table.name.toLowerCase())) continue;
      names.add(table.name.toLowerCase());
      out.push(table);
    }
  }
  return out;
}
