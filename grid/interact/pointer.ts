import {
  type Context,
  type FreezeGeometry,
  type GlobalCache,
  getFlowdata,
  normalizeSelection,
  type SelectionRange,
} from "../core/index.ts";
import { colLocation, mergeMoveMain, rowLocation } from "../core/text/formulaInputPick.ts";

/** What the pointer handlers read of a mouse event; taken at the event, since a change runs after it. */
export interface PointerInput {
  pageX: number;
  pageY: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** A pointer event's own record, for the handlers that need no more of it. */
export function pointerOf(e: PointerInput): PointerInput {
  return { pageX: e.pageX, pageY: e.pageY, shiftKey: e.shiftKey, ctrlKey: e.ctrlKey, metaKey: e.metaKey };
}

/**
 * The pointer's offset from the element's top-left corner, in the element's own pixels: under the window's
 * zoom (View, Zoom in) the pointer and the element's box are in zoomed pixels, the grid's lines and cells in
 * laid-out ones, and a press measured without the zoom landed on another cell.
 */
export function offsetIn(e: PointerInput, element: Element): [number, number] {
  const rect = element.getBoundingClientRect();
  const zoom = zoomOf(element, rect);
  return [(e.pageX - rect.left - window.scrollX) / zoom, (e.pageY - rect.top - window.scrollY) / zoom];
}

/** How much the window's zoom enlarges the element: its drawn width over its laid-out one, 1 unzoomed. */
export function zoomOf(element: Element, rect: DOMRect = element.getBoundingClientRect()): number {
  const laidOut = element instanceof HTMLElement ? element.offsetWidth : 0;
  return laidOut > 0 && rect.width > 0 ? rect.width / laidOut : 1;
}

/** Over a frozen band the sheet position is the band's own, unscrolled one; elsewhere the scrolled one. */
export function fixPositionOnFrozenCells(
  freeze: FreezeGeometry | undefined,
  x: number,
  y: number,
  offsetX: number,
  offsetY: number,
): [number, number] {
  const columns = freeze?.vertical?.freezenverticaldata;
  const rows = freeze?.horizontal?.freezenhorizontaldata;
  const fixedX = columns && offsetX < columns[0] - columns[2] ? offsetX + columns[2] : x;
  const fixedY = rows && offsetY < rows[0] - rows[2] ? offsetY + rows[2] : y;
  return [fixedX, fixedY];
}

/** How near to a line between two headers the pointer must be for the line's resize grip to show. */
const GRIP_REACH = 4;

/** A line between two headers that a resize grip takes hold of: where it shows along the header, its sheet position. */
export interface GripLine {
  at: number;
  edge: number;
}

/**
 * The line between two headers within reach of the pointer's offset along a header strip, among the lines shown
 * there: those of the frozen band, and those of the scrolled part that show beyond the band (the nearer one where
 * both are in reach). At the freeze line the band's last line is the one shown; the scrolled line under it is hidden.
 */
export function gripLine(
  freeze: FreezeGeometry | undefined,
  axis: "row" | "column",
  edges: readonly number[],
  offset: number,
  scroll: number,
): GripLine | null {
  const band = axis === "row" ? freeze?.horizontal?.freezenhorizontaldata : freeze?.vertical?.freezenverticaldata;
  if (!band) return lineNear(edges, offset, scroll, () => true);
  const end = band[0] - band[2];
  const frozen = offset < end + GRIP_REACH ? lineNear(edges, offset, band[2], (line) => line.edge <= band[0]) : null;
  const scrolled = offset >= end - GRIP_REACH ? lineNear(edges, offset, scroll, (line) => line.at > end) : null;
  if (!frozen || !scrolled) return frozen ?? scrolled;
  return Math.abs(scrolled.at - offset) < Math.abs(frozen.at - offset) ? scrolled : frozen;
}

// The first line within reach of the offset that the test lets count, with the sheet shown from `shift` on.
function lineNear(
  edges: readonly number[],
  offset: number,
  shift: number,
  counts: (line: GripLine) => boolean,
): GripLine | null {
  const position = offset + shift;
  for (const edge of edges) {
    if (edge < position - GRIP_REACH) continue;
    if (edge > position + GRIP_REACH) return null;
    const line = { at: edge - shift, edge };
    if (counts(line)) return line;
  }
  return null;
}

export function freezeOf(ctx: Context, globalCache: GlobalCache): FreezeGeometry | undefined {
  return globalCache.freezen?.[ctx.currentSheetId] as FreezeGeometry | undefined;
}

/**
 * The sheet position under the pointer, from its offset to the sheet container (headers included)
 * less the header sizes, plus the scroll position, corrected over frozen panes.
 */
export function sheetPosition(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  container: Element,
  scrollLeft = ctx.scrollLeft,
  scrollTop = ctx.scrollTop,
): [number, number] {
  const [ox, oy] = offsetIn(e, container);
  const x = ox - ctx.rowHeaderWidth;
  const y = oy - ctx.columnHeaderHeight;
  return fixPositionOnFrozenCells(freezeOf(ctx, globalCache), x + scrollLeft, y + scrollTop, x, y);
}

/** [row, column] of the cell under the pointer. */
export function cellUnder(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: Element) {
  const [x, y] = sheetPosition(ctx, globalCache, e, container);
  return [rowLocation(y, ctx.visibledatarow)[2], colLocation(x, ctx.visibledatacolumn)[2]] as const;
}

/** [first pixel, last pixel] of a row. */
export function rowLocationByIndex(r: number, rows: readonly number[]): [number, number] {
  return [r === 0 ? 0 : (rows[r - 1] ?? 0), (rows[r] ?? 0) - 1];
}

/** [first pixel, last pixel] of a column. */
export function colLocationByIndex(c: number, columns: readonly number[]): [number, number] {
  return [c === 0 ? 0 : (columns[c - 1] ?? 0), (columns[c] ?? 0) - 1];
}

/** The range of one cell, or of the merged area that holds it, focused on its first cell. */
export function cellRange(ctx: Context, r: number, c: number): SelectionRange {
  const widened = mergeMoveMain(ctx, [c, c], [r, r]);
  if (!widened) return { row: [r, r], column: [c, c], row_focus: r, column_focus: c };
  const { rows, columns } = widened;
  return { row: rows, column: columns, row_focus: rows[0], column_focus: columns[0] };
}

/** The rectangle from the active range's focus cell to (r, c), widened so that it cuts no merged area. */
export function stretchTo(ctx: Context, range: SelectionRange, r: number, c: number): SelectionRange {
  const fr = range.row_focus ?? range.row[0];
  const fc = range.column_focus ?? range.column[0];
  const focusArea = cellRange(ctx, fr, fc);
  let rows: [number, number] = [Math.min(focusArea.row[0], r), Math.max(focusArea.row[1], r)];
  let columns: [number, number] = [Math.min(focusArea.column[0], c), Math.max(focusArea.column[1], c)];
  const widened = mergeMoveMain(ctx, columns, rows);
  if (widened) ({ rows, columns } = widened);
  return { ...range, row: rows, column: columns, row_focus: fr, column_focus: fc };
}

export function lastRow(ctx: Context): number {
  return Math.max(0, (getFlowdata(ctx)?.length ?? ctx.visibledatarow.length) - 1);
}

export function lastColumn(ctx: Context): number {
  return Math.max(0, (getFlowdata(ctx)?.[0]?.length ?? ctx.visibledatacolumn.length) - 1);
}

export function setSelection(ctx: Context, ranges: SelectionRange[]): void {
  ctx.mivrasheet_select_save = normalizeSelection(ctx, ranges);
}
