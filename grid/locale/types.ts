/** One language's texts and value tables of the grid, looked up by section and key at the moment of use. */
export interface GridLocale {
  generalDialog: Texts<GeneralDialogKey>;
  functionlist: FunctionEntry[];
  toolbar: Texts<ToolbarKey>;
  alternatingColors: Texts<AlternatingColorsKey>;
  button: Texts<ButtonKey>;
  paint: Texts<PaintKey>;
  format: Texts<FormatKey>;
  info: Texts<InfoKey>;
  currencyDetail: UnitRow[];
  numberFmtList: UnitRow[];
  defaultFmt: (currency: string) => FormatMenuRow[];
  dateFmtList: DateFormatRow[];
  fontFamily: { MicrosoftYaHei: string };
  fontarray: string[];
  fontjson: Record<string, number>;
  border: Texts<BorderKey>;
  merge: Texts<MergeKey>;
  align: Texts<AlignKey>;
  textWrap: Texts<TextWrapKey>;
  rotation: Texts<RotationKey>;
  freezen: Texts<FreezenKey>;
  sort: Texts<SortKey>;
  filter: Texts<FilterKey>;
  rightclick: Texts<RightclickKey>;
  comment: Texts<CommentKey>;
  screenshot: Texts<ScreenshotKey>;
  splitText: Texts<SplitTextKey> & { splitSymbols: SplitSymbol[] };
  imageText: Texts<ImageTextKey>;
  punctuation: Texts<PunctuationKey>;
  findAndReplace: Texts<FindAndReplaceKey>;
  sheetconfig: Texts<SheetconfigKey>;
  conditionformat: Texts<ConditionformatKey>;
  insertLink: Texts<InsertLinkKey>;
  linkTypeList: LinkType[];
  dataVerification: Texts<DataVerificationKey>;
  formula: Texts<FormulaKey>;
  formulaMore: Texts<FormulaMoreKey>;
  drag: Texts<DragKey>;
  pivotTable: Texts<PivotTableKey>;
  dropCell: Texts<DropCellKey>;
  imageCtrl: Texts<ImageCtrlKey>;
  protection: Texts<ProtectionKey>;
  cellFormat: Texts<CellFormatKey>;
  print: Texts<PrintKey>;
  edit: Texts<EditKey>;
  websocket: Texts<WebsocketKey>;
}

export type Texts<K extends string> = Readonly<Record<K, string>>;

export interface FunctionEntry {
  /** Upper-case name: the key the editor recognises and the text a taken suggestion writes. */
  n: string;
  /** Category code 0 to 17; some entries carry it as decimal text, which means the same code. */
  t: number | string;
  d: string;
  a: string;
  /** [minimum, maximum] argument count; read each bound by itself, the parameters do not determine it. */
  m?: [number, number];
  p: FunctionParam[];
}

export interface FunctionParam {
  name: string;
  detail: string;
  example: string;
  require: "m" | "o";
  repeat: "y" | "n";
  type: "range" | "rangeall" | "rangenumber" | "rangedate" | "rangedatetime" | "rangestring" | "string";
}

/** A currency or unit of the more-formats dialog; `value` is the symbol joined to the number pattern. */
export interface UnitRow {
  name: string;
  pos: "before" | "after";
  value: string;
}

export interface FormatMenuRow {
  text: string;
  value: string;
  example: string;
  icon?: string;
}

export interface DateFormatRow {
  name: string;
  value: string;
}

export interface SplitSymbol {
  name: string;
  value: "Tab" | "semicolon" | "comma" | "space";
}

export interface LinkType {
  text: string;
  value: "webpage" | "cellrange" | "sheet";
}

export type GeneralDialogKey =
  "partiallyError" | "readOnlyError" | "dataNullError" | "noSeletionError" | "cannotSelectMultiple" | "copyFailed";

