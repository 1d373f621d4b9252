// LAMBDA, and the functions that call one over the items, rows or columns of an array (MAP, REDUCE, SCAN,
// BYROW, BYCOL, MAKEARRAY).
import { MAX_ITEMS } from "./array-functions";
import { applyLambda, type Evaluation, evaluate, evaluateScalar, localName, read } from "./evaluator";
import { by, family } from "./metadata";
import type { Node } from "./parser";
import {
  CALC_ERROR,
  CellError,
  isMatrix,
  LambdaValue,
  type Matrix,
  NA_ERROR,
  NUM_ERROR,
  type Scalar,
  toNumber,
  VALUE_ERROR,
  type Value,
} from "./values";

export const LAMBDA_FUNCTIONS = family({
  /** A function of its parameters, made where it stands: called at once (LAMBDA(x,x+1)(2)), named or handed on. */
  LAMBDA: by.lazy("any any*", (args, ev) => {
    const names = args.slice(0, -1).map((arg) => (arg.type === "name" && !arg.sheet ? localName(arg.name) : ""));
    if (names.includes("") || new Set(names).size !== names.length) return VALUE_ERROR;
    return new LambdaValue(names, args.at(-1)!, ev.locals);
  }),
  ISOMITTED: by.lazy("any", ([arg], ev) =>
    arg!.type === "name" && !arg.sheet ? ev.omitted?.has(localName(arg.name)) === true : false,
  ),
  MAP: by.lazy(
    "any any any*",
    (args, ev) => {
      const fn = lambdaOf(args.at(-1)!, ev, args.length - 1);
      if (!(fn instanceof LambdaValue)) return fn;
      const arrays: Matrix[] = [];
      for (const node of args.slice(0, -1)) {
        const array = arrayOf(node, ev);
        if (array instanceof CellError) return array;
        arrays.push(array);
      }
      // Arrays of different sizes are read over the largest, the missing items as #N/A.
      const rows = Math.max(...arrays.map((array) => array.length));
      const columns = Math.max(...arrays.map((array) => array[0]?.length ?? 0));
      return made(rows, columns, (r, c) =>
        itemOf(
          applyLambda(
            fn,
            arrays.map((array) => array[r]?.[c] ?? NA_ERROR),
            ev,
          ),
          ev,
        ),
      );
    },
    { returnsArray: true },
  ),
  /** The last value of an accumulator that the function takes with each item in turn; it may be an array. */
  REDUCE: accumulating((steps) => steps.last),
  /** Each value of the accumulator, in the place of the item it took. */
  SCAN: accumulating((steps) => steps.each),
  BYROW: lineWise(
    (array) => array.map((row) => [row]),
    (answers) => answers.map((answer) => [answer]),
  ),
  BYCOL: lineWise(
    (array) => Array.from({ length: array[0]?.length ?? 0 }, (_, c) => array.map((row) => [row[c]!])),
    (answers) => [answers],
  ),
  /** An array of the given size whose items the function makes from their row and column, counted from 1. */
  MAKEARRAY: by.lazy(
    "any any any",
    (args, ev) => {
      const rows = toNumber(evaluateScalar(args[0]!, ev));
      const columns = toNumber(evaluateScalar(args[1]!, ev));
      if (rows instanceof CellError) return rows;
      if (columns instanceof CellError) return columns;
      const fn = lambdaOf(args[2]!, ev, 2);
      if (!(fn instanceof LambdaValue)) return fn;
      const [height, width] = [Math.trunc(rows), Math.trunc(columns)];
      if (height < 1 || width < 1) return VALUE_ERROR;
      return made(height, width, (r, c) => itemOf(applyLambda(fn, [r + 1, c + 1], ev), ev));
    },
    { returnsArray: true },
  ),
});

/**
 * The function an argument gives, taking as many parameters as asked; #VALUE! for anything else. A function
 * is an error to every other use, so callers ask for the function, not for an error.
 */
function lambdaOf(node: Node, ev: Evaluation, params: number): LambdaValue | CellError {
  const value = evaluate(node, ev);
  if (value instanceof LambdaValue) return value.params.length === params ? value : VALUE_ERROR;
  return value instanceof CellError ? value : VALUE_ERROR;
}

/** The values of an array argument, a single value as an array of one. */
function arrayOf(node: Node, ev: Evaluation): Matrix | CellError {
  const value = read(evaluate(node, ev), ev);
  if (value instanceof CellError) return value;
  return isMatrix(value) ? value : [[value]];
}

/** One item of an answer; an array where one item is wanted is #CALC!, as Excel answers for arrays of arrays. */
function itemOf(value: Value, ev: Evaluation): Scalar {
  const values = read(value, ev);
  if (!isMatrix(values)) return values;
  return values.length === 1 && values[0]!.length === 1 ? values[0]![0]! : CALC_ERROR;
}

function made(rows: number, columns: number, item: (r: number, c: number) => Scalar): Matrix | CellError {
  if (rows * columns > MAX_ITEMS) return NUM_ERROR;
  return Array.from({ length: rows }, (_, r) => Array.from({ length: columns }, (_, c) => item(r, c)));
}

/** BYROW's and BYCOL's call: the function's answer for each line of the array, laid out along the other axis. */
function lineWise(lines: (array: Matrix) => Matrix[], laid: (answers: Scalar[]) => Matrix) {
  return by.lazy(
    "any any",
    (args, ev) => {
      const fn = lambdaOf(args[1]!, ev, 1);
      const array = arrayOf(args[0]!, ev);
      if (!(fn instanceof LambdaValue)) return fn;
      if (array instanceof CellError) return array;
      return laid(lines(array).map((line) => itemOf(applyLambda(fn, [line], ev), ev)));
    },
    { returnsArray: true },
  );
}

function accumulating(answer: (steps: { last: Value; each: Matrix }) => Value) {
  return by.lazy(
    "any any any",
    (args, ev) => {
      const steps = accumulated(args, ev);
      return steps instanceof CellError ? steps : answer(steps);
    },
    { returnsArray: true },
  );
}

/** REDUCE's and SCAN's walk: the accumulator, from the first argument (blank when left out), through each item by rows. */
function accumulated(args: Node[], ev: Evaluation): { last: Value; each: Matrix } | CellError {
  const fn = lambdaOf(args[2]!, ev, 2);
  if (!(fn instanceof LambdaValue)) return fn;
  const array = arrayOf(args[1]!, ev);
  if (array instanceof CellError) return array;
  let last: Value = args[0]!.type === "missing" ? null : evaluate(args[0]!, ev);
  const each = array.map((row) =>
    row.map((item) => {
      last = applyLambda(fn, [last, item], ev);
      return itemOf(last, ev);
    }),
  );
  return { last, each };
}
