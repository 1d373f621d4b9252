// Collects the distinct cell formats of the exported cells and writes the styles part for them.

import { formatCode, savedFormatId } from "../number-format/index.ts";
import { type BorderSide, type Cell, NEW_WORKBOOK_FONT } from "../sheet-records/index.ts";
import type { Sides } from "./borders-resolve.ts";
import { BORDER_CODES } from "./styles-read.ts";
import { MAX_FONT_PT } from "./units.ts";
import { escapeAttr } from "./xml.ts";

// The grid's own font list, which cells may name by position.
const FONT_LIST = ["Times New Roman", "Arial", "Tahoma", "Verdana"];
const STYLE_NAMES = Object.fromEntries(Object.entries(BORDER_CODES).map(([name, code]) => [code, name]));
const HORIZONTAL: Record<string, string> = { "0": "center", "1": "left", "2": "right" };
const VERTICAL: Record<string, string> = { "0": "center", "1": "top" };
const KEPT_HORIZONTAL = new Set(["justify", "fill", "distributed"]);
const PATTERNS = new Set([
  "darkGray",
  "mediumGray",
  "lightGray",
  "gray0625",
  "darkHorizontal",
  "darkVertical",
  "darkDown",
  "darkUp",
  "darkGrid",
  "darkTrellis",
  "lightHorizontal",
  "lightVertical",
  "lightDown",
  "lightUp",
  "lightGrid",
  "lightTrellis",
]);
const ROTATION: Record<string, number> = { "1": 45, "2": 135, "3": 255, "4": 90, "5": 180 };

export interface DxfFormat {
  textColor?: string;
  cellColor?: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strikethrough?: boolean;
  border?: { l?: BorderSide; r?: BorderSide; t?: BorderSide; b?: BorderSide };
  numberFormat?: string;
}

export class StyleRegistry {
  private readonly xfs = new Map<string, number>();
  private readonly xfXml: string[] = [];
  private readonly fonts = new Map<string, number>();
  private readonly fills = new Map<string, number>([
    ["none", 0],
    ["gray125", 1],
  ]);
  private readonly borders = new Map<string, number>([["", 0]]);
  private readonly formats = new Map<string, number>();
  private readonly dxfs: string[] = [];

  /** The font of a cell that names none, and so of the workbook's default style. */
  private readonly defaultFont: { name: string; size: number };

  constructor(defaultFont: { name: string; size: number } = NEW_WORKBOOK_FONT) {
    this.defaultFont = defaultFont;
    this.fonts.set(fontXml({}, defaultFont), 0);
    // Style 0 is that of a cell that names none: the grid's cell without keys, drawn in the middle of its row.
    this.xfXml.push(this.xfFor({}, undefined));
  }

  /** The font name and size of a cell, or of a run over its cell, as they are written: its own, else the default. */
  fontOf(style: Pick<Cell, "ff" | "fs">): { name: string; size: number } {
    const size = Number(style.fs);
    return {
      name: fontName(style.ff, this.defaultFont.name),
      size: size > 0 ? Math.min(MAX_FONT_PT, size) : this.defaultFont.size,
    };
  }

  /** The last format found per column: neighbouring cells of a column mostly share their format. */
  private readonly recent: { cell: Cell | undefined; sides: Sides | undefined; id: number }[] = [];

  /** The index of the cell format for a cell and its border sides. */
  styleOf(cell: Cell | undefined, sides: Sides | undefined, column: number): number {
    const last = this.recent[column];
    if (last && last.sides === sides && sameFormat(last.cell, cell)) return last.id;
    const id = this.lookup(cell, sides);
    this.recent[column] = { cell, sides, id };
    return id;
  }

  private lookup(cell: Cell | undefined, sides: Sides | undefined): number {
    const key = cell ? styleKey(cell, sides) : sides ? `|${bordersKey(sides)}` : "";
    if (key === "" || key === DEFAULT_KEY) return 0;
    const known = this.xfs.get(key);
    if (known !== undefined) return known;
    const id = this.xfXml.length;
    this.xfs.set(key, id);
    this.xfXml.push(this.xfFor(cell ?? {}, sides));
    return id;
  }

