import { current, isDraft } from "immer";
import {
  type Cell,
  type Context,
  type Grid,
  getFlowdata,
  isAllowEdit,
  isRealNum,
  isTextFormat,
  type SelectionRange,
  type SheetConfig,
  sortSelection,
  updateFormatCell,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { lineStyle } from "../core/model/commit.ts";
import { setFormatAttr } from "../core/model/format.ts";
import { mergeCells } from "../core/structure/merge.ts";
import { type ToggledStyle, toggleSelectedStyle } from "../core/text/richTextSelection.ts";
import { mergeRefusal } from "./mergeRefusal.ts";
import { canvasTextMeasurer } from "./textHeight.ts";

type Editor = HTMLDivElement | null | undefined;

/** Writes one attribute over every range of the selection; a selection that may not be edited is left alone. */
export function updateFormat(
  ctx: Context,
  _cellInput: Editor,
  d: Grid | undefined,
  attr: string,
  value: unknown,
): void {
  setAttrOn(ctx, d, attr, value, null);
}

/** As `updateFormat` on the current sheet, with rows growing to fit a larger font or wrapped text when a drawing context is given. */
export function setAttr(
  ctx: Context,
  _cellInput: Editor,
  attr: string,
  value: unknown,
  canvas?: CanvasRenderingContext2D | null,
): void {
  setAttrOn(ctx, getFlowdata(ctx), attr, value, canvas);
}

function setAttrOn(
  ctx: Context,
  d: Grid | undefined,
  attr: string,
  value: unknown,
  canvas: CanvasRenderingContext2D | null | undefined,
): void {
  const selection = ctx.mivrasheet_select_save;
  if (!d || !selection?.length || !isAllowEdit(ctx)) return;
  const measure = canvas ? canvasTextMeasurer(canvas) : null;
  for (const range of selection) {
    const { row, column } = range;
    takeLineStyles(ctx, d, range);
    updateFormatCell(ctx, d, attr, value, row[0], row[1], column[0], column[1], measure);
  }
  setLineFormats(ctx, d, attr, value);
}

/**
 * Whole columns or rows of the selection, selected through their headers, take the attribute as their own
 * format too, as Excel and LibreOffice keep it: a value typed later anywhere in them, past the cells the grid
 * holds as well, takes it, and a save writes it as the column's or the row's style.
 */
export function setLineFormats(ctx: Context, d: Grid, attr: string, value: unknown): void {
  if (!isAllowEdit(ctx)) return;
  for (const range of ctx.mivrasheet_select_save ?? []) {
    const lines = wholeLines(d, range);
    if (!lines) continue;
    const styles = lineStyles(ctx, lines.key);
    for (let i = lines.from; i <= lines.to; i++) {
      const style = styles[i] ?? {};
      setFormatAttr(style, attr, value);
      styles[i] = style;
    }
  }
}

/** The columns or rows that a range selected through their headers holds whole, and the config map of their formats. */
export function wholeLines(
  d: Grid,
  range: SelectionRange,
): { key: "columnStyles" | "rowStyles"; from: number; to: number } | undefined {
  // The flags stay on a range that Shift and an arrow shrink afterwards: only one still reaching across the
  // whole grid is whole columns (rows).
  if (range.column_select && range.row[0] === 0 && range.row[1] >= d.length - 1)
    return { key: "columnStyles", from: range.column[0], to: range.column[1] };
  if (range.row_select && range.column[0] === 0 && range.column[1] >= (d[0]?.length ?? 0) - 1)
    return { key: "rowStyles", from: range.row[0], to: range.row[1] };
  return undefined;
}

/** The current sheet's formats of whole columns or rows, made where there are none, for writing into. */
export function lineStyles(ctx: Context, key: "columnStyles" | "rowStyles"): Record<string, Cell> {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)!;
  const config: SheetConfig = sheet.config ?? {};
  const styles = config[key] ?? {};
  config[key] = styles;
  sheet.config = config;
  ctx.config = config;
  return styles;
}

// A place without a cell in a formatted column or row starts from that format, as a value typed there does:
// the new cell's own format would otherwise hide the line's.
function takeLineStyles(ctx: Context, d: Grid, range: SelectionRange): void {
  const config = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)?.config;
  if (!hasKeys(config?.columnStyles) && !hasKeys(config?.rowStyles)) return;
  const hidden = ctx.config.rowhidden ?? {};
  const plain = new Map<Cell, Cell>();
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    const row = d[r];
    if (!row || hidden[r] != null) continue;
    for (let c = range.column[0]; c <= range.column[1]; c++) {
      if (row[c] != null) continue;
      const style = lineStyle(config, r, c);
      if (!style) continue;
      if (!plain.has(style)) plain.set(style, isDraft(style) ? current(style) : style);
      row[c] = structuredClone(plain.get(style)!);
    }
  }
}

