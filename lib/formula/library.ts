// The function library behind our records: its functions by Excel name, and its answers turned into our values.
import * as library from "@formulajs/formulajs";
import { DAYS_1904, serialOfDate } from "./dates";
import type { Evaluation } from "./evaluator";
import { type ArgValue, argAt, eager, type FunctionRecord } from "./metadata";
import {
  ARRAY_ERROR_TYPES,
  CellError,
  ERROR_CODES,
  errorValue,
  isMatrix,
  type Matrix,
  NUM_ERROR,
  numberToText,
  type Scalar,
  VALUE_ERROR,
  type Value,
} from "./values";

/** A library function's record: its arguments coerced by kind, serials moved for 1904 workbooks, its answer read back. */
export function lib(signature: string, flags?: Parameters<typeof eager>[3]) {
  return (name: string): FunctionRecord => {
    const fn = libraryFunction(name);
    if (!fn) throw new Error(`the function library has no ${name}`);
    const record: FunctionRecord = eager(
      name,
      signature,
      (values, ev) => {
        const args: unknown[] = values.map((value, i) => toLibraryArgument(value, argAt(record, i).kind, ev));
        while (args.length && args.at(-1) === undefined) args.pop();
        const result = callLibrary(fn, args);
        return record.returnsDate && ev.date1904 && typeof result === "number" ? result - DAYS_1904 : result;
      },
      flags,
    );
    return record;
  };
}

/**
 * A rounding to a multiple of a step (FLOOR, CEILING and their kinds): an amount already on the step is its own
 * answer, as in Excel, where the library's binary division put 0,7 a hair below 7 steps of 0,1 and floored it
 * to 0,6.
 */
export function stepped(signature: string) {
  return (name: string): FunctionRecord => {
    const record = lib(signature)(name);
    const body = record.eager!;
    record.eager = (values, ev) => {
      const answer = body(values, ev);
      const [number, step = 1] = values;
      if (typeof answer !== "number" || typeof number !== "number" || typeof step !== "number" || step === 0)
        return answer;
      const steps = number / step;
      return Math.abs(steps - Math.round(steps)) <= Math.abs(steps) * 2 ** -48 ? number : answer;
    };
    return record;
  };
}

/**
 * A rate the library searches for (IRR, RATE): an answer that does not solve its equation is where the search
 * stopped, not a rate, and is #NUM! as in Excel. `left` is what the equation leaves at the answer, beside the size
 * of its largest amount.
 */
export function solved(
  signature: string,
  left: (values: ArgValue[], rate: number) => { left: number; size: number },
  flags?: Parameters<typeof eager>[3],
) {
  return (name: string): FunctionRecord => {
    const record = lib(signature, flags)(name);
    const body = record.eager!;
    record.eager = (values, ev) => {
      const answer = body(values, ev);
      if (typeof answer !== "number") return answer;
      const check = left(values, answer);
      return Number.isFinite(check.left) && Math.abs(check.left) <= check.size * 1e-7 ? answer : NUM_ERROR;
    };
    return record;
  };
}

/** A complex-number function: its parts written as Excel writes numbers, to 15 significant digits. */
export function complex(signature: string) {
  return (name: string): FunctionRecord => {
    const record = lib(signature)(name);
    const body = record.eager!;
    record.eager = (values, ev) => {
      const answer = body(values, ev);
      // A complex number is a text even when it is real: COMPLEX(0,0) is "0", as ISTEXT tells.
      if (typeof answer === "number") return numberToText(answer);
      return typeof answer === "string" ? complexText(answer) : answer;
    };
    return record;
  };
}

/** The library's complex number with its parts written as Excel writes numbers, to 15 significant digits. */
export function complexText(answer: string): string {
  // A coefficient of 1 is left out before the imaginary unit: 3-j, not 3-1j.
  return answer
    .replace(/\d+(?:\.\d+)?(?:e[+-]?\d+)?/gi, (n) => numberToText(Number(n)))
    .replace(/(^|[+-])1([ij])$/, "$1$2");
}

/**
 * A summary of a set of numbers that needs at least `count` of them, with Excel's error when there are fewer;
 * the library sees one flat list.
 */
export function fewest(count: number, error: CellError, domain?: (numbers: number[]) => boolean) {
  return (name: string): FunctionRecord => {
    const fn = libraryFunction(name);
    if (!fn) throw new Error(`the function library has no ${name}`);
    return eager(name, "numbers numbers*", (values) => {
      const numbers = (values as number[][]).flat();
      if (numbers.length < count) return error;
      return domain && !domain(numbers) ? NUM_ERROR : callLibrary(fn, [numbers]);
    });
  };
}

