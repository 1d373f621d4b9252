// Print setups read from an XLSX file: from this editor's own print part when it has one, else from
// each worksheet's page settings and the workbook's print-area and print-titles names.
import { EMBED_PATH, PRINT_EMBED_PATH } from "./parts.ts";
import {
  defaultPrintSetup,
  EXTRA_VALUE,
  type HeaderFooterSection,
  type HeaderFooterToken,
  MAX_BREAKS,
  MAX_COL,
  MAX_HF_XML,
  MAX_ROW,
  normalizePrintSetup,
  PAGESETUP_EXTRA,
  PAPER_CODES,
  PAPER_TO_CODE,
  type PrintArea,
  type PrintSetup,
  type SetupMap,
} from "./printSetup.ts";
import {
  attr,
  decodeXmlText,
  findElement,
  listSheets,
  openTag,
  openTags,
  stripComments,
  stripCustomViews,
} from "./xmlText.ts";
import { type Archive, openArchive } from "./zipArchive.ts";

/**
 * A package that cannot be opened or read gives an empty map, so the caller sees no error.
 */
export function readPrintSetups(bytes: Uint8Array): SetupMap {
  let archive: Archive;
  try {
    archive = openArchive(bytes);
  } catch {
    return new Map();
  }
  try {
    return readFromArchive(archive);
  } catch {
    return new Map();
  }
}

/**
 * The editor's own print part comes first. Without it, a package that has the EMBED_PATH part
 * gives an empty map, and any other is read from its worksheets. A print part whose JSON is broken
 * or is not an object also falls through to the worksheets.
 */
function readFromArchive(archive: Archive): SetupMap {
  const stored = archive.readText(PRINT_EMBED_PATH);
  if (stored !== undefined) {
    const parsed = parseJson(stored);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      const map: SetupMap = new Map();
      // Stored JSON may hold anything, so each value passes the normaliser before use.
      for (const [name, value] of Object.entries(parsed)) map.set(name, normalizePrintSetup(value));
      return map;
    }
  } else if (archive.has(EMBED_PATH)) return new Map();

  const sheets = listSheets(archive);
  const font = readDefaultFont(archive);
  const read = new Map<string, PrintSetup>();
  // One slot per listed sheet, with undefined for a sheet that has no readable text. Skipping such
  // a sheet would shift the later ones and tie their defined names to the wrong setup.
  const byIndex: (PrintSetup | undefined)[] = [];
  for (const entry of sheets) {
    const xml = archive.readText(entry.path);
    if (!xml) {
      byIndex.push(undefined);
      continue;
    }
    const setup = parseSheetXmlPrint(xml);
    setup.defaultFont = font;
    read.set(entry.name, setup);
    byIndex.push(setup);
  }
  const workbook = archive.readText("xl/workbook.xml") ?? "";
  for (const { tag, text } of definedNames(workbook)) {
    const name = attr(tag, "name");
    if (name !== "_xlnm.Print_Area" && name !== "_xlnm.Print_Titles") continue;
    // localSheetId is a zero-based position in the workbook's sheet list, not a sheet name. A name
    // without it belongs to no single sheet and is passed over.
    const index = leadingWhole(attr(tag, "localSheetId"));
    if (index === undefined) continue;
    const setup = byIndex[index];
    if (!setup) continue;
    const value = decodeXmlText(text);
    if (name === "_xlnm.Print_Area") {
      const parsed = parseA1Ranges(value);
      setup.printAreas = parsed.areas;
      // The raw text is kept when some piece of it was not understood, beside the areas that were.
      setup.printAreaRaw = parsed.ok ? null : value;
    } else {
      setup.printTitlesRaw = value;
      setup.printTitleRows = parsePrintTitleRows(value);
    }
  }
  const result: SetupMap = new Map();
  // Normalising waits until the defined names are in, because the loop above changes the same
  // setup objects that this map holds.
  for (const [name, setup] of read) result.set(name, normalizePrintSetup(setup));
  return result;
}

/**
 * Takes the font from inside the fonts element of the styles, or null when there is no name to
 * use. A missing size, or one outside the range above 0 and below 200, becomes 11 and the name is
 * kept.
 */
