import { isInlineStringCell } from "../model/cell.ts";
import { update } from "../model/valueType.ts";
import type { Cell, InlineStringRun } from "../types.ts";

export type FillDirection = "up" | "down" | "left" | "right";
export type FillSource = (Cell | null | undefined)[];

/** Copies of the source, repeated; its gaps repeat too. */
export function fillCopy(data: FillSource, len: number): FillSource {
  const made: FillSource = [];
  for (let i = 1; i <= len; i++) {
    const cell = data[(i - 1) % data.length];
    made.push(cell == null ? cell : structuredClone(cell));
  }
  return made;
}

/**
 * A numeric series: three or more values in one ratio go on geometrically, others along their
 * least-squares line, one alone by one. A step whose source entry is empty makes no cell, and the series
 * counts on by the cells made, so that a gap in the source is no step of it. Backwards, the steps walk the
 * source from its far end, as the fill goes out from its first cell. Each value is kept as a typed number would be.
 */
export function fillSeries(data: FillSource, len: number, direction: FillDirection): Cell[] {
  return seriesAlong(data, len, direction, asTypedNumber);
}

/** The same series over times, durations and date-times, each value on the clock as a typed time is. */
export function fillTimeSeries(data: FillSource, len: number, direction: FillDirection): Cell[] {
  return seriesAlong(data, len, direction, onTheClock);
}

function seriesAlong(
  data: FillSource,
  len: number,
  direction: FillDirection,
  settle: (value: number) => number,
): Cell[] {
  const numbers = data.filter((cell): cell is Cell => cell != null).map((cell) => Number(cell.v));
  const forward = direction === "down" || direction === "right";
  const geometric = data.length > 2 && data[0] != null && data[1] != null && isEqualRatio(numbers);
  const line = leastSquares(getXArr(numbers.length), numbers);
  const made: Cell[] = [];
  for (let i = 1; i <= len; i++) {
    const phase = (i - 1) % data.length;
    const source = data[forward ? phase : data.length - 1 - phase];
    if (source == null) continue;
    const n = made.length + 1;
    let value: number;
    if (geometric) {
      const q = numbers[1]! / numbers[0]!;
      value = forward ? numbers.at(-1)! * q ** n : numbers[0]! / q ** n;
    } else {
      value = line(forward ? numbers.length + n : 1 - n);
    }
    made.push(withNumber(source, settle(value)));
  }
  return made;
}

/**
 * A computed value as the spreadsheets keep a typed number, to fifteen significant digits: the line through
 * 19.99 and 39.98 comes out as 99.94999999999999 where 99.95 was meant, and INT(A5*100) would lose a cent.
 */
function asTypedNumber(value: number): number {
  return Number(value.toPrecision(15));
}

/**
 * A time, duration or date-time on whole milliseconds: typed ones are whole seconds of a day, so the series
 * through 08:00 and 09:00 gives 10:00 as typing it does, not a value some bits beside it.
 */
function onTheClock(serial: number): number {
  return Math.round(serial * DAY_MS) / DAY_MS;
}

/**
 * The last number inside the source's last text, counted on by `step` per cell made; the result is text.
 * An empty last source cell leaves the base to the last text before it; its steps make no cell.
 */
export function fillExtendNumber(data: FillSource, len: number, step: bigint): Cell[] {
  const last = data.findLast((cell) => cell != null);
  const text = last == null ? undefined : textOf(last);
  if (text == null) return [];
  const matches = text.match(NUMBER_IN_TEXT);
  if (!matches) return [];
  const digits = matches.at(-1)!;
  const at = text.lastIndexOf(digits);
  const made: Cell[] = [];
  for (let i = 1; i <= len; i++) {
    const source = data[(i - 1) % data.length];
    if (source == null) continue;
    // Counted on as digits: a payment or account number of twenty digits is past what a number holds.
    const sum = BigInt(digits) + step * BigInt(made.length + 1);
    const next = `${withZeros(text.slice(0, at), sum < 0n ? -sum : sum, digits.length)}${text.slice(at + digits.length)}`;
    made.push(withText(source, next));
  }
  return made;
}

