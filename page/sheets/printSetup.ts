// One sheet's print setup: the record, its defaults and limits, and the normaliser through which
// every stored setup passes, field by field, so that one bad value never costs the rest.
import { LAST_COL, LAST_ROW } from "../../grid/core/types.ts";
import { decodeXmlText } from "./xmlText.ts";

/**
 * Zero-based corners, both inclusive: one cell has r1 equal to r2 and c1 equal to c2.
 */
export interface PrintArea {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
}

/**
 * Either literal text or a field, told apart by which key is present.
 */
export type HeaderFooterToken = { t: string } | { f: HeaderFooterField };
export type HeaderFooterField = "page" | "pages" | "date" | "time" | "file" | "sheet";

export interface HeaderFooterSection {
  left: HeaderFooterToken[];
  center: HeaderFooterToken[];
  right: HeaderFooterToken[];
}

/**
 * Millimetres; the XLSX reader converts from inches.
 */
export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Several settings are held twice, as text from the file and as parsed values. Code that changes
 * one side must bring the other along, as withPrintRanges does for titles and row breaks.
 */
export interface PrintSetup {
  orientation: "portrait" | "landscape";
  paper: string;
  /**
   * Set when the file's paper code differs from the usual code of the named paper, or names no
   * known paper.
   */
  paperCode: string | null;
  /**
   * Percent, from 10 to 400 once normalised.
   */
  scale: number;
  fitToPage: boolean;
  fitToWidth: number;
  fitToHeight: number;
  margins: Margins;
  headerMargin: number;
  footerMargin: number;
  printAreas: PrintArea[];
  /**
   * Set when part of the print-area text could not be read as areas; null when printAreas says it
   * all.
   */
  printAreaRaw: string | null;
  /**
   * Covers title rows and columns. The rows are also parsed into printTitleRows, while the columns
   * exist nowhere else.
   */
  printTitlesRaw: string | null;
  printTitleRows: { r1: number; r2: number } | null;
  headerFooterXml: string | null;
  header: HeaderFooterSection | null;
  footer: HeaderFooterSection | null;
  firstHeader: HeaderFooterSection | null;
  firstFooter: HeaderFooterSection | null;
  evenHeader: HeaderFooterSection | null;
  evenFooter: HeaderFooterSection | null;
  differentFirst: boolean;
  differentOddEven: boolean;
  hfScaleWithDoc: boolean;
  /**
   * Page attributes carried as text without being interpreted, limited to the names in
   * PAGESETUP_EXTRA.
   */
  pageSetupExtra: Record<string, string> | null;
  rowBreaksXml: string | null;
  /**
   * Unlike row breaks, column breaks have no parsed list beside their XML.
   */
  colBreaksXml: string | null;
  rowBreaks: number[];
  defaultFont: { name: string; sizePt: number } | null;
  gridLines: boolean;
  horizontalCentered: boolean;
  verticalCentered: boolean;
  blackAndWhite: boolean;
  /**
   * Comes from the sheet's view, while gridLines comes from its print options.
   */
  showGridLines: boolean;
}

/** Sheet name to setup, in insertion order. */
export type SetupMap = Map<string, PrintSetup>;

/**
 * The last valid zero-based index, not a count, so comparisons against it are inclusive.
 */
export const MAX_ROW = LAST_ROW;
export const MAX_COL = LAST_COL;
export const MAX_AREAS = 64;
export const MAX_RAW = 8_192;
/**
 * Also limits the row-break and column-break XML, in characters.
 */
export const MAX_HF_XML = 65_536;
export const MAX_BREAKS = 1_026;

/**
 * Upright sizes in millimetres. The keys double as the list of paper names that
 * normalizePrintSetup accepts, so a name missing here turns into A4.
 */
