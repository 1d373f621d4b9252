// Writes one worksheet part. The text goes out piece by piece to the archive writer, so a sheet of a
// million rows is never one string. Elements follow the schema's order, unprefixed, in the forms
// that the sheet editor later edits as text (sheetViews, sheetFormatPr, cols, sheetData, pageMargins).

import {
  type Cell,
  type DataVerificationEntry,
  type GridEntry,
  type InlineStringRun,
  LAST_COL,
  LAST_ROW,
  type SheetConfig,
  type SheetFile,
} from "../sheet-records/index.ts";
import { type Extent, type LineSides, resolveBorders, resolveLineBorders, type Sides } from "./borders-resolve.ts";
import type { ByteSink } from "./byte-sink.ts";
import { extensionsXml } from "./extensions.ts";
import { storedFormula } from "./future-functions.ts";
import { cellName, columnName, fileFormula, parseRange, quotedSheetName, rectName } from "./refs.ts";
import { writeConditionalFormats } from "./rules-write.ts";
import { sheetProtectionXml } from "./sheet-protection.ts";
import { argb as argbOf, type StyleRegistry } from "./styles-write.ts";
import { MAX_COL_WIDTH, MAX_FONT_PT, MAX_ROW_PT, outlineLevel, pxToPt, pxToWidth } from "./units.ts";
import { escapeAttr, escapeCellText, escapeText } from "./xml.ts";

export interface SheetWriteEnv {
  styles: StyleRegistry;
  strings: SharedStringTable;
  /** Relationship ids that the package gives this sheet's drawing, comments, tables and external links. */
  drawingRel?: string;
  legacyRel?: string;
  tableRels?: string[];
  /** The sheet's autoFilter element; none when a table's part holds the sheet's filter, or there is no filter. */
  autoFilter: string;
  linkRel: (target: string) => string;
  selected: boolean;
}

/**
 * The workbook's texts in order of first use. Plain texts are kept as the records hold them and only
 * marked up as the part is written, so that a sheet of many different texts holds no second copy.
 */
export class SharedStringTable {
  /** Plain texts, and the runs' markup of rich ones. */
  private readonly items: string[] = [];
  private readonly richItems = new Set<number>();
  private readonly index = new Map<string, number>();

  get count(): number {
    return this.items.length;
  }

  plain(text: string): number {
    let id = this.index.get(text);
    if (id === undefined) {
      id = this.items.length;
      this.index.set(text, id);
      this.items.push(text);
    }
    return id;
  }

  rich(xml: string): number {
    this.richItems.add(this.items.length);
    this.items.push(xml);
    return this.items.length - 1;
  }

  write(out: ByteSink): void {
    for (let i = 0; i < this.items.length; i++) {
      if (this.richItems.has(i)) {
        out.ascii("<si>");
        out.text(this.items[i]!);
        out.ascii("</si>");
      } else {
        out.ascii('<si><t xml:space="preserve">');
        out.text(escapeCellText(this.items[i]!));
        out.ascii("</t></si>");
      }
    }
  }
}

export type Rows = { r: number; cells: GridEntry[] }[];