  dxf(format: DxfFormat): number {
    let xml = "<dxf>";
    const text = argb(format.textColor);
    let font = "";
    if (format.bold === true) font += "<b/>";
    if (format.italic === true) font += "<i/>";
    if (format.strikethrough === true) font += "<strike/>";
    if (format.underline === true) font += "<u/>";
    if (text) font += `<color rgb="${text}"/>`;
    if (font) xml += `<font>${font}</font>`;
    const code = typeof format.numberFormat === "string" ? format.numberFormat : "";
    if (code && code !== "General")
      xml += `<numFmt numFmtId="${this.formatId(code)}" formatCode="${escapeAttr(code)}"/>`;
    const fill = argb(format.cellColor);
    if (fill)
      xml += `<fill><patternFill patternType="solid"><fgColor rgb="${fill}"/><bgColor rgb="${fill}"/></patternFill></fill>`;
    const border = format.border && typeof format.border === "object" ? format.border : undefined;
    if (border && (border.l || border.r || border.t || border.b)) xml += borderXml(border);
    xml += "</dxf>";
    this.dxfs.push(xml);
    return this.dxfs.length - 1;
  }

  xml(): string {
    const list = (map: Map<string, number>) => [...map.entries()].sort((a, b) => a[1] - b[1]).map(([x]) => x);
    const numFmts = [...this.formats.entries()]
      .map(([code, id]) => `<numFmt numFmtId="${id}" formatCode="${escapeAttr(code)}"/>`)
      .join("");
    const fills = list(this.fills).map((f) =>
      f === "none" || f === "gray125" ? `<fill><patternFill patternType="${f}"/></fill>` : f,
    );
    const borders = list(this.borders).map((b) =>
      b === "" ? "<border><left/><right/><top/><bottom/><diagonal/></border>" : b,
    );
    return [
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n',
      '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">',
      numFmts ? `<numFmts count="${this.formats.size}">${numFmts}</numFmts>` : "",
      `<fonts count="${this.fonts.size}">${list(this.fonts).join("")}</fonts>`,
      `<fills count="${fills.length}">${fills.join("")}</fills>`,
      `<borders count="${borders.length}">${borders.join("")}</borders>`,
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>',
      `<cellXfs count="${this.xfXml.length}">${this.xfXml.join("")}</cellXfs>`,
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>',
      `<dxfs count="${this.dxfs.length}">${this.dxfs.join("")}</dxfs>`,
      "</styleSheet>",
    ].join("");
  }

  private xfFor(cell: Cell, sides: Sides | undefined): string {
    const numFmtId = this.formatId(formatCode(cell.ct?.fa));
    const fontId = this.indexOf(this.fonts, fontXml(cell, this.defaultFont));
    const fill = argb(cell.bg);
    // A pattern the grid paints solid is written back as the pattern it was read as.
    const pattern = typeof cell.fillPattern === "string" && PATTERNS.has(cell.fillPattern) ? cell.fillPattern : "solid";
    const back = pattern === "solid" ? undefined : argb(cell.fillBack);
    const gradient = fill ? gradientXml(cell) : undefined;
    // Between a pattern's dots its back colour shows: a pattern read without one is written without one, which
    // leaves it the sheet's white. Indexed 64, which a solid fill carries unread, is the system's foreground
    // there, and LibreOffice paints it black.
    const backXml = back ? `<bgColor rgb="${back}"/>` : pattern === "solid" ? '<bgColor indexed="64"/>' : "";
    const fillId = fill
      ? this.indexOf(
          this.fills,
          gradient ??
            `<fill><patternFill patternType="${pattern}"><fgColor rgb="${fill}"/>${backXml}</patternFill></fill>`,
        )
      : 0;
    const borderId = sides ? this.indexOf(this.borders, borderXml(sides)) : 0;
    let attrs = `numFmtId="${numFmtId}" fontId="${fontId}" fillId="${fillId}" borderId="${borderId}" xfId="0"`;
    if (numFmtId) attrs += ' applyNumberFormat="1"';
    if (fontId) attrs += ' applyFont="1"';
    if (fillId) attrs += ' applyFill="1"';
    if (borderId) attrs += ' applyBorder="1"';
    if (Number(cell.qp) === 1) attrs += ' quotePrefix="1"';
    const alignment = alignmentXml(cell);
    const unlocked = cell.lo !== undefined && Number(cell.lo) === 0;
    const hidden = Number(cell.hiddenFormula) === 1;
    if (alignment) attrs += ' applyAlignment="1"';
    if (unlocked || hidden) attrs += ' applyProtection="1"';
    const protection =
      unlocked || hidden ? `<protection${unlocked ? ' locked="0"' : ""}${hidden ? ' hidden="1"' : ""}/>` : "";
    const inner = `${alignment}${protection}`;
    return inner ? `<xf ${attrs}>${inner}</xf>` : `<xf ${attrs}/>`;
  }

