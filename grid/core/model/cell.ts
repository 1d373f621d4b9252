import { isDateFormat } from "numfmt";
import type { Context } from "../context.ts";
import { getFlowdata } from "../context.ts";
import type { Cell, CellRange, CellType, CellValue, Grid, GridEntry, InlineStringRun } from "../types.ts";
import { escapeHTMLTag } from "./utils.ts";
import { formatCode, genarate, isTextFormat, update } from "./valueType.ts";

/**
 * The value a rule compares, a formula reads, a sort orders and a filter lists: `v`, or for a rich-text
 * cell the text of its runs, which would otherwise count as empty.
 */
export function cellValue(entry: GridEntry): unknown {
  if (entry == null || typeof entry !== "object") return entry;
  if (entry.ct?.t === "inlineStr" && Array.isArray(entry.ct.s)) return entry.ct.s.map((run) => run.v ?? "").join("");
  return entry.v;
}

export function isCellRecord(entry: unknown): entry is Cell {
  return entry != null && typeof entry === "object" && !Array.isArray(entry);
}

/** The first and last rows of the merged area that the cell at `row`, `col` belongs to; none outside one. */
export function mergedRows(data: Grid, row: number, col: number): [number, number] | undefined {
  const cell = data[row]?.[col];
  const mc = isCellRecord(cell) ? cell.mc : undefined;
  if (!mc) return undefined;
  const main = data[mc.r]?.[mc.c];
  return [mc.r, mc.r + (isCellRecord(main) ? (main.mc?.rs ?? 1) : 1) - 1];
}

export function isInlineStringCT(ct: CellType | undefined | null): boolean {
  return ct?.t === "inlineStr" && Array.isArray(ct.s) && ct.s.length > 0;
}

export function isInlineStringCell(cell: unknown): cell is Cell & { ct: CellType & { s: InlineStringRun[] } } {
  return isCellRecord(cell) && isInlineStringCT(cell.ct);
}

/** Blank-only text counts as a value: a cell holding spaces is not empty. */
export function isRealNull(value: unknown): boolean {
  return value == null || value === "";
}

/** A colour in the rgb() or rgba() form as "#" and six hex digits; any other text is given back as it is. */
export function rgbToHex(color: string): string {
  const parts = /^\s*rgba?\(([^)]*)\)\s*$/i.exec(color)?.[1]?.match(/[\d.]+/g);
  if (!parts || parts.length < 3) return color;
  const hex = parts
    .slice(0, 3)
    .map((part) =>
      Math.max(0, Math.min(255, Math.round(Number(part))))
        .toString(16)
        .padStart(2, "0"),
    )
    .join("");
  return `#${hex}`;
}

/** `normalizedCellAttr` of the cell at row r, column c of the grid; an empty position reads as a cell without style. */
export function normalizedAttr(data: Grid, r: number, c: number, attr: string, defaultFontSize = 10): unknown {
  const cell = data[r]?.[c];
  return normalizedCellAttr(isCellRecord(cell) ? cell : {}, attr, defaultFontSize);
}

export function normalizedCellAttr(cell: Cell | InlineStringRun, attr: string, defaultFontSize = 10): unknown {
  const record = cell as Record<string, unknown>;
  const value = record[attr];
  switch (attr) {
    case "bl":
    case "it":
    case "ff":
    case "cl":
    case "un":
      return value == null || value === "" ? "0" : value;
    case "fs":
      return value == null || value === "" ? String(defaultFontSize) : String(value);
    case "fc":
    case "bc":
      return value == null || value === "" ? "#000000" : hexOf(value);
    case "bg":
      return hexOf(value);
    case "ht":
    case "vt": {
      const fallback = attr === "ht" ? "1" : "0";
      const text = value == null ? fallback : String(value);
      return text === "0" || text === "1" || text === "2" ? text : fallback;
    }
    case "tb":
    case "tr":
      return value == null || value === "" ? "0" : value;
  }
  if (attr.startsWith("bs")) return value == null || value === "" ? "none" : value;
  return value;
}

function hexOf(colour: unknown): unknown {
  return typeof colour === "string" && colour.includes("rgba") ? rgbToHex(colour) : colour;
}