export const PAPER_MM: Readonly<Record<string, { w: number; h: number }>> = {
  A4: { w: 210, h: 297 },
  A3: { w: 297, h: 420 },
  A5: { w: 148, h: 210 },
  B5: { w: 176, h: 250 },
  Letter: { w: 215.9, h: 279.4 },
  Legal: { w: 215.9, h: 355.6 },
  Tabloid: { w: 279.4, h: 431.8 },
  Executive: { w: 184.15, h: 266.7 },
};

/**
 * Several codes may share a paper, as 1 and 2 do for Letter, so this table cannot simply be
 * reversed.
 */
export const PAPER_CODES: Readonly<Record<string, string>> = {
  "1": "Letter",
  "2": "Letter",
  "3": "Tabloid",
  "5": "Legal",
  "7": "Executive",
  "8": "A3",
  "9": "A4",
  "10": "A4",
  "11": "A5",
  "34": "B5",
};

/**
 * One usual code per paper. readPageSetup compares against it to decide whether the original code
 * needs keeping.
 */
export const PAPER_TO_CODE: Readonly<Record<string, string>> = {
  Letter: "1",
  Tabloid: "3",
  Legal: "5",
  Executive: "7",
  A3: "8",
  A4: "9",
  A5: "11",
  B5: "34",
};

/**
 * A fixed list: readPageSetup and normalizeExtra look up these names and no others.
 */
export const PAGESETUP_EXTRA = [
  "firstPageNumber",
  "pageOrder",
  "usePrinterDefaults",
  "draft",
  "cellComments",
  "useFirstPageNumber",
  "errors",
  "horizontalDpi",
  "verticalDpi",
  "copies",
] as const;

/**
 * One to twenty plain characters with no space, quote or angle bracket, so "a b" is refused.
 */
export const EXTRA_VALUE = /^[A-Za-z0-9_.-]{1,20}$/;
const HF_FIELDS = new Set<string>(["page", "pages", "date", "time", "file", "sheet"]);
const MAX_TOKENS = 50;
const MAX_TOKEN_TEXT = 500;

/**
 * Builds a new object with new lists at each call, because parseSheetXmlPrint writes straight into
 * what it gets.
 */
export function defaultPrintSetup(): PrintSetup {
  return {
    orientation: "portrait",
    paper: "A4",
    paperCode: null,
    scale: 100,
    fitToPage: false,
    fitToWidth: 1,
    fitToHeight: 1,
    margins: { top: 19.1, right: 17.8, bottom: 19.1, left: 17.8 },
    headerMargin: 7.6,
    footerMargin: 7.6,
    printAreas: [],
    printAreaRaw: null,
    printTitlesRaw: null,
    printTitleRows: null,
    headerFooterXml: null,
    header: null,
    footer: null,
    firstHeader: null,
    firstFooter: null,
    evenHeader: null,
    evenFooter: null,
    differentFirst: false,
    differentOddEven: false,
    hfScaleWithDoc: true,
    pageSetupExtra: null,
    rowBreaksXml: null,
    colBreaksXml: null,
    rowBreaks: [],
    defaultFont: null,
    gridLines: false,
    horizontalCentered: false,
    verticalCentered: false,
    blackAndWhite: false,
    showGridLines: true,
  };
}

/**
 * Builds a new record from the known fields, each checked by itself, so unknown keys vanish and a
 * bad value costs its own field. The two switches that default to true, hfScaleWithDoc and
 * showGridLines, turn off for a real false and nothing else; the text "false" leaves them on.
 */
