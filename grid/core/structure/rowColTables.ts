import { raw } from "../model/draft.ts";
import type { KeptTable, SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import { movedPartRange, movedRefAttributes, type PartRange, readPartRange } from "./rowColRanges.ts";
import type { Shift } from "./rowColShift.ts";

/** A header cell that a column put into a table must show: Excel repairs a table whose header cells and column names differ. */
export interface TableHeaderCell {
  r: number;
  c: number;
  name: string;
}

/**
 * An Excel table kept from the file names its header, rows, columns and filter by ranges, which must
 * stay on those cells: Excel repairs a file whose table header lies elsewhere. Rows and columns put in or
 * taken out of a table grow or shrink it, a column put in taking a name of its own; a table whose header
 * row or every data row goes is left out of the next save (its cells stay as they are). Returns the
 * header cells of the columns put in.
 */
export function moveTables(sheet: SheetFile, shift: Shift, axis: Axis): TableHeaderCell[] {
  const tables = raw(sheet.tables);
  if (!Array.isArray(tables) || !tables.length) return [];
  const moved: KeptTable[] = [];
  const headers: TableHeaderCell[] = [];
  for (const entry of tables) {
    const table = raw(entry);
    const xml = typeof table?.xml === "string" ? movedTableXml(table.xml, shift, axis, headers) : undefined;
    if (xml !== undefined) moved.push(xml === table.xml ? table : { ...table, xml });
  }
  if (moved.length === tables.length && moved.every((table, i) => table === raw(tables[i]))) return headers;
  if (moved.length) sheet.tables = moved;
  else delete sheet.tables;
  return headers;
}

/** The table's part with every range moved, or none when the table cannot stay whole. */
function movedTableXml(xml: string, shift: Shift, axis: Axis, headers: TableHeaderCell[]): string | undefined {
  const open = /<(?:\w+:)?table\b[^>]*>/.exec(xml)?.[0];
  const range = open && readPartRange(/\sref="([^"]*)"/.exec(open)?.[1] ?? "");
  const moved = range && movedPartRange(range, shift, axis);
  if (!open || !range || !moved) return undefined;
  const header = Number(/\sheaderRowCount="(\d+)"/.exec(open)?.[1] ?? 1);
  if (axis === "row") {
    const totals = Number(/\stotalsRowCount="(\d+)"/.exec(open)?.[1] ?? 0);
    if (header > 0 && shift.at(range.r1) !== moved.r1) return undefined;
    if (moved.r2 - moved.r1 + 1 < header + totals + 1) return undefined;
    return movedRefAttributes(xml, shift, axis);
  }
  if (moved.c2 - moved.c1 === range.c2 - range.c1 && shift.at(range.c1) === moved.c1)
    return movedRefAttributes(xml, shift, axis);
  const columns = withColumnsChanged(xml, range, moved, shift);
  if (!columns) return undefined;
  if (header > 0) for (const [c, name] of columns.added) headers.push({ r: range.r1, c, name });
  return movedRefAttributes(columns.xml, shift, axis);
}

// The name Latvian Excel gives a column put into a table, numbered from 1 past the names taken.
const NEW_COLUMN = "Kolonna";
const TABLE_COLUMNS = /<((?:\w+:)?)tableColumns\b[^>]*?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?tableColumns>)/;
const TABLE_COLUMN = /<(?:\w+:)?tableColumn\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?tableColumn>)/g;
const FILTER_COLUMN = /<(?:\w+:)?filterColumn\b[^>]*?\scolId="(\d+)"[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?filterColumn>)/g;

/**
 * The part with its column list as the changed columns have it: a deleted column's entry and filter go,
 * a column put in gets an entry of its own; the filter's columns are counted anew. None when the list
 * does not hold one entry per column of the range, which a change could only scramble.
 */
function withColumnsChanged(
  xml: string,
  range: PartRange,
  moved: PartRange,
  shift: Shift,
): { xml: string; added: [number, string][] } | undefined {
  const list = TABLE_COLUMNS.exec(xml);
  const entries = list?.[2]?.match(TABLE_COLUMN) ?? [];
  if (!list || entries.length !== range.c2 - range.c1 + 1) return undefined;
  const byPlace = new Map<number, string>();
  entries.forEach((entry, k) => {
    const to = shift.at(range.c1 + k);
    if (to !== undefined) byPlace.set(to, entry);
  });
  const names = new Set(entries.map((entry) => (/\sname="([^"]*)"/.exec(entry)?.[1] ?? "").toLowerCase()));
  let id = Math.max(0, ...entries.map((entry) => Number(/\sid="(\d+)"/.exec(entry)?.[1] ?? 0)));
  let number = 1;
  const added: [number, string][] = [];
  const kept: string[] = [];
  for (let c = moved.c1; c <= moved.c2; c++) {
    const entry = byPlace.get(c);
    if (entry !== undefined) {
      kept.push(entry);
      continue;
    }
    while (names.has(`${NEW_COLUMN}${number}`.toLowerCase())) number++;
    const name = `${NEW_COLUMN}${number++}`;
    kept.push(`<${list[1]}tableColumn id="${++id}" name="${name}"/>`);
    added.push([c, name]);
  }
  const prefix = list[1];
  const columns = `<${prefix}tableColumns count="${kept.length}">${kept.join("")}</${prefix}tableColumns>`;
  const text = xml.replace(list[0], columns).replace(FILTER_COLUMN, (element, colId: string) => {
    const to = shift.at(range.c1 + Number(colId));
    return to === undefined ? "" : element.replace(/\scolId="\d+"/, ` colId="${to - moved.c1}"`);
  });
  return { xml: text, added };
}
