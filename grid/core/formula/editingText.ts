// The text an edit of a cell starts from, in the cell and in the formula bar, and what a cell holding a date or
// a time makes of the text confirmed there.
import { isCellRecord } from "../model/cell.ts";
import { is_date } from "../model/format.ts";
import { formatCode, genarate, update } from "../model/valueType.ts";
import type { Cell, Grid, GridEntry } from "../types.ts";
import { valueShowEs } from "./refs.ts";

/**
 * What an edit of the cell starts from: what find and replace compare, except a date or time whose shown text
 * would not read back as the value it holds, being in words ("15. janvāris 2026") or short of the time or the
 * seconds the format hides. Such a one is given whole, in the form typing reads: the day.month.year with the
 * time where it has one ("15.01.2026 18:00"), a time alone ("12:15:30"), the hours of a duration ("36:00:30").
 * Edited from the shown text, one changed digit would make it a text or drop what the format hid.
 */
export function editingText(r: number, c: number, d: Grid): unknown {
  const shown = valueShowEs(r, c, d);
  const cell = dateCell(d[r]?.[c]);
  if (!cell || sameSecond(readBack(shown), cell.v)) return shown;
  return typeableForm(cell.v, formatCode(cell.ct?.fa)) ?? shown;
}

/**
 * What a text committed into a cell holding a date or time stands for when it is the cell's own editing text,
 * as F2 and Enter commit it: the very value the cell holds. Read again, the text would give it only to the
 * second, and the page's reader of dates in a format of its own.
 */
export function editedValue(r: number, c: number, d: Grid, given: unknown): unknown {
  const cell = dateCell(d[r]?.[c]);
  return cell && typeof given === "string" && given === String(editingText(r, c, d)) ? cell.v : given;
}

const DATE_CODE = "dd\\.mm\\.yyyy";
// 31 December 9999, the last day a date format shows.
const LAST_DAY = 2_958_465;
// Typing reads a duration of up to 9999 hours.
const LAST_HOUR = 9999;
const ELAPSED_HOURS = /\[h+\]/i;
// The Latvian day.month.year that typing reads, with or without a time of day; "/" and a closing dot too.
const LATVIAN_DATE = /^(\d{1,2})[./](\d{1,2})[./](\d{4})\.?(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function dateCell(entry: GridEntry | undefined): (Cell & { v: number }) | undefined {
  if (!isCellRecord(entry) || typeof entry.v !== "number") return undefined;
  return entry.ct?.t === "d" || is_date(entry.ct?.fa) ? (entry as Cell & { v: number }) : undefined;
}

/** Whole seconds are what a typed date or time can give. */
function sameSecond(read: number | undefined, value: number): boolean {
  return read !== undefined && Math.round(read * 86_400) === Math.round(value * 86_400);
}

/** The value typing reads from a shown text: a Latvian date, or what the engine's typer reads (a time, 2026-01-15). */
function readBack(shown: unknown): number | undefined {
  if (typeof shown === "number") return shown;
  if (typeof shown !== "string") return undefined;
  const text = shown.trim();
  const match = LATVIAN_DATE.exec(text);
  if (!match) {
    const typed = genarate(text);
    return typeof typed?.[2] === "number" ? typed[2] : undefined;
  }
  const [, day, month, year, hours = "0", minutes = "0", seconds = "0"] = match;
  const date = genarate(`${year}-${month}-${day}`);
  if (typeof date?.[2] !== "number" || date[1].t !== "d") return undefined;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds) > 59) return undefined;
  return date[2] + (Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds)) / 86_400;
}

/** The value to the second as it is typed: none for a value no date or time stands for. */
function typeableForm(value: number, code: string): string | undefined {
  if (!(value >= 0)) return undefined;
  const seconds = Math.round(value * 86_400);
  const days = Math.floor(seconds / 86_400);
  if (days > LAST_DAY) return undefined;
  if (days === 0 || (ELAPSED_HOURS.test(code) && seconds < (LAST_HOUR + 1) * 3600)) return clock(seconds);
  const date = update(DATE_CODE, days);
  const time = seconds - days * 86_400;
  return time === 0 ? date : `${date} ${clock(time)}`;
}

/** Hours, minutes and, where there are any, seconds: 09:15, 18:00:30, 36:00. */
function clock(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return `${pad2(hours)}:${pad2(minutes)}${rest === 0 ? "" : `:${pad2(rest)}`}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}