/** A cell, a row, a column or the grid; of a cell record one attribute. */
export function getCellValue(r: number | null | undefined, c: number | null | undefined, data: Grid, attr = "v") {
  let entry: unknown;
  if (r != null && c != null) entry = data[r]?.[c];
  else if (r != null) return data[r];
  else if (c != null) return data.map((row) => row?.[c]);
  else return data;
  if (!isCellRecord(entry)) return entry ?? undefined;
  if (attr === "f") return entry.f ? entry.f : (entry.v ?? undefined);
  if (entry.ct?.t === "d") return entry.m ?? undefined;
  return entry[attr] ?? undefined;
}

export function getRealCellValue(r: number, c: number, data: Grid, attr = "v"): unknown {
  const cell = data[r]?.[c];
  if (!isCellRecord(cell)) return cell ?? undefined;
  if (cell.m != null) return cell.m;
  const value = cell[attr];
  if (value != null) return value;
  return isInlineStringCell(cell) ? cell.ct.s : undefined;
}

export function getOrigincell(
  ctx: Context,
  r: number | null | undefined,
  c: number | null | undefined,
  id?: string,
): GridEntry {
  if (r == null || c == null) return undefined;
  const row = getFlowdata(ctx, id)?.[r];
  return row ? (row[c] ?? undefined) : undefined;
}

export function getcellFormula(
  ctx: Context,
  r: number,
  c: number,
  id?: string,
  data?: Grid | null,
): string | undefined {
  const cell = data ? data[r]?.[c] : getOrigincell(ctx, r, c, id);
  return isCellRecord(cell) ? cell.f : undefined;
}

export function getRange(ctx: Context): CellRange[] {
  return (ctx.mivrasheet_select_save ?? []).map((range) => ({
    row: [range.row[0], range.row[1]],
    column: [range.column[0], range.column[1]],
  }));
}

export type FontStyle = {
  fontWeight?: string;
  fontStyle?: string;
  textDecoration?: string;
  fontSize?: string;
  color?: string;
  borderBottom?: string;
};

export function getFontStyleByCell(
  cell: Cell | InlineStringRun | null | undefined,
  alternateColors?: { textColor?: string }[] | null,
  conditionResult?: { textColor?: string } | null,
  normalise = true,
): FontStyle {
  const style: FontStyle = {};
  if (!cell) return style;
  const record = cell as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const value = normalise ? normalizedCellAttr(cell, key) : record[key];
    if (key === "bl" && String(value) !== "0") style.fontWeight = "bold";
    else if (key === "it" && String(value) !== "0") style.fontStyle = "italic";
    else if (key === "cl" && String(value) !== "0") style.textDecoration = "line-through";
    else if (key === "fs" && String(value) !== "10") style.fontSize = `${value}pt`;
    else if (key === "fc" && value !== "#000000" && isSafeColor(value)) style.color = String(value);
    else if (key === "un" && (String(value) === "1" || String(value) === "3")) {
      const size = Number(record._fontSize ?? record.fs ?? 10);
      const color = record._color ?? record.fc ?? "#000000";
      const line = isSafeColor(color) ? String(color) : "#000000";
      style.borderBottom = `${Math.floor(size / 9)}px solid ${line}`;
    }
  }
  const alternate = alternateColors?.[0]?.textColor;
  if (conditionResult?.textColor && isSafeColor(conditionResult.textColor)) style.color = conditionResult.textColor;
  else if (alternate && isSafeColor(alternate)) style.color = alternate;
  return style;
}

/** The plain text of a rich-text cell's runs, joined in order; "" for any other cell. */
export function getInlineStringNoStyle(r: number, c: number, data: Grid): string {
  const cell = data[r]?.[c];
  return isInlineStringCell(cell) ? cell.ct.s.map((run) => run.v ?? "").join("") : "";
}

/** Editor markup of a rich-text cell: run text escaped, style values checked, so no cell text becomes markup. */
export function getInlineStringHTML(r: number, c: number, data: Grid): string {
  const cell = data[r]?.[c];
  if (!isInlineStringCell(cell)) return "";
  let html = "";
  cell.ct.s.forEach((run, index) => {
    const text = run.v;
    if (text == null || text === "") return;
    const style = { ...getFontStyleByCell(run), ...runFont(run), ...turnedOff(run, cell) };
    let css = "";
    for (const [key, value] of Object.entries(style)) css += `${kebab(key)}:${escapeAttribute(String(value))};`;
    html += `<span index="${index}" style="${css}" class="mivrasheet-input-span">${escapeText(text)}</span>`;
  });
  return html;
}