export function readDefaultFont(archive: Archive): PrintSetup["defaultFont"] {
  const styles = archive.readText("xl/styles.xml");
  if (styles === undefined) return null;
  const text = stripComments(styles);
  const fonts = findElement(text, "fonts");
  if (!fonts || fonts.endsWith("/>")) return null;
  const font = findElement(fonts.slice(fonts.indexOf(">") + 1), "font");
  if (!font || font.endsWith("/>")) return null;
  const nameTag = openTag(font, "name");
  const name = nameTag ? attr(nameTag, "val") : undefined;
  if (!name) return null;
  const sizeTag = openTag(font, "sz");
  const size = leadingDecimal(sizeTag ? attr(sizeTag, "val") : undefined);
  return {
    name: decodeXmlText(name),
    sizePt: size !== undefined && size > 0 && size < 200 ? size : 11,
  };
}

/**
 * Starts from the defaults and overwrites what the sheet states, so a missing element leaves its
 * default. The result is not yet normalised; readFromArchive does that after adding the print
 * names.
 */
export function parseSheetXmlPrint(xml: string): PrintSetup {
  // Custom views can carry page settings and breaks of their own, which must not be found in place
  // of the sheet's.
  const text = stripCustomViews(withoutCells(stripComments(xml)));
  const setup = defaultPrintSetup();
  const view = openTag(text, "sheetView");
  if (view && isFalse(attr(view, "showGridLines"))) setup.showGridLines = false;

  const pageSetup = openTag(text, "pageSetup");
  if (pageSetup) readPageSetup(pageSetup, setup);

  const rowBreaks = findElement(text, "rowBreaks");
  // An oversized element is ignored as a whole, so the XML and the parsed list stay in step.
  if (rowBreaks && rowBreaks.length <= MAX_HF_XML) {
    setup.rowBreaksXml = rowBreaks;
    setup.rowBreaks = manualBreaks(rowBreaks, MAX_ROW).sort((a, b) => a - b);
  }
  const colBreaks = findElement(text, "colBreaks");
  // Column breaks stay as XML here; printRangesOf parses them when it needs the numbers.
  if (colBreaks && colBreaks.length <= MAX_HF_XML) setup.colBreaksXml = colBreaks;

  const fit = openTag(text, "pageSetUpPr");
  if (fit && isTrue(attr(fit, "fitToPage"))) setup.fitToPage = true;

  const margins = openTag(text, "pageMargins");
  if (margins) {
    // Inches become millimetres rounded to a tenth: 0.75 gives 190.5, rounded to 191, so 19.1. A
    // value that is missing, negative, or 10 inches and more gives undefined, and the default
    // stays.
    const mm = (name: string) => {
      const inches = leadingDecimal(attr(margins, name));
      return inches !== undefined && inches >= 0 && inches < 10 ? Math.round(inches * 254) / 10 : undefined;
    };
    setup.margins.top = mm("top") ?? setup.margins.top;
    setup.margins.right = mm("right") ?? setup.margins.right;
    setup.margins.bottom = mm("bottom") ?? setup.margins.bottom;
    setup.margins.left = mm("left") ?? setup.margins.left;
    setup.headerMargin = mm("header") ?? setup.headerMargin;
    setup.footerMargin = mm("footer") ?? setup.footerMargin;
  }
  const options = openTag(text, "printOptions");
  if (options) {
    setup.gridLines = isTrue(attr(options, "gridLines"));
    setup.horizontalCentered = isTrue(attr(options, "horizontalCentered"));
    setup.verticalCentered = isTrue(attr(options, "verticalCentered"));
  }
  const headerFooter = findElement(text, "headerFooter");
  if (headerFooter && headerFooter.length <= MAX_HF_XML) readHeaderFooter(headerFooter, setup);
  return setup;
}

