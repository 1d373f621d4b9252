// Builds one sheet record: the streamed cells plus everything the worksheet says around them
// (sizes, views, merges, links, rules, protection) and its comments and pictures.

import {
  type Cell,
  type DataVerificationEntry,
  type DefinedName,
  type FrozenInfo,
  type HyperlinkEntry,
  type InlineStringRun,
  MAX_GRID_CELLS,
  type SheetConfig,
  type SheetFile,
} from "../sheet-records/index.ts";
import { readAutoFilter } from "./auto-filter.ts";
import type { Budget } from "./budget.ts";
import type { Palette } from "./colors.ts";
import { resolveColor } from "./colors.ts";
import { holdsDays, movedDayText } from "./date-system.ts";
import { readNewerDataBars, readSheetExtensions } from "./extensions.ts";
import { lineBorderEntries } from "./line-borders-read.ts";
import { cellName, MAX_COLS, MAX_ROWS, parseRange, parseRangeList, type Rect, rectName } from "./refs.ts";
import { readConditionalFormats } from "./rules-read.ts";
import type { ReadGrid, SheetCells } from "./sheet-cells.ts";
import { readSheetProtection } from "./sheet-protection.ts";
import { spilledArrays } from "./spilled-cells.ts";
import type { Styles } from "./styles-read.ts";
import { baseWidthToPx, outlineLevel, ptToPx, widthToPx } from "./units.ts";
import { child, children, parseXml, type XmlNode } from "./xml.ts";

export interface SheetParts {
  /** Relationship id → target path, and the external ones (hyperlinks) as written. */
  rels: Map<string, { target: string; external: boolean; type: string }>;
  comments?: Map<string, SheetComment>;
  visibleComments?: Set<string>;
  images?: (sheet: SheetFile) => SheetFile["images"];
  drawings?: SheetFile["drawings"];
  /** A table's own filter over some of its columns, read as the sheet's filter where the sheet has none. */
  tableFilter?: XmlNode;
}

/** A comment as its part has it: plain text, who wrote it, and its runs when any run has a format. */
export interface SheetComment {
  text: string;
  author?: string;
  runs?: InlineStringRun[];
}

export interface SheetEnv {
  id: string;
  name: string;
  path: string;
  styles: Styles;
  palette: Palette;
  sheetNames: string[];
  budget: Budget;
  /** The workbook counts days from 1904; its cells were moved to the 1900 count, and the days around them move too. */
  date1904: boolean;
}

/** A sheet as the importer gives it: its cells in rows, every listed cell a record of its own. */
export interface ImportedSheet extends SheetFile {
  data: ReadGrid;
}

export function buildSheet(cells: SheetCells, parts: SheetParts, env: SheetEnv): ImportedSheet {
  const ws = child(parseXml(cells.outline, env.path, env.budget), "worksheet");
  const sheet: ImportedSheet = { name: env.name, id: env.id, data: cells.data };
  const config: SheetConfig = {};
  readSheetProperties(ws, sheet, env.palette);
  const format = child(ws, "sheetFormatPr")?.attrs ?? {};
  const defaultRowPx = format.defaultRowHeight ? ptToPx(Number(format.defaultRowHeight)) : 20;
  const defaultColPx = format.defaultColWidth
    ? widthToPx(Number(format.defaultColWidth))
    : baseWidthToPx(Number(format.baseColWidth ?? 8));
  readRows(cells, config, defaultRowPx, env.styles);
  const colPx = readColumns(ws, config, defaultColPx, env.styles);
  sheet.defaultRowHeight = defaultRowPx;
  if (format.customHeight === "1" || format.customHeight === "true") sheet.defaultRowHeightFixed = true;
  if (format.zeroHeight === "1" || format.zeroHeight === "true") {
    sheet.defaultRowHidden = true;
    giveListedRowsHeight(cells, config, defaultRowPx);
  }
  sheet.defaultColWidth = colPx;

  const index = new CellIndex(cells);
  const extent = { rows: cells.data.length, cols: cells.data[0]?.length ?? 0 };
  readMerges(ws, config, index);
  readBorders(ws, cells, env.styles, config);
  readHyperlinks(ws, parts, sheet, index, env);
  readComments(parts, index);
  readValidations(ws, sheet, extent, env.date1904);
  const daysIn = (rect: Rect) => env.date1904 && holdsDays(cells.data, rect);
  const rules = readConditionalFormats(ws, env.styles.dxfs, env.palette, daysIn, readNewerDataBars(cells.outline));
  if (rules.length) sheet.mivrasheet_conditionformat_save = rules;
  readSheetProtection(ws, config);
  readAutoFilter(child(ws, "autoFilter") ?? parts.tableFilter, sheet, cells.data, config.rowhidden, daysIn);
  const extensions = readSheetExtensions(cells.outline);
  if (extensions) sheet.extensions = extensions;

  sheet.config = config;
  sheet.calcChain = cells.formulas.map((key) => ({ r: Math.floor(key / 16_384), c: key % 16_384, id: env.id }));
  const arrays = spilledArrays(cells.data, cells.formulas, env.id);
  if (arrays.length) sheet.dynamicArray = arrays;
  const images = parts.images?.(sheet);
  if (images?.length) sheet.images = images;
  if (parts.drawings?.length) sheet.drawings = parts.drawings;
  return sheet;
}

