// Latvian dates: day.month.year typed into a cell becomes a date, and the short date formats of
// US-style files are shown in the Latvian form.
import { genarate, update } from "../../grid/core/index.ts";
import type { Cell, GridEntry } from "../../grid/core/types.ts";

export const LV_DATE_FA = "dd\\.mm\\.yyyy";
export const LV_DATETIME_FA = "dd\\.mm\\.yyyy h:mm";
export const US_SHORT_DATE_TO_LV: Readonly<Record<string, string>> = {
  "m/d/yy": LV_DATE_FA,
  "mm-dd-yy": LV_DATE_FA,
  "m/d/yy h:mm": LV_DATETIME_FA,
};
// Latvian writing often closes the year with a dot ("5.01.2025."), which is taken as the same date.
export const LV_DATE_RE = /^(\d{1,2})[./](\d{1,2})[./](\d{4})\.?$/;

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
  setCellValue(row: number, column: number, value: Cell): void;
}

export function isDateFormat(code: unknown): boolean {
  if (typeof code !== "string" || code === "" || code === "General" || code === "@") return false;
  const bare = code
    .replace(/"[^"]*"/g, "")
    .replace(/\\./g, "")
    .replace(/\[[^\]]*\]/g, "");
  return /[dy]/i.test(bare) || (/m/i.test(bare) && /[hs]/i.test(bare));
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
 * A day.month.year text as typing it into a cell of this number format reads it: a date shown in the cell's
 * own date format, or in the Latvian one where the cell had none or a US short one.
 */
export function typedDate(text: string, code: unknown): TypedDate | undefined {
  const format =
    typeof code === "string" && US_SHORT_DATE_TO_LV[code]
      ? US_SHORT_DATE_TO_LV[code]!
      : typeof code === "string" && isDateFormat(code)
        ? code
        : LV_DATE_FA;
  const date = lvTextToDateCell(text, format);
  return date && { v: date.v, m: date.m, ct: { fa: date.ct.fa, t: "n" } };
}

/**
 * The editor's `afterUpdateCell` hook. The guard holds the cells that the hook itself is rewriting,
 * so that its own write, which the grid reports like any edit, is not typed again.
 */
export function makeAfterUpdateCell(handle: () => CellWriter | undefined, guard: Set<string>) {
  return function handleAfterUpdateCell(row: number, column: number, _old: GridEntry, cell: GridEntry): void {
    const key = `${row}_${column}`;
    if (guard.has(key)) return;
    const value = cell !== null && typeof cell === "object" ? cell.v : cell;
    if (typeof value === "number") return;
    // A formula's answer is what the formula says, not a date the user typed: =TEXT(A1,"dd.mm.yyyy") stays text.
    if (cell !== null && typeof cell === "object" && cell.f != null) return;
    // A text typed after an apostrophe was typed to stay text.
    if (cell !== null && typeof cell === "object" && String(cell.qp) === "1") return;
    const code = cell !== null && typeof cell === "object" ? cell.ct?.fa : undefined;
    const date = typedDate(cellDisplayText(cell), code);
    const writer = handle();
    if (!date || !writer) return;
    guard.add(key);
    try {
      writer.setCellValue(row, column, date);
    } catch {
      // The typed text stays as it was.
    }
    setTimeout(() => guard.delete(key), 0);
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}
