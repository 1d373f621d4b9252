// The values a formula computes with, and Excel's rules for turning one kind into another.
import { dateSerialOf } from "./dates";
import type { Node } from "./parser";

/** A cell holds at most this many characters; a formula whose text answer would be longer answers #VALUE!. */
export const MAX_TEXT = 32_767;

export const ERROR_CODES = ["#NULL!", "#DIV/0!", "#VALUE!", "#REF!", "#NAME?", "#NUM!", "#N/A"] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];
/** The errors of dynamic arrays, with the numbers ERROR.TYPE gives them. */
export const ARRAY_ERROR_TYPES: Record<string, number> = { "#SPILL!": 9, "#CALC!": 14 };

/** An error value travelling through an evaluation; cheaper than an Error because it captures no stack. */
export class CellError {
  constructor(public readonly code: string) {}
}

/**
 * A function that LAMBDA made, with the names it was made among (a LET's, an outer LAMBDA's). A call runs it;
 * put to any other use, in a cell or in a sum, it is the error #CALC!, as Excel answers for it.
 */
export class LambdaValue extends CellError {
  constructor(
    readonly params: readonly string[],
    readonly body: Node,
    readonly locals: ReadonlyMap<string, Value> | undefined,
  ) {
    super("#CALC!");
  }
}

/** A reference that has not been read yet: functions such as ROW, OFFSET and INDEX need the address, not the values. */
export interface RefValue {
  kind: "ref";
  sheet?: string;
  /**
   * The last sheet of a reference through a run of sheets (Jan:Mar!B2); evaluated, it becomes a union of
   * the same cells on each sheet of the run, which only the functions that summarise references read.
   */
  lastSheet?: string;
  /** −1 on both ends of an axis means the whole row or column. */
  row1: number;
  column1: number;
  row2: number;
  column2: number;
}

export type Scalar = number | string | boolean | null | CellError;
export type Matrix = Scalar[][];
/** Several references in one, (A1:A3,C1:C3): Excel's union, read only by functions that summarise references. */
export interface UnionValue {
  kind: "union";
  refs: RefValue[];
}

export type Value = Scalar | Matrix | RefValue | UnionValue;

const errorByCode = new Map<string, CellError>(
  [...ERROR_CODES, ...Object.keys(ARRAY_ERROR_TYPES)].map((code) => [code, new CellError(code)]),
);

export function errorValue(code: string): CellError {
  return errorByCode.get(code) ?? new CellError(code);
}

export const VALUE_ERROR = errorValue("#VALUE!");
export const DIV0_ERROR = errorValue("#DIV/0!");
export const NA_ERROR = errorValue("#N/A");
export const NUM_ERROR = errorValue("#NUM!");
export const REF_ERROR = errorValue("#REF!");
export const NAME_ERROR = errorValue("#NAME?");
export const CALC_ERROR = errorValue("#CALC!");

export function isRef(value: Value): value is RefValue {
  return typeof value === "object" && value !== null && (value as Partial<RefValue>).kind === "ref";
}

export function isUnion(value: Value): value is UnionValue {
  return typeof value === "object" && value !== null && (value as Partial<UnionValue>).kind === "union";
}

export function isScalar(value: Value): value is Scalar {
  return !isMatrix(value) && !isRef(value) && !isUnion(value);
}

export function isMatrix(value: Value): value is Matrix {
  return Array.isArray(value);
}

/**
 * What a cell holds, as a formula sees it. An error comes as an `errorCell` value; engines that store errors as
 * their texts leave `errorTexts` on, and then a text spelling an error code is that error.
 */
export function fromCell(raw: unknown, errorTexts: boolean): Scalar {
  if (raw === undefined || raw === null) return null;
  if (typeof raw === "number") return Number.isFinite(raw) ? raw : NUM_ERROR;
  if (typeof raw === "boolean") return raw;
  if (typeof raw === "string") return (errorTexts && errorByCode.get(raw)) || raw;
  if (raw instanceof CellError) return raw;
  return String(raw);
}

