import type { BorderRangeEntry, borderInfo, CellRange } from "../types.ts";
import type { Block } from "./blockRules.ts";
import { cfSplitRange } from "./splitRange.ts";

/** The sides a kind draws on its rectangle: the outline's sides it takes, and whether it draws the inner lines. */
interface KindParts {
  t?: true;
  b?: true;
  l?: true;
  r?: true;
  h?: true;
  v?: true;
}

// "border-all" and "border-none" are left out: every piece of them draws on its cells what the whole did.
const KIND_PARTS: Record<string, KindParts> = {
  "border-outside": { t: true, b: true, l: true, r: true },
  "border-inside": { h: true, v: true },
  "border-horizontal": { h: true },
  "border-vertical": { v: true },
  "border-top": { t: true },
  "border-bottom": { b: true },
  "border-left": { l: true },
  "border-right": { r: true },
};

/** The border list less everything over the cleared range: range entries cut around it, its cells' entries gone. */
export function withoutRange(entries: readonly borderInfo[], cleared: Block): borderInfo[] {
  const inside = (r: number, c: number) =>
    r >= cleared.row[0] && r <= cleared.row[1] && c >= cleared.column[0] && c <= cleared.column[1];
  const kept: borderInfo[] = [];
  for (const entry of entries) {
    if (entry.rangeType === "cell") {
      if (!inside(entry.value.row_index, entry.value.col_index)) kept.push(entry);
    } else if (entry.borderType === "border-slash") {
      const first = entry.range[0];
      if (first && !inside(first.row[0], first.column[0])) kept.push(entry);
    } else {
      kept.push(...cutBorderRange(entry, cleared));
    }
  }
  return kept;
}

/**
 * A range entry less the cells of `area` and `destination` (a format clear passes its range as both, a cell move
 * its source and target), drawing on every cell left exactly the sides it drew before; nothing when no cell is
 * left. A piece of an outline or inner-line kind would be outlined anew as a range of its own, so each piece gets
 * the one-side and inner-line kinds that give back its cells' sides; they stay a few entries however big the range.
 */
export function cutBorderRange(entry: BorderRangeEntry, area: Block, destination: Block = area): BorderRangeEntry[] {
  const parts = KIND_PARTS[entry.borderType];
  if (!parts) {
    const range = entry.range.flatMap((rect) => cfSplitRange(rect, area, destination));
    return range.length > 0 ? [{ ...entry, range }] : [];
  }
  const whole: CellRange[] = [];
  const pieces = new Map<string, CellRange[]>();
  for (const rect of entry.range) {
    if (!overlaps(rect, area) && !overlaps(rect, destination)) {
      whole.push(rect);
      continue;
    }
    for (const piece of cfSplitRange(rect, area, destination))
      for (const kind of pieceKinds(parts, piece, rect)) {
        const list = pieces.get(kind);
        if (list) list.push(piece);
        else pieces.set(kind, [piece]);
      }
  }
  const out: BorderRangeEntry[] = whole.length ? [{ ...entry, range: whole }] : [];
  for (const [borderType, range] of pieces) out.push({ ...entry, borderType, range });
  return out;
}

/** The kinds that, over the piece, draw what the parts drew over the whole rectangle on the piece's cells. */
function pieceKinds(parts: KindParts, piece: Block, whole: CellRange): string[] {
  // A piece's edge that is not the whole's edge is an inner line of the whole.
  const t = piece.row[0] === whole.row[0] ? parts.t : parts.h;
  const b = piece.row[1] === whole.row[1] ? parts.b : parts.h;
  const l = piece.column[0] === whole.column[0] ? parts.l : parts.v;
  const r = piece.column[1] === whole.column[1] ? parts.r : parts.v;
  const outline = t && b && l && r;
  if (outline && parts.h && parts.v) return ["border-all"];
  const kinds: string[] = [];
  if (outline) kinds.push("border-outside");
  else {
    if (t) kinds.push("border-top");
    if (b) kinds.push("border-bottom");
    if (l) kinds.push("border-left");
    if (r) kinds.push("border-right");
  }
  if (parts.h && parts.v) kinds.push("border-inside");
  else if (parts.h) kinds.push("border-horizontal");
  else if (parts.v) kinds.push("border-vertical");
  return kinds;
}

function overlaps(a: CellRange, b: Block): boolean {
  return a.row[0] <= b.row[1] && b.row[0] <= a.row[1] && a.column[0] <= b.column[1] && b.column[0] <= a.column[1];
}
