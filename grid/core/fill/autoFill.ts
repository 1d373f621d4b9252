import { current, isDraft } from "immer";
import { getFormatInfo, isDateFormat } from "numfmt";
import { type Context, getFlowdata } from "../context.ts";
import { cutsArrayArea } from "../formula/arrayArea.ts";
import { jfrefreshgrid } from "../formula/refresh.ts";
import { functionCopy } from "../formula/rewrite.ts";
import { cellBorderEntry, getBorderInfoComputeRange } from "../model/border.ts";
import { plainValue } from "../model/draft.ts";
import { isAllowEdit } from "../model/utils.ts";
import { formatCode } from "../model/valueType.ts";
import { type Block, type CopiedPart, copyBlockRules } from "../structure/blockRules.ts";
import { withoutRange } from "../structure/borderCut.ts";
import type { borderInfo, Cell, Grid, GridEntry, HyperlinkEntry, SheetFile } from "../types.ts";
import {
  type FillDirection,
  type FillSource,
  fillCopy,
  fillDays,
  fillEachNumberedText,
  fillExtendNumber,
  fillHours,
  fillMonthEnds,
  fillMonths,
  fillSeries,
  fillTimeSeries,
  fillYears,
  isEqualDiff,
  isMonthEnd,
  NUMBER_IN_TEXT,
  serialToDate,
  textOf,
} from "./series.ts";

export interface FillRange {
  row: [number, number];
  column: [number, number];
}

/**
 * "0" copies the source; "1" continues its numbers, numbered texts and dates as series, a number alone in its
 * line copied unless the drop counts it on.
 */
export type FillType = "0" | "1";

/** The last fill's description, shared by every workbook of the page. */
export const dropCellCache: {
  copyRange?: FillRange;
  applyRange?: FillRange;
  direction?: FillDirection;
  applyType?: FillType;
  /** A number alone in its line counts on by one, as a drop with Ctrl held asks; else it is copied. */
  countOn?: boolean;
} = {};

/**
 * Fills `applyRange` from `copyRange` in a direction, choosing the fill type as a fill-handle drop does;
 * `countOn` as Ctrl held at the drop.
 */
export function autoFillCell(
  ctx: Context,
  copyRange: FillRange,
  applyRange: FillRange,
  direction: FillDirection,
  countOn = false,
) {
  dropCellCache.copyRange = structuredClone(copyRange);
  dropCellCache.applyRange = structuredClone(applyRange);
  dropCellCache.direction = direction;
  dropCellCache.countOn = countOn;
  dropCellCache.applyType = getTypeItemHide(ctx).some(Boolean) ? "1" : "0";
  updateDropCell(ctx);
}

/**
 * Flags about the source of the fill: it holds numbers, texts ending in a number, dates. A source with
 * any of them is filled as a series.
 */
export function getTypeItemHide(ctx: Context): [boolean, boolean, boolean] {
  const data = getFlowdata(ctx);
  const range = dropCellCache.copyRange;
  const flags: [boolean, boolean, boolean] = [false, false, false];
  if (!data || !range) return flags;
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    for (let c = range.column[0]; c <= range.column[1]; c++) {
      const kind = kindOf(asCell(data[r]?.[c]));
      if (kind === "number" || kind === "time") flags[0] = true;
      else if (kind === "numberInText") flags[1] = true;
      else if (kind === "date") flags[2] = true;
    }
  }
  return flags;
}