function readSheetProperties(ws: XmlNode | undefined, sheet: SheetFile, palette: Palette) {
  const properties = child(ws, "sheetPr");
  const tab = resolveColor(child(properties, "tabColor"), palette);
  if (tab) sheet.color = tab;
  const outline = child(properties, "outlinePr")?.attrs ?? {};
  const no = (value: string | undefined) => value === "0" || value === "false";
  if (no(outline.summaryBelow)) sheet.summaryBelow = false;
  if (no(outline.summaryRight)) sheet.summaryRight = false;
  const view = child(child(ws, "sheetViews"), "sheetView");
  if (!view) return;
  const off = (name: string) => view.attrs[name] === "0" || view.attrs[name] === "false";
  if (off("showGridLines")) sheet.showGridLines = 0;
  if (off("showZeros")) sheet.showZeros = 0;
  if (off("showRowColHeaders")) sheet.showRowColHeaders = 0;
  const zoom = Number(view.attrs.zoomScale);
  if (zoom >= 10 && zoom <= 400 && zoom !== 100) sheet.zoomRatio = zoom / 100;
  const pane = child(view, "pane")?.attrs;
  if (pane && (pane.state === "frozen" || pane.state === "frozenSplit")) {
    const rows = Math.trunc(Number(pane.ySplit ?? 0));
    const cols = Math.trunc(Number(pane.xSplit ?? 0));
    if (rows > 0 || cols > 0) {
      const type = rows > 0 && cols > 0 ? "rangeBoth" : rows > 0 ? "rangeRow" : "rangeColumn";
      // Frozen while scrolled, the band shows from the view's top-left cell, and the split counts the lines it shows.
      const from = view.attrs.topLeftCell ? parseRange(view.attrs.topLeftCell) : undefined;
      const rowStart = rows > 0 && from ? from.r1 : 0;
      const columnStart = cols > 0 && from ? from.c1 : 0;
      const range: NonNullable<FrozenInfo["range"]> = {
        row_focus: Math.max(0, rowStart + rows - 1),
        column_focus: Math.max(0, columnStart + cols - 1),
      };
      if (rowStart > 0) range.row_start = rowStart;
      if (columnStart > 0) range.column_start = columnStart;
      sheet.frozen = { type, range };
    }
  } else if (pane && (pane.state === undefined || pane.state === "split")) {
    // The grid has no split window; it is kept for the next save.
    const split: NonNullable<SheetFile["splitPane"]> = {};
    const x = Number(pane.xSplit);
    const y = Number(pane.ySplit);
    if (x > 0 && Number.isFinite(x)) split.xSplit = x;
    if (y > 0 && Number.isFinite(y)) split.ySplit = y;
    const topLeft = pane.topLeftCell && parseRange(pane.topLeftCell);
    if (topLeft) split.topLeftCell = cellName(topLeft.r1, topLeft.c1);
    if (split.xSplit || split.ySplit) sheet.splitPane = split;
  }
}

