import { raw } from "../model/draft.ts";
import type { KeptTable, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import { movedPartRange, movedRefAttributes, readPartRange } from "./rowColRanges.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * An Excel table kept from the file names its header, rows and filter by ranges, which must stay on
 * those cells: Excel repairs a file whose table header lies elsewhere. Rows put in or taken out of a
 * table grow or shrink it; a table whose header row or every data row goes, or whose columns change in
 * number, is left out of the next save (its cells stay as they are).
 */
export function moveTables(sheet: SheetFile, shift: Shift, axis: Axis): void {
  const tables = raw(sheet.tables);
  if (!Array.isArray(tables) || !tables.length) return;
  const moved: KeptTable[] = [];
  for (const entry of tables) {
    const table = raw(entry);
    const xml = typeof table?.xml === "string" ? movedTableXml(table.xml, shift, axis) : undefined;
    if (xml !== undefined) moved.push(xml === table.xml ? table : { ...table, xml });
  }
  if (moved.length === tables.length && moved.every((table, i) => table === raw(tables[i]))) return;
  if (moved.length) sheet.tables = moved;
  else delete sheet.tables;
}

/** The table's part with every range moved, or none when the table cannot stay whole. */
function movedTableXml(xml: string, shift: Shift, axis: Axis): string | undefined {
  const open = /<(?:\w+:)?table\b[^>]*>/.exec(xml)?.[0];
  const range = open && readPartRange(/\sref="([^"]*)"/.exec(open)?.[1] ?? "");
  const moved = range && movedPartRange(range, shift, axis);
  if (!open || !range || !moved) return undefined;
  if (axis === "row") {
    const header = Number(/\sheaderRowCount="(\d+)"/.exec(open)?.[1] ?? 1);
    const totals = Number(/\stotalsRowCount="(\d+)"/.exec(open)?.[1] ?? 0);
    if (header > 0 && shift.at(range.r1) !== moved.r1) return undefined;
    if (moved.r2 - moved.r1 + 1 < header + totals + 1) return undefined;
  } else if (moved.c2 - moved.c1 !== range.c2 - range.c1) return undefined;
  return movedRefAttributes(xml, shift, axis);
}
