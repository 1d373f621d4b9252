// The first save of a large sheet waits mostly for the text of its records and for their compression, and its
// first autosave entry for the blobs of that text. All are made ahead, one block of rows at a time while the
// page is idle after the sheet has opened, and kept where the save and the entry look for them; an edit
// meanwhile leaves the blocks it did not touch as they were made.
import { isUnchanging } from "../../grid/core/model/committed.ts";
import { deflateAhead } from "./deflatePool.ts";
import { liveSheets, type SheetSource } from "./package.ts";
import { blobAhead } from "./recordsBlob.ts";
import { BLOCK_ROWS, keepGridBlock } from "./recordsJson.ts";
import { normalizeRow } from "./sheetRecords.ts";

/** Starts the work; the answer stops what is left of it. */
export function prepareSaveAhead(source: SheetSource): () => void {
  let sheet = 0;
  let at = 0;
  let stopped = false;
  let pending = requestIdleCallback(function step(deadline) {
    do {
      const sheets = liveSheets(source);
      const grid = sheets?.[sheet]?.data;
      if (!sheets || sheet >= sheets.length) return;
      if (!Array.isArray(grid) || at >= grid.length || !blockAhead(grid, at)) {
        sheet++;
        at = 0;
      } else at += BLOCK_ROWS;
    } while (deadline.timeRemaining() > 0);
    if (!stopped) pending = requestIdleCallback(step);
  });
  return () => {
    stopped = true;
    cancelIdleCallback(pending);
  };
}

/**
 * Writes and sends for compression the block of rows from `at`, as a save would; false when a save would not
 * keep it: a grid that is not committed, or a row that the save writes changed, so that the whole grid is new.
 */
function blockAhead(grid: readonly unknown[], at: number): boolean {
  if (!isUnchanging(grid)) return false;
  for (let r = at; r < Math.min(grid.length, at + BLOCK_ROWS); r++) {
    if (normalizeRow(grid[r], true) !== grid[r]) return false;
  }
  const block = keepGridBlock(grid, at);
  if (block) {
    deflateAhead(block.text, block);
    blobAhead(block);
  }
  return block !== undefined;
}
