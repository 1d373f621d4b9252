import type { Context } from "../context.ts";
import { columnCharToIndex, indexToColumnChar, iscelldata, LABEL_EXTRACT_REGEXP, unquoteSheetName } from "./refs.ts";

export const operatorArr = ["==", "!=", "<>", "<=", ">=", "=", "+", "-", ">", "<", "/", "*", "%", "&", "^"];
export const operatorjson: Record<string, 1> = Object.fromEntries(operatorArr.map((op) => [op, 1]));
const ONE_CHAR = new Set(operatorArr.filter((op) => op.length === 1));
const TWO_CHAR = new Set(operatorArr.filter((op) => op.length === 2));

/**
 * Which references a row or column change concerns: unqualified ones only in
 * formulas of the changed sheet, qualified ones when they name that sheet.
 */
export interface RewriteScope {
  formulaOnChangedSheet: boolean;
  changedSheetName: string;
}

/** Rewrites a formula after rows or columns were inserted ("add") or deleted ("del"); the answer has no "=". */
export function functionStrChange(
  txt: string | null | undefined,
  type: "add" | "del",
  rc: "row" | "col",
  orient: "lefttop" | "rightbottom" | null | undefined,
  stindex: number,
  step: number,
  scope: RewriteScope,
): string {
  if (!txt) return "";
  return walkFormula(txt, (reference) => {
    const parsed = splitReference(reference);
    if (!parsed) return reference;
    const concerned =
      parsed.sheetName === undefined ? scope.formulaOnChangedSheet : parsed.sheetName === scope.changedSheetName;
    return concerned ? functionStrChange_range(reference, type, rc, orient, stindex, step, parsed) : reference;
  });
}

/**
 * One reference after a structure change. Cells after an insertion point move
 * by the count; cells after a deleted band move back; a range that straddles the
 * change grows or shrinks; a reference wholly inside a deleted band becomes #REF!.
 */
export function functionStrChange_range(
  txt: string,
  type: "add" | "del",
  rc: "row" | "col",
  orient: "lefttop" | "rightbottom" | null | undefined,
  stindex: number,
  step: number,
  /** The reference taken apart already, which this changes; the walk over a formula has done so. */
  parsed = splitReference(txt),
): string {
  if (!parsed) return txt;
  const axis = rc === "row" ? "row" : "col";
  const sides = [parsed.first, parsed.second ?? parsed.first];
  const a = sides[0]![axis];
  const b = sides[1]![axis];
  if (a === undefined || b === undefined) return txt;
  let na = a;
  let nb = b;
  if (type === "add") {
    const first = stindex + (orient === "rightbottom" ? 1 : 0);
    if (a >= first) na = a + step;
    if (b >= first) nb = b + step;
  } else {
    const end = stindex + step - 1;
    if (a >= stindex && b <= end) return `${parsed.prefix}#REF!`;
    na = a > end ? a - step : Math.min(a, stindex);
    nb = b > end ? b - step : b >= stindex ? stindex - 1 : b;
  }
  parsed.first[axis] = na;
  if (parsed.second) parsed.second[axis] = nb;
  return joinReference(parsed);
}

/**
 * Rewrites a formula after a block of cells was moved: a reference whose cells all lie inside the block
 * (on the moved sheet, as `scope` says) follows it by the offset, absolute or not; the answer has no "=".
 */
export function functionMoveBlock(
  txt: string,
  block: { row: [number, number]; column: [number, number] },
  offset: { rows: number; columns: number },
  scope: RewriteScope,
): string {
  return walkFormula(txt, (reference) => {
    const parsed = splitReference(reference);
    if (!parsed) return reference;
    const concerned =
      parsed.sheetName === undefined ? scope.formulaOnChangedSheet : parsed.sheetName === scope.changedSheetName;
    const sides = [parsed.first, parsed.second ?? parsed.first];
    const inside = sides.every(
      (side) =>
        side.row !== undefined &&
        side.col !== undefined &&
        side.row >= block.row[0] &&
        side.row <= block.row[1] &&
        side.col >= block.column[0] &&
        side.col <= block.column[1],
    );
    if (!concerned || !inside) return reference;
    for (const side of new Set(sides)) {
      side.row = side.row! + offset.rows;
      side.col = side.col! + offset.columns;
    }
    return joinReference(parsed);
  });
}

/** Moves every relative reference of a formula carried by `step` rows or columns; the answer has no "=". */
export function functionCopy(_ctx: Context, txt: string, mode: "down" | "up" | "left" | "right" = "down", step = 1) {
  const move = { down: downparam, up: upparam, left: leftparam, right: rightparam }[mode];
  return walkFormula(txt, (reference) => move(reference, step));
}

export function downparam(txt: string, step: number): string {
  return updateparam("d", txt, step);
}

export function upparam(txt: string, step: number): string {
  return updateparam("u", txt, step);
}

export function leftparam(txt: string, step: number): string {
  return updateparam("l", txt, step);
}

export function rightparam(txt: string, step: number): string {
  return updateparam("r", txt, step);
}

