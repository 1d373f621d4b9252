import { readsOnlyOwnSheet } from "../core/formula/ownSheet.ts";
import { indexToColumnChar } from "../core/formula/refs.ts";
import {
  type BorderSide,
  type Cell,
  type GridEntry,
  genarate,
  type Hooks,
  type InlineStringRun,
  is_date,
  isRealNum,
  isTextFormat,
  rgbToHex,
  update,
} from "../core/index.ts";
import { isSafeColor } from "../core/model/cell.ts";
import { borderSideOf } from "./borderCss.ts";
import { copiedLines, SPILLED_MARK, WORKBOOK_MARK } from "./copyHtml.ts";
import { excelCellFormat, usableFormat } from "./excelFormats.ts";

export interface PastedBorder {
  l?: BorderSide | null;
  r?: BorderSide | null;
  t?: BorderSide | null;
  b?: BorderSide | null;
}

export interface PastedTable {
  grid: GridEntry[][];
  /** Borders by "row offset_column offset" within the grid. */
  borders: Record<string, PastedBorder>;
  /** Links by "row offset_column offset"; only web and mail addresses are kept. */
  links: Record<string, string>;
  /** Of the grid's own table: the sheet position each formula was copied from, by offset. */
  formulaSources: Record<string, [number, number]>;
  /** Of the grid's own table: the sheet rows and columns that the grid's rows and columns came from. */
  lines?: { rows: number[]; columns: number[] };
}

/**
 * How the cells' texts are read: dates through the page's reading of typed dates where the engine's typer
 * does not read them; and a program that marks every value cell with its value (LibreOffice, and the grid
 * itself in another workbook) has its other cells kept as the texts they are there.
 */
interface CellReading {
  readDate: Hooks["readTypedDate"];
  /** The grid's own copy. */
  own: boolean;
  valuesMarked: boolean;
  /** Of Excel's HTML: the declarations of each style class, as its style sheet gives them. */
  excelClasses?: Map<string, string>;
}

/**
 * The table of pasted HTML as a grid of cells. The markup is parsed into a detached document
 * (no script runs there and nothing loads), and only the table's structure, texts, links and a few
 * styles are read from it; nothing of the markup itself reaches the page. Formulas are read only
 * from the grid's own tables (`own`). A cell's text reads as typing it would, dates through `readDate`.
 *
 * A table copied from a workbook other than the one pasted into (`into`, its `workbookId`) keeps only
 * the formulas that read cells of their own sheet: the others would read this workbook's sheets and
 * names, or none, so they come as the values they showed, with their number formats.
 *
 * None when the HTML holds more than its one table and the clipboard has its plain text too (`textBeside`):
 * a statement split into a table a day, an e-mail's table laid out inside another, a heading and a total
 * line around the table. The browser's text holds all of them, a row a line, where the first table alone
 * would lose the rest.
 */
