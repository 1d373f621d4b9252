/** Texts that the row, column and sheet operations put into a workbook. */
export const structureTexts = {
  /** New sheets are named this with a number, as a new workbook's first sheet "Lapa1". */
  sheetName: "Lapa",
  pivotSheetName: "Rakurstabula",
  /** Growth beyond the limits, refused by the growth itself. */
  rowsOverLimit: "This action would increase the number of rows in the workbook above the limit of 10000.",
  columnsOverLimit: "This action would increase the number of columns in the workbook above the limit of 1000.",
} as const;
