// The worksheet part, streamed: the cells of `sheetData` are tokenized straight from the inflated
// bytes, row batch by row batch, and never become a text or a tree. What lies around `sheetData`
// (columns, views, merges, links, rules) is small and is handed back as text for the tree reader.

import type { Palette } from "./colors.ts";
import { displayNumber } from "./formats.ts";
import { shiftFormula } from "./refs.ts";
import type { SharedString } from "./strings-read.ts";
import { readStringItem } from "./strings-read.ts";
import type { CellStyle } from "./styles-read.ts";
import { XlsxError } from "./texts.ts";
import type { Cell, CellData } from "./types.ts";
import { decodeOoxmlEscapes, decodeXml, parseXml } from "./xml.ts";
import { concat, MAX_PART_BYTES, type ZipReader } from "./zip.ts";

/** The largest grid (rows × columns) that a sheet may need once the grid makes it dense. */
export const MAX_GRID_CELLS = 2 ** 25;
const MAX_ROW = 1_048_575;
const MAX_COL = 16_383;
const DAYS_1904 = 1462;

export interface CellsEnv {
  sheetName: string;
  styles: CellStyle[];
  strings: SharedString[];
  palette: Palette;
  date1904: boolean;
}

export interface RowInfo {
  r: number;
  heightPt?: number;
  custom: boolean;
  hidden: boolean;
}

export interface SheetCells {
  celldata: CellData[];
  /** Indices into `celldata` of formula cells, in document order. */
  formulas: number[];
  /** Cells whose format draws borders: their position and their style's index. */
  bordered: { r: number; c: number; style: number }[];
  rows: RowInfo[];
  /** The worksheet text without the cells. */
  outline: string;
  maxRow: number;
  maxCol: number;
}

export function readSheetCells(zip: ZipReader, path: string, env: CellsEnv): SheetCells {
  const reader = new CellReader(env);
  const outside: Uint8Array[] = [];
  let outsideBytes = 0;
  const keep = (bytes: Uint8Array) => {
    // What surrounds the cells is read whole, so it gets the limit of a whole part.
    outsideBytes += bytes.length;
    if (outsideBytes > MAX_PART_BYTES) throw new XlsxError("partTooLarge", { part: path });
    outside.push(bytes);
  };
  let phase = "head" as "head" | "cells" | "tail";
  let held: Uint8Array[] = [];
  let heldBytes = 0;
  let overlap: Uint8Array = new Uint8Array(0);
  const hold = (bytes: Uint8Array) => {
    heldBytes += bytes.length;
    if (heldBytes > MAX_PART_BYTES) throw new XlsxError("partTooLarge", { part: path });
    held.push(bytes);
  };
  const feed = (chunk: Uint8Array) => {
    if (phase === "head") {
      // Only the new bytes (and a few before them) are searched, so a long head stays linear.
      const window = concat([overlap, chunk]);
      const at = findSheetDataStart(window, 0);
      if (at.start < 0) {
        keep(chunk);
        overlap = window.subarray(Math.max(0, window.length - 256));
        return;
      }
      const cut = at.start - overlap.length;
      const startInChunk = Math.max(0, cut);
      if (cut < 0) {
        const joined = concat(outside);
        outside.length = 0;
        outside.push(joined.subarray(0, joined.length + cut));
      }
      keep(chunk.subarray(0, startInChunk));
      keep(SHEETDATA_PLACEHOLDER);
      const after = at.end - overlap.length;
      if (at.selfClosing) {
        phase = "tail";
        keep(chunk.subarray(after));
        return;
      }
      phase = "cells";
      chunk = chunk.subarray(after);
    }
    if (phase === "cells") {
      const split = lastRowEnd(chunk);
      if (split < 0) {
        hold(chunk);
        return;
      }
      held.push(chunk.subarray(0, split));
      const batch = concat(held);
      held = [chunk.subarray(split)];
      heldBytes = held[0]!.length;
      const end = reader.read(batch);
      if (end >= 0) {
        phase = "tail";
        keep(batch.subarray(end));
        for (const rest of held) keep(rest);
        held = [];
      }
      return;
    }
    keep(chunk);
  };
  zip.stream(path, feed);
  if (phase === "cells") {
    const rest = concat(held);
    const end = reader.read(rest);
    if (end >= 0) keep(rest.subarray(end));
  }
  const outline = new TextDecoder().decode(concat(outside));
  return { ...reader.result(), outline };
}