/** Serials move to the library's 1900 count in 1904 workbooks; arrays carry errors as the library's own. */
function toLibraryArgument(value: ArgValue, kind: string, ev: Evaluation): unknown {
  if (kind === "date" && ev.date1904 && typeof value === "number") return value + DAYS_1904;
  // A set of numbers is a flat list already; any other array is rows.
  if (kind !== "numbers" && isMatrix(value as Value)) return libraryRows(value as Matrix);
  return value;
}

/** Rows as the library takes them, errors as its own error objects. */
export function libraryRows(matrix: Matrix): unknown[][] {
  return matrix.map((row) => row.map(toLibrary));
}

type LibraryFunction = (...args: unknown[]) => unknown;

let libraryTable: Map<string, LibraryFunction> | undefined;

/** Every function of the library by its Excel name; dotted names (NORM.S.DIST) live in nested members there. */
function libraryFunctions(): Map<string, LibraryFunction> {
  if (libraryTable) return libraryTable;
  const table = new Map<string, LibraryFunction>();
  const add = (name: string, member: unknown) => {
    if (typeof member === "function") table.set(name, member as LibraryFunction);
    if (typeof member !== "function" && (typeof member !== "object" || member === null)) return;
    for (const [sub, inner] of Object.entries(member)) add(`${name}.${sub}`, inner);
  };
  for (const [name, member] of Object.entries(library)) if (name !== "utils") add(name, member);
  for (const [excelName, libraryName] of Object.entries(LIBRARY_NAMES)) {
    const fn = table.get(libraryName);
    if (fn && !table.has(excelName)) table.set(excelName, fn);
  }
  for (const [excelName, libraryName] of Object.entries(LIBRARY_CORRECTIONS))
    table.set(excelName, table.get(libraryName)!);
  libraryTable = table;
  return table;
}

/** Excel names the library spells otherwise, and older names Excel keeps for compatibility. */
const LIBRARY_NAMES: Record<string, string> = {
  STDEV: "STDEV.S",
  VAR: "VAR.S",
  MODE: "MODE.SNGL",
  RANK: "RANK.EQ",
  PERCENTILE: "PERCENTILE.INC",
  QUARTILE: "QUARTILE.INC",
  PERCENTRANK: "PERCENTRANK.INC",
  WEIBULL: "WEIBULL.DIST",
  CONFIDENCE: "CONFIDENCE.NORM",
  "CEILING.MATH": "CEILINGMATH",
  "CEILING.PRECISE": "CEILINGPRECISE",
  "FLOOR.MATH": "FLOORMATH",
  "FLOOR.PRECISE": "FLOORPRECISE",
  "NETWORKDAYS.INTL": "NETWORKDAYSINTL",
  "WORKDAY.INTL": "WORKDAYINTL",
  "GAMMALN.PRECISE": "GAMMALNPRECISE",
  "ERF.PRECISE": "ERF",
  "ERFC.PRECISE": "ERFC",
};

/**
 * Excel names whose library function of that name answers otherwise, by the one that answers as Excel does:
 * the library's ISO.CEILING is its CEILING, which rounds to 0 without a significance.
 */
const LIBRARY_CORRECTIONS: Record<string, string> = {
  "ISO.CEILING": "CEILINGPRECISE",
};

export function libraryFunction(name: string): LibraryFunction | undefined {
  return libraryFunctions().get(name);
}

const libraryErrors = library.utils.errors as unknown as Record<string, Error>;
const libraryErrorByCode = new Map<string, Error>(
  Object.values(libraryErrors).map((error) => [error.message, error] as const),
);

function toLibrary(value: Scalar): unknown {
  return value instanceof CellError ? (libraryErrorByCode.get(value.code) ?? libraryErrors.value) : value;
}

const KNOWN_ERRORS = new Set<string>([...ERROR_CODES, ...Object.keys(ARRAY_ERROR_TYPES)]);

/** A library call with its answer turned into our values; a library function that throws gives #VALUE!. */
export function callLibrary(fn: LibraryFunction, args: unknown[]): Value {
  let result: unknown;
  try {
    result = fn(...args);
  } catch {
    return VALUE_ERROR;
  }
  return fromLibrary(result);
}

function fromLibrary(result: unknown): Value {
  if (typeof result === "number") return Number.isFinite(result) ? result : NUM_ERROR;
  if (typeof result === "string" || typeof result === "boolean") return result;
  if (result === null || result === undefined) return null;
  if (result instanceof Date) return Number.isNaN(result.getTime()) ? VALUE_ERROR : serialOfDate(result);
  if (result instanceof Error) return KNOWN_ERRORS.has(result.message) ? errorValue(result.message) : VALUE_ERROR;
  if (Array.isArray(result)) {
    const rows = result.every(Array.isArray) ? (result as unknown[][]) : [result];
    return rows.map((row) => row.map((item) => fromLibrary(item) as Scalar));
  }
  return VALUE_ERROR;
}
