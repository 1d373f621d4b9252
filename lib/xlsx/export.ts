// The XLSX exporter: sheet records in display order become a workbook package that Excel and
// LibreOffice open without repair. Parts are written from fixed templates, unprefixed.

import { cutUnits } from "../sheet-records/cut.ts";
import { type KeptPackageParts, type KeptTable, type SheetFile, workbookDefaultFont } from "../sheet-records/index.ts";
import { autoFilterXml, filterRect } from "./auto-filter.ts";
import { ByteSink } from "./byte-sink.ts";
import { writeComments } from "./comments-write.ts";
import { writeDrawing } from "./drawing-write.ts";
import { extensionsXml } from "./extensions.ts";
import { externalLinkParts } from "./external-links.ts";
import { storedFormula } from "./future-functions.ts";
import { keptPathAllowed } from "./package-parts.ts";
import { type PackagePart, PartList } from "./part-list.ts";
import { pivotParts } from "./pivot-tables.ts";
import { fileFormula, quotedSheetName, rectName } from "./refs.ts";
import { SharedStringTable, writeSheet } from "./sheet-write.ts";
import { withSpilledCells } from "./spilled-cells.ts";
import { CALC_ID } from "./stored-answers.ts";
import { StyleRegistry } from "./styles-write.ts";
import { withTableFilter } from "./tables.ts";
import { workbookProtectionXml } from "./workbook-protection.ts";
import { escapeAttr, escapeText } from "./xml.ts";
import { type PackageWriter, ZipWriter } from "./zip-write.ts";

const NS_REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
/**
 * Relationship types are the shared namespace plus a last word, so REL("styles") ends in /styles.
 * The bare namespace also serves as the r: prefix on the workbook root.
 */
const REL = (type: string) => `${NS_REL}/${type}`;
const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

/**
 * Runs the shared writer into a zip and returns the finished bytes. The finally block closes the
 * zip even when a part throws, so a failed export gives no bytes and still ends its writer.
 */
export function exportXlsx(sheets: SheetFile[]): Uint8Array {
  const zip = new ZipWriter(new Date());
  try {
    writePackage(sheets, zip);
    return zip.finish();
  } finally {
    zip.close();
  }
}

/** The parts that `exportXlsx` packs, in the archive's order, for a caller that edits and packs them itself. */
export function exportXlsxParts(sheets: SheetFile[]): PackagePart[] {
  // The list stands in for the zip as the same kind of writer, so both exports go through one
  // function and cannot drift apart in content or order.
  const parts = new PartList();
  writePackage(sheets, parts);
  return parts.parts;
}

/**
 * The order of steps matters. Pivots and sheets register styles, strings, media and content types
 * as they are written, so shared strings follow the sheets, styles follow both, and the content
 * types close the package. Moving one of those earlier would leave out entries registered later.
 */