const SHEETDATA_PLACEHOLDER = new TextEncoder().encode("<sheetData/>");

const LT = 60;
const GT = 62;
const SLASH = 47;
const COLON = 58;
const QUOTE = 34;
const APOS = 39;

function isSpace(b: number): boolean {
  return b === 32 || b === 10 || b === 13 || b === 9;
}

function matches(buf: Uint8Array, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) if (buf[at + i] !== word.charCodeAt(i)) return false;
  return true;
}

/** Skips "<" and an optional namespace prefix; answers where the local name starts. */
function nameStart(buf: Uint8Array, lt: number): number {
  let i = lt + 1;
  if (buf[i] === SLASH) i++;
  const from = i;
  while (i < buf.length && i - from < 16) {
    const b = buf[i]!;
    if (b === COLON) return i + 1;
    if (b === GT || b === SLASH || isSpace(b)) break;
    i++;
  }
  return from;
}

function endsName(b: number | undefined): boolean {
  return b === GT || b === SLASH || (b !== undefined && isSpace(b));
}

function findSheetDataStart(buf: Uint8Array, from: number): { start: number; end: number; selfClosing: boolean } {
  for (let i = buf.indexOf(LT, from); i >= 0; i = buf.indexOf(LT, i + 1)) {
    if (buf[i + 1] === SLASH) continue;
    const n = nameStart(buf, i);
    if (matches(buf, n, "sheetData") && endsName(buf[n + 9])) {
      const gt = buf.indexOf(GT, n);
      if (gt < 0) return { start: -1, end: -1, selfClosing: false };
      return { start: i, end: gt + 1, selfClosing: buf[gt - 1] === SLASH };
    }
  }
  return { start: -1, end: -1, selfClosing: false };
}

/** The position after the last complete row's closing tag in the chunk, or -1. */
function lastRowEnd(buf: Uint8Array): number {
  for (let i = buf.lastIndexOf(GT); i >= 4; i = buf.lastIndexOf(GT, i - 1)) {
    if (buf[i - 1] === 119 && buf[i - 2] === 111 && buf[i - 3] === 114) {
      // "row>" must close a row element: "</row>" or "</prefix:row>".
      let j = i - 4;
      if (buf[j] === COLON) {
        j--;
        while (j > 0 && buf[j] !== SLASH && buf[j] !== LT && i - j < 20) j--;
      }
      if (buf[j] === SLASH && buf[j - 1] === LT) return i + 1;
    }
  }
  return -1;
}

interface SharedFormula {
  r: number;
  c: number;
  text: string;
}

const latin = (buf: Uint8Array, from: number, to: number) =>
  String.fromCharCode.apply(null, buf.subarray(from, to) as unknown as number[]);

class CellReader {
  private readonly celldata: CellData[] = [];
  private readonly formulas: number[] = [];
  private readonly bordered: { r: number; c: number; style: number }[] = [];
  private readonly rows: RowInfo[] = [];
  private readonly shared = new Map<string, SharedFormula>();
  private readonly decoder = new TextDecoder();
  private readonly attr: Attr = { ns: 0, ne: 0, vs: 0, ve: 0, end: -1 };
  private readonly numberText: { value: string | undefined } = { value: undefined };
  private row = -1;
  private col = -1;
  private maxRow = -1;
  private maxCol = -1;

  constructor(private readonly env: CellsEnv) {}

  result() {
    return {
      celldata: this.celldata,
      formulas: this.formulas,
      bordered: this.bordered,
      rows: this.rows,
      maxRow: this.maxRow,
      maxCol: this.maxCol,
    };
  }

  /** Reads rows and cells; answers the position after the closing sheetData tag, or -1 when not seen. */
  read(buf: Uint8Array): number {
    let i = 0;
    const length = buf.length;
    while (i < length) {
      const lt = find(buf, LT, i);
      if (lt < 0) return -1;
      if (buf[lt + 1] === 99 && isSpace(buf[lt + 2]!)) {
        i = this.readCell(buf, lt + 2);
        continue;
      }
      const closing = buf[lt + 1] === SLASH;
      const n = nameStart(buf, lt);
      const gt = tagEnd(buf, n);
      if (gt < 0) return -1;
      if (closing) {
        if (matches(buf, n, "sheetData")) return gt + 1;
        i = gt + 1;
        continue;
      }
      if (buf[n] === 99 /* c */ && endsName(buf[n + 1])) {
        i = this.readCell(buf, n + 1);
      } else if (matches(buf, n, "row") && endsName(buf[n + 3])) {
        this.readRow(buf, n + 3, gt);
        i = gt + 1;
      } else {
        i = gt + 1;
      }
    }
    return -1;
  }