export function mergeBorder(
  ctx: Context,
  d: Grid,
  row: number,
  col: number,
): { row: [number, number, number, number]; column: [number, number, number, number] } | undefined {
  const cell = d[row]?.[col];
  if (!isCellRecord(cell) || !cell.mc) return undefined;
  const mark = cell.mc;
  const topRow = d[mark.r];
  if (!topRow) {
    console.warn("Merge info is null");
    return undefined;
  }
  const main = topRow[mark.c];
  if (!isCellRecord(main) || !main.mc) {
    console.warn("Main merge Cell info is null");
    return undefined;
  }
  const { rs, cs } = main.mc;
  if (rs == null || cs == null) {
    console.warn("Main merge info is null");
    return undefined;
  }
  const rowEnd = mark.r + rs - 1;
  const colEnd = mark.c + cs - 1;
  const top = mark.r === 0 ? -1 : ctx.visibledatarow[mark.r - 1]! - 1;
  const bottom = ctx.visibledatarow[rowEnd];
  const left = mark.c === 0 ? 0 : ctx.visibledatacolumn[mark.c - 1];
  const right = ctx.visibledatacolumn[colEnd];
  if ([top, bottom, left, right].some((edge) => typeof edge !== "number" || Number.isNaN(edge))) {
    console.warn("Main merge info row_pre or col_pre or row or col is null");
    return undefined;
  }
  return { row: [top, bottom!, mark.r, rowEnd], column: [left!, right!, mark.c, colEnd] };
}

/**
 * The core cell writer. A record's keys are laid onto the cell at the position,
 * which stays the same object; a plain value becomes the cell's typed `v` with its
 * display text. Callers that want a cell with exactly a given set of keys empty
 * the position first.
 */
export function setCellValue(_ctx: Context, r: number, c: number, d: Grid | null | undefined, v: unknown): void {
  const row = d?.[r];
  if (!row) return;
  const existing = row[c];
  if (isRealNull(v)) {
    if (isCellRecord(existing)) {
      delete existing.v;
      delete existing.m;
    } else row[c] = null;
    return;
  }
  if (isCellRecord(v)) {
    const cell: Cell = isCellRecord(existing) ? existing : {};
    Object.assign(cell, v);
    if ("v" in v && !("m" in v && "ct" in v)) typeCell(cell, v.f != null);
    row[c] = cell;
    return;
  }
  const cell: Cell = isCellRecord(existing) ? existing : {};
  cell.v = v as CellValue;
  delete cell.m;
  typeCell(cell, false);
  row[c] = cell;
}

/** A copy of the cell with a formula's result laid onto it, typed as `setCellValue` types it. */
export function withResult(cell: Cell, result: Cell): Cell {
  const copy = layered(cell, result);
  if ("v" in result && !("m" in result && "ct" in result)) typeCell(copy, result.f != null);
  return copy;
}

/**
 * The keys of the cells laid onto a new object, later ones over earlier ones, as a spread lays them. An
 * object begun empty holds the four keys of most cells (f, v, ct, m) in itself; a spread of a cell of two
 * keys would keep the two typed after it aside, one more memory read for each cell a long run reads.
 */
function layered(...cells: Cell[]): Cell {
  const copy: Record<string, unknown> = {};
  for (const cell of cells) {
    for (const key of Object.keys(cell)) {
      const value = (cell as Record<string, unknown>)[key];
      // An own "__proto__" key stays a key, as a spread keeps it, and sets no prototype.
      if (key === "__proto__")
        Object.defineProperty(copy, key, { value, writable: true, enumerable: true, configurable: true });
      else copy[key] = value;
    }
  }
  return copy as Cell;
}

/**
 * Gives the cell's `v` its type and `m` its display text under the cell's number
 * format. A formula's result keeps the type it was computed with: a text result
 * is never read as a number; a typed or written plain value goes through the typer.
 */