export function normalizePrintSetup(raw: unknown): PrintSetup {
  const base = defaultPrintSetup();
  if (!isObject(raw)) return base;
  const r = raw as Record<string, unknown>;
  const margins = isRecord(r.margins) ? r.margins : {};
  const sides = base.margins;
  return {
    orientation: r.orientation === "landscape" ? "landscape" : "portrait",
    paper: typeof r.paper === "string" && Object.hasOwn(PAPER_MM, r.paper) ? r.paper : "A4",
    paperCode: typeof r.paperCode === "string" && /^\d{1,4}$/.test(r.paperCode) ? r.paperCode : null,
    scale: clampNumber(r.scale, 100, 10, 400),
    fitToPage: truthy(r.fitToPage),
    fitToWidth: roundHalfUp(clampNumber(r.fitToWidth, 1, 0, 100)),
    fitToHeight: roundHalfUp(clampNumber(r.fitToHeight, 1, 0, 100)),
    margins: {
      top: clampNumber(margins.top, sides.top, 0, 100),
      right: clampNumber(margins.right, sides.right, 0, 100),
      bottom: clampNumber(margins.bottom, sides.bottom, 0, 100),
      left: clampNumber(margins.left, sides.left, 0, 100),
    },
    headerMargin: clampNumber(r.headerMargin, 7.6, 0, 100),
    footerMargin: clampNumber(r.footerMargin, 7.6, 0, 100),
    printAreas: printAreasOf(r),
    printAreaRaw: limitedText(r.printAreaRaw, MAX_RAW),
    printTitlesRaw: limitedText(r.printTitlesRaw, MAX_RAW),
    printTitleRows: titleRowsOf(r.printTitleRows),
    headerFooterXml: limitedText(r.headerFooterXml, MAX_HF_XML),
    header: normalizeHF(r.header),
    footer: normalizeHF(r.footer),
    firstHeader: normalizeHF(r.firstHeader),
    firstFooter: normalizeHF(r.firstFooter),
    evenHeader: normalizeHF(r.evenHeader),
    evenFooter: normalizeHF(r.evenFooter),
    differentFirst: truthy(r.differentFirst),
    differentOddEven: truthy(r.differentOddEven),
    hfScaleWithDoc: r.hfScaleWithDoc !== false,
    pageSetupExtra: normalizeExtra(r.pageSetupExtra),
    rowBreaksXml: limitedText(r.rowBreaksXml, MAX_HF_XML),
    colBreaksXml: limitedText(r.colBreaksXml, MAX_HF_XML),
    rowBreaks: rowBreaksOf(r.rowBreaks),
    defaultFont: defaultFontOf(r.defaultFont),
    gridLines: truthy(r.gridLines),
    horizontalCentered: truthy(r.horizontalCentered),
    verticalCentered: truthy(r.verticalCentered),
    blackAndWhite: truthy(r.blackAndWhite),
    showGridLines: r.showGridLines !== false,
  };
}

export function normalizeHF(value: unknown): HeaderFooterSection | null {
  if (!isRecord(value)) return null;
  const part = (member: unknown): HeaderFooterToken[] => {
    if (!Array.isArray(member)) return [];
    const tokens: HeaderFooterToken[] = [];
    // The cut comes before the checks, so invalid entries among the first 50 use up places.
    for (const entry of member.slice(0, MAX_TOKENS)) {
      if (!isRecord(entry)) continue;
      if (typeof entry.t === "string") tokens.push({ t: entry.t.slice(0, MAX_TOKEN_TEXT) });
      else if (typeof entry.f === "string" && HF_FIELDS.has(entry.f)) tokens.push({ f: entry.f as HeaderFooterField });
    }
    return tokens;
  };
  const section = { left: part(value.left), center: part(value.center), right: part(value.right) };
  // A section with no tokens on any side is the same as none, as in parseHeaderFooter.
  return section.left.length || section.center.length || section.right.length ? section : null;
}

/**
 * Checks the listed names one by one and keeps plain short texts; a number such as 2 is dropped,
 * while "2" stays. Null stands for nothing kept.
 */
export function normalizeExtra(value: unknown): Record<string, string> | null {
  if (!isRecord(value)) return null;
  const kept: Record<string, string> = {};
  let any = false;
  for (const name of PAGESETUP_EXTRA) {
    const given = value[name];
    if (typeof given === "string" && EXTRA_VALUE.test(given)) {
      kept[name] = given;
      any = true;
    }
  }
  return any ? kept : null;
}

/**
 * An exact match wins. Otherwise the names are compared with entities decoded on one side at a
 * time, so "A&amp;B" and "A&B" meet whichever side is escaped. The first match in map order is
 * returned.
 */
