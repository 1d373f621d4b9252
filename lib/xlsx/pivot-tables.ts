// Pivot tables of a received file. Nothing here computes them: their parts, and the cache each reads, are
// carried to the next save as the file had them, and the cells they fill stay the sheet's own values. Only
// what names the rest of the package is written anew: the numbers of custom number formats, and the sheet
// the cache was made from, which a rename may have changed.

import type { KeptPivotTable, SheetFile } from "../sheet-records/index.ts";
import type { Budget } from "./budget.ts";
import { child, escapeAttr, parseXml, type XmlNode } from "./xml.ts";
import type { ZipReader } from "./zip.ts";

type Rels = Map<string, { target: string; external: boolean; type: string }>;

/** Far more than a bookkeeper's pivot tables with their records take; a workbook past it keeps none. */
const MAX_PIVOT_CHARS = 16 * 1024 * 1024;

/** The first number a workbook may give a number format of its own. */
const FIRST_CUSTOM_FORMAT = 164;

export interface PivotReading {
  zip: ZipReader;
  relsOf: (path: string) => Rels;
  /** Custom number formats of the workbook by their number. */
  formats: ReadonlyMap<number, string>;
  /** The id of the sheet of that name, for the sheet a cache was made from. */
  sheetId: (name: string) => string | undefined;
  budget?: Budget;
}

/** Every sheet's pivot tables, in the sheets' order; none anywhere when they would be too large to carry. */
export function readPivotTables(sheetPaths: string[], reading: PivotReading): KeptPivotTable[][] {
  let chars = 0;
  const tables = sheetPaths.map((path) =>
    [...reading.relsOf(path).values()].flatMap((rel) => {
      if (rel.external || !rel.type.endsWith("/pivotTable")) return [];
      const table = readPivotTable(rel.target, reading);
      if (!table) return [];
      chars += table.xml.length + table.cache.definition.length + (table.cache.records?.xml.length ?? 0);
      return [table];
    }),
  );
  return chars > MAX_PIVOT_CHARS ? sheetPaths.map(() => []) : tables;
}

function readPivotTable(path: string, reading: PivotReading): KeptPivotTable | undefined {
  const { zip, relsOf, formats, budget } = reading;
  const text = (part: string) => {
    const bytes = zip.read(part);
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  };
  const xml = text(path);
  const table = xml === undefined ? undefined : root(xml, path, "pivotTableDefinition", budget);
  const cacheId = table?.attrs.cacheId;
  if (!xml || !cacheId || !/^\d+$/.test(cacheId)) return undefined;
  const cacheRel = [...relsOf(path).values()].find((r) => !r.external && r.type.endsWith("/pivotCacheDefinition"));
  const definition = cacheRel && text(cacheRel.target);
  const cache =
    definition === undefined ? undefined : root(definition, cacheRel!.target, "pivotCacheDefinition", budget);
  if (!definition || !cache) return undefined;
  const kept: KeptPivotTable = { xml: withoutStyleReferences(xml), cache: { cacheId, definition } };
  const recordsId = cache.attrs.id;
  if (recordsId) {
    const recordsRel = relsOf(cacheRel!.target).get(recordsId);
    const records = recordsRel && !recordsRel.external ? text(recordsRel.target) : undefined;
    // A definition that names records the file lacks cannot be written back whole.
    if (records === undefined) return undefined;
    kept.cache.records = { relId: recordsId, xml: records };
  }
  const source = child(child(cache, "cacheSource"), "worksheetSource")?.attrs.sheet;
  const sourceSheet = source === undefined ? undefined : reading.sheetId(source);
  if (sourceSheet !== undefined) kept.cache.sourceSheet = sourceSheet;
  const named: Record<string, string> = {};
  for (const id of customFormatIds(kept.xml + definition)) {
    const code = formats.get(id);
    if (code !== undefined) named[id] = code;
  }
  if (Object.keys(named).length) kept.formats = named;
  return kept;
}

function root(xml: string, path: string, name: string, budget: Budget | undefined): XmlNode | undefined {
  return child(parseXml(xml, path, budget), name);
}

/**
 * The table's own formats and rules name the workbook's differential styles by number, which the next save
 * numbers anew; they are left out, and the table shows the formats of its cells.
 */
function withoutStyleReferences(xml: string): string {
  return xml
    .replace(/<formats\b[^>]*?(?:\/>|>[\s\S]*?<\/formats>)/, "")
    .replace(/<conditionalFormats\b[^>]*?(?:\/>|>[\s\S]*?<\/conditionalFormats>)/, "");
}

function customFormatIds(xml: string): number[] {
  const ids = new Set<number>();
  for (const match of xml.matchAll(/\bnumFmtId="(\d+)"/g)) {
    const id = Number(match[1]);
    if (id >= FIRST_CUSTOM_FORMAT) ids.add(id);
  }
  return [...ids];
}