function readRows(cells: SheetCells, config: SheetConfig, defaultPx: number, styles: Styles) {
  for (const row of cells.rows) {
    if (row.hidden) ensure(config, "rowhidden")[row.r] = 0;
    if (row.outline) ensure(config, "rowOutline")[row.r] = row.outline;
    const style = lineStyle(styles, row.style);
    if (style) ensure(config, "rowStyles")[row.r] = { ...style, ct: { ...style.ct } };
    if (row.heightPt === undefined) continue;
    const px = ptToPx(row.heightPt);
    if (row.custom) ensure(config, "customHeight")[row.r] = 1;
    if (row.custom || px !== defaultPx) ensure(config, "rowlen")[row.r] = px;
  }
}

/**
 * Where the file hides its rows by default, the rows it lists show: each one not hidden gets a height of
 * its own, the default one unless it gives its own. A listed row is one with cells or marks of its own.
 */
function giveListedRowsHeight(cells: SheetCells, config: SheetConfig, defaultPx: number) {
  const listed = new Set(cells.rows.map((row) => row.r));
  cells.data.forEach((row, r) => {
    if (row.some((cell) => cell !== null)) listed.add(r);
  });
  for (const r of listed) {
    if (config.rowhidden?.[r] === undefined && config.rowlen?.[r] === undefined)
      ensure(config, "rowlen")[r] = defaultPx;
  }
}

/** Reads the column sizes; answers the sheet's default width, which a column range running to the sheet's end sets. */
function readColumns(ws: XmlNode | undefined, config: SheetConfig, defaultPx: number, styles: Styles): number {
  let sheetDefault = defaultPx;
  for (const col of children(child(ws, "cols"), "col")) {
    const min = Math.max(1, Math.trunc(Number(col.attrs.min)));
    const max = Math.min(16_384, Math.trunc(Number(col.attrs.max)));
    if (!(min <= max)) continue;
    const hidden = col.attrs.hidden === "1" || col.attrs.hidden === "true";
    const custom = col.attrs.customWidth === "1" || col.attrs.customWidth === "true";
    const outline = outlineLevel(Number(col.attrs.outlineLevel));
    const width = Number(col.attrs.width);
    const px = Number.isFinite(width) && width >= 0 ? widthToPx(width) : undefined;
    // Writers that describe every column of the sheet end with one range over the rest of it; that
    // range is the default width, not thousands of columns of their own.
    const rest = max - min >= 255 && max >= 1024 && px !== undefined && !hidden;
    if (rest) sheetDefault = px;
    const style = lineStyle(styles, Number(col.attrs.style));
    if (rest && !style) continue;
    for (let c = min - 1; c < max; c++) {
      if (style) ensure(config, "columnStyles")[c] = { ...style, ct: { ...style.ct } };
      // The rest keeps its format column by column, for what is typed there and for the save; its width is the default.
      if (rest) continue;
      if (hidden) ensure(config, "colhidden")[c] = 0;
      if (outline) ensure(config, "colOutline")[c] = outline;
      if (px === undefined) continue;
      if (custom) ensure(config, "customWidth")[c] = 1;
      if (custom || px !== defaultPx) ensure(config, "columnlen")[c] = px;
    }
  }
  return sheetDefault;
}

/** The format a column or a row gives its cells that have none, unless it is the sheet's default one. */
function lineStyle(styles: Styles, index: number | undefined): Cell | undefined {
  const style = index !== undefined && index > 0 ? styles.cells[index] : undefined;
  return style ? { ...style.keys, ct: style.numberType } : undefined;
}

/** Finds cells by position; cells that marks must go to but that hold nothing are made on demand. */
class CellIndex {
  constructor(private readonly cells: SheetCells) {}

  /** The cell, or undefined when making it would need a grid beyond the limit. */
  get(r: number, c: number): Cell | undefined {
    const found = this.cells.data[r]?.[c];
    if (found) return found;
    const data = this.cells.data;
    const cols = Math.max(c + 1, data[0]?.length ?? 0);
    const rows = Math.max(r + 1, data.length);
    if (rows * cols > MAX_GRID_CELLS) return undefined;
    if (cols > (data[0]?.length ?? 0)) for (const row of data) while (row.length < cols) row.push(null);
    while (data.length < rows) data.push(new Array(cols).fill(null));
    const cell: Cell = {};
    data[r]![c] = cell;
    return cell;
  }
}