/** The text a cell shows: a rich-text cell's runs joined, as it keeps no `m` of its own. */
export function textOf(cell: Cell): string | undefined {
  if (isInlineStringCell(cell)) return cell.ct.s.map((run) => run.v ?? "").join("");
  return cell.m == null ? undefined : String(cell.m);
}

/**
 * A copy of the cell holding the text. A rich-text cell keeps its runs, only the part of them that differs
 * from the new text rewritten, so that a bold "Rēķins" stays bold and its old number does not stay behind in
 * the runs, which the grid shows and a save writes.
 */
function withText(source: Cell, text: string): Cell {
  const cell = structuredClone(source);
  if (!isInlineStringCell(cell)) return { ...cell, v: text, m: text };
  const old = textOf(cell)!;
  let start = 0;
  while (start < Math.min(old.length, text.length) && old[start] === text[start]) start++;
  let tail = 0;
  while (tail < Math.min(old.length, text.length) - start && old.at(-1 - tail) === text.at(-1 - tail)) tail++;
  cell.ct.s = replacedInRuns(cell.ct.s, start, old.length - tail, text.slice(start, text.length - tail));
  return cell;
}

/**
 * The runs with their joined text from `start` to `end` replaced by `by`, written into the run that holds the
 * character at `start` (the last run, where the text grows at its end); runs left without text go.
 */
function replacedInRuns(runs: InlineStringRun[], start: number, end: number, by: string): InlineStringRun[] {
  const total = runs.reduce((sum, run) => sum + (run.v ?? "").length, 0);
  let from = 0;
  return runs.flatMap((run, i) => {
    const text = run.v ?? "";
    const at = (offset: number) => Math.min(Math.max(offset - from, 0), text.length);
    const holds = start < total ? start >= from && start < from + text.length : i === runs.length - 1;
    const v = `${text.slice(0, at(start))}${holds ? by : ""}${text.slice(at(end))}`;
    from += text.length;
    return v === "" && text !== "" ? [] : [{ ...run, v }];
  });
}

/**
 * Numbered texts that differ around their numbers ("Rēķins 1", "Akts 1"): each goes on from its own text,
 * one `step` a round, so that none of them is lost to the last one.
 */
export function fillEachNumberedText(data: FillSource, len: number, step: bigint): Cell[] {
  const made: Cell[] = [];
  for (let i = 1; i <= len; i++) {
    const source = data[(i - 1) % data.length];
    if (source == null) continue;
    const round = Math.floor((i - 1) / data.length) + 1;
    made.push(...fillExtendNumber([source], 1, step * BigInt(round)));
  }
  return made;
}

/**
 * The text before a number and the number counted on: a number that outgrows its digits takes the place
 * of a leading zero before it, so that "Rēķins 009" goes on as "Rēķins 010", not "Rēķins 0010".
 */
function withZeros(before: string, number: bigint, width: number): string {
  const written = String(number);
  const grown = Math.min(written.length - width, /0*$/.exec(before)![0].length);
  return `${before.slice(0, before.length - Math.max(0, grown))}${written}`;
}

/** A time of day or a duration counted on by `step` hours per cell. */
export function fillHours(cell: Cell, len: number, step: number): Cell[] {
  return Array.from({ length: len }, (_, i) =>
    withNumber(cell, onTheClock((cell.v as number) + (step * (i + 1)) / 24)),
  );
}

export function fillDays(data: FillSource, len: number, step: number): Cell[] {
  return fillDates(data, len, (date, i) => addDays(date, step * i));
}

export function fillMonths(data: FillSource, len: number, step: number): Cell[] {
  return fillDates(data, len, (date, i) => addMonths(date, step * i));
}

export function fillYears(data: FillSource, len: number, step: number): Cell[] {
  return fillDates(data, len, (date, i) => addMonths(date, 12 * step * i));
}

