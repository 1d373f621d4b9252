// Tables (Excel's "format as table"): their formulas name cells by the table's column headings
// (`Tabula1[Summa]`, `Tabula1[[#This Row],[Cena]]`), which the grid's formulas cannot read. Such
// references are read as the cells they name at the time of opening, and the table parts themselves
// go back into the file as they came, holding the sheet's filter when it is the table's.

import { parseRange, quotedSheetName, type Rect, rectName } from "./refs.ts";
import { child, children, decodeXml, escapeAttr, escapeText, parseXml, type XmlNode } from "./xml.ts";

export interface TableDefinition {
  name: string;
  /** The table's number, unique in a workbook like its name. */
  id: string;
  sheet: string;
  /** The whole table: its header row, body and totals row. */
  area: Rect;
  headerRows: number;
  totalsRows: number;
  columns: string[];
}

/** A table part as the workbook's formulas name it; undefined when it names no area. */
export function readTable(root: XmlNode | undefined, sheet: string): TableDefinition | undefined {
  const table = child(root, "table");
  const attrs = table?.attrs ?? {};
  const name = attrs.displayName || attrs.name;
  const area = attrs.ref ? parseRange(attrs.ref) : undefined;
  if (!name || !area) return undefined;
  const columns = children(child(table, "tableColumns"), "tableColumn").map((node) => node.attrs.name ?? "");
  const count = (text: string | undefined, none: number) =>
    text !== undefined && /^\d+$/.test(text) ? Math.min(1, Number(text)) : none;
  return {
    name,
    id: attrs.id ?? "",
    sheet,
    area,
    headerRows: count(attrs.headerRowCount, 1),
    totalsRows: count(attrs.totalsRowCount, 0),
    columns,
  };
}

/** A table part as a sheet's record keeps it for the next save, read as the file's part is. */
export function readTablePart(xml: string, sheet: string): TableDefinition | undefined {
  return readTable(parseXml(xml, "table"), sheet);
}

/**
 * The formula with every reference to a table's cells written as the cells' A1 reference: columns of
 * the table as absolute ranges, a cell of the formula's own row (`[#This Row]`) relative to its row,
 * so that a formula copied down reads its own row as it did. A reference that names no cells of the
 * table (a heading it lacks, a totals row it has not) becomes #REF!. A table's name alone
 * (`VLOOKUP("Skavas";Tabula1;4;FALSE)`) names its data rows, unless it is one of the workbook's
 * `definedNames` (in lower case), which then names what it names. Texts in quotes stay as they are.
 * Given the formula's column `c` too, a reference without a table's name (`[@Cena]`, as Excel offers one
 * typed inside a table) names the table that the formula's cell stands in; outside every table it stays.
 */
export function tableReferencesToA1(
  formula: string,
  tables: readonly TableDefinition[],
  at: { sheet: string; r: number; c?: number },
  definedNames?: ReadonlySet<string>,
): string {
  if (!tables.length || !mayNameTable(formula, tables)) return formula;
  const { c } = at;
  const own = c === undefined ? undefined : tables.find((t) => t.sheet === at.sheet && holds(t.area, at.r, c));
  return eachReference(
    formula,
    tables,
    own,
    (table, inside) => reference(table, inside, at),
    (table, written) => (definedNames?.has(written.toLowerCase()) ? written : reference(table, "#Data", at)),
  );
}

/** Whether the formula may hold a table reference: a bracket, or the name of one of the tables. */
function mayNameTable(formula: string, tables: readonly TableDefinition[]): boolean {
  if (formula.includes("[")) return true;
  const lower = formula.toLowerCase();
  return tables.some((t) => lower.includes(t.name.toLowerCase()));
}

/**
 * The table part with its columns named `names`, one for each in order (Excel repairs a table whose header
 * cells and column names differ), and the part's own formulas (a calculated column's, a totals row's) naming
 * a renamed column by its new name, so that they go on naming the column they named. The part as it was
 * when its columns are not one entry each.
 */
