// Functions that choose between arguments (evaluated only when chosen, as in Excel), inspect a value's kind, or
// stand for an operator.
import {
  type Evaluation,
  evaluate,
  evaluateScalar,
  type FunctionImpl,
  nearlyEqual,
  read,
  scalarBinary,
} from "./evaluator";
import { areasOf } from "./functions";
import type { Node } from "./parser";
import {
  CellError,
  ERROR_CODES,
  isMatrix,
  isRef,
  isScalar,
  NA_ERROR,
  type Scalar,
  toBoolean,
  toNumber,
  VALUE_ERROR,
  type Value,
} from "./values";

/** The operators as functions (ADD(1,2) is 1+2), offered by the function list. */
const OPERATOR_FUNCTIONS: Record<string, string> = {
  ADD: "+",
  MINUS: "-",
  MULTIPLY: "*",
  DIVIDE: "/",
  EQ: "=",
  NE: "<>",
  GT: ">",
  GTE: ">=",
  LT: "<",
  LTE: "<=",
};

export const LOGICAL_FUNCTIONS: Record<string, FunctionImpl> = {
  ...Object.fromEntries(
    Object.entries(OPERATOR_FUNCTIONS).map(([name, op]) => [
      name,
      (args: Node[], ev: Evaluation) =>
        args.length === 2 ? scalarBinary(op, evaluateScalar(args[0]!, ev), evaluateScalar(args[1]!, ev)) : VALUE_ERROR,
    ]),
  ),
  UNARY_PERCENT: (args, ev) => {
    if (args.length !== 1) return VALUE_ERROR;
    const number = toNumber(evaluateScalar(args[0]!, ev));
    return number instanceof CellError ? number : number / 100;
  },
  IF: (args, ev) => {
    if (args.length < 2 || args.length > 3) return VALUE_ERROR;
    const condition = toBoolean(evaluateScalar(args[0]!, ev));
    if (condition instanceof CellError) return condition;
    if (condition) return evaluate(args[1]!, ev);
    return args[2] ? evaluate(args[2], ev) : false;
  },
  IFERROR: (args, ev) => {
    if (args.length !== 2) return VALUE_ERROR;
    const value = evaluateScalar(args[0]!, ev);
    return value instanceof CellError ? evaluate(args[1]!, ev) : value;
  },
  IFNA: (args, ev) => {
    if (args.length !== 2) return VALUE_ERROR;
    const value = evaluateScalar(args[0]!, ev);
    return value instanceof CellError && value.code === "#N/A" ? evaluate(args[1]!, ev) : value;
  },
  IFS: (args, ev) => {
    if (args.length < 2 || args.length % 2 !== 0) return VALUE_ERROR;
    for (let i = 0; i < args.length; i += 2) {
      const condition = toBoolean(evaluateScalar(args[i]!, ev));
      if (condition instanceof CellError) return condition;
      if (condition) return evaluate(args[i + 1]!, ev);
    }
    return NA_ERROR;
  },
  SWITCH: (args, ev) => {
    if (args.length < 3) return VALUE_ERROR;
    const subject = evaluateScalar(args[0]!, ev);
    if (subject instanceof CellError) return subject;
    let i = 1;
    for (; i + 1 < args.length; i += 2) {
      const candidate = evaluateScalar(args[i]!, ev);
      if (candidate instanceof CellError) return candidate;
      if (sameValue(subject, candidate)) return evaluate(args[i + 1]!, ev);
    }
    return i < args.length ? evaluate(args[i]!, ev) : NA_ERROR;
  },
  CHOOSE: (args, ev) => {
    const index = toNumber(evaluateScalar(args[0]!, ev));
    if (index instanceof CellError) return index;
    const chosen = args[Math.trunc(index)];
    return index >= 1 && chosen ? evaluate(chosen, ev) : VALUE_ERROR;
  },
  AND: (args, ev) => combineBooleans(args, ev, (values) => values.every(Boolean)),
  OR: (args, ev) => combineBooleans(args, ev, (values) => values.some(Boolean)),
  XOR: (args, ev) => combineBooleans(args, ev, (values) => values.filter(Boolean).length % 2 === 1),
  NOT: (args, ev) => {
    if (args.length !== 1) return VALUE_ERROR;
    const value = toBoolean(evaluateScalar(args[0]!, ev));
    return value instanceof CellError ? value : !value;
  },
  TRUE: () => true,
  FALSE: () => false,
  NA: () => NA_ERROR,
  ISERROR: inspect((value) => value instanceof CellError),
  ISERR: inspect((value) => value instanceof CellError && value.code !== "#N/A"),
  ISNA: inspect((value) => value instanceof CellError && value.code === "#N/A"),
  ISBLANK: inspect((value) => value === null),
  ISNUMBER: inspect((value) => typeof value === "number"),
  ISTEXT: inspect((value) => typeof value === "string"),
  ISNONTEXT: inspect((value) => typeof value !== "string"),
  ISLOGICAL: inspect((value) => typeof value === "boolean"),
  ISREF: (args, ev) => args.length === 1 && isRef(evaluate(args[0]!, ev)),
  "ERROR.TYPE": (args, ev) => {
    const value = evaluateScalar(args[0]!, ev);
    if (!(value instanceof CellError)) return NA_ERROR;
    const index = (ERROR_CODES as readonly string[]).indexOf(value.code);
    return index < 0 ? NA_ERROR : index + 1;
  },
};

function inspect(test: (value: Scalar) => boolean): FunctionImpl {
  return (args, ev) => {
    if (args.length !== 1) return VALUE_ERROR;
    const value = read(evaluate(args[0]!, ev), ev);
    return test(isMatrix(value) ? (value[0]?.[0] ?? null) : value);
  };
}

/** AND and friends: referenced text and empty cells are skipped, a typed text must read TRUE or FALSE. */
function combineBooleans(args: Node[], ev: Evaluation, combine: (values: boolean[]) => boolean): Value {
  const values: boolean[] = [];
  for (const arg of args) {
    const raw = evaluate(arg, ev);
    const areas = areasOf(raw, ev);
    if (areas) {
      for (const row of areas.flat()) {
        for (const value of row) {
          if (value instanceof CellError) return value;
          if (typeof value === "number" || typeof value === "boolean") values.push(Boolean(value));
        }
      }
    } else if (isScalar(raw)) {
      const value = toBoolean(raw);
      if (value instanceof CellError) return value;
      values.push(value);
    }
  }
  return values.length === 0 ? VALUE_ERROR : combine(values);
}

function sameValue(a: Exclude<Scalar, CellError>, b: Exclude<Scalar, CellError>): boolean {
  if (typeof a === "number" && typeof b === "number") return nearlyEqual(a, b);
  if (typeof a === "string" && typeof b === "string") return a.toLowerCase() === b.toLowerCase();
  return a === b;
}
