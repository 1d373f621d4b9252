// Builds the syntax tree of a formula. Operator strengths follow Excel: comparison < & < + - < * / < ^ < unary
// minus < % < intersection (a blank) < ":", so -2^2 is 4 and 2^3^2 is 64.
import { FormulaSyntaxError, type ReferenceToken, type Token, tokenize } from "./tokenizer";
import type { RefValue } from "./values";

export type Node =
  | { type: "number"; value: number }
  | { type: "string"; value: string }
  | { type: "boolean"; value: boolean }
  | { type: "error"; code: string }
  | { type: "missing" }
  | { type: "ref"; ref: ReferenceToken; value: RefValue }
  | { type: "name"; name: string }
  | { type: "unary"; op: "-" | "+"; operand: Node }
  | { type: "percent"; operand: Node }
  | { type: "binary"; op: string; left: Node; right: Node }
  | { type: "range"; left: Node; right: Node }
  | { type: "intersection"; left: Node; right: Node }
  | { type: "union"; items: Node[] }
  | { type: "call"; name: string; args: Node[] }
  | { type: "array"; rows: Node[][] };

const BINARY_STRENGTH: Record<string, number> = {
  "=": 10,
  "<>": 10,
  "<": 10,
  ">": 10,
  "<=": 10,
  ">=": 10,
  "&": 20,
  "+": 30,
  "-": 30,
  "*": 40,
  "/": 40,
  "^": 50,
};
const PREFIX_STRENGTH = 60;
const PERCENT_STRENGTH = 70;
const INTERSECTION_STRENGTH = 75;
const RANGE_STRENGTH = 80;

/** Excel's own bounds on formula text; deeper nesting would exhaust the stack of the evaluation instead. */
const MAX_LENGTH = 8192;
const MAX_NESTING = 128;

/** The syntax tree of a formula's text; `tokens`, when the caller has cut the text already. */
export function parseFormula(text: string, tokens?: Token[]): Node {
  if (text.length > MAX_LENGTH) throw new FormulaSyntaxError("formula too long");
  const parser = new Parser(tokens ?? tokenize(text));
  const node = parser.expression(0);
  parser.expectEnd();
  return node;
}

class Parser {
  private at = 0;
  private depth = 0;

  constructor(private readonly tokens: Token[]) {}

  expression(minStrength: number): Node {
    if (++this.depth > MAX_NESTING) throw new FormulaSyntaxError("formula nested too deeply");
    const node = this.operators(minStrength);
    this.depth--;
    return node;
  }

  private operators(minStrength: number): Node {
    let left = this.prefix();
    for (;;) {
      const token = this.tokens[this.at];
      if (token?.kind !== "op") return left;
      if (token.value === "%") {
        if (PERCENT_STRENGTH < minStrength) return left;
        this.at++;
        left = { type: "percent", operand: left };
        continue;
      }
      if (token.value === " ") {
        if (INTERSECTION_STRENGTH < minStrength) return left;
        this.at++;
        left = { type: "intersection", left, right: this.expression(INTERSECTION_STRENGTH + 1) };
        continue;
      }
      if (token.value === ":") {
        if (RANGE_STRENGTH < minStrength) return left;
        this.at++;
        left = joinRange(left, this.expression(RANGE_STRENGTH + 1));
        continue;
      }
      const strength = BINARY_STRENGTH[token.value];
      if (strength === undefined || strength < minStrength) return left;
      this.at++;
      left = { type: "binary", op: token.value, left, right: this.expression(strength + 1) };
    }
  }

  expectEnd(): void {
    if (this.at < this.tokens.length) throw new FormulaSyntaxError("unexpected token after the formula");
  }

  private prefix(): Node {
    const token = this.tokens[this.at++];
    if (!token) throw new FormulaSyntaxError("formula ends too early");
    switch (token.kind) {
      case "number":
        return Number.isFinite(token.value) ? { type: "number", value: token.value } : { type: "error", code: "#NUM!" };
      case "string":
        return { type: "string", value: token.value };
      case "error":
        return { type: "error", code: token.value };
      case "ref":
        return refNode(token);
      case "name":
        return this.name(token.value);
      case "op":
        return this.operatorPrefix(token.value);
    }
  }

  private operatorPrefix(op: string): Node {
    if (op === "-" || op === "+") return { type: "unary", op, operand: this.expression(PREFIX_STRENGTH) };
    if (op === "(") {
      const items = [this.expression(0)];
      while (this.peekOp(",")) {
        this.at++;
        items.push(this.expression(0));
      }
      this.expect(")");
      return items.length === 1 ? items[0]! : { type: "union", items };
    }
    if (op === "{") return this.array();
    throw new FormulaSyntaxError(`unexpected ${op}`);
  }

