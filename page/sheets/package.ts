// Sheet records to an XLSX package and back. A saved package is the exporter's workbook plus the
// editor's own records, its print setups and the repairs that make Excel open it cleanly; opening
// prefers the records when the worksheets are still the ones this editor wrote.
import type { SheetFile } from "../../grid/core/types.ts";
import { exportXlsxParts, importWorkbook, type SheetFile as XlsxSheet } from "../../lib/xlsx/index.ts";
import { concat } from "../../lib/xlsx/zip.ts";
import { deflateInPieces, type PieceDone } from "./deflatePool.ts";
import { partDigest, sha256Hex } from "./digest.ts";
import { inflateEntry } from "./nativeInflate.ts";
import { EMBED_PATH, FINGERPRINT_PATH } from "./parts.ts";
import type { PrintSetup } from "./printSetup.ts";
import { applyPrintSetupsToZip } from "./printWrite.ts";
import { recordsJsonSteps } from "./recordsJson.ts";
import { normalizeSheets, sortSheetsByOrder, stripVolatile, withDataGrid } from "./sheetRecords.ts";
import { unpackForImport } from "./unpackForImport.ts";
import { attr, decodeXmlText, listSheets, openTags } from "./xmlText.ts";
import { type Archive, archiveOfParts, openArchive } from "./zipArchive.ts";
import { type EntryToWrite, readEntries, type ZipEntry } from "./zipWrite.ts";

export const TESSLO_FONTS = ["Times New Roman", "Arial", "Tahoma", "Verdana"] as const;

export type SheetState = "visible" | "hidden" | "veryHidden";

export interface ExportOptions {
  xmlSetups?: ReadonlyMap<string, PrintSetup>;
  veryHiddenNames?: readonly string[];
  /** Given each compressed piece of the large parts as soon as it is done, as the package's pieces hold it. */
  pieceDone?: PieceDone;
}

/** The live list of a mounted grid; a failure or an empty answer counts as no list. */
export interface SheetSource {
  getAllSheets(): SheetFile[];
}

/** Blocks of rows of the records written between two pauses of a save. */
const BLOCKS_BETWEEN_PAUSES = 8;

/** A record part claiming more than this is not read: no text of that length could hold it. */
const MAX_EMBED_BYTES = 512 * 1024 * 1024;

export async function readEmbeddedTesslo(bytes: Uint8Array): Promise<SheetFile[] | undefined> {
  try {
    const entries = new Map(readEntries(bytes).map((entry) => [entry.name, entry]));
    const part = entries.get(EMBED_PATH);
    if (!part || part.size > MAX_EMBED_BYTES) return undefined;
    const [records, holds] = await Promise.all([inflateEntry(part), fingerprintHolds(entries)]);
    if (!holds) return undefined;
    const parsed: unknown = JSON.parse(new TextDecoder().decode(records));
    if (!Array.isArray(parsed) || parsed.length === 0) return undefined;
    return stripVolatile(parsed as SheetFile[]);
  } catch {
    return undefined;
  }
}

export async function importXlsxBytes(bytes: Uint8Array, fileName: string): Promise<SheetFile[]> {
  return (await importXlsxWorkbook(bytes, fileName)).sheets;
}

/** The sheets that opened, and a Latvian message for each sheet of the file that had to be left out. */
export async function importXlsxWorkbook(
  bytes: Uint8Array,
  fileName: string,
): Promise<{ sheets: SheetFile[]; leftOut: string[] }> {
  const { sheets, warnings } = importWorkbook(await unpackForImport(bytes), fileName);
  return { sheets: sheets as unknown as SheetFile[], leftOut: warnings };
}

export async function readSheetStates(bytes: Uint8Array): Promise<Map<string, string>> {
  try {
    return new Map(listSheets(openArchive(bytes)).map((s) => [s.name, s.state]));
  } catch {
    return new Map();
  }
}

export async function exportSheetsToXlsx(
  handle: SheetSource | undefined,
  sheets: readonly SheetFile[],
  jsonSetups: ReadonlyMap<string, PrintSetup>,
  options: ExportOptions = {},
): Promise<Uint8Array> {
  return concat(await exportSheetsInPieces(handle, sheets, jsonSetups, options));
}