function hasKeys(map: Record<string, unknown> | undefined): boolean {
  return map != null && Object.keys(map).length > 0;
}

/** The cell at the focus of the first range, or none. */
export function focusCell(ctx: Context): Cell | undefined {
  const first = ctx.mivrasheet_select_save?.[0];
  const entry = first
    ? getFlowdata(ctx)?.[first.row_focus ?? first.row[0]]?.[first.column_focus ?? first.column[0]]
    : null;
  return isCellRecord(entry) ? entry : undefined;
}

/**
 * The bold-like keys toggle from the focus cell, over every range of the selection: cleared if it has it, else set.
 * During an edit with text selected in the cell editor, only that text is restyled, in the editor: the cell takes it
 * with the edit's commit, and a cancelled edit leaves the cell as it was.
 */
export function toggleStyle(ctx: Context, attr: ToggledStyle): void {
  if (toggleInEditor(ctx, attr)) return;
  const on = Number(focusCell(ctx)?.[attr]) === 1;
  setAttrOn(ctx, getFlowdata(ctx), attr, on ? 0 : 1, null);
}

function toggleInEditor(ctx: Context, attr: ToggledStyle): boolean {
  const [r, c] = ctx.mivrasheetCellUpdate;
  if (r === undefined || c === undefined || !isAllowEdit(ctx)) return false;
  const editor = ctx.getRefs().cellInput.current;
  // A formula's text is no styled text: its editor's spans colour its references.
  if (!editor || (editor.textContent ?? "").startsWith("=")) return false;
  // The runs are read at the commit against the cell the edit writes, a new one taking its line's format.
  const stored = getFlowdata(ctx)?.[r]?.[c];
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const cell = isCellRecord(stored) ? stored : stored == null ? lineStyle(sheet?.config, r, c) : undefined;
  return toggleSelectedStyle(cell, attr, editor);
}

export function handleBold(ctx: Context, _cellInput?: Editor): void {
  toggleStyle(ctx, "bl");
}

export function handleItalic(ctx: Context, _cellInput?: Editor): void {
  toggleStyle(ctx, "it");
}

export function handleStrikeThrough(ctx: Context, _cellInput?: Editor): void {
  toggleStyle(ctx, "cl");
}

export function handleUnderline(ctx: Context, _cellInput?: Editor): void {
  toggleStyle(ctx, "un");
}

/**
 * The currency format of the context (the euro where none is set), two decimals. The whole part has its
 * zero and its thousands: under "#.00" 0.40 would show as "€ .40", and with no decimals as "€ " alone.
 */
export function handleCurrencyFormat(ctx: Context, cellInput?: Editor): void {
  const d = getFlowdata(ctx);
  if (!d) return;
  updateFormat(ctx, cellInput, d, "ct", `${ctx.currency || "€"} #,##0.00`);
}

export function handlePercentageFormat(ctx: Context, cellInput?: Editor): void {
  const d = getFlowdata(ctx);
  if (!d) return;
  updateFormat(ctx, cellInput, d, "ct", "0.00%");
}

export function handleNumberIncrease(ctx: Context, cellInput?: Editor): void {
  stepDecimals(ctx, cellInput, 1);
}

export function handleNumberDecrease(ctx: Context, cellInput?: Editor): void {
  stepDecimals(ctx, cellInput, -1);
}

// The focus cell's format decides the new code for the whole selection; a General number counts its shown decimals.
function stepDecimals(ctx: Context, cellInput: Editor, step: 1 | -1): void {
  const d = getFlowdata(ctx);
  const cell = focusCell(ctx);
  if (!d) return;
  const code = cell?.ct?.fa == null ? undefined : String(cell.ct.fa);
  const next =
    code == null || code === "General"
      ? generalStep(cell, step)
      : isTextFormat(code)
        ? undefined
        : decimalStep(code, step);
  if (next !== undefined) updateFormat(ctx, cellInput, d, "ct", next);
}

// A General number's shown text: its decimals after a point, or after the comma that a file of decimal commas
// (a bank's CSV) wrote and the cell still shows, and an exponent.
const GENERAL_SHOWN = /^[-+]?\d*(?:[.,](\d*))?(e[-+]?\d+)?$/i;

