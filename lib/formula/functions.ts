// The function table the evaluator looks names up in: the library's functions, our own over them.
import { LIBRARY_FUNCTIONS } from "./library-functions";
import type { FunctionRecord } from "./metadata";

export function buildFunctionTable(own: readonly FunctionRecord[]): Map<string, FunctionRecord> {
  const table = new Map<string, FunctionRecord>();
  for (const record of LIBRARY_FUNCTIONS) table.set(record.name, record);
  for (const record of own) table.set(record.name, record);
  return table;
}
