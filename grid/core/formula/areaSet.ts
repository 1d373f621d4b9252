// The changed cells of one step as a set that every formula of the workbook asks whether it reads into: a paste
// of a column, a move or a replace changes tens of thousands of single cells, and asked of each cell in turn by
// each of as many formulas, the question froze the window for minutes.
import type { Rect } from "../structure/structureSheet.ts";

interface Box {
  r0: number;
  r1: number;
  c0: number;
  c1: number;
}

// A rectangle this many rows high or lower is found by its rows, a taller one by a look at each.
const SHORT = 16;
// A range this many rows high or lower asks its rows; a taller one asks every short rectangle.
const ROWS_ASKED = 256;

export interface AreaSet {
  /** Whether the cell is in one of the rectangles. */
  has(r: number, c: number): boolean;
  /** Whether the range meets one of the rectangles. */
  meets(range: Rect): boolean;
}

export function areaSet(rects: readonly Rect[]): AreaSet {
  const boxes = coalesced(rects.map(boxOf));
  const bounds = boxes.reduce<Box | undefined>(
    (all, b) =>
      all
        ? {
            r0: Math.min(all.r0, b.r0),
            r1: Math.max(all.r1, b.r1),
            c0: Math.min(all.c0, b.c0),
            c1: Math.max(all.c1, b.c1),
          }
        : { ...b },
    undefined,
  );
  const tall: Box[] = [];
  const short: Box[] = [];
  const byRow = new Map<number, Box[]>();
  for (const box of boxes) {
    if (box.r1 - box.r0 >= SHORT) {
      tall.push(box);
      continue;
    }
    short.push(box);
    for (let r = box.r0; r <= box.r1; r++) {
      const list = byRow.get(r);
      if (list) list.push(box);
      else byRow.set(r, [box]);
    }
  }
  const meetsBox = (q: Box) => {
    if (!bounds || !overlaps(bounds, q)) return false;
    if (tall.some((box) => overlaps(box, q))) return true;
    if (q.r1 - q.r0 >= ROWS_ASKED) return short.some((box) => overlaps(box, q));
    for (let r = Math.max(q.r0, bounds.r0); r <= Math.min(q.r1, bounds.r1); r++)
      if (byRow.get(r)?.some((box) => box.c0 <= q.c1 && box.c1 >= q.c0)) return true;
    return false;
  };
  return {
    has: (r, c) => meetsBox({ r0: r, r1: r, c0: c, c1: c }),
    meets: (range) => meetsBox(boxOf(range)),
  };
}

/** The rectangles the set holds, cells beside each other in a column or a row joined: the same cells, fewer boxes. */
export function coalescedRects(rects: readonly Rect[]): Rect[] {
  return coalesced(rects.map(boxOf)).map((b) => ({ row: [b.r0, b.r1], column: [b.c0, b.c1] }));
}

function boxOf(rect: Rect): Box {
  return { r0: rect.row[0]!, r1: rect.row[1]!, c0: rect.column[0]!, c1: rect.column[1]! };
}

function overlaps(a: Box, b: Box): boolean {
  return a.r0 <= b.r1 && a.r1 >= b.r0 && a.c0 <= b.c1 && a.c1 >= b.c0;
}

/** Boxes of the same columns whose rows touch are one, then boxes of the same rows whose columns touch. */
function coalesced(boxes: Box[]): Box[] {
  const down = joined(boxes, (b) => `${b.c0}:${b.c1}`, "r0", "r1");
  return joined(down, (b) => `${b.r0}:${b.r1}`, "c0", "c1");
}

function joined(boxes: Box[], line: (b: Box) => string, from: "r0" | "c0", to: "r1" | "c1"): Box[] {
  const lines = new Map<string, Box[]>();
  for (const box of boxes) {
    const key = line(box);
    const list = lines.get(key);
    if (list) list.push(box);
    else lines.set(key, [box]);
  }
  const out: Box[] = [];
  for (const list of lines.values()) {
    list.sort((a, b) => a[from] - b[from]);
    let open: Box | undefined;
    for (const box of list) {
      if (open && box[from] <= open[to] + 1) open[to] = Math.max(open[to], box[to]);
      else {
        open = { ...box };
        out.push(open);
      }
    }
  }
  return out;
}
