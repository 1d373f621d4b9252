import type { FormulaCache } from "./formula/cache.ts";
import type { Grid, Hooks, SelectionRange, SheetConfig, SheetFile } from "./types.ts";

interface Slot<T> {
  current: T | null;
}

/** The Workbook's shared references; made once per Workbook and never replaced. */
export interface Refs {
  globalCache: GlobalCache;
  cellInput: Slot<HTMLDivElement>;
  fxInput: Slot<HTMLDivElement>;
  canvas: Slot<HTMLCanvasElement>;
  scrollbarX: Slot<HTMLDivElement>;
  scrollbarY: Slot<HTMLDivElement>;
  cellArea: Slot<HTMLDivElement>;
  workbookContainer: Slot<HTMLDivElement>;
}

export interface GlobalCache {
  undoList: unknown[];
  redoList: unknown[];
  freezen?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The view a sheet had when the user left it, kept by sheet id until the sheet is shown again. */
export interface SheetViewRecord {
  scrollLeft?: number;
  scrollTop?: number;
  mivrasheet_select_status?: boolean;
  mivrasheet_select_save?: SelectionRange[] | undefined;
  mivrasheet_selection_range?: unknown[];
}

export interface Context {
  mivrasheetfile: SheetFile[];
  currentSheetId: string;
  config: SheetConfig;
  mivrasheet_select_save: SelectionRange[] | undefined;
  formulaCache: FormulaCache;
  calculateSheetId: string;
  groupValuesRefreshData: unknown[];
  visibledatarow: number[];
  visibledatacolumn: number[];
  rowHeaderWidth: number;
  columnHeaderHeight: number;
  zoomRatio: number;
  devicePixelRatio: number;
  scrollLeft: number;
  scrollTop: number;
  defaultrowlen: number;
  defaultcollen: number;
  defaultrowNum: number;
  defaultcolumnNum: number;
  defaultFontSize: number;
  /** The workbook's default font family, which cells that name no font are drawn in. */
  defaultFontName: string;
  addDefaultRows: number;
  showGridLines: boolean;
  lang: string | null | undefined;
  allowEdit: boolean | undefined;
  hooks: Hooks;
  currency: string;
  insertedImgs: unknown[] | undefined;
  warnDialog: string | undefined;
  mivrasheetCellUpdate: number[];
  mivrasheetcurrentisPivotTable: boolean;
  linkCard: Record<string, unknown> | undefined;
  dataVerification: Record<string, unknown> | undefined;
  dataVerificationDropDownList: boolean | Record<string, unknown> | undefined;
  formulaRangeHighlight: unknown[];
  formulaRangeSelect: Record<string, unknown> | undefined;
  functionCandidates: unknown[];
  functionHint: string | null | undefined;

  // Interaction state owned by the grid's handlers and screens.
  contextMenu: Record<string, unknown>;
  filterContextMenu: Record<string, unknown> | undefined;
  sheetTabContextMenu: Record<string, unknown>;
  showSheetList: boolean | undefined;
  showSearch: boolean;
  showReplace: boolean;
  sheetFocused: boolean;
  rangeDialog: Record<string, unknown> | undefined;
  sheetScrollRecord: Record<string, SheetViewRecord>;
  mivrasheet_select_status: boolean;
  mivrasheet_selection_range: unknown[];
  mivrasheet_copy_save: Record<string, unknown> | undefined;
  /** Names this mounted workbook in the copies it puts on the clipboard, so that a paste tells another workbook's copy. */
  workbookId: string;
  mivrasheet_paste_iscut: boolean;
  mivrasheet_filter_save: Record<string, unknown> | undefined;
  mivrasheet_scroll_status: boolean;
  mivrasheet_shiftkeydown: boolean;
  mivrasheet_shiftpositon: SelectionRange | undefined;
  mivrasheet_cell_selected_move: boolean;
  mivrasheet_cell_selected_move_index: number[];
  mivrasheet_cell_selected_extend: boolean;
  mivrasheet_cell_selected_extend_index: number[];
  mivrasheet_rows_change_size: boolean;
  mivrasheet_cols_change_size: boolean;
  mivrasheet_cols_change_size_start: number[];
  mivrasheet_rows_freeze_drag: boolean;
  mivrasheet_cols_freeze_drag: boolean;
  mivrasheet_rows_selected_status: boolean;
  mivrasheet_cols_selected_status: boolean;
  mivrasheetPaintModelOn: boolean;
  mivrasheetTableContentHW: number[];
  iscopyself: boolean;
  activeImg: unknown;
  commentBoxes: unknown[] | undefined;
  editingCommentBox: unknown;
  hoveredCommentBox: unknown;
  filter: Record<string, unknown>;
  filterOptions: unknown;
  conditionRules: Record<string, unknown>;
  forceFormulaRef: boolean;
  toolbarHeight: number;
  calculatebarHeight: number;
  cellmainWidth: number;
  cellmainHeight: number;
  getRefs: () => Refs;
}

/** Grid of a sheet by id, the current sheet when no id is given. */
export function getFlowdata(ctx: Context, id?: string | null): Grid | undefined {
  const sheetId = id ?? ctx.currentSheetId;
  for (const sheet of ctx.mivrasheetfile) {
    if (sheet && sheet.id === sheetId) return sheet.data;
  }
  return undefined;
}