const MAX_MERGED_CELLS = 1_000_000;

function readMerges(ws: XmlNode | undefined, config: SheetConfig, index: CellIndex) {
  let budget = MAX_MERGED_CELLS;
  for (const node of children(child(ws, "mergeCells"), "mergeCell")) {
    const rect = parseRange(node.attrs.ref ?? "");
    if (!rect || (rect.r1 === rect.r2 && rect.c1 === rect.c2)) continue;
    const size = (rect.r2 - rect.r1 + 1) * (rect.c2 - rect.c1 + 1);
    // Every covered cell carries a mark, so a merge over a whole sheet would be a giant grid.
    if (size > budget) continue;
    budget -= size;
    if (!index.get(rect.r2, rect.c2)) continue;
    const info = { r: rect.r1, c: rect.c1, rs: rect.r2 - rect.r1 + 1, cs: rect.c2 - rect.c1 + 1 };
    ensure(config, "merge")[`${rect.r1}_${rect.c1}`] = info;
    for (let r = rect.r1; r <= rect.r2; r++) {
      for (let c = rect.c1; c <= rect.c2; c++) {
        index.get(r, c)!.mc = r === rect.r1 && c === rect.c1 ? { ...info } : { r: rect.r1, c: rect.c1 };
      }
    }
  }
}

function readBorders(ws: XmlNode | undefined, cells: SheetCells, styles: Styles, config: SheetConfig) {
  const list = lineBorderEntries(ws, cells, styles);
  for (const { r, c, style } of cells.bordered) {
    const borders = styles.cells[style]?.borders;
    if (!borders) continue;
    const { slash, backslash, ...sides } = borders;
    if (Object.keys(sides).length) list.push({ rangeType: "cell", value: { row_index: r, col_index: c, ...sides } });
    for (const [borderType, line] of [
      ["border-slash", slash],
      ["border-backslash", backslash],
    ] as const) {
      if (!line) continue;
      list.push({
        rangeType: "range",
        borderType,
        color: line.color,
        style: line.style,
        range: [{ row: [r, r], column: [c, c], row_focus: r, column_focus: c }],
      });
    }
  }
  if (list.length) config.borderInfo = list;
}

function readHyperlinks(ws: XmlNode | undefined, parts: SheetParts, sheet: SheetFile, index: CellIndex, env: SheetEnv) {
  let budget = MAX_LINKED_CELLS;
  for (const node of children(child(ws, "hyperlinks"), "hyperlink")) {
    const rect = parseRange(node.attrs.ref ?? "");
    if (!rect) continue;
    const rel = node.attrs.id ? parts.rels.get(node.attrs.id) : undefined;
    let link: HyperlinkEntry | undefined;
    const { location, tooltip } = node.attrs;
    // Some writers give a place inside the workbook as a target of its own, "#Sheet!A1".
    if (rel?.external && rel.target.startsWith("#")) link = internalLink(rel.target.slice(1), env.sheetNames);
    else if (rel?.external)
      link = { linkType: "webpage", linkAddress: location ? `${rel.target}#${location}` : rel.target };
    else if (location) link = internalLink(location, env.sheetNames);
    if (link && tooltip) link.tooltip = tooltip;
    if (!link) continue;
    // The grid keeps one link per cell, so a link over a range is given to each of its cells, as a click on any of
    // them follows it; past the budget (a link over whole columns) only the first cell takes it.
    const size = (rect.r2 - rect.r1 + 1) * (rect.c2 - rect.c1 + 1);
    const whole = size <= budget;
    if (whole) budget -= size;
    for (let r = rect.r1; r <= (whole ? rect.r2 : rect.r1); r++) {
      for (let c = rect.c1; c <= (whole ? rect.c2 : rect.c1); c++) {
        const cell = index.get(r, c);
        if (!cell) continue;
        ensure(sheet, "hyperlink")[`${r}_${c}`] = { ...link };
        cell.hl = { r, c, id: env.id };
      }
    }
  }
}

const MAX_LINKED_CELLS = 100_000;

