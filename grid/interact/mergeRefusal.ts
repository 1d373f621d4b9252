// The merge engine takes every rectangle it is given; merged areas that overlap, or a merged area cut in
// part, make a file that LibreOffice reads with merges dropped and Excel repairs. The toolbar refuses them.
import { type Context, hasPartMC } from "../core/index.ts";
import type { MergeKind } from "../core/structure/merge.ts";
import type { Rect } from "../core/structure/structureSheet.ts";
import { locale } from "../locale/index.ts";

/** Why the merge choice may not be made over these rectangles of the current sheet; undefined when it may. */
export function mergeRefusal(ctx: Context, ranges: readonly Rect[], kind: MergeKind): string | undefined {
  const texts = locale({ lang: ctx.lang ?? undefined }).merge;
  // Unmerging rectangles that overlap leaves no merge behind, so only the merging kinds care.
  if (kind !== "merge-cancel" && ranges.some((a, i) => ranges.slice(i + 1).some((b) => overlaps(a, b)))) {
    return texts.overlappingError;
  }
  const cuts = (range: Rect) =>
    hasPartMC(ctx, ctx.config, range.row[0]!, range.row[1]!, range.column[0]!, range.column[1]!);
  return ranges.some(cuts) ? texts.partiallyError : undefined;
}

function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.row[0]! <= b.row[1]! && b.row[0]! <= a.row[1]! && a.column[0]! <= b.column[1]! && b.column[0]! <= a.column[1]!
  );
}
