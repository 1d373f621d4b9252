import { quoteSheetName } from "../../../lib/formula/index.ts";
import { FormulaSyntaxError, type Token, tokenizeWithSpans } from "../../../lib/formula/tokenizer.ts";
import type { Context } from "../context.ts";
import { LAST_COL, LAST_ROW } from "../types.ts";
import { indexToColumnChar, parseReference, type ReferenceParts, type ReferenceSide } from "./refs.ts";

export const operatorArr = ["==", "!=", "<>", "<=", ">=", "=", "+", "-", ">", "<", "/", "*", "%", "&", "^"];
export const operatorjson: Record<string, 1> = Object.fromEntries(operatorArr.map((op) => [op, 1]));

/**
 * Which references a row or column change concerns: unqualified ones only in
 * formulas of the changed sheet, qualified ones when they name that sheet.
 */
export interface RewriteScope {
  formulaOnChangedSheet: boolean;
  changedSheetName: string;
  /** Ranges of the changed sheet that rows put in at their edge join rather than pass by. */
  widened?: readonly WidenedRange[];
  /**
   * The formula is a defined name's: its relative parts are offsets from the cell that uses the name, and stay
   * as written, as Excel and LibreOffice keep them; only its "$" parts follow their cells.
   */
  nameFormula?: boolean;
}

/**
 * A table's data columns, read from the file's table references as absolute ranges: rows put in between
 * the table's header and its data, or between its data and its totals row, become rows of its data, and
 * the ranges that read its columns read them too. A plain range does not grow at its edges.
 */
export interface WidenedRange {
  rows: [number, number];
  columns: [number, number];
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
    const parsed = parseReference(reference);
    // A run of sheets (Jan:Mar!B2) reads the same cells on each of them: a change on one of its sheets
    // cannot move it, and it stays as written.
    if (!parsed || parsed.lastSheetName !== undefined) return reference;
    // Sheet names are matched in any case, as the formulas read them.
    const concerned =
      parsed.sheetName === undefined
        ? scope.formulaOnChangedSheet
        : parsed.sheetName.toLowerCase() === scope.changedSheetName.toLowerCase();
    if (!concerned) return reference;
    const widened = type === "add" && rc === "row" ? widenedReference(parsed, scope.widened, step) : undefined;
    if (widened) return widened;
    if (scope.nameFormula) return nameReferenceChange(reference, parsed, type, rc, orient, stindex, step);
    return functionStrChange_range(reference, type, rc, orient, stindex, step, parsed);
  });
}

/**
 * A name's reference after a row or column change: its relative lines stay, its "$" lines move as a cell
 * formula's do. A range with one end of each (a running total, $A$2:$A1) moves its "$" end alone; when that
 * end's line is deleted, the line that takes its place is the end, so that the range goes on reading what is left.
 */
function nameReferenceChange(
  reference: string,
  parsed: ReferenceParts,
  type: "add" | "del",
  rc: "row" | "col",
  orient: "lefttop" | "rightbottom" | null | undefined,
  stindex: number,
  step: number,
): string {
  const axis = rc === "row" ? "row" : "col";
  const sides = parsed.second ? [parsed.first, parsed.second] : [parsed.first];
  const fixed = sides.filter((side) => (axis === "row" ? side.rowAbs : side.colAbs));
  if (fixed.length === 0) return reference;
  if (fixed.length === sides.length) return functionStrChange_range(reference, type, rc, orient, stindex, step, parsed);
  const end = fixed[0]!;
  const at = end[axis];
  if (at === undefined) return reference;
  if (type === "del") end[axis] = at >= stindex + step ? at - step : Math.min(at, stindex);
  else if (at >= stindex + (orient === "rightbottom" ? 1 : 0)) {
    end[axis] = at + step;
    if (at + step > (axis === "row" ? LAST_ROW : LAST_COL)) return `${parsed.prefix}#REF!`;
  }
  return joinReference(parsed);
}

