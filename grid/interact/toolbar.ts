import {
  type BorderRangeEntry,
  type BorderSide,
  type borderInfo,
  type Cell,
  type Context,
  type GlobalCache,
  type Grid,
  type GridEntry,
  getFlowdata,
  growRowToFit,
  isAllowEdit,
  isProtected,
  LAST_COL,
  LAST_ROW,
  normalizeSelection,
  type SelectionRange,
  updateFormatCell,
  withoutRange,
} from "../core/index.ts";
import { type CellBorder, cellBorderEntry, getBorderInfoCompute } from "../core/model/border.ts";
import { isCellRecord, isInlineStringCell } from "../core/model/cell.ts";
import { lineStyle } from "../core/model/commit.ts";
import { setFormatAttr } from "../core/model/format.ts";
import { autoSelectionFormula } from "./autoSum.ts";
import { borderReach, handleBorder, handleClearFormat } from "./cellBorders.ts";
import {
  handleBold,
  handleCurrencyFormat,
  handleItalic,
  handleMerge,
  handleNumberDecrease,
  handleNumberIncrease,
  handlePercentageFormat,
  handleSort,
  handleStrikeThrough,
  handleUnderline,
  lineStyles,
  wholeLines,
} from "./cellFormat.ts";
import { type PainterSource, paintedRange, paintRules } from "./painterBlock.ts";
import { canvasTextMeasurer } from "./textHeight.ts";

type Editor = HTMLDivElement | null | undefined;
type ToolbarCommand = (ctx: Context, cellInput: Editor, globalCache: GlobalCache) => void;

/** The command of each toolbar button key. */
export const handlerMap: Record<string, ToolbarCommand> = {
  "currency-format": (ctx, cellInput) => handleCurrencyFormat(ctx, cellInput),
  "percentage-format": (ctx, cellInput) => handlePercentageFormat(ctx, cellInput),
  "number-decrease": (ctx, cellInput) => handleNumberDecrease(ctx, cellInput),
  "number-increase": (ctx, cellInput) => handleNumberIncrease(ctx, cellInput),
  "sort-cell": (ctx) => handleSort(ctx, true),
  "merge-all": (ctx) => handleMerge(ctx, "mergeAll"),
  "border-all": (ctx) => handleBorder(ctx, "border-all"),
  bold: (ctx, cellInput) => handleBold(ctx, cellInput),
  italic: (ctx, cellInput) => handleItalic(ctx, cellInput),
  "strike-through": (ctx, cellInput) => handleStrikeThrough(ctx, cellInput),
  underline: (ctx, cellInput) => handleUnderline(ctx, cellInput),
  "clear-format": (ctx) => handleClearFormat(ctx),
  "format-painter": (ctx, cellInput, globalCache) => handleFormatPainter(ctx, cellInput, globalCache),
  search: (ctx) => {
    ctx.showSearch = true;
  },
  link: (ctx, cellInput) => handleLink(ctx, cellInput),
};

/** The pressed state of a toolbar key, tested on the focus cell. */
export const selectedMap: Record<string, (cell: Cell | null | undefined) => boolean> = {
  bold: (cell) => cell?.bl === 1,
  italic: (cell) => cell?.it === 1,
  "strike-through": (cell) => cell?.cl === 1,
  underline: (cell) => cell?.un === 1,
};

export function toolbarItemClickHandler(key: string): ToolbarCommand | undefined {
  return Object.hasOwn(handlerMap, key) ? handlerMap[key] : undefined;
}

export function toolbarItemSelectedFunc(key: string): ((cell: Cell | null | undefined) => boolean) | undefined {
  return Object.hasOwn(selectedMap, key) ? selectedMap[key] : undefined;
}

/** The automatic sum. */
export function handleSum(ctx: Context, cellInput: Editor, fxInput: Editor, globalCache: GlobalCache): void {
  autoSelectionFormula(ctx, cellInput, fxInput, "SUM", globalCache);
}

// The cell's content and marks, which the painter leaves to the target; the number format is laid over apart.
const PAINTER_SKIPPED = new Set(["v", "m", "f", "mc", "ps", "hl", "spl", "qp", "ct", "arrayRange", "legacy"]);
// On a protected sheet a cell's lock and its formula's hiding are the form's, not a look: an input cell painted
// from a locked label stays open. Unprotected, they come along with the rest, as in Excel.
const GUARD_KEYS: readonly string[] = ["lo", "hiddenFormula"];

interface PaintedFormat {
  style: Cell;
  /** The source's number format code, when it has one. */
  code?: string | number;
  /** The borders the sheet draws round the source cell. */
  border?: CellBorder;
}

interface PainterCopy extends PainterSource {
  formats: PaintedFormat[][];
}

