import { current, isDraft } from "immer";
import { locale } from "../../locale/index.ts";
import type { Context } from "../context.ts";
import { addSheetFormulaRecords, getAllFunctionGroup, setFormulaCellInfo } from "../formula/deps.ts";
import {
  formulasReadingSheet,
  recalculateAfterSheetRemoval,
  recalculateNameReaders,
  recalculateSheetListReaders,
} from "../formula/recalc.ts";
import { sheetsInOrder } from "../formula/refs.ts";
import { loseSheetReferences, renameSheetReferences, shrinkSheetRuns } from "../formula/rewrite.ts";
import { isCellRecord } from "../model/cell.ts";
import { plainValue, raw } from "../model/draft.ts";
import { initSheetData } from "../model/setup.ts";
import { dataToCelldata, getSheetIndex } from "../model/utils.ts";
import type { CalcChainEntry, DefinedName, Grid, HyperlinkEntry, Settings, SheetFile } from "../types.ts";
import { renameKeptRanges, renameSheetKeptRanges } from "./rowColCharts.ts";
import { renameRuleFormulas, rewriteSheetRules } from "./ruleFormulas.ts";
import { copySheetName } from "./sheetCopyName.ts";
import { structureTexts } from "./structureTexts.ts";

/** Replaces or appends each sheet by its id, its grid padded and its formula records rebuilt. */
export function updateSheet(ctx: Context, newData: SheetFile[]): void {
  for (const record of newData) {
    let index = getSheetIndex(ctx, record.id);
    if (record.data) {
      const grid = paddedGrid(ctx, record, record.data);
      const sheet = { ...record, data: grid };
      if (index === undefined) ctx.mivrasheetfile.push(sheet);
      else ctx.mivrasheetfile[index] = sheet;
      forEachCell(record.data, (r, c) => setFormulaCellInfo(ctx, { r, c, id: sheet.id ?? "" }, grid));
    } else if (record.celldata) {
      if (index === undefined) {
        ctx.mivrasheetfile.push(record);
        index = ctx.mivrasheetfile.length - 1;
      }
      const cells = record.celldata;
      const grid = initSheetData(ctx, record, index);
      for (const { r, c } of cells) setFormulaCellInfo(ctx, { r, c, id: record.id ?? "" }, grid);
    }
  }
}

/**
 * Appends a sheet: the given record (taking its place in the tab order), or a new empty one that
 * goes last; either carries the workbook-wide names, as every sheet does. A new sheet without an id
 * argument becomes the current sheet.
 */
export function addSheet(
  ctx: Context,
  settings?: Settings,
  newSheetID?: string,
  isPivotTable = false,
  sheetName?: string,
  sheetData?: SheetFile,
): void {
  if (ctx.allowEdit === false) return;
  const record: SheetFile = sheetData ? { ...sheetData } : defaultSheet(ctx, settings, newSheetID, isPivotTable);
  delete record.data;
  if (sheetName !== undefined) record.name = sheetName;
  if (record.id === undefined) record.id = crypto.randomUUID();
  withWorkbookNames(ctx.mivrasheetfile, record);
  const { beforeAddSheet, afterAddSheet } = ctx.hooks;
  if (beforeAddSheet?.(record) === false) return;
  if (sheetData) {
    const order = Number(record.order ?? ctx.mivrasheetfile.length);
    record.order = order;
    for (const sheet of ctx.mivrasheetfile) if (Number(sheet.order) >= order) sheet.order = Number(sheet.order) + 1;
  }
  ctx.mivrasheetfile.push(record);
  // Every sheet gets its grid at once, before it is shown: formulas of other sheets may read it (a formula
  // typed before the sheet was there reads it from now on), and a copy's own formulas must follow what they read.
  const given = record.celldata !== undefined;
  const grid = initSheetData(ctx, record, ctx.mivrasheetfile.length - 1);
  if (grid && given) addSheetFormulaRecords(ctx, record.calcChain, grid);
  if (record.name) recalculateNameReaders(ctx, record.name);
  recalculateSheetListReaders(ctx);
  if (newSheetID === undefined) changeSheet(ctx, record.id);
  later(afterAddSheet, copyOf(record));
}

