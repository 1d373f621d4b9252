import type { Context } from "../context.ts";
import { addSheetFormulaRecords, setFormulaCellInfoMap } from "../formula/deps.ts";
import { recalculate, recalculateVolatile } from "../formula/recalc.ts";
import { firstCellShown } from "../structure/frozen.ts";
import { coreTexts } from "../texts.ts";
import {
  type CalcChainEntry,
  type Grid,
  MAX_GRID_CELLS,
  NEW_WORKBOOK_FONT,
  type Settings,
  type SheetFile,
  workbookDefaultFont,
} from "../types.ts";
import { isCellRecord } from "./cell.ts";
import { celldataToData } from "./utils.ts";

export { MAX_GRID_CELLS };

/**
 * The formula cells that hold no stored result. Stored results stand at mount, but some writers of
 * XLSX files store none, and their formulas would show empty until the first edit.
 */
function formulasWithoutResult(sheets: readonly SheetFile[], grids: readonly (Grid | undefined)[]): CalcChainEntry[] {
  return sheets.flatMap((sheet, index) =>
    (sheet.calcChain ?? []).filter(({ r, c }) => {
      const cell = grids[index]?.[r]?.[c];
      return isCellRecord(cell) && !!cell.f && (cell.v === undefined || cell.v === null);
    }),
  );
}

/** The Workbook's settings before the host's are laid over them. */
export const engineDefaultSettings: Required<
  Pick<
    Settings,
    | "allowEdit"
    | "hooks"
    | "currency"
    | "row"
    | "column"
    | "defaultRowHeight"
    | "defaultColWidth"
    | "defaultFontSize"
    | "devicePixelRatio"
    | "rowHeaderWidth"
    | "columnHeaderHeight"
    | "addRows"
    | "generateSheetId"
  >
> &
  Settings = {
  allowEdit: true,
  hooks: {},
  currency: "¥",
  row: 84,
  column: 60,
  defaultRowHeight: 19,
  defaultColWidth: 73,
  defaultFontSize: 11,
  devicePixelRatio: 0,
  rowHeaderWidth: 46,
  columnHeaderHeight: 20,
  addRows: 50,
  generateSheetId: () => crypto.randomUUID(),
};

/**
 * The set-up pass: loads the sheets once, chooses the current sheet, builds its
 * grid and selection, and copies the settings and the sheet's own sizes into the
 * context. It runs again whenever the current sheet or a setting changes.
 */
export function setupContext(ctx: Context, settings: Settings): void {
  ctx.defaultcolumnNum = settings.column ?? engineDefaultSettings.column;
  ctx.defaultrowNum = settings.row ?? engineDefaultSettings.row;
  if (ctx.mivrasheetfile.length === 0 && settings.data?.length) {
    // Sheet records are copied; their cells move into the grids as they are, since a deep
    // copy of a 100,000-row sheet would cost seconds and the host hands them over for good.
    const sheets = settings.data.map((sheet) => ({ ...sheet }));
    ensureSheetIndex(sheets, settings.generateSheetId ?? engineDefaultSettings.generateSheetId);
    ctx.mivrasheetfile = sheets;
    // Every grid first: a formula may read any sheet, and its record is built from what it reads.
    const grids = sheets.map((sheet, index) => initSheetData(ctx, sheet, index));
    sheets.forEach((sheet, index) => {
      setFormulaCellInfoMap(ctx, sheet.calcChain, grids[index]);
    });
    // What reads such a formula holds a result worked out from the formula's missing one: it is computed again too.
    const unsolved = formulasWithoutResult(sheets, grids);
    recalculate(ctx, unsolved, { areas: unsolved.map(({ r, c, id }) => ({ id, row: [r, r], column: [c, c] })) });
    // The stored answers of TODAY, NOW or RAND are those of the day the file was saved; it opens with today's.
    recalculateVolatile(ctx);
  }
  // Cells that name no font are drawn in the one the file saves them in.
  const font = workbookDefaultFont(ctx.mivrasheetfile, {
    name: NEW_WORKBOOK_FONT.name,
    size: settings.defaultFontSize ?? engineDefaultSettings.defaultFontSize,
  });
  ctx.defaultFontName = font.name;
  ctx.defaultFontSize = font.size;
  if ((settings.devicePixelRatio ?? 0) > 0) ctx.devicePixelRatio = settings.devicePixelRatio!;
  ctx.lang = settings.lang;
  ctx.allowEdit = settings.allowEdit;
  ctx.hooks = settings.hooks ?? {};
  if (!ctx.currentSheetId && ctx.mivrasheetfile.length > 0) initSheetIndex(ctx);
  if (ctx.mivrasheetfile.length === 0) return;
  let index = ctx.mivrasheetfile.findIndex((sheet) => sheet.id === ctx.currentSheetId);
  if (index < 0) {
    index = 0;
    ctx.currentSheetId = ctx.mivrasheetfile[0]!.id!;
  }
  const sheet = ctx.mivrasheetfile[index]!;
  let grid = sheet.data;
  if (!grid) {
    // A sheet added without a grid is shown for the first time: its formulas join the cache.
    grid = initSheetData(ctx, sheet, index);
    if (grid) addSheetFormulaRecords(ctx, sheet.calcChain, grid);
  }
  setupSelection(ctx, sheet, grid);
  ctx.config = sheet.config ?? {};
  ctx.insertedImgs = sheet.images;
  ctx.currency = settings.currency || "¥";
  ctx.zoomRatio = sheet.zoomRatio ?? 1;
  ctx.rowHeaderWidth = (settings.rowHeaderWidth ?? engineDefaultSettings.rowHeaderWidth) * ctx.zoomRatio;
  ctx.columnHeaderHeight = (settings.columnHeaderHeight ?? engineDefaultSettings.columnHeaderHeight) * ctx.zoomRatio;
  ctx.defaultrowlen = numberOr(
    sheet.defaultRowHeight,
    settings.defaultRowHeight ?? engineDefaultSettings.defaultRowHeight,
  );
  ctx.addDefaultRows = numberOr(sheet.addRows, settings.addRows ?? engineDefaultSettings.addRows);
  ctx.defaultcollen = numberOr(
    sheet.defaultColWidth,
    settings.defaultColWidth ?? engineDefaultSettings.defaultColWidth,
  );
  ctx.showGridLines = !(sheet.showGridLines === 0 || sheet.showGridLines === false);
  if (settings.lang == null) ctx.lang = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
}