const NUMBER_TEXT = /^[+-]?\$?(\d{1,3}(,\d{3})+(\.\d*)?|\d+\.?\d*|\.\d+)(e[+-]?\d+)?%?$/i;
// The Latvian way of writing an amount: a decimal comma, thousands parted by a space (1 234,5; 0,25; ,5; 12,5%).
// A single comma without a point is a decimal one, as typing a cell reads it; 1,234,567 and 1,234.5 stay English.
const LATVIAN_NUMBER_TEXT =
  /^[+-]?(?:(?:\d{1,3}(?:[ \u00a0]\d{3})+|\d*),\d+|\d{1,3}(?:[ \u00a0]\d{3})+)(?:e[+-]?\d+)?%?$/i;
const EURO_TEXT = /^(?:€\s?([^€\s].*)|([^€]*[^€\s])\s?(?:€|EUR))$/i;
// An amount in parentheses is a negative one, as accounts write it: (1,234.50).
const PARENTHESISED_TEXT = /^\(([^+\-()\s][^()]*)\)$/;
const ISO_DATE_TEXT = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
// The Latvian day.month.year, as the grid reads it typed: 15.01.2026, 15.01.2026. and 15.01.2026 8:30.
const DOTTED_DATE_TEXT = /^(\d{1,2})\.(\d{1,2})\.(\d{4})\.?(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
// 12:30, 12:30:15, and the English clock's 6:45 PM, whose hours run from 1 to 12.
const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap])m)?$/i;

/**
 * Excel's reading of a text as a number in arithmetic: 1,234.5, $10, (100), 50%, 1e3, 2024-01-05, 2024/01/05,
 * 2024-01-05 12:30 and 12:30 all count, and so do the Latvian 1 234,5 and 05.01.2024, as a Latvian Excel or
 * LibreOffice reads them.
 * Undefined when the text is no number.
 */
export function textToNumber(text: string): number | undefined {
  const trimmed = text.trim();
  const amount = plainNumber(trimmed);
  if (amount !== undefined) return amount;
  const parenthesised = PARENTHESISED_TEXT.exec(trimmed)?.[1];
  const owed = parenthesised === undefined ? undefined : plainNumber(parenthesised);
  if (owed !== undefined) return -owed;
  const time = TIME_TEXT.exec(trimmed);
  if (time) return timeOfDay(time);
  const iso = ISO_DATE_TEXT.exec(trimmed);
  if (iso) return calendarSerial(iso[1]!, iso[3]!, iso[4]!, iso.slice(5));
  const dotted = DOTTED_DATE_TEXT.exec(trimmed);
  if (dotted) return calendarSerial(dotted[3]!, dotted[2]!, dotted[1]!, dotted.slice(4));
  return undefined;
}

/** The day's fraction of a clock time; 12 AM is midnight and 12 PM noon, 13 PM no time. */
function timeOfDay([, h, m, s, half]: RegExpExecArray): number | undefined {
  let hours = Number(h);
  if (half) {
    if (hours < 1 || hours > 12) return undefined;
    hours = (hours % 12) + (half.toLowerCase() === "p" ? 12 : 0);
  }
  return (hours * 3600 + Number(m) * 60 + Number(s ?? 0)) / 86_400;
}

/** 1,234.5, $10, 50% or 1e3 as its number. */
function plainNumber(text: string): number | undefined {
  // An amount in euros, written as the grid shows and reads one typed: 12,50 €, 1 234,56 EUR, € 10.
  const euros = EURO_TEXT.exec(text);
  if (euros) return plainNumber(euros[1] ?? euros[2]!);
  // A Latvian percentage has a space before its sign (12,5 %), as typing a cell reads it.
  const percent = /^(.*[^%\s])[ \u00a0]%$/.exec(text);
  if (percent) {
    const number = plainNumber(percent[1]!);
    return number === undefined ? undefined : number / 100;
  }
  const latvian = LATVIAN_NUMBER_TEXT.test(text);
  if (!latvian && !NUMBER_TEXT.test(text)) return undefined;
  const plain = latvian ? text.replace(/[ \u00a0]/g, "").replace(",", ".") : text.replace(/[$,]/g, "");
  return plain.endsWith("%") ? Number(plain.slice(0, -1)) / 100 : Number(plain);
}