export type ToolbarKey =
  | "toolbar"
  | "undo"
  | "redo"
  | "clear-format"
  | "format-painter"
  | "paintFormat"
  | "currency-format"
  | "percentage-format"
  | "number-decrease"
  | "number-increase"
  | "moreFormats"
  | "border-all"
  | "merge-all"
  | "format"
  | "font"
  | "font-size"
  | "bold"
  | "italic"
  | "strike-through"
  | "underline"
  | "font-color"
  | "align-left"
  | "align-center"
  | "align-right"
  | "align-top"
  | "align-mid"
  | "align-bottom"
  | "chooseColor"
  | "resetColor"
  | "customColor"
  | "alternatingColors"
  | "confirmColor"
  | "cancelColor"
  | "collapse"
  | "background"
  | "border"
  | "borderStyle"
  | "merge-cell"
  | "chooseMergeType"
  | "horizontalAlign"
  | "verticalAlign"
  | "alignment"
  | "textWrap"
  | "textWrapMode"
  | "textRotate"
  | "textRotateMode"
  | "freeze"
  | "sort"
  | "filter"
  | "sortAndFilter"
  | "findAndReplace"
  | "formula-sum"
  | "autoSum"
  | "moreFunction"
  | "conditionalFormat"
  | "comment"
  | "pivotTable"
  | "chart"
  | "screenshot"
  | "splitColumn"
  | "insertImage"
  | "insertLink"
  | "dataVerification"
  | "protection"
  | "clearText"
  | "noColorSelectedText"
  | "toolMore"
  | "toolLess"
  | "toolClose"
  | "toolMoreTip"
  | "moreOptions"
  | "cellFormat"
  | "print";

export type AlternatingColorsKey =
  | "applyRange"
  | "selectRange"
  | "header"
  | "footer"
  | "errorInfo"
  | "textTitle"
  | "custom"
  | "close"
  | "selectionTextColor"
  | "selectionCellColor"
  | "removeColor"
  | "colorShow"
  | "currentColor"
  | "tipSelectRange"
  | "errorNoRange"
  | "errorExistColors";

export type ButtonKey =
  "confirm" | "cancel" | "close" | "update" | "delete" | "insert" | "prevPage" | "nextPage" | "total";

export type PaintKey = "start" | "end" | "tipSelectRange" | "tipNotMulti";

export type FormatKey =
  | "moreCurrency"
  | "moreDateTime"
  | "moreNumber"
  | "titleCurrency"
  | "decimalPlaces"
  | "titleDateTime"
  | "titleNumber"
  | "tipDecimalPlaces"
  | "select"
  | "format"
  | "currency"
  | "number";

export type InfoKey =
  | "detailUpdate"
  | "detailSave"
  | "row"
  | "column"
  | "loading"
  | "copy"
  | "return"
  | "rename"
  | "tips"
  | "noName"
  | "wait"
  | "add"
  | "addLast"
  | "backTop"
  | "pageInfo"
  | "nextPage"
  | "tipInputNumber"
  | "tipInputNumberLimit"
  | "tipRowHeightLimit"
  | "tipColumnWidthLimit"
  | "pageInfoFull"
  | "sheetIsFocused"
  | "sheetNotFocused"
  | "sheetSrIntro"
  | "currentCellInput"
  | "newSheet"
  | "sheetOptions"
  | "Dropdown"
  | "zoomIn"
  | "zoomOut"
  | "toggleSheetFocusShortcut"
  | "selectRangeShortcut"
  | "autoFillDownShortcut"
  | "autoFillRightShortcut"
  | "boldTextShortcut"
  | "copyShortcut"
  | "pasteShortcut"
  | "undoShortcut"
  | "redoShortcut"
  | "deleteCellContentShortcut"
  | "confirmCellEditShortcut"
  | "moveRightShortcut"
  | "moveLeftShortcut"
  | "shortcuts";

export type BorderKey =
  | "borderTop"
  | "borderBottom"
  | "borderLeft"
  | "borderRight"
  | "borderNone"
  | "borderAll"
  | "borderOutside"
  | "borderInside"
  | "borderHorizontal"
  | "borderVertical"
  | "borderColor"
  | "borderSize"
  | "borderSlash"
  | "borderDefault"
  | "borderStyle";