export function writeSheet(sheet: SheetFile, env: SheetWriteEnv, out: ByteSink): void {
  const emit = (text: string) => out.text(text);
  const config = sheet.config ?? {};
  const lines = resolveLineBorders(config.borderInfo);
  const otherRows = [
    ...Object.keys(config.rowlen ?? {}),
    ...Object.keys(config.rowhidden ?? {}),
    ...Object.keys(config.rowOutline ?? {}),
    ...Object.keys(lineStyles(config.rowStyles)),
    ...lines.rows.keys(),
  ].map(Number);
  // A list in row order with nothing but cells in its rows is written straight from the list: a
  // grid of rows built first would be as large again as the records of a big sheet.
  const ordered =
    !otherRows.length && !sheet.defaultRowHidden && !Array.isArray(sheet.data)
      ? orderedExtent(sheet.celldata)
      : undefined;
  const rows = ordered ? [] : sheetRows(sheet);
  let maxRow = ordered?.maxRow ?? 0;
  let maxCol = ordered?.maxCol ?? 0;
  const used = ordered?.used ?? new UsedRange();
  for (const row of rows) {
    maxRow = Math.max(maxRow, row.r);
    maxCol = Math.max(maxCol, row.cells.length - 1);
    used.addRow(row.r, row.cells);
  }
  const cells = { rows: maxRow + 1, cols: maxCol + 1 };
  const shown = Array.isArray(sheet.data)
    ? { rows: sheet.data.length, cols: sheet.data[0]?.length ?? 0 }
    : { rows: sheet.row ?? 0, cols: sheet.column ?? 0 };
  const reach = lineReach(cells, config, lines);
  const borders = resolveBorders(config.borderInfo, config.merge, reach, {
    rows: Math.max(reach.rows, shown.rows),
    cols: Math.max(reach.cols, shown.cols),
  });
  keepClearedLineCells(borders, lines, reach);
  const borderRows = new Map<number, Map<number, Sides>>();
  for (const [key, sides] of borders) {
    const r = Math.floor(key / 16_384);
    let row = borderRows.get(r);
    if (!row) {
      row = new Map();
      borderRows.set(r, row);
    }
    row.set(key % 16_384, sides);
    used.add(r, key % 16_384);
  }

  const rules = writeConditionalFormats(sheet.mivrasheet_conditionformat_save, env.styles);
  const extensions = extensionsXml(sheet.extensions, rules.extension);
  emit('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n');
  emit(
    `<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"${extensions.namespaces}>`,
  );
  const tab = sheet.color ? argbOf(sheet.color) : undefined;
  const summary = `${sheet.summaryBelow === false ? ' summaryBelow="0"' : ""}${sheet.summaryRight === false ? ' summaryRight="0"' : ""}`;
  const properties = `${tab ? `<tabColor rgb="${tab}"/>` : ""}${summary ? `<outlinePr${summary}/>` : ""}`;
  if (properties) emit(`<sheetPr>${properties}</sheetPr>`);
  emit(`<dimension ref="${used.ref()}"/>`);
  emit(sheetViews(sheet, env.selected));
  const defaultRowPx = Number(sheet.defaultRowHeight) > 0 ? Number(sheet.defaultRowHeight) : 20;
  const defaultColPx = Number(sheet.defaultColWidth) > 0 ? Number(sheet.defaultColWidth) : 73;
  const outlines = (levels: SheetConfig["rowOutline"], name: string) => {
    const deepest = Math.max(0, ...Object.values(levels ?? {}).map((v) => outlineLevel(Number(v))));
    return deepest ? ` ${name}="${deepest}"` : "";
  };
  // Marked fixed, the rows of no height of their own would keep the default in LibreOffice whatever they came to hold.
  emit(
    `<sheetFormatPr defaultColWidth="${pxToWidth(defaultColPx)}" defaultRowHeight="${pxToPt(defaultRowPx)}"${sheet.defaultRowHeightFixed ? ' customHeight="1"' : ""}${sheet.defaultRowHidden ? ' zeroHeight="1"' : ""}${outlines(config.rowOutline, "outlineLevelRow")}${outlines(config.colOutline, "outlineLevelCol")}/>`,
  );
  emit(columns(sheet, env.styles, lines.columns));

  emit("<sheetData>");
  for (const key of borderRows.keys()) otherRows.push(key);
  if (ordered && !otherRows.length) writeOrderedRows(out, sheet.celldata!, env);
  else if (otherRows.length) {
    if (ordered) for (const row of sheetRows(sheet)) rows.push(row);
    const rowKeys = new Set<number>(rows.map((row) => row.r));
    for (const key of otherRows) rowKeys.add(key);
    const byRow = new Map(rows.map((row) => [row.r, row.cells]));
    const order = [...rowKeys].filter((r) => Number.isInteger(r) && r >= 0 && r < 1_048_576).sort((a, b) => a - b);
    for (const r of order)
      writeRow(out, r, byRow.get(r), borderRows.get(r), lines.rows.get(r), sheet, env, defaultRowPx);
  } else {
    // Rows with cells only come sorted and once each already.
    for (const row of rows)
      if (row.r < 1_048_576) writeRow(out, row.r, row.cells, undefined, undefined, sheet, env, defaultRowPx);
  }
  emit("</sheetData>");

  emit(sheetProtectionXml(config.authority));
  emit(env.autoFilter);
  const merges = Object.values(config.merge ?? {}).filter((m) => (m.rs ?? 1) > 1 || (m.cs ?? 1) > 1);
  if (merges.length) {
    emit(`<mergeCells count="${merges.length}">`);
    for (const m of merges)
      emit(`<mergeCell ref="${cellName(m.r, m.c)}:${cellName(m.r + (m.rs ?? 1) - 1, m.c + (m.cs ?? 1) - 1)}"/>`);
    emit("</mergeCells>");
  }
  emit(rules.xml);
  emit(validations(sheet.dataVerification));
  emit(hyperlinks(sheet, env));
  emit('<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>');
  if (env.drawingRel) emit(`<drawing r:id="${env.drawingRel}"/>`);
  if (env.legacyRel) emit(`<legacyDrawing r:id="${env.legacyRel}"/>`);
  if (env.tableRels?.length) {
    emit(`<tableParts count="${env.tableRels.length}">`);
    for (const id of env.tableRels) emit(`<tablePart r:id="${id}"/>`);
    emit("</tableParts>");
  }
  emit(extensions.list);
  emit("</worksheet>");
}

/** The last row and the widest column of a list whose entries are valid and in row and column order. */
/**
 * The rectangle of the cells written, for the sheet's declared used range: the grid handed over may be
 * as wide and long as the sheet on screen, far past its last cell.
 */
