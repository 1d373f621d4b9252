// The XLSX importer: a workbook's bytes become the grid's sheet records in their stored form.

import type { DefinedName, KeptDrawing, KeptPackageParts, KeptTable } from "../sheet-records/index.ts";
import { DEFAULT_PALETTE, type Palette, themeColors } from "./colors.ts";
import { readDrawingImages } from "./drawing-read.ts";
import { readWorkbookExtensions } from "./extensions.ts";
import { readExternalLinks } from "./external-links.ts";
import { shownFormula } from "./future-functions.ts";
import { readChartSheetCharts, readKeptDrawings } from "./kept-drawings.ts";
import { readPackageParts } from "./package-parts.ts";
import { readPivotTables } from "./pivot-tables.ts";
import { cellName } from "./refs.ts";
import { readSheetCells, type SheetCells } from "./sheet-cells.ts";
import { buildSheet, type ImportedSheet, resolveListNames, type SheetComment, type SheetParts } from "./sheet-read.ts";
import { storedAnswersTrusted } from "./stored-answers.ts";
import { readSharedStrings, readStringItem, type SharedString } from "./strings-read.ts";
import { readStyles } from "./styles-read.ts";
import { readTable, type TableDefinition, tableReferencesToA1 } from "./tables.ts";
import { XlsxError } from "./texts.ts";
import { readWorkbookProtection } from "./workbook-protection.ts";
import { child, children, decodeOoxmlEscapes, parseXml, textOf, utf8Part, type XmlNode } from "./xml.ts";
import { openZip, type ZipReader } from "./zip.ts";

export type Rels = Map<string, { target: string; external: boolean; type: string }>;

export interface ImportedWorkbook {
  sheets: ImportedSheet[];
  /** Latvian messages about sheets that were left out while the others opened. */
  warnings: string[];
}

/** Reads an XLSX workbook; throws an `XlsxError` with a Latvian message when the file cannot be read. */
export function importXlsx(bytes: Uint8Array, fileName: string): ImportedSheet[] {
  return importWorkbook(bytes, fileName).sheets;
}

/** As `importXlsx`, with the messages about sheets left out; throws when no sheet can be opened. */
export function importWorkbook(bytes: Uint8Array, fileName: string): ImportedWorkbook {
  try {
    return readWorkbook(bytes, fileName);
  } catch (error) {
    if (error instanceof XlsxError) throw error;
    // Whatever else a damaged part provokes (a stack overflow included) is still a damaged file to
    // the user, never a crash; the engine's own words stay out of the message.
    throw new XlsxError("unreadable", { file: fileName }, { cause: error });
  }
}