export type MergeKey = "mergeAll" | "mergeV" | "mergeH" | "mergeCancel" | "overlappingError" | "partiallyError";

export type AlignKey = "left" | "center" | "right" | "top" | "middle" | "bottom";

export type TextWrapKey = "overflow" | "wrap" | "clip";

export type RotationKey = "none" | "angleup" | "angledown" | "vertical" | "rotationUp" | "rotationDown";

export type FreezenKey =
  | "default"
  | "freezenRow"
  | "freezenColumn"
  | "freezenRC"
  | "freezenRowRange"
  | "freezenColumnRange"
  | "freezenRCRange"
  | "freezenCancel"
  | "noSeletionError"
  | "rangeRCOverErrorTitle"
  | "rangeRCOverError";

export type SortKey =
  | "asc"
  | "desc"
  | "custom"
  | "hasTitle"
  | "sortBy"
  | "addOthers"
  | "close"
  | "confirm"
  | "columnOperation"
  | "secondaryTitle"
  | "sortTitle"
  | "sortRangeTitle"
  | "sortRangeTitleTo"
  | "noRangeError"
  | "mergeError";

export type FilterKey =
  | "filter"
  | "sortByAsc"
  | "sortByDesc"
  | "filterByColor"
  | "filterByCondition"
  | "filterByValues"
  | "filiterInputNone"
  | "filiterInputTip"
  | "filiterRangeStartTip"
  | "filiterRangeEndTip"
  | "filterValueByAllBtn"
  | "filterValueByClearBtn"
  | "filterValueByInverseBtn"
  | "filterValueByTip"
  | "filterConform"
  | "filterCancel"
  | "clearFilter"
  | "conditionNone"
  | "conditionCellIsNull"
  | "conditionCellNotNull"
  | "conditionCellTextContain"
  | "conditionCellTextNotContain"
  | "conditionCellTextStart"
  | "conditionCellTextEnd"
  | "conditionCellTextEqual"
  | "conditionCellDateEqual"
  | "conditionCellDateBefore"
  | "conditionCellDateAfter"
  | "conditionCellGreater"
  | "conditionCellGreaterEqual"
  | "conditionCellLess"
  | "conditionCellLessEqual"
  | "conditionCellEqual"
  | "conditionCellNotEqual"
  | "conditionCellBetween"
  | "conditionCellNotBetween"
  | "filiterMoreDataTip"
  | "filiterMonthText"
  | "filiterYearText"
  | "filiterByColorTip"
  | "filiterByTextColorTip"
  | "filterContainerOneColorTip"
  | "filterDateFormatTip"
  | "valueBlank"
  | "mergeError";

export type RightclickKey =
  | "copy"
  | "copyAs"
  | "paste"
  | "insert"
  | "image"
  | "link"
  | "delete"
  | "deleteCell"
  | "deleteSelected"
  | "hide"
  | "hideSelected"
  | "showHide"
  | "to"
  | "left"
  | "right"
  | "top"
  | "bottom"
  | "moveLeft"
  | "moveUp"
  | "add"
  | "row"
  | "column"
  | "width"
  | "height"
  | "number"
  | "confirm"
  | "orderAZ"
  | "orderZA"
  | "clearContent"
  | "matrix"
  | "sortSelection"
  | "filterSelection"
  | "chartGeneration"
  | "firstLineTitle"
  | "untitled"
  | "array1"
  | "array2"
  | "array3"
  | "diagonal"
  | "antiDiagonal"
  | "diagonalOffset"
  | "offset"
  | "boolean"
  | "flip"
  | "upAndDown"
  | "leftAndRight"
  | "clockwise"
  | "counterclockwise"
  | "transpose"
  | "matrixCalculation"
  | "plus"
  | "minus"
  | "multiply"
  | "divided"
  | "power"
  | "root"
  | "log"
  | "delete0"
  | "removeDuplicate"
  | "byRow"
  | "byCol"
  | "generateNewMatrix"
  | "noMulti"
  | "cannotDeleteAllRow"
  | "cannotDeleteAllColumn"
  | "cannotDeleteRowReadOnly"
  | "cannotDeleteColumnReadOnly"
  | "cannotInsertOnRowReadOnly"
  | "cannotInsertOnColumnReadOnly"
  | "rowOverLimit"
  | "columnOverLimit";