class UsedRange {
  private r1 = Number.POSITIVE_INFINITY;
  private c1 = Number.POSITIVE_INFINITY;
  private r2 = -1;
  private c2 = -1;

  add(r: number, c: number): void {
    if (r < this.r1) this.r1 = r;
    if (r > this.r2) this.r2 = r;
    if (c < this.c1) this.c1 = c;
    if (c > this.c2) this.c2 = c;
  }

  addRow(r: number, cells: GridEntry[]): void {
    if (r >= 1_048_576) return;
    let first = 0;
    while (first < cells.length && (cells[first] === null || cells[first] === undefined)) first++;
    let last = cells.length - 1;
    while (last > first && (cells[last] === null || cells[last] === undefined)) last--;
    if (first >= cells.length) return;
    this.add(r, first);
    this.add(r, last);
  }

  ref(): string {
    return this.r2 < 0 ? "A1" : rectName({ r1: this.r1, c1: this.c1, r2: this.r2, c2: this.c2 });
  }
}

function orderedExtent(
  celldata: SheetFile["celldata"],
): { maxRow: number; maxCol: number; used: UsedRange } | undefined {
  if (!Array.isArray(celldata)) return undefined;
  let lastKey = -1;
  let maxCol = 0;
  const used = new UsedRange();
  // Indexed loops over the list: an iterator's result per entry is garbage by the million.
  for (let i = 0; i < celldata.length; i++) {
    const entry = celldata[i]!;
    const r = entry?.r;
    const c = entry?.c;
    if (!Number.isInteger(r) || !Number.isInteger(c) || r < 0 || r >= 1_048_576 || c < 0 || c >= 16_384)
      return undefined;
    const key = r * 16_384 + c;
    if (key <= lastKey) return undefined;
    lastKey = key;
    if (c > maxCol) maxCol = c;
    if (entry.v !== null && entry.v !== undefined) used.add(r, c);
  }
  return { maxRow: lastKey < 0 ? 0 : Math.floor(lastKey / 16_384), maxCol, used };
}

function writeOrderedRows(out: ByteSink, celldata: NonNullable<SheetFile["celldata"]>, env: SheetWriteEnv): void {
  let r = -1;
  let row = "";
  for (let i = 0; i < celldata.length; i++) {
    const entry = celldata[i]!;
    const cell = asCell(entry.v);
    if (!cell) continue;
    if (entry.r !== r) {
      if (r >= 0) out.ascii("</row>");
      r = entry.r;
      row = String(r + 1);
      out.ascii('<row r="');
      out.ascii(row);
      out.ascii('">');
    }
    writeCell(out, row, entry.c, cell, undefined, env);
  }
  if (r >= 0) out.ascii("</row>");
}

/** The sheet's rows with cells, from its grid or its sparse list, in row order. */
function sheetRows(sheet: SheetFile): Rows {
  const rows: Rows = [];
  if (Array.isArray(sheet.data)) {
    sheet.data.forEach((cells, r) => {
      if (Array.isArray(cells) && cells.some((c) => c !== null && c !== undefined)) rows.push({ r, cells });
    });
    return rows;
  }
  const byRow = new Map<number, GridEntry[]>();
  // Lists are mostly in row order: the row of the last entry saves a lookup, and the sort is skipped.
  let lastR = -1;
  let highest = -1;
  let row: GridEntry[] = [];
  let ordered = true;
  for (const entry of sheet.celldata ?? []) {
    if (
      !entry ||
      !Number.isInteger(entry.r) ||
      entry.r < 0 ||
      !Number.isInteger(entry.c) ||
      entry.c < 0 ||
      entry.c >= 16_384
    )
      continue;
    if (entry.r !== lastR) {
      let found = byRow.get(entry.r);
      if (!found) {
        if (entry.r < highest) ordered = false;
        highest = Math.max(highest, entry.r);
        found = [];
        byRow.set(entry.r, found);
      }
      row = found;
      lastR = entry.r;
    }
    row[entry.c] = entry.v;
  }
  for (const [r, cells] of byRow) rows.push({ r, cells });
  return ordered ? rows : rows.sort((a, b) => a.r - b.r);
}

