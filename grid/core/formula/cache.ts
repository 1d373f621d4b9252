import type { Cell, CellRange, FormulaCellInfo } from "../types.ts";

/**
 * The workbook's formula state. It is a class instance so that the change
 * function's draft machinery leaves it alone: its maps are large and never
 * part of the undo history.
 */
export class FormulaCache {
  formulaCellInfoMap: Record<string, FormulaCellInfo> | null | undefined = undefined;
  execFunctionGlobalData: Record<string, Cell | undefined> | null | undefined = {};
  execFunctionExist: { r: number; c: number; i: string }[] | undefined = undefined;
  cellTextToIndexList: Record<string, CellRange> = {};
  functionlistMap: Record<string, unknown> = {};

  // Formula-input state of the formula editor.
  func_selectedrange: unknown = undefined;
  data_parm_index = 0;
  rangechangeindex: number | undefined = undefined;
  selectingRangeIndex = -1;
  rangeResizeObj: unknown = undefined;
  rangeResize: unknown = undefined;
  rangeResizeIndex: number | undefined = undefined;
  rangeResizexy: unknown = undefined;
  rangeResizeWinH: number | undefined = undefined;
  rangeResizeWinW: number | undefined = undefined;
  rangeResizeTo: unknown = undefined;
  rangeSetValueTo: unknown = undefined;
  rangeIndex: number | undefined = undefined;
  rangestart: boolean | undefined = undefined;
  rangetosheet: string | undefined = undefined;
  rangedrag_column_start: boolean | undefined = undefined;
  rangedrag_row_start: boolean | undefined = undefined;
  functionRangeIndex: number[] | undefined = undefined;
}
