// Functions we evaluate ourselves rather than through the library: they need references, lazy arguments,
// or Excel's coercion where the library differs.
import { ARRAY_FUNCTIONS, identity } from "./array-functions";
import { BOND_FUNCTIONS } from "./bond-functions";
import { CALENDAR_FUNCTIONS } from "./calendar-functions";
import { CASH_FLOW_FUNCTIONS } from "./cash-flow-functions";
import { CURRENCY_FUNCTIONS } from "./currency-functions";
import { DATABASE_FUNCTIONS } from "./database-functions";
import { DATE_FUNCTIONS } from "./date-functions";
import { DEPRECIATION_FUNCTIONS } from "./depreciation-functions";
import { DISTRIBUTION_FUNCTIONS } from "./distribution-functions";
import { ENGINEERING_FUNCTIONS } from "./engineering-functions";
import { areasOf, evaluate, numbersOf, readMatrix } from "./evaluator";
import { IDCARD_FUNCTIONS } from "./idcard-functions";
import { INFO_FUNCTIONS } from "./info-functions";
import { INVERSE_DISTRIBUTIONS } from "./inverse-distributions";
import { LAMBDA_FUNCTIONS } from "./lambda-functions";
import { LOGICAL_FUNCTIONS } from "./logical-functions";
import { LOOKUP_FUNCTIONS } from "./lookup-functions";
import { by, type FunctionRecord, family, type LazyBody } from "./metadata";
import { NORMAL_FUNCTIONS } from "./normal-distribution";
import { NUMBER_FUNCTIONS } from "./number-functions";
import { REFERENCE_FUNCTIONS } from "./reference-functions";
import { REGRESSION_FUNCTIONS } from "./regression-functions";
import { SPARKLINE_FUNCTIONS } from "./sparkline-functions";
import { STATISTICS_FUNCTIONS } from "./statistics-functions";
import { TEXT_FUNCTIONS } from "./text-functions";
import { TEXT_MINING_FUNCTIONS } from "./text-mining-functions";
import { MAX_COLUMNS, MAX_ROWS } from "./tokenizer";
import { CellError, DIV0_ERROR, isRef, textToNumber, type Value } from "./values";
import { WIDE_TEXT_FUNCTIONS } from "./wide-text-functions";

/** The everyday summaries, done here without the library's round trip because sheets are full of them. */
const SUMMARY_FUNCTIONS = family({
  SUM: summary((numbers) => sum(numbers)),
  AVERAGE: summary((numbers) => (numbers.length ? sum(numbers) / numbers.length : DIV0_ERROR)),
  MIN: summary((numbers) => (numbers.length ? numbers.reduce((a, b) => Math.min(a, b)) : 0)),
  MAX: summary((numbers) => (numbers.length ? numbers.reduce((a, b) => Math.max(a, b)) : 0)),
  PRODUCT: summary((numbers) => (numbers.length ? numbers.reduce((product, n) => product * n, 1) : 0)),
});

function summary(compute: (numbers: number[]) => Value) {
  const body: LazyBody = (args, ev) => {
    const numbers = numbersOf(args, ev);
    return numbers instanceof CellError ? numbers : compute(numbers);
  };
  return by.lazy("numbers numbers*", body);
}

/**
 * Added with the error of each step carried (Neumaier's summation), as LibreOffice adds: 25 × 1,90 make 47,5,
 * not 47,49999999999998, whose VAT would then round a cent low.
 */
function sum(numbers: number[]): number {
  let total = 0;
  let lost = 0;
  for (const n of numbers) {
    const next = total + n;
    lost += Math.abs(total) >= Math.abs(n) ? total - next + n : n - next + total;
    total = next;
  }
  return Number.isFinite(total) ? total + lost : total;
}

const COUNTING_FUNCTIONS = family({
  /** Numbers in references and arrays, and typed values that read as numbers; an argument left empty is 0. */
  COUNT: by.lazy("any any*", (args, ev) => {
    let count = 0;
    for (const arg of args) {
      if (arg.type === "missing") {
        count++;
        continue;
      }
      const raw = evaluate(arg, ev);
      const areas = areasOf(raw, ev);
      if (areas) {
        for (const row of areas.flat()) for (const value of row) if (typeof value === "number") count++;
      } else if (
        typeof raw === "number" ||
        typeof raw === "boolean" ||
        (typeof raw === "string" && textToNumber(raw) !== undefined)
      ) {
        count++;
      }
    }
    return count;
  }),
  /** Everything but an empty cell counts, the empty text a formula answers and an argument left empty included. */
  COUNTA: by.lazy("any any*", (args, ev) => {
    let count = 0;
    for (const arg of args) {
      const areas = areasOf(evaluate(arg, ev), ev);
      if (!areas) {
        count++;
        continue;
      }
      for (const row of areas.flat()) {
        for (const value of row) if (value !== null) count++;
      }
    }
    return count;
  }),
  /** Distinct values among the arguments, texts without regard to case; empty cells are not values. */
  COUNTUNIQUE: by.lazy("any any*", (args, ev) => {
    const seen = new Set<string>();
    for (const arg of args) {
      if (arg.type === "missing") continue;
      for (const row of readMatrix(evaluate(arg, ev), ev)) {
        for (const value of row) if (value !== null && value !== "") seen.add(identity(value));
      }
    }
    return seen.size;
  }),
  /** Empty cells and empty texts; whole rows and columns count every cell of the sheet they span. */
  COUNTBLANK: by.lazy("array", (args, ev) => {
    const source = evaluate(args[0]!, ev);
    const rows = readMatrix(source, ev);
    let filled = 0;
    let cells = 0;
    for (const row of rows) {
      cells += row.length;
      for (const value of row) if (value !== null && value !== "") filled++;
    }
    if (isRef(source) && (source.row1 < 0 || source.column1 < 0)) {
      const height = source.row1 < 0 ? MAX_ROWS : source.row2 - source.row1 + 1;
      const width = source.column1 < 0 ? MAX_COLUMNS : source.column2 - source.column1 + 1;
      cells = height * width;
    }
    return cells - filled;
  }),
});

export const OWN_FUNCTIONS: readonly FunctionRecord[] = [
  ...LOGICAL_FUNCTIONS,
  ...LAMBDA_FUNCTIONS,
  ...SUMMARY_FUNCTIONS,
  ...COUNTING_FUNCTIONS,
  ...REFERENCE_FUNCTIONS,
  ...LOOKUP_FUNCTIONS,
  ...DATE_FUNCTIONS,
  ...TEXT_FUNCTIONS,
  ...WIDE_TEXT_FUNCTIONS,
  ...NUMBER_FUNCTIONS,
  ...ARRAY_FUNCTIONS,
  ...INFO_FUNCTIONS,
  ...BOND_FUNCTIONS,
  ...DEPRECIATION_FUNCTIONS,
  ...CURRENCY_FUNCTIONS,
  ...CALENDAR_FUNCTIONS,
  ...IDCARD_FUNCTIONS,
  ...TEXT_MINING_FUNCTIONS,
  ...SPARKLINE_FUNCTIONS,
  ...STATISTICS_FUNCTIONS,
  ...DISTRIBUTION_FUNCTIONS,
  ...INVERSE_DISTRIBUTIONS,
  ...NORMAL_FUNCTIONS,
  ...REGRESSION_FUNCTIONS,
  ...CASH_FLOW_FUNCTIONS,
  ...ENGINEERING_FUNCTIONS,
  ...DATABASE_FUNCTIONS,
];
