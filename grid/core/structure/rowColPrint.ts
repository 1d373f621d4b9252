import { raw } from "../model/draft.ts";
import { LAST_COL, LAST_ROW, type PrintRanges, type SheetFile } from "../types.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { Shift } from "./rowColShift.ts";

/**
 * The print setup's cells keep to their rows and columns as a defined name does: an area or title band
 * grows over a band put inside it and shrinks around a deleted one, and goes when all its lines go; a
 * page break goes with the deleted line that started its page. Whole columns (rows) stay whole, and a span
 * that runs to the sheet's end keeps doing so.
 */
export function movePrintRanges(sheet: SheetFile, shift: Shift, axis: Axis): void {
  const ranges = raw(sheet.printRanges);
  if (!ranges) return;
  const rows = axis === "row";
  const last = rows ? LAST_ROW : LAST_COL;
  const span = (first: number, end: number): [number, number] | undefined => {
    if (first === 0 && end >= last) return [0, last];
    const moved = shift.span(first, Math.min(end, last));
    if (!moved) return undefined;
    return [moved[0], end >= last ? last : Math.min(moved[1], last)];
  };
  const areas: PrintRanges["areas"] = [];
  for (const area of ranges.areas) {
    const moved = rows ? span(area.r1, area.r2) : span(area.c1, area.c2);
    if (!moved) continue;
    areas.push(rows ? { ...area, r1: moved[0], r2: moved[1] } : { ...area, c1: moved[0], c2: moved[1] });
  }
  const titles = rows ? ranges.titleRows : ranges.titleCols;
  const breaks = (rows ? ranges.rowBreaks : ranges.colBreaks).flatMap((line) => {
    const to = shift.at(line);
    return to !== undefined && to > 0 && to <= last ? [to] : [];
  });
  const next: PrintRanges = { ...ranges, areas };
  const movedTitles = titles && span(titles[0], titles[1]);
  if (rows) {
    next.rowBreaks = [...new Set(breaks)];
    if (movedTitles) next.titleRows = movedTitles;
    else delete next.titleRows;
  } else {
    next.colBreaks = [...new Set(breaks)];
    if (movedTitles) next.titleCols = movedTitles;
    else delete next.titleCols;
  }
  sheet.printRanges = next;
}