/** The reference grown by the inserted rows when it is one of the widened ranges, as written ($M$2:$M$6). */
function widenedReference(
  parsed: ReferenceParts,
  widened: readonly WidenedRange[] | undefined,
  step: number,
): string | undefined {
  const { first, second } = parsed;
  if (!widened?.length || !second || ![first, second].every((side) => side.rowAbs && side.colAbs)) return undefined;
  const [r1, r2, c1, c2] = [first.row, second.row, first.col, second.col];
  if (r1 === undefined || r2 === undefined || c1 === undefined || c2 === undefined) return undefined;
  const rows = [Math.min(r1, r2), Math.max(r1, r2)];
  const [left, right] = [Math.min(c1, c2), Math.max(c1, c2)];
  const range = widened.find(
    (w) => w.rows[0] === rows[0] && w.rows[1] === rows[1] && w.columns[0] <= left && right <= w.columns[1],
  );
  if (!range) return undefined;
  const end = r1 <= r2 ? second : first;
  end.row = Math.min(rows[1]! + step, LAST_ROW);
  return joinReference(parsed);
}

/**
 * The formula with its references to a renamed sheet written with the new name (in any case of the
 * old one, as sheet names are matched), or none when it names no such sheet.
 */
export function renameSheetReferences(txt: string, oldName: string, newName: string): string | undefined {
  const lower = oldName.toLowerCase();
  let renamed = false;
  const text = walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed || parsed.sheetName === undefined) return reference;
    const first = parsed.sheetName.toLowerCase() === lower ? newName : parsed.sheetName;
    const last = parsed.lastSheetName?.toLowerCase() === lower ? newName : parsed.lastSheetName;
    if (first === parsed.sheetName && last === parsed.lastSheetName) return reference;
    renamed = true;
    return joinReference({ ...parsed, prefix: `${sheetPrefix(first, last)}!` });
  });
  const named = renameNameSheets(text, lower, newName);
  return renamed || named !== text ? `=${named}` : undefined;
}

/**
 * The formula with each run of sheets that ends at a sheet being deleted (Jan:Mar!B2 without Jan) ending at
 * the sheet next to it inside the run, so that it goes on reading the sheets that remain; `inward` names the
 * sheet after `end` on the way to `other`. None when no run ends at that sheet.
 */
export function shrinkSheetRuns(
  txt: string,
  deleted: string,
  inward: (end: string, other: string) => string | undefined,
): string | undefined {
  const lower = deleted.toLowerCase();
  let shrunk = false;
  const text = walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed || parsed.sheetName === undefined || parsed.lastSheetName === undefined) return reference;
    let [first, last] = [parsed.sheetName, parsed.lastSheetName];
    if (first.toLowerCase() === lower) first = inward(first, last) ?? first;
    else if (last.toLowerCase() === lower) last = inward(last, first) ?? last;
    else return reference;
    shrunk = true;
    return joinReference({ ...parsed, prefix: `${sheetPrefix(first, first === last ? undefined : last)}!` });
  });
  return shrunk ? `=${text}` : undefined;
}

/**
 * The formula with every reference to the deleted sheet alone written as #REF!, as Excel writes it, so that a
 * later sheet of the same name is not read in its place; undefined when it reads no such reference.
 */
export function loseSheetReferences(txt: string, deleted: string): string | undefined {
  const lower = deleted.toLowerCase();
  let lost = false;
  const text = walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed || parsed.lastSheetName !== undefined || parsed.sheetName?.toLowerCase() !== lower) return reference;
    lost = true;
    return "#REF!";
  });
  return lost ? `=${text}` : undefined;
}

/** The formula with the sheet renamed before each of that sheet's own names it reads (Dati!Likme). */
function renameNameSheets(text: string, lower: string, newName: string): string {
  let scanned: ReturnType<typeof tokenizeWithSpans>;
  try {
    scanned = tokenizeWithSpans(text);
  } catch (error) {
    if (error instanceof FormulaSyntaxError) return text;
    throw error;
  }
  let out = "";
  let at = 0;
  scanned.tokens.forEach((token, i) => {
    if (token.kind !== "name" || token.sheet?.toLowerCase() !== lower) return;
    const [start, end] = scanned.spans[i]!;
    out += `${text.slice(at, start)}${quoteSheetName(newName)}!${token.value}`;
    at = end;
  });
  return out + text.slice(at);
}

