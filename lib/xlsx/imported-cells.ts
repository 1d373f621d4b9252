// The cells of an opened sheet as a list of positioned entries, row by row, whether it came with a
// grid (as the importer gives it) or a list (as the saved records hold it), for the tests that look
// through them.
import { type Cell, gridCells, type SheetFile } from "../sheet-records/index.ts";

export function cellsOf(sheet: SheetFile | undefined): { r: number; c: number; v: Cell }[] {
  return (Array.isArray(sheet?.data) ? gridCells(sheet.data) : (sheet?.celldata ?? [])) as {
    r: number;
    c: number;
    v: Cell;
  }[];
}
