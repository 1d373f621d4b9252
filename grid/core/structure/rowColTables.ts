import { readTablePart, withoutColumns } from "../../../lib/xlsx/tables.ts";
import type { WidenedRange } from "../formula/rewrite.ts";
import { raw } from "../model/draft.ts";
import { newColumnName } from "../model/tableReferences.ts";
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
 * taken out of a table grow or shrink it, a column put in taking a name of its own; a table whose totals
 * row goes has none from then on, and one whose header row or every data row goes is left out of the next
 * save (its cells stay as they are). Returns the header cells of the columns put in.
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

/**
 * The data columns of the sheet's tables that rows put in join: rows that go in right below a table's
 * header or right above its totals row land inside the table, and so belong to its data, as in Excel.
 * The file's formulas named those columns by the table (`Tabula1[Summa]`), which the grid reads as the
 * columns' ranges; they grow with the table's data.
 */
export function widenedTableData(sheet: SheetFile, shift: Shift): WidenedRange[] {
  const tables = raw(sheet.tables);
  const widened: WidenedRange[] = [];
  if (!Array.isArray(tables)) return widened;
  for (const entry of tables) {
    const table = tableShape(raw(entry)?.xml);
    if (!table) continue;
    const { range, header, totals } = table;
    const [first, last] = [range.r1 + header, range.r2 - totals];
    // Rows went in right after line p when p stays and the line after it moved down.
    const opensAfter = (p: number) => shift.at(p) === p && (shift.at(p + 1) ?? 0) > p + 1;
    if (first <= last && ((header > 0 && opensAfter(first - 1)) || (totals > 0 && opensAfter(last))))
      widened.push({ rows: [first, last], columns: [range.c1, range.c2] });
  }
  return widened;
}

/** The table's part with every range moved, or none when the table cannot stay whole. */
function movedTableXml(given: string, shift: Shift, axis: Axis, headers: TableHeaderCell[]): string | undefined {
  const xml = withoutLostSorts(given, shift, axis);
  const table = tableShape(xml);
  const moved = table && movedPartRange(table.range, shift, axis);
  if (!table || !moved) return undefined;
  const { range, header, totals } = table;
  if (axis === "row") {
    if (header > 0 && shift.at(range.r1) !== moved.r1) return undefined;
    const keptTotals = totals > 0 && shift.at(range.r2) === undefined ? 0 : totals;
    if (moved.r2 - moved.r1 + 1 < header + keptTotals + 1) return undefined;
    const data = dataRowShift(shift, range, moved, header, totals, keptTotals);
    return movedRefAttributes(keptTotals < totals ? withoutTotals(xml) : xml, data, axis);
  }
  if (moved.c2 - moved.c1 === range.c2 - range.c1 && shift.at(range.c1) === moved.c1)
    return movedRefAttributes(xml, shift, axis);
  const columns = withColumnsChanged(xml, range, moved, shift);
  if (!columns) return undefined;
  if (header > 0) for (const [c, name] of columns.added) headers.push({ r: range.r1, c, name });
  return movedRefAttributes(columns.xml, shift, axis);
}

const SORT_CONDITION =
  /<(?:\w+:)?sortCondition\b[^>]*?\sref="([^"]*)"[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?sortCondition>)/g;
const EMPTY_SORT = /<((?:\w+:)?)sortState\b[^>]*>\s*<\/\1sortState>/g;

/**
 * The part without the sort keys whose cells all go, and without a sort left with no key: the table was
 * sorted by a column that is no more, which leaves the rest of it as it is, as in Excel.
 */
function withoutLostSorts(xml: string, shift: Shift, axis: Axis): string {
  const kept = xml.replace(SORT_CONDITION, (element, ref: string) => {
    const range = readPartRange(ref);
    return range && !movedPartRange(range, shift, axis) ? "" : element;
  });
  return kept === xml ? xml : kept.replace(EMPTY_SORT, "");
}

interface TableShape {
  range: PartRange;
  header: number;
  totals: number;
}