export function parseHtmlTable(
  html: string,
  own = false,
  readDate?: Hooks["readTypedDate"],
  into?: string,
  textBeside = false,
): PastedTable | undefined {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const table = doc.querySelector("table");
  if (!table || (textBeside && holdsMoreThan(doc, table))) return undefined;
  const elsewhere = own && table.getAttribute(WORKBOOK_MARK) !== into;
  const generator = doc.querySelector('meta[name="generator"]')?.getAttribute("content") ?? "";
  const excel = /^Excel\./.test(doc.querySelector('meta[name="ProgId"]')?.getAttribute("content") ?? "");
  const reading: CellReading = {
    readDate,
    own,
    valuesMarked: own || /^(LibreOffice|OpenOffice)/.test(generator) || table.querySelector("td[sdval]") !== null,
    excelClasses: excel ? classStyles(doc) : undefined,
  };
  const rows = [...table.rows];
  if (rows.length === 0) return undefined;
  const grid: GridEntry[][] = [];
  const borders: Record<string, PastedBorder> = {};
  const links: Record<string, string> = {};
  const formulaSources: Record<string, [number, number]> = {};
  // The cells an array spilled into, by the position of its formula, and the formulas that come as values.
  const spills: [Cell, string][] = [];
  const asValues = new Set<string>();
  // Positions already taken by a span from a row above.
  const taken = new Set<string>();
  rows.forEach((tr, r) => {
    grid[r] ??= [];
    let c = 0;
    for (const td of tr.cells) {
      while (taken.has(`${r}_${c}`)) c++;
      const rs = Math.max(1, Math.min(Number(td.rowSpan) || 1, rows.length - r));
      const cs = Math.max(1, Math.min(Number(td.colSpan) || 1, 1000));
      const style = cellStyle(td, reading.excelClasses);
      const cell = readCell(td, style, reading);
      const spilledFrom = td.getAttribute(SPILLED_MARK);
      if (own && spilledFrom !== null) spills.push([cell, spilledFrom]);
      const formula = td.getAttribute("data-formula");
      const from = /^(\d+)_(\d+)$/.exec(td.getAttribute("data-from") ?? "");
      if (own && formula?.startsWith("=") && from) {
        if (elsewhere && !readsOnlyOwnSheet(formula)) asValues.add(`${from[1]}_${from[2]}`);
        else {
          cell.f = formula;
          formulaSources[`${r}_${c}`] = [Number(from[1]), Number(from[2])];
          if (td.getAttribute("data-legacy") === "1") cell.legacy = 1;
          if (td.getAttribute("data-array") === "1")
            cell.arrayRange = `${indexToColumnChar(Number(from[2]))}${Number(from[1]) + 1}`;
        }
      }
      const border = readBorders(style);
      if (rs > 1 || cs > 1) cell.mc = { r, c, rs, cs };
      grid[r]![c] = cell;
      if (border) borders[`${r}_${c}`] = border;
      const href = td.querySelector("a[href]")?.getAttribute("href")?.trim();
      if (href && /^(https?:|mailto:)/i.test(href)) links[`${r}_${c}`] = href;
      for (let i = r; i < r + rs; i++) {
        for (let j = c; j < c + cs; j++) {
          if (i === r && j === c) continue;
          taken.add(`${i}_${j}`);
          grid[i] ??= [];
          grid[i]![j] = { mc: { r, c } };
        }
      }
      c += cs;
    }
  });
  // The formula pasted with it spills that value again.
  for (const [cell, anchor] of spills) {
    if (asValues.has(anchor)) continue;
    delete cell.v;
    delete cell.m;
    delete cell.ct;
  }
  const width = Math.max(...grid.map((row) => row.length));
  for (const row of grid) for (let c = 0; c < width; c++) row[c] ??= null;
  const lines = own ? copiedLines(table, grid.length, width) : undefined;
  return { grid, borders, links, formulaSources, ...(lines && { lines }) };
}

/**
 * Whether the document shows more than the table: another table, in it or beside it, or words outside it. The
 * blanks between elements, comments (Excel's fragment marks, LibreOffice's closing line) and what is never shown
 * (a style sheet, a title) are nothing of the page.
 */
function holdsMoreThan(doc: Document, table: HTMLTableElement): boolean {
  if (doc.querySelectorAll("table").length > 1) return true;
  const outside = doc.createTreeWalker(doc.documentElement, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, (node) => {
    if (node.nodeType === Node.TEXT_NODE)
      return node.nodeValue?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP;
    return node === table || UNSHOWN.has(node.nodeName) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
  });
  return outside.nextNode() !== null;
}

const UNSHOWN = new Set(["HEAD", "STYLE", "SCRIPT", "TITLE"]);