/** Starts copying the format of the selection's first range; the copied range shows its marquee. */
export function handleFormatPainter(ctx: Context, _cellInput: Editor, globalCache: GlobalCache): void {
  const d = getFlowdata(ctx);
  const range = ctx.mivrasheet_select_save?.[0];
  if (!d || !range) return;
  const formats: PaintedFormat[][] = [];
  const borders = getBorderInfoCompute(ctx, ctx.currentSheetId);
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    const row: PaintedFormat[] = [];
    for (let c = range.column[0]; c <= range.column[1]; c++) {
      const format = formatOf(d[r]?.[c]);
      const border = borders[`${r}_${c}`];
      if (border) format.border = JSON.parse(JSON.stringify(border));
      row.push(format);
    }
    formats.push(row);
  }
  const copy: PainterCopy = {
    sheetId: ctx.currentSheetId,
    from: { row: [...range.row], column: [...range.column] },
    formats,
  };
  globalCache.formatPainter = copy;
  ctx.mivrasheet_selection_range = [{ row: [...range.row], column: [...range.column] }];
  ctx.mivrasheetPaintModelOn = true;
}

/**
 * Lays the copied format over the active range (the one just selected), repeating it across a larger
 * range, and ends the painter; a click on one cell paints a block the copy's size from there and selects it.
 * The copied cells' conditional formats come along, as a paste brings them. A copied number format shows the
 * target's value anew in it, and a source without one shows it in General; the target's borders give way to
 * the copied ones. Whole columns or rows selected through their headers take the format as their own too,
 * past the grid's cells. With a drawing context, rows grow to the painted font as they do to a font size. A
 * protected sheet refuses it over locked cells, and the cells it paints keep their own lock.
 */
export function applyFormatPainter(
  ctx: Context,
  globalCache: GlobalCache,
  canvas?: CanvasRenderingContext2D | null,
): void {
  const copy = globalCache.formatPainter as PainterCopy | undefined;
  const formats = copy?.formats;
  const d = getFlowdata(ctx);
  const chosen = ctx.mivrasheet_select_save?.at(-1);
  const range = chosen && d && formats?.length ? paintedRange(d, chosen, formats.length, formats[0]!.length) : chosen;
  if (ctx.mivrasheetPaintModelOn && copy && formats?.length && d && range && isAllowEdit(ctx, [range])) {
    if (range !== chosen)
      ctx.mivrasheet_select_save = [...ctx.mivrasheet_select_save!.slice(0, -1), ...normalizeSelection(ctx, [range])];
    const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
    const guarded = sheet != null && isProtected(sheet);
    const borders = withoutRange(ctx.config.borderInfo ?? [], borderReach(d, range));
    borders.push(...paintLines(ctx, d, range, formats, guarded));
    const measure = canvas ? canvasTextMeasurer(canvas) : null;
    const hidden = ctx.config.rowhidden ?? {};
    for (let r = range.row[0]; r <= range.row[1]; r++) {
      const row = d[r];
      if (!row) continue;
      for (let c = range.column[0]; c <= range.column[1]; c++) {
        const source = formats[(r - range.row[0]) % formats.length]!;
        const { style, code, border } = source[(c - range.column[0]) % source.length]!;
        const drawn = cellBorderEntry(border, r, c);
        if (drawn) borders.push(drawn);
        const entry = row[c];
        const content: Cell = {};
        if (isCellRecord(entry)) {
          for (const key of Object.keys(entry)) if (PAINTER_SKIPPED.has(key)) content[key] = entry[key];
        } else if (entry != null) content.v = entry;
        const painted = { ...style, ...content };
        if (guarded)
          keepGuard(painted, isCellRecord(entry) ? entry : entry == null ? lineStyle(ctx.config, r, c) : undefined);
        row[c] = Object.keys(painted).length ? painted : null;
        if (code !== undefined) {
          if (code !== painted.ct?.fa) updateFormatCell(ctx, d, "ct", code, r, r, c, c);
        } else if (painted.ct?.fa != null && String(painted.ct.fa) !== "General") showInGeneral(ctx, d, r, c);
        const written = row[c];
        if (measure && hidden[r] == null && isCellRecord(written)) growRowToFit(ctx, r, c, written, measure);
      }
    }
    if (borders.length || ctx.config.borderInfo?.length) {
      ctx.config = { ...ctx.config, borderInfo: borders };
      if (sheet) sheet.config = ctx.config;
    }
    paintRules(ctx, copy, range);
  }
  cancelPaintModel(ctx, globalCache);
}

/**
 * Each whole column (row) of the range takes as its own format the copied one that repeats along it, and that
 * format's sides as a border over the whole line; the entries are returned. Where the copied cells differ along
 * the line, no one format stands for the rest of it, past the grid, and the line is left without one.
 */
