// The test kit's check of one change; it asserts through vitest, so benchmarks import testKit.ts instead.
import { expect } from "vitest";
import type { Context } from "./context.ts";
import type { ChangeOptions } from "./history/change.ts";
import type { WorkbookHistory } from "./history/history.ts";
import type { SheetFile } from "./types.ts";

/**
 * Checks one change four ways: its result (a record to equal, or a function that asserts on the
 * sheets), undo restoring the start exactly, redo giving the same end, and the end surviving a
 * JSON round trip. A change that records no step must leave the sheet list as it was. Answers the
 * sheets after the change.
 */
export function checkChange(
  wb: WorkbookHistory,
  change: (ctx: Context) => void,
  expected?: SheetFile[] | ((sheets: SheetFile[]) => void),
  options: ChangeOptions = {},
): SheetFile[] {
  const start = structuredClone(wb.context.mivrasheetfile);
  const steps = wb.undoList.length;
  const result = wb.setContextWithProduce(change, options);
  if (result.status === "failed") throw result.error;
  const end = structuredClone(wb.context.mivrasheetfile);
  if (typeof expected === "function") expected(wb.context.mivrasheetfile);
  else if (expected) expect(end).toEqual(expected);
  expect(JSON.parse(JSON.stringify(end))).toEqual(end);
  if (wb.undoList.length === steps) {
    if (!options.noHistory) expect(end).toEqual(start);
    return wb.context.mivrasheetfile;
  }
  wb.handleUndo();
  expect(wb.context.mivrasheetfile).toEqual(start);
  wb.handleRedo();
  expect(wb.context.mivrasheetfile).toEqual(end);
  return wb.context.mivrasheetfile;
}