function readCell(td: HTMLTableCellElement, style: CSSStyleDeclaration, reading: CellReading): Cell {
  const shown = shownCopy(td);
  const text = cellText(shown, style);
  const cell = typedCell(td, text, reading);
  const background = colorOf(style.backgroundColor || td.getAttribute("bgcolor") || "");
  if (background) cell.bg = background;
  const own = ownLook(style);
  const parts = textParts(shown, text, own, reading.excelClasses);
  // Only a text can hold parts of different looks; a number or a date takes the look its text begins in.
  if (parts.length > 1 && typeof cell.v === "string" && cell.v === text) {
    wholeLook(cell, own);
    cell.ct = {
      fa: cell.ct?.fa ?? "General",
      t: "inlineStr",
      s: parts.map((part) => ({ ...part.look, v: part.text.replace(/\n/g, "\r\n") })),
    };
    delete cell.v;
    delete cell.m;
  } else wholeLook(cell, { ...own, ...parts[0]?.look });
  const size = fontSize(style.fontSize);
  if (size) cell.fs = size;
  const align = (style.textAlign || td.getAttribute("align") || "").toLowerCase();
  const ht = { left: "1", center: "0", right: "2" }[align];
  if (ht) cell.ht = ht;
  const valign = (style.verticalAlign || td.getAttribute("valign") || "").toLowerCase();
  const vt = { top: "1", middle: "0", bottom: "2" }[valign];
  if (vt) cell.vt = vt;
  if (style.whiteSpace === "normal" || style.whiteSpace === "pre-wrap") cell.tb = "2";
  return cell;
}

/** The looks a part of a cell's text can have of its own, as a rich cell's run holds them. */
type Look = Pick<InlineStringRun, "bl" | "it" | "un" | "cl" | "fc" | "fs" | "ff">;

interface TextPart {
  text: string;
  look: Look;
}

const TOGGLES = ["bl", "it", "un", "cl"] as const;

// The cell's own style gives only what it turns on; its size is read apart, as the whole cell's alone.
function ownLook(style: CSSStyleDeclaration): Look {
  const look: Look = {};
  const color = colorOf(style.color);
  if (color) look.fc = color;
  const weight = style.fontWeight;
  if (weight === "bold" || Number(weight) >= 600) look.bl = 1;
  if (style.fontStyle === "italic") look.it = 1;
  const decoration = `${style.textDecoration} ${style.textDecorationLine}`;
  if (decoration.includes("underline")) look.un = 1;
  if (decoration.includes("line-through")) look.cl = 1;
  return look;
}

/**
 * The look of a whole cell: what it turns on, and its colour. Its size stays the cell's own style's and no font is
 * taken, as before: web pages and mails name a size and a font for the text of every cell, which the sheet's own
 * font serves better.
 */
function wholeLook(cell: Cell, look: Look): void {
  for (const key of TOGGLES) if (Number(look[key]) === 1) cell[key] = 1;
  if (look.fc) cell.fc = look.fc;
}

/**
 * The cell's text in parts of one look each, from the elements around each of its texts, inner ones last: a text
 * in one look is one part. Blanks between two parts go with the part before them, so that "<b>Kopā</b>
 * <b>summa</b>" is one bold text. A part's look holds what its elements say; the rest is the cell's (`own`).
 */
function textParts(shown: HTMLElement, text: string, own: Look, classes: Map<string, string> | undefined): TextPart[] {
  if (text === "") return [];
  const pieces: { text: string; look: Look; key: string }[] = [];
  const walker = shown.ownerDocument.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const look = lookAround(node, shown, classes);
    pieces.push({ text: node.nodeValue ?? "", look, key: lookKey({ ...own, ...look }) });
  }
  const lettered = pieces.filter((piece) => LETTER.test(piece.text));
  if (lettered.every((piece) => piece.key === lettered[0]!.key)) return [{ text, look: lettered[0]?.look ?? {} }];
  const owners = shownOwners(text, pieces);
  if (!owners) return [{ text, look: lettered[0]!.look }];
  const parts: (TextPart & { key: string })[] = [];
  for (let i = 0; i < text.length; i++) {
    const piece = pieces[owners[i]!]!;
    const last = parts.at(-1);
    if (last && last.key === piece.key) last.text += text[i];
    else parts.push({ text: text[i]!, look: piece.look, key: piece.key });
  }
  const joined: (TextPart & { key: string })[] = [];
  for (const part of parts) {
    const last = joined.at(-1);
    if (last && (last.key === part.key || !LETTER.test(part.text))) last.text += part.text;
    else joined.push(part);
  }
  return joined.map(({ text, look }) => ({ text, look }));
}