function tableShape(xml: unknown): TableShape | undefined {
  const open = typeof xml === "string" ? /<(?:\w+:)?table\b[^>]*>/.exec(xml)?.[0] : undefined;
  const range = open && readPartRange(/\sref="([^"]*)"/.exec(open)?.[1] ?? "");
  if (!open || !range) return undefined;
  const header = Number(/\sheaderRowCount="(\d+)"/.exec(open)?.[1] ?? 1);
  const totals = Number(/\stotalsRowCount="(\d+)"/.exec(open)?.[1] ?? 0);
  return { range, header, totals };
}

/**
 * The shift as the ranges of the table's part take it: its filter and sort name its data, which runs
 * from below its header to above its totals row wherever those rows went. Rows put in at either edge of
 * the data join it, and a range that ended at the last data row before a totals row that went ends at
 * the table's new end.
 */
function dataRowShift(
  shift: Shift,
  range: PartRange,
  moved: PartRange,
  header: number,
  totals: number,
  keptTotals: number,
): Shift {
  const [first, last] = [range.r1 + header, range.r2 - totals];
  const [newFirst, newLast] = [moved.r1 + header, moved.r2 - keptTotals];
  return {
    at: shift.at,
    span(from, to) {
      const span = shift.span(from, to);
      return span && [from === first ? newFirst : span[0], to === last ? newLast : span[1]];
    },
  };
}

const TOTALS_FORMULA = /<((?:\w+:)?)totalsRowFormula\b[^>]*?(?:\/>|>[\s\S]*?<\/\1totalsRowFormula>)/g;

/** The part of a table whose totals row went: it has none, and its columns no longer say what theirs showed. */
function withoutTotals(xml: string): string {
  return xml
    .replace(/<(?:\w+:)?table\b[^>]*>/, (open) => open.replace(/\stotalsRowCount="\d+"/, ""))
    .replace(/<(?:\w+:)?tableColumn\b[^>]*>/g, (open) => open.replace(/\stotalsRow\w+="[^"]*"/g, ""))
    .replace(TOTALS_FORMULA, "");
}

const TABLE_COLUMNS = /<((?:\w+:)?)tableColumns\b[^>]*?(?:\/>|>([\s\S]*?)<\/(?:\w+:)?tableColumns>)/;
const TABLE_COLUMN = /<(?:\w+:)?tableColumn\b[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?tableColumn>)/g;
const FILTER_COLUMN = /<(?:\w+:)?filterColumn\b[^>]*?\scolId="(\d+)"[^>]*?(?:\/>|>[\s\S]*?<\/(?:\w+:)?filterColumn>)/g;

/**
 * The part with its column list as the changed columns have it: a deleted column's entry and filter go,
 * and the part's own formulas name it as #REF!; a column put in gets an entry of its own; the filter's
 * columns are counted anew. None when the list does not hold one entry per column of the range, which a
 * change could only scramble.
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
  const added: [number, string][] = [];
  const kept: string[] = [];
  for (let c = moved.c1; c <= moved.c2; c++) {
    const entry = byPlace.get(c);
    if (entry !== undefined) {
      kept.push(entry);
      continue;
    }
    const name = newColumnName(names);
    names.add(name.toLowerCase());
    kept.push(`<${list[1]}tableColumn id="${++id}" name="${name}"/>`);
    added.push([c, name]);
  }
  const prefix = list[1];
  const columns = `<${prefix}tableColumns count="${kept.length}">${kept.join("")}</${prefix}tableColumns>`;
  const gone = (readTablePart(xml, "")?.columns ?? []).filter((_, k) => shift.at(range.c1 + k) === undefined);
  const text = xml.replace(list[0], columns).replace(FILTER_COLUMN, (element, colId: string) => {
    const to = shift.at(range.c1 + Number(colId));
    return to === undefined ? "" : element.replace(/\scolId="\d+"/, ` colId="${to - moved.c1}"`);
  });
  return { xml: withoutColumns(text, gone), added };
}
