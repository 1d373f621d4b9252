// The sheet records of a workbook, as the engine holds them and as the XLSX reader and writer
// exchange them. Their keys are stored as JSON inside saved workbooks and autosave snapshots, so
// every key is spelt as the stored format has it (older names included). Readers of these records
// meet what older saves and the grid's own edits wrote, hence the loose value types.

/**
 * The most cells (rows × columns) a sheet's grid may span, for the importer and the engine alike:
 * every row a sheet can have, sixteen columns wide, so that a million-row table of ten columns with
 * its header opens; a grid is allocated whole, so a stray far cell must not ask for billions.
 */
export const MAX_GRID_CELLS = 2 ** 24;

export type CellValue = string | number | boolean;

/** The largest font size in points that Excel opens without repairing the file. */
export const MAX_FONT_PT = 409;

/** The font of a new workbook, for the cells that name none. */
export const NEW_WORKBOOK_FONT = { name: "Calibri", size: 11 } as const;

/**
 * The workbook's default font, which every cell that names no font (or no size) is shown and saved in:
 * the first one a sheet carries that can be used, else the fallback (a new workbook's).
 */
export function workbookDefaultFont(
  sheets: readonly SheetFile[],
  fallback: { name: string; size: number } = NEW_WORKBOOK_FONT,
): { name: string; size: number } {
  for (const sheet of sheets) {
    const font = sheet.defaultFont;
    const size = Number(font?.size);
    if (typeof font?.name === "string" && font.name.trim() && size > 0 && size <= MAX_FONT_PT)
      return { name: font.name.trim(), size };
  }
  return { ...fallback };
}

/** The cells of a grid as a list of positioned entries, row by row; empty places are left out. */
export function gridCells(grid: Grid | null | undefined): CellData[] {
  const cells: CellData[] = [];
  grid?.forEach((row, r) => {
    if (!Array.isArray(row)) return;
    row.forEach((v, c) => {
      if (v !== null && v !== undefined) cells.push({ r, c, v });
    });
  });
  return cells;
}

export interface InlineStringRun {
  v?: string;
  ff?: number | string;
  fs?: number | string;
  bl?: number | string | boolean;
  it?: number | string | boolean;
  un?: number | string;
  cl?: number | string | boolean;
  fc?: string;
  va?: number | string;
  // Transient values that rich-text formatting hands to the style builder.
  _fontSize?: number | string;
  _color?: string;
}

export interface CellType {
  fa?: string | number;
  t?: "g" | "n" | "d" | "s" | "b" | "e" | "inlineStr" | string;
  s?: InlineStringRun[];
}

export interface MergeInfo {
  r: number;
  c: number;
  rs: number;
  cs: number;
}

/** A covered cell of a merge carries only the position of the merge's top-left cell. */
export interface MergeMark {
  r: number;
  c: number;
  rs?: number;
  cs?: number;
}