  private readRow(buf: Uint8Array, from: number, gt: number) {
    let r = this.row + 1;
    let height: number | undefined;
    let custom = false;
    let hidden = false;
    const at = this.attr;
    for (let i = nextAttr(buf, from, gt, at); i >= 0; i = nextAttr(buf, i, gt, at)) {
      const { ns, ne, vs, ve } = at;
      if (ne - ns === 1 && buf[ns] === 114) r = readInt(buf, vs, ve) - 1;
      else if (matches(buf, ns, "ht") && ne - ns === 2) height = Number(latin(buf, vs, ve));
      else if (matches(buf, ns, "customHeight")) custom = isTrue(buf, vs, ve);
      else if (matches(buf, ns, "hidden")) hidden = isTrue(buf, vs, ve);
    }
    if (!Number.isInteger(r) || r < 0 || r > MAX_ROW) {
      throw new XlsxError("cellOutOfRange", { sheet: this.env.sheetName, cell: `R${r + 1}` });
    }
    this.row = r;
    this.col = -1;
    if (hidden || custom || height !== undefined) {
      const info: RowInfo = { r, custom, hidden };
      if (height !== undefined && Number.isFinite(height) && height >= 0) info.heightPt = height;
      this.rows.push(info);
    }
  }

  /** Reads one cell element; answers the position after it. */
  private readCell(buf: Uint8Array, from: number): number {
    let r = this.row;
    let c = this.col + 1;
    let style = 0;
    let type = "n";
    // The hottest loop of the importer: attributes are walked by hand, without closures or strings,
    // and the walk itself finds the end of the tag.
    const at = this.attr;
    at.end = -1;
    for (let i = nextAttr(buf, from, buf.length, at); i >= 0; i = nextAttr(buf, i, buf.length, at)) {
      if (at.ne - at.ns !== 1) continue;
      const name = buf[at.ns];
      const { vs, ve } = at;
      if (name === 114 /* r */) {
        let k = vs;
        let col = 0;
        while (k < ve && buf[k]! >= 65) {
          col = col * 26 + ((buf[k]! | 32) - 96);
          k++;
        }
        let rowNumber = 0;
        while (k < ve) rowNumber = rowNumber * 10 + (buf[k++]! - 48);
        c = col - 1;
        if (rowNumber > 0) r = rowNumber - 1;
      } else if (name === 115 /* s */) style = readInt(buf, vs, ve);
      else if (name === 116 /* t */) type = ve - vs === 1 ? String.fromCharCode(buf[vs]!) : latin(buf, vs, ve);
    }
    this.col = c;
    const gt = at.end >= 0 && buf[at.end] === GT ? at.end : tagEnd(buf, from);
    if (gt < 0) return buf.length;
    let end = gt + 1;
    let raw: Uint8Array | undefined;
    let rawStart = 0;
    let rawEnd = 0;
    let formula: string | undefined;
    let inline: SharedString | undefined;
    if (buf[gt - 1] !== SLASH) {
      for (;;) {
        const lt = find(buf, LT, end);
        if (lt < 0) return buf.length;
        // The common cell is "<v>digits</v></c>": taken without the general tag scan.
        if (buf[lt + 1] === 118 && buf[lt + 2] === GT) {
          const close = find(buf, LT, lt + 3);
          if (close >= 0 && buf[close + 1] === SLASH && buf[close + 2] === 118 && buf[close + 3] === GT) {
            raw = buf;
            rawStart = lt + 3;
            rawEnd = close;
            end = close + 4;
            continue;
          }
        }
        if (buf[lt + 1] === SLASH && buf[lt + 2] === 99 && buf[lt + 3] === GT) {
          end = lt + 4;
          break;
        }
        const n = nameStart(buf, lt);
        const cgt = tagEnd(buf, n);
        if (cgt < 0) return buf.length;
        if (buf[lt + 1] === SLASH) {
          end = cgt + 1;
          if (buf[n] === 99 && buf[n + 1] === GT) break;
          continue;
        }
        const selfClosing = buf[cgt - 1] === SLASH;
        const close = selfClosing ? cgt + 1 : find(buf, LT, cgt + 1);
        if (close < 0) return buf.length;
        if (buf[n] === 118 /* v */ && endsName(buf[n + 1])) {
          raw = buf;
          rawStart = selfClosing ? close : cgt + 1;
          rawEnd = close;
          end = selfClosing ? close : tagEnd(buf, close + 2) + 1 || buf.length;
        } else if (buf[n] === 102 /* f */ && endsName(buf[n + 1])) {
          formula = this.readFormula(buf, n + 1, cgt, cgt + 1, selfClosing ? cgt + 1 : close, r, c);
          end = selfClosing ? cgt + 1 : tagEnd(buf, close + 2) + 1 || buf.length;
        } else if (matches(buf, n, "is") && endsName(buf[n + 2])) {
          const stop = findCloseTag(buf, cgt + 1, "is");
          const xml = this.decoder.decode(buf.subarray(lt, stop));
          inline = readStringItem(parseXml(xml, this.env.sheetName).children[0], this.env.palette);
          end = stop;
        } else {
          end = cgt + 1;
        }
      }
    }
    if (c < 0 || c > MAX_COL || r < 0) {
      throw new XlsxError("cellOutOfRange", { sheet: this.env.sheetName, cell: `R${r + 1}C${c + 1}` });
    }
    const cellStyle = this.env.styles[style] ?? this.env.styles[0]!;
    const cell = this.makeCell(cellStyle, type, raw, rawStart, rawEnd, inline);
    if (!cell && formula === undefined) {
      // An empty cell matters only for its format; one far out is dropped rather than growing the grid.
      if (style === 0 || !this.fits(r, c)) return end;
    }
    this.grow(r, c);
    const record: Cell = cell ?? { ...cellStyle.keys };
    if (formula !== undefined) {
      record.f = `=${formula}`;
      if (!record.ct) record.ct = cellStyle.numberType;
      this.formulas.push(this.celldata.length);
    }
    if (cellStyle.borders) this.bordered.push({ r, c, style });
    this.celldata.push({ r, c, v: record });
    return end;
  }

