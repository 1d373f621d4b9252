// The stored record shapes that the importer produces and the exporter reads. Their keys are the
// grid's saved JSON format, so the spelling (older names included) must stay exactly as it is.

export interface InlineStringRun {
  fc?: string;
  fs?: number;
  cl?: number;
  un?: number;
  bl?: number;
  it?: number;
  ff?: number | string;
  v?: string;
}

export interface CellType {
  fa?: string | number;
  t?: string;
  s?: InlineStringRun[];
}

export interface MergeInfo {
  r: number;
  c: number;
  rs?: number;
  cs?: number;
}

export interface Comment {
  value: string;
  isShow?: boolean;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

export interface Cell {
  v?: number | string | boolean;
  m?: string;
  ct?: CellType;
  f?: string;
  bg?: string;
  fc?: string;
  ff?: number | string;
  fs?: number;
  bl?: number;
  it?: number;
  cl?: number;
  un?: number;
  ht?: string;
  vt?: string;
  tb?: string;
  tr?: string;
  rt?: number;
  mc?: MergeInfo;
  qp?: number;
  hl?: { r: number; c: number; id: string };
  ps?: Comment;
  lo?: number;
  [key: string]: unknown;
}

export interface CellData {
  r: number;
  c: number;
  v: Cell;
}

export interface CellRange {
  row: [number, number];
  column: [number, number];
  row_focus?: number;
  column_focus?: number;
  sheetId?: string;
}

export interface BorderSide {
  color: string;
  style: string;
}

export interface RangeBorderEntry {
  rangeType: "range";
  borderType: string;
  color: string;
  style: string;
  range: CellRange[];
}

export interface CellBorderEntry {
  rangeType: "cell";
  value: { row_index: number; col_index: number; l?: BorderSide; r?: BorderSide; t?: BorderSide; b?: BorderSide };
}

export type BorderEntry = RangeBorderEntry | CellBorderEntry;

export interface SheetConfig {
  merge?: Record<string, MergeInfo>;
  borderInfo?: BorderEntry[];
  rowlen?: Record<string, number>;
  columnlen?: Record<string, number>;
  rowhidden?: Record<string, number>;
  colhidden?: Record<string, number>;
  customHeight?: Record<string, number>;
  customWidth?: Record<string, number>;
  authority?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface CalcChainEntry {
  r: number;
  c: number;
  id: string;
}

export interface Frozen {
  type: "row" | "column" | "both" | "rangeRow" | "rangeColumn" | "rangeBoth";
  range?: { row_focus: number; column_focus: number };
}

export interface Hyperlink {
  linkType: "webpage" | "sheet" | "cellrange";
  linkAddress: string;
}

export interface DataVerificationEntry {
  type: string;
  type2: string;
  value1: string;
  value2: string;
  rangeTxt: string;
  validity: string;
  remote: boolean;
  prohibitInput: boolean;
  hintShow: boolean;
  hintValue: string;
  checked: boolean;
}

export interface ConditionFormatRule {
  type: string;
  cellrange: CellRange[];
  format: unknown;
  conditionName?: string;
  conditionRange?: CellRange[];
  conditionValue?: unknown[];
}

export interface SheetImage {
  id: string;
  src: string;
  left: number;
  top: number;
  width: number;
  height: number;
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
  celldata?: CellData[];
  data?: (Cell | null | undefined)[][];
  config?: SheetConfig;
  calcChain?: CalcChainEntry[];
  frozen?: Frozen;
  hyperlink?: Record<string, Hyperlink>;
  dataVerification?: Record<string, DataVerificationEntry>;
  mivrasheet_conditionformat_save?: ConditionFormatRule[];
  images?: SheetImage[];
  zoomRatio?: number;
  defaultRowHeight?: number;
  defaultColWidth?: number;
  showGridLines?: number | boolean;
  [key: string]: unknown;
}
