// The formula parser the engine evaluates every formula with: text in, value or error value out.
import { type Evaluation, evaluate, type FormulaCallbacks, functionRecord, read, setFunctions } from "./evaluator";
import { buildFunctionTable } from "./functions";
import { OWN_FUNCTIONS } from "./own-functions";
import { type Node, parseFormula } from "./parser";
import { FormulaSyntaxError } from "./tokenizer";
import { CellError, isMatrix, type Scalar } from "./values";

export type { CellCoord, FormulaCallbacks } from "./evaluator";
export { FormulaError } from "./evaluator";

export const ERROR_REF = "#REF!";

export interface ParseResult {
  result: unknown;
  error: string | null;
  /** The result is a date serial and wants a date format. */
  date?: boolean;
}

interface CachedTree {
  tree: Node;
  /** Whether a number answer is a date, which depends on the formula's shape only. */
  date: boolean;
}

/** Options the engine may pass; anything else in them is only handed back to the callbacks. */
interface KnownOptions {
  date1904?: boolean;
}

/** Syntax trees by formula text; a workbook repeats few distinct texts, and a long session must not grow forever. */
const AST_CACHE_LIMIT = 50_000;

setFunctions(buildFunctionTable(OWN_FUNCTIONS));

export class FormulaParser<O> {
  private readonly trees = new Map<string, CachedTree>();

  constructor(private readonly callbacks: FormulaCallbacks<O>) {}

  parse(text: string, options: O): ParseResult {
    const { tree, date } = this.tree(text);
    const ev: Evaluation = {
      callbacks: this.callbacks as FormulaCallbacks<unknown>,
      options,
      date1904: Boolean((options as KnownOptions | null | undefined)?.date1904),
    };
    const value = read(evaluate(tree, ev), ev);
    if (value instanceof CellError) return { result: value.code, error: value.code };
    if (isMatrix(value)) {
      const rows = value.map((row) => row.map((item) => (item instanceof CellError ? item.code : resultScalar(item))));
      return { result: rows, error: null };
    }
    const result: ParseResult = { result: resultScalar(value), error: null };
    if (date && typeof value === "number") result.date = true;
    return result;
  }

  private tree(text: string): CachedTree {
    const cached = this.trees.get(text);
    if (cached) return cached;
    let tree: Node;
    try {
      tree = parseFormula(text);
    } catch (error) {
      if (!(error instanceof FormulaSyntaxError)) throw error;
      tree = { type: "error", code: "#NAME?" };
    }
    if (this.trees.size >= AST_CACHE_LIMIT) this.trees.clear();
    const entry = { tree, date: resultIsDate(tree) };
    this.trees.set(text, entry);
    return entry;
  }
}

/** Whether a formula's number is a date: a date function, or a date moved by a number of days (a date minus a date is days). */
function resultIsDate(node: Node): boolean {
  if (node.type === "call") return functionRecord(node.name)?.returnsDate === true;
  if (node.type !== "binary") return false;
  if (node.op === "+") return resultIsDate(node.left) !== resultIsDate(node.right);
  return node.op === "-" && resultIsDate(node.left) && !resultIsDate(node.right);
}

/** An empty cell read as a formula's answer shows as 0, as in Excel. */
function resultScalar(value: Scalar): Scalar {
  return value === null ? 0 : value;
}