/** The serial of a date and time of day written out; the calendar decides: 2024-02-31 is no date, so no number. */
function calendarSerial(y: string, m: string, d: string, time: (string | undefined)[]): number | undefined {
  const [year, month, day] = [Number(y), Number(m), Number(d)];
  const length = month === 2 && year === 1900 ? 29 : new Date(Date.UTC(year, month, 0)).getUTCDate();
  const [hours, minutes, seconds] = time.map((part) => Number(part ?? 0)) as [number, number, number];
  if (month < 1 || month > 12 || day < 1 || day > length || hours > 23 || minutes > 59 || seconds > 59)
    return undefined;
  return dateSerialOf(year, month, day) + (hours * 3600 + minutes * 60 + seconds) / 86_400;
}

/** A scalar as a number for arithmetic: empty is 0, booleans 1 and 0, numeric text its number. */
export function toNumber(value: Scalar): number | CellError {
  if (typeof value === "number") return value;
  if (value === null) return 0;
  if (typeof value === "boolean") return value ? 1 : 0;
  if (value instanceof CellError) return value;
  return textToNumber(value) ?? VALUE_ERROR;
}

export function toText(value: Scalar): string | CellError {
  if (typeof value === "string") return value;
  if (value === null) return "";
  if (typeof value === "boolean") return value ? "TRUE" : "FALSE";
  if (value instanceof CellError) return value;
  return numberToText(value);
}

export function toBoolean(value: Scalar): boolean | CellError {
  if (typeof value === "boolean") return value;
  if (value === null) return false;
  if (typeof value === "number") return value !== 0;
  if (value instanceof CellError) return value;
  const upper = value.trim().toUpperCase();
  if (upper === "TRUE") return true;
  if (upper === "FALSE") return false;
  return VALUE_ERROR;
}

/** Numbers as Excel writes them in General format when joined into text: at most 15 significant digits. */
export function numberToText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e15) return String(value);
  const rounded = Number(value.toPrecision(15));
  const text = String(rounded);
  const exponent = /^(-?[\d.]+)e([+-])(\d+)$/.exec(text);
  if (!exponent) return text;
  return `${exponent[1]}E${exponent[2]}${exponent[3]!.padStart(2, "0")}`;
}

/**
 * Excel's ordering for comparisons: numbers before texts before booleans, texts without regard to case,
 * an empty cell as 0, "" or FALSE according to what it is compared with.
 */
export function compareScalars(left: Exclude<Scalar, CellError>, right: Exclude<Scalar, CellError>): number {
  const a = left === null ? emptyLike(right) : left;
  const b = right === null ? emptyLike(left) : right;
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  if (typeof a === "string" && typeof b === "string") {
    const x = a.toLowerCase();
    const y = b.toLowerCase();
    return x === y ? 0 : textOrder.compare(x, y) || (x < y ? -1 : 1);
  }
  const x = Number(a);
  const y = Number(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Texts order as the user's language sorts them (ā between a and b), as Excel's comparisons do. */
const textOrder = new Intl.Collator("lv");

function emptyLike(other: Scalar): number | string | boolean {
  if (typeof other === "string") return "";
  if (typeof other === "boolean") return false;
  return 0;
}

function typeRank(value: number | string | boolean | null): number {
  if (typeof value === "number" || value === null) return 0;
  if (typeof value === "string") return 1;
  return 2;
}