/** One row; `sides` are the lines the row's style gives the cells the file leaves out. */
function writeRow(
  out: ByteSink,
  r: number,
  cells: Rows[number]["cells"] | undefined,
  borders: Map<number, Sides> | undefined,
  sides: Sides | undefined,
  sheet: SheetFile,
  env: SheetWriteEnv,
  defaultRowPx: number,
): void {
  const config = sheet.config ?? {};
  const row = String(r + 1);
  out.ascii('<row r="');
  out.ascii(row);
  out.ascii('"');
  const height = Number(config.rowlen?.[r]);
  const custom = Number(config.customHeight?.[r]) === 1;
  // Where rows are hidden by default, a row of a height of its own shows and says so even at the default
  // height, which an empty row listed bare would not tell a reader; a row without one is hidden, even
  // holding cells.
  if (height >= 0 && (custom || height !== defaultRowPx || sheet.defaultRowHidden))
    out.ascii(` ht="${Math.min(MAX_ROW_PT, pxToPt(height))}"${custom ? ' customHeight="1"' : ""}`);
  const hiddenByDefault = sheet.defaultRowHidden && !(height >= 0);
  if (config.rowhidden?.[r] !== undefined || hiddenByDefault) out.ascii(' hidden="1"');
  const outline = outlineLevel(Number(config.rowOutline?.[r]));
  if (outline) out.ascii(` outlineLevel="${outline}"`);
  const format = lineStyles(config.rowStyles)[r];
  const own = format && typeof format === "object" ? format : undefined;
  const style = own || sides ? env.styles.styleOf(own, sides, 0) : 0;
  if (style) out.ascii(` s="${style}" customFormat="1"`);
  out.ascii(">");
  const get = (c: number) => cellAt(cells, c);
  if (borders) {
    const columns: number[] = [];
    if (cells) for (let c = 0; c < cells.length; c++) if (cells[c] !== null && cells[c] !== undefined) columns.push(c);
    for (const c of borders.keys()) if (get(c) === undefined) columns.push(c);
    columns.sort((a, b) => a - b);
    // A place without a cell written for its lines keeps the format its row or column gives it.
    for (const c of columns) writeCell(out, row, c, get(c) ?? placeFormat(config, r, c), drawn(borders.get(c)), env);
  } else if (cells) {
    for (let c = 0; c < cells.length; c++) {
      const cell = cellAt(cells, c);
      if (cell) writeCell(out, row, c, cell, undefined, env);
    }
  }
  out.ascii("</row>");
}

function cellAt(cells: Rows[number]["cells"] | undefined, c: number): Cell | undefined {
  return asCell(cells?.[c]);
}

function asCell(cell: GridEntry): Cell | undefined {
  return cell && typeof cell === "object"
    ? cell
    : cell === null || cell === undefined
      ? undefined
      : ({ v: cell } as Cell);
}

function writeCell(
  out: ByteSink,
  row: string,
  c: number,
  cell: Cell | undefined,
  sides: Sides | undefined,
  env: SheetWriteEnv,
) {
  const style = env.styles.styleOf(cell, sides, c);
  out.ascii(cellOpening(c));
  out.ascii(row);
  const v = cell?.v;
  const kind = cell?.ct?.t;
  // Plain numbers and texts are nearly every cell of a large sheet: their tags are written whole.
  if (!(typeof cell?.f === "string" && cell.f.length > 1) && kind !== "inlineStr" && kind !== "e") {
    if (typeof v === "number" && Number.isFinite(v)) {
      out.ascii(valueTag(NUMBER_TAGS, style, "><v>"));
      out.number(v);
      out.ascii("</v></c>");
      return;
    }
    if (typeof v === "string") {
      out.ascii(valueTag(SHARED_TAGS, style, ' t="s"><v>'));
      out.int(env.strings.plain(v));
      out.ascii("</v></c>");
      return;
    }
  }
  out.ascii(styleAttribute(style));
  if (!cell) {
    out.ascii("/>");
    return;
  }
  const formula = typeof cell.f === "string" && cell.f.length > 1 ? formulaXml(cell, cell.f, Number(row) - 1, c) : "";
  const runs = kind === "inlineStr" ? cell.ct!.s : undefined;
  if (runs?.length && !formula) {
    out.ascii(' t="s"><v>');
    out.int(env.strings.rich(runsXml(runs.map((run) => shownRun(cell, run, env.styles)))));
    out.ascii("</v></c>");
  } else if (typeof v === "number") {
    out.ascii(">");
    out.text(formula);
    // A value that is no finite number has no form in the file; the cell keeps its format.
    if (Number.isFinite(v)) {
      out.ascii("<v>");
      out.number(v);
      out.ascii("</v></c>");
    } else out.ascii("</c>");
  } else if (typeof v === "boolean") {
    out.ascii(` t="b">`);
    out.text(formula);
    out.ascii(v ? "<v>1</v></c>" : "<v>0</v></c>");
  } else if (typeof v === "string") {
    // An empty text is a value of its own (COUNTA counts it), unlike a cell without one.
    const error = cell.ct?.t === "e" && ERROR_VALUE.test(v);
    if (formula || error) {
      out.ascii(error ? ' t="e">' : ' t="str">');
      out.text(`${formula}<v>${escapeCellText(v)}</v></c>`);
    } else {
      out.ascii(' t="s"><v>');
      out.int(env.strings.plain(v));
      out.ascii("</v></c>");
    }
  } else if (formula) {
    out.ascii(">");
    out.text(formula);
    out.ascii("</c>");
  } else {
    out.ascii("/>");
  }
}

/**
 * The formula of the cell at (r, c). An array formula's area starts at its own cell wherever the cell has moved
 * since the area was named (rows put in above it, a sort, a paste): another program drops a cell whose array
 * names an area elsewhere.
 */
