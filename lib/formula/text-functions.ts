// Text functions where Excel's rules differ from the library's: numbers joined into text the way Excel writes
// them, and TEXT with Excel's full format codes.
import { formatValue } from "../number-format/index";
import { type Evaluation, evaluate, evaluateScalar, read, readMatrix, scalarOf } from "./evaluator";
import { callLibrary, libraryFunction } from "./library";
import { wildcardSource } from "./lookup-functions";
import { type ArgValue, by, family } from "./metadata";
import { roundDigits } from "./number-functions";
import type { Node } from "./parser";
import {
  CellError,
  MAX_TEXT,
  type Matrix,
  NA_ERROR,
  type Scalar,
  textToNumber,
  toBoolean,
  toNumber,
  toText,
  VALUE_ERROR,
  type Value,
} from "./values";

const ONE_COMMA = /^[^,.]*,[^,.]*$/;

export const TEXT_FUNCTIONS = family({
  /**
   * A number from text written with the separators given (the first character of each; "." and "," left out),
   * so that a Latvian "1 234,56" reads with "," and " ". Blanks anywhere are ignored, group separators only
   * before the decimal one (which wins where the two are the same character), and each % at the end divides by
   * 100; an empty text is 0. Without separators given, one comma and no point is a decimal comma, as the
   * user's Latvian locale writes it ("1 234,56") and as VALUE and typing read it.
   */
  NUMBERVALUE: by.eager("text text? text?", ([text, decimal, group]) => {
    const latvian = decimal === undefined && group === undefined && ONE_COMMA.test(text as string);
    return numberValue(
      text as string,
      latvian ? "," : decimal === undefined ? "." : (decimal as string),
      latvian ? " " : group === undefined ? "," : (group as string),
    );
  }),
  /** The code point of the first character, a whole one beyond the basic plane too (👍 is 128077). */
  UNICODE: by.eager("text", ([text]) => (text === "" ? VALUE_ERROR : (text as string).codePointAt(0)!)),
  /** The character of a code from 1 to 255; other codes are #VALUE!. */
  CHAR: by.eager("integer", ([code]) =>
    (code as number) < 1 || (code as number) > 255 ? VALUE_ERROR : callLibrary(libraryFunction("CHAR")!, [code]),
  ),
  TEXTBEFORE: by.eager("text array integer? integer? integer? any?", (args) => textAround(args, true)),
  TEXTAFTER: by.eager("text array integer? integer? integer? any?", (args) => textAround(args, false)),
  TEXTSPLIT: by.eager("text array array? any? integer? any?", textSplit, { returnsArray: true }),
  VALUETOTEXT: by.lazy("any integer?", (args, ev) => {
    const strict = strictFormat(args[1], ev);
    if (strict instanceof CellError) return strict;
    return valueText(scalarOf(read(evaluate(args[0]!, ev), ev)), strict);
  }),
  /** The items of an array as one text: "1, a, TRUE", or strictly as an array constant, {1,"a";TRUE,#N/A}. */
  ARRAYTOTEXT: by.lazy("any integer?", (args, ev) => {
    const strict = strictFormat(args[1], ev);
    if (strict instanceof CellError) return strict;
    const rows = readMatrix(evaluate(args[0]!, ev), ev);
    if (!strict) return rows.flatMap((row) => row.map((item) => valueText(item, false))).join(", ");
    return `{${rows.map((row) => row.map((item) => valueText(item, true)).join(",")).join(";")}}`;
  }),
  /** The text as it may stand in a web address: every character but letters, digits and - _ . ~ as %XX of its UTF-8 bytes. */
  ENCODEURL: by.eager("text", ([text]) =>
    encodeURIComponent(text as string).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`),
  ),
  UPPER: by.eager("text", ([text]) => (text as string).toUpperCase()),
  LOWER: by.eager("text", ([text]) => (text as string).toLowerCase()),
  /** A letter after anything but a letter starts a word, in any alphabet: "2-way jānis" is "2-Way Jānis". */
  PROPER: by.eager("text", ([text]) =>
    (text as string)
      .toLowerCase()
      .replace(/(^|[^\p{L}])(\p{L})/gu, (_, before: string, letter: string) => before + letter.toUpperCase()),
  ),
  /** Only the ordinary blank is trimmed, and runs of it inside the text become one. */
  TRIM: by.eager("text", ([text]) => (text as string).replace(/ +/g, " ").replace(/^ | $/g, "")),
  /** The control characters 0 to 31 go; everything else stays. */
  CLEAN: by.eager("text", ([text]) => [...(text as string)].filter((ch) => ch.charCodeAt(0) > 31).join("")),
  REPT: by.eager("text number", ([text, count]) => {
    const times = Math.trunc(count as number);
    if (times < 0 || (text as string).length * times > MAX_TEXT) return VALUE_ERROR;
    return (text as string).repeat(times);
  }),
  SUBSTITUTE: by.eager("text text text number?", ([text, old, replacement, instance]) => {
    const [within, wanted, newText] = [text as string, old as string, replacement as string];
    if (instance === undefined) {
      if (wanted === "") return within;
      const pieces = within.split(wanted);
      // Measured before it is joined: a long text replaced in a long text would outgrow what a string can hold.
      const length = within.length + (pieces.length - 1) * (newText.length - wanted.length);
      return length > MAX_TEXT ? VALUE_ERROR : pieces.join(newText);
    }
    const nth = Math.trunc(instance as number);
    if (nth < 1) return VALUE_ERROR;
    if (wanted === "") return within;
    // Occurrences are counted as replacing them all would meet them: one after another, never overlapping.
    let at = -wanted.length;
    for (let i = 0; i < nth; i++) {
      at = within.indexOf(wanted, at + wanted.length);
      if (at < 0) return within;
    }
    return within.slice(0, at) + newText + within.slice(at + wanted.length);
  }),
  REPLACE: by.eager("text number number text", ([text, start, count, replacement]) => {
    const from = Math.trunc(start as number);
    const length = Math.trunc(count as number);
    if (from < 1 || length < 0) return VALUE_ERROR;
    const within = text as string;
    return within.slice(0, from - 1) + (replacement as string) + within.slice(from - 1 + length);
  }),
  LEFT: by.eager("text number?", ([text, count]) => {
    const n = characterCount(count);
    return n instanceof CellError ? n : (text as string).slice(0, n);
  }),
  RIGHT: by.eager("text number?", ([text, count]) => {
    const n = characterCount(count);
    return n instanceof CellError ? n : n === 0 ? "" : (text as string).slice(-n);
  }),
  MID: by.eager("text number number", ([text, start, count]) => {
    const n = characterCount(count);
    if (n instanceof CellError) return n;
    if ((start as number) < 1) return VALUE_ERROR;
    const from = Math.trunc(start as number) - 1;
    return (text as string).slice(from, from + n);
  }),
  /** The cell shows the friendly name, else the address; following the link is the grid's business. */
  HYPERLINK: by.lazy("text any?", (args, ev) => {
    const shown = evaluateScalar(args[1] ?? args[0]!, ev);
    return shown === null ? 0 : shown;
  }),
  FIND: by.eager("text text number?", (args) => position(args, false)),
  SEARCH: by.eager("text text number?", (args) => position(args, true)),
  CONCATENATE: by.lazy("any any*", (args, ev) => joinTexts(args.map((arg) => evaluateScalar(arg, ev)))),
  CONCAT: by.lazy("any any*", (args, ev) => joinTexts(args.flatMap((arg) => readMatrix(evaluate(arg, ev), ev).flat()))),
  TEXTJOIN: by.lazy("text boolean any any*", (args, ev) => {
    const separator = toText(evaluateScalar(args[0]!, ev));
    if (separator instanceof CellError) return separator;
    const skipEmpty = toBoolean(evaluateScalar(args[1]!, ev));
    if (skipEmpty instanceof CellError) return skipEmpty;
    const texts: string[] = [];
    for (const value of args.slice(2).flatMap((arg) => readMatrix(evaluate(arg, ev), ev).flat())) {
      const text = toText(value);
      if (text instanceof CellError) return text;
      if (!skipEmpty || text !== "") texts.push(text);
    }
    const joined = texts.join(separator);
    return joined.length > MAX_TEXT ? VALUE_ERROR : joined;
  }),
  /** Patterns are JavaScript regular expressions; a pattern that does not compile is #VALUE!. */
  REGEXMATCH: by.eager("text text", ([text, pattern]) => {
    const regex = compile(pattern as string, "u");
    return regex instanceof CellError ? regex : regex.test(text as string);
  }),
  /** The first match, or its first group when the pattern has groups; no match is #N/A. */
  REGEXEXTRACT: by.eager("text text", ([text, pattern]) => {
    const regex = compile(pattern as string, "u");
    if (regex instanceof CellError) return regex;
    const match = regex.exec(text as string);
    if (!match) return NA_ERROR;
    return match.length > 1 ? (match[1] ?? "") : match[0];
  }),
  REGEXREPLACE: by.eager("text text text", ([text, pattern, replacement]) => {
    const regex = compile(pattern as string, "gu");
    return regex instanceof CellError ? regex : (text as string).replace(regex, replacement as string);
  }),
  /** The number rounded to `decimals` (left of the point when negative), with thousands grouped unless told not. */
  FIXED: by.eager("number integer? boolean?", ([number, decimals, noCommas]) =>
    fixed(number as number, (decimals as number | undefined) ?? 2, noCommas !== true, (digits, negative) =>
      negative ? `-${digits}` : digits,
    ),
  ),
  /** FIXED's digits in the currency format Excel's own example shows: $1,234.57, a negative one in brackets. */
  DOLLAR: by.eager("number integer?", ([number, decimals]) =>
    fixed(number as number, (decimals as number | undefined) ?? 2, true, (digits, negative) =>
      negative ? `($${digits})` : `$${digits}`,
    ),
  ),
  /**
   * The character of a code point, astral ones (emoji) included; 0 and codes past U+10FFFF are #VALUE!, a lone
   * surrogate half #N/A.
   */
  UNICHAR: by.eager("integer", ([code]) => {
    const point = code as number;
    if (point < 1 || point > 0x10ffff) return VALUE_ERROR;
    return point >= 0xd800 && point <= 0xdfff ? NA_ERROR : String.fromCodePoint(point);
  }),
  /** A text as it is, anything else the empty text; of an array its first item. */
  T: by.eager("any", ([value]) => {
    const item = Array.isArray(value) ? (value as Scalar[][])[0]?.[0] : value;
    return typeof item === "string" ? item : "";
  }),
  /** These keep the number and only change how the cell shows it; TO_DATE's answer wants a date format. */
  TO_DATE: by.eager("number", ([number]) => number as number, { returnsDate: true }),
  TO_DOLLARS: by.eager("number", ([number]) => number as number),
  TO_PERCENT: by.eager("number", ([number]) => number as number),
  TO_PURE_NUMBER: by.eager("scalar", ([value]) => {
    if (typeof value === "number") return value;
    if (typeof value === "boolean") return value ? 1 : 0;
    if (value === null) return 0;
    return textToNumber(value as string) ?? (value as string);
  }),
  TO_TEXT: by.eager("text", ([text]) => text as string),
  TEXT: by.eager("scalar text", ([value, format]) => {
    const subject = (typeof value === "string" ? (textToNumber(value) ?? value) : value === null ? 0 : value) as
      | string
      | number
      | boolean;
    try {
      // As the cell shows a value under the same code, so that a text made of an amount reads as its cell does.
      return formatValue(format as string, typeof subject === "boolean" ? (subject ? "TRUE" : "FALSE") : subject);
    } catch {
      return VALUE_ERROR;
    }
  }),
});

/**
 * A pattern as the REGEX functions accept it: RE2's kind, which the sheet functions of other spreadsheets use,
 * so no back-references and no repeated group that itself repeats ((a+)+), the shapes that can make a match run
 * for hours on a short text and freeze the window.
 */
function compile(pattern: string, flags: string): RegExp | CellError {
  if (/\\[1-9]|\\k</.test(pattern) || nestedRepeat(pattern)) return VALUE_ERROR;
  try {
    return new RegExp(pattern, flags);
  } catch {
    return VALUE_ERROR;
  }
}

/** Whether a group that repeats holds something that repeats too, as in (a+)+ or (a|b*){2,}. */
function nestedRepeat(pattern: string): boolean {
  // For each open group: whether something inside it repeats.
  const groups: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i]!;
    if (ch === "\\") {
      i++;
    } else if (inClass) {
      inClass = ch !== "]";
    } else if (ch === "[") {
      inClass = true;
    } else if (ch === "(") {
      groups.push(false);
    } else if (ch === ")") {
      const inner = groups.pop() ?? false;
      const repeated = "*+{".includes(pattern[i + 1] ?? "-");
      if (inner && repeated) return true;
      if (groups.length && (inner || repeated)) groups[groups.length - 1] = true;
    } else if ("*+{".includes(ch) && groups.length) {
      groups[groups.length - 1] = true;
    }
  }
  return false;
}

function joinTexts(values: Parameters<typeof toText>[0][]): Value {
  let joined = "";
  for (const value of values) {
    const text = toText(value);
    if (text instanceof CellError) return text;
    joined += text;
  }
  return joined.length > MAX_TEXT ? VALUE_ERROR : joined;
}

/** A count of characters: left out it is 1, below 0 it is #VALUE!. */
function characterCount(count: ArgValue): number | CellError {
  if (count === undefined) return 1;
  return (count as number) < 0 ? VALUE_ERROR : Math.trunc(count as number);
}

/** FIND and SEARCH: 1-based position of the first match at or after the start; SEARCH ignores case and has wildcards. */
export function position([wantedText, withinText, start]: ArgValue[], search: boolean): Value {
  const wanted = wantedText as string;
  const within = withinText as string;
  const from = Math.trunc(start === undefined ? 1 : (start as number)) - 1;
  if (from < 0 || from > within.length) return VALUE_ERROR;
  if (!search) {
    const at = within.indexOf(wanted, from);
    return at < 0 ? VALUE_ERROR : at + 1;
  }
  const pattern = new RegExp(wildcardSource(wanted), "iy");
  for (let at = from; at <= within.length; at++) {
    pattern.lastIndex = at;
    if (pattern.test(within)) return at + 1;
  }
  return VALUE_ERROR;
}

/**
 * The text before (or after) the n-th delimiter, counted from the end when n is negative; without case
 * when the mode is 1, and with the text's end (its start, counting back) as one more delimiter when asked.
 */
/**
 * The delimiter may be an array of them, any one marking a place; at a place the longest wins. An instance past
 * the text's length is #VALUE!, one past the places found is not found.
 */
function textAround([text, delimiter, instance, mode, matchEnd, ifNotFound]: ArgValue[], before: boolean): Value {
  const whole = text as string;
  const marks = (delimiter as Matrix).flat().map(toText);
  const wrong = marks.find((mark) => mark instanceof CellError);
  if (wrong) return wrong;
  const n = instance === undefined ? 1 : (instance as number);
  if (n === 0 || Math.abs(n) > Math.max(whole.length, 1) || (mode !== undefined && mode !== 0 && mode !== 1))
    return VALUE_ERROR;
  const haystack = mode === 1 ? whole.toLowerCase() : whole;
  const needles = (marks as string[]).map((mark) => (mode === 1 ? mark.toLowerCase() : mark));
  const places: { at: number; length: number }[] = [];
  if (needles.includes("")) places.push({ at: n > 0 ? 0 : whole.length, length: 0 });
  else
    for (let at = 0; at < haystack.length; ) {
      const length = Math.max(0, ...needles.filter((needle) => haystack.startsWith(needle, at)).map((m) => m.length));
      if (length > 0) places.push({ at, length });
      at += Math.max(length, 1);
    }
  let place = n > 0 ? places[n - 1] : places[places.length + n];
  if (place === undefined && matchEnd === 1 && Math.abs(n) === places.length + 1)
    place = { at: n > 0 ? whole.length : 0, length: 0 };
  if (place === undefined) return ifNotFound === undefined ? NA_ERROR : (ifNotFound as Value);
  return before ? whole.slice(0, place.at) : whole.slice(place.at + place.length);
}

/**
 * The text cut into rows at the row delimiters and each row into columns at the column delimiters, the longest
 * delimiter where several start at one place; rows shorter than the longest are filled with `padWith` (#N/A).
 */
function textSplit([text, columnMarks, rowMarks, ignoreEmpty, mode, padWith]: ArgValue[]): Value {
  if (mode !== undefined && mode !== 0 && mode !== 1) return VALUE_ERROR;
  const columns = splitMarks(columnMarks);
  const rows = splitMarks(rowMarks);
  if (columns instanceof CellError) return columns;
  if (rows instanceof CellError) return rows;
  if (columns.length === 0 && rows.length === 0) return VALUE_ERROR;
  const skip = ignoreEmpty === true || (typeof ignoreEmpty === "number" && ignoreEmpty !== 0);
  const caseless = mode === 1;
  const cut = (whole: string, marks: string[]) => {
    const parts = marks.length === 0 ? [whole] : cutAt(whole, marks, caseless);
    return skip ? parts.filter((part) => part !== "") : parts;
  };
  const table = cut(text as string, rows).map((line) => cut(line, columns));
  const width = Math.max(1, ...table.map((line) => line.length));
  const pad = padWith === undefined ? NA_ERROR : (padWith as Scalar);
  const matrix = table.map((line) => [...line, ...Array<Scalar>(width - line.length).fill(pad)]);
  return matrix.length === 0 ? [[pad]] : matrix;
}

/** Delimiters given as a text or an array of texts; an empty text delimits nothing and is refused. */
function splitMarks(given: ArgValue): string[] | CellError {
  // Left empty, as TEXTSPLIT(A1;;";") leaves the columns' delimiter, it delimits nothing.
  if (given === undefined || (given as Matrix).flat().every((mark) => mark === null)) return [];
  const marks = (given as Matrix).flat().map(toText);
  const wrong = marks.find((mark) => mark instanceof CellError);
  if (wrong) return wrong as CellError;
  return marks.includes("") ? VALUE_ERROR : (marks as string[]);
}

function cutAt(whole: string, marks: string[], caseless: boolean): string[] {
  const haystack = caseless ? whole.toLowerCase() : whole;
  const needles = caseless ? marks.map((mark) => mark.toLowerCase()) : marks;
  const parts: string[] = [];
  let from = 0;
  for (let at = 0; at < haystack.length; ) {
    const length = Math.max(0, ...needles.filter((needle) => haystack.startsWith(needle, at)).map((m) => m.length));
    if (length === 0) {
      at++;
      continue;
    }
    parts.push(whole.slice(from, at));
    at += length;
    from = at;
  }
  parts.push(whole.slice(from));
  return parts;
}

/** VALUETOTEXT's and ARRAYTOTEXT's format: 0 (or none) concise, 1 strict, texts in quotes. */
function strictFormat(node: Node | undefined, ev: Evaluation): boolean | CellError {
  if (!node || node.type === "missing") return false;
  const format = toNumber(evaluateScalar(node, ev));
  if (format instanceof CellError) return format;
  return format === 0 || format === 1 ? format === 1 : VALUE_ERROR;
}

/** One value as those two write it: an error as its code, a text quoted when strict. */
function valueText(value: Scalar, strict: boolean): string {
  if (value instanceof CellError) return value.code;
  if (typeof value === "string") return strict ? `"${value.replaceAll('"', '""')}"` : value;
  return toText(value) as string;
}

function numberValue(text: string, decimalText: string, groupText: string): Value {
  const decimal = decimalText[0];
  const group = groupText[0];
  if (decimal === undefined || group === undefined) return VALUE_ERROR;
  let body = text.replace(/\s/g, "");
  let percents = 0;
  while (body.endsWith("%")) {
    body = body.slice(0, -1);
    percents++;
  }
  if (body === "" && percents === 0) return 0;
  const point = body.indexOf(decimal);
  if (point >= 0 && body.indexOf(decimal, point + 1) >= 0) return VALUE_ERROR;
  const whole = (point < 0 ? body : body.slice(0, point)).split(group).join("");
  const fraction = point < 0 ? "" : body.slice(point + 1);
  if (fraction.includes(group)) return VALUE_ERROR;
  const plain = point < 0 ? whole : `${whole}.${fraction}`;
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i.test(plain)) return VALUE_ERROR;
  return Number(plain) / 100 ** percents;
}

/**
 * A number rounded half away from zero to `decimals` places and written with its digits: grouped by thousands
 * with commas when asked; `sign` puts the sign of a number that is still negative after rounding. Excel takes up
 * to 127 decimals.
 */
function fixed(
  number: number,
  decimals: number,
  grouped: boolean,
  sign: (digits: string, negative: boolean) => string,
): Value {
  if (decimals > 127) return VALUE_ERROR;
  const rounded = roundDigits(number, decimals);
  const [whole, fraction] = Math.abs(rounded)
    .toFixed(Math.min(Math.max(decimals, 0), 100))
    .split(".");
  const digits = grouped ? whole!.replace(/\B(?=(\d{3})+$)/g, ",") : whole!;
  return sign(fraction === undefined ? digits : `${digits}.${fraction}`, rounded < 0);
}
