import {
  bandExtent,
  type Context,
  colHasMerged,
  type FreezeGeometry,
  type GlobalCache,
  getColMerge,
  getFlowdata,
  getRowMerge,
  inFrozenBand,
  normalizeSelection,
  rowHasMerged,
  type SelectionRange,
} from "../core/index.ts";
import { seletedHighlistByindex } from "../core/text/formulaInput.ts";
import { mergeMoveMain } from "../core/text/formulaInputPick.ts";

export { seletedHighlistByindex };

/** The space kept between a cell brought into view and the far edge of the cell area. */
const VIEW_MARGIN = 20;

/**
 * Scrolls the cell area so that row r and column c are in view; a negative index leaves that direction alone,
 * and so does a row or column of the frozen band, which is in view whatever the scrolled part shows.
 */
export function scrollToHighlightCell(ctx: Context, r: number, c: number): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  const frozen = sheet.frozen;
  if (r >= 0 && !inFrozenBand(frozen, "row", r)) {
    const frozenRow = frozen?.range?.row_focus ?? 0;
    const band = frozen && r > frozenRow ? bandExtent(ctx, frozen, "row") : 0;
    const bottom = ctx.visibledatarow[r] ?? 0;
    const top = r === 0 ? 0 : (ctx.visibledatarow[r - 1] ?? 0);
    if (bottom - ctx.scrollTop - ctx.cellmainHeight + VIEW_MARGIN > 0) {
      ctx.scrollTop = bottom - ctx.cellmainHeight + VIEW_MARGIN;
    } else if (top - ctx.scrollTop - band < 0) {
      ctx.scrollTop = top - Math.max(VIEW_MARGIN, band);
    }
  }
  if (c >= 0 && !inFrozenBand(frozen, "column", c)) {
    const frozenColumn = frozen?.range?.column_focus ?? 0;
    const band = frozen && c > frozenColumn ? bandExtent(ctx, frozen, "column") : 0;
    const right = ctx.visibledatacolumn[c] ?? 0;
    const left = c === 0 ? 0 : (ctx.visibledatacolumn[c - 1] ?? 0);
    if (right - ctx.scrollLeft - ctx.cellmainWidth + VIEW_MARGIN > 0) {
      ctx.scrollLeft = right - ctx.cellmainWidth + VIEW_MARGIN;
    } else if (left - ctx.scrollLeft - band < 0) {
      ctx.scrollLeft = left - Math.max(VIEW_MARGIN, band);
    }
  }
}

/**
 * Moves the focus cell of the active range by `step` rows ("down") or columns ("right") and makes the selection
 * that cell, or the merged area that holds it. A step leaves a merged area from its far side, so that Enter
 * and Tab pass over a merge in one press; a step of 0 selects the focus cell again.
 */
export function moveHighlightCell(ctx: Context, postion: "down" | "right", step: number): void {
  const data = getFlowdata(ctx);
  const target = steppedFocus(ctx, postion, step);
  if (!data || data.length === 0 || !target) return;
  const r = clamp(target[0], data.length - 1);
  const c = clamp(target[1], (data[0]?.length ?? 1) - 1);
  const to = mergeAt(ctx, r, c);
  const next: SelectionRange = to
    ? { row: [to.r, to.r + to.rs - 1], column: [to.c, to.c + to.cs - 1], row_focus: to.r, column_focus: to.c }
    : { row: [r, r], column: [c, c], row_focus: r, column_focus: c };
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [next]);
  scrollToHighlightCell(ctx, r, c);
}

/**
 * The cell that `moveHighlightCell` steps to before it holds the step inside the grid: it may lie past the
 * last row or column.
 */
export function steppedFocus(ctx: Context, postion: "down" | "right", step: number): [number, number] | undefined {
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range) return undefined;
  let r = range.row_focus ?? range.row[0];
  let c = range.column_focus ?? range.column[0];
  const from = mergeAt(ctx, r, c);
  if (from && step !== 0) {
    if (postion === "down") r = step > 0 ? from.r + from.rs - 1 : from.r;
    else c = step > 0 ? from.c + from.cs - 1 : from.c;
  }
  return postion === "down" ? [r + step, c] : [r, c + step];
}

/**
 * Within one selected range of several cells, Enter ("down") and Tab ("right") move the focus through the
 * range and keep it selected, as in other spreadsheets: down a column and on to the top of the next, along a
 * row and on to the start of the next, round to the first cell after the last; a negative step goes back.
 * Hidden lines and the cells a merged area covers are passed over. False where the selection is one cell (or
 * one merged area) or several ranges, which the plain move serves.
 */