function formulaXml(cell: Cell, f: string, r: number, c: number): string {
  const text = escapeText(storedFormula(fileFormula(f.replace(/^=/, ""))));
  const area = typeof cell.arrayRange === "string" ? parseRange(cell.arrayRange) : undefined;
  if (!area) return `<f>${text}</f>`;
  const own = { r1: r, c1: c, r2: r + area.r2 - area.r1, c2: c + area.c2 - area.c1 };
  return `<f t="array" ref="${rectName(own)}">${text}</f>`;
}

const ERROR_VALUE = /^#[A-Z0-9/!?]+[!?0A]?$/;

// The fixed pieces of every cell tag, made once per column and per format instead of per cell.
const OPENINGS: string[] = [];
const STYLE_ATTRIBUTES: string[] = [];

function cellOpening(c: number): string {
  let text = OPENINGS[c];
  if (text === undefined) {
    text = `<c r="${columnName(c)}`;
    OPENINGS[c] = text;
  }
  return text;
}

const NUMBER_TAGS: string[] = [];
const SHARED_TAGS: string[] = [];

/** The rest of a value cell's opening tag after its reference, through `<v>`. */
function valueTag(cache: string[], style: number, tail: string): string {
  let text = cache[style];
  if (text === undefined) {
    text = styleAttribute(style) + tail;
    cache[style] = text;
  }
  return text;
}

// Style 0 is written too: LibreOffice reads a cell without one in its default cell style, not in style 0.
function styleAttribute(style: number): string {
  let text = STYLE_ATTRIBUTES[style];
  if (text === undefined) {
    text = `" s="${style}"`;
    STYLE_ATTRIBUTES[style] = text;
  }
  return text;
}

/**
 * A run as the grid draws it over its cell: what the run leaves out is the cell's, and the font and size are
 * always named. A reader takes a run's look from the run alone; LibreOffice gives a run without a font name
 * a font of its own.
 */
function shownRun(cell: Cell, run: InlineStringRun, styles: StyleRegistry): InlineStringRun {
  const shown: InlineStringRun = { ...run };
  for (const key of CELL_LOOK) {
    const own = cell[key];
    if ((shown[key] == null || shown[key] === "") && own != null && own !== "")
      (shown as Record<string, unknown>)[key] = own;
  }
  const font = styles.fontOf(shown);
  shown.ff = font.name;
  shown.fs = font.size;
  return shown;
}

const CELL_LOOK = ["ff", "fs", "bl", "it", "cl", "un", "fc"] as const;

export function runsXml(runs: NonNullable<NonNullable<Cell["ct"]>["s"]>): string {
  return runs
    .map((run) => {
      let pr = "";
      if (Number(run.bl) === 1) pr += "<b/>";
      if (Number(run.it) === 1) pr += "<i/>";
      if (Number(run.cl) === 1) pr += "<strike/>";
      if (Number(run.un)) pr += "<u/>";
      if (Number(run.va) === 1) pr += '<vertAlign val="subscript"/>';
      else if (Number(run.va) === 2) pr += '<vertAlign val="superscript"/>';
      if (Number(run.fs) > 0) pr += `<sz val="${Math.min(MAX_FONT_PT, Number(run.fs))}"/>`;
      const color = run.fc ? argbOf(run.fc) : undefined;
      if (color) pr += `<color rgb="${color}"/>`;
      if (run.ff !== undefined && run.ff !== "" && typeof run.ff === "string" && !/^\d+$/.test(run.ff)) {
        pr += `<rFont val="${escapeAttr(run.ff)}"/>`;
      }
      const text = escapeCellText(String(run.v ?? "").replace(/\r\n/g, "\n"));
      return `<r>${pr ? `<rPr>${pr}</rPr>` : ""}<t xml:space="preserve">${text}</t></r>`;
    })
    .join("");
}