/** Writes the fill that `dropCellCache` describes into the current sheet. */
export function updateDropCell(ctx: Context): void {
  const data = getFlowdata(ctx);
  const { copyRange, applyRange, direction, applyType, countOn } = dropCellCache;
  if (!data || !copyRange || !applyRange || !direction) return;
  if (!isAllowEdit(ctx, [applyRange]) || cutsArrayArea(ctx, [applyRange])) return;
  const vertical = direction === "up" || direction === "down";
  const backwards = direction === "up" || direction === "left";
  const [a0, a1] = vertical ? applyRange.row : applyRange.column;
  const [s0, s1] = vertical ? copyRange.row : copyRange.column;
  const [l0, l1] = vertical ? copyRange.column : copyRange.row;
  // Hidden rows and columns are passed over, so that a filtered list is filled in the rows it shows, the
  // series unbroken.
  const rowhidden = plainValue(ctx.config.rowhidden) ?? {};
  const colhidden = plainValue(ctx.config.colhidden) ?? {};
  const [along, across] = vertical ? [rowhidden, colhidden] : [colhidden, rowhidden];
  const targets: number[] = [];
  for (let k = 0; k < a1 - a0 + 1; k++) {
    const i = backwards ? a1 - k : a0 + k;
    if (along[i] == null) targets.push(i);
  }
  const lines: number[] = [];
  for (let line = l0; line <= l1; line++) if (across[line] == null) lines.push(line);
  const sourceBorders = getBorderInfoComputeRange(ctx, currentSheet(ctx, data), {
    rowStart: copyRange.row[0],
    rowEnd: copyRange.row[1],
    colStart: copyRange.column[0],
    colEnd: copyRange.column[1],
  });
  const borders: borderInfo[] = [];
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const sourceLinks = { ...plainValue(sheet?.hyperlink) };
  for (const line of lines) {
    const at = (i: number): [number, number] => (vertical ? [i, line] : [line, i]);
    const source: FillSource = [];
    for (let i = s0; i <= s1; i++) {
      const [r, c] = at(i);
      source.push(asCell(data[r]?.[c]));
    }
    // Numbers are handed over in source order with the direction; dates and numbered texts go on from the
    // source's far end, which going up or left is its first cell.
    const ordered = backwards ? [...source].reverse() : source;
    const made = atSteps(
      ordered,
      generate(source, ordered, targets.length, direction, applyType ?? "0", countOn === true),
      targets.length,
    );
    for (const [k, i] of targets.entries()) {
      const [r, c] = at(i);
      const row = data[r];
      if (!row) continue;
      const cell = made[k] ?? null;
      const from = backwards ? s1 - (k % source.length) : s0 + (k % source.length);
      if (cell && typeof cell.f === "string" && cell.f.startsWith("=")) {
        cell.f = `=${functionCopy(ctx, cell.f, direction, Math.abs(i - from))}`;
      }
      row[c] = cell;
      if (sheet) fillLink(sheet, cell, sourceLinks[at(from).join("_")], r, c);
      const border = cellBorderEntry(sourceBorders[at(from).join("_")], r, c);
      if (border) borders.push(border);
    }
  }
  if (targets.length > 0) fillBorders(ctx, borders, shownAreas(targets, lines, vertical));
  if (sheet && targets.length > 0) {
    const froms = targets.map((_, k) => (backwards ? s1 - (k % (s1 - s0 + 1)) : s0 + (k % (s1 - s0 + 1))));
    copyBlockRules(sheet, sheet, filledParts(targets, froms, lines, vertical), (text, rows, columns) =>
      shiftedFormula(ctx, text, rows, columns),
    );
  }
  // The written formulas are entered into the calc chain and computed with everything that reads the target.
  jfrefreshgrid(ctx, data, [applyRange]);
}

/**
 * A filled cell takes its source's link, as a copy does, and never keeps the one it had: that link would be
 * saved behind another cell's text.
 */
export function fillLink(
  sheet: SheetFile,
  cell: Cell | null,
  link: HyperlinkEntry | undefined,
  r: number,
  c: number,
): void {
  const key = `${r}_${c}`;
  if (sheet.hyperlink && key in sheet.hyperlink) delete sheet.hyperlink[key];
  if (!cell) return;
  if (link && cell.hl && sheet.id) {
    sheet.hyperlink ??= {};
    sheet.hyperlink[key] = { ...link };
    cell.hl = { r, c, id: sheet.id };
  } else delete cell.hl;
}

/**
 * The made cells at the steps whose source entry holds something, in order, every other step empty: a
 * generator makes no cell for an empty source step, and one that makes more than the steps need is cut short.
 */
function atSteps(ordered: FillSource, made: FillSource, len: number): FillSource {
  const cells = made.filter((cell) => cell != null);
  let next = 0;
  return Array.from({ length: len }, (_, k) => (ordered[k % ordered.length] == null ? null : (cells[next++] ?? null)));
}

/**
 * The filled cells take the borders of the source cells they repeat (`drawn`), as a copy of the cells carries
 * them; their own borders give way. The cells of hidden rows and columns, which the fill passes over, keep theirs.
 */
