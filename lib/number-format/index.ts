// Number formats for the grid and the XLSX reader and writer alike: the built-in format ids, the
// date test and the display text all come from numfmt. Where we deliberately show or store a format
// otherwise, the difference is listed here, and fractions in fraction.ts.
import {
  format,
  formatColor,
  getFormatFromId,
  getLocale,
  isDateFormat,
  isTextFormat as isTextPattern,
  type Token,
  tokenize,
} from "numfmt";
import { formatFraction } from "./fraction.ts";

export { isDateFormat };

/**
 * Our deliberate departures from numfmt, for the code the XLSX reader stores for a built-in id. Ids
 * 14 and 22 are the system's short date (and time): they are stored in the US short forms, which the
 * sheet editor recognises and shows as its Latvian date formats, and which are written back as the
 * same built-in ids. A bare id in a cell's record means numfmt's code, overrides or not.
 */
export const STORED_FORMAT_OVERRIDES: Readonly<Record<number, string>> = {
  14: "m/d/yy",
  22: "m/d/yy h:mm",
};

/** Other spellings of built-in codes that writers use, read as the built-in. */
const ALIASES: Readonly<Record<string, number>> = { "mm-dd-yy": 14 };

/** The highest built-in id; numfmt answers some code for any number, so ids past it are refused. */
const LAST_BUILTIN_ID = 58;

/** East Asian ids whose codes depend on the reader's locale; numfmt gives a neutral stand-in. */
const isLocaleId = (id: number) => (id >= 27 && id <= 36) || id >= 50;

const BUILTIN_CODES = new Map<number, string>();
const BUILTIN_IDS = new Map<string, number>();
for (let id = 0; id <= LAST_BUILTIN_ID; id++) {
  const code = getFormatFromId(id);
  // Ids without a code of their own answer General, which belongs to id 0.
  if (id > 0 && code === "General") continue;
  BUILTIN_CODES.set(id, code);
  // Only a code that shows alike everywhere stands for its id; the locale's own dates do not.
  if (!BUILTIN_IDS.has(code) && !(id in STORED_FORMAT_OVERRIDES) && !isLocaleId(id)) BUILTIN_IDS.set(code, id);
}
for (const [id, code] of Object.entries(STORED_FORMAT_OVERRIDES)) BUILTIN_IDS.set(code, Number(id));
for (const [code, id] of Object.entries(ALIASES)) BUILTIN_IDS.set(code, id);

/** numfmt's code of a built-in format id, or undefined for an id that is no built-in. */
export function builtinFormat(id: number): string | undefined {
  return BUILTIN_CODES.get(id);
}

/** The code a file's built-in format id is stored as in a cell's record. */
export function storedBuiltinFormat(id: number): string | undefined {
  return STORED_FORMAT_OVERRIDES[id] ?? BUILTIN_CODES.get(id);
}

/** The built-in id whose code this is, if any. */
export function builtinFormatId(code: string): number | undefined {
  return BUILTIN_IDS.get(code);
}

/**
 * The id a saved file refers to a format by, where the id means more than its code: General, the
 * system's short date forms and the currency formats, which a reader shows in its own locale.
 * Every other code is written as a code of its own, even one equal to a built-in's text.
 */
export function savedFormatId(code: string): number | undefined {
  const id = BUILTIN_IDS.get(code);
  return id !== undefined && SAVED_AS_IDS.has(id) ? id : undefined;
}

const SAVED_AS_IDS = new Set([0, 5, 6, 7, 8, 14, 22, 42, 44]);

/**
 * The format code of a cell's `fa`, which may also be a bare built-in number. Digits written with a
 * leading zero ("0", "000") are the codes of whole numbers and zero-padded numbers, not the number 0.
 */
export function formatCode(fa: string | number | undefined | null): string {
  if (fa === undefined || fa === null || fa === "") return "General";
  if (typeof fa === "number" || /^[1-9]\d*$/.test(fa)) return builtinFormat(Number(fa)) ?? "General";
  return fa;
}

/**
 * A text format: one section only, holding the text sign ("@", "[$-426]@" as LibreOffice tags it, "[Red]@").
 * What is typed into its cells stays the text typed; a code with a number section ("0;@") is no text format.
 */