// A number that General shows in scientific notation keeps it: its mantissa's decimals are the ones counted.
function generalStep(cell: Cell | undefined, step: 1 | -1): string | undefined {
  const value = cell?.v;
  if (value == null || value === "" || !isRealNum(value)) return step > 0 ? "0.0" : undefined;
  const shown = GENERAL_SHOWN.exec(String(cell?.m ?? value).trim()) ?? GENERAL_SHOWN.exec(String(Number(value)));
  const decimals = shown?.[1]?.length ?? 0;
  const count = Math.max(0, decimals + step);
  if (step < 0 && decimals === 0) return undefined;
  const zeros = count === 0 ? "0" : `0.${"0".repeat(count)}`;
  return shown?.[2] ? `${zeros}E+00` : zeros;
}

/** Each section of the code (before ";") gains or loses one decimal place after its last digit placeholder. */
export function decimalStep(code: string, step: 1 | -1): string | undefined {
  let changed = false;
  const sections = code.split(";").map((section) => {
    const at = lastPlaceholder(section);
    if (at < 0) return section;
    // The dash of an accounting format's zero ("-"??) holds no number: its question marks keep the dash in line
    // with the amounts above it, one for each decimal place, and step with them as Excel steps them.
    if (isDashRoom(section, at)) {
      changed = true;
      return step > 0
        ? `${section.slice(0, at + 1)}?${section.slice(at + 1)}`
        : `${section.slice(0, at)}${section.slice(at + 1)}`;
    }
    const point = section.lastIndexOf(".", at);
    const fraction = point >= 0 && /^[0#?]+$/.test(section.slice(point + 1, at + 1));
    if (step > 0) {
      changed = true;
      return `${section.slice(0, at + 1)}${fraction ? "0" : ".0"}${section.slice(at + 1)}`;
    }
    if (!fraction) return section;
    changed = true;
    // The last decimal place takes its point with it.
    const from = at === point + 1 ? point : at;
    return `${section.slice(0, from)}${section.slice(at + 1)}`;
  });
  return changed ? sections.join(";") : undefined;
}

// Whether the section's only placeholders are a run of "?" that ends at `at` right after a dash, quoted as Excel
// writes it ("-"??) or escaped as LibreOffice saves it (\-??).
function isDashRoom(section: string, at: number): boolean {
  const room = /(?:"\s*[-\u2013\u2014]\s*"|\\[-\u2013\u2014])(\?+)$/.exec(section.slice(0, at + 1));
  if (!room) return false;
  return lastPlaceholder(section.slice(0, room.index)) < 0;
}

// Index of the last 0, # or ? that is a digit placeholder of the number itself: not quoted, escaped or inside
// brackets, and before an exponent (whose digits are no decimal places). A fraction has no decimal places to
// change: -1.
function lastPlaceholder(section: string): number {
  let last = -1;
  for (let i = 0; i < section.length; i++) {
    const ch = section[i]!;
    if (ch === "\\") i++;
    else if (ch === '"') i = section.indexOf('"', i + 1) < 0 ? section.length : section.indexOf('"', i + 1);
    else if (ch === "[") i = section.indexOf("]", i + 1) < 0 ? section.length : section.indexOf("]", i + 1);
    else if ((ch === "E" || ch === "e") && (section[i + 1] === "+" || section[i + 1] === "-")) return last;
    else if (ch === "/") return -1;
    else if (ch === "0" || ch === "#" || ch === "?") last = i;
  }
  return last;
}

/** Font size over the selection; rows grow to fit when a drawing context is given. */
export function handleTextSize(
  ctx: Context,
  cellInput: Editor,
  size: number,
  canvas?: CanvasRenderingContext2D | null,
): void {
  setAttr(ctx, cellInput, "fs", size, canvas);
}

export function handleSort(ctx: Context, isAsc: boolean): void {
  if (!isAllowEdit(ctx)) return;
  sortSelection(ctx, isAsc);
}

/** The toolbar's merge: "mergeAll" and the other kinds in the toolbar's words. */
export function handleMerge(ctx: Context, kind: string): void {
  const selection = ctx.mivrasheet_select_save;
  if (!selection?.length || !isAllowEdit(ctx)) return;
  const kinds: Record<string, "merge-all" | "merge-vertical" | "merge-horizontal" | "merge-cancel"> = {
    mergeAll: "merge-all",
    mergeV: "merge-vertical",
    mergeH: "merge-horizontal",
    mergeCancel: "merge-cancel",
  };
  const engineKind = kinds[kind] ?? (kind as "merge-all");
  const refusal = mergeRefusal(ctx, selection, engineKind);
  if (refusal) {
    ctx.warnDialog = refusal;
    return;
  }
  mergeCells(ctx, ctx.currentSheetId, selection, engineKind);
}