function fillBorders(ctx: Context, drawn: borderInfo[], areas: Block[]): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet || (drawn.length === 0 && !ctx.config.borderInfo?.length)) return;
  let entries = plainValue(ctx.config.borderInfo) ?? [];
  for (const area of areas) entries = withoutRange(entries, area);
  ctx.config = { ...ctx.config, borderInfo: [...entries, ...drawn] };
  sheet.config = ctx.config;
}

/**
 * The filled cells as copied blocks, so that they take the conditional formats and verification entries of
 * the cells they repeat: the targets that repeat neighbouring source cells at one distance go as one block,
 * across the runs of shown lines.
 */
function filledParts(targets: number[], froms: number[], lines: number[], vertical: boolean): CopiedPart[] {
  const along: { from: [number, number]; by: number }[] = [];
  targets.forEach((i, k) => {
    const from = froms[k]!;
    const last = along.at(-1);
    if (last && last.by === i - from && (from === last.from[1] + 1 || from === last.from[0] - 1))
      last.from = [Math.min(last.from[0], from), Math.max(last.from[1], from)];
    else along.push({ from: [from, from], by: i - from });
  });
  return along.flatMap(({ from, by }) =>
    runs(lines).map((across) =>
      vertical
        ? { from: { row: from, column: across }, rows: by, columns: 0 }
        : { from: { row: across, column: from }, rows: 0, columns: by },
    ),
  );
}

/** A rule's formula (kept without its "=") moved by rows and columns, as a filled cell's formula moves. */
function shiftedFormula(ctx: Context, text: string, rows: number, columns: number): string {
  let moved = text;
  if (rows !== 0) moved = functionCopy(ctx, moved, rows > 0 ? "down" : "up", Math.abs(rows));
  if (columns !== 0) moved = functionCopy(ctx, moved, columns > 0 ? "right" : "left", Math.abs(columns));
  return moved.replace(/^=/, "");
}

/** The rectangles of the filled cells: the runs of shown targets along the fill by the runs of shown lines across it. */
function shownAreas(targets: number[], lines: number[], vertical: boolean): Block[] {
  const areas: Block[] = [];
  for (const along of runs(targets))
    for (const across of runs(lines))
      areas.push(vertical ? { row: along, column: across } : { row: across, column: along });
  return areas;
}

function runs(indices: number[]): [number, number][] {
  const sorted = [...indices].sort((a, b) => a - b);
  const out: [number, number][] = [];
  for (const i of sorted) {
    const last = out.at(-1);
    if (last && last[1] === i - 1) last[1] = i;
    else out.push([i, i]);
  }
  return out;
}

// The sheet whose borders are read, with the settings the context holds for it in the change.
function currentSheet(ctx: Context, data: Grid): SheetFile {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  return { name: sheet?.name ?? "", config: plainValue(ctx.config), data };
}

type Kind = "number" | "numberInText" | "date" | "time" | "formula" | "other";

function kindOf(cell: Cell | null | undefined): Kind | undefined {
  if (cell == null) return undefined;
  if (typeof cell.f === "string" && cell.f.startsWith("=")) return "formula";
  if (typeof cell.v === "number") {
    // A date typed the Latvian way is a number under a date format; a time of day is a date below one day, and
    // a duration (25:30 under [h]:mm:ss) is one that shows no day at all.
    const code = cell.ct?.fa != null ? formatCode(cell.ct.fa) : undefined;
    const dated = cell.ct?.t === "d" || (code != null && isDateFormat(code));
    if (!dated) return "number";
    return (cell.v >= 0 && cell.v < 1) || (code != null && getFormatInfo(code).type === "time") ? "time" : "date";
  }
  // A rich-text cell (a bold word in it) keeps its text in its runs only.
  if (textOf(cell)?.match(NUMBER_IN_TEXT)) return "numberInText";
  return "other";
}

/**
 * The cells of one line: with the series type, a source all of numbers, all of dates or all of
 * numbered texts goes on as its series; any other source, and formulas, are copied. One number alone is
 * copied, as Excel copies a VAT rate or a price dragged down, and counts on by one only when `countOn`
 * asks; one date or numbered text alone goes on all the same.
 */