/** Builds a sheet's grid from its stored cells and puts it in place of them; a sheet not yet in the list is appended. */
export function initSheetData(ctx: Context, sheet: SheetFile, index: number): Grid | undefined {
  const celldata = sheet.celldata ?? [];
  // An importer hands its cells over in rows already; they become the grid as they are.
  const given = celldata.length === 0 && Array.isArray(sheet.data) ? sheet.data : undefined;
  let rows = Math.max(1, given?.length ?? 0);
  let cols = 1;
  for (const row of given ?? []) cols = Math.max(cols, row.length);
  for (const entry of celldata) {
    rows = Math.max(rows, entry.r + 1);
    cols = Math.max(cols, entry.c + 1);
  }
  if (rows * cols > MAX_GRID_CELLS) throw new Error(coreTexts.sheetTooLarge(sheet.name, rows, cols));
  const declared = sheet.row && sheet.column && sheet.row > 0 && sheet.column > 0;
  const wanted = declared ? [Math.max(rows, sheet.row!), Math.max(cols, sheet.column!)] : [0, 0];
  // Files often declare the whole sheet's size; a declared size past the bound is only an empty area.
  if (declared && wanted[0]! * wanted[1]! <= MAX_GRID_CELLS) {
    rows = wanted[0]!;
    cols = wanted[1]!;
  } else {
    // The default size pads a small sheet; a large one is padded only as far as the bound allows.
    rows = Math.max(rows, Math.min(ctx.defaultrowNum, Math.floor(MAX_GRID_CELLS / cols)));
    cols = Math.max(cols, Math.min(ctx.defaultcolumnNum, Math.floor(MAX_GRID_CELLS / rows)));
  }
  if (!Number.isFinite(rows) || !Number.isFinite(cols)) return undefined;
  const grid = given ? padGrid(given, rows, cols) : celldataToData(celldata, rows, cols);
  let target = ctx.mivrasheetfile[index];
  if (!target) {
    target = { ...sheet };
    ctx.mivrasheetfile.push(target);
  }
  target.data = grid;
  delete target.celldata;
  return grid;
}

/** The grid made `rows` × `cols` in place, its new places empty. */
function padGrid(grid: Grid, rows: number, cols: number): Grid {
  for (const row of grid) {
    const width = row.length;
    if (width < cols) {
      row.length = cols;
      row.fill(null, width);
    }
  }
  while (grid.length < rows) grid.push(new Array(cols).fill(null));
  return grid;
}

/** Every sheet gets a distinct id; a missing or repeated one is taken from the generator. */
export function ensureSheetIndex(sheets: SheetFile[], generateSheetId: () => string): void {
  const seen = new Set<string>();
  for (const sheet of sheets) {
    if (sheet.id == null || sheet.id === "" || seen.has(sheet.id)) sheet.id = generateSheetId();
    seen.add(sheet.id);
  }
}

/** The sheet to show first: a shown sheet marked with status 1, else the shown sheet with the lowest order. */
export function initSheetIndex(ctx: Context): void {
  const shown = ctx.mivrasheetfile.filter((sheet) => sheet.hide !== 1);
  if (shown.length === 0) return;
  const marked = shown.find((sheet) => sheet.status === 1);
  const first = shown.reduce((best, sheet) => (Number(sheet.order ?? 0) < Number(best.order ?? 0) ? sheet : best));
  ctx.currentSheetId = (marked ?? first).id!;
}

function setupSelection(ctx: Context, sheet: SheetFile, grid: Grid | undefined): void {
  if (!ctx.mivrasheet_select_save?.length && sheet.mivrasheet_select_save?.length) {
    ctx.mivrasheet_select_save = sheet.mivrasheet_select_save;
  }
  if (ctx.mivrasheet_select_save && ctx.mivrasheet_select_save.length > 0) return;
  const shown = firstCellShown(sheet.frozen);
  // A band that reaches the grid's end leaves its last line to select, as the band is drawn to it.
  const row = Math.min(shown.row, Math.max(0, (grid?.length ?? 1) - 1));
  const column = Math.min(shown.column, Math.max(0, (grid?.[0]?.length ?? 1) - 1));
  const first = grid?.[row]?.[column];
  const merge = first && typeof first === "object" ? first.mc : undefined;
  const rows = merge?.rs && merge.cs ? merge.rs : 1;
  const cols = merge?.rs && merge.cs ? merge.cs : 1;
  ctx.mivrasheet_select_save = [
    { row: [row, row + rows - 1], column: [column, column + cols - 1], row_focus: row, column_focus: column },
  ];
}

function numberOr(value: unknown, fallback: number): number {
  return value == null || value === "" ? fallback : Number(value);
}
