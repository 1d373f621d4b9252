import { current, isDraft } from "immer";
import { type Cell, type Context, type GlobalCache, type Grid, getFlowdata, isAllowEdit } from "../core/index.ts";
import { colLocation, rowLocation } from "../core/text/formulaInputPick.ts";
import { cellRange, offsetIn, type PointerInput } from "./pointer.ts";

/** The size of a box whose comment stores none, in pixels at zoom 1. */
export const commentBoxProps = { defaultWidth: 144, defaultHeight: 84 };

export type CommentSide = "lt" | "lm" | "lb" | "rt" | "rm" | "rb" | "mt" | "mb";

/** One comment box as the overlay draws it, in sheet pixels at the current zoom. */
export interface CommentBox {
  r: number;
  c: number;
  rc: string;
  left: number;
  top: number;
  width: number;
  height: number;
  value: string;
  /** The arrow from the box to the cell's corner: the corner relative to the box's top-left. */
  size: { dx: number; dy: number };
  autoFocus: boolean;
}

// The drag keeps the box's own element: every open workbook's grid stays on the page, and another tab may
// show a box for the same cell.
interface CommentDrag {
  element: HTMLElement;
  cursorMoveStartPosition: { x: number; y: number };
  moving?: boolean;
  resizingSide?: CommentSide;
  commentRC: { r: number; c: number; rc: string };
  boxInitialPosition: { left: number; top: number; width?: number; height?: number };
}

/** The box of the comment of cell (r, c): stored geometry times the zoom, else beside the cell's top-right corner. */
export function getCommentBoxByRC(ctx: Context, flowdata: Grid, r: number, c: number): CommentBox {
  const z = ctx.zoomRatio;
  const comment = asCell(flowdata[r]?.[c])?.ps;
  const [x, y] = getCellTopRightPostion(ctx, r, c);
  const left = comment?.left != null ? comment.left * z : x + 18 * z;
  let top = comment?.top != null ? comment.top * z : y - 18 * z;
  if (top < 0) top = 2;
  return {
    r,
    c,
    rc: `${r}_${c}`,
    left,
    top,
    width: comment?.width != null ? comment.width * z : commentBoxProps.defaultWidth * z,
    height: comment?.height != null ? comment.height * z : commentBoxProps.defaultHeight * z,
    value: comment?.value ?? "",
    size: getArrowCanvasSize(left, top, x, y),
    autoFocus: false,
  };
}

/** The top-right corner of a cell, or of the merged area that holds it. */
export function getCellTopRightPostion(ctx: Context, r: number, c: number): [number, number] {
  const area = cellRange(ctx, r, c);
  const right = ctx.visibledatacolumn[area.column[1]] ?? 0;
  const top = area.row[0] === 0 ? 0 : (ctx.visibledatarow[area.row[0] - 1] ?? 0);
  return [right, top];
}

export function getArrowCanvasSize(left: number, top: number, x: number, y: number): { dx: number; dy: number } {
  return { dx: x - left, dy: y - top };
}

export function setEditingComment(ctx: Context, flowdata: Grid, r: number, c: number): void {
  ctx.editingCommentBox = getCommentBoxByRC(ctx, flowdata, r, c);
}

export function editComment(ctx: Context, globalCache: GlobalCache, r: number, c: number): void {
  if (!isAllowEdit(ctx)) return;
  removeEditingComment(ctx, globalCache);
  const data = getFlowdata(ctx);
  if (!data) return;
  if ((ctx.commentBoxes as CommentBox[] | undefined)?.some((box) => box.rc === `${r}_${c}`)) {
    document.getElementById(`comment-editor-${r}_${c}`)?.focus();
  }
  if (!asCell(data[r]?.[c])?.ps) return;
  ctx.editingCommentBox = { ...getCommentBoxByRC(ctx, data, r, c), autoFocus: true };
}

/** Commits the edited text into the comment and closes the edit. */
export function removeEditingComment(ctx: Context, globalCache: GlobalCache): void {
  ctx.editingCommentBox = undefined;
  const element = globalCache.editingCommentBoxEle as HTMLElement | undefined;
  const r = element?.dataset.r;
  const c = element?.dataset.c;
  if (!element || !r || !c) return;
  const [row, column] = [Number(r), Number(c)];
  const value = element.innerHTML ?? "";
  globalCache.editingCommentBoxEle = undefined;
  const data = getFlowdata(ctx);
  if (!data) return;
  if (ctx.hooks.beforeUpdateComment?.(row, column, value) === false) return;
  const cell = data[row]?.[column];
  if (!cell || typeof cell !== "object" || !cell.ps) return;
  const oldValue = cell.ps.value;
  cell.ps.value = value;
  if (!cell.ps.isShow) {
    ctx.commentBoxes = (ctx.commentBoxes as CommentBox[] | undefined)?.filter((box) => box.rc !== `${r}_${c}`);
  }
  // A box the pointer brought up stays until the pointer leaves its cell, and it was made before the edit: left
  // as it was, it would show the old text over the new once the editor goes, as when the name box takes the focus.
  if ((ctx.hoveredCommentBox as CommentBox | undefined)?.rc === `${r}_${c}`) {
    ctx.hoveredCommentBox = getCommentBoxByRC(ctx, data, row, column);
  }
  const after = ctx.hooks.afterUpdateComment;
  if (after) setTimeout(() => after(row, column, oldValue, value), 0);
}

