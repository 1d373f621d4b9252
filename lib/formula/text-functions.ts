// Text functions where Excel's rules differ from the library's: numbers joined into text the way Excel writes
// them, and TEXT with Excel's full format codes.
import * as numfmt from "numfmt";
import { type Evaluation, evaluate, evaluateScalar, type FunctionImpl } from "./evaluator";
import { readMatrix } from "./functions";
import { wildcardSource } from "./lookup-functions";
import type { Node } from "./parser";
import { CellError, textToNumber, toBoolean, toNumber, toText, VALUE_ERROR, type Value } from "./values";

export const TEXT_FUNCTIONS: Record<string, FunctionImpl> = {
  LEFT: (args, ev) => {
    const parts = textAndCount(args, ev);
    return parts instanceof CellError ? parts : parts[0].slice(0, parts[1]);
  },
  RIGHT: (args, ev) => {
    const parts = textAndCount(args, ev);
    return parts instanceof CellError ? parts : parts[1] === 0 ? "" : parts[0].slice(-parts[1]);
  },
  MID: (args, ev) => {
    if (args.length !== 3) return VALUE_ERROR;
    const parts = textAndCount([args[0]!, args[2]!], ev);
    if (parts instanceof CellError) return parts;
    const start = toNumber(evaluateScalar(args[1]!, ev));
    if (start instanceof CellError) return start;
    if (start < 1) return VALUE_ERROR;
    const from = Math.trunc(start) - 1;
    return parts[0].slice(from, from + parts[1]);
  },
  /** The cell shows the friendly name, else the address; following the link is the grid's business. */
  HYPERLINK: (args, ev) => {
    if (args.length < 1 || args.length > 2) return VALUE_ERROR;
    const shown = evaluateScalar(args[1] ?? args[0]!, ev);
    return shown === null ? 0 : shown;
  },
  FIND: (args, ev) => position(args, ev, false),
  SEARCH: (args, ev) => position(args, ev, true),
  CONCATENATE: (args, ev) => joinTexts(args.map((arg) => evaluateScalar(arg, ev))),
  CONCAT: (args, ev) => joinTexts(args.flatMap((arg) => readMatrix(evaluate(arg, ev), ev).flat())),
  TEXTJOIN: (args, ev) => {
    if (args.length < 3) return VALUE_ERROR;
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
    return texts.join(separator);
  },
  TEXT: (args, ev) => {
    if (args.length !== 2) return VALUE_ERROR;
    const value = evaluateScalar(args[0]!, ev);
    if (value instanceof CellError) return value;
    const format = toText(evaluateScalar(args[1]!, ev));
    if (format instanceof CellError) return format;
    const subject = typeof value === "string" ? (textToNumber(value) ?? value) : value === null ? 0 : value;
    try {
      return numfmt.format(format, typeof subject === "boolean" ? (subject ? "TRUE" : "FALSE") : subject);
    } catch {
      return VALUE_ERROR;
    }
  },
};

function joinTexts(values: Parameters<typeof toText>[0][]): Value {
  let joined = "";
  for (const value of values) {
    const text = toText(value);
    if (text instanceof CellError) return text;
    joined += text;
  }
  return joined;
}

function textAndCount(args: Node[], ev: Evaluation): [string, number] | CellError {
  if (args.length < 1 || args.length > 2) return VALUE_ERROR;
  const text = toText(evaluateScalar(args[0]!, ev));
  if (text instanceof CellError) return text;
  const count = args[1] ? toNumber(evaluateScalar(args[1], ev)) : 1;
  if (count instanceof CellError) return count;
  return count < 0 ? VALUE_ERROR : [text, Math.trunc(count)];
}

/** FIND and SEARCH: 1-based position of the first match at or after the start; SEARCH ignores case and has wildcards. */
function position(args: Node[], ev: Evaluation, search: boolean): Value {
  if (args.length < 2 || args.length > 3) return VALUE_ERROR;
  const wanted = toText(evaluateScalar(args[0]!, ev));
  if (wanted instanceof CellError) return wanted;
  const within = toText(evaluateScalar(args[1]!, ev));
  if (within instanceof CellError) return within;
  const start = args[2] ? toNumber(evaluateScalar(args[2], ev)) : 1;
  if (start instanceof CellError) return start;
  const from = Math.trunc(start) - 1;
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