/** A reference's sheet, or run of sheets, as written: a run that needs quotes has them round both names. */
function sheetPrefix(first: string, last: string | undefined): string {
  if (last === undefined) return quoteSheetName(first);
  const plain = quoteSheetName(first) === first && quoteSheetName(last) === last;
  return plain ? `${first}:${last}` : `'${`${first}:${last}`.replaceAll("'", "''")}'`;
}

/**
 * One reference after a structure change. Cells after an insertion point move
 * by the count; cells after a deleted band move back; a range that straddles the
 * change grows or shrinks; a reference wholly inside a deleted band becomes #REF!.
 * An insertion leaves the sheet its size, as in Excel and LibreOffice: a range's end
 * stops at the last line, a reference pushed wholly past that line becomes #REF!, and
 * a range over all of its lines goes on reading the whole rows or columns.
 */
export function functionStrChange_range(
  txt: string,
  type: "add" | "del",
  rc: "row" | "col",
  orient: "lefttop" | "rightbottom" | null | undefined,
  stindex: number,
  step: number,
  /** The reference taken apart already, which this changes; the walk over a formula has done so. */
  parsed = parseReference(txt),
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
    const last = axis === "row" ? LAST_ROW : LAST_COL;
    if (Math.min(a, b) === 0 && Math.max(a, b) === last) return txt;
    const first = stindex + (orient === "rightbottom" ? 1 : 0);
    if (a >= first) na = a + step;
    if (b >= first) nb = b + step;
    if (Math.min(na, nb) > last) return `${parsed.prefix}#REF!`;
    na = Math.min(na, last);
    nb = Math.min(nb, last);
  } else {
    // A range written backwards (D9:B2) covers the same cells as written forwards.
    const end = stindex + step - 1;
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    if (lo >= stindex && hi <= end) return `${parsed.prefix}#REF!`;
    const nlo = lo > end ? lo - step : Math.min(lo, stindex);
    const nhi = hi > end ? hi - step : hi >= stindex ? stindex - 1 : hi;
    [na, nb] = a <= b ? [nlo, nhi] : [nhi, nlo];
  }
  parsed.first[axis] = na;
  if (parsed.second) parsed.second[axis] = nb;
  return joinReference(parsed);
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

/**
 * Relative parts move, "$" parts stay; a reference moved off the sheet, before row 1 or column A or past its
 * last row or column, is #REF!, as Excel makes it: written out, A1048577 or XFE1 names no cell and reads as an
 * unknown name.
 */
export function updateparam(orient: "d" | "u" | "l" | "r", txt: string, step: number): string {
  const parsed = parseReference(txt);
  if (!parsed) return txt;
  const axis = orient === "d" || orient === "u" ? "row" : "col";
  const delta = orient === "d" || orient === "r" ? step : -step;
  const last = axis === "row" ? LAST_ROW : LAST_COL;
  for (const side of [parsed.first, parsed.second]) {
    if (!side || side[axis] === undefined) continue;
    if (axis === "row" ? side.rowAbs : side.colAbs) continue;
    side[axis] = side[axis]! + delta;
    if (side[axis]! < 0 || side[axis]! > last) return `${parsed.prefix}#REF!`;
  }
  return joinReference(parsed);
}

/**
 * A name's formula as the cell `rows` down and `columns` right of A1 reads it. Excel keeps a relative name as
 * seen from A1, and a reference that a move takes past the sheet's last row or column comes round from its
 * start: the name "the cell above" is stored as A1048576.
 */
export function functionMovedRound(txt: string, rows: number, columns: number): string {
  return walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed) return reference;
    for (const side of [parsed.first, parsed.second]) {
      if (!side) continue;
      if (side.row !== undefined && !side.rowAbs) side.row = (side.row + rows) % (LAST_ROW + 1);
      if (side.col !== undefined && !side.colAbs) side.col = (side.col + columns) % (LAST_COL + 1);
    }
    return joinReference(parsed);
  });
}

