import type { Context, GlobalCache } from "../context.ts";
import type { FrozenInfo } from "../types.ts";
import { sheetById } from "./structureSheet.ts";

/**
 * One direction of the frozen-pane geometry: the bottom pixel of the band, the first index below it,
 * the pixel from which the band shows the sheet, the offsets that tell the first index shown below
 * the band at a scroll offset, and the margin of the scroll correction.
 */
export type FreezeLine = [number, number, number, number[], number];

export interface FreezeGeometry {
  horizontal?: { freezenhorizontaldata: FreezeLine };
  vertical?: { freezenverticaldata: FreezeLine };
}

const FREEZES_ROWS = new Set<FrozenInfo["type"]>(["row", "both", "rangeRow", "rangeBoth"]);
const FREEZES_COLUMNS = new Set<FrozenInfo["type"]>(["column", "both", "rangeColumn", "rangeBoth"]);

/** Whether row r (column, with "column") lies in the frozen band, where it shows at any scroll offset. */
export function inFrozenBand(frozen: FrozenInfo | undefined, axis: "row" | "column", index: number): boolean {
  if (!frozen) return false;
  if (axis === "row") return FREEZES_ROWS.has(frozen.type) && index <= (frozen.range?.row_focus ?? 0);
  return FREEZES_COLUMNS.has(frozen.type) && index <= (frozen.range?.column_focus ?? 0);
}

/**
 * The geometry of a frozen record over the current layout. The band starts at the record's first row
 * (column), the sheet's first when it names none. It ends where the freeze handle stands, so the line drawn
 * and the handle the user drags agree also for a record of the first-row kinds that carries a range.
 */
export function frozenGeometry(ctx: Context, frozen: FrozenInfo | undefined): FreezeGeometry {
  if (!frozen) return {};
  const geometry: FreezeGeometry = {};
  if (FREEZES_ROWS.has(frozen.type)) {
    geometry.horizontal = {
      freezenhorizontaldata: line(ctx.visibledatarow, frozen.range?.row_focus ?? 0, frozen.range?.row_start ?? 0),
    };
  }
  if (FREEZES_COLUMNS.has(frozen.type)) {
    geometry.vertical = {
      freezenverticaldata: line(
        ctx.visibledatacolumn,
        frozen.range?.column_focus ?? 0,
        frozen.range?.column_start ?? 0,
      ),
    };
  }
  return geometry;
}

/**
 * How far the band reaches into the cell area along the axis: from the first line it shows to the end of its
 * last; 0 when the record does not freeze that axis.
 */
export function bandExtent(ctx: Context, frozen: FrozenInfo | undefined, axis: "row" | "column"): number {
  if (!frozen) return 0;
  const rows = axis === "row";
  if (!(rows ? FREEZES_ROWS : FREEZES_COLUMNS).has(frozen.type)) return 0;
  const { bottom, top } = bandEdges(
    rows ? ctx.visibledatarow : ctx.visibledatacolumn,
    (rows ? frozen.range?.row_focus : frozen.range?.column_focus) ?? 0,
    (rows ? frozen.range?.row_start : frozen.range?.column_start) ?? 0,
  );
  return bottom - top;
}

/** Where the row freeze handle stands. */
export function getFrozenHandleTop(ctx: Context): number {
  const frozen = sheetById(ctx)?.frozen;
  if (!frozen || !FREEZES_ROWS.has(frozen.type)) return ctx.scrollTop;
  return bandExtent(ctx, frozen, "row") + ctx.scrollTop;
}

/** Where the column freeze handle stands; it sits 2 px inside the band's right edge. */
export function getFrozenHandleLeft(ctx: Context): number {
  const frozen = sheetById(ctx)?.frozen;
  if (!frozen || !FREEZES_COLUMNS.has(frozen.type)) return ctx.scrollLeft;
  return bandExtent(ctx, frozen, "column") - 2 + ctx.scrollLeft;
}

/**
 * The first row (column) on screen: the band's first while the axis is frozen, else the first the scroll has not
 * passed, the one the top (left) edge cuts included.
 */
export function firstShown(ctx: Context, frozen: FrozenInfo | undefined, axis: "row" | "column"): number {
  if (inFrozenBand(frozen, axis, 0)) {
    return (axis === "row" ? frozen?.range?.row_start : frozen?.range?.column_start) ?? 0;
  }
  const edges = axis === "row" ? ctx.visibledatarow : ctx.visibledatacolumn;
  const scroll = axis === "row" ? ctx.scrollTop : ctx.scrollLeft;
  return Math.max(
    edges.findIndex((edge) => edge > scroll),
    0,
  );
}

