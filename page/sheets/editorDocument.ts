// The spreadsheet editor's workbook beside the grid: opening from a file or a snapshot, the print
// setups and very-hidden flags kept by sheet key, the bytes of a save and the autosave snapshot.
import type { PrintRanges, SheetFile } from "../../grid/core/types.ts";
import { effectiveSetup } from "./autoSetup.ts";
import { bytesToText, csvToSheets, isCsv } from "./csv.ts";
import type { PieceDone } from "./deflatePool.ts";
import {
  exportSheetsInPieces,
  importXlsxWorkbook,
  liveSheets,
  readEmbeddedTesslo,
  readSheetStates,
  type SheetSource,
} from "./package.ts";
import { printRangesOf, withPrintRanges } from "./printRanges.ts";
import { readPrintSetups } from "./printRead.ts";
import { readPrintSetupsOffThread } from "./printReadOffThread.ts";
import { findSetup, normalizePrintSetup, type PrintSetup } from "./printSetup.ts";
import { recordsBlob } from "./recordsBlob.ts";
import { sheetNamesProblem } from "./sheetNames.ts";
import { emptySheets, ensureSheetIds, normalizeSheets, stripVolatile } from "./sheetRecords.ts";

export interface OpenInput {
  fileName: string;
  filePath?: string;
  initialData?: Uint8Array;
  initialSheets?: unknown[];
}

/** What the editor keeps beside the grid, by sheet key. */
export interface SideState {
  setups: Map<string, PrintSetup>;
  veryHidden: Set<string>;
}

export interface Opened {
  sheets: SheetFile[];
  restored: boolean;
  veryHidden: Set<string>;
  /** The explicit print setups by sheet key; from a file they are still being read while the grid shows the sheets. */
  setups: Promise<Map<string, PrintSetup>>;
  /** Why sheets of the file were left out: the file holds more than the grid shows. */
  leftOut: string[];
}

export type ReadFile = (path: string) => Promise<{ data: Uint8Array } | undefined>;

const PRINT_KEY = "__dorviPrint";
const VERY_HIDDEN_KEY = "__dorviVeryHidden";

export function sheetKey(sheet: SheetFile, index: number): string {
  return sheet.id !== undefined && sheet.id !== null && sheet.id !== "" ? String(sheet.id) : `#${index}`;
}

export async function openWorkbook(input: OpenInput, readFile: ReadFile): Promise<Opened> {
  const veryHidden = new Set<string>();
  let sheets: SheetFile[];
  let setups: Promise<Map<string, PrintSetup>> = Promise.resolve(new Map());
  let restored = false;
  let leftOut: string[] = [];
  if (Array.isArray(input.initialSheets) && input.initialSheets.length > 0) {
    ({ sheets, setups } = restoreSnapshot(input, readFile, veryHidden));
    restored = true;
  } else if (!input.initialData) sheets = emptySheets();
  else if (isCsv(input.fileName)) {
    sheets = csvToSheets(bytesToText(input.initialData), input.fileName.replace(/\.csv$/i, ""));
  } else {
    const bytes = input.initialData;
    // Read in a worker while the sheets are imported here; the grid does not wait for them.
    const byName = readPrintSetupsOffThread(bytes);
    const embedded = await readEmbeddedTesslo(bytes);
    const imported = embedded ? { sheets: embedded, leftOut: [] } : await importXlsxWorkbook(bytes, input.fileName);
    leftOut = imported.leftOut;
    const opened = ensureSheetIds(imported.sheets);
    setups = byName.then((map) => setupsById(opened, map));
    const states = await readSheetStates(bytes);
    opened.forEach((sheet, i) => {
      const state = states.get(sheet.name) ?? "visible";
      if (state === "veryHidden") veryHidden.add(sheetKey(sheet, i));
      if (!embedded && (state === "hidden" || state === "veryHidden")) sheet.hide = 1;
    });
    sheets = opened;
  }
  return { sheets: normalizeSheets(sheets), restored, veryHidden, setups, leftOut };
}

function restoreSnapshot(
  input: OpenInput,
  readFile: ReadFile,
  veryHidden: Set<string>,
): { sheets: SheetFile[]; setups: Promise<Map<string, PrintSetup>> } {
  const records = (input.initialSheets as Record<string, unknown>[]).map((r) => ({ ...r }));
  const prints: unknown[] = [];
  let anyPrint = false;
  for (const record of records) {
    if (Object.hasOwn(record, PRINT_KEY)) anyPrint = true;
    prints.push(record[PRINT_KEY]);
    delete record[PRINT_KEY];
  }
  const sheets = ensureSheetIds(stripVolatile(records as unknown as SheetFile[]));
  sheets.forEach((sheet, i) => {
    const record = sheet as Record<string, unknown>;
    if (record[VERY_HIDDEN_KEY] === true) veryHidden.add(sheetKey(sheet, i));
    delete record[VERY_HIDDEN_KEY];
  });
  const path = input.filePath;
  if (!anyPrint && path && /\.xlsx$/i.test(path)) {
    const setups = readFile(path).then(
      (file) => (file ? setupsById(sheets, readPrintSetups(file.data)) : new Map<string, PrintSetup>()),
      () => new Map<string, PrintSetup>(),
    );
    return { sheets, setups };
  }
  const setups = new Map<string, PrintSetup>();
  prints.forEach((value, i) => {
    if (typeof value === "object" && value !== null) setups.set(sheetKey(sheets[i]!, i), normalizePrintSetup(value));
  });
  return { sheets, setups: Promise.resolve(setups) };
}

export function setupsById(
  sheets: readonly SheetFile[],
  byName: ReadonlyMap<string, PrintSetup>,
): Map<string, PrintSetup> {
  const map = new Map<string, PrintSetup>();
  sheets.forEach((sheet, i) => {
    const setup = findSetup(byName, String(sheet.name ?? ""));
    if (setup) map.set(sheetKey(sheet, i), setup);
  });
  return map;
}

