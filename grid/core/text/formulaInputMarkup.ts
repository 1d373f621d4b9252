import { iscelldata } from "../formula/refs.ts";

export type FormulaTokenKind =
  "equal" | "func" | "lpar" | "rpar" | "comma" | "cell" | "string" | "array" | "number" | "operator" | "space" | "text";

export interface FormulaToken {
  text: string;
  kind: FormulaTokenKind;
  /** The reference's number in the order of the text; only on references. */
  rangeIndex?: number;
}

/** The class of each kind of span; the input assistance tells function names, closers, commas and references by it. */
export const tokenClass: Record<FormulaTokenKind, string> = {
  equal: "mivrasheet-formula-text-color",
  func: "mivrasheet-formula-text-func",
  lpar: "mivrasheet-formula-text-lpar",
  rpar: "mivrasheet-formula-text-rpar",
  comma: "mivrasheet-formula-text-comma",
  cell: "tesslo-formula-functionrange-cell",
  string: "mivrasheet-formula-text-string",
  array: "mivrasheet-formula-text-array",
  number: "mivrasheet-formula-text-number",
  operator: "mivrasheet-formula-text-operator",
  space: "mivrasheet-formula-text-space",
  text: "mivrasheet-formula-text-color",
};

// One colour per reference number, repeating, so that any number of references gets one.
const referenceColors = [
  "#c1232b",
  "#27727b",
  "#fcce10",
  "#e87c25",
  "#b5c334",
  "#fe8463",
  "#9bca63",
  "#fad860",
  "#f3a43b",
  "#60c0dd",
  "#d7504b",
  "#c6e579",
  "#f4e001",
  "#f0805a",
  "#26c0c0",
];

export function referenceColor(rangeIndex: number): string {
  return referenceColors[Math.abs(rangeIndex) % referenceColors.length] ?? "#c1232b";
}

/**
 * Splits a formula text into the tokens its markup shows, numbering the references in the order of the text.
 * A text or array constant that is not closed yet takes the rest of the text, so that the spans stay stable
 * while the user types inside it.
 */
export function functionHTMLGenerate(text: string): FormulaToken[] {
  const tokens: FormulaToken[] = [];
  let references = 0;
  let i = 0;
  if (text.startsWith("=")) {
    tokens.push({ text: "=", kind: "equal" });
    i = 1;
  }
  while (i < text.length) {
    const end = tokenEnd(text, i);
    const piece = text.slice(i, end);
    const kind = kindOf(piece, text[end]);
    if (kind === "cell") tokens.push({ text: piece, kind, rangeIndex: references++ });
    else tokens.push({ text: piece, kind });
    i = end;
  }
  return tokens;
}

/** The number of references the markup of a text numbers. */
export function referenceCount(tokens: FormulaToken[]): number {
  return tokens.filter((token) => token.kind === "cell").length;
}

/** Replaces the element's content by one span per token; every text goes in as a text node, never as markup. */
export function renderFormula(element: HTMLElement, tokens: FormulaToken[]): void {
  const spans = tokens.map((token) => {
    const span = document.createElement("span");
    span.className = tokenClass[token.kind];
    if (token.rangeIndex !== undefined) {
      span.setAttribute("rangeindex", String(token.rangeIndex));
      span.style.color = referenceColor(token.rangeIndex);
    }
    span.textContent = token.text;
    return span;
  });
  element.replaceChildren(...spans);
}

// ";" separates arguments where a formula is typed the Latvian way (stored with ",").
const singleKinds = { "(": "lpar", ")": "rpar", ",": "comma", ";": "comma" } as const;
const OPERATOR_CHARS = "+-*/%&^<>=!";
const TWO_CHAR_OPERATORS = ["<=", ">=", "<>", "==", "!="];

function tokenEnd(text: string, start: number): number {
  const ch = text[start] ?? "";
  if (ch === '"') return closing(text, start, '"');
  if (ch === "{") return closing(text, start, "}");
  if (isSingle(ch)) return start + 1;
  if (/\s/.test(ch)) {
    let end = start + 1;
    while (end < text.length && /\s/.test(text[end] ?? "")) end++;
    return end;
  }
  if (TWO_CHAR_OPERATORS.includes(text.slice(start, start + 2))) return start + 2;
  if (OPERATOR_CHARS.includes(ch)) return start + 1;
  return runEnd(text, start);
}

/** The end of a constant: past its closing character, or the end of the text while it is still open. */
function closing(text: string, start: number, close: string): number {
  let i = start + 1;
  while (i < text.length) {
    if (text[i] === close) {
      // Two double quotes inside a text constant stand for one.
      if (close === '"' && text[i + 1] === '"') {
        i += 2;
        continue;
      }
      return i + 1;
    }
    i++;
  }
  return text.length;
}

/** A name, number or reference: everything up to the next delimiter, a quoted sheet name included whole. */
function runEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length) {
    const ch = text[i] ?? "";
    if (ch === "'") {
      const close = text.indexOf("'", i + 1);
      i = close < 0 ? text.length : close + 1;
      continue;
    }
    if (ch === '"' || ch === "{" || isSingle(ch) || /\s/.test(ch) || OPERATOR_CHARS.includes(ch)) {
      // "!" ends a sheet name inside a reference, not the run.
      if (ch !== "!" || i === start) break;
    }
    i++;
  }
  return Math.max(i, start + 1);
}

function kindOf(piece: string, next: string | undefined): FormulaTokenKind {
  const ch = piece[0] ?? "";
  if (ch === '"') return "string";
  if (ch === "{") return "array";
  if (isSingle(ch)) return singleKinds[ch];
  if (/\s/.test(ch)) return "space";
  if (OPERATOR_CHARS.includes(ch)) return "operator";
  if (next === "(") return "func";
  if (iscelldata(piece)) return "cell";
  if (/^\d*\.?\d+(?:[eE]\d+)?%?$/.test(piece)) return "number";
  return "text";
}

function isSingle(ch: string): ch is keyof typeof singleKinds {
  return Object.hasOwn(singleKinds, ch);
}
