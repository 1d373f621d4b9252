import {
  type Cell,
  type Context,
  type FrozenInfo,
  firstShown,
  type Grid,
  getFlowdata,
  isAllowEdit,
  isProtected,
  LAST_COL,
  LAST_ROW,
  normalizeSelection,
  type SelectionRange,
  withoutRange,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { wholeLines } from "./cellFormat.ts";

// What a format clear keeps of a cell: its content, merge mark and number format.
// What a cell holds rather than how it looks: a comment, a link, a typed text's quote mark and an array formula's
// range and kind are content, which clearing formats must not take.
const KEPT_KEYS = ["v", "m", "mc", "f", "ct", "ps", "hl", "qp", "spl", "arrayRange", "legacy"] as const;
// On a protected sheet the lock and the formula's hiding are the form's, not a look: an input cell cleared of
// its look stays open, as nothing short of the password could open it again. Unprotected, they go as in Excel.
const GUARD_KEYS = ["lo", "hiddenFormula"] as const;

/**
 * Clears every format of the selection but value, display text, merge mark, formula, number format and content;
 * borders over it go. A protected sheet refuses it over locked cells and keeps its open cells open.
 */
export function handleClearFormat(ctx: Context): void {
  const d = getFlowdata(ctx);
  const selection = ctx.mivrasheet_select_save;
  if (!d || !selection || !isAllowEdit(ctx)) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const guard = sheet && isProtected(sheet) ? GUARD_KEYS : [];
  const hidden = ctx.config.rowhidden ?? {};
  for (const range of selection) {
    for (let r = range.row[0]; r <= range.row[1]; r++) {
      const row = d[r];
      if (!row || hidden[r] != null) continue;
      for (let c = range.column[0]; c <= range.column[1]; c++) {
        const entry = row[c];
        if (!isCellRecord(entry)) continue;
        row[c] = picked(entry, [...KEPT_KEYS, ...guard]);
      }
    }
    if (sheet?.config?.borderInfo?.length) {
      sheet.config.borderInfo = withoutRange(sheet.config.borderInfo, borderReach(d, range));
      ctx.config = sheet.config;
    }
    const lines = wholeLines(d, range);
    const config = sheet?.config;
    const styles = lines && config?.[lines.key];
    if (!lines || !config || !styles) continue;
    // Whole columns (rows) lose their own format too, all but the number format, as their cells do.
    for (let i = lines.from; i <= lines.to; i++) {
      const style = styles[i];
      if (!style) continue;
      const kept = picked(style, ["ct", ...guard]);
      if (Object.keys(kept).length) styles[i] = kept;
      else delete styles[i];
    }
    ctx.config = config;
  }
}

function picked(entry: Cell, keys: readonly string[]): Cell {
  const kept: Cell = {};
  for (const key of keys) if (key in entry) kept[key] = entry[key];
  return kept;
}

/**
 * Appends a border entry over the selection, whole columns and rows to the sheet's end; a diagonal gets one
 * entry per cell.
 */
export function handleBorder(ctx: Context, type?: string, color?: string, style?: string): void {
  if (!isAllowEdit(ctx)) return;
  const borderType = type || "border-all";
  const entryColor = color || "#000";
  const entryStyle = style || "1";
  ctx.config.borderInfo ??= [];
  const selection = ctx.mivrasheet_select_save ?? [];
  if (borderType !== "border-slash") {
    const d = getFlowdata(ctx);
    const copies: SelectionRange[] = JSON.parse(JSON.stringify(selection));
    ctx.config.borderInfo.push({
      rangeType: "range",
      borderType,
      color: entryColor,
      style: entryStyle,
      range: copies.map((range) => borderReach(d, range)),
    });
  } else {
    const seen = new Set<string>();
    for (const range of selection) {
      for (let r = range.row[0]; r <= range.row[1]; r++) {
        for (let c = range.column[0]; c <= range.column[1]; c++) {
          if (seen.has(`${r}_${c}`)) continue;
          seen.add(`${r}_${c}`);
          const [cell] = normalizeSelection(ctx, [{ row: [r, r], column: [c, c] }]);
          ctx.config.borderInfo.push({
            rangeType: "range",
            borderType,
            color: entryColor,
            style: entryStyle,
            range: [cell!],
          });
        }
      }
    }
  }
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (sheet) sheet.config = ctx.config;
}

/**
 * The cells a border over the range reaches. Whole columns or rows selected through their headers are bordered
 * to the sheet's end, as their other formats reach past the grid: a value typed far below the grid's last row
 * is in the bordered column too, and the save writes the line's border into the column's style.
 */
export function borderReach<R extends SelectionRange>(d: Grid | undefined, range: R): R {
  const lines = d && wholeLines(d, range);
  if (!lines) return range;
  return lines.key === "columnStyles" ? { ...range, row: [0, LAST_ROW] } : { ...range, column: [0, LAST_COL] };
}

/** Freezes the rows and columns up to the focus cell (its whole merged area), rows only, columns only, or thaws. */
export function handleFreeze(ctx: Context, type: string): void {
  if (!isAllowEdit(ctx)) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  if (type === "freeze-cancel") {
    delete sheet.frozen;
    return;
  }
  const first = ctx.mivrasheet_select_save?.[0];
  if (!first || first.row_focus == null || first.column_focus == null) return;
  let row = first.row_focus;
  let column = first.column_focus;
  const area = ctx.config.merge?.[`${row}_${column}`];
  if (area) {
    row = area.r + area.rs - 1;
    column = area.c + area.cs - 1;
  }
  const kind = type === "freeze-row" ? "rangeRow" : type === "freeze-col" ? "rangeColumn" : "both";
  const range: NonNullable<FrozenInfo["range"]> = { row_focus: row, column_focus: column };
  // Frozen while scrolled, the band holds what is on screen down to the cell, as in Excel, not the lines
  // scrolled away above it: those would make a band taller than the window.
  const rowStart = firstShown(ctx, sheet.frozen, "row");
  const columnStart = firstShown(ctx, sheet.frozen, "column");
  if (kind !== "rangeColumn" && rowStart > 0 && rowStart <= row) range.row_start = rowStart;
  if (kind !== "rangeRow" && columnStart > 0 && columnStart <= column) range.column_start = columnStart;
  sheet.frozen = { type: kind, range };
}
