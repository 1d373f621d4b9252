import { formatCode, formatValue, isPercentFormat, isTextFormat } from "../../../lib/number-format/index.ts";
import type { CellType, CellValue } from "../types.ts";

export { formatCode, isTextFormat };

/**
 * Types a typed or pasted value: [display text, cell type, stored value].
 * Numbers are recognised only while they keep every digit; a longer digit
 * string (an account or document number) stays text so that no digit is lost.
 */
export function genarate(value: unknown): [string, CellType, CellValue] | undefined {
  if (value == null) return undefined;
  if (typeof value === "number") {
    return [update("General", value), { fa: "General", t: "n" }, value];
  }
  if (typeof value === "boolean") {
    return [value ? "TRUE" : "FALSE", { fa: "General", t: "b" }, value];
  }
  const text = String(value);
  if (text === "") return undefined;
  const amount = euroAmount(text);
  if (amount) return amount;
  const negative = bracketedNegative(text);
  if (negative) return negative;
  // Only a text that begins as a number, a date, a time or TRUE/FALSE may be read as one.
  if (!MAYBE_TYPED.test(text)) return [text, { fa: "General", t: "g" }, text];
  // A Latvian bookkeeper types 0,35 and 1 234,56; left text, such amounts fall out of every sum.
  const written = pointForm(text);
  if (written !== undefined) {
    const typed = genarate(written);
    if (typeof typed?.[2] === "number") return typed;
  }
  const percent = PERCENT.exec(text.trim());
  if (percent && isRealNum(percent[1])) {
    const decimals = percent[1]!.split(".")[1]?.length ?? 0;
    const fa = decimals > 0 ? `0.${"0".repeat(decimals)}%` : "0%";
    const number = Number(percent[1]) / 100;
    return [update(fa, number), { fa, t: "n" }, number];
  }
  if (isRealNum(text)) {
    const number = Number(text.trim());
    return [update("General", number), { fa: "General", t: "n" }, number];
  }
  const trimmed = text.trim();
  const truth = trimmed.toUpperCase();
  if (truth === "TRUE" || truth === "FALSE") return [truth, { fa: "General", t: "b" }, truth === "TRUE"];
  const time = timeOfDay(trimmed) ?? elapsedTime(trimmed);
  if (time) return [update(time.fa, time.fraction), { fa: time.fa, t: "d" }, time.fraction];
  const dateTime = DATE_TIME.exec(trimmed);
  if (dateTime) {
    const day = isoDateSerial(dateTime[1]!);
    const clock = timeOfDay(dateTime[2]!);
    if (day !== undefined && clock) {
      const fa = clock.seconds ? "yyyy-MM-dd hh:mm:ss" : "yyyy-MM-dd hh:mm";
      return [update(fa, day + clock.fraction), { fa, t: "d" }, day + clock.fraction];
    }
  }
  const serial = isoDateSerial(trimmed);
  if (serial !== undefined) {
    return [update("yyyy-MM-dd", serial), { fa: "yyyy-MM-dd", t: "d" }, serial];
  }
  return [text, { fa: "General", t: "g" }, text];
}

/**
 * An amount typed with the euro before or after it (12,50 €, €1 234, -5 EUR): the number, under a
 * currency format with the sign where it was typed. Left text, such an amount falls out of every sum.
 */
/**
 * What a plain number typed into a cell formatted as a percentage stands for, as Excel takes it: 21 is 21 % and
 * 12,5 is 12,5 %, while a number below one is already the fraction (0,5 is 50 %). Any other entry is left as typed.
 */
export function percentEntry(given: unknown, fa: string | number | undefined): unknown {
  if (typeof given !== "string" || fa == null || !isPercentFormat(formatCode(fa))) return given;
  const typed = genarate(given);
  if (typed?.[1].fa !== "General" || typeof typed[2] !== "number" || Math.abs(typed[2]) < 1) return given;
  // Divided as the digits were typed: 1,1 is 0.011, not the nearest double of 1.1 / 100.
  return String(Number((typed[2] / 100).toPrecision(15)));
}

function euroAmount(text: string): [string, CellType, CellValue] | undefined {
  const before = EURO_BEFORE.exec(text);
  const written = before ?? EURO_AFTER.exec(text);
  if (!written?.groups) return undefined;
  const { sign = "", symbol, space, amount } = written.groups;
  const typed = genarate(`${sign}${amount}`);
  if (typed?.[1].fa !== "General" || typeof typed[2] !== "number") return undefined;
  const digits = /[.,]\d+$/.test(amount!) ? "#,##0.00" : "#,##0";
  const fa = before ? `"${symbol}"${space}${digits}` : `${digits}${space}"${symbol}"`;
  return [update(fa, typed[2]), { fa, t: "n" }, typed[2]];
}

/**
 * An amount in brackets, as accounts write a loss or a refund ((100), (1 234,50), (12,50 €)): the amount
 * negated, in the format it would take unbracketed.
 */
function bracketedNegative(text: string): [string, CellType, CellValue] | undefined {
  const inner = BRACKETED.exec(text)?.[1];
  if (inner === undefined) return undefined;
  const typed = genarate(inner);
  if (typed?.[1].t !== "n" || typeof typed[2] !== "number" || typed[2] < 0) return undefined;
  const negated = -typed[2];
  return [update(typed[1].fa, negated), typed[1], negated];
}

const BRACKETED = /^\s*\(([^()]*\d[^()]*)\)\s*$/;
const EURO_BEFORE = /^\s*(?<sign>[+-]?)(?<symbol>€|EUR)(?<space>\s?)(?<amount>\d[\d\s\u00a0\u202f.,]*)\s*$/;
const EURO_AFTER = /^\s*(?<sign>[+-]?)(?<amount>\d[\d\s\u00a0\u202f.,]*?)(?<space>\s?)(?<symbol>€|EUR)\s*$/;

