// Highlight rules: which cells of a rule's rectangles a comparison matches. Duplicates, ranks and
// averages are found over all of a rule's rectangles together, each cell once, as Excel and LibreOffice
// read the one range list the rule is saved with; a formula rule's formula reads from one cell for all.

import type { Context } from "../context.ts";
import { cellValue } from "../model/cell.ts";
import { is_date } from "../model/format.ts";
import { genarate } from "../model/valueType.ts";
import type { Cell, Grid, GridEntry } from "../types.ts";
import { eachCell, numberOf, type Rect, ruleFigures } from "./conditionalFormatCells.ts";
import type { ConditionFormatRule } from "./conditionalFormatCompute.ts";
import { formulaTest } from "./conditionalFormatFormula.ts";

export type CellTest = (entry: GridEntry, r: number, c: number) => boolean;

const COMPARISONS = new Set([
  "greaterThan",
  "lessThan",
  "equal",
  "textContains",
  "between",
  "occurrenceDate",
  "duplicateValue",
  "top10",
  "top10_percent",
  "last10",
  "last10_percent",
  "aboveAverage",
  "belowAverage",
  "formula",
]);

/** A highlight rule that can match: a known comparison with its colours and the values it needs. */
export function isHighlightRule(rule: ConditionFormatRule): boolean {
  const { format, conditionName, conditionValue } = rule;
  return (
    format != null &&
    typeof format === "object" &&
    COMPARISONS.has(conditionName ?? "") &&
    Array.isArray(conditionValue) &&
    conditionValue.length >= (conditionName === "between" ? 2 : 1)
  );
}

/** The test of the rule's cells, one for all its rectangles; none where the rule's values give nothing to match. */
export function highlightTest(
  ctx: Context,
  rule: ConditionFormatRule,
  rects: Rect[],
  data: Grid,
): CellTest | undefined {
  const values = rule.conditionValue ?? [];
  const first = values[0];
  switch (rule.conditionName) {
    case "greaterThan":
      return (entry) => compare(entry, first) > 0;
    case "lessThan":
      return (entry) => compare(entry, first) < 0;
    case "equal":
      return equalTest(first);
    case "textContains": {
      if (first == null) return undefined;
      // Caseless, as the SEARCH that the saved file tests with: Excel and LibreOffice mark "Rīga" for "RĪGA".
      const part = String(first).toLowerCase();
      return (entry) => textOf(cellValue(entry))?.toLowerCase().includes(part) === true;
    }
    case "between":
      return betweenTest(first, values[1]);
    case "occurrenceDate":
      return dateTest(first);
    case "duplicateValue":
      return duplicateTest(
        String(first),
        ruleFigures(rule, data, () => groupCounts(rects, data)),
      );
    case "top10":
    case "top10_percent":
    case "last10":
    case "last10_percent": {
      const taken = ruleFigures(rule, data, () => rankTaken(rule.conditionName!, Number(first), rects, data));
      return (entry) => taken.has(numberOf(entry) ?? Number.NaN);
    }
    case "aboveAverage":
    case "belowAverage": {
      const sign = rule.conditionName === "aboveAverage" ? 1 : -1;
      const mean = ruleFigures(rule, data, () => average(rects, data));
      return mean === undefined
        ? undefined
        : (entry) => Math.sign((readNumber(cellValue(entry)) ?? mean) - mean) === sign;
    }
    case "formula": {
      // One base cell for all the rule's ranges, the first one's first cell, as the file's reader takes it.
      const base = rects[0];
      return base && formulaTest(ctx, first, { row: base.row[0], column: base.column[0] });
    }
    default:
      return undefined;
  }
}

/**
 * Positive when the cell's value is greater than the condition value. Against a number (the saved
 * file holds a value that spells one as a number; an absent value, an empty referenced cell, is 0) a
 * number cell compares by value and a text cell is greater than any number, as Excel orders them: a
 * "-" or "(nav)" typed for an amount is never less than 10. Against a text, a text cell compares by
 * code units. NaN for a cell without a value or with an error, and for any other pair.
 */
function compare(entry: GridEntry, condition: unknown): number {
  const value = cellValue(entry);
  if (value == null || value === "" || isErrorCell(entry)) return Number.NaN;
  const bound = condition == null ? 0 : readNumber(condition);
  if (bound === undefined) {
    if (typeof value !== "string" || typeof condition !== "string") return Number.NaN;
    return value === condition ? 0 : value > condition ? 1 : -1;
  }
  const number = typeof value === "number" ? value : numberOf(entry);
  if (number !== undefined) return number - bound;
  return typeof value === "string" ? 1 : Number.NaN;
}

/**
 * A number (typed, or the value of the cell the dialog named) matches number cells of that value; a
 * text matches cells of that text ignoring case, as Excel and LibreOffice read the saved rule and as
 * "Text that contains" and "Duplicate values" compare.
 */
function equalTest(condition: unknown): CellTest | undefined {
  if (condition == null) return undefined;
  if (readNumber(condition) !== undefined) return (entry) => compare(entry, condition) === 0;
  if (typeof condition !== "string") return undefined;
  const text = condition.toLowerCase();
  return (entry) => textOf(cellValue(entry))?.toLowerCase() === text;
}

function isErrorCell(entry: GridEntry): boolean {
  return entry != null && typeof entry === "object" && entry.ct?.t === "e";
}