function readPageSetup(tag: string, setup: PrintSetup): void {
  if (attr(tag, "orientation") === "landscape") setup.orientation = "landscape";
  if (isTrue(attr(tag, "blackAndWhite"))) setup.blackAndWhite = true;
  // A pageSetup tag without paperSize means code 1, Letter. A sheet without the tag does not get
  // here and keeps the default A4.
  const code = attr(tag, "paperSize") ?? "1";
  const paper = PAPER_CODES[code];
  if (paper) {
    setup.paper = paper;
    // The code is kept when the paper name alone would not lead back to it. Code 10 reads as A4,
    // whose own code is 9, so "10" is stored; code 9 leaves paperCode null. An unlisted code of up
    // to four digits is stored while paper stays at the default.
    if (PAPER_TO_CODE[paper] !== code) setup.paperCode = code;
  } else if (/^\d{1,4}$/.test(code)) setup.paperCode = code;
  const scale = leadingWhole(attr(tag, "scale"));
  // A scale out of range is ignored here, not clamped, so 1000 leaves 100.
  if (scale !== undefined && scale >= 10 && scale <= 400) setup.scale = scale;
  for (const name of ["fitToWidth", "fitToHeight"] as const) {
    const given = attr(tag, name);
    // Counts are held within 0 to 100, and text with no leading digits becomes 0: "250" gives 100.
    if (given !== undefined) setup[name] = Math.min(100, Math.max(0, leadingWhole(given) ?? 0));
  }
  const extra: Record<string, string> = {};
  let any = false;
  for (const name of PAGESETUP_EXTRA) {
    const value = attr(tag, name);
    if (value !== undefined && EXTRA_VALUE.test(value)) {
      extra[name] = value;
      any = true;
    }
  }
  if (any) setup.pageSetupExtra = extra;
}

/**
 * Keeps the element's own XML and also the parsed sections. A part that is missing, self-closed or
 * without tokens becomes null.
 */
function readHeaderFooter(element: string, setup: PrintSetup): void {
  setup.headerFooterXml = element;
  const inner = element.slice(element.indexOf(">") + 1);
  const part = (name: string) => {
    const child = findElement(inner, name);
    if (!child || child.endsWith("/>")) return null;
    const content = child.slice(child.indexOf(">") + 1, child.lastIndexOf("<"));
    // XML entities are decoded first, because each code starts with an ampersand, which the file
    // stores as &amp;.
    return parseHeaderFooter(decodeXmlText(content));
  };
  setup.header = part("oddHeader");
  setup.footer = part("oddFooter");
  setup.firstHeader = part("firstHeader");
  setup.firstFooter = part("firstFooter");
  setup.evenHeader = part("evenHeader");
  setup.evenFooter = part("evenFooter");
  const tag = element.slice(0, element.indexOf(">") + 1);
  setup.differentFirst = isTrue(attr(tag, "differentFirst"));
  setup.differentOddEven = isTrue(attr(tag, "differentOddEven"));
  // This attribute counts as true when absent, unlike the two above it, so the test is for an
  // explicit false.
  setup.hfScaleWithDoc = !isFalse(attr(tag, "scaleWithDoc"));
}

/**
 * Codes are case-sensitive. A letter without an entry here and without its own branch in
 * parseHeaderFooter is dropped together with its ampersand.
 */
const FIELD_CODES: Record<string, "page" | "pages" | "date" | "time" | "file" | "sheet"> = {
  P: "page",
  N: "pages",
  D: "date",
  T: "time",
  F: "file",
  A: "sheet",
};

/** The first lines of the pages that a rowBreaks or colBreaks element starts by hand, in its order. */
export function manualBreaks(element: string, last: number): number[] {
  const lines: number[] = [];
  for (const { tag } of openTags(element, "brk")) {
    // The limit counts the manual breaks kept, not the tags seen, and it cuts in element order,
    // before a caller sorts.
    if (lines.length >= MAX_BREAKS) break;
    const id = leadingWhole(attr(tag, "id"));
    // Line numbers are zero-based, so id 5 starts a page at the sixth row. Breaks not marked man
    // are skipped.
    if (id !== undefined && id >= 1 && id <= last && isTrue(attr(tag, "man"))) lines.push(id);
  }
  return lines;
}

/**
 * Walks the text once, sending tokens to the current section, which is the centre until &L, &C or
 * &R changes it. "&LPage &P of &N&R&D" gives left "Page ", page, " of ", pages, and right date.
 * Font, colour and size codes are skipped, and a result with no tokens is null.
 */
