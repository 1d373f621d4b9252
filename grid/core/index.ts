export * from "./api.ts";
export * from "./border.ts";
export {
  getcellFormula,
  getFontStyleByCell,
  getInlineStringHTML,
  getOrigincell,
  getRange,
  getRealCellValue,
  isInlineStringCell,
  isInlineStringCT,
  mergeBorder,
  normalizedCellAttr,
} from "./cell.ts";
export type { ChangeOptions, deleteRowColOp, HistoryEntry, insertRowColOp, Op, Patch } from "./change.ts";
export {
  additionalCellOps,
  addtionalMergeOps,
  extractFormulaCellOps,
  filterPatch,
  opToPatch,
  patchToOp,
} from "./change.ts";
export { cancelNormalSelected, type TextMeasurer, updateCell } from "./commit.ts";
export * from "./conditionalFormat.ts";
export * from "./context.ts";
export * from "./dataVerification.ts";
export { updateFormatCell } from "./format.ts";
export { type EvalOptions, FormulaCache } from "./formula/cache.ts";
export {
  delFunctionGroup,
  getAllFunctionGroup,
  getFormulaRunList,
  insertUpdateFunctionGroup,
  setFormulaCellInfo,
  setFormulaCellInfoMap,
} from "./formula/deps.ts";
export { execFunctionGroup, execfunction, groupValuesRefresh, insertUpdateDynamicArray } from "./formula/exec.ts";
export {
  checkSpecialFunctionRange,
  columnCharToIndex,
  getcellrange,
  getSheetIdByName,
  hasPartMC,
  iscelldata,
  isFormula,
  valueShowEs,
} from "./formula/refs.ts";
export {
  checkBracketNum,
  functionCopy,
  functionStrChange,
  operatorjson,
  type RewriteScope,
} from "./formula/rewrite.ts";
export * from "./frozen.ts";
export * from "./growth.ts";
export * from "./hide.ts";
export { WorkbookHistory } from "./history.ts";
export * from "./hyperlink.ts";
export { colHasMerged, getColMerge, getRowMerge, type MergeKind, rowHasMerged } from "./merge.ts";
export * from "./protection.ts";
export * from "./recalc.ts";
export * from "./refresh.ts";
export * from "./richText.ts";
export * from "./richTextCss.ts";
export * from "./richTextSelection.ts";
export * from "./rowColDelete.ts";
export { refreshLocalMergeData } from "./rowColGrid.ts";
export * from "./rowColInsert.ts";
export { defaultSettings, ensureSheetIndex, initSheetIndex, setupContext } from "./setup.ts";
export * from "./sheetLayout.ts";
export * from "./sheetOps.ts";
export * from "./sort.ts";
export { orderbydata } from "./sortOrder.ts";
export * from "./types.ts";
export { escapeHTMLTag, getNowDateTime, getSheetIndex, isAllowEdit } from "./utils.ts";
export { genarate, update } from "./valueType.ts";