  /** The number the saved styles give a format code, a custom one added when it is new. */
  formatId(code: string): number {
    const builtin = savedFormatId(code);
    if (builtin !== undefined) return builtin;
    let id = this.formats.get(code);
    if (id === undefined) {
      id = 164 + this.formats.size;
      this.formats.set(code, id);
    }
    return id;
  }

  private indexOf(map: Map<string, number>, xml: string): number {
    let id = map.get(xml);
    if (id === undefined) {
      id = map.size;
      map.set(xml, id);
    }
    return id;
  }
}

const DEFAULT_KEY = styleKey({}, undefined);
// Spelled out rather than looped over key names: fixed property reads stay fast on a hot path.
/** A kept gradient, while the grid's colour is still its first one. */
function gradientXml(cell: Cell): string | undefined {
  const gradient = cell.fillGradient;
  const stops = Array.isArray(gradient?.stops) ? gradient.stops : [];
  if (stops.length < 2 || String(stops[0]?.color).toLowerCase() !== String(cell.bg).toLowerCase()) return undefined;
  const list = stops.flatMap((stop) => {
    const color = argb(stop?.color);
    const position = Number(stop?.position);
    return color && position >= 0 && position <= 1
      ? [`<stop position="${position}"><color rgb="${color}"/></stop>`]
      : [];
  });
  if (list.length < 2) return undefined;
  const degree = Number(gradient!.degree);
  const attrs = `${gradient!.type === "path" ? ' type="path"' : ""}${Number.isFinite(degree) && degree !== 0 ? ` degree="${degree}"` : ""}`;
  return `<fill><gradientFill${attrs}>${list.join("")}</gradientFill></fill>`;
}

function sameFormat(a: Cell | undefined, b: Cell | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.ct?.fa === b.ct?.fa &&
    a.ff === b.ff &&
    a.fs === b.fs &&
    a.fc === b.fc &&
    a.bl === b.bl &&
    a.it === b.it &&
    a.cl === b.cl &&
    a.un === b.un &&
    a.bg === b.bg &&
    a.ht === b.ht &&
    a.vt === b.vt &&
    a.tb === b.tb &&
    a.tr === b.tr &&
    a.rt === b.rt &&
    a.lo === b.lo &&
    a.hiddenFormula === b.hiddenFormula &&
    a.hAlign === b.hAlign &&
    a.fillPattern === b.fillPattern &&
    a.fillBack === b.fillBack &&
    a.fillGradient === b.fillGradient &&
    a.indent === b.indent &&
    a.shrink === b.shrink &&
    a.qp === b.qp
  );
}

function styleKey(cell: Cell, sides: Sides | undefined): string {
  return `${cell.ff ?? ""}|${cell.fs ?? ""}|${cell.fc ?? ""}|${cell.bl ?? ""}|${cell.it ?? ""}|${cell.cl ?? ""}|${cell.un ?? ""}|${cell.bg ?? ""}|${cell.ht ?? ""}|${cell.vt ?? "0"}|${cell.tb ?? ""}|${cell.tr ?? ""}|${cell.rt ?? ""}|${cell.lo ?? ""}|${cell.hiddenFormula ?? ""}|${cell.hAlign ?? ""}|${cell.fillPattern ?? ""}|${cell.fillBack ?? ""}|${cell.fillGradient ? JSON.stringify(cell.fillGradient) : ""}|${cell.indent ?? ""}|${cell.shrink ?? ""}|${cell.qp ?? ""}|${formatCode(cell.ct?.fa)}|${sides ? bordersKey(sides) : ""}`;
}

function bordersKey(sides: Sides): string {
  const side = (s: BorderSide | undefined) => (s ? `${s.style}${s.color}` : "");
  return `${side(sides.l)},${side(sides.r)},${side(sides.t)},${side(sides.b)},${side(sides.slash)},${side(sides.backslash)}`;
}

function fontName(ff: Cell["ff"], fallback: string): string {
  if (ff === undefined || ff === "") return fallback;
  if (typeof ff === "number" || /^\d+$/.test(ff)) return FONT_LIST[Number(ff)] ?? FONT_LIST[1]!;
  return ff.trim() || fallback;
}