  private fits(r: number, c: number): boolean {
    return (Math.max(r, this.maxRow) + 1) * (Math.max(c, this.maxCol) + 1) <= MAX_GRID_CELLS;
  }

  private grow(r: number, c: number) {
    if (r <= this.maxRow && c <= this.maxCol) return;
    if (!this.fits(r, c)) {
      const rows = Math.max(r, this.maxRow) + 1;
      const cols = Math.max(c, this.maxCol) + 1;
      throw new XlsxError("sheetTooLarge", {
        sheet: this.env.sheetName,
        cell: `R${r + 1}C${c + 1}`,
        cells: (rows * cols).toLocaleString("lv-LV"),
        limit: MAX_GRID_CELLS.toLocaleString("lv-LV"),
      });
    }
    if (r > this.maxRow) this.maxRow = r;
    if (c > this.maxCol) this.maxCol = c;
  }

  private readFormula(buf: Uint8Array, from: number, gt: number, ts: number, te: number, r: number, c: number) {
    let kind = "normal";
    let si: string | undefined;
    forEachAttr(buf, from, gt, (name, vs, ve) => {
      if (name === "t") kind = latin(buf, vs, ve);
      else if (name === "si") si = latin(buf, vs, ve);
    });
    const text = te > ts ? decodeXml(this.decoder.decode(buf.subarray(ts, te))) : "";
    if (kind === "dataTable") return undefined;
    if (kind === "shared" && si !== undefined) {
      if (text) {
        this.shared.set(si, { r, c, text });
        return text;
      }
      const master = this.shared.get(si);
      return master ? shiftFormula(master.text, r - master.r, c - master.c) : undefined;
    }
    return text || undefined;
  }

