// A formula entered into a cell may name cells of one of the workbook's tables ("format as table") by
// the table's column headings (`Tabula1[Summa]`), which the grid's formulas cannot read. An opened file's
// formulas have such references read as the cells they name; an entered one is read so at entry, so that
// it computes, follows those cells and is saved as an opened file's formulas are. The headings come from
// the header cells: one entered anew renames its column, for the formulas typed after it and in the save.

import { readTablePart, type TableDefinition, tableReferencesToA1, withColumnNames } from "../../../lib/xlsx/tables.ts";
import type { Context } from "../context.ts";
import type { Grid, GridEntry, KeptTable, SheetFile } from "../types.ts";
import { cellValue, isCellRecord, isInlineStringCell, isRealNull } from "./cell.ts";
import { raw } from "./draft.ts";

/**
 * The formula, entered at row `r` and column `c` of the current sheet, with its table references written as
 * A1 references; inside a table a reference may leave out the table's name, as Excel offers one there. A name
 * the sheet knows as a defined name names what that name does, even where a table has the same name.
 */
export function withTableCells(ctx: Context, formula: string, r: number, c: number): string {
  const sheets = raw(ctx.mivrasheetfile).map((sheet) => raw(sheet));
  const sheet = sheets.find((s) => s.id === ctx.currentSheetId);
  const tables = workbookTables(sheets);
  if (!sheet || !tables.length) return formula;
  const names = raw(sheet.definedNames);
  const defined = new Set(
    (Array.isArray(names) ? names : []).flatMap((entry) => {
      const name = raw(entry)?.name;
      return typeof name === "string" ? [name.toLowerCase()] : [];
    }),
  );
  return tableReferencesToA1(formula, tables, { sheet: sheet.name, r, c }, defined);
}

/** The tables a sheet keeps, where they stand now. */
export function sheetTables(sheet: SheetFile): TableDefinition[] {
  return keptTables(sheet).flatMap(({ table }) => table ?? []);
}

/**
 * The value entered into cell (r, c) of the current sheet as it is to be stored. A cell of a table's header
 * row names its column, so the table's part takes the entered text as that column's name; a heading that
 * another of its columns has takes a number after it, and an empty one a name of its own, as Excel names them.
 * Any other cell's value, or a value other than a text, a number or nothing, is stored as given.
 */
export function enteredHeading(ctx: Context, r: number, c: number, value: unknown): unknown {
  if (value != null && typeof value !== "string" && typeof value !== "number") return value;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const text = isRealNull(value) ? "" : String(value);
  const [heading] = sheet ? renameColumns(sheet, { row: [r, r], column: [c, c] }, () => text) : [];
  return heading === undefined || heading.name === text ? value : heading.name;
}

/**
 * After cells of `area` of the current sheet were written over (a paste): the table columns whose header
 * cells are among them are named by those cells, and a cell whose heading another column has, or which is
 * empty, shows the name its column takes.
 */
export function takeHeadings(ctx: Context, grid: Grid, area: Area): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  for (const { r, c, name } of renameColumns(sheet, area, (r, c) => headingText(grid[r]?.[c]))) {
    const row = grid[r];
    const cell = row?.[c];
    if (!row || headingText(cell) === name) continue;
    const { f: _, ...kept } = isCellRecord(cell) ? cell : {};
    row[c] = { ...kept, v: name, m: name, ct: { fa: "General", t: "g" } };
  }
}

// The name Latvian Excel gives a column of no heading, numbered from 1 past the names taken.
const NEW_COLUMN = "Kolonna";

/** A name for a column of no heading that none of the names taken (in lower case) is. */
export function newColumnName(taken: ReadonlySet<string>): string {
  let number = 1;
  while (taken.has(`${NEW_COLUMN}${number}`.toLowerCase())) number++;
  return `${NEW_COLUMN}${number}`;
}

interface Area {
  row: [number, number];
  column: [number, number];
}

/**
 * Names the columns of the sheet's tables whose header cells lie in `area` by the texts `textAt` gives for
 * those cells, each name unique in its table; the other columns keep theirs. Gives the name each such
 * cell's column now has.
 */
function renameColumns(
  sheet: SheetFile,
  area: Area,
  textAt: (r: number, c: number) => string,
): { r: number; c: number; name: string }[] {
  const named: { r: number; c: number; name: string }[] = [];
  let changed = false;
  const tables = keptTables(sheet).map(({ entry, table }) => {
    if (!table?.headerRows || !headerIn(table, area)) return entry;
    const { r1: r, c1, c2 } = table.area;
    if (table.columns.length !== c2 - c1 + 1) return entry;
    const entered = (k: number) => c1 + k >= area.column[0] && c1 + k <= area.column[1];
    const taken = new Set(table.columns.filter((_, k) => !entered(k)).map((name) => name.toLowerCase()));
    const names = table.columns.map((name, k) => {
      if (!entered(k)) return name;
      const heading = uniqueHeading(textAt(r, c1 + k), taken);
      taken.add(heading.toLowerCase());
      named.push({ r, c: c1 + k, name: heading });
      return heading;
    });
    const xml = withColumnNames(entry.xml, names);
    if (xml === entry.xml) return entry;
    changed = true;
    return { ...entry, xml };
  });
  if (changed) sheet.tables = tables;
  return named;
}

function headerIn(table: TableDefinition, area: Area): boolean {
  const { r1, c1, c2 } = table.area;
  return r1 >= area.row[0] && r1 <= area.row[1] && c1 <= area.column[1] && c2 >= area.column[0];
}

/** The heading as its column is named: Excel numbers one that another column has from 2 on. */
function uniqueHeading(text: string, taken: ReadonlySet<string>): string {
  if (text.trim() === "") return newColumnName(taken);
  if (!taken.has(text.toLowerCase())) return text;
  let number = 2;
  while (taken.has(`${text}${number}`.toLowerCase())) number++;
  return `${text}${number}`;
}

/** The text a header cell shows, by which its column is named. */
function headingText(entry: GridEntry | undefined): string {
  const cell = raw(entry);
  if (isInlineStringCell(cell)) return cell.ct.s.map((run) => run.v ?? "").join("");
  if (isCellRecord(cell) && cell.m != null) return String(cell.m);
  const value = cellValue(cell ?? null);
  return isRealNull(value) ? "" : String(value);
}

/** Each table part the sheet keeps, with the table it describes when it can be read. */
function keptTables(sheet: SheetFile): { entry: KeptTable; table: TableDefinition | undefined }[] {
  const kept = raw(sheet.tables);
  if (!Array.isArray(kept)) return [];
  return kept.map((item) => {
    const entry = raw(item);
    return { entry, table: typeof entry?.xml === "string" ? readTablePart(entry.xml, sheet.name) : undefined };
  });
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
    for (const table of sheetTables(sheet)) {
      if (names.has(table.name.toLowerCase())) continue;
      names.add(table.name.toLowerCase());
      out.push(table);
    }
  }
  return out;
}