export function withColumnNames(xml: string, names: readonly string[]): string {
  const table = readTablePart(xml, "");
  if (!table || table.columns.length !== names.length) return xml;
  const renamed = new Map<string, string>();
  table.columns.forEach((name, k) => {
    if (name && name !== names[k]) renamed.set(name.toLowerCase(), names[k]!);
  });
  if (table.columns.every((name, k) => name === names[k])) return xml;
  let k = 0;
  const named = xml.replace(TABLE_COLUMN_OPEN, (open) => {
    const name = names[k++]!;
    return open.replace(/(\sname=")[^"]*"/, (_whole, start: string) => `${start}${escapeAttr(name)}"`);
  });
  return named.replace(OWN_FORMULA, (element, open: string, _prefix: string, text: string, close: string) => {
    const formula = decodeXml(text);
    const moved = eachReference(formula, [table], table, (_t, inside, written) => {
      const head = written.slice(0, written.length - inside.length - 1);
      return `${head}${renamedInside(inside, renamed)}]`;
    });
    return moved === formula ? element : `${open}${escapeText(moved)}${close}`;
  });
}

/**
 * The table part with the sheet's filter `filter` (its autoFilter element, unprefixed) as the table's own,
 * when the filter's range is the table's header and data rows: Excel allows no sheet filter over a table,
 * whose filter the table part holds. The part's own filter keeps what it holds besides its columns (a sort).
 * Undefined when the filter is not the table's, or the part's elements carry a prefix the filter's lack.
 */
export function withTableFilter(xml: string, filter: string): string | undefined {
  const table = readTablePart(xml, "");
  const open = /<table\b[^>]*>/.exec(xml);
  const rect = parseRange(/^<autoFilter ref="([^"]*)"/.exec(filter)?.[1] ?? "");
  if (!table || !open || !rect || table.headerRows !== 1) return undefined;
  const { r1, c1, r2, c2 } = table.area;
  if (rect.r1 !== r1 || rect.c1 !== c1 || rect.r2 !== r2 - table.totalsRows || rect.c2 !== c2) return undefined;
  const columns = /^<autoFilter[^>]*>([\s\S]*)<\/autoFilter>$/.exec(filter)?.[1] ?? "";
  const own = /<autoFilter\b([^>]*?)(?:\/>|>([\s\S]*?)<\/autoFilter>)/.exec(xml);
  if (!own) return xml.replace(open[0], `${open[0]}${filter}`);
  const rest = (own[2] ?? "").replace(OWN_FILTER_COLUMN, "");
  const inner = columns + rest;
  return xml.replace(own[0], inner ? `<autoFilter${own[1]}>${inner}</autoFilter>` : `<autoFilter${own[1]}/>`);
}

const OWN_FILTER_COLUMN = /<filterColumn\b[^>]*?(?:\/>|>[\s\S]*?<\/filterColumn>)/g;

/**
 * The table part with each reference of its own formulas (a calculated column's, a totals row's) that names
 * one of the columns `gone` written as #REF!, as Excel writes them once those columns are deleted, so that
 * the part names no column the table no longer has.
 */
export function withoutColumns(xml: string, gone: readonly string[]): string {
  const table = readTablePart(xml, "");
  const names = new Set(gone.map((name) => name.toLowerCase()));
  if (!table || !names.size) return xml;
  return xml.replace(OWN_FORMULA, (element, open: string, _prefix: string, text: string, close: string) => {
    const formula = decodeXml(text);
    const cut = eachReference(formula, [table], table, (_t, inside, written) => {
      const columns = referenceItems(inside)?.columns ?? [];
      return columns.some((column) => names.has(headingOf(column).toLowerCase())) ? "#REF!" : written;
    });
    return cut === formula ? element : `${open}${escapeText(cut)}${close}`;
  });
}

const TABLE_COLUMN_OPEN = /<(?:\w+:)?tableColumn\b[^>]*>/g;
const OWN_FORMULA =
  /(<((?:\w+:)?)(?:calculatedColumnFormula|totalsRowFormula)\b[^>]*>)([\s\S]*?)(<\/\2(?:calculatedColumnFormula|totalsRowFormula)>)/g;

/**
 * The formula with each table reference written as `replace` gives it: one with a table's name
 * (`Tabula1[Summa]`) names that table; one without (`[Summa]`) names `own`, when given. `inside` is the text
 * between the reference's outer brackets, `written` the reference as the formula has it. A table's name
 * standing alone is written as `alone` gives it, when given. A bracket after a name of no table, or one that
 * is part of a name (the workbook of an outside reference, `[1]Lapa!A1`), stays with all it holds.
 */
function eachReference(
  formula: string,
  tables: readonly TableDefinition[],
  own: TableDefinition | undefined,
  replace: (table: TableDefinition, inside: string, written: string) => string,
  alone?: (table: TableDefinition, written: string) => string,
): string {
  const byName = new Map(tables.map((t) => [t.name.toLowerCase(), t]));
  let out = "";
  let i = 0;
  while (i < formula.length) {
    const ch = formula[i]!;
    if (ch === '"' || ch === "'") {
      const end = closingQuote(formula, i);
      out += formula.slice(i, end);
      i = end;
      continue;
    }
    if (ch === "[" && own && standsAlone(formula, i)) {
      const end = closingBracket(formula, i);
      if (end > 0 && !isNameChar(formula[end]) && formula[end] !== "!") {
        out += replace(own, formula.slice(i + 1, end - 1), formula.slice(i, end));
        i = end;
        continue;
      }
    }
    // A heading in a bracket of no table's reference is no table's name.
    if (ch === "[") {
      const end = closingBracket(formula, i);
      if (end > 0) {
        out += formula.slice(i, end);
        i = end;
        continue;
      }
    }
    NAME.lastIndex = i;
    const name = NAME.exec(formula)?.[0];
    if (name && !isNameChar(formula[i - 1])) {
      const table = byName.get(name.toLowerCase());
      const open = i + name.length;
      if (table && formula[open] === "[") {
        const end = closingBracket(formula, open);
        if (end > 0) {
          out += replace(table, formula.slice(open + 1, end - 1), formula.slice(i, end));
          i = end;
          continue;
        }
      }
      if (table && alone && nameStandsAlone(formula, i, open)) {
        out += alone(table, name);
        i = open;
        continue;
      }
      out += name;
      i += name.length;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

/** Whether the bracket at `at` opens a reference of its own: no name, sheet or reference runs into it. */
function standsAlone(formula: string, at: number): boolean {
  const before = formula[at - 1];
  return !isNameChar(before) && before !== "]" && before !== "!" && before !== "'";
}

/**
 * Whether the name from `from` to `to` names a table by itself: not a function's, a sheet's (`Tabula1!A1`,
 * `Tabula1:Lapa3!A1`), nor a name of another sheet or workbook (`Lapa!Tabula1`, `[1]Tabula1`).
 */
function nameStandsAlone(formula: string, from: number, to: number): boolean {
  const before = formula[from - 1];
  const after = formula[to];
  if (before === "!" || before === "]" || after === "(" || after === "!") return false;
  return !/^:[\p{L}\p{N}_.\\]+!/u.test(formula.slice(to));
}

function holds(area: Rect, r: number, c: number): boolean {
  return r >= area.r1 && r <= area.r2 && c >= area.c1 && c <= area.c2;
}

/**
 * The text between a reference's outer brackets with every renamed heading in it written by its new name:
 * `Cena`, `@Cena` and each bracketed `[Cena]`. A new name of other than letters, digits and underscores goes
 * in brackets of its own where the old one stood bare, as Excel writes such headings.
 */
function renamedInside(inside: string, renamed: ReadonlyMap<string, string>): string {
  const text = inside.trim();
  if (!text.startsWith("[") && !text.startsWith("@[")) {
    const at = text.startsWith("@") ? "@" : "";
    const name = renamed.get(headingOf(text.slice(at.length)).toLowerCase());
    if (name === undefined) return inside;
    const escaped = escapedHeading(name);
    return at + (/^[\p{L}\p{N}_]+$/u.test(name) ? escaped : `[${escaped}]`);
  }
  let out = "";
  let i = 0;
  while (i < inside.length) {
    if (inside[i] !== "[") {
      out += inside[i++];
      continue;
    }
    const end = closingBracket(inside, i);
    if (end < 0) return inside;
    const item = inside.slice(i + 1, end - 1);
    const name = item.startsWith("#") ? undefined : renamed.get(headingOf(item).toLowerCase());
    out += name === undefined ? inside.slice(i, end) : `[${escapedHeading(name)}]`;
    i = end;
  }
  return out;
}

/** A heading as a reference writes it: an apostrophe before each bracket, # or apostrophe. */
function escapedHeading(name: string): string {
  return name.replace(/[[\]#']/g, "'$&");
}

const NAME = /[\p{L}_\\][\p{L}\p{N}_.\\]*/uy;

type Special = "#all" | "#data" | "#headers" | "#totals" | "#this row";

/** The rows a reference names (`#Data`, `@`) and the headings of its columns, as written; none when it does not read. */
function referenceItems(inside: string): { specials: Set<Special>; columns: string[] } | undefined {
  const items = splitItems(inside);
  if (!items) return undefined;
  const specials = new Set<Special>();
  const columns: string[] = [];
  for (const item of items) {
    const text = item.trim();
    const lower = text.toLowerCase();
    if (lower === "#all" || lower === "#data" || lower === "#headers" || lower === "#totals" || lower === "#this row")
      specials.add(lower);
    else if (text.startsWith("@")) {
      specials.add("#this row");
      if (text.length > 1) columns.push(unbracket(text.slice(1)));
    } else if (text !== "") columns.push(text);
  }
  return { specials, columns };
}

function reference(table: TableDefinition, inside: string, at: { sheet: string; r: number }): string {
  const items = referenceItems(inside);
  if (!items) return "#REF!";
  const { specials, columns } = items;
  const rows = rowSpan(table, specials, at.r);
  const cols = columnSpan(table, columns);
  if (!rows || !cols) return "#REF!";
  const prefix = table.sheet === at.sheet ? "" : `${quotedSheetName(table.sheet)}!`;
  const thisRow = specials.size === 1 && specials.has("#this row");
  if (thisRow) {
    const from = `$${rectName({ r1: rows[0], c1: cols[0], r2: rows[0], c2: cols[0] })}`;
    const to = `$${rectName({ r1: rows[0], c1: cols[1], r2: rows[0], c2: cols[1] })}`;
    return prefix + (cols[0] === cols[1] ? from : `${from}:${to}`);
  }
  return prefix + absolute({ r1: rows[0], c1: cols[0], r2: rows[1], c2: cols[1] });
}

function rowSpan(table: TableDefinition, specials: Set<Special>, formulaRow: number): [number, number] | undefined {
  const { r1, r2 } = table.area;
  const headers: [number, number] | undefined = table.headerRows ? [r1, r1] : undefined;
  const totals: [number, number] | undefined = table.totalsRows ? [r2, r2] : undefined;
  const body: [number, number] = [r1 + table.headerRows, r2 - table.totalsRows];
  if (specials.has("#this row")) {
    if (specials.size > 1 || formulaRow < body[0] || formulaRow > body[1]) return undefined;
    return [formulaRow, formulaRow];
  }
  if (specials.has("#all") || (specials.has("#headers") && specials.has("#totals"))) return [r1, r2];
  const wanted = [
    specials.has("#headers") ? headers : undefined,
    specials.has("#data") || specials.size === 0 ? body : undefined,
    specials.has("#totals") ? totals : undefined,
  ];
  if ((specials.has("#headers") && !headers) || (specials.has("#totals") && !totals)) return undefined;
  const spans = wanted.filter((span): span is [number, number] => span !== undefined && span[0] <= span[1]);
  if (!spans.length) return undefined;
  return [spans[0]![0], spans[spans.length - 1]![1]];
}

function columnSpan(table: TableDefinition, columns: string[]): [number, number] | undefined {
  const { c1, c2 } = table.area;
  if (!columns.length) return [c1, c2];
  if (columns.length > 2) return undefined;
  const indexes = columns.map((column) => {
    const wanted = headingOf(column).toLowerCase();
    return table.columns.findIndex((name) => name.toLowerCase() === wanted);
  });
  if (indexes.some((index) => index < 0 || c1 + index > c2)) return undefined;
  const first = Math.min(...indexes);
  const last = Math.max(...indexes);
  return [c1 + first, c1 + last];
}

/**
 * The items between a reference's outer brackets: "Summa" alone, or "[#This Row],[Cena]" and
 * "[Cena]:[Summa]" as their bracketed parts (a range of two columns counts as two items). A typed
 * formula may part them with ";", as its arguments are parted where the decimal sign is a comma.
 */
function splitItems(inside: string): string[] | undefined {
  const text = inside.trim();
  if (!text.startsWith("[") && !text.startsWith("@[")) return [text];
  const items: string[] = [];
  let i = 0;
  while (i < inside.length) {
    const ch = inside[i]!;
    if (ch === "[") {
      const end = closingBracket(inside, i);
      if (end < 0) return undefined;
      items.push(inside.slice(i + 1, end - 1));
      i = end;
    } else if (ch === "," || ch === ";" || ch === ":" || ch === " ") i++;
    else if (ch === "@") {
      items.push("@");
      i++;
    } else return undefined;
  }
  // "@" before a bracketed heading ("[@[Cena]]") names that heading of the formula's row.
  const joined: string[] = [];
  for (const item of items) {
    if (joined[joined.length - 1] === "@") joined[joined.length - 1] = `@${item}`;
    else joined.push(item);
  }
  return joined;
}

function unbracket(text: string): string {
  return text.startsWith("[") && text.endsWith("]") ? text.slice(1, -1) : text;
}

/** A heading as the table names it: an apostrophe in a reference escapes the bracket, # or apostrophe after it. */
function headingOf(text: string): string {
  return text.trim().replace(/'([[\]#'])/g, "$1");
}

/** The index after the bracket that closes the one at `open`, or -1 when it does not close. */
function closingBracket(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const ch = text[i];
    if (ch === "'") i++;
    else if (ch === "[") depth++;
    else if (ch === "]" && --depth === 0) return i + 1;
  }
  return -1;
}

function closingQuote(text: string, open: number): number {
  const quote = text[open];
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] !== quote) continue;
    if (text[i + 1] === quote) i++;
    else return i + 1;
  }
  return text.length;
}

function isNameChar(ch: string | undefined): boolean {
  return ch !== undefined && /[\p{L}\p{N}_.\\$]/u.test(ch);
}

function absolute(rect: Rect): string {
  const cell = (r: number, c: number) =>
    rectName({ r1: r, c1: c, r2: r, c2: c }).replace(/^([A-Z]+)(\d+)$/, "$$$1$$$2");
  const a = cell(rect.r1, rect.c1);
  return rect.r1 === rect.r2 && rect.c1 === rect.c2 ? a : `${a}:${cell(rect.r2, rect.c2)}`;
}