/** A kept part as the package writes it. */
export interface PivotFile {
  path: string;
  text: string;
  contentType?: string;
}

export interface PivotParts {
  files: PivotFile[];
  /** Each sheet's relationship targets, from its worksheet part, by the sheets' order. */
  sheetTargets: string[][];
  /** The caches, for the workbook's list and its relationships. */
  caches: { cacheId: string; target: string }[];
}

const TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml";
const REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const RELS_HEAD =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">';

/**
 * The pivot tables of the sheets to be saved, with each cache once. `formatId` numbers a format code as the
 * saved styles do; `sheetNames` are the names the sheets are saved under.
 */
export function pivotParts(sheets: SheetFile[], sheetNames: string[], formatId: (code: string) => number): PivotParts {
  const parts: PivotParts = { files: [], sheetTargets: [], caches: [] };
  const cacheTargets = new Map<string, string>();
  const names = new Map(sheets.map((sheet, i) => [sheet.id, sheetNames[i]!]));
  let tables = 0;
  for (const sheet of sheets) {
    const targets: string[] = [];
    for (const table of keptPivotTables(sheet)) {
      const renumber = (xml: string) => renumberFormats(xml, table.formats ?? {}, formatId);
      let cache = cacheTargets.get(table.cache.cacheId);
      if (cache === undefined) {
        cache = `pivotCache/pivotCacheDefinition${cacheTargets.size + 1}.xml`;
        cacheTargets.set(table.cache.cacheId, cache);
        parts.caches.push({ cacheId: table.cache.cacheId, target: cache });
        const source = table.cache.sourceSheet === undefined ? undefined : names.get(table.cache.sourceSheet);
        const definition =
          source === undefined ? table.cache.definition : withSourceSheet(table.cache.definition, source);
        parts.files.push({
          path: `xl/${cache}`,
          text: renumber(definition),
          contentType: `${TYPE}.pivotCacheDefinition+xml`,
        });
        const records = table.cache.records;
        if (records) {
          const recordsName = `pivotCacheRecords${cacheTargets.size}.xml`;
          parts.files.push({
            path: `xl/pivotCache/${recordsName}`,
            text: records.xml,
            contentType: `${TYPE}.pivotCacheRecords+xml`,
          });
          parts.files.push({
            path: `xl/pivotCache/_rels/pivotCacheDefinition${cacheTargets.size}.xml.rels`,
            text: `${RELS_HEAD}<Relationship Id="${escapeAttr(records.relId)}" Type="${REL}/pivotCacheRecords" Target="${recordsName}"/></Relationships>`,
          });
        }
      }
      const name = `pivotTable${++tables}.xml`;
      parts.files.push({
        path: `xl/pivotTables/${name}`,
        text: renumber(table.xml),
        contentType: `${TYPE}.pivotTable+xml`,
      });
      parts.files.push({
        path: `xl/pivotTables/_rels/${name}.rels`,
        text: `${RELS_HEAD}<Relationship Id="rId1" Type="${REL}/pivotCacheDefinition" Target="../${cache}"/></Relationships>`,
      });
      targets.push(`../pivotTables/${name}`);
    }
    parts.sheetTargets.push(targets);
  }
  return parts;
}

/** The pivot tables a sheet's record holds that can be written back. */
function keptPivotTables(sheet: SheetFile): KeptPivotTable[] {
  return (Array.isArray(sheet.pivotTables) ? sheet.pivotTables : []).filter(
    (t) =>
      t &&
      typeof t.xml === "string" &&
      t.xml.includes("<pivotTableDefinition") &&
      typeof t.cache?.definition === "string" &&
      t.cache.definition.includes("<pivotCacheDefinition") &&
      typeof t.cache.cacheId === "string" &&
      /^\d+$/.test(t.cache.cacheId) &&
      (t.cache.records === undefined ||
        (typeof t.cache.records.xml === "string" && typeof t.cache.records.relId === "string")),
  );
}

function renumberFormats(xml: string, formats: Record<string, string>, formatId: (code: string) => number): string {
  return xml.replace(/\bnumFmtId="(\d+)"/g, (whole, id: string) => {
    if (Number(id) < FIRST_CUSTOM_FORMAT) return whole;
    const code = formats[id];
    return `numFmtId="${code === undefined ? 0 : formatId(code)}"`;
  });
}

function withSourceSheet(definition: string, sheet: string): string {
  return definition.replace(
    /(<worksheetSource\b[^>]*?\ssheet=")[^"]*(")/,
    (_, before: string, after: string) => `${before}${escapeAttr(sheet)}${after}`,
  );
}
