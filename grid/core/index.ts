export { replaceHtml } from "../locale/index.ts";
export * from "./api.ts";
export * from "./context.ts";
export { defaultContext } from "./defaultContext.ts";
export { autoFillCell, dropCellCache, type FillRange, getTypeItemHide, updateDropCell } from "./fill/autoFill.ts";
export * from "./fill/series.ts";
export { type EvalOptions, FormulaCache } from "./formula/cache.ts";
export {
  delFunctionGroup,
  getAllFunctionGroup,
  insertUpdateFunctionGroup,
  setFormulaCellInfo,
  setFormulaCellInfoMap,
} from "./formula/deps.ts";
export { execFunctionGroup, execfunction, groupValuesRefresh, insertUpdateDynamicArray } from "./formula/exec.ts";
export * from "./formula/recalc.ts";
export * from "./formula/refresh.ts";
export {
  chatatABC,
  checkSpecialFunctionRange,
  columnCharToIndex,
  getcellrange,
  getRangetxt,
  getSheetIdByName,
  hasPartMC,
  indexToColumnChar,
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
export { type DynamicArrayEntry, getDynamicArrayCompute, SPILL_ERROR } from "./formula/spill.ts";
export type { ChangeOptions, deleteRowColOp, HistoryEntry, insertRowColOp, Op, Patch } from "./history/change.ts";
export {
  additionalCellOps,
  addtionalMergeOps,
  extractFormulaCellOps,
  filterPatch,
  opToPatch,
  patchToOp,
} from "./history/change.ts";
export { runFollowUps } from "./history/followUp.ts";
export { type ChangeResult, WorkbookHistory } from "./history/history.ts";
export { sheetShownByStep } from "./history/stepSheet.ts";
export * from "./model/border.ts";
export {
  getcellFormula,
  getFontStyleByCell,
  getInlineStringHTML,
  getInlineStringNoStyle,
  getOrigincell,
  getRange,
  getRealCellValue,
  isInlineStringCell,
  isInlineStringCT,
  mergeBorder,
  normalizedAttr,
  normalizedCellAttr,
  rgbToHex,
} from "./model/cell.ts";
export { getStyleByCell } from "./model/cellStyle.ts";
export { type CellTextInfo, getCellTextInfo, type TextBox, type TextPiece } from "./model/cellText.ts";
export { cancelNormalSelected, commitOpenEdit, type TextMeasurer, updateCell } from "./model/commit.ts";
export { growRowToFit, is_date, updateFormatCell } from "./model/format.ts";
export { engineDefaultSettings, ensureSheetIndex, initSheetIndex, setupContext } from "./model/setup.ts";
export { escapeHTMLTag, getNowDateTime, getSheetIndex, isAllowEdit } from "./model/utils.ts";
export { genarate, isRealNum, isTextFormat, update } from "./model/valueType.ts";
export * from "./rules/conditionalFormat.ts";
export * from "./rules/dataVerification.ts";
export * from "./rules/protection.ts";
export { type Block, CFSplitRange } from "./structure/blockRules.ts";
export { cutBorderRange, withoutRange } from "./structure/borderCut.ts";
export { listEnd } from "./structure/dataRegion.ts";
export * from "./structure/frozen.ts";
export * from "./structure/growth.ts";
export * from "./structure/hide.ts";
export { colHasMerged, getColMerge, getRowMerge, type MergeKind, rowHasMerged } from "./structure/merge.ts";
export { moveCellBlock } from "./structure/moveBlock.ts";
export * from "./structure/rowColDelete.ts";
export { refreshLocalMergeData } from "./structure/rowColGrid.ts";
export * from "./structure/rowColInsert.ts";
export * from "./structure/sheetLayout.ts";
export * from "./structure/sheetOps.ts";
export * from "./structure/sort.ts";
export { hasHeaderRow, sortArea } from "./structure/sortArea.ts";
export { orderbydata } from "./structure/sortOrder.ts";
export { cfSplitRange } from "./structure/splitRange.ts";
export * from "./text/hyperlink.ts";
export * from "./text/richText.ts";
export * from "./text/richTextCss.ts";
export * from "./text/richTextSelection.ts";
export { getRegExpStr } from "./text/search.ts";
export * from "./types.ts";
