/** Texts that the row, column and sheet operations put into a workbook. */
export const structureTexts = {
  /** New sheets are named this with a number, as a new workbook's first sheet "Lapa1". */
  sheetName: "Lapa",
  pivotSheetName: "Rakurstabula",
} as const;