/** A link to a sheet's first cell is a link to the sheet; any other place is a cell range. */
function internalLink(location: string, sheetNames: string[]): HyperlinkEntry {
  const bang = location.lastIndexOf("!");
  if (bang > 0) {
    const rawName = location.slice(0, bang);
    const name = rawName.startsWith("'") ? rawName.slice(1, -1).replace(/''/g, "'") : rawName;
    const target = location.slice(bang + 1).replace(/\$/g, "");
    if (target === "A1" && sheetNames.includes(name)) return { linkType: "sheet", linkAddress: name };
  }
  return { linkType: "cellrange", linkAddress: location };
}

function readComments(parts: SheetParts, index: CellIndex) {
  if (!parts.comments) return;
  for (const [ref, comment] of parts.comments) {
    const rect = parseRange(ref);
    if (!rect) continue;
    const cell = index.get(rect.r1, rect.c1);
    if (!cell) continue;
    cell.ps = { value: commentHtml(comment.text), isShow: parts.visibleComments?.has(ref) ?? false };
    if (comment.author) cell.ps.author = comment.author;
    if (comment.runs) cell.ps.runs = comment.runs;
  }
}

function commentHtml(text: string): string {
  return text
    .replace(/[&<>]/g, (ch) => (ch === "&" ? "&amp;" : ch === "<" ? "&lt;" : "&gt;"))
    .replace(/\r?\n/g, "<br>");
}

const NUMBER_OPERATORS: Record<string, string> = {
  between: "between",
  notBetween: "notBetween",
  equal: "equal",
  notEqual: "notEqualTo",
  greaterThan: "moreThanThe",
  lessThan: "lessThan",
  greaterThanOrEqual: "greaterOrEqualTo",
  lessThanOrEqual: "lessThanOrEqualTo",
};

const DATE_OPERATORS: Record<string, string> = {
  between: "between",
  notBetween: "notBetween",
  equal: "equal",
  notEqual: "notEqualTo",
  lessThan: "earlierThan",
  greaterThanOrEqual: "noEarlierThan",
  greaterThan: "laterThan",
  lessThanOrEqual: "noLaterThan",
};

const KINDS: Record<string, string> = {
  whole: "number_integer",
  decimal: "number_decimal",
  textLength: "text_length",
  date: "date",
  time: "time",
};

/** Each verified cell holds its own entry, so rules over huge areas are bounded like merges. */
const MAX_VERIFIED_CELLS = 1_000_000;

function readValidations(
  ws: XmlNode | undefined,
  sheet: SheetFile,
  extent: { rows: number; cols: number },
  date1904: boolean,
) {
  let budget = MAX_VERIFIED_CELLS;
  for (const node of children(child(ws, "dataValidations"), "dataValidation")) {
    const entry = validationEntry(node, date1904);
    if (!entry) continue;
    for (const rect of parseRangeList(node.attrs.sqref ?? "")) {
      // Rules over whole columns or rows are cut to the used grid, as the grid itself keeps one entry per
      // cell. Any other rule keeps its range: an entry form's drop-downs stand on the rows still empty.
      const clipped: Rect = {
        r1: rect.r1,
        c1: rect.c1,
        r2: rect.r2 === MAX_ROWS - 1 ? Math.max(rect.r1, extent.rows - 1) : rect.r2,
        c2: rect.c2 === MAX_COLS - 1 ? Math.max(rect.c1, extent.cols - 1) : rect.c2,
      };
      const size = (clipped.r2 - clipped.r1 + 1) * (clipped.c2 - clipped.c1 + 1);
      if (size > budget) continue;
      budget -= size;
      const rangeTxt = rectName(clipped);
      for (let r = clipped.r1; r <= clipped.r2; r++) {
        for (let c = clipped.c1; c <= clipped.c2; c++) {
          ensure(sheet, "dataVerification")[`${r}_${c}`] = { ...entry, rangeTxt };
        }
      }
    }
  }
}