/** The name for a copy of the sheet, in the grid's language: "Budget(Copy)", "Budget(Copy2)" … */
export function generateCopySheetName(ctx: Context, id: string): string {
  const source = ctx.mivrasheetfile.find((sheet) => sheet.id === id);
  const names = ctx.mivrasheetfile.map((sheet) => sheet.name);
  return copySheetName(source?.name ?? "", names, locale({ lang: ctx.lang ?? undefined }).info.copy);
}

/**
 * Adds a copy of the sheet right after it in the tabs. The copy's formula chain, spilled arrays and
 * link marks name the copy, so its formulas recompute on the copy and its links open on it.
 */
export function copySheet(ctx: Context, srcSheetId: string): void {
  const source = ctx.mivrasheetfile.find((sheet) => sheet.id === srcSheetId);
  if (!source) return;
  const id = crypto.randomUUID();
  const copy = structuredClone(isDraft(source) ? current(source) : source);
  delete copy.status;
  copy.id = id;
  const renamed = <T>(list: T[] | undefined) =>
    list?.map((entry) => ({
      ...entry,
      id: (entry as { id?: string }).id === srcSheetId ? id : (entry as { id?: string }).id,
    }));
  copy.calcChain = renamed(copy.calcChain as CalcChainEntry[] | undefined);
  if (copy.dynamicArray) copy.dynamicArray = renamed(copy.dynamicArray);
  if (copy.dynamicArray_compute) copy.dynamicArray_compute = renamed(copy.dynamicArray_compute);
  if (!copy.calcChain) delete copy.calcChain;
  // A sheet that was never shown still holds its stored cell list.
  if (copy.data) copy.celldata = dataToCelldata(copy.data);
  delete copy.data;
  for (const { v } of copy.celldata ?? []) if (isCellRecord(v) && v.hl?.id === srcSheetId) v.hl.id = id;
  const order = Number(source.order ?? 0);
  const name = generateCopySheetName(ctx, srcSheetId);
  // The copy's own names (its filter range, say) describe the copy, as Excel's copy of a sheet has them.
  if (Array.isArray(copy.definedNames))
    copy.definedNames = copy.definedNames.map((entry) =>
      entry.global ? entry : withSheetRenamed(entry, source.name, name),
    );
  // Its charts and sparklines draw its own cells, as a copy's do in Excel and LibreOffice; other sheets' cells they keep.
  renameSheetKeptRanges(copy, source.name, name);
  addSheet(ctx, undefined, id, Boolean(source.isPivotTable), name, copy);
  setSheetOrder(ctx, { [id]: order + 1 });
}

/**
 * Each named sheet takes its new order; then all sheets are numbered 0, 1, 2 … by order, a named
 * sheet after any other sheet of the same order.
 */
export function setSheetOrder(ctx: Context, orders: Record<string, number>): void {
  for (const sheet of ctx.mivrasheetfile) if (sheet.id && sheet.id in orders) sheet.order = orders[sheet.id];
  const ranked = ctx.mivrasheetfile
    .map((sheet, i) => ({ sheet, i, named: sheet.id !== undefined && sheet.id in orders }))
    .sort((a, b) => Number(a.sheet.order) - Number(b.sheet.order) || Number(a.named) - Number(b.named) || a.i - b.i);
  ranked.forEach(({ sheet }, order) => {
    if (sheet.order !== order) sheet.order = order;
  });
  // A sheet moved into or out of a run of sheets changes what the run sums, and SHEET counts tabs.
  recalculateSheetListReaders(ctx);
}

/** Removes the sheet; the tabs after it close up, and a deleted current sheet hands over to the first shown tab. */
export function deleteSheet(ctx: Context, id: string): void {
  if (ctx.allowEdit === false) return;
  const index = getSheetIndex(ctx, id);
  if (index === undefined) return;
  const { beforeDeleteSheet, afterDeleteSheet } = ctx.hooks;
  if (beforeDeleteSheet?.(id) === false) return;
  const order = Number(ctx.mivrasheetfile[index]!.order);
  const readers = formulasReadingSheet(ctx, id);
  const shrunk = formulasWithoutSheet(ctx, ctx.mivrasheetfile[index]!.name);
  for (const sheet of ctx.mivrasheetfile) if (Number(sheet.order) >= order) sheet.order = Number(sheet.order) - 1;
  ctx.mivrasheetfile.splice(index, 1);
  for (const cell of shrunk) setFormulaCellInfo(ctx, cell);
  recalculateAfterSheetRemoval(ctx, id, readers);
  recalculateSheetListReaders(ctx);
  if (ctx.currentSheetId === id) {
    const shown = ctx.mivrasheetfile.filter((sheet) => sheet.hide !== 1);
    const first = shown.reduce<SheetFile | undefined>(
      (best, sheet) => (!best || Number(sheet.order) < Number(best.order) ? sheet : best),
      undefined,
    );
    ctx.currentSheetId = first?.id ?? "";
    if (first) ctx.config = first.config ?? {};
  }
  later(afterDeleteSheet, id);
}