  private name(name: string): Node {
    if (this.peekOp("(")) {
      this.at++;
      return { type: "call", name: functionName(name), args: this.args() };
    }
    const upper = name.toUpperCase();
    if (upper === "TRUE" || upper === "FALSE") return { type: "boolean", value: upper === "TRUE" };
    return { type: "name", name };
  }

  private args(): Node[] {
    const args: Node[] = [];
    if (this.peekOp(")")) {
      this.at++;
      return args;
    }
    for (;;) {
      args.push(this.peekOp(",") || this.peekOp(")") ? { type: "missing" } : this.expression(0));
      const token = this.tokens[this.at++];
      if (token?.kind === "op" && token.value === ")") return args;
      if (token?.kind !== "op" || token.value !== ",") throw new FormulaSyntaxError("expected , or )");
    }
  }

  private array(): Node {
    const rows: Node[][] = [[]];
    for (;;) {
      const sign = this.peekOp("-") ? -1 : 1;
      if (sign < 0) this.at++;
      const token = this.tokens[this.at++];
      rows.at(-1)!.push(arrayItem(token, sign));
      const next = this.tokens[this.at++];
      if (next?.kind !== "op") throw new FormulaSyntaxError("expected , ; or }");
      if (next.value === "}") break;
      if (next.value === ";") rows.push([]);
      else if (next.value !== ",") throw new FormulaSyntaxError("expected , ; or }");
    }
    if (rows.some((row) => row.length !== rows[0]!.length)) throw new FormulaSyntaxError("ragged array");
    return { type: "array", rows };
  }

  private peekOp(value: string): boolean {
    const token = this.tokens[this.at];
    return token?.kind === "op" && token.value === value;
  }

  private expect(value: string): void {
    if (!this.peekOp(value)) throw new FormulaSyntaxError(`expected ${value}`);
    this.at++;
  }
}

function arrayItem(token: Token | undefined, sign: number): Node {
  if (token?.kind === "number") return { type: "number", value: sign * token.value };
  if (sign < 0) throw new FormulaSyntaxError("expected a number");
  if (token?.kind === "string") return { type: "string", value: token.value };
  if (token?.kind === "error") return { type: "error", code: token.value };
  if (token?.kind === "name" && /^(TRUE|FALSE)$/i.test(token.value)) {
    return { type: "boolean", value: token.value.toUpperCase() === "TRUE" };
  }
  throw new FormulaSyntaxError("array constants hold numbers, texts, booleans and errors only");
}

/** Two plain cell references make one static range; anything else (OFFSET(...):B5) is joined when evaluated. */
function joinRange(left: Node, right: Node): Node {
  if (left.type === "ref" && right.type === "ref" && isCell(left.ref) && isCell(right.ref)) {
    const a = left.ref;
    const b = right.ref;
    // A range across sheets names no cells of ours; Excel answers #REF! for it.
    if (b.sheet !== undefined && b.sheet !== a.sheet) return { type: "error", code: "#REF!" };
    const ref: ReferenceToken = {
      kind: "ref",
      start: {
        row: Math.min(a.start.row, b.start.row),
        column: Math.min(a.start.column, b.start.column),
        rowAbsolute: a.start.row <= b.start.row ? a.start.rowAbsolute : b.start.rowAbsolute,
        columnAbsolute: a.start.column <= b.start.column ? a.start.columnAbsolute : b.start.columnAbsolute,
      },
      end: {
        row: Math.max(a.start.row, b.start.row),
        column: Math.max(a.start.column, b.start.column),
        rowAbsolute: a.start.row <= b.start.row ? b.start.rowAbsolute : a.start.rowAbsolute,
        columnAbsolute: a.start.column <= b.start.column ? b.start.columnAbsolute : a.start.columnAbsolute,
      },
    };
    if (a.sheet !== undefined) ref.sheet = a.sheet;
    return refNode(ref);
  }
  return { type: "range", left, right };
}

/** The reference's value is made once here; it is frozen because every evaluation of the tree shares it. */
function refNode(ref: ReferenceToken): Node {
  const value: RefValue = {
    kind: "ref",
    row1: ref.start.row,
    column1: ref.start.column,
    row2: ref.end.row,
    column2: ref.end.column,
  };
  if (ref.sheet !== undefined) value.sheet = ref.sheet;
  return { type: "ref", ref, value: Object.freeze(value) };
}

function isCell(ref: ReferenceToken): boolean {
  return ref.start === ref.end;
}

/** Files written by newer Excel prefix functions it added later; the name underneath is the function. */
function functionName(name: string): string {
  return name.toUpperCase().replace(/^_XLFN\.(_XLWS\.)?/, "");
}
