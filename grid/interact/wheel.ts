// The mouse wheel over the grid: one event is one notch, whole rows up or down or a fixed step
// sideways, given to the scroll bars; the overlay carries their position into the context.

import { current, isDraft } from "immer";
import type { Context, GlobalCache } from "../core/context.ts";

interface ScrollBar {
  scrollTop: number;
  scrollLeft: number;
}

interface WheelCache {
  visibleRowsUnique?: number[];
  verticalScrollLock?: boolean;
  horizontalScrollLock?: boolean;
  searchDialog?: { mouseEnter?: boolean };
}

const LIST_KEEP_MS = 500;
const LOCK_MS = 50;
const SIDEWAYS_STEP = 20;

// The two timers belong to one cache each, so that two grids on a page do not share a burst.
const timers = new WeakMap<object, { list?: ReturnType<typeof setTimeout>; lock?: ReturnType<typeof setTimeout> }>();

export function handleGlobalWheel(
  ctx: Context,
  e: Pick<WheelEvent, "deltaX" | "deltaY" | "preventDefault">,
  globalCache: GlobalCache,
  scrollbarX: ScrollBar | null | undefined,
  scrollbarY: ScrollBar | null | undefined,
): void {
  const cache = globalCache as GlobalCache & WheelCache;
  if (cache.searchDialog?.mouseEnter && ctx.showSearch && ctx.showReplace) return;
  if (ctx.filterContextMenu !== undefined) return;
  let pending = timers.get(globalCache);
  if (!pending) {
    pending = {};
    timers.set(globalCache, pending);
  }
  clearTimeout(pending.list);
  clearTimeout(pending.lock);

  let rows = cache.visibleRowsUnique;
  if (!rows) {
    // Inside a change the edges are a draft, and reading a draft's entries one by one is slow.
    const edges = isDraft(ctx.visibledatarow) ? current(ctx.visibledatarow) : ctx.visibledatarow;
    rows = uniqueEdges(edges);
    cache.visibleRowsUnique = rows;
  }

  if (e.deltaY !== 0 && !cache.verticalScrollLock) {
    cache.horizontalScrollLock = true;
    if (scrollbarY) {
      const step = Math.max(1, Math.round(1 / ctx.zoomRatio));
      const k = countBelow(rows, scrollbarY.scrollTop);
      const e2 = e.deltaY > 0 ? Math.min(k + 1 + step, rows.length - 1) : Math.max(k + 1 - step, 0);
      scrollbarY.scrollTop = e2 === 0 ? 0 : rows[e2 - 1]!;
    }
  } else if (e.deltaX !== 0 && !cache.horizontalScrollLock) {
    cache.verticalScrollLock = true;
    if (scrollbarX) scrollbarX.scrollLeft += (e.deltaX > 0 ? 1 : -1) * SIDEWAYS_STEP * ctx.zoomRatio;
  }

  pending.list = setTimeout(() => {
    delete cache.visibleRowsUnique;
  }, LIST_KEEP_MS);
  pending.lock = setTimeout(() => {
    delete cache.verticalScrollLock;
    delete cache.horizontalScrollLock;
  }, LOCK_MS);
  e.preventDefault();
}

/** One edge per row that has height: a hidden row repeats the edge of the row before it. */
function uniqueEdges(edges: readonly number[]): number[] {
  const out: number[] = [];
  for (const edge of edges) if (out.length === 0 || out[out.length - 1] !== edge) out.push(edge);
  return out;
}

/** How many entries of the ascending list lie below `value`. */
function countBelow(list: readonly number[], value: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid]! < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