/**
 * Where a sheet's selection starts: the first cell past a band that starts after the sheet's first row (column),
 * as Excel's pane does, else A1. The lines before such a band never show; a selection there would take typing
 * unseen.
 */
export function firstCellShown(frozen: FrozenInfo | undefined): { row: number; column: number } {
  const past = (axis: "row" | "column") => {
    const range = frozen?.range;
    const start = axis === "row" ? range?.row_start : range?.column_start;
    if (!range || !start || !inFrozenBand(frozen, axis, 0)) return 0;
    return (axis === "row" ? range.row_focus : range.column_focus) + 1;
  };
  return { row: past("row"), column: past("column") };
}

/**
 * The least scroll offsets of the sheet: scrolled less, the part beside a band that starts past the sheet's
 * first line would show again the lines of the band and those before it.
 */
export function scrollFloor(geometry: FreezeGeometry | undefined): { top: number; left: number } {
  return {
    top: geometry?.horizontal?.freezenhorizontaldata[2] ?? 0,
    left: geometry?.vertical?.freezenverticaldata[2] ?? 0,
  };
}

/**
 * While a selection is dragged back towards the frozen band, the scrolled part returns to its start,
 * so that the rows (columns) hidden under the band come into view next to it.
 */
export function scrollToFrozenRowCol(ctx: Context, geometry: FreezeGeometry | undefined): void {
  const range = ctx.mivrasheet_select_save?.[0];
  if (!range || !geometry) return;
  const farColumn = farEnd(range.column, range.column_focus);
  const columns = geometry.vertical?.freezenverticaldata;
  if (columns && farColumn !== undefined && reachesBand(ctx.visibledatacolumn, columns, farColumn, ctx.scrollLeft)) {
    ctx.scrollLeft = columns[2];
  }
  const farRow = farEnd(range.row, range.row_focus);
  const rows = geometry.horizontal?.freezenhorizontaldata;
  if (rows && farRow !== undefined && reachesBand(ctx.visibledatarow, rows, farRow, ctx.scrollTop)) {
    ctx.scrollTop = rows[2];
  }
}

function line(positions: readonly number[], focus: number, start: number): FreezeLine {
  const { last, bottom, top } = bandEdges(positions, focus, start);
  return [bottom, last + 1, top, positions.slice(last, -1).map((p) => p - bottom), 0];
}

// The band's last line and the pixels where it ends and where its first line begins; a first line past the
// last one is the last one.
function bandEdges(positions: readonly number[], focus: number, start: number) {
  const last = Math.max(0, Math.min(focus, positions.length - 1));
  const first = Math.max(0, Math.min(start, last));
  return { last, bottom: positions[last] ?? 0, top: first === 0 ? 0 : (positions[first - 1] ?? 0) };
}

function bottomOf(positions: readonly number[], index: number): number {
  return positions[Math.min(index, positions.length - 1)] ?? 0;
}

// The end of the range opposite its focus; none while the focus lies inside the range.
function farEnd(span: readonly number[], focus: number | undefined): number | undefined {
  if (focus === span[0]) return span[1];
  if (focus === span[1]) return span[0];
  return undefined;
}

function reachesBand(positions: readonly number[], geometry: FreezeLine, far: number, scroll: number): boolean {
  const [, firstBelow, top, offsets, margin] = geometry;
  const lastIndex = positions.length - 1;
  const boundary = Math.min(firstBelow + countBelow(offsets, scroll - top), lastIndex);
  return bottomOf(positions, Math.min(far, lastIndex)) <= bottomOf(positions, boundary) + margin;
}

// Insertion point of the scroll offset in the ascending offsets, before equal entries.
function countBelow(offsets: readonly number[], scroll: number): number {
  let lo = 0;
  let hi = offsets.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid]! < scroll) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Keeps the frozen-pane geometry of a sheet in the Workbook's cache; run again whenever the
 * row and column positions change (rows, columns, sizes, zoom), as they are what it is made of.
 */
export function initFreeze(ctx: Context, globalCache: GlobalCache, sheetId: string): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  if (!sheet) return;
  globalCache.freezen = { ...globalCache.freezen, [sheetId]: frozenGeometry(ctx, sheet.frozen) };
}