function fontXml(cell: Partial<Cell>, defaultFont: { name: string; size: number }): string {
  let xml = "<font>";
  if (Number(cell.bl) === 1) xml += "<b/>";
  if (Number(cell.it) === 1) xml += "<i/>";
  if (Number(cell.cl) === 1) xml += "<strike/>";
  const un = Number(cell.un);
  if (un)
    xml +=
      un === 2
        ? '<u val="double"/>'
        : un === 3
          ? '<u val="singleAccounting"/>'
          : un === 4
            ? '<u val="doubleAccounting"/>'
            : "<u/>";
  if (Number(cell.va) === 1) xml += '<vertAlign val="subscript"/>';
  else if (Number(cell.va) === 2) xml += '<vertAlign val="superscript"/>';
  const size = Number(cell.fs);
  xml += `<sz val="${size > 0 ? Math.min(MAX_FONT_PT, size) : defaultFont.size}"/>`;
  const color = argb(cell.fc);
  // A cell with no colour of its own is in the automatic colour, which LibreOffice turns white on a dark fill.
  if (color) xml += `<color rgb="${color}"/>`;
  xml += `<name val="${escapeAttr(fontName(cell.ff, defaultFont.name))}"/><family val="2"/></font>`;
  return xml;
}

function alignmentXml(cell: Cell): string {
  let attrs = "";
  // A kept alignment holds while the grid's own code is still the one it was read with.
  const kept = typeof cell.hAlign === "string" ? cell.hAlign : "";
  const keptHolds =
    kept === "centerContinuous" ? String(cell.ht ?? "") === "0" : KEPT_HORIZONTAL.has(kept) && cell.ht === undefined;
  const horizontal = keptHolds ? kept : HORIZONTAL[String(cell.ht ?? "")];
  if (horizontal) attrs += ` horizontal="${horizontal}"`;
  const indent = Number(cell.indent);
  if (Number.isInteger(indent) && indent > 0) attrs += ` indent="${Math.min(indent, 250)}"`;
  if (Number(cell.shrink) === 1) attrs += ' shrinkToFit="1"';
  // The file's own default is the bottom, which the grid holds as vt "2"; a cell without vt is drawn centred.
  const vertical = VERTICAL[String(cell.vt ?? "0")];
  if (vertical) attrs += ` vertical="${vertical}"`;
  const rotation =
    ROTATION[String(cell.tr ?? "")] ?? (Number(cell.rt) > 0 && Number(cell.rt) <= 180 ? Number(cell.rt) : 0);
  // LibreOffice reads turned text without an alignment as aligned to the right; the grid holds general.
  if (rotation) attrs += `${horizontal ? "" : ' horizontal="general"'} textRotation="${rotation}"`;
  if (String(cell.tb ?? "") === "2") attrs += ' wrapText="1"';
  return attrs ? `<alignment${attrs}/>` : "";
}

function borderXml(sides: Sides): string {
  const side = (name: string, s: BorderSide | undefined) => {
    const style = s ? STYLE_NAMES[String(s.style)] : undefined;
    if (!s || !style) return `<${name}/>`;
    const color = argb(s.color) ?? "FF000000";
    return `<${name} style="${style}"><color rgb="${color}"/></${name}>`;
  };
  // Both diagonals share one line style in the file; the rising one's wins when they differ.
  const flags = `${sides.slash ? ' diagonalUp="1"' : ""}${sides.backslash ? ' diagonalDown="1"' : ""}`;
  return `<border${flags}>${side("left", sides.l)}${side("right", sides.r)}${side("top", sides.t)}${side("bottom", sides.b)}${side("diagonal", sides.slash ?? sides.backslash)}</border>`;
}

/** A CSS colour as SpreadsheetML ARGB, or undefined when it cannot be read. */
export function argb(color: string | undefined): string | undefined {
  if (!color) return undefined;
  const text = color.trim().toLowerCase();
  let m = /^#([0-9a-f]{6})$/.exec(text);
  if (m) return `FF${m[1]!.toUpperCase()}`;
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (m) return `FF${(m[1]! + m[1] + m[2] + m[2] + m[3] + m[3]).toUpperCase()}`;
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/.exec(text);
  if (rgb) {
    const hex = rgb.slice(1, 4).map((v) => Math.min(255, Number(v)).toString(16).padStart(2, "0"));
    return `FF${hex.join("").toUpperCase()}`;
  }
  return undefined;
}
