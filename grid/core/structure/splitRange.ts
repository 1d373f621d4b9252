import type { Rect } from "./structureSheet.ts";

interface Rectangle {
  row: [number, number];
  column: [number, number];
}

/**
 * The rectangles that together cover exactly the cells of `range` lying outside both `area` and
 * `destination` (a format clear passes the cleared range as both, a cell move its source and target).
 */
export function cfSplitRange(range: Rect, area: Rect, destination: Rect): Rectangle[] {
  const start: Rectangle = { row: [range.row[0]!, range.row[1]!], column: [range.column[0]!, range.column[1]!] };
  return subtract([start], area).flatMap((piece) => subtract([piece], destination));
}

// Each rectangle less the cut: the bands above and below it, then the parts left and right of it between them.
function subtract(pieces: Rectangle[], cut: Rect): Rectangle[] {
  const [cr1, cr2] = [cut.row[0]!, cut.row[1]!];
  const [cc1, cc2] = [cut.column[0]!, cut.column[1]!];
  const result: Rectangle[] = [];
  for (const { row, column } of pieces) {
    const [r1, r2] = row;
    const [c1, c2] = column;
    if (cr1 > r2 || cr2 < r1 || cc1 > c2 || cc2 < c1) {
      result.push({ row, column });
      continue;
    }
    const top = Math.max(r1, cr1);
    const bottom = Math.min(r2, cr2);
    if (r1 < top) result.push({ row: [r1, top - 1], column });
    if (bottom < r2) result.push({ row: [bottom + 1, r2], column });
    if (c1 < cc1) result.push({ row: [top, bottom], column: [c1, cc1 - 1] });
    if (cc2 < c2) result.push({ row: [top, bottom], column: [cc2 + 1, c2] });
  }
  return result;
}