function sheetViews(sheet: SheetFile, selected: boolean): string {
  let attrs = "";
  if (selected) attrs += ' tabSelected="1"';
  if (sheet.showGridLines === 0 || sheet.showGridLines === false || (sheet.showGridLines as unknown) === "0")
    attrs += ' showGridLines="0"';
  if (sheet.showRowColHeaders === 0) attrs += ' showRowColHeaders="0"';
  if (sheet.showZeros === 0) attrs += ' showZeros="0"';
  const zoom = Math.round(Number(sheet.zoomRatio) * 100);
  if (zoom >= 10 && zoom <= 400 && zoom !== 100) attrs += ` zoomScale="${zoom}" zoomScaleNormal="${zoom}"`;
  let pane = "";
  const frozen = sheet.frozen;
  if (frozen) {
    // "both" freezes the first row and column, or the rows and columns before its range when it has one.
    const kind = frozen.type === "both" && frozen.range ? "rangeBoth" : frozen.type;
    const range = frozen.range ?? { row_focus: 0, column_focus: 0 };
    const rows =
      kind === "row" || kind === "both" ? 1 : kind.includes("Row") || kind === "rangeBoth" ? range.row_focus + 1 : 0;
    const cols =
      kind === "column" || kind === "both"
        ? 1
        : kind.includes("Column") || kind === "rangeBoth"
          ? range.column_focus + 1
          : 0;
    if (rows > 0 || cols > 0) {
      // A band that starts past the first line is the view's top-left cell, and the split counts the lines it shows.
      const rowStart = rows ? Math.min(range.row_start ?? 0, rows - 1) : 0;
      const colStart = cols ? Math.min(range.column_start ?? 0, cols - 1) : 0;
      if (rowStart > 0 || colStart > 0) attrs += ` topLeftCell="${cellName(rowStart, colStart)}"`;
      const ySplit = rows - rowStart;
      const xSplit = cols - colStart;
      const active = rows && cols ? "bottomRight" : rows ? "bottomLeft" : "topRight";
      pane = `<pane${xSplit ? ` xSplit="${xSplit}"` : ""}${ySplit ? ` ySplit="${ySplit}"` : ""} topLeftCell="${cellName(rows, cols)}" activePane="${active}" state="frozen"/><selection pane="${active}"/>`;
    }
  } else if (sheet.splitPane && typeof sheet.splitPane === "object") {
    const { xSplit, ySplit, topLeftCell } = sheet.splitPane;
    const x = Number(xSplit) > 0 ? Math.round(Number(xSplit)) : 0;
    const y = Number(ySplit) > 0 ? Math.round(Number(ySplit)) : 0;
    const topLeft = typeof topLeftCell === "string" ? parseRange(topLeftCell) : undefined;
    if (x || y) {
      const active = x && y ? "bottomRight" : y ? "bottomLeft" : "topRight";
      pane = `<pane${x ? ` xSplit="${x}"` : ""}${y ? ` ySplit="${y}"` : ""}${topLeft ? ` topLeftCell="${cellName(topLeft.r1, topLeft.c1)}"` : ""} activePane="${active}" state="split"/><selection pane="${active}"/>`;
    }
  }
  return `<sheetViews><sheetView${attrs} workbookViewId="0">${pane}</sheetView></sheetViews>`;
}

function columns(sheet: SheetFile, styles: StyleRegistry, lineSides: Map<number, Sides>): string {
  const config = sheet.config ?? {};
  const keys = new Set<number>();
  for (const key of Object.keys(config.columnlen ?? {})) keys.add(Number(key));
  for (const key of Object.keys(config.colhidden ?? {})) keys.add(Number(key));
  for (const key of Object.keys(config.colOutline ?? {})) keys.add(Number(key));
  const columnStyles = lineStyles(config.columnStyles);
  for (const key of Object.keys(columnStyles)) keys.add(Number(key));
  for (const key of lineSides.keys()) keys.add(key);
  const list = [...keys].filter((c) => Number.isInteger(c) && c >= 0 && c < 16_384).sort((a, b) => a - b);
  if (!list.length) return "";
  const defaultPx = Number(sheet.defaultColWidth) > 0 ? Number(sheet.defaultColWidth) : 73;
  const colAttrs = (c: number) => {
    const px = config.columnlen?.[c];
    const width = px !== undefined && Number(px) >= 0 ? Number(px) : defaultPx;
    const hidden = config.colhidden?.[c] !== undefined ? ' hidden="1"' : "";
    const custom = Number(config.customWidth?.[c]) === 1 ? ' customWidth="1"' : "";
    const outline = outlineLevel(Number(config.colOutline?.[c]));
    const level = outline ? ` outlineLevel="${outline}"` : "";
    const format = columnStyles[c];
    const own = format && typeof format === "object" ? format : undefined;
    const sides = lineSides.get(c);
    const id = own || sides ? styles.styleOf(own, sides, c) : 0;
    const style = id ? ` style="${id}"` : "";
    return ` width="${Math.min(MAX_COL_WIDTH, pxToWidth(width))}"${style}${custom}${hidden}${level}`;
  };
  // Neighbours alike are one range, as writers give a format to the columns up to the sheet's end.
  const ranges: { min: number; max: number; attrs: string }[] = [];
  for (const c of list) {
    const attrs = colAttrs(c);
    const last = ranges.at(-1);
    if (last && last.max === c - 1 && last.attrs === attrs) last.max = c;
    else ranges.push({ min: c, max: c, attrs });
  }
  return `<cols>${ranges.map(({ min, max, attrs }) => `<col min="${min + 1}" max="${max + 1}"${attrs}/>`).join("")}</cols>`;
}

/**
 * How far borders over whole lines are written cell by cell: past the cells, over every other border entry and
 * across the lines of the other way that have lines or formats of their own. Beyond, a line's cells are all
 * alike and its style stands for them; a place the file leaves out takes its row's style over its column's,
 * which would lose a column's lines there, or the column's format under a row's lines.
 */
