export * from "./border.ts";
export * from "./context.ts";
export { FormulaCache } from "./formula/cache.ts";
export * from "./frozen.ts";
export * from "./hide.ts";
export * from "./merge.ts";
export * from "./types.ts";