/**
 * Where the references of a formula go when a block moves to another sheet: `into` is the prefix
 * ("" or "Sheet!") that a reference into the block takes to read the block's new sheet from the
 * formula's own; `outside`, for a formula carried with the block, the prefix that its unqualified
 * references to other cells take, so that they keep reading the sheet the formula came from.
 */
export interface SheetChange {
  into: string;
  outside?: string;
}

/** One block of cells that moved, and by how far. */
export interface BlockMove {
  from: { row: readonly number[]; column: readonly number[] };
  rows: number;
  columns: number;
}

/**
 * Rewrites a formula after blocks of cells moved, each by its own distance, as the parts of a cut that
 * landed past hidden rows: every reference that lies wholly inside a block (on a sheet that `concerned`
 * accepts, by the name the reference gives, none for an unqualified one) follows its cells, "$" parts
 * included, in one pass, so that a reference that went into another block's old place is not moved again.
 * The answer has no "=".
 */
export function functionMoveBlocks(
  txt: string,
  concerned: (sheetName: string | undefined) => boolean,
  moves: readonly BlockMove[],
  sheet?: SheetChange,
): string {
  return walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed || parsed.lastSheetName !== undefined) return reference;
    const sides = [parsed.first, parsed.second ?? parsed.first];
    const holds = (move: BlockMove) =>
      sides.every(
        (side) => holdsLine(side.row, move.from.row, LAST_ROW) && holdsLine(side.col, move.from.column, LAST_COL),
      );
    const move = concerned(parsed.sheetName) ? moves.find(holds) : undefined;
    if (!move) {
      if (sheet?.outside === undefined || parsed.sheetName !== undefined) return reference;
      return joinReference({ ...parsed, prefix: sheet.outside });
    }
    for (const side of [parsed.first, parsed.second]) {
      if (!side) continue;
      if (side.row !== undefined) side.row += move.rows;
      if (side.col !== undefined) side.col += move.columns;
    }
    return joinReference(sheet ? { ...parsed, prefix: sheet.into } : parsed);
  });
}

/**
 * Whether a moved block's lines of one axis hold a reference's line; a reference with no line on the axis (a
 * whole column has no row) lies inside only a block that runs from the sheet's first line to its `last`.
 */
function holdsLine(at: number | undefined, [first, end]: readonly number[], last: number): boolean {
  return at === undefined ? first === 0 && end === last : at >= first! && at <= end!;
}

/**
 * The move's blocks as the references read them: a block over every row that the sheet holds, moved across
 * alone, took its columns whole, and reaches to the sheet's last row, so that a reference to those columns
 * (B:B) follows them; a block over every column, moved up or down alone, likewise its rows.
 */
export function wholeLineMoves(moves: readonly BlockMove[], rows: number, columns: number): BlockMove[] {
  const whole = (line: readonly number[], by: number, count: number, last: number) =>
    by === 0 && count > 0 && line[0] === 0 && line[1]! >= count - 1 ? [0, last] : line;
  return moves.map((move) => ({
    ...move,
    from: {
      row: whole(move.from.row, move.rows, rows, LAST_ROW),
      column: whole(move.from.column, move.columns, columns, LAST_COL),
    },
  }));
}

/**
 * Where the lines of one axis that a copy took went: the stretches of consecutive lines that went side by
 * side, each with its distance, in the order of their lines. The lines between two stretches are the ones
 * that the copy left out (hidden ones) or that went elsewhere.
 */
export type LandedLines = readonly { from: readonly [number, number]; by: number }[];

/**
 * Rewrites a copied formula for where the copy landed, when hidden lines that the copy left out or the
 * paste passed over pulled its cells apart: a reference to a copied cell (on a sheet that `concerned`
 * accepts) follows that cell, so that a total still reads the lines it added up. A range's corner on a
 * line that the copy left out takes the nearest copied line inside the range, so that the range covers
 * where its copied cells landed. A reference to cells of the copied area that the copy left out (a hidden
 * column between copied ones, the lines between copied ranges), which holds no copied cell, keeps naming
 * them: moved, it would read the landed place of a copied neighbour. `leftOut` is the sheet prefix it then
 * takes when it names no sheet ("" on its own sheet); without it, where the source's cells cannot be named
 * (another workbook), it moves as a reference outside the copy. Every other reference moves by the formula
 * cell's own distance (`own`), as a copy moves it; "$" parts stay in either case. Without a line left out
 * or passed over, every distance is the formula's own, and each reference moves as `functionCopy` moves
 * it. The answer has no "=".
 */