function lineReach(cells: Extent, config: SheetConfig, lines: LineSides): Extent {
  let { rows, cols } = cells;
  const cover = (r: number, c: number) => {
    if (lines.columns.size && Number.isInteger(r) && r >= 0 && r < 1_048_576) rows = Math.max(rows, r + 1);
    if (lines.rows.size && Number.isInteger(c) && c >= 0 && c < 16_384) cols = Math.max(cols, c + 1);
  };
  for (const r of [...lines.rows.keys(), ...Object.keys(lineStyles(config.rowStyles))]) cover(Number(r), 0);
  for (const c of [...lines.columns.keys(), ...Object.keys(lineStyles(config.columnStyles))]) cover(0, Number(c));
  for (const entry of config.borderInfo ?? []) {
    if (entry.rangeType === "cell") cover(entry.value.row_index, entry.value.col_index);
    else
      for (const rect of entry.range ?? [])
        cover(
          rect.row[1] >= LAST_ROW ? rect.row[0] : rect.row[1],
          rect.column[1] >= LAST_COL ? rect.column[0] : rect.column[1],
        );
  }
  return { rows, cols };
}

// A place of a bordered line that the entries over it left without lines is written so: left out of the
// file, it would take its line's.
function keepClearedLineCells(borders: Map<number, Sides>, lines: LineSides, reach: Extent): void {
  const keep = (r: number, c: number) => {
    const key = r * 16_384 + c;
    if (!borders.has(key)) borders.set(key, {});
  };
  for (const c of lines.columns.keys()) for (let r = 0; r < reach.rows; r++) keep(r, c);
  for (const r of lines.rows.keys()) for (let c = 0; c < reach.cols; c++) keep(r, c);
}

/** The sides to write, none where a record holds no line. */
function drawn(sides: Sides | undefined): Sides | undefined {
  return sides && (sides.l || sides.r || sides.t || sides.b || sides.slash || sides.backslash) ? sides : undefined;
}

/** The format a place without a cell shows: its row's, else its column's, as a value typed there takes it. */
function placeFormat(config: SheetConfig, r: number, c: number): Cell | undefined {
  const format = lineStyles(config.rowStyles)[r] ?? lineStyles(config.columnStyles)[c];
  return format && typeof format === "object" ? format : undefined;
}

/** A column's or a row's formats by their index; none where the record holds no map. */
function lineStyles(map: SheetConfig["columnStyles"]): Record<string, Cell> {
  return map && typeof map === "object" ? map : {};
}

const NUMBER_OPERATORS: Record<string, string> = {
  between: "between",
  notBetween: "notBetween",
  equal: "equal",
  notEqualTo: "notEqual",
  moreThanThe: "greaterThan",
  lessThan: "lessThan",
  greaterOrEqualTo: "greaterThanOrEqual",
  lessThanOrEqualTo: "lessThanOrEqual",
  earlierThan: "lessThan",
  noEarlierThan: "greaterThanOrEqual",
  laterThan: "greaterThan",
  noLaterThan: "lessThanOrEqual",
};
const KINDS: Record<string, string> = {
  number: "decimal",
  number_integer: "whole",
  number_decimal: "decimal",
  text_length: "textLength",
  date: "date",
  time: "time",
};

function validations(map: Record<string, DataVerificationEntry> | undefined): string {
  if (!map) return "";
  const groups = new Map<string, { entry: DataVerificationEntry; cells: [number, number][] }>();
  for (const [key, entry] of Object.entries(map)) {
    const [r, c] = key.split("_").map(Number);
    if (!entry || !Number.isInteger(r) || !Number.isInteger(c)) continue;
    const { rangeTxt: _, checked: __, ...rule } = entry;
    const id = JSON.stringify(rule);
    let group = groups.get(id);
    if (!group) {
      group = { entry, cells: [] };
      groups.set(id, group);
    }
    group.cells.push([r!, c!]);
  }
  let xml = "";
  let count = 0;
  for (const { entry, cells } of groups.values()) {
    const rule = validationXml(entry, columnRuns(cells));
    if (!rule) continue;
    xml += rule;
    count++;
  }
  return count ? `<dataValidations count="${count}">${xml}</dataValidations>` : "";
}

/** Cells as a reference list, runs down a column joined into ranges, so whole columns stay short. */
function columnRuns(cells: [number, number][]): string {
  cells.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  const refs: string[] = [];
  for (let i = 0; i < cells.length; ) {
    const [r, c] = cells[i]!;
    let j = i + 1;
    while (j < cells.length && cells[j]![1] === c && cells[j]![0] === r + (j - i)) j++;
    const last = r + (j - i) - 1;
    refs.push(last > r ? `${cellName(r, c)}:${cellName(last, c)}` : cellName(r, c));
    i = j;
  }
  return refs.join(" ");
}

