import type { FunctionEntry } from "../types.ts";

export const enFunctions: FunctionEntry[] = [];
