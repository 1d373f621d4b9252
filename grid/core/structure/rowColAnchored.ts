import {
  type borderInfo,
  type ConditionFormatRule,
  type FrozenInfo,
  LAST_COL,
  LAST_ROW,
  type MergeInfo,
  type SheetConfig,
  type SheetFile,
} from "../types.ts";
import { type Shift, shiftCellMap, shiftIndexMap, shiftRange } from "./rowColShift.ts";
import type { Rect } from "./structureSheet.ts";

export type Axis = "row" | "column";

/**
 * Moves every record of the sheet that is anchored to rows or columns, except the cells, the
 * formulas and the filter, which the insertion and the deletion handle themselves.
 * Returns the new config; the sheet's other records are replaced in place.
 */
export function moveAnchoredRecords(sheet: SheetFile, config: SheetConfig, shift: Shift, axis: Axis): SheetConfig {
  const moved: SheetConfig = { ...config, merge: moveMerges(config.merge ?? {}, shift, axis) };
  const sizes =
    axis === "row"
      ? (["rowlen", "rowReadOnly", "rowhidden", "customHeight", "rowOutline", "rowStyles"] as const)
      : COLUMN_MAPS;
  for (const key of sizes) moved[key] = shiftIndexMap(config[key] as Record<string, never> | undefined, shift);
  if (config.borderInfo) moved.borderInfo = moveBorders(config.borderInfo, shift, axis);

  if (sheet.mivrasheet_conditionformat_save) {
    sheet.mivrasheet_conditionformat_save = moveRuleRanges(sheet.mivrasheet_conditionformat_save, shift, axis);
  }
  if (sheet.mivrasheet_alternateformat_save) {
    sheet.mivrasheet_alternateformat_save = moveAlternateFormats(
      sheet.mivrasheet_alternateformat_save as Rule[],
      shift,
      axis,
    );
  }
  if (sheet.dataVerification) sheet.dataVerification = shiftCellMap(sheet.dataVerification, shift, axis);
  if (sheet.hyperlink) sheet.hyperlink = shiftCellMap(sheet.hyperlink, shift, axis);
  if (sheet.frozen) sheet.frozen = moveFrozen(sheet.frozen, shift, axis);
  return moved;
}

const COLUMN_MAPS = ["columnlen", "colReadOnly", "colhidden", "customWidth", "colOutline", "columnStyles"] as const;

/** Merges keyed by their new top-left cell; a merge whose rows (columns) all went is dropped. */
export function moveMerges(merge: Record<string, MergeInfo>, shift: Shift, axis: Axis): Record<string, MergeInfo> {
  const out: Record<string, MergeInfo> = {};
  for (const area of Object.values(merge)) {
    const rows = axis === "row";
    const first = rows ? area.r : area.c;
    const span = shift.span(first, first + (rows ? area.rs : area.cs) - 1);
    if (!span) continue;
    const next = rows
      ? { ...area, r: span[0], rs: span[1] - span[0] + 1 }
      : { ...area, c: span[0], cs: span[1] - span[0] + 1 };
    out[`${next.r}_${next.c}`] = next;
  }
  return out;
}

function moveBorders(entries: borderInfo[], shift: Shift, axis: Axis): borderInfo[] {
  const out: borderInfo[] = [];
  for (const entry of entries) {
    if (entry.rangeType === "cell") {
      const key = axis === "row" ? "row_index" : "col_index";
      const to = shift.at(entry.value[key]);
      if (to !== undefined) out.push({ ...entry, value: { ...entry.value, [key]: to } });
      continue;
    }
    const range = moveRanges(entry.range, shift, axis).map((moved, i) => toSheetEnd(moved, entry.range[i]!, axis));
    if (range.length > 0) out.push({ ...entry, range });
  }
  return out;
}

// Lines given to whole columns (rows) stay on the lines that deleted ones bring up at the sheet's end, as a
// column's style keeps them in Excel and LibreOffice; shortened, the save would write no style for them.
function toSheetEnd<R extends Rect>(moved: R, before: Rect, axis: Axis): R {
  const end = axis === "row" ? LAST_ROW : LAST_COL;
  return before[axis][1]! >= end && moved[axis][1]! < end ? { ...moved, [axis]: [moved[axis][0], end] } : moved;
}

interface Rule {
  cellrange: Rect[] | Rect;
  [key: string]: unknown;
}

function moveRuleRanges(rules: ConditionFormatRule[], shift: Shift, axis: Axis): ConditionFormatRule[] {
  const out: ConditionFormatRule[] = [];
  for (const rule of rules) {
    const cellrange = moveRanges(rule.cellrange ?? [], shift, axis);
    if (cellrange.length > 0) out.push({ ...rule, cellrange });
  }
  return out;
}

function moveAlternateFormats(formats: Rule[], shift: Shift, axis: Axis): Rule[] {
  const out: Rule[] = [];
  for (const format of formats) {
    const cellrange = shiftRange(format.cellrange as Rect, shift, axis);
    if (cellrange) out.push({ ...format, cellrange });
  }
  return out;
}

function moveRanges<R extends Rect>(ranges: readonly R[], shift: Shift, axis: Axis): R[] {
  const out: R[] = [];
  for (const range of ranges) {
    const moved = shiftRange(range, shift, axis);
    if (moved) out.push(moved);
  }
  return out;
}

const RANGE_KINDS: Record<Axis, FrozenInfo["type"][]> = {
  row: ["rangeRow", "rangeBoth"],
  column: ["rangeColumn", "rangeBoth"],
};

// The band of frozen rows ends where its last row goes; when all its rows go, the row before them stays frozen
// (the first row, for a band from the first row). Its first row follows the row before it: rows put in right
// before the band join it, as they would stand hidden above it, selected, otherwise.
// "Both" with a range freezes the lines up to its range (the toolbar's freeze at the current cell), as
// the save reads it, and moves as such a band does.
function moveFrozen(frozen: FrozenInfo, shift: Shift, axis: Axis): FrozenInfo {
  const kind = frozen.type === "both" && frozen.range ? "rangeBoth" : frozen.type;
  if (!frozen.range || !RANGE_KINDS[axis].includes(kind)) return frozen;
  const [key, startKey] =
    axis === "row" ? (["row_focus", "row_start"] as const) : (["column_focus", "column_start"] as const);
  const span = shift.span(0, frozen.range[key]);
  const focus = span ? Math.max(0, span[1]) : 0;
  const range = { ...frozen.range, [key]: focus };
  const start = frozen.range[startKey] ?? 0;
  if (start > 0) {
    const before = shift.at(start - 1);
    const band = shift.span(start, frozen.range[key]);
    const moved = Math.min(before !== undefined ? before + 1 : band ? band[0] : focus, focus);
    if (moved > 0) range[startKey] = moved;
    else delete range[startKey];
  }
  return { ...frozen, range };
}
