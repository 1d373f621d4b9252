import { quoteSheetName } from "../../../lib/formula/index.ts";
import { functionMoveBlocks } from "../formula/rewrite.ts";
import type { SheetFile } from "../types.ts";
import type { NamesMove } from "./blockNames.ts";
import { rewriteChartRanges } from "./rowColCharts.ts";

/**
 * The sheet's charts that read the moved cells read them at their new place, on the sheet they went to, as
 * the defined names that read them do: a list cut and pasted lower, or dragged by its frame, is still drawn.
 * A chart's ranges always name their sheet.
 */
export function moveBlockCharts(sheet: SheetFile, move: NamesMove): void {
  const into = move.target === undefined ? undefined : { into: `${quoteSheetName(move.target)}!` };
  const source = (name: string | undefined) =>
    name !== undefined && move.source !== undefined && name.toLowerCase() === move.source.toLowerCase();
  rewriteChartRanges(sheet, (range) => functionMoveBlocks(range, source, move.parts, into));
}