export function parseHeaderFooter(code: string | undefined): HeaderFooterSection | null {
  if (!code) return null;
  const section: HeaderFooterSection = { left: [], center: [], right: [] };
  let current: HeaderFooterToken[] = section.center;
  let buffer = "";
  // Writes to whichever section is current, so it must run before the section changes and before a
  // field is added, or text would land in the wrong place or order.
  const flush = () => {
    if (buffer !== "") current.push({ t: buffer });
    buffer = "";
  };
  let i = 0;
  while (i < code.length) {
    const ch = code[i]!;
    if (ch !== "&") {
      buffer += ch;
      i++;
      continue;
    }
    // A lone ampersand at the very end is dropped.
    if (i === code.length - 1) break;
    const next = code[i + 1]!;
    i += 2;
    if (next === "&") buffer += "&";
    else if (next === "L" || next === "C" || next === "R") {
      flush();
      current = next === "L" ? section.left : next === "C" ? section.center : section.right;
    } else if (FIELD_CODES[next]) {
      flush();
      current.push({ f: FIELD_CODES[next] });
      // An offset as in "&P+1" is skipped, so its sign and digits do not show up as text.
      if (next === "P" && (code[i] === "+" || code[i] === "-")) {
        i++;
        while (i < code.length && isDigit(code[i]!)) i++;
      }
    } else if (next === '"') {
      // The quoted font name is passed over; when the closing quote is missing, the rest of the
      // text goes with it.
      const end = code.indexOf('"', i);
      i = end < 0 ? code.length : end + 1;
    } else if (next === "K") i += 6;
    else if (isDigit(next)) while (i < code.length && isDigit(code[i]!)) i++;
  }
  // Text after the last code is still in the buffer at this point.
  flush();
  return section.left.length || section.center.length || section.right.length ? section : null;
}

/**
 * Splits a reference list at commas but not inside a quoted sheet name: 'A,B'!$A:$A,$1:$2 gives
 * two pieces. Quotes stay in the pieces, and blank pieces are dropped.
 */
export function splitOutsideQuotes(text: string): string[] {
  const pieces: string[] = [];
  let piece = "";
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === "'") {
      // Inside quotes, a doubled apostrophe stands for one in the name. It is copied whole, so the
      // quoted state does not end early.
      if (quoted && text[i + 1] === "'") {
        piece += "''";
        i++;
        continue;
      }
      quoted = !quoted;
      piece += ch;
    } else if (ch === "," && !quoted) {
      pieces.push(piece);
      piece = "";
    } else piece += ch;
  }
  pieces.push(piece);
  return pieces.map((p) => p.trim()).filter((p) => p !== "");
}

/**
 * The last exclamation mark is used because a quoted sheet name may contain one, while the cell
 * part has none. Text without a sheet name passes through whole.
 */
export function areaBody(piece: string): string {
  return piece.slice(piece.lastIndexOf("!") + 1).trim();
}

/**
 * These patterns check shape, not size: seven digits or three letters can still lie beyond the
 * sheet, so parseOneArea checks the bounds.
 */
const CELL_RANGE = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})(?::\$?([A-Za-z]{1,3})\$?(\d{1,7}))?$/;
const COLUMNS = /^\$?([A-Za-z]{1,3}):\$?([A-Za-z]{1,3})$/;
const ROWS = /^\$?(\d{1,7}):\$?(\d{1,7})$/;

/**
 * Turns one reference into zero-based, inclusive corners: $B$2:$D$5 gives r1 1, c1 1, r2 4, c2 3.
 * A single cell is its own end, and whole columns or rows reach to the sheet's last line. Anything
 * else gives undefined.
 */
export function parseOneArea(piece: string): PrintArea | undefined {
  const body = areaBody(piece);
  let m = CELL_RANGE.exec(body);
  if (m) {
    const r1 = Number(m[2]) - 1;
    const c1 = columnIndex(m[1]!);
    const r2 = m[3] ? Number(m[4]) - 1 : r1;
    const c2 = m[3] ? columnIndex(m[3]) : c1;
    // Row 0 in the text gives -1 and is refused. A reversed range is refused too, not swapped.
    if (r1 < 0 || c1 < 0 || c2 < 0 || r2 < r1 || c2 < c1 || r2 > MAX_ROW || c2 > MAX_COL) return undefined;
    return { r1, c1, r2, c2 };
  }
  m = COLUMNS.exec(body);
  if (m) {
    const c1 = columnIndex(m[1]!);
    const c2 = columnIndex(m[2]!);
    if (c1 < 0 || c2 < c1 || c2 > MAX_COL) return undefined;
    return { r1: 0, c1, r2: MAX_ROW, c2 };
  }
  m = ROWS.exec(body);
  if (m) {
    const r1 = Number(m[1]) - 1;
    const r2 = Number(m[2]) - 1;
    if (r1 < 0 || r2 < r1 || r2 > MAX_ROW) return undefined;
    return { r1, c1: 0, r2, c2: MAX_COL };
  }
  return undefined;
}