/**
 * Formulas, defined names and the formulas of conditional formats and data verification summing a run of
 * sheets that ends at the sheet being deleted go on through the sheets that remain of the run, as Excel
 * keeps them, and their references to that sheet alone become #REF!; the cells whose formula changed.
 */
function formulasWithoutSheet(ctx: Context, name: string): CalcChainEntry[] {
  const names = sheetsInOrder(ctx.mivrasheetfile).map((sheet) => sheet.name.toLowerCase());
  const inward = (end: string, other: string) => {
    const [from, to] = [names.indexOf(end.toLowerCase()), names.indexOf(other.toLowerCase())];
    if (from < 0 || to < 0 || from === to) return undefined;
    return sheetsInOrder(ctx.mivrasheetfile)[from + Math.sign(to - from)]!.name;
  };
  const changed: CalcChainEntry[] = [];
  for (const entry of getAllFunctionGroup(ctx)) {
    const cell = ctx.mivrasheetfile.find((s) => s.id === entry.id)?.data?.[entry.r]?.[entry.c];
    if (!isCellRecord(cell) || typeof cell.f !== "string") continue;
    const next = detached(cell.f, name, inward);
    if (next === undefined) continue;
    cell.f = next;
    changed.push(entry);
  }
  for (const sheet of ctx.mivrasheetfile) {
    rewriteSheetRules(sheet, (text) => detached(text, name, inward)?.slice(1));
    const names = raw(sheet.definedNames);
    if (!Array.isArray(names)) continue;
    const shrunk = names.map((entry) => {
      const text = typeof entry?.formula === "string" ? detached(entry.formula, name, inward) : undefined;
      return text === undefined ? entry : { ...entry, formula: text.slice(1) };
    });
    if (shrunk.some((entry, i) => entry !== names[i])) sheet.definedNames = shrunk;
  }
  return changed;
}

/** A formula as it stands once the sheet is gone: runs ending there shrink, references to it alone are #REF!. */
function detached(
  formula: string,
  name: string,
  inward: (end: string, other: string) => string | undefined,
): string | undefined {
  const shrunk = shrinkSheetRuns(formula, name, inward);
  return loseSheetReferences(shrunk ?? formula, name) ?? shrunk;
}

/** Hides the sheet and makes the first shown sheet in list order the current one. */
export function hideSheet(ctx: Context, id: string): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) return;
  sheet.hide = 1;
  sheet.status = 0;
  const first = ctx.mivrasheetfile.find((s) => s.hide !== 1);
  if (first?.id !== undefined && first.id !== ctx.currentSheetId) activate(ctx, first);
}

export function showSheet(ctx: Context, id: string): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (sheet) delete sheet.hide;
}

/** Makes the sheet current; the leaving sheet keeps its configuration and view. */
export function changeSheet(ctx: Context, id: string): void {
  if (id === ctx.currentSheetId) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === id);
  if (!sheet) return;
  const { beforeActivateSheet, afterActivateSheet } = ctx.hooks;
  if (beforeActivateSheet?.(id) === false) return;
  activate(ctx, sheet);
  later(afterActivateSheet, id);
}

/**
 * Renames the current sheet to the text of its tab's name element. A name that is empty, holds a
 * character a sheet name may not hold, or is another sheet's (in any case) is refused by throwing the
 * text to show; the hook may keep the old name. Formulas that named the old name follow the sheet
 * to the new one; formulas naming either name are computed anew.
 */
