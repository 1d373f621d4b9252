import type { Context } from "../context.ts";
import type { deleteRowColOp } from "../history/change.ts";
import { raw } from "../model/draft.ts";
import { protectionAllowsDeleting } from "../rules/protection.ts";
import type { Grid } from "../types.ts";
import { applyRowColChange } from "./rowColApply.ts";
import { GridWriter } from "./rowColGrid.ts";
import { endCopyOfSheet } from "./rowColInsert.ts";
import { deleteShift } from "./rowColShift.ts";
import { sheetById } from "./structureSheet.ts";

export type DeleteRequest = Omit<deleteRowColOp, "id"> & { id?: string };

/**
 * Removes rows (columns) `start`..`end` of a sheet and moves, clips or drops everything anchored to
 * rows or columns. Refuses with "readOnly" when a line of the band is read-only, or when the sheet's
 * protection does not let the band go. A band that lies wholly outside the sheet, or that would take
 * every line, changes nothing.
 */
export function deleteRowCol(ctx: Context, op: DeleteRequest): void {
  const { type } = op;
  const sheet = sheetById(ctx, op.id);
  if (!sheet) return;
  const config = sheet.config ?? {};
  refuseReadOnly(ctx, op);
  const data = raw(sheet.data);
  if (!data) return;
  const lines = type === "row" ? data.length : (raw(data[0])?.length ?? 0);
  if (op.start > lines - 1 || op.end < 0 || op.start > op.end) return;
  const start = Math.max(0, op.start);
  const end = Math.min(lines - 1, op.end);
  if (end - start + 1 >= lines) return;

  applyRowColChange(ctx, {
    sheet,
    config,
    axis: type,
    shift: deleteShift(start, end),
    formula: { kind: "del", direction: undefined, index: start, count: end - start + 1 },
    changed: [Math.max(0, start - 1), start],
    lines: (old) => new GridWriter(removeLines(old.grid, type, start, end)),
  });
  endCopyOfSheet(ctx, sheet.id);
  ctx.mivrasheet_select_save = undefined;
}

/**
 * Removes several bands of one kind, given from the top, in one go: all of them, or none when any band
 * is refused. The lowest band goes first, so that the bands above keep their numbers.
 */
export function deleteBands(ctx: Context, op: DeleteRequest, bands: [number, number][]): void {
  for (const [start, end] of bands) refuseReadOnly(ctx, { ...op, start, end });
  for (const [start, end] of [...bands].reverse()) deleteRowCol(ctx, { ...op, start, end });
}

function refuseReadOnly(ctx: Context, op: DeleteRequest): void {
  const sheet = sheetById(ctx, op.id);
  const config = sheet?.config ?? {};
  const readOnly = (op.type === "row" ? config.rowReadOnly : config.colReadOnly) ?? {};
  for (const [key, flag] of Object.entries(readOnly)) {
    if (flag && Number(key) >= op.start && Number(key) <= op.end) throw new Error("readOnly");
  }
  if (sheet && !protectionAllowsDeleting(ctx, sheet.id!, op.type, [op.start, op.end])) throw new Error("readOnly");
}

function removeLines(grid: Grid, type: "row" | "column", start: number, end: number): Grid {
  if (type === "row") return [...grid.slice(0, start), ...grid.slice(end + 1)];
  return grid.map((row) => {
    const cells = raw(row);
    return [...cells.slice(0, start), ...cells.slice(end + 1)];
  });
}
