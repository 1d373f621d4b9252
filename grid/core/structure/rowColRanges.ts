import { columnCharToIndex, indexToColumnChar } from "../formula/refs.ts";
import type { Axis } from "./rowColAnchored.ts";
import type { Shift } from "./rowColShift.ts";

/** A range that a part kept from the file writes in A1 form ("B2:D6", "C3"), zero-based. */
export interface PartRange {
  r1: number;
  c1: number;
  r2: number;
  c2: number;
  single: boolean;
}

const A1 = /^\$?([A-Z]{1,3})\$?(\d+)(?::\$?([A-Z]{1,3})\$?(\d+))?$/;
const REF_ATTRIBUTE = /(\sref=")([^"]*)"/g;

export function readPartRange(text: string): PartRange | undefined {
  const m = A1.exec(text);
  if (!m) return undefined;
  const c1 = columnCharToIndex(m[1]!);
  const r1 = Number(m[2]) - 1;
  return m[3] === undefined
    ? { r1, c1, r2: r1, c2: c1, single: true }
    : { r1, c1, r2: Number(m[4]) - 1, c2: columnCharToIndex(m[3]), single: false };
}

export function partRangeText(range: PartRange): string {
  const start = `${indexToColumnChar(range.c1)}${range.r1 + 1}`;
  return range.single ? start : `${start}:${indexToColumnChar(range.c2)}${range.r2 + 1}`;
}

/** The range after a row or column change, grown or shrunk with it; none when all its lines went. */
export function movedPartRange(range: PartRange, shift: Shift, axis: Axis): PartRange | undefined {
  const span = axis === "row" ? shift.span(range.r1, range.r2) : shift.span(range.c1, range.c2);
  if (!span) return undefined;
  return axis === "row" ? { ...range, r1: span[0], r2: span[1] } : { ...range, c1: span[0], c2: span[1] };
}

/** The XML with the range of every `ref` attribute moved; none when one of them cannot be read or went. */
export function movedRefAttributes(xml: string, shift: Shift, axis: Axis): string | undefined {
  let broken = false;
  const text = xml.replace(REF_ATTRIBUTE, (match, before: string, ref: string) => {
    const range = readPartRange(ref);
    const moved = range && movedPartRange(range, shift, axis);
    if (!moved) broken = true;
    return moved ? `${before}${partRangeText(moved)}"` : match;
  });
  return broken ? undefined : text;
}