/** The package of `exportSheetsToXlsx` in pieces that follow one another, none of them copied into one. */
export async function exportSheetsInPieces(
  handle: SheetSource | undefined,
  sheets: readonly SheetFile[],
  jsonSetups: ReadonlyMap<string, PrintSetup>,
  options: ExportOptions = {},
): Promise<Uint8Array[]> {
  const live = liveSheets(handle) ?? sheets;
  const normalized = normalizeSheets(live);
  const exportList = sortSheetsByOrder(normalized).map(withDataGrid);
  // Parts, not compressed: the repairs below edit the worksheets, which are compressed once they are final.
  const archive = archiveOfParts(exportXlsxParts(exportList as unknown as XlsxSheet[]));
  let recordsEntry: (entry: Promise<EntryToWrite>) => void = () => {};
  archive.writeEntry(EMBED_PATH, new Promise((resolve) => (recordsEntry = resolve)));
  const xmlSetups = options.xmlSetups ?? jsonSetups;
  applyPrintSetupsToZip(archive, jsonSetups, xmlSetups);
  const fontName =
    [...jsonSetups.values()].find((s) => s.defaultFont)?.defaultFont?.name ??
    [...xmlSetups.values()].find((s) => s.defaultFont)?.defaultFont?.name ??
    "Arial";
  fixPackageForExcel(archive, exportList, fontName, options.veryHiddenNames ?? []);
  // The worksheets are final: workers compress them, and take their fingerprints, while the records are written.
  archive.startCompressing(options.pieceDone);
  const fingerprints = fingerprint(archive);
  // The records are the largest part by far: their text is compressed piece by piece in workers as it is
  // written. The writing pauses now and then, so that the pieces done meanwhile go out as they come.
  const embedded = deflateInPieces(EMBED_PATH, options.pieceDone);
  const records = live === sheets ? normalized : normalizeSheets(sheets);
  let blocks = 0;
  for (const _pause of recordsJsonSteps(records, (piece, key) => embedded.add(piece, key))) {
    if (++blocks % BLOCKS_BETWEEN_PAUSES === 0) await nextTask();
  }
  recordsEntry(embedded.finish());
  archive.writeText(FINGERPRINT_PATH, JSON.stringify(await fingerprints));
  return await archive.toPieces();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function liveSheets(handle: SheetSource | undefined): SheetFile[] | undefined {
  try {
    const list = handle?.getAllSheets();
    return Array.isArray(list) && list.length > 0 ? list : undefined;
  } catch {
    return undefined;
  }
}

export function fixPackageForExcel(
  archive: Archive,
  sheets: readonly SheetFile[],
  fontName: string,
  veryHiddenNames: readonly string[],
): void {
  const types = archive.readText("[Content_Types].xml");
  if (types !== undefined && !/<Default\s[^>]*Extension="json"/i.test(types)) {
    const open = openTags(types, "Types")[0];
    if (open) {
      const at = open.at + open.tag.length;
      archive.writeText(
        "[Content_Types].xml",
        `${types.slice(0, at)}<Default Extension="json" ContentType="application/json"/>${types.slice(at)}`,
      );
    }
  }
  const styles = archive.readText("xl/styles.xml");
  if (styles !== undefined) {
    const fixed = fixFontNames(mapShortDateFormats(styles), fontName);
    if (fixed !== styles) archive.writeText("xl/styles.xml", fixed);
  }
  const workbook = archive.readText("xl/workbook.xml");
  if (workbook !== undefined) archive.writeText("xl/workbook.xml", fixSheetStates(workbook, sheets, veryHiddenNames));
}

export function mapShortDateFormats(styles: string): string {
  const builtIn = new Map<string, number>();
  let text = styles.replace(/<numFmt\s[^>]*\/>/g, (tag) => {
    const code = attr(tag, "formatCode");
    const id = attr(tag, "numFmtId");
    const target = code === undefined ? undefined : SHORT_DATE_IDS[decodeXmlText(code)];
    if (target === undefined || id === undefined || !/^\d+$/.test(id)) return tag;
    builtIn.set(id, target);
    return "";
  });
  if (builtIn.size === 0) return styles;
  text = text.replace(
    /<numFmts(\s[^>]*)?>([\s\S]*?)<\/numFmts>/,
    (_whole, attrs: string | undefined, inner: string) => {
      const left = (inner.match(/<numFmt[\s>/]/g) ?? []).length;
      if (left === 0) return "";
      const opening = attrs?.includes("count=")
        ? `<numFmts${attrs.replace(/count="[^"]*"/, `count="${left}"`)}>`
        : `<numFmts count="${left}"${attrs ?? ""}>`;
      return `${opening}${inner}</numFmts>`;
    },
  );
  return text.replace(/<xf\s[^>]*>/g, (tag) =>
    tag.replace(/(\snumFmtId=")(\d+)"/, (whole, head: string, id: string) =>
      builtIn.has(id) ? `${head}${builtIn.get(id)}"` : whole,
    ),
  );
}

const SHORT_DATE_IDS: Record<string, number> = {
  "m/d/yy": 14,
  "mm-dd-yy": 14,
  "dd\\.mm\\.yyyy": 14,
  "dd.mm.yyyy": 14,
  "m/d/yy h:mm": 22,
  "dd\\.mm\\.yyyy h:mm": 22,
};

function fixFontNames(styles: string, fontName: string): string {
  return styles.replace(/<name val="([^"]*)"\/>/g, (whole, value: string) => {
    let next: string;
    if (value.trim() === "") next = escXml(fontName);
    else if (/^\d+$/.test(value)) next = escXml(Number(value) < 4 ? TESSLO_FONTS[Number(value)]! : fontName);
    else next = value.trim();
    return next === value ? whole : `<name val="${next}"/>`;
  });
}

function escXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

function fixSheetStates(workbook: string, sheets: readonly SheetFile[], veryHiddenNames: readonly string[]): string {
  const hidden = new Map<string, SheetState>();
  for (const sheet of sheets) {
    if (sheet.hide === 1 || (sheet.hide as unknown) === "1" || (sheet.hide as unknown) === true) {
      hidden.set(sheet.name, veryHiddenNames.includes(sheet.name) ? "veryHidden" : "hidden");
    }
  }
  const tags = openTags(workbook, "sheet");
  if (!tags.length) return workbook;
  const names = tags.map(({ tag }) => decodeXmlText(attr(tag, "name") ?? ""));
  const allHidden = names.every((n) => hidden.has(n));
  let text = workbook;
  let firstVisible = -1;
  const replaced: { at: number; from: string; to: string }[] = [];
  tags.forEach(({ tag, at }, i) => {
    const state = allHidden && i === 0 ? undefined : hidden.get(names[i]!);
    if (state === undefined) {
      if (firstVisible < 0) firstVisible = i;
      // A sheet shown in the grid is saved visible, whatever the file said before.
      if (attr(tag, "state") !== undefined) replaced.push({ at, from: tag, to: tag.replace(/\sstate="[^"]*"/, "") });
      return;
    }
    const next =
      attr(tag, "state") !== undefined
        ? tag.replace(/(\sstate=")[^"]*"/, `$1${state}"`)
        : tag.replace(/^<sheet/, `<sheet state="${state}"`);
    replaced.push({ at, from: tag, to: next });
  });
  for (const { at, from, to } of replaced.reverse()) text = text.slice(0, at) + to + text.slice(at + from.length);
  if (firstVisible > 0) text = fixBookView(text, firstVisible, names, hidden);
  return text;
}

function fixBookView(text: string, first: number, names: string[], hidden: Map<string, SheetState>): string {
  const view = openTags(text, "workbookView")[0];
  if (!view) {
    const sheetsAt = openTags(text, "sheets")[0];
    if (!sheetsAt) return text;
    const block = `<bookViews><workbookView activeTab="${first}" firstSheet="${first}"/></bookViews>`;
    return text.slice(0, sheetsAt.at) + block + text.slice(sheetsAt.at);
  }
  let tag = view.tag;
  const isHidden = (i: number) => i < 0 || i >= names.length || hidden.has(names[i]!);
  const active = Number(attr(tag, "activeTab") ?? 0);
  if (!Number.isInteger(active) || isHidden(active)) tag = setAttribute(tag, "activeTab", String(first));
  const firstSheet = attr(tag, "firstSheet");
  if (firstSheet !== undefined && isHidden(Number(firstSheet))) tag = setAttribute(tag, "firstSheet", String(first));
  return text.slice(0, view.at) + tag + text.slice(view.at + view.tag.length);
}

function setAttribute(tag: string, name: string, value: string): string {
  if (attr(tag, name) !== undefined) return tag.replace(new RegExp(`(\\s${name}=")[^"]*"`), `$1${value}"`);
  return tag.replace(/^<(\w+)/, `<$1 ${name}="${value}"`);
}

/** Taken while the records are written: the sums of the large parts come from workers meanwhile. */
async function fingerprint(archive: Archive): Promise<Record<string, string>> {
  const paths = archive
    .names()
    .sort()
    .filter((path) => path.startsWith("xl/"));
  const found = await Promise.all(paths.map((path) => partDigest(archive.readChunks(path) ?? [])));
  return Object.fromEntries(paths.map((path, i) => [path, found[i]!]));
}

/** True when the package has no fingerprint, or its xl parts are exactly those the save wrote. */
async function fingerprintHolds(entries: ReadonlyMap<string, ZipEntry>): Promise<boolean> {
  const stored = entries.get(FINGERPRINT_PATH);
  if (!stored) return true;
  let recorded: unknown;
  try {
    recorded = JSON.parse(new TextDecoder().decode(await inflateEntry(stored)));
  } catch {
    return false;
  }
  if (typeof recorded !== "object" || recorded === null || Array.isArray(recorded)) return false;
  const sums = recorded as Record<string, unknown>;
  const present = [...entries.values()].filter((entry) => entry.name.startsWith("xl/"));
  if (present.length !== Object.keys(sums).length) return false;
  // The open waits for these sums before anything else: they are taken here, with no worker to start first.
  const found = await Promise.all(present.map(async (entry) => sha256Hex(await inflateEntry(entry))));
  return present.every((entry, i) => sums[entry.name] === found[i]);
}