  private makeCell(
    style: CellStyle,
    type: string,
    raw: Uint8Array | undefined,
    start: number,
    end: number,
    inline: SharedString | undefined,
  ): Cell | undefined {
    if (inline !== undefined) return this.textCell(style, inline);
    if (!raw || (start === end && type !== "str")) return undefined;
    switch (type) {
      case "s": {
        const item = this.env.strings[readInt(raw, start, end)];
        return item === undefined ? undefined : this.textCell(style, item);
      }
      case "str":
      case "inlineStr":
        return this.textCell(style, this.text(raw, start, end));
      case "b": {
        const v = raw[start] === 49 || matches(raw, start, "true");
        return { v, m: v ? "TRUE" : "FALSE", ct: { fa: "General", t: "b" }, ...style.keys };
      }
      case "e": {
        const v = this.text(raw, start, end);
        return { v, m: v, ct: { fa: "General", t: "e" }, ...style.keys };
      }
      case "d": {
        const serial = isoToSerial(this.text(raw, start, end));
        return serial === undefined ? this.textCell(style, this.text(raw, start, end)) : this.numberCell(style, serial);
      }
      default: {
        this.numberText.value = undefined;
        const fast = readNumber(raw, start, end, this.numberText);
        if (fast !== undefined) {
          if (this.env.date1904 && style.isDate) return this.numberCell(style, fast + DAYS_1904);
          return this.numberCell(style, fast, this.numberText.value);
        }
        const text = end - start < 40 ? latin(raw, start, end) : this.text(raw, start, end);
        const v = Number(text);
        // A value that is no number is kept as the text it is, not turned into NaN.
        if (text.trim() === "" || !Number.isFinite(v)) return this.textCell(style, this.text(raw, start, end));
        return this.numberCell(style, this.env.date1904 && style.isDate ? v + DAYS_1904 : v);
      }
    }
  }

  // Cells are copies of one template per format: copying an object of a known shape is far cheaper
  // than building it key by key, and every cell of a format then shares that shape.
  private numberCell(style: CellStyle, v: number, text?: string): Cell {
    const cell = { ...style.numberTemplate };
    cell.v = v;
    cell.m = text !== undefined && style.code === "General" ? text : displayNumber(style.code, v);
    return cell;
  }

  private textCell(style: CellStyle, item: SharedString): Cell {
    if (typeof item === "string") {
      const cell = { ...style.textTemplate };
      cell.v = item;
      cell.m = item;
      return cell;
    }
    const cell: Cell = { ct: { fa: style.code, t: "inlineStr", s: item.runs.map((run) => ({ ...run })) } };
    return Object.assign(cell, style.keys, style.textKeys);
  }

  private text(buf: Uint8Array, start: number, end: number): string {
    return decodeOoxmlEscapes(decodeXml(this.decoder.decode(buf.subarray(start, end))));
  }
}

/** The ">" that ends a tag whose name starts at `from`, outside quoted attribute values. */
function tagEnd(buf: Uint8Array, from: number): number {
  let quote = 0;
  for (let i = from; i < buf.length; i++) {
    const b = buf[i]!;
    if (quote) {
      if (b === quote) quote = 0;
    } else if (b === GT) return i;
    else if (b === QUOTE || b === APOS) quote = b;
  }
  return -1;
}

function findCloseTag(buf: Uint8Array, from: number, name: string): number {
  for (let i = buf.indexOf(LT, from); i >= 0; i = buf.indexOf(LT, i + 1)) {
    if (buf[i + 1] !== SLASH) continue;
    const n = nameStart(buf, i);
    if (matches(buf, n, name) && endsName(buf[n + name.length])) {
      const gt = buf.indexOf(GT, n);
      return gt < 0 ? buf.length : gt + 1;
    }
  }
  return buf.length;
}

interface Attr {
  ns: number;
  ne: number;
  vs: number;
  ve: number;
  /** Where the tag's ">" stands once the walk reached it, else -1. */
  end: number;
}

/** Finds the next attribute from `i`; fills its name and value positions and answers where to go on, or -1. */
function nextAttr(buf: Uint8Array, i: number, to: number, out: Attr): number {
  while (i < to && isSpace(buf[i]!)) i++;
  if (buf[i] === GT || buf[i] === SLASH) {
    out.end = buf[i] === GT ? i : i + 1;
    return -1;
  }
  let ns = i;
  while (i < to && buf[i] !== 61 && !isSpace(buf[i]!) && buf[i] !== SLASH) {
    if (buf[i] === COLON) ns = i + 1;
    i++;
  }
  if (i >= to || i === ns) return -1;
  const ne = i;
  while (i < to && buf[i] !== QUOTE && buf[i] !== APOS) i++;
  const quote = buf[i];
  if (quote === undefined || i >= to) return -1;
  const ve = find(buf, quote, i + 1);
  if (ve < 0 || ve > to) return -1;
  out.ns = ns;
  out.ne = ne;
  out.vs = i + 1;
  out.ve = ve;
  return ve + 1;
}

