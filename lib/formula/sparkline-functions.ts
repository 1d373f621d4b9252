// In-cell sparklines: the function's answer is the empty text, and what the cell draws travels beside it as a
// sparkline record (the function, the numbers to draw, the further arguments in order) for the engine to store.
import { type Evaluation, evaluate, read } from "./evaluator";
import { by, type FunctionRecord, family } from "./metadata";
import type { Node } from "./parser";
import { CellError, isMatrix, type Scalar, type Value } from "./values";

export interface Sparkline {
  /** The function that drew it: "LINESPLINES", "PIESPLINES" … */
  type: string;
  /** The values to draw in order; anything that is not a number leaves a gap. */
  data: (number | null)[];
  /** The arguments after the data (colours, widths, limits) as given, an array argument as its rows. */
  options: (Scalar | Scalar[][])[];
}

/** Sparkline functions and the most arguments each takes. */
const SPARKLINES: Record<string, number> = {
  LINESPLINES: 5,
  AREASPLINES: 5,
  COLUMNSPLINES: 6,
  STACKCOLUMNSPLINES: 5,
  BARSPLINES: 6,
  STACKBARSPLINES: 5,
  DISCRETESPLINES: 3,
  TRISTATESPLINES: 6,
  PIESPLINES: 3,
  BOXSPLINES: 5,
};

export const SPARKLINE_FUNCTIONS: FunctionRecord[] = [
  ...family(
    Object.fromEntries(
      Object.entries(SPARKLINES).map(([name, most]) => [
        name,
        by.lazy("array any*", (args, ev) => draw(name, args.slice(0, 1), args.slice(1), ev), { maxArgs: most }),
      ]),
    ),
  ),
  ...family({
    /** A bullet compares an actual value with a target: its data are the target, the actual value, the rest. */
    BULLETSPLINES: by.lazy("any any any*", (args, ev) => draw("BULLETSPLINES", args, [], ev), { maxArgs: 3 }),
    /** Each argument is a sparkline call; drawing them all in the one cell is what composes them. */
    COMPOSESPLINES: by.lazy("any any*", (args, ev) => {
      for (const arg of args) {
        const value = read(evaluate(arg, ev), ev);
        if (value instanceof CellError) return value;
      }
      return "";
    }),
  }),
];

function draw(type: string, dataArgs: Node[], optionArgs: Node[], ev: Evaluation): Value {
  const data: (number | null)[] = [];
  for (const arg of dataArgs) {
    const value = read(evaluate(arg, ev), ev);
    for (const item of isMatrix(value) ? value.flat() : [value]) data.push(typeof item === "number" ? item : null);
  }
  const options = optionArgs.map((arg) => {
    const value = read(evaluate(arg, ev), ev);
    return arg.type === "missing" ? null : value;
  });
  ev.sparklines ??= [];
  ev.sparklines.push({ type, data, options });
  return "";
}