export function isTextFormat(fa: string | number | undefined | null): boolean {
  return isTextPattern(formatCode(fa));
}

/** A percentage: its first section, the one positive numbers show in, multiplies by a hundred ("0.00%"). */
export function isPercentFormat(code: string): boolean {
  for (const token of tokenize(code)) {
    if (token.type === "BREAK") return false;
    if (token.type === "PERCENT") return true;
  }
  return false;
}

/**
 * Elapsed time ("[h]:mm:ss"): a duration, not a moment, so it is never moved between the 1900 and
 * 1904 date systems.
 */
export function isDurationFormat(code: string): boolean {
  const tokens = tokenize(code);
  const calendar = tokens.some((t) => t.type === "DATETIME" && /^[dy]|^m{3,}$/i.test(String(t.value)));
  return !calendar && tokens.some((t) => t.type === "DURATION");
}

/**
 * A time of day or an elapsed time with no day, month or year ("h:mm", "mm:ss", "[h]:mm"): its value is a
 * fraction of a day that formulas count hours with, not a moment of the calendar, so it is never moved between
 * the 1900 and 1904 date systems.
 */
export function isClockFormat(code: string): boolean {
  const tokens = tokenize(code);
  const calendar = tokens.some((t) => t.type === "DATETIME" && /^[dy]|^m{3,}$/i.test(String(t.value)));
  const clock = tokens.some((t) => t.type === "DURATION" || (t.type === "DATETIME" && /^[hs]/i.test(String(t.value))));
  return !calendar && clock;
}

/** The display text of a value (a number, or text for a format with a text section) under a code. */
export function formatValue(code: string, value: number | string | boolean): string {
  const local = localeSeparators(code);
  const fraction = typeof value === "number" ? formatFraction(local, value) : undefined;
  if (fraction !== undefined) return fraction;
  if (typeof value === "number" && value <= 0) {
    const { signedDuration, negativeDuration, zeroCode } = departuresOf(local);
    if (value < 0 && signedDuration) return `-${format(local, -value)}`;
    if (value < 0 && negativeDuration) return format(negativeDuration, -value);
    if (value === 0) return format(zeroCode, value);
  }
  return format(local, value);
}

/**
 * Where numfmt shows a value otherwise than Excel and LibreOffice do, for a code.
 * - signedDuration: an elapsed time ("[h]:mm") whose code has no section of its own for negative values. numfmt
 *   shows a negative duration as a negative whole day plus a positive fraction (-1.5 under [h]:mm as "-12:00");
 *   a balance of hours is its length with a minus in front ("-36:00"), the minus ahead of any text of the code.
 * - negativeDuration: the negative values' own section, when it holds an elapsed time; numfmt shows it with a
 *   minus of its own and the same broken hours ("[h]:mm;[Red]-[h]:mm" shows -1.5 as "--12:00"), where the
 *   section is given the value's length ("-36:00").
 * - zeroCode: the code zero is shown under. An engineering exponent ("##0.0E+0") shows zero with one digit
 *   before the point ("0.0E+0"), where numfmt fills every "#" of the whole part with a zero ("000.0E+0").
 * A code with a condition ("[>1]") picks its sections otherwise and is shown as numfmt shows it.
 */
interface Departures {
  signedDuration: boolean;
  negativeDuration?: string;
  zeroCode: string;
}

const departures = new Map<string, Departures>();

function departuresOf(code: string): Departures {
  const known = departures.get(code);
  if (known !== undefined) return known;
  const tokens = tokenize(code);
  const sections: Token[][] = [[]];
  for (const t of tokens) {
    if (t.type === "BREAK") sections.push([]);
    else sections[sections.length - 1]?.push(t);
  }
  const isText = (section: Token[] | undefined) => section?.some((t) => t.type === "TEXT") ?? false;
  const plain = !tokens.some((t) => t.type === "CONDITION");
  // A second section is the negative values' own, unless it is the text's ("[h]:mm;@").
  const ownNegative = sections.length > 2 || (sections.length === 2 && !isText(sections[1]));
  const hasDuration = (section: Token[] | undefined) => section?.some((t) => t.type === "DURATION") ?? false;
  const signedDuration = plain && !ownNegative && hasDuration(sections[0]);
  const negativeDuration =
    plain && ownNegative && hasDuration(sections[1]) ? sections[1]!.map((t) => t.raw).join("") : undefined;
  const zeroAt = sections.length > 2 ? 2 : 0;
  const zeroSection = plain && !isText(sections[zeroAt]) ? engineeringZero(sections[zeroAt] ?? []) : undefined;
  const zeroCode = zeroSection
    ? sections.map((section, i) => (i === zeroAt ? zeroSection : section).map((t) => t.raw).join("")).join(";")
    : code;
  if (departures.size > 1024) departures.clear();
  const found = { signedDuration, negativeDuration, zeroCode };
  departures.set(code, found);
  return found;
}