/** The display text of a value under a format code; an unusable code shows the value as it is. */
export function update(fmt: string | number | undefined | null, value: unknown): string {
  const code = formatCode(fmt);
  // Whole numbers show as their digits under General; the formatter is only needed for the rest.
  // General shows a number as its shortest digits while they fit in eleven characters.
  if (code === "General" && typeof value === "number") {
    const digits = String(value);
    if (digits.length <= 11 && !digits.includes("e")) return digits;
    if (Number.isInteger(value) && Math.abs(value) < 1e11) return digits;
  }
  try {
    const shown = formatValue(code, value as number);
    return typeof shown === "string" ? shown : String(value ?? "");
  } catch {
    return String(value ?? "");
  }
}

/**
 * A plain decimal number as a spreadsheet accepts it. A whole part of more than fifteen significant digits is a
 * code (an account, a reference) that a number would round; digits after the point are rounded as a
 * spreadsheet rounds every number, and 0.30000000000000004 is a number like 0.3.
 */
export function isRealNum(value: unknown): boolean {
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value !== "string") return false;
  const text = value.trim();
  if (!NUMBER.test(text)) return false;
  const whole =
    text
      .replace(/[eE].*$/, "")
      .replace(/^[+-]/, "")
      .split(".")[0] ?? "";
  return whole.replace(/^0+/, "").length <= 15 && Number.isFinite(Number(text));
}

/** Reads a display text loosely as a number: grouping blanks and commas, a percent sign, a currency sign. */
export function fuzzynum(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  let text = value.trim().replace(/[\s\u00a0]/g, "");
  if (text === "") return undefined;
  let scale = 1;
  if (text.endsWith("%")) {
    scale = 0.01;
    text = text.slice(0, -1);
  }
  text = text.replace(/^[$€£¥]|[$€£¥]$/g, "").replace(/,(?=\d{3}(\D|$))/g, "");
  if (!NUMBER.test(text)) return undefined;
  return Number(text) * scale;
}

/**
 * A number written the Latvian way (a decimal comma, blanks between thousands, a blank before a percent
 * sign) in the form with a point that the typer reads; undefined for any other text.
 */
function pointForm(text: string): string | undefined {
  const match = LATVIAN_NUMBER.exec(text.trim());
  if (!match || (match[3] === undefined && !/\s/.test(match[0]))) return undefined;
  const [, sign, whole = "", fraction, percent] = match;
  // A comma with no digits on one side (",5", "5,") is still the decimal comma; a lone comma is no number.
  if (whole === "" && !fraction) return undefined;
  return `${sign}${whole.replace(/\s/g, "") || "0"}${fraction ? `.${fraction}` : ""}${percent ?? ""}`;
}

const LATVIAN_NUMBER = /^([+-]?)(\d{1,3}(?:[ \u00a0\u202f]\d{3})+|\d+)?(?:,(\d*))?(?:[ \u00a0\u202f]?(%))?$/;
const MAYBE_TYPED = /^\s*[\d+\-.,tTfF]/;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const PERCENT = /^([+-]?(?:\d+\.?\d*|\.\d+))%$/;
const ISO_DATE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/;
// A time may end in AM or PM, as the toolbar's Time format shows it ("05:45 PM").
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp])[Mm])?$/;
const ELAPSED = /^(\d{1,4}):(\d{2})(?::(\d{2}))?$/;
const DATE_TIME = /^(\d{4}[-/]\d{1,2}[-/]\d{1,2})\s+(\d{1,2}:\d{2}(?::\d{2})?)$/;

/** A time of day as hours and minutes, with or without seconds: its fraction of a day and its format. */
function timeOfDay(text: string): { fraction: number; fa: string; seconds: boolean } | undefined {
  const match = TIME.exec(text);
  if (!match) return undefined;
  const [clock, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  const meridiem = match[4]?.toUpperCase();
  if (clock > (meridiem ? 12 : 23) || minutes > 59 || seconds > 59) return undefined;
  // 12 AM is midnight and 12 PM noon.
  const hours = meridiem === undefined ? clock : (clock % 12) + (meridiem === "P" ? 12 : 0);
  const withSeconds = match[3] !== undefined;
  const fa = withSeconds ? "h:mm:ss" : "h:mm";
  return {
    fraction: (hours * 3600 + minutes * 60 + seconds) / 86_400,
    fa: meridiem ? `${fa} AM/PM` : fa,
    seconds: withSeconds,
  };
}

/**
 * A time of 24 hours or more ("25:30", "36:00:15"; Excel reads up to 9999 hours) is a duration, no time of day:
 * its fraction of a day counts past one, and it shows in elapsed hours as Excel shows it.
 */
function elapsedTime(text: string): { fraction: number; fa: string } | undefined {
  const match = ELAPSED.exec(text);
  if (!match) return undefined;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hours < 24 || minutes > 59 || seconds > 59) return undefined;
  return { fraction: (hours * 3600 + minutes * 60 + seconds) / 86_400, fa: "[h]:mm:ss" };
}

/** Day serial of a year-month-day text, computed in UTC so that the zone never shifts a day. */
function isoDateSerial(text: string): number | undefined {
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    return undefined;
  }
  const serial = (time - Date.UTC(1899, 11, 30)) / 86_400_000;
  // Serials count 29 February 1900, a day that never was; the days before it sit one lower.
  if (serial < 61) return serial - 1 >= 1 ? serial - 1 : undefined;
  return serial;
}
