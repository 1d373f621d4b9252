export type * from "../sheet-records/index.ts";
export { exportXlsx, exportXlsxParts } from "./export.ts";
export { type ImportedWorkbook, importWorkbook, importXlsx } from "./import.ts";
export type { PackagePart } from "./part-list.ts";
export type { ImportedSheet } from "./sheet-read.ts";
export { TEXTS, XlsxError } from "./texts.ts";