function generate(
  source: FillSource,
  ordered: FillSource,
  len: number,
  direction: FillDirection,
  type: FillType,
  countOn: boolean,
): FillSource {
  if (type === "0") return fillCopy(ordered, len);
  const kinds = new Set(source.map(kindOf).filter((k) => k !== undefined));
  if (kinds.size !== 1) return fillCopy(ordered, len);
  const cells = ordered.filter((cell): cell is Cell => cell != null);
  const kind = [...kinds][0];
  const forward = direction === "down" || direction === "right";
  if (kind === "number")
    return cells.length > 1 || countOn ? fillSeries(source, len, direction) : fillCopy(ordered, len);
  if (kind === "numberInText") {
    if (new Set(cells.map((cell) => aroundNumber(textOf(cell)!))).size > 1)
      return fillEachNumberedText(ordered, len, forward ? 1n : -1n);
    // As digits: the numbers may be longer than a number holds.
    const numbers = cells.map((cell) => BigInt(textOf(cell)!.match(NUMBER_IN_TEXT)!.at(-1)!));
    const step = numbers.length > 1 && isEvenSteps(numbers) ? numbers[1]! - numbers[0]! : forward ? 1n : -1n;
    return fillExtendNumber(ordered, len, step);
  }
  // Date-times at different times of day are hours apart, not days: they go on by that step, as times do.
  if (kind === "date")
    return new Set(cells.map(timeOfDay)).size > 1
      ? fillTimeSeries(source, len, direction)
      : fillDateLine(ordered, len, forward ? 1 : -1);
  // Times and durations go on by their own step; one alone by the hour.
  if (kind === "time")
    return cells.length === 1 ? fillHours(cells[0]!, len, forward ? 1 : -1) : fillTimeSeries(source, len, direction);
  return fillCopy(ordered, len);
}

/** True when every difference between neighbours equals the first one. */
function isEvenSteps(numbers: readonly bigint[]): boolean {
  return numbers.every((n, i) => i === 0 || n - numbers[i - 1]! === numbers[1]! - numbers[0]!);
}

/** A date serial's time of day in whole milliseconds, so that one typed time is the same on every day. */
function timeOfDay(cell: Cell): number {
  const serial = cell.v as number;
  return Math.round((serial - Math.floor(serial)) * 86_400_000);
}

/** A numbered text without its last number: what stays the same along a series of it. */
function aroundNumber(text: string): string {
  const digits = text.match(NUMBER_IN_TEXT)!.at(-1)!;
  const at = text.lastIndexOf(digits);
  return `${text.slice(0, at).replace(/0+$/, "")}\u0000${text.slice(at + digits.length)}`;
}

// One date counts on by days; several go on by the month or year that parts them when they are all month
// ends (31.01, 28.02 go on as 31.03, 30.04) or their days of the month agree, else by their equal distance in
// days; unequal distances are copied.
function fillDateLine(ordered: FillSource, len: number, single: number): FillSource {
  const cells = ordered.filter((cell): cell is Cell => cell != null);
  if (cells.length === 1) return fillDays(ordered, len, single);
  const dates = cells.map((cell) => serialToDate(cell.v as number));
  const months = dates.map((d) => d.getUTCFullYear() * 12 + d.getUTCMonth());
  if (isEqualDiff(months) && months[1] !== months[0]) {
    const step = months[1]! - months[0]!;
    // The same day of every month goes on as that day (30 April, 30 June: 30 August); only month ends on
    // different days (31 January, 28 February) go on as month ends.
    if (dates.every((d) => d.getUTCDate() === dates[0]!.getUTCDate()))
      return step % 12 === 0 ? fillYears(ordered, len, step / 12) : fillMonths(ordered, len, step);
    if (dates.every(isMonthEnd)) return fillMonthEnds(ordered, len, step);
  }
  const days = cells.map((cell) => Math.floor(cell.v as number));
  if (isEqualDiff(days)) return fillDays(ordered, len, days[1]! - days[0]!);
  return fillCopy(ordered, len);
}

// Source cells are read as plain copies, so that the generators can clone them inside a change.
function asCell(entry: GridEntry): Cell | null {
  if (entry == null) return null;
  if (typeof entry !== "object") return { v: entry, m: String(entry) };
  return isDraft(entry) ? current(entry as Cell) : (entry as Cell);
}
