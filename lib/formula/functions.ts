// The function table: every name of the function library behind Excel's coercion, our own functions over them.
import * as library from "@formulajs/formulajs";
import { DAYS_1904, serialOfDate } from "./dates";
import { type Evaluation, evaluate, evaluateScalar, type FunctionImpl, read } from "./evaluator";
import type { Node } from "./parser";
import {
  CellError,
  DIV0_ERROR,
  ERROR_CODES,
  errorValue,
  isMatrix,
  isRef,
  isScalar,
  isUnion,
  type Matrix,
  NUM_ERROR,
  type Scalar,
  toNumber,
  toText,
  VALUE_ERROR,
  type Value,
} from "./values";

/** Functions that summarise numbers: referenced text, booleans and empty cells are left out, typed ones coerced. */
const NUMERIC_AGGREGATES = [
  "MEDIAN",
  "STDEV",
  "STDEV.S",
  "STDEV.P",
  "STDEVP",
  "VAR",
  "VAR.S",
  "VAR.P",
  "VARP",
  "GEOMEAN",
  "HARMEAN",
  "AVEDEV",
  "DEVSQ",
  "KURT",
  "SKEW",
  "SUMSQ",
];

/** How many numbers a summary needs, and Excel's answer with fewer. */
const FEWEST_NUMBERS: Record<string, [number, CellError]> = {
  MEDIAN: [1, NUM_ERROR],
  STDEV: [2, DIV0_ERROR],
  "STDEV.S": [2, DIV0_ERROR],
  "STDEV.P": [1, DIV0_ERROR],
  STDEVP: [1, DIV0_ERROR],
  VAR: [2, DIV0_ERROR],
  "VAR.S": [2, DIV0_ERROR],
  "VAR.P": [1, DIV0_ERROR],
  VARP: [1, DIV0_ERROR],
  GEOMEAN: [1, NUM_ERROR],
  HARMEAN: [1, NUM_ERROR],
  AVEDEV: [1, NUM_ERROR],
  DEVSQ: [1, NUM_ERROR],
};

/** Functions whose argument at the given position is a set of numbers (LARGE(A1:A9, 2)). */
const NUMBER_SET_ARGUMENT: Record<string, number> = {
  LARGE: 0,
  SMALL: 0,
  PERCENTILE: 0,
  "PERCENTILE.INC": 0,
  "PERCENTILE.EXC": 0,
  QUARTILE: 0,
  "QUARTILE.INC": 0,
  "QUARTILE.EXC": 0,
  TRIMMEAN: 0,
  "PERCENTRANK.INC": 0,
  "PERCENTRANK.EXC": 0,
  RANK: 1,
  "RANK.EQ": 1,
  "RANK.AVG": 1,
};

/** Text functions and the positions of their text arguments: numbers there are written as Excel writes them. */
const TEXT_ARGUMENTS: Record<string, number[]> = {
  LEN: [0],
  UPPER: [0],
  LOWER: [0],
  PROPER: [0],
  TRIM: [0],
  CLEAN: [0],
  CODE: [0],
  REPT: [0],
  SUBSTITUTE: [0, 1, 2],
  REPLACE: [0, 3],
  EXACT: [0, 1],
};

/**
 * Library functions that take dates, by the positions of their date (or holiday list) arguments. The library counts
 * in the 1900 system, so a 1904 workbook's serials are moved there and back.
 */
const DATE_ARGUMENTS: Record<string, number[]> = {
  NETWORKDAYS: [0, 1, 2],
  "NETWORKDAYS.INTL": [0, 1, 3],
  WORKDAY: [0, 2],
  "WORKDAY.INTL": [0, 3],
  DATEDIF: [0, 1],
  YEARFRAC: [0, 1],
  WEEKNUM: [0],
  ISOWEEKNUM: [0],
  DAYS360: [0, 1],
};
const DATE_RESULTS = new Set(["WORKDAY", "WORKDAY.INTL"]);

/** Of those, the ones whose answer is a text even when the library hands back a number. */
const TEXT_RESULTS = new Set(["UPPER", "LOWER", "PROPER", "TRIM", "CLEAN", "REPT", "SUBSTITUTE", "REPLACE"]);

export function buildFunctionTable(own: ReadonlyMap<string, FunctionImpl>): Map<string, FunctionImpl> {
  const table = new Map<string, FunctionImpl>();
  for (const [name, fn] of libraryFunctions()) table.set(name, libraryCall(name, fn));
  for (const name of NUMERIC_AGGREGATES) {
    const fn = libraryFunctions().get(name);
    if (fn) table.set(name, aggregate(name, fn));
  }
  for (const [name, position] of Object.entries(NUMBER_SET_ARGUMENT)) {
    const fn = libraryFunctions().get(name);
    if (fn) table.set(name, numberSetCall(fn, position));
  }
  for (const [name, impl] of own) table.set(name, impl);
  return table;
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
  "CEILING.MATH": "CEILINGMATH",
  "CEILING.PRECISE": "CEILINGPRECISE",
  "FLOOR.MATH": "FLOORMATH",
  "FLOOR.PRECISE": "FLOORPRECISE",
  "NETWORKDAYS.INTL": "NETWORKDAYSINTL",
  "WORKDAY.INTL": "WORKDAYINTL",
  "GAMMALN.PRECISE": "GAMMALNPRECISE",
};