/** A sheet the grid copied ("Name (Copy 2)") inherits its source's setup and very-hidden flag. */
export function syncCopiedSetups(sheets: readonly SheetFile[], side: SideState): void {
  sheets.forEach((sheet, i) => {
    const name = String(sheet.name ?? "");
    const at = name.indexOf("(Copy");
    const key = sheetKey(sheet, i);
    if (at < 1 || side.setups.has(key)) return;
    const base = name.slice(0, at);
    const prefix = base.endsWith("…") ? base.slice(0, -1) : undefined;
    const sourceIndex = sheets.findIndex((other, j) => {
      if (j === i) return false;
      const otherName = String(other.name ?? "");
      return (
        otherName === base || (prefix !== undefined && otherName.startsWith(prefix) && !otherName.includes("(Copy"))
      );
    });
    if (sourceIndex < 0) return;
    const sourceKey = sheetKey(sheets[sourceIndex]!, sourceIndex);
    const setup = side.setups.get(sourceKey);
    if (setup) side.setups.set(key, { ...structuredClone(setup), printAreaRaw: null });
    if (side.veryHidden.has(sourceKey)) side.veryHidden.add(key);
  });
}

export function setupsByName(sheets: readonly SheetFile[], side: SideState): Map<string, PrintSetup> {
  syncCopiedSetups(sheets, side);
  const map = new Map<string, PrintSetup>();
  sheets.forEach((sheet, i) => {
    const setup = currentSetup(sheet, i, side);
    if (sheet.name && setup) map.set(sheet.name, setup);
  });
  return map;
}

/** The print ranges for the grid to keep, by sheet id, from the setups as they were read; a setup that names no cells gives none. */
export function printRangesById(sheets: readonly SheetFile[], side: SideState): Record<string, PrintRanges> {
  const ranges: Record<string, PrintRanges> = {};
  sheets.forEach((sheet, i) => {
    const setup = side.setups.get(sheetKey(sheet, i));
    if (!setup || typeof sheet.id !== "string" || sheet.id === "") return;
    const own = printRangesOf(setup);
    if (own.areas.length || own.titleRows || own.titleCols || own.rowBreaks.length || own.colBreaks.length)
      ranges[sheet.id] = own;
  });
  return ranges;
}

/** Whether the new sheet list differs from the old one only in where the grid keeps the print ranges. */
export function onlyPrintRangesDiffer(before: readonly SheetFile[], after: readonly SheetFile[]): boolean {
  if (before.length !== after.length) return false;
  return after.every((sheet, i) => {
    const old = before[i]!;
    if (old === sheet) return true;
    const keys = new Set([...Object.keys(old), ...Object.keys(sheet)]);
    keys.delete("printRanges");
    return [...keys].every((key) => Object.is(old[key], sheet[key]));
  });
}

// The setup as read, with its cell references where the sheet's row and column changes have moved them.
function currentSetup(sheet: SheetFile, index: number, side: SideState): PrintSetup | undefined {
  const setup = side.setups.get(sheetKey(sheet, index));
  return setup && withPrintRanges(setup, sheet.printRanges);
}

export function collectSheets(handle: SheetSource | undefined, latest: SheetFile[]): SheetFile[] {
  return liveSheets(handle) ?? latest;
}

/**
 * The bytes of a save in pieces that follow one another, or the message that refuses it; each compressed
 * piece of the large parts goes to `pieceDone` as soon as it is done.
 */
export async function workbookBytes(
  handle: SheetSource | undefined,
  sheets: SheetFile[],
  side: SideState,
  pieceDone?: PieceDone,
): Promise<{ pieces: Uint8Array[] } | { refused: string }> {
  const refused = sheetNamesProblem(sheets);
  if (refused) return { refused };
  const jsonSetups = setupsByName(sheets, side);
  const xmlSetups = new Map<string, PrintSetup>();
  for (const sheet of sheets) {
    if (!sheet.name) continue;
    xmlSetups.set(sheet.name, jsonSetups.get(sheet.name) ?? effectiveSetup(sheet, jsonSetups).setup);
  }
  const veryHiddenNames = sheets.filter((s, i) => side.veryHidden.has(sheetKey(s, i))).map((s) => s.name);
  const pieces = await exportSheetsInPieces(handle, sheets, jsonSetups, { xmlSetups, veryHiddenNames, pieceDone });
  return { pieces };
}

/** Where a save goes: never over a CSV file, and to the dialog for save as. */
export function saveTarget(name: string, path: string | undefined, forceDialog: boolean) {
  const defaultName = /\.xlsx$/i.test(name) ? name : `${name.replace(/\.csv$/i, "")}.xlsx`;
  const target = !forceDialog && path && /\.xlsx$/i.test(path) ? path : undefined;
  return { defaultName, path: target };
}

/**
 * The autosave entry's text, as a Blob: the records as a save writes them, so that the blocks of a large
 * grid's rows that no edit has touched since the last save or flush are neither written nor encoded again
 * (a whole 500,000-row grid through JSON and into one blob held the window for seconds every flush).
 */
export function snapshotContent(sheets: readonly SheetFile[], side: SideState): Promise<Blob> {
  syncCopiedSetups(sheets, side);
  const records = sheets.map((sheet, i) => {
    const key = sheetKey(sheet, i);
    const record: Record<string, unknown> = { ...sheet, [PRINT_KEY]: currentSetup(sheet, i, side) ?? null };
    if (side.veryHidden.has(key)) record[VERY_HIDDEN_KEY] = true;
    return record;
  });
  return recordsBlob(records);
}