function readWorkbook(bytes: Uint8Array, fileName: string): ImportedWorkbook {
  const zip = openZip(bytes, fileName);
  const workbookPath = officeDocumentPath(zip);
  const workbookXml = readXml(zip, workbookPath);
  if (!workbookXml) throw new XlsxError("missingWorkbook", { file: fileName });
  const workbook = child(workbookXml, "workbook");
  const rels = readRels(zip, workbookPath);
  const relOf = (type: string) => [...rels.values()].find((r) => r.type.endsWith(`/${type}`))?.target;

  const theme = relOf("theme");
  const palette: Palette = {
    theme: themeColors(theme ? readXml(zip, theme) : undefined),
    indexed: DEFAULT_PALETTE.indexed,
  };
  const stylesPath = relOf("styles");
  const styles = readStyles(stylesPath ? readXml(zip, stylesPath) : undefined, palette);
  const stringsPath = relOf("sharedStrings");
  // A relationship to a part the archive lacks names no strings, as LibreOffice reads it: the cells that index
  // them open empty and the rest of the workbook opens.
  const strings: SharedString[] =
    stringsPath && zip.has(stringsPath) ? readSharedStrings(zip, stringsPath, palette) : [];
  const pr = child(workbook, "workbookPr")?.attrs ?? {};
  const date1904 = pr.date1904 === "1" || pr.date1904 === "true";
  const calcPr = child(workbook, "calcPr")?.attrs;
  const fullCalc = calcPr?.fullCalcOnLoad;
  // A 1904 workbook's stored answers count its days from 1904, while its cells now count them from 1900 (=A2+30
  // holds a day 1,462 days before A2's): its formulas are computed anew at opening, as a workbook that asks for it.
  const recalculate =
    fullCalc === "1" || fullCalc === "true" || date1904 || !storedAnswersTrusted(calcPr?.calcId, application(zip));
  const activeTab = Number(child(child(workbook, "bookViews"), "workbookView")?.attrs.activeTab ?? 0) || 0;

  // A part is one sheet: further listings of a part already listed are dropped, not read again.
  const listed = new Set<string>();
  const warnings: string[] = [];
  const entries = children(child(workbook, "sheets"), "sheet")
    .map((node, listing) => ({
      node,
      listing,
      rel: rels.get(node.attrs.id ?? ""),
      charts: undefined as KeptDrawing[] | undefined,
    }))
    .filter((e) => {
      const rel = e.rel;
      const chartSheet = rel?.type.endsWith("/chartsheet");
      if (!rel || (!chartSheet && !rel.type.endsWith("/worksheet"))) return false;
      if (!zip.has(rel.target)) {
        // A worksheet the file lists but does not hold is lost already; the user is told which.
        warnings.push(new XlsxError("sheetMissing", { sheet: e.node.attrs.name ?? "", part: rel.target }).message);
        return false;
      }
      const key = rel.target.toLowerCase();
      if (listed.has(key)) return false;
      listed.add(key);
      if (!chartSheet) return true;
      // A chart sheet opens as a sheet holding its chart, as LibreOffice opens it, and is saved as one.
      e.charts = chartSheetCharts(zip, rel.target);
      if (e.charts.length) return true;
      warnings.push(new XlsxError("chartSheetLeftOut", { sheet: e.node.attrs.name ?? "" }).message);
      return false;
    });
  if (!entries.length) throw new XlsxError("noSheets");
  const sheetNames = entries.map((e) => e.node.attrs.name ?? "");
  const sheetName = (index: number) => entries[index]!.node.attrs.name || `Lapa${index + 1}`;
  // Every sheet's tables before any formula: a formula may name a table of another sheet.
  const tables = entries.map((e, index) => readSheetTables(zip, e.rel!.target, sheetName(index)));
  const definitions = tables.flatMap((list) => list.map((t) => t.definition));
  const pivots = readPivotTables(
    entries.map((e) => e.rel!.target),
    {
      zip,
      relsOf: (path) => readRels(zip, path),
      formats: styles.formats,
      sheetId: (name) => {
        const index = entries.findIndex((_, i) => sheetName(i) === name);
        return index < 0 ? undefined : `sheet_${index + 1}`;
      },
      budget: zip.budget,
    },
  );
  const names = readDefinedNames(workbook);
  for (const { name } of names) name.formula = tableReferencesToA1(name.formula, definitions, { sheet: "", r: -1 });

  const sheets: ImportedSheet[] = [];
  const listings: number[] = [];
  let firstRefusal: XlsxError | undefined;
  entries.forEach(({ node, rel, listing, charts }, index) => {
    const name = sheetName(index);
    const id = `sheet_${index + 1}`;
    const path = rel!.target;
    let cells: SheetCells;
    try {
      cells = charts
        ? noCells()
        : readSheetCells(zip, path, {
            sheetName: name,
            budget: zip.budget,
            styles: styles.cells,
            strings,
            palette,
            date1904,
            recalculate,
            tables: definitions,
          });
    } catch (error) {
      // A sheet too large for the grid leaves only itself out; the others still open.
      if (!(error instanceof XlsxError) || error.key !== "sheetTooLarge") throw error;
      firstRefusal ??= error;
      warnings.push(new XlsxError("sheetLeftOut", error.values).message);
      return;
    }
    const { parts, chartsLeftOut, slicersLeftOut }: ReturnType<typeof sheetParts> = charts
      ? { parts: { rels: new Map(), drawings: charts }, chartsLeftOut: 0, slicersLeftOut: false }
      : sheetParts(zip, readRels(zip, path), palette);
    if (chartsLeftOut) {
      const key = chartsLeftOut % 10 === 1 && chartsLeftOut % 100 !== 11 ? "chartLeftOut" : "chartsLeftOut";
      warnings.push(new XlsxError(key, { sheet: name, count: chartsLeftOut }).message);
    }
    if (slicersLeftOut) warnings.push(new XlsxError("slicersLeftOut", { sheet: name }).message);
    // A table's own filter is shown as the sheet's, whose buttons clear it; a save gives it back to the table.
    parts.tableFilter = tables[index]!.find((t) => t.filter)?.filter;
    const sheet = buildSheet(cells, parts, {
      id,
      name,
      path,
      styles,
      palette,
      sheetNames,
      budget: zip.budget,
      date1904,
    });
    sheet.order = sheets.length;
    sheet.status = 0;
    if (node.attrs.state === "hidden" || node.attrs.state === "veryHidden") sheet.hide = 1;
    if (node.attrs.state === "veryHidden") sheet.veryHidden = true;
    sheet.defaultFont = { ...styles.defaultFont };
    const kept = tables[index]!.map((t) => t.kept);
    if (kept.length) sheet.tables = kept;
    if (pivots[index]!.length) sheet.pivotTables = pivots[index];
    const own = names.filter((n) => n.sheet === undefined || n.sheet === listing).map((n) => n.name);
    if (own.length) sheet.definedNames = own;
    resolveListNames(sheet, own);
    sheets.push(sheet);
    listings.push(listing);
  });
  if (!sheets.length) throw firstRefusal ?? new XlsxError("noSheets");
  // Nothing refreshes external data here, and its parts are not carried: the user hears so before a save drops them.
  const connections = relOf("connections");
  if ((connections && zip.has(connections)) || tables.some((list) => list.some((t) => t.query)))
    warnings.push(new XlsxError("connectionsLeftOut").message);
  // The active tab counts the workbook's listings, dropped ones included.
  const tab = sheets[listings.indexOf(activeTab)];
  const active = tab && !tab.hide ? tab : (sheets.find((s) => !s.hide) ?? sheets[0]!);
  active.status = 1;
  const kept = keptParts(zip, rels);
  if (kept) for (const sheet of sheets) sheet.packageParts = kept;
  const links = readExternalLinks(workbook, rels, zip, (path) => readRels(zip, path));
  if (links) for (const sheet of sheets) sheet.externalLinks = links;
  const protection = readWorkbookProtection(child(workbook, "workbookProtection"));
  if (protection) for (const sheet of sheets) sheet.workbookProtection = protection;
  const extensions = readWorkbookExtensions(new TextDecoder().decode(zip.read(workbookPath)));
  if (extensions) for (const sheet of sheets) sheet.workbookExtensions = extensions;
  return { sheets, warnings };
}