/** Relative parts move, "$" parts stay; a reference moved before row 1 or column A is #REF!. */
export function updateparam(orient: "d" | "u" | "l" | "r", txt: string, step: number): string {
  const parsed = splitReference(txt);
  if (!parsed) return txt;
  const axis = orient === "d" || orient === "u" ? "row" : "col";
  const delta = orient === "d" || orient === "r" ? step : -step;
  for (const side of [parsed.first, parsed.second]) {
    if (!side || side[axis] === undefined) continue;
    if (axis === "row" ? side.rowAbs : side.colAbs) continue;
    side[axis] = side[axis]! + delta;
    if (side[axis]! < 0) return `${parsed.prefix}#REF!`;
  }
  return joinReference(parsed);
}

/** True when "(" and ")" balance outside quoted text and quoted sheet names. */
export function checkBracketNum(fp: string): boolean {
  const outside = fp.replace(/'[^'\r\n]*'|"[^"\r\n]*"/g, "");
  const open = outside.split("(").length - 1;
  const close = outside.split(")").length - 1;
  return open === close;
}

/**
 * One pass over a formula that hands every reference operand to `rewrite`.
 * Text literals and quoted sheet names pass whole, so a name such as
 * 'Atskaite 2024-01' is never cut at its blank, hyphen, comma or bracket.
 */
function walkFormula(txt: string, rewrite: (reference: string) => string): string {
  const text = txt.startsWith("=") ? txt.slice(1) : txt;
  let out = "";
  let pending = "";
  let inLiteral = false;
  let inSheetName = false;
  const operand = () => {
    const trimmed = pending.trim();
    pending = "";
    return iscelldata(trimmed) ? rewrite(trimmed) : trimmed;
  };
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i]!;
    if (inSheetName) {
      pending += ch;
      if (ch === "'") {
        if (text[i + 1] === "'") {
          pending += "'";
          i += 1;
        } else inSheetName = false;
      }
      continue;
    }
    if (ch === '"') {
      if (inLiteral) {
        out += pending + ch;
        pending = "";
        inLiteral = false;
      } else {
        inLiteral = true;
        pending += ch;
      }
      continue;
    }
    if (inLiteral) {
      pending += ch;
      continue;
    }
    if (ch === "'") {
      inSheetName = true;
      pending += ch;
    } else if (ch === "(") {
      out += `${pending}(`;
      pending = "";
    } else if (ch === ")" || ch === ",") {
      out += operand() + ch;
    } else if (ONE_CHAR.has(ch)) {
      const two = ch + (text[i + 1] ?? "");
      if (TWO_CHAR.has(two)) {
        out += (pending ? operand() : "") + two;
        i += 1;
      } else if (ch === "-" && (i + 1 >= text.length || /\d/.test(text[i + 1]!)) && startsOperand(text, i)) {
        pending += ch;
      } else out += (pending ? operand() : "") + ch;
    } else pending += ch;
  }
  return out + operand();
}

/** A minus starts a negative number when nothing but "(", ",", an operator or the start stands before it. */
function startsOperand(text: string, at: number): boolean {
  for (let j = at - 1; j >= 0; j -= 1) {
    const ch = text[j]!;
    if (ch === " ") continue;
    return ch === "(" || ch === "," || ONE_CHAR.has(ch);
  }
  return true;
}

interface Side {
  colAbs: boolean;
  col: number | undefined;
  rowAbs: boolean;
  row: number | undefined;
}

interface SplitReference {
  prefix: string;
  first: Side;
  second: Side | undefined;
  sheetName: string | undefined;
}

function splitReference(txt: string): SplitReference | null {
  const match = LABEL_EXTRACT_REGEXP.exec(txt);
  if (!match) return null;
  const [, prefix1, side1, prefix2, side2] = match;
  if (prefix2 !== undefined && prefix2 !== prefix1) return null;
  return {
    prefix: prefix1 ?? "",
    first: splitSide(side1!),
    second: side2 === undefined ? undefined : splitSide(side2),
    sheetName: prefix1 === undefined ? undefined : unquoteSheetName(prefix1.slice(0, -1)),
  };
}

function splitSide(side: string): Side {
  const match = /^(\$?)([A-Za-z]*)(\$?)(\d*)$/.exec(side)!;
  return {
    colAbs: match[1] === "$",
    col: match[2] ? columnCharToIndex(match[2]) : undefined,
    rowAbs: match[3] === "$",
    row: match[4] ? Number(match[4]) - 1 : undefined,
  };
}

function joinSide(side: Side): string {
  const col = side.col === undefined ? "" : `${side.colAbs ? "$" : ""}${indexToColumnChar(side.col)}`;
  const row = side.row === undefined ? "" : `${side.rowAbs ? "$" : ""}${side.row + 1}`;
  return col + row;
}

function joinReference(ref: SplitReference): string {
  const second = ref.second ? `:${joinSide(ref.second)}` : "";
  return ref.prefix + joinSide(ref.first) + second;
}
