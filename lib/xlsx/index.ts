export { exportXlsx } from "./export.ts";
export { importXlsx } from "./import.ts";
export { TEXTS, XlsxError } from "./texts.ts";
export type * from "./types.ts";