function validationEntry(node: XmlNode, date1904: boolean): DataVerificationEntry | undefined {
  const a = node.attrs;
  const f1 = child(node, "formula1")?.text.trim() ?? "";
  const f2 = child(node, "formula2")?.text.trim() ?? "";
  const operator = a.operator ?? "between";
  let type: string;
  let type2 = "";
  let value1 = f1;
  let value2 = f2;
  let listFormula: DataVerificationEntry["listFormula"];
  if (a.type === "list") {
    type = "dropdown";
    // A literal list is written as one quoted text; a reference stays a reference.
    if (f1.startsWith('"') && f1.endsWith('"')) value1 = f1.slice(1, -1).replace(/""/g, '"');
    else if (!isReference(f1)) listFormula = { formula: f1, shown: f1 };
    value2 = "";
  } else if (a.type === "custom") {
    // The formula reads as written from the rule's first cell; the grid moves it to each cell it checks.
    type = "custom";
    value2 = "";
  } else if ((a.type ?? "none") === "none") {
    // A rule that lets every value in is there for its prompt; without one there is nothing to keep.
    if (!a.prompt && !a.promptTitle) return undefined;
    type = "none";
    value1 = "";
    value2 = "";
  } else if (a.type && KINDS[a.type]) {
    type = KINDS[a.type]!;
    // A time is before or after its bounds, as a day is; its bounds stay the day fractions the file gives.
    type2 = (type === "date" || type === "time" ? DATE_OPERATORS : NUMBER_OPERATORS)[operator] ?? "between";
    if (type === "date") {
      // A bound that is a formula or a reference is worked out from the moved cells, so it moves by itself.
      const day = (bound: string) => serialToIsoDate(date1904 ? movedDayText(bound) : bound);
      value1 = day(f1);
      value2 = day(f2);
    }
    if (type2 !== "between" && type2 !== "notBetween") value2 = "";
  } else {
    return undefined;
  }
  const flag = (v: string | undefined) => v === "1" || v === "true";
  const entry: DataVerificationEntry = {
    type,
    type2,
    value1,
    value2,
    rangeTxt: "",
    validity: "",
    remote: false,
    prohibitInput: flag(a.showErrorMessage) && (a.errorStyle ?? "stop") === "stop",
    hintShow: flag(a.showInputMessage),
    hintValue: a.prompt ?? "",
    checked: false,
  };
  // What the grid does not use is kept for the next save, each only when it differs from the default.
  if (!flag(a.allowBlank)) entry.allowBlank = false;
  if (flag(a.showErrorMessage) && (a.errorStyle === "warning" || a.errorStyle === "information")) {
    entry.errorStyle = a.errorStyle;
  }
  if (a.errorTitle) entry.errorTitle = a.errorTitle;
  if (a.error) entry.errorMessage = a.error;
  if (a.promptTitle) entry.hintTitle = a.promptTitle;
  if (listFormula) entry.listFormula = listFormula;
  return entry;
}

/**
 * Drop-downs whose options a defined name gives get the name's cells as their list, so that the grid
 * offers and checks those options; the name itself is what the save writes back. A name that works its
 * cells out (a list counted with OFFSET) stays the formula, which the grid evaluates when it is asked.
 */
export function resolveListNames(sheet: SheetFile, names: DefinedName[]): void {
  const byName = new Map<string, string>();
  // The sheet's own name wins over a workbook-wide one of the same name.
  for (const name of [...names].sort((x, y) => Number(!!y.global) - Number(!!x.global)))
    byName.set(name.name.toLowerCase(), name.formula);
  for (const entry of Object.values(sheet.dataVerification ?? {})) {
    const list = entry.listFormula;
    if (entry.type !== "dropdown" || !list || list.shown !== list.formula) continue;
    const target = byName.get(list.formula.replace(/^=/, "").toLowerCase());
    if (target === undefined || !isReference(target)) continue;
    entry.listFormula = { formula: list.formula, shown: target };
    entry.value1 = target;
  }
}

/** A cell or range reference, with or without its sheet. */
function isReference(text: string): boolean {
  return parseRange(text.slice(text.lastIndexOf("!") + 1)) !== undefined;
}

function serialToIsoDate(text: string): string {
  const serial = Number(text);
  if (text === "" || !Number.isFinite(serial)) return text;
  const days = serial > 60 ? serial - 25_569 : serial - 25_568;
  return new Date(Math.round(days * 86_400_000)).toISOString().slice(0, 10);
}

/** The map under a key of a record, made when absent. */
function ensure<T extends object, K extends keyof T>(owner: T, key: K): NonNullable<T[K]> {
  let value = owner[key];
  if (value === undefined || value === null) {
    value = {} as T[K];
    owner[key] = value;
  }
  return value as NonNullable<T[K]>;
}