function betweenTest(one: unknown, two: unknown): CellTest | undefined {
  const a = readNumber(one);
  const b = readNumber(two);
  if (a === undefined || b === undefined) return undefined;
  const small = Math.min(a, b);
  const big = Math.max(a, b);
  return (entry) => {
    const value = cellValue(entry);
    return typeof value === "number" && value >= small && value <= big;
  };
}

/** Date cells whose day lies within the bounds, both inclusive; a single date is both bounds. */
function dateTest(condition: unknown): CellTest | undefined {
  const bounds = dateBounds(String(condition ?? "").trim());
  if (!bounds) return undefined;
  const [low, high] = bounds;
  return (entry) => {
    if (!isDateCell(entry)) return false;
    const day = Math.floor(Number(entry.v));
    return day >= low && day <= high;
  };
}

/**
 * A date is a date cell, or a number shown in a date format: dates read from files and dates typed
 * as day.month.year are stored that way.
 */
function isDateCell(entry: GridEntry): entry is Cell {
  if (entry == null || typeof entry !== "object") return false;
  if (entry.ct?.t === "d") return true;
  return entry.ct?.t === "n" && typeof entry.v === "number" && is_date(entry.ct.fa);
}

/**
 * The day bounds of a date text: the whole text as one date, else two dates around a "-". The
 * dialog stores year-month-day, whose own hyphens the first reading takes.
 */
function dateBounds(text: string): [number, number] | undefined {
  const single = daySerial(text);
  if (single !== undefined) return [single, single];
  for (let at = text.indexOf("-"); at >= 0; at = text.indexOf("-", at + 1)) {
    const low = daySerial(text.slice(0, at).trim());
    const high = daySerial(text.slice(at + 1).trim());
    if (low !== undefined && high !== undefined) return [low, high];
  }
  return undefined;
}

function daySerial(text: string): number | undefined {
  const typed = text === "" ? undefined : genarate(text);
  return typed?.[1].t === "d" ? Math.floor(Number(typed[2])) : undefined;
}

function duplicateTest(kind: string, counts: Map<string, number>): CellTest | undefined {
  if (kind !== "0" && kind !== "1") return undefined;
  return (entry) => {
    const text = groupKey(entry);
    if (text === undefined) return false;
    const count = counts.get(text) ?? 0;
    return kind === "0" ? count > 1 : count === 1;
  };
}

/** How often each value occurs over the rule's cells, by its text as the cell reader gives it. */
function groupCounts(rects: Rect[], data: Grid): Map<string, number> {
  const counts = new Map<string, number>();
  eachRuleCell(rects, data, (entry) => {
    const text = groupKey(entry);
    if (text !== undefined) counts.set(text, (counts.get(text) ?? 0) + 1);
  });
  return counts;
}

/** The values that a top or bottom rule takes; a cell tied with a taken value matches too. */
function rankTaken(name: string, n: number, rects: Rect[], data: Grid): Set<number> {
  if (!Number.isFinite(n)) return new Set();
  const values: number[] = [];
  eachRuleCell(rects, data, (entry) => {
    const value = numberOf(entry);
    if (value !== undefined) values.push(value);
  });
  values.sort((a, b) => b - a);
  const percent = Math.floor((n * values.length) / 100);
  if (name === "top10") return new Set(values.slice(0, Math.max(0, n)));
  if (name === "top10_percent") return new Set(values.slice(0, Math.max(0, percent)));
  if (name === "last10") return new Set(n > 0 ? values.slice(Math.max(0, values.length - n)) : []);
  return new Set(percent > 0 ? values.slice(Math.max(0, values.length - percent)) : []);
}

function average(rects: Rect[], data: Grid): number | undefined {
  let count = 0;
  let sum = 0;
  eachRuleCell(rects, data, (entry) => {
    const value = numberOf(entry);
    if (value === undefined) return;
    count++;
    sum += value;
  });
  return count > 0 ? sum / count : undefined;
}

/** The cells of all the rectangles, a cell where rectangles overlap once: it is one cell of the range. */
function eachRuleCell(rects: Rect[], data: Grid, visit: (entry: GridEntry) => void): void {
  rects.forEach((rect, index) => {
    eachCell(data, rect, undefined, (entry, r, c) => {
      for (let earlier = 0; earlier < index; earlier++) {
        const { row, column } = rects[earlier]!;
        if (r >= row[0] && r <= row[1] && c >= column[0] && c <= column[1]) return;
      }
      visit(entry);
    });
  });
}

/** What duplicates share: the value's text, caseless as in Excel and LibreOffice ("SIA" and "sia" are one). */
function groupKey(entry: GridEntry): string | undefined {
  return textOf(shownValue(entry))?.toLowerCase();
}

/** The value as the cell reader gives it: a date cell by its display text. */
function shownValue(entry: GridEntry): unknown {
  if (entry != null && typeof entry === "object" && entry.ct?.t === "d") return entry.m;
  return cellValue(entry);
}

/** A value's text form, a number as the shortest decimal that reads back as it; none without a value. */
function textOf(value: unknown): string | undefined {
  return value == null || value === "" ? undefined : String(value);
}

/** A number, or a text that spells one with blanks around it allowed. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || !NUMBER.test(value)) return undefined;
  return Number(value);
}

const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;
