export type * from "../sheet-records/index.ts";
export { exportXlsx } from "./export.ts";
export { type ImportedWorkbook, importWorkbook, importXlsx } from "./import.ts";
export type { ImportedSheet } from "./sheet-read.ts";
export { TEXTS, XlsxError } from "./texts.ts";