export type CommentKey = "insert" | "edit" | "delete" | "showOne" | "showAll";

export type ScreenshotKey =
  | "screenshotTipNoSelection"
  | "screenshotTipTitle"
  | "screenshotTipHasMerge"
  | "screenshotTipHasMulti"
  | "screenshotTipSuccess"
  | "screenshotImageName"
  | "downLoadClose"
  | "downLoadCopy"
  | "downLoadBtn"
  | "browserNotTip"
  | "rightclickTip"
  | "successTip";

export type SplitTextKey =
  | "splitDelimiters"
  | "splitOther"
  | "splitContinueSymbol"
  | "splitDataPreview"
  | "splitTextTitle"
  | "splitConfirmToExe"
  | "tipNoMulti"
  | "tipNoMultiColumn"
  | "tipNoSelect";

export type ImageTextKey =
  | "imageSetting"
  | "close"
  | "conventional"
  | "moveCell1"
  | "moveCell2"
  | "moveCell3"
  | "fixedPos"
  | "border"
  | "width"
  | "radius"
  | "style"
  | "solid"
  | "dashed"
  | "dotted"
  | "double"
  | "color";

export type PunctuationKey = "tab" | "semicolon" | "comma" | "space";

export type FindAndReplaceKey =
  | "find"
  | "replace"
  | "goto"
  | "location"
  | "formula"
  | "date"
  | "number"
  | "string"
  | "error"
  | "condition"
  | "rowSpan"
  | "columnSpan"
  | "locationExample"
  | "lessTwoRowTip"
  | "lessTwoColumnTip"
  | "findTextbox"
  | "replaceTextbox"
  | "regexTextbox"
  | "wholeTextbox"
  | "distinguishTextbox"
  | "allReplaceBtn"
  | "replaceBtn"
  | "allFindBtn"
  | "findBtn"
  | "noFindTip"
  | "modeTip"
  | "searchTargetSheet"
  | "searchTargetCell"
  | "searchTargetValue"
  | "searchInputTip"
  | "noReplceTip"
  | "noMatchTip"
  | "patternTip"
  | "successTip"
  | "locationConstant"
  | "locationFormula"
  | "locationDate"
  | "locationDigital"
  | "locationString"
  | "locationBool"
  | "locationError"
  | "locationNull"
  | "locationCondition"
  | "locationRowSpan"
  | "locationColumnSpan"
  | "locationTiplessTwoRow"
  | "locationTiplessTwoColumn"
  | "locationTipNotFindCell";

export type SheetconfigKey =
  | "delete"
  | "copy"
  | "rename"
  | "changeColor"
  | "hide"
  | "unhide"
  | "moveLeft"
  | "moveRight"
  | "resetColor"
  | "cancelText"
  | "chooseText"
  | "focus"
  | "tipNameRepeat"
  | "noMoreSheet"
  | "confirmDelete"
  | "redoDelete"
  | "noHide"
  | "chartEditNoOpt"
  | "sheetNameSpecCharError"
  | "sheetNamecannotIsEmptyError";