function typeCell(cell: Cell, isResult: boolean): void {
  const value = cell.v;
  // A formula's empty text is a value of its own (COUNTA counts it), unlike a cell without one.
  if (value == null || (value === "" && !isResult)) {
    delete cell.v;
    delete cell.m;
    return;
  }
  const fa = cell.ct?.fa;
  const general = fa == null || formatCode(fa) === "General";
  if (isResult || typeof value !== "string") {
    // A General cell keeps its type record when the type stays: a long run retypes every result.
    if (general && (cell.ct?.fa !== (fa ?? "General") || cell.ct.t !== jsType(value)))
      cell.ct = { ...cell.ct, fa: fa ?? "General", t: jsType(value) };
    cell.m = typeof value === "boolean" ? (value ? "TRUE" : "FALSE") : update(fa, value);
    if (!general && typeof value === "number") cell.ct = { ...cell.ct, t: isDateFormat(formatCode(fa)) ? "d" : "n" };
    // A text or boolean answer under a number format is still read as what it is, also where an error was.
    else if (!general && (cell.ct?.t === "n" || cell.ct?.t === "e")) cell.ct = { ...cell.ct, t: jsType(value) };
    return;
  }
  // A leading apostrophe keeps what follows it text, and is no part of it: the cell's quote prefix holds it.
  if (value.length > 1 && value.startsWith("'")) {
    cell.v = value.slice(1);
    cell.qp = 1;
  }
  const text = isTextFormat(fa);
  if (String(cell.qp) === "1" || text) {
    cell.m = String(cell.v);
    if (cell.ct) cell.ct = { ...cell.ct, t: text ? "s" : "g" };
    else cell.ct = { fa: "General", t: "g" };
    return;
  }
  const typed = genarate(value);
  if (!typed) return;
  const [shown, ct, stored] = typed;
  if (!general && typeof stored === "number") {
    cell.v = stored;
    cell.m = update(fa, stored);
    cell.ct = { ...cell.ct, t: isDateFormat(formatCode(fa)) ? "d" : "n" };
    return;
  }
  cell.v = stored;
  cell.m = shown;
  // A text keeps the number format the user gave the cell; only a General cell takes the typer's format.
  const kept = cell.ct?.s ? { fa: cell.ct.fa } : cell.ct;
  cell.ct = general ? { ...kept, ...ct } : { ...kept, t: ct.t };
}

function jsType(value: unknown): string {
  if (typeof value === "number") return "n";
  if (typeof value === "boolean") return "b";
  return "g";
}

const SAFE_COLOR = /^(#[0-9a-fA-F]{3,8}|rgba?\(\s*[\d.%\s,]+\)|[a-zA-Z]{3,20})$/;

/** Colours come from files; only colour syntax may reach a style attribute. */
export function isSafeColor(value: unknown): boolean {
  return typeof value === "string" && SAFE_COLOR.test(value.trim());
}

/**
 * A run's own font name and size as CSS, whatever they are, so that the commit reads them back as they were;
 * a numbered font of the locale's list has no name here and stays the cell's.
 */
function runFont(run: InlineStringRun): { fontFamily?: string; fontSize?: string } {
  const font: { fontFamily?: string; fontSize?: string } = {};
  // Quotes, semicolons and backslashes would end the name or the declaration early.
  const name = typeof run.ff === "string" && !/^\d+$/.test(run.ff) ? run.ff.replace(/["';\\]/g, "").trim() : "";
  if (name !== "") font.fontFamily = `"${name}"`;
  const size = Number(run.fs);
  if (size > 0) font.fontSize = `${size}pt`;
  return font;
}

/**
 * The declarations of a run that turns off a style its cell has on, or is black in a cell of a colour (a file
 * from LibreOffice gives the cell its first run's colour). The editor box shows the cell's look, which a span
 * without them would inherit, and the edit reads a span that names no style as taking the cell's.
 */
function turnedOff(run: InlineStringRun, cell: Cell): Record<string, string> {
  const off: Record<string, string> = {};
  const turns = (key: "bl" | "it" | "cl" | "un") => isOff(run[key]) && !isOff(normalizedCellAttr(cell, key));
  if (turns("bl")) off.fontWeight = "normal";
  if (turns("it")) off.fontStyle = "normal";
  if (turns("cl")) off.mivraStrike = "0";
  if (turns("un")) off.mivraUnderline = "0";
  const black = run.fc != null && run.fc !== "" && normalizedCellAttr(run, "fc") === BLACK;
  if (black && normalizedCellAttr(cell, "fc") !== BLACK) off.color = BLACK;
  return off;
}

// The colour getFontStyleByCell leaves out, as the default of a cell.
const BLACK = "#000000";

function isOff(flag: unknown): boolean {
  return flag === 0 || flag === "0" || flag === false;
}

function kebab(key: string): string {
  return key.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

function escapeText(text: string): string {
  return String(escapeHTMLTag(text.replace(/&/g, "&amp;")));
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