export function libraryFunction(name: string): LibraryFunction | undefined {
  return libraryFunctions().get(name);
}

function libraryCall(name: string, fn: LibraryFunction): FunctionImpl {
  const textPositions = TEXT_ARGUMENTS[name];
  const textResult = TEXT_RESULTS.has(name);
  return (args, ev) => {
    const values: unknown[] = [];
    for (let i = 0; i < args.length; i++) {
      const value = read(evaluate(args[i]!, ev), ev);
      if (value instanceof CellError) return value;
      if (isMatrix(value)) values.push(value.map((row) => row.map(toLibrary)));
      else if (textPositions?.includes(i)) {
        const text = toText(value);
        if (text instanceof CellError) return text;
        values.push(text);
      } else values.push(value);
    }
    const dates = ev.date1904 ? DATE_ARGUMENTS[name] : undefined;
    if (dates) for (const i of dates) values[i] = shiftSerials(values[i], DAYS_1904);
    const result = callLibrary(fn, values);
    if (dates && DATE_RESULTS.has(name) && typeof result === "number") return result - DAYS_1904;
    return textResult && typeof result === "number" ? String(result) : result;
  };
}

function shiftSerials(value: unknown, days: number): unknown {
  if (typeof value === "number") return value + days;
  if (Array.isArray(value)) return value.map((item) => shiftSerials(item, days));
  return value;
}

function aggregate(name: string, fn: LibraryFunction): FunctionImpl {
  const fewest = FEWEST_NUMBERS[name];
  return (args, ev) => {
    const numbers = numbersOf(args, ev);
    if (numbers instanceof CellError) return numbers;
    if (fewest && numbers.length < fewest[0]) return fewest[1];
    return callLibrary(fn, [numbers]);
  };
}

function numberSetCall(fn: LibraryFunction, position: number): FunctionImpl {
  return (args, ev) => {
    const values: unknown[] = [];
    for (let i = 0; i < args.length; i++) {
      if (i === position) {
        const numbers = numbersOf([args[i]!], ev);
        if (numbers instanceof CellError) return numbers;
        values.push(numbers);
        continue;
      }
      const value = read(evaluate(args[i]!, ev), ev);
      if (value instanceof CellError) return value;
      values.push(isMatrix(value) ? value.map((row) => row.map(toLibrary)) : value);
    }
    return callLibrary(fn, values);
  };
}

/**
 * The numbers of a list of arguments as SUM sees them: from references and arrays only the numbers count,
 * while a value typed as an argument is coerced (TRUE is 1, "2" is 2, "x" is #VALUE!). Errors win.
 */
export function numbersOf(args: Node[], ev: Evaluation): number[] | CellError {
  const numbers: number[] = [];
  for (const arg of args) {
    const raw = evaluate(arg, ev);
    const areas = areasOf(raw, ev);
    if (areas) {
      for (const area of areas) {
        for (const row of area) {
          for (const value of row) {
            if (typeof value === "number") numbers.push(value);
            else if (value instanceof CellError) return value;
          }
        }
      }
    } else if (isScalar(raw) && arg.type !== "missing") {
      const number = toNumber(raw);
      if (number instanceof CellError) return number;
      numbers.push(number);
    }
  }
  return numbers;
}

/** A function of a fixed number of number arguments, each coerced as arithmetic does. */
export function withNumbers(args: Node[], ev: Evaluation, count: number, compute: (numbers: number[]) => Value): Value {
  if (args.length !== count) return VALUE_ERROR;
  const numbers: number[] = [];
  for (const arg of args) {
    const number = toNumber(evaluateScalar(arg, ev));
    if (number instanceof CellError) return number;
    numbers.push(number);
  }
  return compute(numbers);
}

/** The values of every area a reference, union or array argument covers; undefined for a typed value. */
export function areasOf(value: Value, ev: Evaluation): Matrix[] | undefined {
  if (isUnion(value)) return value.refs.map((ref) => readMatrix(ref, ev));
  if (isRef(value)) return [readMatrix(value, ev)];
  return isMatrix(value) ? [value] : undefined;
}

/** A reference's values as rows, a single cell included. */
export function readMatrix(value: Value, ev: Evaluation): Matrix {
  const read_ = read(value, ev);
  return isMatrix(read_) ? read_ : [[read_]];
}

const libraryErrors = library.utils.errors as unknown as Record<string, Error>;
const libraryErrorByCode = new Map<string, Error>(
  Object.values(libraryErrors).map((error) => [error.message, error] as const),
);

function toLibrary(value: Scalar): unknown {
  return value instanceof CellError ? (libraryErrorByCode.get(value.code) ?? libraryErrors.value) : value;
}

const KNOWN_ERRORS = new Set<string>(ERROR_CODES);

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
