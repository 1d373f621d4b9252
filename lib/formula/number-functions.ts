// Number functions where the library departs from Excel.
import { evaluateScalar, type FunctionImpl } from "./evaluator";
import { callLibrary, libraryFunction, withNumbers } from "./functions";
import { CellError, DIV0_ERROR, NUM_ERROR, toNumber, VALUE_ERROR } from "./values";

export const NUMBER_FUNCTIONS: Record<string, FunctionImpl> = {
  ROUND: rounding(Math.round),
  ROUNDUP: rounding(Math.ceil),
  ROUNDDOWN: rounding(Math.floor),
  /** The remainder takes the divisor's sign: MOD(10,-3) is -2. */
  MOD: (args, ev) =>
    withNumbers(args, ev, 2, ([number, divisor]) => {
      if (divisor === 0) return DIV0_ERROR;
      return number! - divisor! * Math.floor(number! / divisor!);
    }),
  FACT: (args, ev) =>
    withNumbers(args, ev, 1, ([number]) => {
      const n = Math.trunc(number!);
      if (n < 0) return NUM_ERROR;
      let product = 1;
      for (let i = 2; i <= n; i++) product *= i;
      return Number.isFinite(product) ? product : NUM_ERROR;
    }),
  ROMAN: (args, ev) => {
    if (args.length < 1 || args.length > 2) return VALUE_ERROR;
    const number = toNumber(evaluateScalar(args[0]!, ev));
    if (number instanceof CellError) return number;
    if (number < 0 || number > 3999) return VALUE_ERROR;
    return callLibrary(libraryFunction("ROMAN")!, [Math.trunc(number)]);
  },
};

/**
 * ROUND and its kin work on the magnitude, away from or towards zero, after dropping the binary noise past the
 * 15th digit, so that ROUND(1.005,2) is 1.01 as the user sees it, not 1.00.
 */
function rounding(step: (n: number) => number): FunctionImpl {
  return (args, ev) =>
    withNumbers(args, ev, 2, ([number, digits]) => {
      const places = Math.trunc(digits!);
      const scale = 10 ** Math.abs(places);
      const magnitude = Math.abs(number!);
      const scaled = Number((places >= 0 ? magnitude * scale : magnitude / scale).toPrecision(15));
      const rounded = places >= 0 ? step(scaled) / scale : step(scaled) * scale;
      return number! < 0 ? -rounded : rounded;
    });
}