export function editSheetName(ctx: Context, element: HTMLElement): void {
  const index = getSheetIndex(ctx, ctx.currentSheetId);
  if (index === undefined) return;
  const sheet = ctx.mivrasheetfile[index]!;
  const name = (element.textContent ?? "").trim();
  const old = sheet.name;
  if (name === old) return;
  const texts = locale({ lang: ctx.lang ?? undefined }).sheetconfig;
  if (name === "") throw new Error(texts.sheetNamecannotIsEmptyError);
  if (/[[\]:?*/'"\\]/.test(name)) throw new Error(texts.sheetNameSpecCharError);
  // The host hears of a name before the grid's own refusal of a taken one, so that it may answer in its own words.
  if (ctx.hooks.beforeUpdateSheetName?.(sheet.id!, old, name) === false) return;
  const taken = ctx.mivrasheetfile.some((other, i) => i !== index && other.name.toLowerCase() === name.toLowerCase());
  if (taken) throw new Error(texts.tipNameRepeat);
  nameSheet(ctx, sheet, name);
}

/** Gives the sheet its new name; what read it by the old one reads it by the new one. */
export function nameSheet(ctx: Context, sheet: SheetFile, name: string): void {
  const old = sheet.name;
  sheet.name = name;
  followSheetRename(ctx, old, name);
  recalculateNameReaders(ctx, old);
  recalculateNameReaders(ctx, name);
  // SHEET("Marts") reads the sheet by a text, which no rename changes.
  recalculateSheetListReaders(ctx);
}

/**
 * Formulas, defined names, rules, charts and links that read or lead to the sheet by its old name do so by
 * the new one, as they did before the rename.
 */
function followSheetRename(ctx: Context, oldName: string, newName: string): void {
  for (const { r, c, id } of getAllFunctionGroup(ctx)) {
    const cell = ctx.mivrasheetfile.find((s) => s.id === id)?.data?.[r]?.[c];
    if (!isCellRecord(cell) || typeof cell.f !== "string") continue;
    const renamed = renameSheetReferences(cell.f, oldName, newName);
    if (renamed !== undefined) cell.f = renamed;
  }
  for (const sheet of ctx.mivrasheetfile) {
    const names = raw(sheet.definedNames);
    if (!Array.isArray(names)) continue;
    const renamed = names.map((entry) => withSheetRenamed(entry, oldName, newName));
    if (renamed.some((entry, i) => entry !== names[i])) sheet.definedNames = renamed;
  }
  renameRuleFormulas(ctx, oldName, newName);
  renameKeptRanges(ctx, oldName, newName);
  renameLinkTargets(ctx, oldName, newName);
}

/**
 * Links to the sheet itself or to a place on it lead there under its new name; a saved file keeps its links
 * as text, and one naming the old name would lead nowhere once opened elsewhere.
 */
function renameLinkTargets(ctx: Context, oldName: string, newName: string): void {
  const lower = oldName.toLowerCase();
  for (const sheet of ctx.mivrasheetfile) {
    const links = raw(sheet.hyperlink);
    if (!links) continue;
    for (const [key, entry] of Object.entries(links)) {
      const link = raw(entry);
      const address = renamedLinkAddress(link, lower, oldName, newName);
      if (address !== undefined) sheet.hyperlink![key] = { ...link, linkAddress: address };
    }
  }
}

/** The link's address under the sheet's new name, or none when it does not lead to the sheet. */
function renamedLinkAddress(
  link: HyperlinkEntry | undefined,
  lower: string,
  oldName: string,
  newName: string,
): string | undefined {
  const address = link?.linkAddress;
  // Most links are web pages or lead elsewhere; only an address naming the sheet is worth reading as a reference.
  if (typeof address !== "string" || !address.toLowerCase().includes(lower)) return undefined;
  if (link?.linkType === "sheet") return address.toLowerCase() === lower ? newName : undefined;
  if (link?.linkType !== "cellrange") return undefined;
  return renameSheetReferences(`=${address}`, oldName, newName)?.slice(1);
}

/** A defined name whose references to a sheet read it by its new name; the same record when none does. */
function withSheetRenamed(entry: DefinedName, oldName: string, newName: string): DefinedName {
  const text = typeof entry?.formula === "string" ? renameSheetReferences(entry.formula, oldName, newName) : undefined;
  return text === undefined ? entry : { ...entry, formula: text.slice(1) };
}

/** The context's sheet list itself. */
export function getAllSheets(ctx: Context): SheetFile[] {
  return ctx.mivrasheetfile;
}

/** A name that no sheet bears: "Lapa" and the first free number from the count of sheets on. */
export function generateRandomSheetName(sheets: readonly SheetFile[], isPivotTable: boolean): string {
  const base = isPivotTable ? structureTexts.pivotSheetName : structureTexts.sheetName;
  // Sheet names differing only in case are one name to Excel, and the save refuses two of them.
  const names = new Set(sheets.map((sheet) => sheet.name.toLowerCase()));
  let n = sheets.length + 1;
  while (names.has(`${base}${n}`.toLowerCase())) n++;
  return `${base}${n}`;
}

/** Keeps the leaving sheet's own state in its record before another sheet becomes current. */
export function storeSheetParamALL(ctx: Context): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  sheet.config = ctx.config;
  if (ctx.mivrasheet_select_save) sheet.mivrasheet_select_save = ctx.mivrasheet_select_save;
  sheet.zoomRatio = ctx.zoomRatio;
  ctx.sheetScrollRecord[ctx.currentSheetId] = { scrollLeft: ctx.scrollLeft, scrollTop: ctx.scrollTop };
}

function activate(ctx: Context, sheet: SheetFile): void {
  storeSheetParamALL(ctx);
  ctx.currentSheetId = sheet.id!;
  ctx.config = sheet.config ?? {};
  ctx.mivrasheet_select_save = sheet.mivrasheet_select_save ?? [];
  ctx.mivrasheetcurrentisPivotTable = Boolean(sheet.isPivotTable);
}

function defaultSheet(
  ctx: Context,
  settings: Settings | undefined,
  id: string | undefined,
  isPivotTable: boolean,
): SheetFile {
  return {
    name: generateRandomSheetName(ctx.mivrasheetfile, isPivotTable),
    status: 0,
    order: ctx.mivrasheetfile.length,
    id: id ?? settings?.generateSheetId?.() ?? crypto.randomUUID(),
    row: ctx.defaultrowNum,
    column: ctx.defaultcolumnNum,
    config: {},
    pivotTable: null,
    isPivotTable,
    zoomRatio: 1,
  };
}

/**
 * A sheet joining the workbook takes a copy of each workbook-wide name it lacks. Every sheet keeps its own
 * copy: its formulas read the names from it, every change of rows, cells or sheets moves each sheet's copy
 * alike, and the names are saved from whichever sheets remain.
 */
function withWorkbookNames(sheets: readonly SheetFile[], record: SheetFile): void {
  const carrier = sheets.map((sheet) => plainValue(sheet.definedNames)).find((names) => names?.some(isWorkbookName));
  if (!carrier) return;
  const own = new Set((record.definedNames ?? []).filter(isWorkbookName).map((entry) => entry.name.toUpperCase()));
  const lacking = carrier.filter((entry) => isWorkbookName(entry) && !own.has(entry.name.toUpperCase()));
  if (lacking.length > 0)
    record.definedNames = [...(record.definedNames ?? []), ...lacking.map((entry) => ({ ...entry }))];
}

function isWorkbookName(entry: DefinedName | undefined): entry is DefinedName {
  return entry?.global === true && typeof entry.name === "string";
}

function paddedGrid(ctx: Context, record: SheetFile, data: Grid): Grid {
  const declared = Number(record.row) > 0 && Number(record.column) > 0;
  const rows = Math.max(data.length, declared ? Number(record.row) : ctx.defaultrowNum);
  const cols = Math.max(data[0]?.length ?? 0, declared ? Number(record.column) : ctx.defaultcolumnNum);
  const grid: Grid = Array.from({ length: rows }, () => new Array(cols).fill(null));
  forEachCell(data, (r, c, entry) => {
    grid[r]![c] = entry;
  });
  return grid;
}

function forEachCell(data: Grid, visit: (r: number, c: number, entry: Grid[number][number]) => void): void {
  data.forEach((row, r) => {
    row?.forEach((entry, c) => {
      if (entry != null) visit(r, c, entry);
    });
  });
}

// After-hooks run once the change is done, with copies: the change's working state is gone by then.
function later<T>(hook: ((arg: T) => void) | undefined, arg: T): void {
  if (hook) setTimeout(() => hook(arg), 0);
}

function copyOf(sheet: SheetFile): SheetFile {
  return structuredClone(isDraft(sheet) ? current(sheet) : sheet);
}
