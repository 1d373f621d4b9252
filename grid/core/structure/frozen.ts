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
 * The geometry of a frozen record over the current layout. The band always starts at the first row
 * (column). It ends where the freeze handle stands, so the line drawn and the handle the user drags
 * agree also for a record of the first-row kinds that carries a range.
 */
export function frozenGeometry(ctx: Context, frozen: FrozenInfo | undefined): FreezeGeometry {
  if (!frozen) return {};
  const geometry: FreezeGeometry = {};
  if (FREEZES_ROWS.has(frozen.type)) {
    geometry.horizontal = { freezenhorizontaldata: line(ctx.visibledatarow, frozen.range?.row_focus ?? 0) };
  }
  if (FREEZES_COLUMNS.has(frozen.type)) {
    geometry.vertical = { freezenverticaldata: line(ctx.visibledatacolumn, frozen.range?.column_focus ?? 0) };
  }
  return geometry;
}

/** Where the row freeze handle stands. */
export function getFrozenHandleTop(ctx: Context): number {
  const frozen = sheetById(ctx)?.frozen;
  if (!frozen || !FREEZES_ROWS.has(frozen.type)) return ctx.scrollTop;
  return bottomOf(ctx.visibledatarow, frozen.range?.row_focus ?? 0) + ctx.scrollTop;
}

/** Where the column freeze handle stands; it sits 2 px inside the band's right edge. */
export function getFrozenHandleLeft(ctx: Context): number {
  const frozen = sheetById(ctx)?.frozen;
  if (!frozen || !FREEZES_COLUMNS.has(frozen.type)) return ctx.scrollLeft;
  return bottomOf(ctx.visibledatacolumn, frozen.range?.column_focus ?? 0) - 2 + ctx.scrollLeft;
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
    ctx.scrollLeft = 0;
  }
  const farRow = farEnd(range.row, range.row_focus);
  const rows = geometry.horizontal?.freezenhorizontaldata;
  if (rows && farRow !== undefined && reachesBand(ctx.visibledatarow, rows, farRow, ctx.scrollTop)) {
    ctx.scrollTop = 0;
  }
}

function line(positions: readonly number[], focus: number): FreezeLine {
  const last = Math.max(0, Math.min(focus, positions.length - 1));
  const bottom = positions[last] ?? 0;
  return [bottom, last + 1, 0, positions.slice(last, -1).map((p) => p - bottom), 0];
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
  const [, firstBelow, , offsets, margin] = geometry;
  const lastIndex = positions.length - 1;
  const boundary = Math.min(firstBelow + countBelow(offsets, scroll), lastIndex);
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