export function findSetup(setups: ReadonlyMap<string, PrintSetup>, name: string): PrintSetup | undefined {
  const exact = setups.get(name);
  if (exact) return exact;
  const decodedName = decodeXmlText(name);
  for (const [key, setup] of setups) {
    if (decodeXmlText(key) === name || key === decodedName) return setup;
  }
  return undefined;
}

/**
 * Whole numbers, corners in order, and both ends within the sheet; extra keys do not matter.
 */
export function isValidArea(value: unknown): value is PrintArea {
  if (!isRecord(value)) return false;
  const { r1, c1, r2, c2 } = value;
  return (
    isWhole(r1) &&
    isWhole(c1) &&
    isWhole(r2) &&
    isWhole(c2) &&
    r1 >= 0 &&
    c1 >= 0 &&
    r2 >= r1 &&
    c2 >= c1 &&
    r2 <= MAX_ROW &&
    c2 <= MAX_COL
  );
}

function printAreasOf(r: Record<string, unknown>): PrintArea[] {
  // Older records hold a single printArea. It is used when printAreas is not a list, so an empty
  // list still means no area.
  const candidates = Array.isArray(r.printAreas) ? r.printAreas : truthy(r.printArea) ? [r.printArea] : [];
  return candidates
    .filter(isValidArea)
    .slice(0, MAX_AREAS)
    .map((a) => ({ r1: a.r1, c1: a.c1, r2: a.r2, c2: a.c2 }));
}

function titleRowsOf(value: unknown): { r1: number; r2: number } | null {
  if (!isRecord(value)) return null;
  const { r1, r2 } = value;
  // Unlike the spans in the grid's ranges, this is a pair of named rows, but the rule is the same:
  // in order, zero-based and inclusive.
  return isWhole(r1) && isWhole(r2) && r1 >= 0 && r1 <= r2 && r2 <= MAX_ROW ? { r1, r2 } : null;
}

function rowBreaksOf(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const kept = new Set<number>();
  for (const n of value) if (isWhole(n) && n >= 1 && n <= MAX_ROW) kept.add(n);
  // Sorted before the cut, so when there are too many the breaks nearest the top stay.
  return [...kept].sort((a, b) => a - b).slice(0, MAX_BREAKS);
}

/**
 * A name must have 1 to 63 characters or the font is dropped whole, while a bad size is replaced
 * by 11 and the name stays.
 */
function defaultFontOf(value: unknown): { name: string; sizePt: number } | null {
  if (!isRecord(value) || typeof value.name !== "string") return null;
  if (value.name.length < 1 || value.name.length > 63) return null;
  const size = value.sizePt;
  return { name: value.name, sizePt: typeof size === "number" && size > 0 && size < 200 ? size : 11 };
}

/**
 * Anything but a finite number takes the fallback, and numbers are pulled to the nearer limit. For
 * scale, "150" as text gives 100, and the number 1000 gives 400.
 */
function clampNumber(value: unknown, fallback: number, low: number, high: number): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : fallback;
  return Math.min(high, Math.max(low, n));
}

/**
 * Callers clamp to 0 to 100 first, so the result stays in that range: 2.5 gives 3 and 0.4 gives 0.
 */
function roundHalfUp(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * Text that is too long becomes null and is not shortened, since XML or a reference cut in the
 * middle would no longer be well formed.
 */
function limitedText(value: unknown, max: number): string | null {
  return typeof value === "string" && value.length >= 1 && value.length <= max ? value : null;
}

/**
 * Follows JavaScript's own truth test for JSON values, so 0, NaN, empty text and null are false.
 * The text "false" and an empty object or list are true.
 */
export function truthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  if (typeof value === "string") return value !== "";
  return typeof value === "object" && value !== null;
}

function isWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

/**
 * Lets arrays through, unlike isRecord, which refuses them so that a list is not read as a set of
 * named fields.
 */
function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