/**
 * Which text of the cell each letter of its shown text comes from. The shown text is the texts joined with only
 * blanks and line breaks folded, left out or added, so every other letter is met in order; a blank or a break
 * shown goes with the blank it stands for, else with the letter before it.
 */
function shownOwners(text: string, pieces: readonly { text: string }[]): number[] | undefined {
  const source: number[] = [];
  pieces.forEach((piece, index) => {
    for (let i = 0; i < piece.text.length; i++) source.push(index);
  });
  const joined = pieces.map((piece) => piece.text).join("");
  const owners: number[] = [];
  let at = 0;
  for (const ch of text.split("")) {
    if (FOLDED.test(ch)) {
      if (at < joined.length && FOLDED.test(joined[at]!)) owners.push(source[at++]!);
      else owners.push(owners.at(-1) ?? source[at] ?? 0);
      continue;
    }
    while (at < joined.length && joined[at] !== ch) {
      if (!FOLDED.test(joined[at]!)) return undefined;
      at++;
    }
    if (at === joined.length) return undefined;
    owners.push(source[at++]!);
  }
  return owners;
}

// The signs that the shown text folds, leaves out or stands in for (the line sign among them), and any other.
const FOLDED = /[ \t\n\r\f\u00a0\0]/;
const LETTER = /[^ \t\n\r\f\u00a0\0]/;

/** The look that the elements between a text and its cell give it, outer ones first. */
function lookAround(node: Node, cell: HTMLElement, classes: Map<string, string> | undefined): Look {
  const elements: Element[] = [];
  for (let element = node.parentElement; element && element !== cell; element = element.parentElement) {
    elements.unshift(element);
  }
  return Object.assign({}, ...elements.map((element) => elementLook(element, classes))) as Look;
}

const TAG_LOOKS: Record<string, Look> = {
  B: { bl: 1 },
  STRONG: { bl: 1 },
  I: { it: 1 },
  EM: { it: 1 },
  U: { un: 1 },
  S: { cl: 1 },
  STRIKE: { cl: 1 },
  DEL: { cl: 1 },
};

/**
 * What one element inside a cell says of its text's look: by its tag, a <font>'s colour and face, and its style,
 * with Excel's classes under it. A weight, slant or line the style names turns it off too, as a part that is not
 * bold in a bold cell says.
 */
function elementLook(element: Element, classes: Map<string, string> | undefined): Look {
  const look: Look = { ...TAG_LOOKS[element.nodeName] };
  if (element.nodeName === "FONT") {
    const color = colorOf(element.getAttribute("color") ?? "");
    if (color) look.fc = color;
    const face = fontName(element.getAttribute("face") ?? "");
    if (face) look.ff = face;
  }
  if (!(element instanceof HTMLElement)) return look;
  const style = cellStyle(element, classes);
  const weight = style.fontWeight;
  if (weight === "bold" || weight === "bolder" || Number(weight) >= 600) look.bl = 1;
  else if (weight === "normal" || weight === "lighter" || Number(weight) > 0) look.bl = 0;
  if (style.fontStyle === "italic" || style.fontStyle === "oblique") look.it = 1;
  else if (style.fontStyle === "normal") look.it = 0;
  const lines = style.textDecorationLine;
  if (lines) {
    look.un = lines.includes("underline") ? 1 : 0;
    look.cl = lines.includes("line-through") ? 1 : 0;
  }
  const color = colorOf(style.color);
  if (color) look.fc = color;
  const size = fontSize(style.fontSize);
  if (size) look.fs = size;
  const family = fontName(style.fontFamily);
  if (family) look.ff = family;
  return look;
}