interface SheetTable {
  definition: TableDefinition;
  kept: KeptTable;
  /** The table's own filter, when it filters some of its columns. */
  filter?: XmlNode;
  /** Whether a query of external data fills the table; the query is not carried. */
  query: boolean;
}

/** A sheet's table parts: how formulas name their cells, and the part to write back. */
function readSheetTables(zip: ZipReader, path: string, sheet: string): SheetTable[] {
  const out: SheetTable[] = [];
  for (const rel of readRels(zip, path).values()) {
    if (rel.external || !rel.type.endsWith("/table")) continue;
    const bytes = zip.read(rel.target);
    if (!bytes) continue;
    const xml = new TextDecoder().decode(bytes);
    const root = parseXml(xml, rel.target, zip.budget);
    const definition = readTable(root, sheet);
    if (!definition) continue;
    const filter = child(child(root, "table"), "autoFilter");
    const query = child(root, "table")?.attrs.tableType === "queryTable";
    out.push({
      definition,
      kept: { name: definition.name, id: definition.id, xml: query ? plainTable(xml) : xml },
      filter: children(filter, "filterColumn").length ? filter : undefined,
      query: query || [...readRels(zip, rel.target).values()].some((r) => r.type.endsWith("/queryTable")),
    });
  }
  return out;
}

/**
 * A table a query filled, as it is written without its query: a query table with no query part beside it is
 * one Excel repairs at opening, while its cells hold the query's last answer and stand as an ordinary table.
 */
