export * from "./context.ts";
export { FormulaCache } from "./formula/cache.ts";
export * from "./types.ts";