export function showHideComment(ctx: Context, _globalCache: GlobalCache, r: number, c: number): void {
  const cell = getFlowdata(ctx)?.[r]?.[c];
  if (!cell || typeof cell !== "object" || !cell.ps) return;
  if (cell.ps.isShow) {
    cell.ps.isShow = false;
    ctx.commentBoxes = (ctx.commentBoxes as CommentBox[] | undefined)?.filter((box) => box.rc !== `${r}_${c}`);
  } else {
    cell.ps.isShow = true;
  }
}

export function showComments(ctx: Context, commentShowCells: { r: number; c: number }[]): void {
  const data = getFlowdata(ctx);
  if (!data) return;
  ctx.commentBoxes = commentShowCells.map(({ r, c }) => getCommentBoxByRC(ctx, data, r, c));
}

/**
 * The cells of a grid whose comments are shown all the time, with the rows that hold them. A change of the
 * workbook shares the rows it did not touch, so the next grid is read again only in rows that are not the same.
 */
export interface ShownComments {
  grid: Grid;
  rows: Map<number, number[]>;
  /** In row order, then column order; the same list as long as no row holding a shown comment changed. */
  cells: { r: number; c: number }[];
}

export function shownComments(grid: Grid, before?: ShownComments): ShownComments {
  if (before?.grid === grid) return before;
  const rows = new Map<number, number[]>();
  const old = before?.grid;
  let changed = before === undefined;
  for (let r = 0; r < grid.length; r += 1) {
    const row = grid[r];
    if (old && row === old[r]) continue;
    const columns = shownInRow(row);
    if (columns) {
      rows.set(r, columns);
      changed = true;
    }
  }
  for (const [r, columns] of before?.rows ?? []) {
    if (r < grid.length && grid[r] === old![r]) rows.set(r, columns);
    else changed = true;
  }
  if (!changed) return { grid, rows, cells: before!.cells };
  const cells = [...rows.keys()].sort((a, b) => a - b).flatMap((r) => rows.get(r)!.map((c) => ({ r, c })));
  return { grid, rows, cells };
}

function shownInRow(row: Grid[number] | undefined): number[] | undefined {
  const columns: number[] = [];
  row?.forEach((entry, c) => {
    if (entry && typeof entry === "object" && entry.ps?.isShow) columns.push(c);
  });
  return columns.length > 0 ? columns : undefined;
}

/** Shows the comment of the cell under the pointer while it is over it. */
export function overShowComment(
  ctx: Context,
  e: PointerInput,
  scrollX: HTMLElement | null | undefined,
  scrollY: HTMLElement | null | undefined,
  container: HTMLElement,
): void {
  const data = getFlowdata(ctx);
  if (!data) return;
  const [ox, oy] = offsetIn(e, container);
  const x = ox - ctx.rowHeaderWidth + (scrollX?.scrollLeft ?? ctx.scrollLeft);
  const y = oy - ctx.columnHeaderHeight + (scrollY?.scrollTop ?? ctx.scrollTop);
  const area = cellRange(ctx, rowLocation(y, ctx.visibledatarow)[2], colLocation(x, ctx.visibledatacolumn)[2]);
  const [r, c] = [area.row[0], area.column[0]];
  const comment = asCell(data[r]?.[c])?.ps;
  const rc = `${r}_${c}`;
  const editing = (ctx.editingCommentBox as CommentBox | undefined)?.rc === rc;
  const shown = (ctx.commentBoxes as CommentBox[] | undefined)?.some((box) => box.rc === rc);
  if (!comment || comment.isShow || shown || editing) {
    if (ctx.hoveredCommentBox) ctx.hoveredCommentBox = undefined;
    return;
  }
  if ((ctx.hoveredCommentBox as CommentBox | undefined)?.rc === rc) return;
  ctx.hoveredCommentBox = getCommentBoxByRC(ctx, data, r, c);
}

function getCommentBoxPosition(element: HTMLElement): { left: number; top: number; width: number; height: number } {
  return { left: element.offsetLeft, top: element.offsetTop, width: element.offsetWidth, height: element.offsetHeight };
}