export type ConditionformatKey =
  | "conditionformat_greaterThan"
  | "conditionformat_greaterThan_title"
  | "conditionformat_lessThan"
  | "conditionformat_lessThan_title"
  | "conditionformat_between"
  | "conditionformat_between_title"
  | "conditionformat_equal"
  | "conditionformat_equal_title"
  | "conditionformat_textContains"
  | "conditionformat_textContains_title"
  | "conditionformat_occurrenceDate"
  | "conditionformat_occurrenceDate_title"
  | "conditionformat_duplicateValue"
  | "conditionformat_duplicateValue_title"
  | "conditionformat_top10"
  | "conditionformat_top10_percent"
  | "conditionformat_top10_title"
  | "conditionformat_last10"
  | "conditionformat_last10_percent"
  | "conditionformat_last10_title"
  | "conditionformat_aboveAverage"
  | "conditionformat_aboveAverage_title"
  | "conditionformat_belowAverage"
  | "conditionformat_belowAverage_title"
  | "rule"
  | "newRule"
  | "editRule"
  | "deleteRule"
  | "deleteCellRule"
  | "deleteSheetRule"
  | "manageRules"
  | "showRules"
  | "highlightCellRules"
  | "itemSelectionRules"
  | "conditionformatManageRules"
  | "format"
  | "setFormat"
  | "setAs"
  | "setAsByArea"
  | "applyRange"
  | "selectRange"
  | "selectRange_percent"
  | "selectRange_average"
  | "selectRange_value"
  | "pleaseSelectRange"
  | "selectDataRange"
  | "selectCell"
  | "pleaseSelectCell"
  | "pleaseSelectADate"
  | "pleaseEnterInteger"
  | "onlySingleCell"
  | "conditionValueCanOnly"
  | "ruleTypeItem1"
  | "ruleTypeItem2"
  | "ruleTypeItem2_title"
  | "ruleTypeItem3"
  | "ruleTypeItem3_title"
  | "ruleTypeItem4"
  | "ruleTypeItem4_title"
  | "ruleTypeItem5"
  | "ruleTypeItem6"
  | "formula"
  | "textColor"
  | "cellColor"
  | "confirm"
  | "confirmColor"
  | "cancel"
  | "close"
  | "clearColorSelect"
  | "sheet"
  | "currentSheet"
  | "dataBar"
  | "dataBarColor"
  | "gradientDataBar_1"
  | "gradientDataBar_2"
  | "gradientDataBar_3"
  | "gradientDataBar_4"
  | "gradientDataBar_5"
  | "gradientDataBar_6"
  | "solidColorDataBar_1"
  | "solidColorDataBar_2"
  | "solidColorDataBar_3"
  | "solidColorDataBar_4"
  | "solidColorDataBar_5"
  | "solidColorDataBar_6"
  | "colorGradation"
  | "colorGradation_1"
  | "colorGradation_2"
  | "colorGradation_3"
  | "colorGradation_4"
  | "colorGradation_5"
  | "colorGradation_6"
  | "colorGradation_7"
  | "colorGradation_8"
  | "colorGradation_9"
  | "colorGradation_10"
  | "colorGradation_11"
  | "colorGradation_12"
  | "icons"
  | "pleaseSelectIcon"
  | "cellValue"
  | "specificText"
  | "occurrenceDate"
  | "greaterThan"
  | "lessThan"
  | "between"
  | "equal"
  | "in"
  | "between2"
  | "contain"
  | "textContains"
  | "duplicateValue"
  | "uniqueValue"
  | "top"
  | "top10"
  | "top10_percent"
  | "last"
  | "last10"
  | "last10_percent"
  | "oneself"
  | "above"
  | "aboveAverage"
  | "below"
  | "belowAverage"
  | "all"
  | "yesterday"
  | "today"
  | "tomorrow"
  | "lastWeek"
  | "thisWeek"
  | "lastMonth"
  | "thisMonth"
  | "lastYear"
  | "thisYear"
  | "last7days"
  | "last30days"
  | "next7days"
  | "next30days"
  | "next60days"
  | "chooseRuleType"
  | "editRuleDescription"
  | "newFormatRule"
  | "editFormatRule"
  | "formatStyle"
  | "fillType"
  | "color"
  | "twocolor"
  | "tricolor"
  | "multicolor"
  | "grayColor"
  | "gradient"
  | "solid"
  | "maxValue"
  | "medianValue"
  | "minValue"
  | "direction"
  | "threeWayArrow"
  | "fourWayArrow"
  | "fiveWayArrow"
  | "threeTriangles"
  | "shape"
  | "threeColorTrafficLight"
  | "fourColorTrafficLight"
  | "threeSigns"
  | "greenRedBlackGradient"
  | "rimless"
  | "bordered"
  | "mark"
  | "threeSymbols"
  | "tricolorFlag"
  | "circled"
  | "noCircle"
  | "grade"
  | "grade4"
  | "grade5"
  | "threeStars"
  | "fiveQuadrantDiagram"
  | "fiveBoxes"
  | "to";