export function moveFocusInRange(ctx: Context, postion: "down" | "right", step: 1 | -1): boolean {
  const selection = ctx.mivrasheet_select_save;
  const range = selection?.length === 1 ? selection[0] : undefined;
  if (!range) return false;
  const [r1, r2] = range.row;
  const [c1, c2] = range.column;
  const whole = mergeAt(ctx, r1, c1);
  if (
    (r1 === r2 && c1 === c2) ||
    (whole && whole.r === r1 && whole.c === c1 && whole.rs === r2 - r1 + 1 && whole.cs === c2 - c1 + 1)
  )
    return false;
  const rowHidden = ctx.config.rowhidden ?? {};
  const colHidden = ctx.config.colhidden ?? {};
  const rows = r2 - r1 + 1;
  const cols = c2 - c1 + 1;
  // The cells in the order the key walks them, as one index round the range.
  const down = postion === "down";
  const cellAt = (i: number): [number, number] =>
    down ? [r1 + (i % rows), c1 + Math.floor(i / rows)] : [r1 + Math.floor(i / cols), c1 + (i % cols)];
  const r = range.row_focus ?? r1;
  const c = range.column_focus ?? c1;
  const count = rows * cols;
  let i = down ? (c - c1) * rows + (r - r1) : (r - r1) * cols + (c - c1);
  for (let tries = 0; tries < count; tries++) {
    i = (i + step + count) % count;
    const [nr, nc] = cellAt(i);
    if (rowHidden[nr] != null || colHidden[nc] != null) continue;
    const area = mergeAt(ctx, nr, nc);
    if (area && (area.r !== nr || area.c !== nc)) continue;
    ctx.mivrasheet_select_save = [{ ...range, row_focus: nr, column_focus: nc }];
    scrollToHighlightCell(ctx, nr, nc);
    return true;
  }
  return false;
}

/**
 * Moves one edge of the active range by `index` rows ("down") or columns (any other `postion`): the edge away
 * from the focus, so that the range grows or shrinks around it, and never through the middle of a merged area.
 */
export function moveHighlightRange(ctx: Context, postion: string, index: number): void {
  const data = getFlowdata(ctx);
  const selection = ctx.mivrasheet_select_save;
  const range = selection?.at(-1);
  if (!data || !selection || !range || range.row_focus == null || range.column_focus == null) return;
  const rows = postion === "down";
  const [cross1, cross2] = rows ? range.column : range.row;
  const holdsMerge = (x: number) =>
    rows ? rowHasMerged(ctx, x, cross1, cross2) : colHasMerged(ctx, x, cross1, cross2);
  const band = (x: number) => (rows ? getRowMerge(ctx, x, cross1, cross2) : getColMerge(ctx, x, cross1, cross2));
  let [s, e] = rows ? range.row : range.column;
  const f = rows ? range.row_focus : range.column_focus;
  const moveStart = () => {
    if (index > 0 && holdsMerge(s)) s = band(s)[1] ?? s;
    s += index;
  };
  const moveEnd = () => {
    if (index < 0 && holdsMerge(e)) e = band(e)[0] ?? e;
    e += index;
  };
  if (holdsMerge(f)) {
    const [fs, fe] = band(f);
    if (fs !== undefined && fs > s && fe === e) moveStart();
    else if (fe !== undefined && fe < e && fs === s) moveEnd();
    else if (index > 0) e += index;
    else s += index;
  } else if (f > s && f === e) moveStart();
  else if (f < e && f === s) moveEnd();
  else if (f === s && f === e) {
    if (index > 0) e += index;
    else s += index;
  } else return;
  const last = rows ? data.length - 1 : (data[0]?.length ?? 1) - 1;
  s = clamp(s, last);
  e = clamp(e, last);
  let rowSpan: [number, number] = rows ? [s, e] : [range.row[0], range.row[1]];
  let colSpan: [number, number] = rows ? [range.column[0], range.column[1]] : [s, e];
  const widened = mergeMoveMain(ctx, colSpan, rowSpan);
  if (widened) {
    colSpan = widened.columns;
    rowSpan = widened.rows;
  }
  range.row = rowSpan;
  range.column = colSpan;
  normalizeSelection(ctx, selection);
  if (rows) scrollToHighlightCell(ctx, range.row_focus === rowSpan[0] ? rowSpan[1] : rowSpan[0], -1);
  else scrollToHighlightCell(ctx, -1, range.column_focus === colSpan[0] ? colSpan[1] : colSpan[0]);
}

/** True when two rectangles of the list (the selection when none is given) share a cell. */
export function selectIsOverlap(ctx: Context, range?: Pick<SelectionRange, "row" | "column">[]): boolean {
  const seen = new Set<string>();
  for (const { row, column } of range ?? ctx.mivrasheet_select_save ?? []) {
    for (let r = row[0]; r <= row[1]; r++) {
      for (let c = column[0]; c <= column[1]; c++) {
        const key = `${r}_${c}`;
        if (seen.has(key)) return true;
        seen.add(key);
      }
    }
  }
  return false;
}