function writePackage(sheets: SheetFile[], zip: PackageWriter): void {
  const encoder = new TextEncoder();
  const add = (path: string, text: string | Uint8Array) =>
    zip.add(path, typeof text === "string" ? encoder.encode(text) : text);

  // A workbook must hold at least one sheet, so an empty list is exported as one blank sheet
  // instead of failing.
  const list = sheets.length ? sheets : [{ name: "Lapa1" } as SheetFile];
  const styles = new StyleRegistry(workbookDefaultFont(list));
  const strings = new SharedStringTable();
  const overrides: string[] = [];
  const media = new Set<string>();
  // With the sheet in view just hidden, the first shown sheet is the one in front: a hidden sheet marked selected
  // opens in Excel grouped with the one in view.
  const marked = list.findIndex((s) => Number(s.status) === 1 && !isHidden(s));
  // If every sheet is hidden both searches give -1 and the maximum turns that into 0. The first
  // sheet is then the active one, and workbookXml leaves it visible, since a workbook needs a
  // sheet to show.
  const activeIndex = Math.max(0, marked >= 0 ? marked : list.findIndex((s) => !isHidden(s)));
  // These counts run across the whole workbook, because media, chart and table files share one
  // folder each. Restarting them per sheet would give two parts the same path.
  const numbered = { images: 0, charts: 0, tables: 0 };
  // The final names are worked out once and passed on to the pivots, the sheet list and the filter
  // ranges, so a renamed duplicate is called the same everywhere.
  const sheetNames = uniqueNames(list);
  // Pivots come before the sheets because each sheet needs its pivot targets for its
  // relationships, and because their number formats must be registered before the styles part is
  // written.
  const pivots = pivotParts(list, sheetNames, (code) => styles.formatId(code));
  for (const file of pivots.files) {
    add(file.path, file.text);
    if (file.contentType) overrides.push(`<Override PartName="/${file.path}" ContentType="${file.contentType}"/>`);
  }
  // A copied sheet carries its tables' records too; a table's name and number may stand once in a workbook.
  const tableKeys = new Set<string>();
  // The sheets whose filter a table's part holds, which name no filter range of their own.
  const filtersInTables = new Set<number>();

  list.forEach((sheet, i) => {
    const n = i + 1;
    const rels: string[] = [];
    // Ids follow the order of the calls: the first call on a sheet gives rId1, the next rId2. The
    // id returned is what the sheet's XML must quote, so entries may be appended but not reordered
    // or removed.
    const relId = (type: string, target: string, external = false) => {
      const id = `rId${rels.length + 1}`;
      rels.push(
        `<Relationship Id="${id}" Type="${REL(type)}" Target="${escapeAttr(target)}"${external ? ' TargetMode="External"' : ""}/>`,
      );
      return id;
    };
    const drawing = writeDrawing(sheet, numbered);
    let drawingRel: string | undefined;
    if (drawing) {
      // The counts go up after writeDrawing has used them, so the next sheet's drawing numbers its
      // files from where this one stopped.
      numbered.images += drawing.media.length;
      numbered.charts += drawing.charts.length;
      drawingRel = relId("drawing", `../drawings/drawing${n}.xml`);
      add(`xl/drawings/drawing${n}.xml`, drawing.xml);
      add(`xl/drawings/_rels/drawing${n}.xml.rels`, drawing.rels);
      for (const file of drawing.media) {
        add(`xl/media/${file.name}`, file.bytes);
        // For image3.png this keeps png. The set gives each extension one default content type,
        // however many images share it.
        media.add(file.name.split(".").pop()!);
      }
      for (const chart of drawing.charts) {
        add(`xl/charts/${chart.name}`, chart.xml);
        overrides.push(
          `<Override PartName="/xl/charts/${chart.name}" ContentType="application/vnd.openxmlformats-officedocument.drawingml.chart+xml"/>`,
        );
      }
      overrides.push(
        `<Override PartName="/xl/drawings/drawing${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.drawing+xml"/>`,
      );
    }
    const comments = writeComments(sheet);
    let legacyRel: string | undefined;
    if (comments) {
      // The id is dropped on purpose: readers find the comments part by its relationship type,
      // while the sheet's XML has to name the VML drawing by id.
      relId("comments", `../comments${n}.xml`);
      legacyRel = relId("vmlDrawing", `../drawings/vmlDrawing${n}.vml`);
      add(`xl/comments${n}.xml`, comments.comments);
      add(`xl/drawings/vmlDrawing${n}.vml`, comments.vml);
      overrides.push(
        `<Override PartName="/xl/comments${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.comments+xml"/>`,
      );
    }
    const tableRels: string[] = [];
    // The filter and the cells are both taken from this version of the sheet, while drawings,
    // comments and tables are read from the original record.
    const written = withSpilledCells(sheet);
    // Excel allows no sheet filter over a table: a filter of a table's range is the table's own.
    const filter = autoFilterXml(written);
    for (const table of keptTables(sheet)) {
      // The prefixes keep names and ids apart in one set, so a table named 1 does not clash with a
      // table whose id is 1. Names are compared in lower case. The first sheet to bring a table
      // keeps it, and on a later copy the cells are written without it.
      const name = `name:${table.name.toLowerCase()}`;
      const id = `id:${table.id}`;
      if (tableKeys.has(name) || tableKeys.has(id)) continue;
      tableKeys.add(name).add(id);
      // The file number counts the tables written, not the table's own id, so skipped duplicates
      // leave no gaps.
      const path = `tables/table${++numbered.tables}.xml`;
      tableRels.push(relId("table", `../${path}`));
      // Once a table on this sheet has taken the filter, later tables are not offered it. An
      // undefined result means this table did not take it, and its XML is written as kept.
      const filtered = filter && !filtersInTables.has(i) ? withTableFilter(table.xml, filter) : undefined;
      if (filtered !== undefined) filtersInTables.add(i);
      add(`xl/${path}`, filtered ?? table.xml);
      overrides.push(
        `<Override PartName="/xl/${path}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.table+xml"/>`,
      );
    }
    for (const target of pivots.sheetTargets[i]!) relId("pivotTable", target);
    // The sheet is streamed into an open part instead of being built as one string. Nothing else
    // may be added to the package until the part ends; writeSheet can only add relationships,
    // which are held in memory.
    const file = zip.part(`xl/worksheets/sheet${n}.xml`);
    const sink = new ByteSink((bytes) => file.push(bytes));
    writeSheet(
      written,
      {
        styles,
        strings,
        drawingRel,
        legacyRel,
        tableRels,
        autoFilter: filtersInTables.has(i) ? "" : filter,
        // Hyperlinks get their ids while the cells are being written. External mode marks the
        // target as an address outside the package, not a part path.
        linkRel: (target) => relId("hyperlink", target, true),
        selected: i === activeIndex,
      },
      sink,
    );
    // The flush hands over the bytes the sink still holds, so it has to come before the part ends.
    sink.flush();
    file.end();
    // The relationships can be written only now, as writeSheet may have added hyperlinks. A sheet
    // with none gets no such file.
    if (rels.length) add(`xl/worksheets/_rels/sheet${n}.xml.rels`, relsXml(rels));
    overrides.push(
      `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
    );
  });

  const sst = zip.part("xl/sharedStrings.xml");
  const sink = new ByteSink((bytes) => sst.push(bytes));
  sink.ascii(
    `${XML_HEAD}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${strings.count}" uniqueCount="${strings.count}">`,
  );
  strings.write(sink);
  sink.ascii("</sst>");
  sink.flush();
  sst.end();
  const kept = keptParts(list);
  for (const file of kept.files) {
    add(file.path, file.text);
    if (file.contentType)
      overrides.push(`<Override PartName="/${escapeAttr(file.path)}" ContentType="${escapeAttr(file.contentType)}"/>`);
  }
  // The filter runs before the numbering, so ids stay consecutive within each source. Targets
  // start with a slash because kept paths count from the package root, unlike the relative targets
  // of the parts written here.
  const keptRels = (from: "package" | "workbook", first: number) =>
    kept.rels
      .filter((rel) => rel.from === from)
      .map(
        (rel, i) =>
          `<Relationship Id="rId${first + i}" Type="${escapeAttr(rel.type)}" Target="/${escapeAttr(rel.target)}"/>`,
      );
  // Workbook ids run in blocks: sheets, styles, shared strings, kept parts, external links, pivot
  // caches. With 3 sheets, 2 kept parts and 1 link, sheets take 1 to 3, styles 4, strings 5, kept
  // parts 6 and 7, the link 8, and pivots start at 9. A new block must shift the offsets of those
  // after it.
  const workbookKept = kept.rels.filter((rel) => rel.from === "workbook").length;
  const links = externalLinkParts(list, list.length + 3 + workbookKept);
  for (const file of links.files) add(file.path, file.text);
  for (const rel of links.rels)
    overrides.push(
      `<Override PartName="/xl/${rel.target}" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.externalLink+xml"/>`,
    );
  add("xl/styles.xml", styles.xml());
  const pivotRels = pivots.caches.map((cache, i) => ({
    ...cache,
    id: `rId${list.length + 3 + workbookKept + links.rels.length + i}`,
  }));
  add(
    "xl/workbook.xml",
    workbookXml(list, sheetNames, activeIndex, links.references, pivotCachesXml(pivotRels), filtersInTables),
  );
  add(
    "xl/_rels/workbook.xml.rels",
    relsXml([
      ...list.map(
        (_, i) => `<Relationship Id="rId${i + 1}" Type="${REL("worksheet")}" Target="worksheets/sheet${i + 1}.xml"/>`,
      ),
      `<Relationship Id="rId${list.length + 1}" Type="${REL("styles")}" Target="styles.xml"/>`,
      `<Relationship Id="rId${list.length + 2}" Type="${REL("sharedStrings")}" Target="sharedStrings.xml"/>`,
      ...keptRels("workbook", list.length + 3),
      ...links.rels.map((rel) => `<Relationship Id="${rel.id}" Type="${REL("externalLink")}" Target="${rel.target}"/>`),
      ...pivotRels.map(
        (rel) => `<Relationship Id="${rel.id}" Type="${REL("pivotCacheDefinition")}" Target="${rel.target}"/>`,
      ),
    ]),
  );
  // The workbook holds rId1 here, so kept package relationships start at 2.
  add(
    "_rels/.rels",
    relsXml([
      `<Relationship Id="rId1" Type="${REL("officeDocument")}" Target="xl/workbook.xml"/>`,
      ...keptRels("package", 2),
    ]),
  );
  add("[Content_Types].xml", contentTypes(overrides, media));
}

/** The table parts a sheet's record holds that can be written back. */
function keptTables(sheet: SheetFile): KeptTable[] {
  return (Array.isArray(sheet.tables) ? sheet.tables : []).filter(
    (t) =>
      t &&
      typeof t.xml === "string" &&
      // .NET's writers put a prefix on every element (<x:table>).
      /<(?:[\w.-]+:)?table[\s>]/.test(t.xml) &&
      typeof t.name === "string" &&
      typeof t.id === "string",
  );
}

/** The document parts every sheet of an imported workbook carries, those that may be written back. */
function keptParts(sheets: SheetFile[]): KeptPackageParts {
  const parts = sheets.find((s) => s.packageParts && typeof s.packageParts === "object")?.packageParts;
  const files = (Array.isArray(parts?.files) ? parts.files : []).filter(
    (f) => f && keptPathAllowed(f.path) && typeof f.text === "string",
  );
  // A relationship whose target is not among the accepted files is dropped, as it would point at a
  // part that the package does not hold.
  const paths = new Set(files.map((f) => f.path));
  const rels = (Array.isArray(parts?.rels) ? parts.rels : []).filter(
    (r) => r && (r.from === "package" || r.from === "workbook") && typeof r.type === "string" && paths.has(r.target),
  );
  // Part names in a package are compared without regard to case, so of two paths differing only in
  // case the first is kept.
  return {
    files: files.filter((f, i) => files.findIndex((g) => g.path.toLowerCase() === f.path.toLowerCase()) === i),
    rels,
  };
}

function isHidden(sheet: SheetFile): boolean {
  return sheet.hide === 1 || (sheet.hide as unknown) === "1" || (sheet.hide as unknown) === true;
}

function workbookXml(
  sheets: SheetFile[],
  sheetNames: string[],
  activeIndex: number,
  externalReferences: string,
  pivotCaches: string,
  filtersInTables: ReadonlySet<number>,
): string {
  const entries = sheets.map((sheet, i) => {
    const name = sheetNames[i]!;
    // The active sheet is written as visible whatever its record says. The stronger hidden state
    // counts only on a sheet that is hidden as well.
    const hidden = isHidden(sheet) && i !== activeIndex;
    const state = hidden ? (sheet.veryHidden === true ? ' state="veryHidden"' : ' state="hidden"') : "";
    return `<sheet name="${escapeAttr(name)}" sheetId="${i + 1}"${state} r:id="rId${i + 1}"/>`;
  });
  const extensions = extensionsXml(sheets.find((s) => s.workbookExtensions)?.workbookExtensions);
  // The schema fixes the order of these elements, and Excel may reject or repair a workbook that
  // has them in another. Helpers with nothing to write return an empty string, which leaves no
  // trace here.
  return `${XML_HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="${NS_REL}"${extensions.namespaces}><workbookPr/>${workbookProtectionXml(sheets)}<bookViews><workbookView activeTab="${activeIndex}"/></bookViews><sheets>${entries.join("")}</sheets>${externalReferences}${definedNamesXml(sheets, sheetNames, filtersInTables)}<calcPr calcId="${CALC_ID}"/>${pivotCaches}${extensions.list}</workbook>`;
}

function pivotCachesXml(caches: { cacheId: string; id: string }[]): string {
  if (!caches.length) return "";
  return `<pivotCaches>${caches.map((c) => `<pivotCache cacheId="${c.cacheId}" r:id="${c.id}"/>`).join("")}</pivotCaches>`;
}

/**
 * Workbook-wide names once (every sheet carries them), and each sheet's own names with its index. A sheet's
 * filter range is named as well: LibreOffice shows a filter only where that name gives its range; a table's
 * filter is the table's, and goes unnamed.
 */
function definedNamesXml(sheets: SheetFile[], sheetNames: string[], filtersInTables: ReadonlySet<number>): string {
  const seen = new Set<string>();
  const out: string[] = [];
  sheets.forEach((sheet, i) => {
    const filter = filtersInTables.has(i) ? undefined : filterRect(sheet.filter_select);
    if (filter) {
      // Dollar signs are added before the sheet name is joined on, so a sheet called Q1 keeps its
      // name while B2:D9 becomes $B$2:$D$9.
      const range = `${quotedSheetName(sheetNames[i]!)}!${absolute(rectName(filter))}`;
      out.push(`<definedName name="${FILTER_NAME}" localSheetId="${i}" hidden="1">${escapeText(range)}</definedName>`);
    }
    for (const entry of Array.isArray(sheet.definedNames) ? sheet.definedNames : []) {
      if (!entry || typeof entry.name !== "string" || !entry.name || typeof entry.formula !== "string") continue;
      // An imported filter name is skipped, since the range comes from the sheet's present filter
      // and a stale or second entry would conflict with it.
      if (entry.name.toLowerCase() === FILTER_NAME.toLowerCase()) continue;
      const scope = entry.global ? "" : String(i);
      // A global name has an empty scope, so Rate carried by three sheets gives the key |rate and
      // is written once. A local Rate on the second sheet has the key 1|rate and stands beside it.
      const key = `${scope}|${entry.name.toLowerCase()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      let attrs = `name="${escapeAttr(entry.name)}"`;
      if (!entry.global) attrs += ` localSheetId="${i}"`;
      if (entry.hidden) attrs += ' hidden="1"';
      if (entry.comment) attrs += ` comment="${escapeAttr(entry.comment)}"`;
      out.push(`<definedName ${attrs}>${escapeText(storedFormula(fileFormula(entry.formula)))}</definedName>`);
    }
  });
  return out.length ? `<definedNames>${out.join("")}</definedNames>` : "";
}

const FILTER_NAME = "_xlnm._FilterDatabase";

function absolute(range: string): string {
  // In the replacement a doubled dollar is a literal one, followed by the group's number. The
  // global flag covers both corners of a range.
  return range.replace(/([A-Z]+)(\d+)/g, "$$$1$$$2");
}

function uniqueNames(sheets: SheetFile[]): string[] {
  const used = new Set<string>();
  return sheets.map((sheet, i) => uniqueName(sheet.name, i, used));
}

/** Excel refuses a workbook whose sheet names repeat (in any case) or are empty. */
function uniqueName(name: unknown, index: number, used: Set<string>): string {
  let base = typeof name === "string" && name.trim() ? name : `Lapa${index + 1}`;
  // Characters that Excel forbids in sheet names become spaces, and the name is cut to Excel's
  // limit of 31.
  base = cutUnits(base.replace(/[[\]:*?/\\]/g, " "), 31);
  let candidate = base;
  // The suffix is counted within the limit: a taken name of 31 is cut to 29 for _2 and to 28 for
  // _10, so the result never passes 31.
  for (let n = 2; used.has(candidate.toLowerCase()); n++)
    candidate = `${cutUnits(base, 31 - String(n).length - 1)}_${n}`;
  used.add(candidate.toLowerCase());
  return candidate;
}

function relsXml(rels: string[]): string {
  return `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels.join("")}</Relationships>`;
}

const IMAGE_TYPES: Record<string, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  bmp: "image/bmp",
  webp: "image/webp",
  svg: "image/svg+xml",
};

function contentTypes(overrides: string[], media: Set<string>): string {
  // Extensions outside the table are declared as plain binary, because a part without any content
  // type makes the package invalid.
  const images = [...media].map(
    (ext) => `<Default Extension="${ext}" ContentType="${IMAGE_TYPES[ext] ?? "application/octet-stream"}"/>`,
  );
  // An override for a part wins over the default of its extension. Relationship files and VML
  // drawings rely on their defaults alone, while a part with its own spreadsheet type needs an
  // override, or it would count as plain XML.
  return `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Default Extension="vml" ContentType="application/vnd.openxmlformats-officedocument.vmlDrawing"/>${images.join("")}<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>${overrides.join("")}</Types>`;
}