/**
 * Good areas are returned even when another piece fails; ok then turns false, which tells the
 * caller to keep the original text. An empty list is not ok either.
 */
export function parseA1Ranges(text: string): { areas: PrintArea[]; ok: boolean } {
  const areas: PrintArea[] = [];
  let failed = false;
  for (const piece of splitOutsideQuotes(text)) {
    const area = parseOneArea(piece);
    if (area) areas.push(area);
    else failed = true;
  }
  return { areas, ok: !failed && areas.length > 0 };
}

export function parsePrintTitleRows(text: string): { r1: number; r2: number } | null {
  for (const piece of splitOutsideQuotes(text)) {
    const area = parseOneArea(piece);
    // Title rows are the first piece that spans all columns, so a title column such as $A:$A is
    // passed over.
    if (area && area.c1 === 0 && area.c2 >= MAX_COL) return { r1: area.r1, r2: area.r2 };
  }
  return null;
}

/** Column letters to a zero-based index (A is 0); lower-case letters read as upper-case. */
export function columnIndex(letters: string): number {
  let n = 0;
  // Base 26 with digits 1 to 26 and no zero: AB is 1 * 26 + 2 = 28, so index 27. An empty text
  // gives -1.
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/**
 * The inverse of columnIndex. Index 27 starts as 28: the rest is 1, so B, then 1 is left, so A is
 * put in front, giving AB. A negative index gives an empty text.
 */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = "";
  while (n > 0) {
    const rest = (n - 1) % 26;
    out = String.fromCharCode(65 + rest) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

/** Every definedName element whose content is plain text, in document order. */
export function definedNames(workbook: string): { tag: string; text: string; start: number; end: number }[] {
  const found: { tag: string; text: string; start: number; end: number }[] = [];
  for (const { tag, at } of openTags(workbook, "definedName")) {
    if (tag.endsWith("/>")) continue;
    const contentStart = at + tag.length;
    // The search starts after the opening tag, so the first closing tag found belongs to this
    // element. The returned start and end cover the whole element, both tags included.
    const close = workbook.indexOf("</definedName>", contentStart);
    if (close < 0) continue;
    const text = workbook.slice(contentStart, close);
    if (text.includes("<")) continue;
    found.push({ tag, text, start: at, end: close + "</definedName>".length });
  }
  return found;
}

/** The sheet without its cell data, which holds none of the print elements and is most of a large sheet. */
function withoutCells(xml: string): string {
  const start = xml.indexOf("<sheetData");
  const end = xml.lastIndexOf("</sheetData>");
  // A self-closed sheetData has no end tag to find, so that sheet comes back unchanged.
  return start >= 0 && end > start ? xml.slice(0, start) + xml.slice(end + "</sheetData>".length) : xml;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Broken JSON looks like a value that is not an object, which sends readFromArchive on to the
    // worksheets.
    return undefined;
  }
}

/**
 * Reads the digits at the front and ignores what follows, so "12abc" gives 12. A sign is not
 * accepted: "-3" gives undefined.
 */
function leadingWhole(value: string | undefined): number | undefined {
  const m = value === undefined ? null : /^\s*(\d+)/.exec(value);
  return m ? Number(m[1]) : undefined;
}

/**
 * Also takes a sign and a bare fraction, so ".5" gives 0.5 and "-1" gives -1; range checks are
 * left to the caller.
 */
function leadingDecimal(value: string | undefined): number | undefined {
  const m = value === undefined ? null : /^\s*([-+]?(?:\d+\.?\d*|\.\d+))/.exec(value);
  return m ? Number(m[1]) : undefined;
}

function isTrue(value: string | undefined): boolean {
  return value === "1" || value === "true";
}

/**
 * Not the opposite of isTrue: an absent or unknown value is neither, so the choice between the two
 * tests decides the default.
 */
function isFalse(value: string | undefined): boolean {
  return value === "0" || value === "false";
}

function isDigit(ch: string): boolean {
  return ch >= "0" && ch <= "9";
}