function paintLines(
  ctx: Context,
  d: Grid,
  range: SelectionRange,
  formats: PaintedFormat[][],
  guarded: boolean,
): borderInfo[] {
  const lines = wholeLines(d, range);
  if (!lines) return [];
  const columns = lines.key === "columnStyles";
  const own = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)?.config?.[lines.key];
  const entries: borderInfo[] = [];
  for (let i = lines.from; i <= lines.to; i++) {
    const along = columns
      ? formats.map((row) => row[(i - range.column[0]) % row.length]!)
      : formats[(i - range.row[0]) % formats.length]!;
    const key = formatKey(along[0]!);
    const format = along.every((f) => formatKey(f) === key) ? along[0] : undefined;
    const style: Cell = format ? structuredClone(format.style) : {};
    if (format?.code !== undefined) setFormatAttr(style, "ct", format.code);
    if (guarded) keepGuard(style, own?.[i]);
    if (Object.keys(style).length) lineStyles(ctx, lines.key)[i] = style;
    else if (own?.[i]) delete own[i];
    if (format?.border) entries.push(...lineBorder(format.border, i, columns));
  }
  return entries;
}

// The same format for the painter: the same keys and values, whatever their order, and the same sides.
function formatKey({ style, code, border }: PaintedFormat): string {
  const keys = Object.keys(style).sort();
  const sides = (["l", "r", "t", "b", "s"] as const).map((side) => border?.[side] ?? null);
  return JSON.stringify([keys, keys.map((k) => style[k]), code ?? null, sides]);
}

/**
 * Entries that draw a cell's sides on every cell of the whole column (row) `i`: its sides across the line as
 * they are, and those along it on every edge between two of its cells (the later side where both are given) and
 * at the line's ends. A diagonal stays with the grid's own cells.
 */
function lineBorder(border: CellBorder, i: number, columns: boolean): BorderRangeEntry[] {
  const rect = columns
    ? { row: [0, LAST_ROW] as [number, number], column: [i, i] as [number, number] }
    : { row: [i, i] as [number, number], column: [0, LAST_COL] as [number, number] };
  const kinds: [string, BorderSide | null | undefined][] = columns
    ? [
        ["border-left", border.l],
        ["border-right", border.r],
        ["border-top", border.t],
        ["border-horizontal", border.b ?? border.t],
        ["border-bottom", border.b],
      ]
    : [
        ["border-top", border.t],
        ["border-bottom", border.b],
        ["border-left", border.l],
        ["border-vertical", border.r ?? border.l],
        ["border-right", border.r],
      ];
  return kinds.flatMap(([borderType, side]) =>
    side ? [{ rangeType: "range" as const, borderType, color: side.color, style: side.style, range: [rect] }] : [],
  );
}

/** The painted cell (line format) takes back the lock and formula hiding its place had, and none it had not. */
function keepGuard(painted: Cell, own: Cell | undefined): void {
  for (const key of GUARD_KEYS) {
    if (own && key in own) painted[key] = own[key];
    else delete painted[key];
  }
}

export function cancelPaintModel(ctx: Context, globalCache?: GlobalCache): void {
  ctx.mivrasheetPaintModelOn = false;
  ctx.mivrasheet_selection_range = [];
  if (globalCache) delete globalCache.formatPainter;
}

// Excel's painter copies a source's General too. A text stays the text it is: the number format writer would
// turn a text of digits into a number.
function showInGeneral(ctx: Context, d: Grid, r: number, c: number): void {
  const cell = d[r]?.[c];
  if (isCellRecord(cell) && typeof cell.v === "string" && !isInlineStringCell(cell)) {
    cell.m = cell.v;
    cell.ct = { ...cell.ct, fa: "General", t: "g" };
  } else updateFormatCell(ctx, d, "ct", "General", r, r, c, c);
}

function formatOf(entry: GridEntry | undefined): PaintedFormat {
  const style: Cell = {};
  if (!isCellRecord(entry)) return { style };
  for (const key of Object.keys(entry))
    if (!PAINTER_SKIPPED.has(key)) style[key] = JSON.parse(JSON.stringify(entry[key]));
  return entry.ct?.fa == null ? { style } : { style, code: entry.ct.fa };
}

/** Starts inserting a link into the focus cell: the link card opens with the cell's text and its link. */
export function handleLink(ctx: Context, _cellInput: Editor): void {
  const range = ctx.mivrasheet_select_save?.at(-1);
  const d = getFlowdata(ctx);
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!range || !d || !sheet || !isAllowEdit(ctx)) return;
  const r = range.row_focus ?? range.row[0];
  const c = range.column_focus ?? range.column[0];
  const cell = d[r]?.[c];
  const link = sheet.hyperlink?.[`${r}_${c}`];
  ctx.linkCard = {
    sheetId: sheet.id,
    r,
    c,
    rc: `${r}_${c}`,
    originText: isCellRecord(cell) ? String(cell.m ?? cell.v ?? "") : cell == null ? "" : String(cell),
    originType: link?.linkType ?? "webpage",
    originAddress: link?.linkAddress ?? "",
    isEditing: true,
  };
}
