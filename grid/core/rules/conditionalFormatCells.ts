// Walking the cells of a rule's rectangles, and the figures of a rule kept per rule and grid.
import { isUnchanging } from "../model/committed.ts";
import type { Grid, GridEntry } from "../types.ts";

/** Rows and columns, zero-based and inclusive. */
export interface Rect {
  row: [number, number];
  column: [number, number];
}

/** The cells for which results are wanted (the renderer asks for one screen). */
export type ComputeArea = Rect;

/** A number cell: a cell record of type "n" with a value. */
export function numberOf(entry: GridEntry): number | undefined {
  if (entry == null || typeof entry !== "object" || entry.ct?.t !== "n" || entry.v == null || entry.v === "") {
    return undefined;
  }
  const value = Number(entry.v);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Calls `visit` for the cells of `rect` inside `area` and the grid, row by row; empty positions
 * only `withEmpty`.
 */
export function eachCell(
  data: Grid,
  rect: Rect,
  area: ComputeArea | undefined,
  visit: (entry: GridEntry, r: number, c: number) => void,
  withEmpty = false,
): void {
  const top = Math.max(rect.row[0], area?.row[0] ?? 0, 0);
  const bottom = Math.min(rect.row[1], area?.row[1] ?? Number.POSITIVE_INFINITY, data.length - 1);
  const left = Math.max(rect.column[0], area?.column[0] ?? 0, 0);
  const right = Math.min(rect.column[1], area?.column[1] ?? Number.POSITIVE_INFINITY);
  for (let r = top; r <= bottom; r++) {
    const row = data[r];
    if (!row) continue;
    const last = Math.min(right, row.length - 1);
    for (let c = left; c <= last; c++) {
      const entry = row[c];
      if (entry != null || withEmpty) visit(entry, r, c);
    }
  }
}

const statsCache = new WeakMap<object, { data: Grid; figures: unknown }>();

/**
 * Figures of one rule over one grid, reused while neither changes. Only frozen records and those of
 * a committed state are certain not to change in place; the working copy of a change and records
 * not yet committed are altered in place, so their figures are never kept.
 */
export function ruleFigures<T>(rule: object, data: Grid, make: () => T): T {
  if (!isUnchanging(rule) || !isUnchanging(data)) return make();
  const kept = statsCache.get(rule);
  if (kept && kept.data === data) return kept.figures as T;
  const figures = make();
  statsCache.set(rule, { data, figures });
  return figures;
}