export function functionCopyLanded(
  txt: string,
  concerned: (sheetName: string | undefined) => boolean,
  rows: LandedLines,
  columns: LandedLines,
  own: { rows: number; columns: number },
  leftOut?: string,
): string {
  return walkFormula(txt, (reference) => {
    const parsed = parseReference(reference);
    if (!parsed) return reference;
    const corners = [parsed.first, parsed.second ?? parsed.first] as const;
    const follows = parsed.lastSheetName === undefined && concerned(parsed.sheetName);
    const landed = corners.map((side, i) => (follows ? landedCorner(side, corners[1 - i]!, rows, columns) : undefined));
    // With no corner landed, a corner inside the copied area is on a line the copy left out, and the range
    // holds no copied cell. A reference all "$" stays as written, as a copy leaves it.
    const relative = corners.some((side) => !side.rowAbs || !side.colAbs);
    const named = follows && relative && leftOut !== undefined && !landed.some(Boolean);
    if (named && corners.some((side) => withinCopy(side, rows, columns))) {
      const prefix = parsed.sheetName === undefined ? leftOut : parsed.prefix;
      return prefix === parsed.prefix ? reference : joinReference({ ...parsed, prefix });
    }
    let moved = false;
    for (const [i, side] of [parsed.first, parsed.second].entries()) {
      if (!side) continue;
      const at = landed[i];
      const row = side.row === undefined || side.rowAbs ? side.row : (at?.row ?? side.row + own.rows);
      const col = side.col === undefined || side.colAbs ? side.col : (at?.col ?? side.col + own.columns);
      if (offSheet(row, col)) return `${parsed.prefix}#REF!`;
      moved ||= row !== side.row || col !== side.col;
      side.row = row;
      side.col = col;
    }
    return moved ? joinReference(parsed) : reference;
  });
}

/** True for a moved row or column before the sheet's first or past its last; none (a whole row or column) is on it. */
function offSheet(row: number | undefined, col: number | undefined): boolean {
  const off = (at: number | undefined, last: number) => at !== undefined && (at < 0 || at > last);
  return off(row, LAST_ROW) || off(col, LAST_COL);
}

/** True for a cell between the first and the last copied line of both axes. */
function withinCopy(side: ReferenceSide, rows: LandedLines, columns: LandedLines): boolean {
  const within = (at: number | undefined, runs: LandedLines) =>
    at !== undefined && runs.length > 0 && runs[0]!.from[0] <= at && at <= runs.at(-1)!.from[1];
  return within(side.row, rows) && within(side.col, columns);
}

/** Where a reference's corner landed, its range reaching to `other`; none for a corner outside the copied cells. */
function landedCorner(
  side: ReferenceSide,
  other: ReferenceSide,
  rows: LandedLines,
  columns: LandedLines,
): { row: number; col: number } | undefined {
  if (side.row === undefined || side.col === undefined) return undefined;
  const row = landedLine(side.row, other.row ?? side.row, rows);
  const col = landedLine(side.col, other.col ?? side.col, columns);
  return row === undefined || col === undefined ? undefined : { row, col };
}

/**
 * Where line `at` landed: a copied line's own place; for a line between two stretches, the place of the
 * nearest copied line toward `toward`, the range's other end, when the range holds one. None outside.
 */
function landedLine(at: number, toward: number, runs: LandedLines): number | undefined {
  // The last stretch that begins at or before the line.
  let [low, high, found] = [0, runs.length - 1, -1];
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (runs[mid]!.from[0] <= at) [found, low] = [mid, mid + 1];
    else high = mid - 1;
  }
  const before = runs[found];
  if (before && at <= before.from[1]) return at + before.by;
  const after = runs[found + 1];
  if (!before || !after) return undefined;
  if (toward > at && after.from[0] <= toward) return after.from[0] + after.by;
  if (toward < at && before.from[1] >= toward) return before.from[1] + before.by;
  return undefined;
}