export interface CommentInfo {
  value?: string;
  isShow?: boolean;
  /** Who wrote the comment, as the file names them. */
  author?: string;
  /** The comment's text in formatted runs, as a file gave it; kept while the text is unchanged. */
  runs?: InlineStringRun[];
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface HyperlinkMark {
  r: number;
  c: number;
  id: string;
}

export interface Cell {
  v?: CellValue | null;
  m?: string | number;
  ct?: CellType;
  f?: string;
  bg?: string;
  fc?: string;
  bc?: string;
  ff?: number | string;
  fs?: number | string;
  bl?: number | string | boolean;
  it?: number | string | boolean;
  cl?: number | string | boolean;
  un?: number | string;
  ht?: string | number;
  vt?: string | number;
  tb?: string | number;
  tr?: string | number;
  rt?: number | string;
  mc?: MergeMark;
  qp?: number | string;
  spl?: unknown;
  hl?: HyperlinkMark;
  ps?: CommentInfo;
  lo?: number | string;
  /** A file's fill pattern ("lightGrid" …), which the grid paints as the solid `bg`; `fillBack` is its back colour. */
  fillPattern?: string;
  fillBack?: string;
  /** A file's gradient fill, which the grid paints as its first colour, the `bg`. */
  fillGradient?: { degree?: number; type?: "path"; stops: { position: number; color: string }[] };
  /** A file's horizontal alignment that `ht` has no code for ("justify", "fill", "distributed", "centerContinuous"). */
  hAlign?: string;
  /** Indent from the aligned edge, in steps of about three character widths. */
  indent?: number;
  /** 1 when the text shrinks to fit its cell. */
  shrink?: number;
  /** 1 when the cell's formula is hidden from view while its sheet is protected. */
  hiddenFormula?: number;
  /** The area that this cell's array formula fills ("C2:C3"), the cell being its top-left corner. */
  arrayRange?: string;
  /**
   * 1 for a formula that a file holds without an array mark, which programs before dynamic arrays and Excel compute
   * with a range standing for one value meeting the formula's own row or column (=A$1:A$4*2 in C3 is A3*2).
   */
  legacy?: number;
  [key: string]: unknown;
}

/** One grid position: a cell record, a bare value or nothing. */
export type GridEntry = Cell | CellValue | null | undefined;
export type Grid = GridEntry[][];

export interface CellData {
  r: number;
  c: number;
  v: Cell | CellValue | null;
}

export interface CellRange {
  row: [number, number];
  column: [number, number];
  row_focus?: number;
  column_focus?: number;
  sheetId?: string;
}

export interface SelectionRange {
  row: [number, number];
  column: [number, number];
  row_focus?: number;
  column_focus?: number;
  left?: number;
  width?: number;
  top?: number;
  height?: number;
  left_move?: number;
  width_move?: number;
  top_move?: number;
  height_move?: number;
  row_select?: boolean;
  column_select?: boolean;
}

export interface BorderSide {
  color?: string;
  style?: string | number;
}

export interface BorderRangeEntry {
  rangeType: "range";
  borderType: string;
  color?: string;
  style?: string | number;
  range: CellRange[];
}

export interface BorderCellEntry {
  rangeType: "cell";
  value: {
    row_index: number;
    col_index: number;
    l?: BorderSide | null;
    r?: BorderSide | null;
    t?: BorderSide | null;
    b?: BorderSide | null;
  };
}

export type borderInfo = BorderRangeEntry | BorderCellEntry;

export interface CalcChainEntry {
  r: number;
  c: number;
  id: string;
}

export interface SheetConfig {
  merge?: Record<string, MergeInfo>;
  borderInfo?: borderInfo[];
  rowlen?: Record<string, number>;
  columnlen?: Record<string, number>;
  rowhidden?: Record<string, number>;
  colhidden?: Record<string, number>;
  customHeight?: Record<string, number>;
  customWidth?: Record<string, number>;
  rowReadOnly?: Record<string, number | boolean>;
  colReadOnly?: Record<string, number | boolean>;
  /** A file's outline (grouping) levels of rows and columns, 1 to 7; the grid does not show them, a save writes them back. */
  rowOutline?: Record<string, number>;
  colOutline?: Record<string, number>;
  /**
   * A file's format of a column's cells that have none of their own: a value typed into an empty place of the
   * column takes it, a save writes it back; the grid does not draw it on empty cells.
   */
  columnStyles?: Record<string, Cell>;
  /** The same of a row, which wins over its columns' one. */
  rowStyles?: Record<string, Cell>;
  authority?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface FrozenInfo {
  type: "row" | "column" | "both" | "rangeRow" | "rangeColumn" | "rangeBoth";
  /**
   * The last row and column of the band, and the first ones it shows when it does not start at the sheet's
   * first line (a freeze made while scrolled); the lines before them do not show while the band stands.
   */
  range?: { row_focus: number; column_focus: number; row_start?: number; column_start?: number };
}

export interface HyperlinkEntry {
  linkType: string;
  linkAddress: string;
  /** The text shown when the pointer rests on the link. */
  tooltip?: string;
}

/** One cell's verification entry, as the sheet's `dataVerification` map stores it. */
export interface DataVerificationEntry {
  type?: string;
  type2?: string;
  value1?: string;
  value2?: string;
  rangeTxt?: string;
  validity?: string;
  remote?: boolean;
  prohibitInput?: boolean;
  hintShow?: boolean;
  hintValue?: string;
  checked?: boolean;
  /** Set only when an empty cell fails the rule (a file without allowBlank); empty passes otherwise. */
  allowBlank?: boolean;
  /** A file's milder alert, which warns or informs instead of refusing the entry. */
  errorStyle?: "warning" | "information";
  errorTitle?: string;
  errorMessage?: string;
  hintTitle?: string;
  /**
   * A drop-down whose options a formula gives (a defined name, …): the formula, and the list the grid
   * was given for it (the name's cells); the save writes the formula back while the list is that one.
   */
  listFormula?: { formula: string; shown: string };
}

export interface ConditionFormatRule {
  type?: string;
  cellrange?: CellRange[];
  format?: unknown;
  conditionName?: string;
  conditionRange?: CellRange[];
  conditionValue?: unknown[];
  /** A colour scale's, data bar's or icon set's own thresholds, when a file gave others than the usual ones. */
  thresholds?: RuleThreshold[];
  /** A file's data bar settings the grid does not draw, written back as they came: bar lengths in percent of the cell, and whether the value shows. */
  barSettings?: { minLength?: string; maxLength?: string; showValue?: string };
  /**
   * A file's newer data bar settings the grid does not draw (axis, negative bar colours, gradient …):
   * the `x14:dataBar` element as the file wrote it, and the id that paired it with the rule there.
   */
  newerBar?: { id: string; xml: string };
  /** 1 when a file's rule keeps the rules after it from formatting the cells it matches. */
  stopIfTrue?: number;
}

export interface RuleThreshold {
  /** "min", "max", "num", "percent", "percentile" or "formula". */
  type: string;
  val?: string;
}

/** A floating picture, placed in pixels at zoom 1. */
export interface SheetImage {
  id?: string;
  src?: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
  /** What a file anchored it to: two cells (it moves and sizes with them), one cell, or the page. */
  anchor?: "twoCell" | "oneCell" | "absolute";
  /** For a two-cell anchor: moving and sizing with the cells ("oneCell" only moves, "absolute" neither). */
  editAs?: "oneCell" | "absolute";
  name?: string;
  /** Alternative text. */
  description?: string;
  title?: string;
  /**
   * The cells a file anchored the picture to, and the box it was read at. Our column widths in pixels
   * are not those of the program that wrote the file, so while the picture keeps that box it is saved
   * with these cells, where the file's readers put it, rather than with cells worked out anew.
   */
  cells?: { box: [number, number, number, number]; from: CellMarker; to?: CellMarker };
  /**
   * How the file turned, mirrored and cropped the picture, and the line around it, for the next save;
   * the grid draws the picture plain. Rotation in 60 000ths of a degree, crop edges in 1000ths of a
   * percent of the picture, the line's width in EMU and its colour as RRGGBB.
   */
  look?: {
    rotation?: number;
    flipH?: boolean;
    flipV?: boolean;
    crop?: { l: number; t: number; r: number; b: number };
    line?: { width?: number; color: string };
  };
  [key: string]: unknown;
}

/**
 * A chart or a shape (a text box, a line, a group) of a file's drawing, kept as the file wrote it so
 * that the next save carries it: nothing here draws or edits it, and its anchor (and a chart's series)
 * stays on the cells the file gave it.
 */
export interface KeptDrawing {
  /** The drawing's anchor element that holds the object, as the file wrote it. */
  anchor: string;
  /** Namespace declarations of the drawing's root that the anchor relies on, by prefix. */
  namespaces?: Record<string, string>;
  /** For a chart: the relationship id by which the anchor names its chart part, and the part's XML. */
  chart?: { relId: string; xml: string };
}

/** A corner of a picture: a cell, and the distance into it in EMU. */
export interface CellMarker {
  col: number;
  colOff: number;
  row: number;
  rowOff: number;
}

/**
 * A defined name of the workbook. A workbook-wide name is kept on every sheet, so that it outlives
 * the deletion of any one of them; a sheet's own name only on that sheet.
 */
export interface DefinedName {
  name: string;
  /** The name's formula without "=", as the file has it. */
  formula: string;
  global?: boolean;
  hidden?: boolean;
  comment?: string;
}

/** A part's extensions as the file wrote them, with the namespaces they use. */
export interface SheetExtensions {
  xml: string;
  namespaces?: Record<string, string>;
}

/** A link to another workbook as the file wrote it: its part, and the relationships to the other workbook's path. */
export interface KeptExternalLink {
  xml: string;
  rels: { id: string; type: string; target: string }[];
}

/** Parts of a file's package that describe the document (its properties, attached XML), as it had them. */
export interface KeptPackageParts {
  files: { path: string; text: string; contentType?: string }[];
  /** The relationships that find them, from the package or from the workbook. */
  rels: { from: "package" | "workbook"; type: string; target: string }[];
}

/** The last row and column of a sheet as the file format counts them: a span that reaches one runs to the sheet's end. */
export const LAST_ROW = 1_048_575;
export const LAST_COL = 16_383;

/**
 * The cells that a sheet's print setup names, kept with the sheet so that they follow its row and column
 * inserts and deletes as its formulas do (the rest of the setup is kept beside the grid). Zero-based and
 * inclusive; a break is the first row (column) of the page it starts.
 */
export interface PrintRanges {
  areas: { r1: number; c1: number; r2: number; c2: number }[];
  titleRows?: [number, number];
  titleCols?: [number, number];
  rowBreaks: number[];
  colBreaks: number[];
}

/** A table part of a sheet: its XML as the file had it, and the name and number unique in a workbook. */
export interface KeptTable {
  name: string;
  id: string;
  xml: string;
}

/** A pivot table's part as the file had it, with the cache it reads; both are written back at the next save. */
export interface KeptPivotTable {
  xml: string;
  /** The custom number formats the table's and its cache's parts name, by their number in the file. */
  formats?: Record<string, string>;
  cache: KeptPivotCache;
}

export interface KeptPivotCache {
  /** The file's number for the cache, by which the table's part names it. */
  cacheId: string;
  definition: string;
  /** The cache's records, and the relationship by which its definition names them. */
  records?: { relId: string; xml: string };
  /** The id of the sheet the cache was made from, so that the sheet's name at saving is the one written. */
  sourceSheet?: string;
}

/** One column's filter, under the column's place in the filter range: the rows it hides within the range. */
export interface FilterEntry {
  caljs: Record<string, unknown>;
  rowhidden: Record<string, 0>;
  optionstate: boolean;
  str: number;
  edr: number;
  cindex: number;
  stc: number;
  edc: number;
  /** The file's own criterion (its filterColumn's content), written back as it came; the grid's menu replaces the entry, and with it this. */
  criterion?: string;
}

export interface SheetFile {
  name: string;
  id?: string;
  order?: number;
  status?: number;
  hide?: number;
  color?: string;
  row?: number;
  column?: number;
  data?: Grid;
  celldata?: CellData[];
  config?: SheetConfig;
  calcChain?: CalcChainEntry[];
  dynamicArray?: unknown[];
  dynamicArray_compute?: unknown[];
  frozen?: FrozenInfo;
  filter_select?: CellRange;
  /** The column filters by the column's place in `filter_select` (`FilterEntry`). */
  filter?: Record<string, unknown>;
  hyperlink?: Record<string, HyperlinkEntry>;
  dataVerification?: Record<string, DataVerificationEntry>;
  mivrasheet_conditionformat_save?: ConditionFormatRule[];
  mivrasheet_alternateformat_save?: unknown[];
  images?: SheetImage[];
  /** Charts and shapes a file brought, kept for the next save. */
  drawings?: KeptDrawing[];
  /** The sheet's tables ("format as table") as the file wrote them, kept for the next save. */
  tables?: KeptTable[];
  /** The sheet's pivot tables as the file wrote them, kept for the next save; their cells are the sheet's values. */
  pivotTables?: KeptPivotTable[];
  zoomRatio?: number;
  defaultRowHeight?: number;
  /** Whether the file fixed its rows at the default height; else their height follows what they hold. */
  defaultRowHeightFixed?: boolean;
  /**
   * Whether the file hides every row by default (its zeroHeight, as Excel saves "hide every row below"):
   * a row shows only with a height of its own in `rowlen`, which the rows the file lists get.
   */
  defaultRowHidden?: boolean;
  /**
   * Where the file puts its outline groups' summary lines when not under and right of their details (its
   * outlinePr): false for summary rows above their groups, or summary columns left of them.
   */
  summaryBelow?: false;
  summaryRight?: false;
  defaultColWidth?: number;
  addRows?: number;
  showGridLines?: number | boolean;
  /** 0 when the file's view hides zero values, or the row and column headings; the grid shows them, a save writes the switches back. */
  showZeros?: number;
  showRowColHeaders?: number;
  isPivotTable?: boolean;
  pivotTable?: unknown;
  mivrasheet_select_save?: SelectionRange[];
  definedNames?: DefinedName[];
  printRanges?: PrintRanges;
  /** A split (not frozen) window: the split's distances in twentieths of a point, and the first cell shown after it. */
  splitPane?: { xSplit?: number; ySplit?: number; topLeftCell?: string };
  /** The workbook's default font (of cells that name none), kept on every sheet like a workbook-wide name. */
  defaultFont?: { name: string; size: number };
  /** The package's document parts, kept on every sheet like a workbook-wide name. */
  packageParts?: KeptPackageParts;
  /**
   * The workbook's protection of its structure and windows, with the password's hash, as the file
   * wrote it; kept on every sheet like a workbook-wide name. The grid does not enforce it.
   */
  workbookProtection?: Record<string, string>;
  /** The workbook's links to other workbooks, in the order formulas count them; kept on every sheet like a workbook-wide name. */
  externalLinks?: KeptExternalLink[];
  /** Extensions of the workbook that nothing reads, kept on every sheet like a workbook-wide name. */
  workbookExtensions?: SheetExtensions;
  /** Extensions of the worksheet that nothing reads, written back as they came. */
  extensions?: SheetExtensions;
  /** Hidden so that only a program can show it again ("very hidden"); counts only while `hide` is 1. */
  veryHidden?: boolean;
  [key: string]: unknown;
}