/** Every date the last day of its month, `step` months on: a series of period ends, as bookkeepers keep them. */
export function fillMonthEnds(data: FillSource, len: number, step: number): Cell[] {
  return fillDates(data, len, (date, i) => monthEnd(addMonths(date, step * i)));
}

/** True when the date is the last day of its month. */
export function isMonthEnd(date: Date): boolean {
  return monthEnd(date).getTime() === date.getTime();
}

/** True when every difference between neighbours equals the first one. */
export function isEqualDiff(numbers: readonly number[]): boolean {
  if (numbers.length < 2) return true;
  const d = numbers[1]! - numbers[0]!;
  return numbers.every((n, i) => i === 0 || n - numbers[i - 1]! === d);
}

/** True when every quotient of neighbours equals the first one; zeros, whose quotient is no number, have none. */
export function isEqualRatio(numbers: readonly number[]): boolean {
  if (numbers.length < 2) return true;
  const q = numbers[1]! / numbers[0]!;
  if (Number.isNaN(q)) return false;
  return numbers.every((n, i) => i === 0 || Object.is(n / numbers[i - 1]!, q) || n / numbers[i - 1]! === q);
}

export function getXArr(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** How many entries at the start of the list are at most `limit`. */
export function getLenS(list: readonly number[], limit: number): number {
  let count = 0;
  for (const n of list) {
    if (n > limit) break;
    count++;
  }
  return count;
}

/** A lone 0, or a run of digits that starts with 1 to 9. */
export const NUMBER_IN_TEXT = /0|([1-9]+[0-9]*)/g;

/** Day serials of the 1900 date system: serial 25569 is 1970-01-01. */
const UNIX_EPOCH_SERIAL = 25569;
const DAY_MS = 86_400_000;

export function serialToDate(serial: number): Date {
  return new Date(Math.round((Math.floor(serial) - UNIX_EPOCH_SERIAL) * DAY_MS));
}

/** The day serial of a date that `serialToDate` gives: the way back, so that a filled date is always a number. */
function dateToSerial(date: Date): number {
  return Math.round(date.getTime() / DAY_MS) + UNIX_EPOCH_SERIAL;
}

// From the last date of the source; as in the other series, an empty source step makes no cell and is no step.
function fillDates(data: FillSource, len: number, shift: (date: Date, i: number) => Date): Cell[] {
  const last = data.findLast((cell) => cell != null);
  if (last == null || typeof last.v !== "number") return [];
  const start = serialToDate(last.v);
  // The days move; a time of day the date holds stays.
  const time = last.v - Math.floor(last.v);
  const made: Cell[] = [];
  for (let i = 1; i <= len; i++) {
    if (data[(i - 1) % data.length] == null) continue;
    const cell = structuredClone(last);
    cell.v = dateToSerial(shift(start, made.length + 1)) + time;
    if (cell.ct?.fa != null) cell.m = update(cell.ct.fa, cell.v);
    made.push(cell);
  }
  return made;
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

// A day that the target month lacks becomes its last day.
function addMonths(date: Date, months: number): Date {
  const total = date.getUTCFullYear() * 12 + date.getUTCMonth() + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(date.getUTCDate(), lastDay)));
}

function monthEnd(date: Date): Date {
  return new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0));
}

function withNumber(source: Cell, value: number): Cell {
  const cell = structuredClone(source);
  cell.v = value;
  if (cell.ct?.fa != null) cell.m = update(cell.ct.fa, value);
  return cell;
}

// FORECAST over the points (x, y): the least-squares line.
function leastSquares(xs: readonly number[], ys: readonly number[]): (x: number) => number {
  const n = xs.length;
  if (n === 1) return (x) => ys[0]! + (x - 1);
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i]! - mx) * (ys[i]! - my);
    sxx += (xs[i]! - mx) ** 2;
  }
  const slope = sxy / sxx;
  return (x) => my + slope * (x - mx);
}