function plainTable(xml: string): string {
  return xml
    .replace(/(<(?:[\w.-]+:)?table\b[^>]*?)\stableType\s*=\s*(["'])queryTable\2/, "$1")
    .replace(/(<(?:[\w.-]+:)?tableColumn\b[^>]*?)\squeryTableFieldId\s*=\s*(["'])[^"']*\2/g, "$1");
}

/** Parts nothing reads are kept where they can be; one that does not parse is only left out. */
function keptParts(zip: ZipReader, workbookRels: Rels): KeptPackageParts | undefined {
  try {
    return readPackageParts(
      zip,
      readXml(zip, "[Content_Types].xml"),
      { package: readRels(zip, ""), workbook: workbookRels },
      (path) => readRels(zip, path),
    );
  } catch (error) {
    if (error instanceof XlsxError && error.key === "badXml") return undefined;
    throw error;
  }
}

// The print setup reads and writes the print area and titles itself; the filter's range is read from the sheet's
// own filter, and the name written again from it.
const PRINT_NAMES = new Set(["_xlnm.print_area", "_xlnm.print_titles", "_xlnm._filterdatabase"]);

/** The workbook's defined names, each with the listing index of its sheet when it has one. */
function readDefinedNames(workbook: XmlNode | undefined): { name: DefinedName; sheet?: number }[] {
  const out: { name: DefinedName; sheet?: number }[] = [];
  for (const node of children(child(workbook, "definedNames"), "definedName")) {
    const { name, localSheetId, hidden, comment } = node.attrs;
    if (!name || PRINT_NAMES.has(name.toLowerCase())) continue;
    const record: DefinedName = { name, formula: shownFormula(textOf(node)) };
    const sheet = localSheetId !== undefined && /^\d+$/.test(localSheetId) ? Number(localSheetId) : undefined;
    if (sheet === undefined) record.global = true;
    if (hidden === "1" || hidden === "true") record.hidden = true;
    if (comment) record.comment = comment;
    out.push({ name: record, sheet });
  }
  return out;
}

/** A chart sheet's cells: none. Each sheet gets lists of its own, since the grid fills them in. */
function noCells(): SheetCells {
  return { data: [], formulas: [], bordered: [], rows: [], outline: "<worksheet/>" };
}

/** The charts a chart sheet's drawing holds, placed for the worksheet it becomes. */
function chartSheetCharts(zip: ZipReader, path: string): KeptDrawing[] {
  const drawing = [...readRels(zip, path).values()].find((r) => !r.external && r.type.endsWith("/drawing"));
  const text = drawing && utf8Part(zip.read(drawing.target));
  if (text === undefined) return [];
  return readChartSheetCharts(text, readRels(zip, drawing!.target), zip);
}

function sheetParts(
  zip: ZipReader,
  rels: Rels,
  palette: Palette,
): { parts: SheetParts; chartsLeftOut: number; slicersLeftOut: boolean } {
  const parts: SheetParts = { rels };
  let chartsLeftOut = 0;
  let slicersLeftOut = false;
  for (const rel of rels.values()) {
    if (rel.external) continue;
    // Slicers and timelines have parts of their own and workbook caches, which nothing reads or writes.
    if (rel.type.endsWith("/slicer") || rel.type.endsWith("/timeline")) slicersLeftOut = true;
    if (rel.type.endsWith("/comments")) parts.comments = readComments(readXml(zip, rel.target), palette);
    else if (rel.type.endsWith("/vmlDrawing")) parts.visibleComments = readVisibleNotes(zip.read(rel.target));
    else if (rel.type.endsWith("/drawing")) {
      const drawing = readXml(zip, rel.target);
      const drawingRels = readRels(zip, rel.target);
      parts.images = (sheet) => readDrawingImages(drawing, drawingRels, zip, sheet);
      const kept = readKeptDrawings(new TextDecoder().decode(zip.read(rel.target)), drawingRels, zip);
      parts.drawings = kept.drawings;
      chartsLeftOut += kept.chartsLeftOut;
    }
  }
  return { parts, chartsLeftOut, slicersLeftOut };
}

/** The program the package's extended properties name as its writer. */
function application(zip: ZipReader): string | undefined {
  const root = readRels(zip, "");
  for (const rel of root.values()) {
    if (rel.external || !rel.type.endsWith("/extended-properties")) continue;
    const name = child(child(readXml(zip, rel.target), "Properties"), "Application");
    return name ? textOf(name) : undefined;
  }
  return undefined;
}

function officeDocumentPath(zip: ZipReader): string {
  const root = readRels(zip, "");
  for (const rel of root.values()) if (rel.type.endsWith("/officeDocument") && !rel.external) return rel.target;
  return "xl/workbook.xml";
}

function readXml(zip: ZipReader, path: string): XmlNode | undefined {
  const bytes = zip.read(path);
  return bytes ? parseXml(new TextDecoder().decode(bytes), path, zip.budget) : undefined;
}

/** The relationships of a part, with internal targets resolved to archive paths. */
function readRels(zip: ZipReader, partPath: string): Rels {
  const slash = partPath.lastIndexOf("/");
  const folder = slash < 0 ? "" : partPath.slice(0, slash + 1);
  const relsPath = `${folder}_rels/${partPath.slice(slash + 1)}.rels`;
  const rels: Rels = new Map();
  const root = readXml(zip, relsPath);
  for (const node of children(child(root, "Relationships"), "Relationship")) {
    const { Id, Target, Type, TargetMode } = node.attrs;
    if (!Id || Target === undefined) continue;
    const external = TargetMode === "External";
    rels.set(Id, { target: external ? Target : resolvePath(folder, Target), external, type: Type ?? "" });
  }
  return rels;
}

function resolvePath(folder: string, target: string): string {
  const parts = (target.startsWith("/") ? target.slice(1) : folder + target).split("/");
  const out: string[] = [];
  for (const part of parts) {
    if (part === "..") out.pop();
    else if (part !== "." && part !== "") out.push(part);
  }
  return out.join("/");
}

function readComments(root: XmlNode | undefined, palette: Palette): Map<string, SheetComment> {
  const out = new Map<string, SheetComment>();
  const comments = child(root, "comments");
  const authors = children(child(comments, "authors"), "author").map(textOf);
  for (const node of children(child(comments, "commentList"), "comment")) {
    const text = child(node, "text");
    if (!node.attrs.ref || !text) continue;
    // Phonetic guides (rPh) are reading aids, not part of the comment.
    const runs = text.children.filter((c) => c.name === "t" || c.name === "r");
    const comment: SheetComment = {
      text: runs.map((r) => decodeOoxmlEscapes(textOf(r.name === "t" ? r : (child(r, "t") ?? r)))).join(""),
    };
    const author = authors[Number(node.attrs.authorId)];
    if (author) comment.author = author;
    const rich = readStringItem(text, palette);
    if (typeof rich !== "string") comment.runs = rich.runs;
    out.set(node.attrs.ref, comment);
  }
  return out;
}

/**
 * Notes that stay shown: the legacy drawing marks them visible. It is not well-formed XML, so it is
 * only searched, and each search goes on from where the last one ended, so that unclosed elements
 * cannot make the search quadratic.
 */
function readVisibleNotes(bytes: Uint8Array | undefined): Set<string> {
  const out = new Set<string>();
  if (!bytes) return out;
  const text = new TextDecoder().decode(bytes);
  let close = -1;
  for (let open = text.indexOf("<x:ClientData"); open >= 0; ) {
    const gt = text.indexOf(">", open);
    if (gt < 0) break;
    if (close < gt) close = text.indexOf("</x:ClientData>", gt);
    if (close < 0) break;
    const next = text.indexOf("<x:ClientData", gt);
    // An element left open runs only to where the next one starts.
    const body = text.slice(gt + 1, next >= 0 && next < close ? next : close);
    const tag = text.slice(open, gt);
    open = next;
    if (!/ObjectType="Note"/.test(tag) || !/<x:Visible\s*\/?>/.test(body)) continue;
    const row = /<x:Row>(\d+)<\/x:Row>/.exec(body);
    const col = /<x:Column>(\d+)<\/x:Column>/.exec(body);
    if (row && col) out.add(cellName(Number(row[1]), Number(col[1])));
  }
  return out;
}