// Two looks are one when they show alike: a look off is one never turned on, and text without a colour is black.
function lookKey(look: Look): string {
  const on = TOGGLES.map((key) => (Number(look[key]) === 1 ? 1 : 0)).join("");
  return `${on} ${(look.fc ?? "#000000").toLowerCase()} ${look.fs ?? ""} ${look.ff ?? ""}`;
}

/**
 * The first font of a CSS family list or a <font> face, without its quotes; none for a generic family. Only
 * letters, digits, blanks, dots and dashes are let through: the name reaches the canvas's font and the editor's
 * style.
 */
function fontName(list: string): string | undefined {
  const name = (list.split(",")[0] ?? "")
    .trim()
    .replace(/^(["'])(.*)\1$/, "$2")
    .trim();
  if (!/^[\p{L}\p{N}][\p{L}\p{N} ._-]{0,63}$/u.test(name) || GENERIC_FAMILIES.has(name.toLowerCase())) return undefined;
  return name;
}

const GENERIC_FAMILIES = new Set([
  "serif",
  "sans-serif",
  "monospace",
  "cursive",
  "fantasy",
  "system-ui",
  "inherit",
  "initial",
]);

// Excel gives most of a cell's look in its style classes, and a rich cell's parts theirs; the element's own style
// wins over them, as in a browser.
function cellStyle(element: HTMLElement, classes: Map<string, string> | undefined): CSSStyleDeclaration {
  const rules = classes ? [...element.classList].flatMap((name) => classes.get(name) ?? []) : [];
  if (rules.length === 0) return element.style;
  const joined = element.ownerDocument.createElement("span");
  joined.setAttribute("style", [...rules, element.getAttribute("style") ?? ""].join(";"));
  return joined.style;
}

// A value given beside the text (the grid's own data attribute, LibreOffice's or Excel's) wins over reading the text.
function typedCell(td: HTMLTableCellElement, text: string, reading: CellReading): Cell {
  const truth = givenTruth(td);
  if (truth !== undefined) return { v: truth, m: truth ? "TRUE" : "FALSE", ct: { fa: "General", t: "b" } };
  const excelFormat = reading.excelClasses ? excelCellFormat(td, reading.excelClasses) : null;
  const given = givenNumber(td);
  // The grid's own copy gives LibreOffice a format of its own too, which is not the cell's.
  const format =
    td.getAttribute("data-format") ??
    (reading.own ? null : libreOfficeFormat(td.getAttribute("sdnum"))) ??
    usableFormat(excelFormat, given);
  const excelText = td.getAttribute("x:str");
  if (excelText !== null) return excelTextCell(excelText, text, format);
  if (given != null && isGivenNumber(given)) {
    const v = Number(given);
    if (format) return { v, m: update(format, v), ct: { fa: format, t: is_date(format) ? "d" : "n" } };
    return { v, m: generalText(text, v) ?? update("General", v), ct: { fa: "General", t: "n" } };
  }
  if (text === "") return {};
  if (format !== null && isTextFormat(format)) return { v: text, m: text, ct: { fa: format, t: "s" } };
  if (reading.valuesMarked && given == null) return { v: text, m: text, ct: { fa: "General", t: "g" } };
  const date = reading.readDate?.(text, format);
  if (date) return { v: date.v, m: date.m, ct: { ...date.ct } };
  const typed = genarate(text);
  if (!typed) return {};
  const [m, ct, v] = typed;
  return { v, m, ct };
}

// A truth value, as the grid's own copy, LibreOffice (a number under its BOOLEAN format) and Excel (x:bool) give it.
function givenTruth(td: HTMLTableCellElement): boolean | undefined {
  const own = td.getAttribute("data-value");
  if (own === "true" || own === "false") return own === "true";
  const sdval = td.getAttribute("sdval");
  if (sdval !== null && isRealNum(sdval) && libreOfficeCode(td.getAttribute("sdnum")) === "BOOLEAN") {
    return Number(sdval) !== 0;
  }
  const excel = td.getAttribute("x:bool")?.toUpperCase();
  return excel === "TRUE" || excel === "FALSE" ? excel === "TRUE" : undefined;
}

// A value a program gives beside the text is a number whatever its length (a 16-digit account number held as
// one), where a typed text of more than 15 digits is read as a code.
function isGivenNumber(given: string): boolean {
  return given.trim() !== "" && Number.isFinite(Number(given));
}

// LibreOffice writes its value in the document's language, with a decimal comma in Latvian ("2,2155"); it
// never groups the thousands there.
function givenNumber(td: HTMLTableCellElement): string | null {
  const sdval = td.getAttribute("sdval");
  return td.getAttribute("data-value") ?? (sdval === null ? null : pointDecimal(sdval)) ?? td.getAttribute("x:num");
}

// The text shown of a number in no format, when it is that number: a program writing a decimal comma shows
// 0,5 where the grid shows 0.5, and a rounded text would hide digits the cell holds.
function generalText(text: string, v: number): string | undefined {
  const shown = pointDecimal(text);
  return shown !== "" && Number(shown) === v ? shown : undefined;
}

// A plain number written with a decimal comma ("2,2155", "-250,5") in the point form the engine reads.
function pointDecimal(text: string): string {
  return text.replace(/^([+-]?\d+),(\d+(?:[eE][+-]?\d+)?)$/, "$1.$2");
}

// Excel marks a text that would read as a number (x:str), and writes the text out where it differs from the
// one shown: with the apostrophe of a cell typed as text ("'00123"), which the grid keeps as typing it does.
function excelTextCell(given: string, shown: string, format: string | null): Cell {
  const quoted = given.startsWith("'");
  const text = given === "" ? shown : quoted ? given.slice(1) : given;
  if (text === "") return {};
  if (format !== null && isTextFormat(format)) return { v: text, m: text, ct: { fa: format, t: "s" } };
  return { v: text, m: text, ct: { fa: "General", t: "g" }, ...(quoted && { qp: 1 }) };
}

// Excel's style classes, by name: the declarations of each ".name { ... }" rule of its style sheet.
function classStyles(doc: Document): Map<string, string> {
  const classes = new Map<string, string>();
  for (const sheet of doc.querySelectorAll("style")) {
    for (const rule of (sheet.textContent ?? "").matchAll(/\.([\w-]+)\s*\{([^}]*)\}/g)) classes.set(rule[1]!, rule[2]!);
  }
  return classes;
}

// LibreOffice's number format beside a value: the document's language, the format's language, then the
// code as written in the format's language.
function libreOfficeFormat(sdnum: string | null): string | null {
  const code = libreOfficeCode(sdnum);
  return code === "BOOLEAN" ? null : code;
}

function libreOfficeCode(sdnum: string | null): string | null {
  const [document, language, ...rest] = sdnum?.split(";") ?? [];
  const code = rest.join(";");
  if (!code || code === "General" || code === "Standard") return null;
  const lcid = Number(language) || Number(document);
  return COMMA_DECIMAL_LANGUAGES.has(lcid) ? commaCodeToPoint(code) : code;
}

// Latvian, Lithuanian, Estonian and Russian, whose codes LibreOffice writes with a decimal comma and a
// space between thousands.
const COMMA_DECIMAL_LANGUAGES = new Set([1062, 1063, 1061, 1049]);

// The code as the engine reads it: the decimal comma becomes a point and a space between digit places the
// thousands comma; quoted texts, escaped characters and bracketed parts stay as written.
function commaCodeToPoint(code: string): string {
  let out = "";
  for (let i = 0; i < code.length; i++) {
    const ch = code[i]!;
    if (ch === '"' || ch === "[") {
      const end = code.indexOf(ch === '"' ? '"' : "]", i + 1);
      const stop = end < 0 ? code.length : end + 1;
      out += code.slice(i, stop);
      i = stop - 1;
    } else if (ch === "\\") {
      out += code.slice(i, i + 2);
      i++;
    } else if (ch === ",") out += ".";
    else if ((ch === " " || ch === "\u00a0") && /[#0?]/.test(code[i - 1] ?? "") && /[#0?]/.test(code[i + 1] ?? "")) {
      out += ",";
    } else out += ch;
  }
  return out;
}

/**
 * The cell's content as a browser lays out its text: what never shows left out, and each line break (a <br>, the
 * end of a paragraph) a line sign of its own, in the place of the elements around it.
 */
function shownCopy(td: HTMLTableCellElement): HTMLElement {
  const copy = td.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll("style, script, template")) hidden.remove();
  for (const br of copy.querySelectorAll("br")) br.replaceWith(LINE);
  for (const block of copy.querySelectorAll(BLOCKS)) if (contentFollows(block)) block.after(LINE);
  return copy;
}

/**
 * The cell's text as a browser shows it: the source's line breaks with the blanks around them are one space
 * (Excel folds a long text onto a second source line), and only a <br> or the end of a paragraph breaks the
 * line. A cell whose style keeps the source's white space (pre, pre-wrap) keeps its line breaks too.
 */
function cellText(shown: HTMLElement, style: CSSStyleDeclaration): string {
  const source = shown.textContent ?? "";
  const kept = /^(pre|break-spaces)/.test(style.whiteSpace) ? source : source.replace(/[ \t\r\f]*\n[ \t\r\n\f]*/g, " ");
  return kept
    .replaceAll(LINE, "\n")
    .replace(/\u00a0/g, " ")
    .replace(/[ \t\r]*\n[ \t\r]*/g, "\n")
    .trim();
}

// A sign that parsed markup cannot hold (the parser replaces it), standing for a line break until the source's
// own are folded.
const LINE = "\0";

const BLOCKS = "p, div, li, h1, h2, h3, h4, h5, h6";

function contentFollows(node: Node): boolean {
  for (let next = node.nextSibling; next; next = next.nextSibling) {
    if (next.nodeType === Node.ELEMENT_NODE || next.textContent?.trim()) return true;
  }
  return false;
}

function colorOf(value: string): string | undefined {
  const text = value.trim();
  if (!text || text === "transparent" || !isSafeColor(text)) return undefined;
  if (/^rgba\(.*,\s*0\s*\)$/.test(text)) return undefined;
  if (text.startsWith("rgb")) return rgbToHex(text);
  return /^[a-z]+$/i.test(text) ? namedColor(text) : text;
}

let painter: OffscreenCanvasRenderingContext2D | null | undefined;

// A colour's name (Excel writes "yellow", "red", "windowtext") as its hex code, which a saved file can hold.
function namedColor(name: string): string | undefined {
  painter ??= new OffscreenCanvas(1, 1).getContext("2d");
  if (!painter) return undefined;
  // A name the canvas does not know leaves the colour as it was.
  painter.fillStyle = UNNAMED;
  painter.fillStyle = name;
  const hex = String(painter.fillStyle);
  return hex === UNNAMED ? undefined : hex;
}

const UNNAMED = "#010203";

function fontSize(value: string): number | undefined {
  const m = /^([\d.]+)(pt|px)$/.exec(value.trim());
  if (!m) return undefined;
  const pt = m[2] === "px" ? (Number(m[1]) * 3) / 4 : Number(m[1]);
  return pt > 0 && pt < 410 ? Math.round(pt * 2) / 2 : undefined;
}

function readBorders(style: CSSStyleDeclaration): PastedBorder | undefined {
  const sides: PastedBorder = {};
  let any = false;
  for (const [key, name] of [
    ["l", "Left"],
    ["r", "Right"],
    ["t", "Top"],
    ["b", "Bottom"],
  ] as const) {
    const get = (part: string) => style.getPropertyValue(`border-${name.toLowerCase()}-${part}`);
    const side = borderSideOf(get("width"), get("style"), colorOf(get("color")) ?? "");
    if (side) {
      sides[key] = side;
      any = true;
    }
  }
  return any ? sides : undefined;
}