function validationXml(entry: DataVerificationEntry, sqref: string): string | undefined {
  let attrs: string;
  let formulas: string;
  const listFormula = entry.listFormula;
  if (entry.type === "dropdown" && listFormula && listFormula.shown === entry.value1) {
    formulas = `<formula1>${escapeText(String(listFormula.formula))}</formula1>`;
    attrs = ' type="list"';
  } else if (entry.type === "dropdown") {
    const value = String(entry.value1 ?? "");
    // A sheet's range stays a reference; any other text is the options, an exclamation mark in one of them included.
    const prefix = SHEET_PREFIX.exec(value)?.[0] ?? "";
    const range = value.slice(prefix.length);
    const reference = parseRange(range) !== undefined;
    // The grid offers a list's range alike in every cell of the rule; Excel and LibreOffice read a range
    // without "$" from the rule's first cell and move it along with each cell, so it is written fixed.
    formulas = `<formula1>${escapeText(reference ? prefix + fixedRange(range) : `"${value.replace(/"/g, '""')}"`)}</formula1>`;
    attrs = ' type="list"';
  } else if (entry.type === "custom") {
    if (!entry.value1) return undefined;
    formulas = `<formula1>${escapeText(String(entry.value1).replace(/^=/, ""))}</formula1>`;
    attrs = ' type="custom"';
  } else if (entry.type === "none") {
    formulas = "";
    attrs = "";
  } else {
    const kind = KINDS[entry.type ?? ""];
    const operator = NUMBER_OPERATORS[entry.type2 ?? ""];
    if (!kind || !operator) return undefined;
    const value = (v: string) => (kind === "date" ? dateSerial(v) : v);
    formulas = `<formula1>${escapeText(value(String(entry.value1 ?? "")))}</formula1>`;
    if (operator === "between" || operator === "notBetween")
      formulas += `<formula2>${escapeText(value(String(entry.value2 ?? "")))}</formula2>`;
    attrs = ` type="${kind}" operator="${operator}"`;
  }
  if (entry.allowBlank !== false) attrs += ' allowBlank="1"';
  if (entry.hintShow) attrs += ' showInputMessage="1"';
  const mild = entry.errorStyle === "warning" || entry.errorStyle === "information";
  if (mild) attrs += ` showErrorMessage="1" errorStyle="${entry.errorStyle}"`;
  else if (entry.prohibitInput) attrs += ' showErrorMessage="1"';
  const text = (name: string, value: unknown) =>
    typeof value === "string" && value ? ` ${name}="${escapeAttr(value)}"` : "";
  attrs +=
    text("errorTitle", entry.errorTitle) + text("error", entry.errorMessage) + text("promptTitle", entry.hintTitle);
  if (entry.hintValue) attrs += ` prompt="${escapeAttr(entry.hintValue)}"`;
  return `<dataValidation${attrs} sqref="${sqref}">${formulas}</dataValidation>`;
}

const SHEET_PREFIX = /^(?:'(?:[^']|'')+'|[^\s,'!"]+)!/;

/** A range with its columns and rows fixed: "B2:B7" as "$B$2:$B$7", "b:b" as "$B:$B". */
function fixedRange(range: string): string {
  const fixed = (side: string) => {
    const [, column, row] = /^\$?([A-Za-z]*)\$?(\d*)$/.exec(side) ?? [];
    return (column ? `$${column.toUpperCase()}` : "") + (row ? `$${row}` : "");
  };
  return range.trim().split(":").map(fixed).join(":");
}

function dateSerial(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!m) return text;
  const days = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 + 25_569;
  return String(days < 61 ? days - 1 : days);
}

function hyperlinks(sheet: SheetFile, env: SheetWriteEnv): string {
  let xml = "";
  for (const [key, link] of Object.entries(sheet.hyperlink ?? {})) {
    const [r, c] = key.split("_").map(Number);
    if (!link || !Number.isInteger(r) || !Number.isInteger(c) || !link.linkAddress) continue;
    const ref = cellName(r!, c!);
    const tip = typeof link.tooltip === "string" && link.tooltip ? ` tooltip="${escapeAttr(link.tooltip)}"` : "";
    if (link.linkType === "webpage") {
      // The fragment goes where Excel keeps it: the target is the address before "#".
      const hash = link.linkAddress.indexOf("#");
      const target = hash <= 0 ? link.linkAddress : link.linkAddress.slice(0, hash);
      const location = hash <= 0 ? "" : ` location="${escapeAttr(link.linkAddress.slice(hash + 1))}"`;
      xml += `<hyperlink ref="${ref}" r:id="${env.linkRel(target)}"${location}${tip}/>`;
    } else if (link.linkType === "sheet") {
      xml += `<hyperlink ref="${ref}" location="${escapeAttr(`${quotedSheetName(link.linkAddress)}!A1`)}" display="${escapeAttr(link.linkAddress)}"${tip}/>`;
    } else xml += `<hyperlink ref="${ref}" location="${escapeAttr(link.linkAddress)}"${tip}/>`;
  }
  return xml ? `<hyperlinks>${xml}</hyperlinks>` : "";
}
