// Number functions where the library departs from Excel.
import { type Evaluation, numbersOf } from "./evaluator";
import { callLibrary, libraryFunction } from "./library";
import { by, family } from "./metadata";
import type { Node } from "./parser";
import { CellError, DIV0_ERROR, NA_ERROR, NUM_ERROR, textToNumber, VALUE_ERROR, type Value } from "./values";

export const NUMBER_FUNCTIONS = family({
  ROUND: rounding(Math.round),
  ROUNDUP: rounding(Math.ceil),
  ROUNDDOWN: rounding(Math.floor),
  /** The remainder takes the divisor's sign: MOD(10,-3) is -2. */
  MOD: by.eager("number number", ([number, divisor]) => {
    const [n, d] = [number as number, divisor as number];
    return d === 0 ? DIV0_ERROR : n - d * Math.floor(n / d);
  }),
  FACT: by.eager("number", ([number]) => {
    const n = Math.trunc(number as number);
    if (n < 0) return NUM_ERROR;
    let product = 1;
    for (let i = 2; i <= n; i++) product *= i;
    return Number.isFinite(product) ? product : NUM_ERROR;
  }),
  VALUE: by.eager("any", ([value]) => {
    if (typeof value === "number") return value;
    if (value === null) return 0;
    return typeof value === "string" ? (textToNumber(value) ?? VALUE_ERROR) : VALUE_ERROR;
  }),
  MODE: by.lazy("numbers numbers*", mostFrequent),
  "MODE.SNGL": by.lazy("numbers numbers*", mostFrequent),
  ROMAN: by.eager("number number?", ([number]) => {
    const n = number as number;
    if (n < 0 || n > 3999) return VALUE_ERROR;
    return callLibrary(libraryFunction("ROMAN")!, [Math.trunc(n)]);
  }),
});

/**
 * ROUND and its kin work on the magnitude, away from or towards zero, after dropping the binary noise past the
 * 15th digit, so that ROUND(1.005,2) is 1.01 as the user sees it, not 1.00.
 */
function rounding(step: (n: number) => number) {
  return by.eager("number number", ([value, digits]) => {
    const number = value as number;
    const places = Math.trunc(digits as number);
    const scale = 10 ** Math.abs(places);
    const magnitude = Math.abs(number);
    const scaled = Number((places >= 0 ? magnitude * scale : magnitude / scale).toPrecision(15));
    const rounded = places >= 0 ? step(scaled) / scale : step(scaled) * scale;
    return number < 0 ? -rounded : rounded;
  });
}

/** The number that occurs most often, the earliest of equals; none repeating is #N/A. */
function mostFrequent(args: Node[], ev: Evaluation): Value {
  const numbers = numbersOf(args, ev);
  if (numbers instanceof CellError) return numbers;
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
