// Latvian dates: day.month.year typed into a cell becomes a date, and the short date formats of
// US-style files are shown in the Latvian form.
import { genarate, isTextFormat, update } from "../../grid/core/index.ts";
import type { Cell, GridEntry } from "../../grid/core/types.ts";

export const LV_DATE_FA = "dd\\.mm\\.yyyy";
export const LV_DATETIME_FA = "dd\\.mm\\.yyyy h:mm";
const LV_DATETIME_SECONDS_FA = "dd\\.mm\\.yyyy h:mm:ss";
export const US_SHORT_DATE_TO_LV: Readonly<Record<string, string>> = {
  "m/d/yy": LV_DATE_FA,
  "mm-dd-yy": LV_DATE_FA,
  "m/d/yy h:mm": LV_DATETIME_FA,
};
// Latvian writing often closes the year with a dot ("5.01.2025."), which is taken as the same date.
export const LV_DATE_RE = /^(\d{1,2})[./](\d{1,2})[./](\d{4})\.?$/;
// Such a date with a time of day after a space: "20.02.2026 9:15", "15.01.2026 10:30:05".
const LV_DATE_TIME_RE = /^(\S+)\s+(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

export interface DateCell {
  v: number;
  m: string;
  ct: { fa: string; t: "d" };
}

/** A typed date as the cell stores it: a number, as the dates read from files are. */
export type TypedDate = {
  v: number;
  m: string;
  ct: { fa: string; t: "n" };
};

/** The grid's operations that date typing writes through. */
export interface CellWriter {
  setCellValue(row: number, column: number, value: Cell, cellInput: null, options: { id: string }): void;
}

export function isDateFormat(code: unknown): boolean {
  if (typeof code !== "string" || code === "" || code === "General" || code === "@") return false;
  const bare = bareCode(code);
  return /[dy]/i.test(bare) || (/m/i.test(bare) && /[hs]/i.test(bare));
}

/** A code a typed date keeps: a date format, or the month alone ("mmmm", "mmm"), whose m is no minute without an hour or second. */
function showsTypedDate(code: unknown): code is string {
  if (typeof code !== "string") return false;
  return isDateFormat(code) || (/m/i.test(bareCode(code)) && !/[ehs0#?@]/i.test(bareCode(code)));
}

/** A format that shows both the day and the time of day ("dd.mm.yyyy hh:mm"). */
function isDateTimeFormat(code: unknown): code is string {
  if (typeof code !== "string") return false;
  const bare = bareCode(code);
  return /[dy]/i.test(bare) && /[hs]/i.test(bare);
}

// The code without its quoted texts, escaped signs and bracketed parts, which name no date or time part.
function bareCode(code: string): string {
  return code
    .replace(/"[^"]*"/g, "")
    .replace(/\\./g, "")
    .replace(/\[[^\]]*\]/g, "");
}

export function cellDisplayText(cell: GridEntry): string {
  if (cell === null || cell === undefined) return "";
  if (typeof cell !== "object") return String(cell);
  if (typeof cell.v === "string" && cell.v.trim() !== "") return cell.v;
  const shown = cell.m ?? cell.v;
  return shown === null || shown === undefined ? "" : String(shown);
}

export function fmt(code: string, value: unknown): string | undefined {
  try {
    const text = update(code, value);
    return text === null || text === undefined || text === "" ? undefined : String(text);
  } catch {
    return undefined;
  }
}

export function lvTextToDateCell(text: string, code: string = LV_DATE_FA): DateCell | undefined {
  const match = LV_DATE_RE.exec(text.trim());
  if (!match) return undefined;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const local = new Date(year, month - 1, day);
  if (local.getFullYear() !== year || local.getMonth() !== month - 1 || local.getDate() !== day) return undefined;
  const iso = `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;
  const parsed = genarate(iso);
  if (!parsed || typeof parsed[2] !== "number" || parsed[1].t !== "d") return undefined;
  const value = parsed[2];
  let shown = fmt(code, value) ?? "";
  let fa = code;
  if (shown === "" || /^#+$/.test(shown)) {
    fa = LV_DATE_FA;
    shown = `${pad2(day)}.${pad2(month)}.${year}`;
  }
  return { v: value, m: shown, ct: { fa, t: "d" } };
}

/**
 * A day.month.year text, with or without a time of day, as typing it into a cell of this number format reads
 * it: a date shown in the cell's own date (and time) format, or in the Latvian one where the cell had none or
 * a US short one. A text cell keeps the text as typed.
 */
export function typedDate(text: string, code: unknown): TypedDate | undefined {
  if ((typeof code === "string" || typeof code === "number") && isTextFormat(code)) return undefined;
  const own = typeof code === "string" && US_SHORT_DATE_TO_LV[code] ? US_SHORT_DATE_TO_LV[code]! : code;
  const date =
    lvTextToDateCell(text, showsTypedDate(own) ? own : LV_DATE_FA) ??
    dateTimeCell(text, isDateTimeFormat(own) ? own : undefined);
  return date && { v: date.v, m: date.m, ct: { fa: date.ct.fa, t: "n" } };
}

/**
 * A day.month.year and a time of day of hours 0 to 23: the day's serial with the time's fraction, shown in the
 * cell's date and time format, else in the Latvian one (with seconds where they were typed).
 */
function dateTimeCell(text: string, code: string | undefined): DateCell | undefined {
  const match = LV_DATE_TIME_RE.exec(text.trim());
  const day = match ? lvTextToDateCell(match[1]!) : undefined;
  if (!match || !day) return undefined;
  const [hours, minutes, seconds] = [Number(match[2]), Number(match[3]), Number(match[4] ?? 0)];
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const value = day.v + (hours * 3600 + minutes * 60 + seconds) / 86_400;
  const shown = code === undefined ? undefined : fmt(code, value);
  if (code !== undefined && shown !== undefined && !/^#+$/.test(shown))
    return { v: value, m: shown, ct: { fa: code, t: "d" } };
  const fa = match[4] === undefined ? LV_DATETIME_FA : LV_DATETIME_SECONDS_FA;
  return { v: value, m: fmt(fa, value) ?? text.trim(), ct: { fa, t: "d" } };
}

/**
 * The editor's `afterUpdateCell` hook. The guard holds the cells that the hook itself is rewriting,
 * so that its own write, which the grid reports like any edit, is not typed again. The write names the edited
 * cell's sheet: an entry left by a click on another sheet's tab is done when that sheet is already in view.
 */
export function makeAfterUpdateCell(handle: () => CellWriter | undefined, guard: Set<string>) {
  return function handleAfterUpdateCell(
    row: number,
    column: number,
    old: GridEntry,
    cell: GridEntry,
    sheetId: string,
  ): void {
    const key = `${sheetId}_${row}_${column}`;
    if (guard.has(key)) return;
    const value = cell !== null && typeof cell === "object" ? cell.v : cell;
    if (typeof value === "number") return;
    // A formula's answer is what the formula says, not a date the user typed: =TEXT(A1,"dd.mm.yyyy") stays text.
    if (cell !== null && typeof cell === "object" && cell.f != null) return;
    // A text typed after an apostrophe was typed to stay text.
    if (cell !== null && typeof cell === "object" && String(cell.qp) === "1") return;
    const code = cell !== null && typeof cell === "object" ? cell.ct?.fa : undefined;
    const typed = typedDate(cellDisplayText(cell), code);
    const date = typed && (heldDate(old) ? inOwnFormat(typed, code) : typed);
    const writer = handle();
    if (!date || !writer) return;
    guard.add(key);
    try {
      writer.setCellValue(row, column, date, null, { id: sheetId });
    } catch {
      // The typed text stays as it was.
    }
    setTimeout(() => guard.delete(key), 0);
  };
}

/** A number under a date or time format, as a file's date is, or one typed before. */
function heldDate(cell: GridEntry): boolean {
  return cell !== null && typeof cell === "object" && typeof cell.v === "number" && isDateFormat(cell.ct?.fa);
}

/**
 * A date typed over a date keeps the cell's own format, as Excel keeps it, also where the text brings a time the
 * format does not show: the editor gives a date with its time ("15.01.2026 18:00"), and a day changed in it is
 * no reason to show the cell otherwise. A US short format still gives way to the Latvian one.
 */
function inOwnFormat(date: TypedDate, code: unknown): TypedDate {
  const own = typeof code === "string" ? (US_SHORT_DATE_TO_LV[code] ?? code) : code;
  if (!showsTypedDate(own) || own === date.ct.fa) return date;
  const shown = fmt(own, date.v);
  if (shown === undefined || /^#+$/.test(shown)) return date;
  return { v: date.v, m: shown, ct: { fa: own, t: "n" } };
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}