const isDigit = (t: Token) => t.type === "HASH" || t.type === "ZERO" || t.type === "QMARK";

/**
 * An exponent section whose whole part has "#" among several digits, as zero is shown under it: without the "#"
 * and their group separators, keeping the zeros it asks for ("#00.0E+0" as "00.0E+0"), or one zero if none.
 */
function engineeringZero(section: Token[]): Token[] | undefined {
  if (!section.some((t) => t.type === "EXP")) return undefined;
  const end = section.findIndex((t) => t.type === "POINT" || t.type === "EXP");
  const whole = section.slice(0, end).filter(isDigit);
  if (whole.length < 2 || !whole.some((t) => t.type === "HASH")) return undefined;
  const first = section.findIndex(isDigit);
  const kept = section.filter((t, i) => i < first || i >= end || (t.type !== "HASH" && t.type !== "GROUP"));
  if (whole.some((t) => t.type !== "HASH")) return kept;
  return [...kept.slice(0, first), { type: "ZERO", value: "0", raw: "0" }, ...kept.slice(first)];
}

/**
 * The colour that the code's section for the value names ("[Red]" of "#,##0.00;[Red]#,##0.00" for a negative
 * number), as a CSS colour; none when the section names none. Such a section may drop the minus sign: the
 * colour is then all that tells a negative amount from a positive one.
 */
export function formatColorOf(code: string, value: number | string): string | undefined {
  if (code.indexOf("[") < 0) return undefined;
  const color = formatColor(localeSeparators(code), value, { throws: false });
  return typeof color === "string" ? color : undefined;
}

const separated = new Map<string, string>();

/**
 * A date format tagged with a locale (`[$-426]dd/mm/yyyy`) writes its separators as that locale
 * does: the slash and the colon are the locale's date and time separators, not literal characters.
 * A number format's tag (`#,##0.00 [$€-426]`) keeps only its currency symbol: its digits are grouped
 * and its decimals marked as every other number of the grid, or "1,234" would read as 1234 in one
 * cell and as 1.234 in the next, as it does in neither of the programs the file comes from.
 */
function localeSeparators(code: string): string {
  if (code.indexOf("[$") < 0) return code;
  const known = separated.get(code);
  if (known !== undefined) return known;
  let out = code;
  const tokens = tokenize(code);
  const tag = tokens.find((t) => t.type === "LOCALE");
  const lcid = tag ? Number.parseInt(String(tag.value).split("-").pop() ?? "", 16) : Number.NaN;
  const locale = Number.isFinite(lcid) && lcid > 0 ? getLocale(lcid)?.format : undefined;
  if (locale && isDateFormat(code)) {
    const literal = (text: string) => text.replace(/./g, (ch) => `\\${ch}`);
    const { dateSep = "/", timeSep = ":" } = locale;
    out = tokens
      .map((t) =>
        t.type === "SLASH" ? literal(dateSep) : t.type === "CHAR" && t.value === ":" ? literal(timeSep) : t.raw,
      )
      .join("");
  } else if (tag && !isDateFormat(code)) {
    out = tokens.map((t) => (t.type === "LOCALE" ? currencyOnly(String(t.value)) : t.raw)).join("");
  }
  if (separated.size > 1024) separated.clear();
  separated.set(code, out);
  return out;
}

/** A locale tag's value ("€-426", "-426", "€") as a tag of its currency symbol alone, or nothing. */
function currencyOnly(value: string): string {
  const dash = value.lastIndexOf("-");
  const symbol = dash < 0 ? value : value.slice(0, dash);
  return symbol === "" ? "" : `[$${symbol}]`;
}