/** Makes the selection one range over every row and column of the current sheet, focused on its first cell. */
export function selectAll(ctx: Context): void {
  const data = getFlowdata(ctx);
  if (!data || data.length === 0) return;
  const range: SelectionRange = {
    row: [0, data.length - 1],
    column: [0, (data[0]?.length ?? 1) - 1],
    row_focus: 0,
    column_focus: 0,
  };
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [range]);
}

export interface BoxStyle {
  top?: number;
  height?: number;
  left?: number;
  width?: number;
  display?: "none";
}

/** Where a box of rows r1 to r2 shows under frozen rows: the part behind the frozen band is cut off. */
export function fixRowStyleOverflowInFreeze(
  ctx: Context,
  r1: number,
  r2: number,
  freeze: FreezeGeometry | undefined,
): BoxStyle {
  const line = freeze?.horizontal?.freezenhorizontaldata;
  if (!line) return {};
  const clip = clipToBand(ctx.visibledatarow, r1, r2, line, ctx.scrollTop);
  if (!("start" in clip)) return clip;
  return clip.size === undefined ? { top: clip.start } : { top: clip.start, height: clip.size };
}

/** Where a box of columns c1 to c2 shows under frozen columns. */
export function fixColumnStyleOverflowInFreeze(
  ctx: Context,
  c1: number,
  c2: number,
  freeze: FreezeGeometry | undefined,
): BoxStyle {
  const line = freeze?.vertical?.freezenverticaldata;
  if (!line) return {};
  const clip = clipToBand(ctx.visibledatacolumn, c1, c2, line, ctx.scrollLeft);
  if (!("start" in clip)) return clip;
  return clip.size === undefined ? { left: clip.start } : { left: clip.start, width: clip.size };
}

/** Where a box of rows r1 to r2 and columns c1 to c2 shows under frozen rows and columns. */
export function freezeBoxStyle(
  ctx: Context,
  r1: number,
  r2: number,
  c1: number,
  c2: number,
  freeze: FreezeGeometry | undefined,
): BoxStyle {
  return {
    ...fixRowStyleOverflowInFreeze(ctx, r1, r2, freeze),
    ...fixColumnStyleOverflowInFreeze(ctx, c1, c2, freeze),
  };
}

/** Starts a drag of the range-selection box from the pointer's page position. */
export function onRangeSelectionModalMoveStart(
  ctx: Context,
  globalCache: GlobalCache,
  e: { pageX: number; pageY: number },
): void {
  const box = ctx
    .getRefs()
    .workbookContainer.current?.ownerDocument.querySelector<HTMLDivElement>(
      "div.tesslo-link-modify-modal.range-selection-modal",
    );
  if (!box) return;
  const linkCard = (globalCache.linkCard ?? {}) as Record<string, unknown>;
  linkCard.rangeSelectionModal = {
    cursorMoveStartPosition: { x: e.pageX, y: e.pageY },
    initialPosition: { left: box.offsetLeft, top: box.offsetTop, width: box.offsetWidth, height: box.offsetHeight },
  };
  globalCache.linkCard = linkCard;
}

export function onRangeSelectionModalMoveEnd(globalCache: GlobalCache): void {
  const linkCard = globalCache.linkCard as Record<string, unknown> | undefined;
  if (linkCard) delete linkCard.rangeSelectionModal;
}

function clipToBand(
  edges: readonly number[],
  first: number,
  last: number,
  line: readonly [number, number, number, ...unknown[]],
  scroll: number,
): { start: number; size?: number } | BoxStyle {
  const [bandEnd, firstScrolling, bandStart] = line;
  const offset = scroll - bandStart;
  const a = first === 0 ? 0 : (edges[first - 1] ?? 0);
  const d = (edges[last] ?? 0) - a - 1;
  if (first >= firstScrolling) {
    if (a + d < bandEnd + offset) return { display: "none" };
    if (a < bandEnd + offset) return { start: bandEnd + offset, size: d - (bandEnd + offset - a) };
    return {};
  }
  if (last >= firstScrolling) return { start: a + offset, size: a + d < bandEnd + offset ? bandEnd - a : d - offset };
  return { start: a + offset };
}

function mergeAt(ctx: Context, r: number, c: number): { r: number; c: number; rs: number; cs: number } | undefined {
  const cell = getFlowdata(ctx)?.[r]?.[c];
  const mark = cell && typeof cell === "object" ? cell.mc : undefined;
  if (!mark) return undefined;
  const area = ctx.config.merge?.[`${mark.r}_${mark.c}`];
  return area ?? (mark.rs && mark.cs ? { r: mark.r, c: mark.c, rs: mark.rs, cs: mark.cs } : undefined);
}

function clamp(value: number, last: number): number {
  return Math.max(0, Math.min(value, Math.max(0, last)));
}