/** True when "(" and ")" balance outside quoted text and quoted sheet names. */
export function checkBracketNum(fp: string): boolean {
  return bracketBalance(fp) === 0;
}

/** How many more "(" than ")" the formula has, quoted texts aside: the closers a formula typed short of them lacks. */
export function bracketBalance(fp: string): number {
  let balance = 0;
  for (let i = 0; i < fp.length; i++) {
    const ch = fp[i];
    if (ch === "(") balance++;
    else if (ch === ")") balance--;
    else if (ch === "'" || ch === '"') {
      // A quote without its closing one on the same line quotes nothing.
      let end = i + 1;
      while (end < fp.length && fp[end] !== ch && fp[end] !== "\n" && fp[end] !== "\r") end++;
      if (fp[end] === ch) i = end;
    }
  }
  return balance;
}

/** Whether a formula ends inside a quoted text, its closing quote not typed; a sheet name's quotes quote nothing here. */
export function endsInText(formula: string): boolean {
  let quote: string | undefined;
  for (const ch of formula) {
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === '"' || ch === "'") quote = ch;
  }
  return quote === '"';
}

/**
 * A formula written the Latvian way, with ";" between a function's arguments and "," as the decimal
 * mark (`=ROUND(A1*0,21;2)`, `=B2*0,21`), in the form the workbook file and the evaluator take
 * (`=ROUND(A1*0.21,2)`, `=B2*0.21`); typed so, it would neither compute nor open in other programs.
 * Quoted text, quoted sheet names and array constants (where ";" ends a row) stay as they are.
 * The formula bar shows a saved formula with "," between arguments, so an edit the Latvian way mixes
 * both: without a semicolon a comma between a function's parentheses separates its arguments, as in
 * the file, and one between digits outside every call can only be a decimal mark
 * (`=SUM(A1,A2)*1,21`); with semicolons, when no comma stands between digits every comma can only
 * separate arguments (`=SUM(A1,B1;10)`). Where a comma could be read either way (`=SUM(1,5;A1,B1)`)
 * the formula is left as it was typed: a wrong number would be worse than its error.
 */
export function argumentCommas(formula: string): string {
  if (!formula.includes(",") && !formula.includes(";")) return formula;
  const chars = [...formula];
  const { commas, semicolons } = separatorPlaces(chars);
  const decimal = commas.map(({ at }) => isDecimalComma(chars, at));
  const latvian = semicolons.length > 0;
  if (latvian && decimal.includes(true) && decimal.includes(false)) return formula;
  for (const [k, { at, inCall }] of commas.entries()) {
    if (latvian ? !decimal[k] : inCall) continue;
    if (!decimal[k]) return formula;
    chars[at] = ".";
  }
  for (const at of semicolons) chars[at] = ",";
  const written = chars.join("");
  return written === formula ? formula : written;
}

/**
 * A formula edited the Latvian way from the file's form the bar shows (`=SEQUENCE(3,2)` become
 * `=SEQUENCE(3,2;10)`), with the commas that parted the arguments before the edit written as ";": the
 * unchanged start and end of the text, or the old formula wrapped whole in a new one, keep their meaning,
 * and "3,2" is not read as a decimal 3.2.
 */