export function onCommentBoxMoveStart(
  _ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  commentRC: { r: number; c: number; rc: string },
  element: HTMLElement,
): void {
  const position = getCommentBoxPosition(element);
  globalCache.commentBox = {
    element,
    cursorMoveStartPosition: { x: e.pageX, y: e.pageY },
    moving: true,
    commentRC,
    boxInitialPosition: { left: position.left, top: position.top },
  } satisfies CommentDrag;
}

/** The move step: the box element follows the pointer, never above or left of the sheet. */
export function onCommentBoxMove(ctx: Context, globalCache: GlobalCache, e: PointerInput): boolean {
  const drag = globalCache.commentBox as CommentDrag | undefined;
  if (!ctx.allowEdit || !drag?.moving) return false;
  const { element } = drag;
  const { x, y } = drag.cursorMoveStartPosition;
  element.style.left = `${Math.max(0, drag.boxInitialPosition.left + e.pageX - x)}px`;
  element.style.top = `${Math.max(0, drag.boxInitialPosition.top + e.pageY - y)}px`;
  return true;
}

export function onCommentBoxResizeStart(
  _ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  commentRC: { r: number; c: number; rc: string },
  element: HTMLElement,
  resizingSide: CommentSide,
): void {
  const position = getCommentBoxPosition(element);
  globalCache.commentBox = {
    element,
    cursorMoveStartPosition: { x: e.pageX, y: e.pageY },
    resizingSide,
    commentRC,
    boxInitialPosition: position,
  } satisfies CommentDrag;
}

export function onCommentBoxResize(ctx: Context, globalCache: GlobalCache, e: PointerInput): boolean {
  const drag = globalCache.commentBox as CommentDrag | undefined;
  if (!ctx.allowEdit || !drag?.resizingSide) return false;
  const { element } = drag;
  const z = ctx.zoomRatio;
  const dx = e.pageX - drag.cursorMoveStartPosition.x;
  const dy = e.pageY - drag.cursorMoveStartPosition.y;
  const side = drag.resizingSide;
  let { left, top, width = 0, height = 0 } = drag.boxInitialPosition;
  const minHeight = 60 * z;
  const minWidth = 1.5 * minHeight;
  if (side === "lm" || side === "lt" || side === "lb") {
    if (width - dx < minWidth) {
      left += width - minWidth;
      width = minWidth;
    } else {
      left += dx;
      width -= dx;
    }
    if (left < 0) left = 0;
    element.style.left = `${left}px`;
  }
  if (side === "rm" || side === "rt" || side === "rb") width = Math.max(minWidth, width + dx);
  if (side === "mt" || side === "lt" || side === "rt") {
    if (height - dy < minHeight) {
      top += height - minHeight;
      height = minHeight;
    } else {
      top += dy;
      height -= dy;
    }
    if (top < 0) top = 0;
    element.style.top = `${top}px`;
  }
  if (side === "mb" || side === "lb" || side === "rb") height = Math.max(minHeight, height + dy);
  element.style.width = `${width}px`;
  element.style.height = `${height}px`;
  return true;
}

/** The end of a move or a resize: the box's place and size are stored with the comment, at zoom 1. */
export function onCommentBoxMoveOrResizeEnd(ctx: Context, globalCache: GlobalCache): void {
  const drag = globalCache.commentBox as CommentDrag | undefined;
  delete globalCache.commentBox;
  const cell = drag && getFlowdata(ctx)?.[drag.commentRC.r]?.[drag.commentRC.c];
  if (!drag || !cell || typeof cell !== "object" || !cell.ps) return;
  const position = getCommentBoxPosition(drag.element);
  // A press that moved nothing stores nothing: a comment without a place of its own keeps following its cell.
  const before = getCommentBoxByRC(ctx, getFlowdata(ctx)!, drag.commentRC.r, drag.commentRC.c);
  const same = (a: number, b: number) => Math.abs(a - b) < 0.5;
  if (
    same(before.left, position.left) &&
    same(before.top, position.top) &&
    same(before.width, position.width) &&
    same(before.height, position.height)
  ) {
    return;
  }
  const z = ctx.zoomRatio;
  cell.ps.left = position.left / z;
  cell.ps.top = position.top / z;
  cell.ps.width = position.width / z;
  cell.ps.height = position.height / z;
  const data = getFlowdata(ctx)!;
  const box = getCommentBoxByRC(ctx, data, drag.commentRC.r, drag.commentRC.c);
  ctx.commentBoxes = (ctx.commentBoxes as CommentBox[] | undefined)?.map((b) => (b.rc === box.rc ? box : b));
  if ((ctx.hoveredCommentBox as CommentBox | undefined)?.rc === box.rc) ctx.hoveredCommentBox = box;
}

function asCell(entry: unknown): Cell | undefined {
  if (!entry || typeof entry !== "object") return undefined;
  return (isDraft(entry) ? current(entry) : entry) as Cell;
}
