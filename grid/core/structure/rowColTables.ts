import { columnCharToIndex, indexToColumnChar } from "../formula/refs.ts";
import { raw } from "../model/draft.ts";
import type { KeptTable, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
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

const RANGE = /(\sref=")\$?([A-Z]{1,3})\$?(\d+)(?::\$?([A-Z]{1,3})\$?(\d+))?"/g;

/** The table's part with every range moved, or none when the table cannot stay whole. */
function movedTableXml(xml: string, shift: Shift, axis: Axis): string | undefined {
  const open = /<(?:\w+:)?table\b[^>]*>/.exec(xml)?.[0];
  const whole = open && new RegExp(RANGE.source).exec(open);
  if (!open || !whole) return undefined;
  const rows = axis === "row";
  const [first, last] = rows
    ? [Number(whole[3]) - 1, Number(whole[5] ?? whole[3]) - 1]
    : [columnCharToIndex(whole[2]!), columnCharToIndex(whole[4] ?? whole[2]!)];
  const span = shift.span(first, last);
  if (!span) return undefined;
  if (rows) {
    const header = Number(/\sheaderRowCount="(\d+)"/.exec(open)?.[1] ?? 1);
    const totals = Number(/\stotalsRowCount="(\d+)"/.exec(open)?.[1] ?? 0);
    if (header > 0 && shift.at(first) !== span[0]) return undefined;
    if (span[1] - span[0] + 1 < header + totals + 1) return undefined;
  } else if (span[1] - span[0] !== last - first) return undefined;
  let broken = false;
  const text = xml.replace(RANGE, (match, before: string, c1: string, r1: string, c2?: string, r2?: string) => {
    const a = { c: columnCharToIndex(c1), r: Number(r1) - 1 };
    const b = { c: columnCharToIndex(c2 ?? c1), r: Number(r2 ?? r1) - 1 };
    const moved = rows ? shift.span(a.r, b.r) : shift.span(a.c, b.c);
    if (!moved) {
      broken = true;
      return match;
    }
    if (rows) [a.r, b.r] = moved;
    else [a.c, b.c] = moved;
    const start = `${indexToColumnChar(a.c)}${a.r + 1}`;
    return `${before}${start}${c2 === undefined ? "" : `:${indexToColumnChar(b.c)}${b.r + 1}`}"`;
  });
  return broken ? undefined : text;
}
