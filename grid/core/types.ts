// The records of an open workbook. Their keys are stored as JSON inside saved
// workbooks and autosave snapshots, so every key is spelt as the stored format has it.

export type CellValue = string | number | boolean;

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

export interface FormulaCellInfo {
  formulaDependency: CellRange[];
  /** What the formula read when it was last evaluated (OFFSET, INDIRECT) and the cells its array spills into. */
  dynamicDependency?: CellRange[];
  calc_funcStr: string;
  key: string;
  r: number;
  c: number;
  id: string;
  parents: Set<string>;
  chidren: Record<string, 1>;
  color: string;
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
  authority?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface FrozenInfo {
  type: "row" | "column" | "both" | "rangeRow" | "rangeColumn" | "rangeBoth";
  range?: { row_focus: number; column_focus: number };
}

export interface HyperlinkEntry {
  linkType: string;
  linkAddress: string;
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
  filter?: Record<string, unknown>;
  hyperlink?: Record<string, HyperlinkEntry>;
  dataVerification?: Record<string, unknown>;
  mivrasheet_conditionformat_save?: unknown[];
  mivrasheet_alternateformat_save?: unknown[];
  images?: unknown[];
  zoomRatio?: number;
  defaultRowHeight?: number;
  defaultColWidth?: number;
  addRows?: number;
  showGridLines?: number | boolean;
  isPivotTable?: boolean;
  pivotTable?: unknown;
  mivrasheet_select_save?: SelectionRange[];
  [key: string]: unknown;
}

export interface Hooks {
  beforeUpdateCell?: (r: number, c: number, value: unknown) => unknown;
  afterUpdateCell?: (r: number, c: number, oldValue: GridEntry, newValue: GridEntry) => void;
  beforeActivateSheet?: (id: string) => unknown;
  afterActivateSheet?: (id: string) => void;
  beforeAddSheet?: (sheet: SheetFile) => unknown;
  afterAddSheet?: (sheet: SheetFile) => void;
  beforeDeleteSheet?: (id: string) => unknown;
  afterDeleteSheet?: (id: string) => void;
  beforeUpdateComment?: (r: number, c: number, value: unknown) => unknown;
  afterUpdateComment?: (r: number, c: number, oldValue: unknown, value: unknown) => void;
  beforePaste?: (selection: SelectionRange[] | undefined, data: unknown) => unknown;
  beforeUpdateSheetName?: (id: string, oldName: string, newName: string) => unknown;
}

/** The Workbook settings that the engine reads. */
export interface Settings {
  data?: SheetFile[];
  lang?: string;
  allowEdit?: boolean;
  hooks?: Hooks;
  currency?: string;
  row?: number;
  column?: number;
  defaultRowHeight?: number;
  defaultColWidth?: number;
  defaultFontSize?: number;
  devicePixelRatio?: number;
  rowHeaderWidth?: number;
  columnHeaderHeight?: number;
  addRows?: number;
  generateSheetId?: () => string;
  [key: string]: unknown;
}