export type InsertLinkKey =
  | "linkText"
  | "linkType"
  | "linkAddress"
  | "linkSheet"
  | "linkCell"
  | "linkTooltip"
  | "selectCellRange"
  | "cellRangePlaceholder"
  | "placeholder1"
  | "placeholder2"
  | "placeholder3"
  | "tooltipInfo1"
  | "invalidCellRangeTip"
  | "openLink"
  | "goTo";

export type DataVerificationKey =
  | "cellRange"
  | "selectCellRange"
  | "selectCellRange2"
  | "verificationCondition"
  | "allowMultiSelect"
  | "dropdown"
  | "checkbox"
  | "number"
  | "number_integer"
  | "number_decimal"
  | "text_content"
  | "text_length"
  | "date"
  | "validity"
  | "placeholder1"
  | "placeholder2"
  | "placeholder3"
  | "placeholder4"
  | "placeholder5"
  | "selected"
  | "notSelected"
  | "between"
  | "notBetween"
  | "equal"
  | "notEqualTo"
  | "moreThanThe"
  | "lessThan"
  | "greaterOrEqualTo"
  | "lessThanOrEqualTo"
  | "include"
  | "exclude"
  | "earlierThan"
  | "noEarlierThan"
  | "laterThan"
  | "noLaterThan"
  | "identificationNumber"
  | "phoneNumber"
  | "remote"
  | "prohibitInput"
  | "hintShow"
  | "deleteVerification"
  | "tooltipInfo1"
  | "tooltipInfo2"
  | "tooltipInfo3"
  | "tooltipInfo4"
  | "tooltipInfo5"
  | "tooltipInfo6"
  | "tooltipInfo7"
  | "textlengthInteger"
  | "otherSheetRange";

export type FormulaKey =
  | "sum"
  | "average"
  | "count"
  | "max"
  | "min"
  | "ifGenerate"
  | "find"
  | "tipNotBelongToIf"
  | "tipSelectCell"
  | "ifGenCompareValueTitle"
  | "ifGenSelectCellTitle"
  | "ifGenRangeTitle"
  | "ifGenRangeTo"
  | "ifGenRangeEvaluate"
  | "ifGenSelectRangeTitle"
  | "ifGenCutWay"
  | "ifGenCutSame"
  | "ifGenCutNpiece"
  | "ifGenCutCustom"
  | "ifGenCutConfirm"
  | "ifGenTipSelectCell"
  | "ifGenTipSelectCellPlace"
  | "ifGenTipSelectRange"
  | "ifGenTipSelectRangePlace"
  | "ifGenTipNotNullValue"
  | "ifGenTipLableTitile"
  | "ifGenTipRangeNotforNull"
  | "ifGenTipCutValueNotforNull"
  | "ifGenTipNotGenCondition";

export type FormulaMoreKey =
  | "valueTitle"
  | "tipSelectDataRange"
  | "tipDataRangeTile"
  | "findFunctionTitle"
  | "tipInputFunctionName"
  | "Array"
  | "Database"
  | "Date"
  | "Engineering"
  | "Filter"
  | "Financial"
  | "mivrasheet"
  | "other"
  | "Logical"
  | "Lookup"
  | "Math"
  | "Operator"
  | "Parser"
  | "Statistical"
  | "Text"
  | "dataMining"
  | "selectFunctionTitle"
  | "calculationResult"
  | "tipSuccessText"
  | "tipParamErrorText"
  | "helpClose"
  | "helpCollapse"
  | "helpExample"
  | "helpAbstract"
  | "execfunctionError"
  | "execfunctionSelfError"
  | "execfunctionSelfErrorResult"
  | "allowRepeatText"
  | "allowOptionText"
  | "selectCategory";

