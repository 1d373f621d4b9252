// The records of an open workbook. The stored records (cells, sheets, borders, rules, pictures,
// links) are one definition shared with the XLSX reader and writer; the engine adds its own here.
import type { CellRange, GridEntry, SelectionRange, SheetFile } from "../../lib/sheet-records/index.ts";
import type { PreparedFormula } from "./formula/cache.ts";

export type * from "../../lib/sheet-records/index.ts";
export {
  LAST_COL,
  LAST_ROW,
  MAX_GRID_CELLS,
  NEW_WORKBOOK_FONT,
  workbookDefaultFont,
} from "../../lib/sheet-records/index.ts";

export interface FormulaCellInfo {
  formulaDependency: CellRange[];
  /** What the formula read when it was last evaluated (OFFSET, INDIRECT) and the cells its array spills into. */
  dynamicDependency?: CellRange[];
  calc_funcStr: string;
  /** The text as it is evaluated and its syntax tree, for the formula text and the cell they were found for. */
  runnable?: PreparedFormula;
  /** The formulas that read its cells, as the dependency index answered them in the version given. */
  readers?: readonly FormulaCellInfo[];
  /** The version of the dependency index that `readers` were found in. */
  readersVersion?: number;
  /** The number of the last reader walk that reached it, so that a walk keeps no set of what it saw. */
  walk?: number;
  key: string;
  r: number;
  c: number;
  id: string;
  parents: Set<string>;
  chidren: Record<string, 1>;
  color: string;
}

export interface Hooks {
  beforeUpdateCell?: (r: number, c: number, value: unknown) => unknown;
  /** Called once the change is done, when the sheet in view may be another: `sheetId` is the edited cell's sheet. */
  afterUpdateCell?: (r: number, c: number, oldValue: GridEntry, newValue: GridEntry, sheetId: string) => void;
  /** A date that a text reads as where the page types dates the engine's typer does not know, in the given number format. */
  readTypedDate?: (
    text: string,
    numberFormat: unknown,
  ) => { v: number; m: string; ct: { fa: string; t: string } } | undefined;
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