export function editedSeparators(before: string, after: string): string {
  const old = separatorPlaces([...before]);
  const chars = [...after];
  const now = separatorPlaces(chars);
  if (old.semicolons.length > 0 || now.semicolons.length === 0 || now.commas.length === 0) return after;
  const was = [...before];
  let start = 0;
  while (start < was.length && start < chars.length && was[start] === chars[start]) start++;
  let end = 0;
  while (
    end < was.length - start &&
    end < chars.length - start &&
    was[was.length - 1 - end] === chars[chars.length - 1 - end]
  )
    end++;
  // The old formula wrapped whole in a new one (`=IFERROR(VLOOKUP(A2,B:C,2,0);"")`) keeps its commas inside.
  const body = before.replace(/^=/, "");
  const found = body === "" ? -1 : after.indexOf(body, 1);
  const inside = found < 0 ? undefined : { from: [...after.slice(0, found)].length, length: [...body].length };
  const wrapped = (at: number) => inside !== undefined && at >= inside.from && at < inside.from + inside.length;
  // A formula typed anew over the old one may share a few characters with it by chance (",2)"): only an edit
  // that kept most of the old text keeps its commas.
  const edge = (start + end) * 2 >= was.length;
  if (!edge && !inside) return after;
  for (const { at } of now.commas)
    if ((edge && (at < start || at >= chars.length - end)) || wrapped(at)) chars[at] = ";";
  return chars.join("");
}

/**
 * The commas and semicolons that part a formula, each comma with whether it stands between a function's
 * parentheses. A ";" or "," in a quoted text or a quoted sheet name ("EUR; bez PVN"), or inside an array
 * constant, where ";" ends a row (`{1;2;3}`, as Excel writes it in every file), parts nothing.
 */
function separatorPlaces(chars: string[]): { commas: { at: number; inCall: boolean }[]; semicolons: number[] } {
  const commas: { at: number; inCall: boolean }[] = [];
  const semicolons: number[] = [];
  // For each open parenthesis, whether it holds a function's arguments.
  const calls: boolean[] = [];
  let quote: string | undefined;
  let braces = 0;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (quote) {
      if (ch === quote) quote = undefined;
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === "{") braces++;
    else if (ch === "}") braces = Math.max(0, braces - 1);
    else if (braces > 0) continue;
    else if (ch === "(") calls.push(/[\p{L}\d_.]/u.test(chars[i - 1] ?? ""));
    else if (ch === ")") calls.pop();
    else if (ch === ";") semicolons.push(i);
    else if (ch === ",") commas.push({ at: i, inCall: calls.includes(true) });
  }
  return { commas, semicolons };
}

/** Whether the comma at `i` stands between the digits of a number, not after a cell reference's row. */
function isDecimalComma(chars: string[], i: number): boolean {
  if (!/\d/.test(chars[i + 1] ?? "")) return false;
  let start = i;
  while (start > 0 && /\d/.test(chars[start - 1]!)) start--;
  return start < i && !/[\p{L}\d$_.]/u.test(chars[start - 1] ?? "");
}

/**
 * One pass over a formula's tokens, as the evaluator reads them, that hands every reference to
 * `rewrite` and keeps every other character as the user wrote it, blanks included. A range of two
 * cells (A1:B2) goes as one reference. A text the tokenizer cannot read is left as it is.
 */
function walkFormula(txt: string, rewrite: (reference: string) => string): string {
  const text = txt.startsWith("=") ? txt.slice(1) : txt;
  let tokens: Token[];
  let spans: [number, number][];
  try {
    ({ tokens, spans } = tokenizeWithSpans(text));
  } catch (error) {
    if (error instanceof FormulaSyntaxError) return text;
    throw error;
  }
  let out = "";
  let at = 0;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token.kind !== "ref") continue;
    const start = spans[i]![0];
    let end = spans[i]![1];
    const colon = tokens[i + 1];
    const next = tokens[i + 2];
    if (colon?.kind === "op" && colon.value === ":" && next?.kind === "ref" && spans[i + 1]![0] === end) {
      end = spans[i + 2]![1];
      i += 2;
    }
    out += text.slice(at, start) + rewrite(text.slice(start, end));
    at = end;
  }
  return out + text.slice(at);
}

function joinSide(side: ReferenceSide): string {
  const col = side.col === undefined ? "" : `${side.colAbs ? "$" : ""}${indexToColumnChar(side.col)}`;
  const row = side.row === undefined ? "" : `${side.rowAbs ? "$" : ""}${side.row + 1}`;
  return col + row;
}

function joinReference(ref: ReferenceParts): string {
  const second = ref.second ? `:${joinSide(ref.second)}` : "";
  return ref.prefix + joinSide(ref.first) + second;
}