export type DragKey =
  | "noMerge"
  | "affectPivot"
  | "noMulti"
  | "noPaste"
  | "noPartMerge"
  | "inputCorrect"
  | "notLessOne"
  | "offsetColumnLessZero"
  | "pasteMustKeybordAlert"
  | "pasteMustKeybordAlertHTMLTitle"
  | "pasteMustKeybordAlertHTML";

export type PivotTableKey =
  | "title"
  | "closePannel"
  | "editRange"
  | "tipPivotFieldSelected"
  | "tipClearSelectedField"
  | "btnClearSelectedField"
  | "btnFilter"
  | "titleRow"
  | "titleColumn"
  | "titleValue"
  | "tipShowColumn"
  | "tipShowRow"
  | "titleSelectionDataRange"
  | "titleDataRange"
  | "valueSum"
  | "valueStatisticsSUM"
  | "valueStatisticsCOUNT"
  | "valueStatisticsCOUNTA"
  | "valueStatisticsCOUNTUNIQUE"
  | "valueStatisticsAVERAGE"
  | "valueStatisticsMAX"
  | "valueStatisticsMIN"
  | "valueStatisticsMEDIAN"
  | "valueStatisticsPRODUCT"
  | "valueStatisticsSTDEV"
  | "valueStatisticsSTDEVP"
  | "valueStatisticslet"
  | "valueStatisticsVARP"
  | "errorNotAllowEdit"
  | "errorNotAllowMulti"
  | "errorSelectRange"
  | "errorIsDamage"
  | "errorNotAllowPivotData"
  | "errorSelectionRange"
  | "errorIncreaseRange"
  | "titleAddColumn"
  | "titleMoveColumn"
  | "titleClearColumnFilter"
  | "titleFilterColumn"
  | "titleSort"
  | "titleNoSort"
  | "titleSortAsc"
  | "titleSortDesc"
  | "titleSortBy"
  | "titleShowSum"
  | "titleStasticTrue"
  | "titleStasticFalse";

export type DropCellKey =
  "copyCell" | "sequence" | "onlyFormat" | "noFormat" | "day" | "workDay" | "month" | "year" | "chineseNumber";

export type ImageCtrlKey = "borderTile" | "borderCur";

export type ProtectionKey =
  | "protectiontTitle"
  | "enterPassword"
  | "enterHintTitle"
  | "enterHint"
  | "swichProtectionTip"
  | "authorityTitle"
  | "selectLockedCells"
  | "selectunLockedCells"
  | "formatCells"
  | "formatColumns"
  | "formatRows"
  | "insertColumns"
  | "insertRows"
  | "insertHyperlinks"
  | "deleteColumns"
  | "deleteRows"
  | "sort"
  | "filter"
  | "usePivotTablereports"
  | "editObjects"
  | "editScenarios"
  | "allowRangeTitle"
  | "allowRangeAdd"
  | "allowRangeAddTitle"
  | "allowRangeAddSqrf"
  | "selectCellRange"
  | "selectCellRangeHolder"
  | "allowRangeAddTitlePassword"
  | "allowRangeAddTitleHint"
  | "allowRangeAddTitleHintTitle"
  | "allowRangeAddtitleDefault"
  | "rangeItemDblclick"
  | "rangeItemHasPassword"
  | "rangeItemErrorTitleNull"
  | "rangeItemErrorRangeNull"
  | "rangeItemErrorRange"
  | "validationTitle"
  | "validationTips"
  | "validationInputHint"
  | "checkPasswordNullalert"
  | "checkPasswordWrongalert"
  | "checkPasswordSucceedalert"
  | "defaultRangeHintText"
  | "defaultSheetHintText";

export type CellFormatKey =
  | "cellFormatTitle"
  | "protection"
  | "locked"
  | "hidden"
  | "protectionTips"
  | "tipsPart"
  | "tipsAll"
  | "selectionIsNullAlert"
  | "sheetDataIsNullAlert";

export type PrintKey =
  "normalBtn" | "layoutBtn" | "pageBtn" | "menuItemPrint" | "menuItemAreas" | "menuItemRows" | "menuItemColumns";

export type EditKey = "typing";

export type WebsocketKey = "success" | "refresh" | "wait" | "close" | "contact" | "support";