/** indexOf for the short distances between tags, where the built-in's call costs more than the scan. */
function find(buf: Uint8Array, byte: number, from: number): number {
  for (let i = from; i < buf.length; i++) if (buf[i] === byte) return i;
  return -1;
}

function readInt(buf: Uint8Array, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = buf[i]! - 48;
    if (d < 0 || d > 9) return 0;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The General display text of a plain decimal, from its digits: turning an integer into text is far
 * cheaper than finding the shortest digits of a double. Up to 15 significant digits, the written
 * digits are those shortest digits when they are canonical (no padding zeros), which is checked.
 */
function canonicalText(mantissa: number, decimals: number, negative: boolean, value: number): string | undefined {
  if (mantissa === 0) return "0";
  if (decimals === 0 || (decimals > 0 && mantissa % 10 === 0)) return undefined;
  if (value !== 0 && value < 1e-6) return undefined;
  let digits = String(mantissa);
  if (decimals > 0) {
    if (digits.length <= decimals) digits = "0".repeat(decimals - digits.length + 1) + digits;
    digits = `${digits.slice(0, digits.length - decimals)}.${digits.slice(digits.length - decimals)}`;
  }
  const text = negative ? `-${digits}` : digits;
  return text.length <= 11 ? text : undefined;
}

const POWERS = Array.from({ length: 23 }, (_, i) => 10 ** i);

/**
 * Plain decimals (up to 15 digits, no exponent) read straight from the bytes. The integer of the
 * digits and the power of ten are both exact, so one division gives the correctly rounded value.
 */
function readNumber(
  buf: Uint8Array,
  from: number,
  to: number,
  text: { value: string | undefined },
): number | undefined {
  let i = from;
  const negative = buf[i] === 45;
  if (negative) i++;
  let mantissa = 0;
  let digits = 0;
  let decimals = -1;
  for (; i < to; i++) {
    const b = buf[i]!;
    if (b === 46 && decimals < 0) {
      decimals = 0;
      continue;
    }
    const d = b - 48;
    if (d < 0 || d > 9) return undefined;
    mantissa = mantissa * 10 + d;
    if (++digits > 15) return undefined;
    if (decimals >= 0) decimals++;
  }
  if (digits === 0) return undefined;
  const value = decimals > 0 ? mantissa / POWERS[decimals]! : mantissa;
  text.value = canonicalText(mantissa, decimals, negative, value);
  return negative ? -value : value;
}

function forEachAttr(buf: Uint8Array, from: number, to: number, visit: (name: string, vs: number, ve: number) => void) {
  let i = from;
  while (i < to) {
    while (i < to && isSpace(buf[i]!)) i++;
    const ns = i;
    while (i < to && buf[i] !== 61 /* = */ && !isSpace(buf[i]!) && buf[i] !== SLASH) i++;
    if (i >= to || i === ns) return;
    let name = latin(buf, ns, i);
    const colon = name.indexOf(":");
    if (colon >= 0) name = name.slice(colon + 1);
    while (i < to && buf[i] !== QUOTE && buf[i] !== APOS) i++;
    const quote = buf[i];
    const vs = i + 1;
    const ve = buf.indexOf(quote!, vs);
    if (ve < 0 || ve > to) return;
    visit(name, vs, ve);
    i = ve + 1;
  }
}

function isTrue(buf: Uint8Array, vs: number, ve: number): boolean {
  return (ve - vs === 1 && buf[vs] === 49) || (ve - vs === 4 && matches(buf, vs, "true"));
}

function isoToSerial(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}(?:\.\d+)?))?)?/.exec(text);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), 0);
  const serial = ms / 86_400_000 + 25_569 + Number(m[6] ?? 0) / 86_400;
  // Serials before 1 March 1900 count Excel's phantom 29 February 1900.
  return serial < 61 ? serial - 1 : serial;
}
