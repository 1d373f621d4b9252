// Number functions where the library departs from Excel.
import { type Evaluation, evaluate, evaluateScalar, numbersOf, readArea, readMatrix } from "./evaluator";
import { callLibrary, libraryFunction, libraryRows } from "./library";
import { by, family } from "./metadata";
import type { Node } from "./parser";
import {
  CellError,
  DIV0_ERROR,
  isRef,
  type Matrix,
  NA_ERROR,
  NUM_ERROR,
  type RefValue,
  type Scalar,
  textToNumber,
  toNumber,
  VALUE_ERROR,
  type Value,
} from "./values";

const ROMAN_DIGITS: Record<string, number> = { I: 1, V: 5, X: 10, L: 50, C: 100, D: 500, M: 1000 };

const SUBTOTALLED = /^=?\s*(?:_xlfn\.)?(?:SUBTOTAL|AGGREGATE)\s*\(/i;

/** What a subtotal leaves out: rows a filter hides, also rows hidden by hand, and cells that are subtotals. */
interface LeftOut {
  filtered: boolean;
  byHand: boolean;
  subtotals: boolean;
}

/** The cells of a reference that a subtotal counts: the rows and cells `out` names count as not there. */
function shownRows(ref: RefValue, out: LeftOut, ev: Evaluation): Matrix | CellError {
  const rows = readArea(ref, ev);
  if (rows instanceof CellError) return rows;
  const { rowState, formulaText } = ev.callbacks;
  const top = Math.max(ref.row1, 0);
  const left = Math.max(ref.column1, 0);
  const shown: Matrix = [];
  rows.forEach((row, i) => {
    const at = (column: number) => ({ row: top + i, column, ...(ref.sheet === undefined ? {} : { sheet: ref.sheet }) });
    const state = rowState?.(at(left), ev.options);
    if ((out.filtered && state === "filtered") || (out.byHand && state === "hidden")) return;
    const isSubtotal = (k: number) => out.subtotals && SUBTOTALLED.test(formulaText?.(at(left + k), ev.options) ?? "");
    shown.push(row.map((value, k) => (isSubtotal(k) ? null : value)));
  });
  return shown;
}

/** A subtotal's COUNTA: every cell shown that is not empty, the empty text a formula answers included. */
function filledCount(matrices: Matrix[]): number {
  return matrices.flat(2).filter((value) => value !== null).length;
}

export const NUMBER_FUNCTIONS = family({
  ROUND: rounding(Math.round),
  ROUNDUP: rounding(Math.ceil),
  ROUNDDOWN: rounding(Math.floor),
  TRUNC: rounding(Math.floor, true),
  // Binary noise dropped first, as ROUND and TRUNC drop it: 7*1,21*100 is 847, not a hair under.
  INT: by.eager("number", ([value]) => Math.floor(Number((value as number).toPrecision(15)))),
  /**
   * The function codes are 1 to 11, and 101 to 111 for the same. Rows a filter hides are always left out,
   * rows hidden by hand by 101 to 111 only, and so are the cells holding a SUBTOTAL or AGGREGATE of their own,
   * so that a grand total over a list with subtotals counts each amount once.
   */
  SUBTOTAL: by.lazy("integer any any*", (args, ev) => {
    const code = evaluateScalar(args[0]!, ev);
    if (code instanceof CellError) return code;
    const n = typeof code === "number" ? Math.trunc(code) : Number.NaN;
    if (!((n >= 1 && n <= 11) || (n >= 101 && n <= 111))) return VALUE_ERROR;
    const matrices: Matrix[] = [];
    for (const arg of args.slice(1)) {
      const value = evaluate(arg, ev);
      if (value instanceof CellError) return value;
      const out = { filtered: true, byHand: n > 100, subtotals: true };
      const rows = isRef(value) ? shownRows(value, out, ev) : readMatrix(value, ev);
      if (rows instanceof CellError) return rows;
      matrices.push(rows);
    }
    if (n % 100 === 3) return filledCount(matrices);
    // The library reads one area: the rows of all of them make it.
    return callLibrary(libraryFunction("SUBTOTAL")!, [n, matrices.flatMap(libraryRows)]);
  }),
  /**
   * Functions 1 to 13 over every reference given, 14 to 19 over the first with the next as their k. The
   * option says what is left out: 0 to 3 the cells that are subtotals of their own, 1, 3, 5 and 7 the hidden
   * rows (by a filter or by hand), 2, 3, 6 and 7 the errors.
   */
  AGGREGATE: by.lazy("integer any any any*", (args, ev) => {
    const code = evaluateScalar(args[0]!, ev);
    const option = evaluateScalar(args[1]!, ev);
    if (code instanceof CellError) return code;
    if (option instanceof CellError) return option;
    const n = typeof code === "number" ? Math.trunc(code) : Number.NaN;
    const o = option === null ? 0 : typeof option === "number" ? Math.trunc(option) : Number.NaN;
    if (!(n >= 1 && n <= 19) || !(o >= 0 && o <= 7)) return VALUE_ERROR;
    const hidden = o % 2 === 1;
    const out = { filtered: hidden, byHand: hidden, subtotals: o <= 3 };
    const withoutErrors = o === 2 || o === 3 || o >= 6;
    const data = n <= 13 ? args.slice(2) : args.slice(2, 3);
    const matrices: Matrix[] = [];
    for (const arg of data) {
      const value = evaluate(arg, ev);
      if (value instanceof CellError && !withoutErrors) return value;
      if (value instanceof CellError) continue;
      const rows = isRef(value) ? shownRows(value, out, ev) : readMatrix(value, ev);
      if (rows instanceof CellError) return rows;
      matrices.push(withoutErrors ? rows.map((row) => row.map((v) => (v instanceof CellError ? null : v))) : rows);
    }
    if (n === 3) return filledCount(matrices);
    // The library would read blanks, and the errors and subtotals left out, as zeros in a median or SMALL:
    // it is given the numbers alone, as the functions themselves take them from cells.
    const values = matrices.flat(2);
    const error = values.find((v) => v instanceof CellError);
    if (error) return error;
    const numbers = [values.filter((v) => typeof v === "number")];
    if (n === 13) return modeOf(numbers[0]!);
    if (n <= 13) return callLibrary(libraryFunction("AGGREGATE")!, [n, o, numbers]);
    if (args[3] === undefined) return VALUE_ERROR;
    const k = evaluateScalar(args[3], ev);
    if (k instanceof CellError) return k;
    return callLibrary(libraryFunction("AGGREGATE")!, [n, o, numbers, k]);
  }),
  /** The remainder takes the divisor's sign: MOD(10,-3) is -2. */
  // The quotient without its binary noise: 4,35 is 87 times 0,05, so MOD answers 0, not 0,05.
  MOD: by.eager("number number", ([number, divisor]) => {
    const [n, d] = [number as number, divisor as number];
    if (d === 0) return DIV0_ERROR;
    const rest = n - d * Math.floor(n / d);
    return divisionNoise(n, d, rest) || divisionNoise(n, d, rest - d) ? 0 : rest;
  }),
  /** ATAN2(x, y): the angle of the point (x, y), y second as in Excel; the origin has none. */
  ATAN2: by.eager("number number", ([x, y]) =>
    x === 0 && y === 0 ? DIV0_ERROR : Math.atan2(y as number, x as number),
  ),
  DEC2HEX: upperCase("DEC2HEX", "integer integer?"),
  BIN2HEX: upperCase("BIN2HEX", "text number?"),
  OCT2HEX: upperCase("OCT2HEX", "text number?"),
  /** A logarithm needs a positive number and a positive base other than 1, for which it would divide by 0. */
  LOG: by.eager("number number?", ([number, base]) => {
    const [n, b] = [number as number, base === undefined ? 10 : (base as number)];
    if (n <= 0 || b <= 0) return NUM_ERROR;
    return b === 1 ? DIV0_ERROR : Math.log(n) / Math.log(b);
  }),
  /** The angle lies in (0, π), as the cotangent's inverse does in Excel: −1 gives 3π/4, not −π/4. */
  ACOT: by.eager("number", ([number]) => Math.PI / 2 - Math.atan(number as number)),
  QUOTIENT: by.eager("number number", ([number, divisor]) => {
    const [n, d] = [number as number, divisor as number];
    if (d === 0) return DIV0_ERROR;
    const quotient = Math.trunc(n / d);
    // A remainder that is the whole divisor but for noise (4,35 by 0,05 leaves 0,0499…) is one more time.
    const rest = n - d * quotient;
    return divisionNoise(n, d, Math.abs(rest) - Math.abs(d)) && Math.sign(rest) === Math.sign(n)
      ? quotient + Math.sign(n / d)
      : quotient;
  }),
  PERMUT: by.eager("number number", ([count, chosen]) => {
    const [n, k] = [Math.trunc(count as number), Math.trunc(chosen as number)];
    if (n < 0 || k < 0 || n < k) return NUM_ERROR;
    let product = 1;
    for (let i = n - k + 1; i <= n && Number.isFinite(product); i++) product *= i;
    return Number.isFinite(product) ? product : NUM_ERROR;
  }),
  /** Whole parts only; a negative number has no divisor here: #NUM!. */
  GCD: by.eager("numbers numbers*", (args) =>
    wholeNumbers(args as number[][], (numbers) => numbers.reduce((a, b) => greatestDivisor(a, b), 0)),
  ),
  LCM: by.eager("numbers numbers*", (args) =>
    wholeNumbers(args as number[][], (numbers) =>
      numbers.reduce((a, b) => (a === 0 || b === 0 ? 0 : (a / greatestDivisor(a, b)) * b), 1),
    ),
  ),
  FACT: by.eager("number", ([number]) => {
    const n = Math.trunc(number as number);
    // 171! is past the largest number already.
    if (n < 0 || n > 170) return NUM_ERROR;
    let product = 1;
    for (let i = 2; i <= n; i++) product *= i;
    return Number.isFinite(product) ? product : NUM_ERROR;
  }),
  /** Of no numbers at all (text or truth values in a range), 0, where the library answers #VALUE!. */
  SUMSQ: by.eager("numbers numbers*", (args) => (args as number[][]).flat().reduce((total, n) => total + n * n, 0)),
  /** (Σ n)! / Π n!, each number cut to its whole part first, as FACT cuts it. */
  MULTINOMIAL: by.eager("numbers numbers*", (args) => {
    const numbers = (args as number[][]).flat().map(Math.trunc);
    if (numbers.some((n) => n < 0)) return NUM_ERROR;
    // The largest count's own factorial cancels: counting from it, every further step at least doubles the
    // answer, so a huge count ends in an overflow within a thousand steps instead of counting up to itself.
    const largest = numbers.indexOf(Math.max(...numbers));
    let answer = 1;
    let total = numbers[largest] ?? 0;
    for (const [at, n] of numbers.entries()) {
      if (at === largest) continue;
      for (let i = 1; i <= n && Number.isFinite(answer); i++) answer = (answer * ++total) / i;
    }
    return answer;
  }),
  VALUE: by.eager("scalar", ([value]) => {
    if (typeof value === "number") return value;
    if (value === null) return 0;
    return typeof value === "string" ? (textToNumber(value) ?? VALUE_ERROR) : VALUE_ERROR;
  }),
  /** A number as it is, TRUE as 1, anything else 0; of an array its first item. */
  N: by.eager("any", ([value]) => {
    const item = Array.isArray(value) ? (value as Scalar[][])[0]?.[0] : value;
    if (typeof item === "number") return item;
    return item === true ? 1 : 0;
  }),
  /** Counts of the data in each bin (up to and including its bound, above the bound before it), then above all. */
  FREQUENCY: by.eager(
    "numbers numbers",
    ([data, bounds]) => {
      const bins = (bounds as number[]).map((bound, at) => ({ bound, at })).sort((a, b) => a.bound - b.bound);
      const counts = new Array<number>(bins.length + 1).fill(0);
      for (const value of data as number[]) {
        const bin = bins.find(({ bound }) => value <= bound);
        counts[bin ? bin.at : bins.length]!++;
      }
      return counts.map((count) => [count]);
    },
    { returnsArray: true },
  ),
  /** Every number that occurs most often, at least twice, in the order first met, as a column. */
  "MODE.MULT": modes(),
  MODEMULT: modes(),
  MODE: by.lazy("numbers numbers*", mostFrequent),
  "MODE.SNGL": by.lazy("numbers numbers*", mostFrequent),
  /**
   * A Roman numeral in either case, blanks around it ignored, a leading minus making it negative; each letter
   * adds its value or, before a greater one, takes it away, so that lax forms such as "MXMVII" read too.
   */
  ARABIC: by.eager("text", ([text]) => {
    const trimmed = (text as string).trim();
    const negative = trimmed.startsWith("-");
    const letters = (negative ? trimmed.slice(1) : trimmed).toUpperCase();
    if (letters.length > 255 || (negative && letters === "")) return VALUE_ERROR;
    const values = [...letters].map((ch) => ROMAN_DIGITS[ch]);
    if (values.some((v) => v === undefined)) return VALUE_ERROR;
    const total = (values as number[]).reduce((sum, v, i) => sum + (v < (values[i + 1] ?? 0) ? -v : v), 0);
    return negative ? -total : total;
  }),
  /** Form 0 (or TRUE) is the classic numeral, 1 to 4 ever more concise, 4 (or FALSE) the simplest: 499 is ID. */
  ROMAN: by.eager("number scalar?", ([number, form]) => {
    const n = number as number;
    const concision = form === undefined || form === true ? 0 : form === false ? 4 : toNumber(form as Scalar);
    if (concision instanceof CellError) return concision;
    const level = Math.trunc(concision);
    if (n < 0 || n > 3999 || level < 0 || level > 4) return VALUE_ERROR;
    return romanNumeral(Math.trunc(n), level);
  }),
});

const ROMAN_SYMBOLS = ["I", "V", "X", "L", "C", "D", "M"];

/**
 * Each step writes the greatest symbol, or symbol less a smaller one, that fits. The classic numeral takes away
 * only the ten-power just below (C from D and M, X from L and C); each level of concision lets the symbol taken
 * away be one step smaller, down to I: at level 1 LD is 450, at level 4 ID is 499.
 */
/**
 * Whether a difference left by a division is only the binary noise of amounts such as 0,05, two units of the
 * last digit of the larger operand. Whole operands divide exactly, so at 2^52 a remainder of 1 is kept.
 */
function divisionNoise(n: number, d: number, difference: number): boolean {
  if (Number.isInteger(n) && Number.isInteger(d)) return difference === 0;
  return Math.abs(difference) <= 2 * Number.EPSILON * Math.max(Math.abs(n), Math.abs(d));
}

function romanNumeral(n: number, level: number): string {
  let numeral = "";
  for (let rest = n; rest > 0; ) {
    let best = { text: "", value: 0 };
    ROMAN_SYMBOLS.forEach((symbol, i) => {
      const value = romanValue(i);
      if (value <= rest && value > best.value) best = { text: symbol, value };
      const classic = i % 2 === 1 ? i - 1 : i - 2;
      for (let less = Math.max(0, classic - level); less <= classic; less++) {
        const pair = value - romanValue(less);
        if (pair <= rest && pair > best.value) best = { text: ROMAN_SYMBOLS[less]! + symbol, value: pair };
      }
    });
    numeral += best.text;
    rest -= best.value;
  }
  return numeral;
}

function romanValue(index: number): number {
  return 10 ** Math.floor(index / 2) * (index % 2 === 1 ? 5 : 1);
}

/**
 * ROUND and its kin work on the magnitude, away from or towards zero, after dropping the binary noise past the
 * 15th digit, so that ROUND(1.005,2) is 1.01 as the user sees it, not 1.00.
 */
function rounding(step: (n: number) => number, digitsOptional = false) {
  return by.eager(digitsOptional ? "number number?" : "number number", ([value, digits]) =>
    roundDigits(value as number, Math.trunc((digits as number | undefined) ?? 0), step),
  );
}

/** A number rounded to `places` decimals as ROUND does it: half away from zero, binary noise dropped first. */
export function roundDigits(number: number, places: number, step: (n: number) => number = Math.round): number {
  const scale = 10 ** Math.abs(places);
  const magnitude = Math.abs(number);
  // Places beyond those a number holds keep it whole (ROUND(1,5;400) is 1.5); tens beyond its size leave 0.
  if (places > 0 && !Number.isFinite(magnitude * scale)) return number;
  if (places < 0 && !Number.isFinite(scale)) return 0;
  const scaled = Number((places >= 0 ? magnitude * scale : magnitude / scale).toPrecision(15));
  const rounded = places >= 0 ? step(scaled) / scale : step(scaled) * scale;
  return number < 0 ? -rounded : rounded;
}

/** Hexadecimal digits as Excel writes them, in capitals. */
function upperCase(name: string, signature: string) {
  const fn = libraryFunction(name)!;
  return by.eager(signature, (args) => {
    while (args.length && args.at(-1) === undefined) args.pop();
    const answer = callLibrary(fn, args);
    return typeof answer === "string" ? answer.toUpperCase() : answer;
  });
}

function wholeNumbers(lists: number[][], compute: (numbers: number[]) => number): Value {
  const numbers = lists.flat().map(Math.trunc);
  if (numbers.some((n) => n < 0 || n >= 2 ** 53)) return NUM_ERROR;
  return compute(numbers);
}

function greatestDivisor(a: number, b: number): number {
  let [x, y] = [a, b];
  while (y) [x, y] = [y, x % y];
  return x;
}

function modes() {
  return by.eager(
    "numbers numbers*",
    (lists) => {
      const counts = new Map<number, number>();
      for (const n of (lists as number[][]).flat()) counts.set(n, (counts.get(n) ?? 0) + 1);
      const most = Math.max(0, ...counts.values());
      if (most < 2) return NA_ERROR;
      return [...counts].filter(([, count]) => count === most).map(([n]) => [n]);
    },
    { returnsArray: true },
  );
}

/** The number that occurs most often, the earliest of equals; none repeating is #N/A. */
function mostFrequent(args: Node[], ev: Evaluation): Value {
  const numbers = numbersOf(args, ev);
  return numbers instanceof CellError ? numbers : modeOf(numbers);
}

function modeOf(numbers: readonly number[]): number | CellError {
  const counts = new Map<number, number>();
  let best: number | undefined;
  let bestCount = 1;
  for (const n of numbers) {
    const count = (counts.get(n) ?? 0) + 1;
    counts.set(n, count);
    if (count > bestCount) [best, bestCount] = [n, count];
  }
  return best === undefined ? NA_ERROR : best;
}
