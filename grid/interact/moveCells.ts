import { type Context, type GlobalCache, getFlowdata, isAllowEdit, moveCellBlock } from "../core/index.ts";
import {
  cellUnder,
  colLocationByIndex,
  lastColumn,
  lastRow,
  type PointerInput,
  rowLocationByIndex,
  setSelection,
} from "./pointer.ts";

/** The pointer must go this many page pixels from the press on either axis before a press becomes a move. */
export const dragCellThreshold = 8;

/**
 * A press on the selection's frame: the grabbed cell is remembered and the move waits for the threshold. The
 * frame stands across the range's edge, so the cell under the pointer may lie outside: the grabbed cell is
 * the range's cell next to it, and the block lands where the pointer leads it.
 */
export function onCellsMoveStart(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement) {
  const range = ctx.mivrasheet_select_save?.at(-1);
  // Moving empties the cells it takes: cells that may not be edited are not taken.
  if (!getFlowdata(ctx) || !range || !isAllowEdit(ctx)) return;
  const [r, c] = cellUnder(ctx, globalCache, e, container);
  const clamp = (value: number, [first, last]: [number, number]) => Math.min(Math.max(value, first), last);
  ctx.mivrasheet_cell_selected_move = true;
  ctx.mivrasheet_scroll_status = true;
  ctx.mivrasheet_cell_selected_move_index = [clamp(r, range.row), clamp(c, range.column)];
  globalCache.dragCellStartPos = { x: e.pageX, y: e.pageY };
}

/** The move step: the box of the block follows the pointer once it has gone far enough. */
export function onCellsMove(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement) {
  if (!ctx.mivrasheet_cell_selected_move) return;
  const start = globalCache.dragCellStartPos as { x: number; y: number } | undefined;
  if (start) {
    if (Math.abs(e.pageX - start.x) < dragCellThreshold && Math.abs(e.pageY - start.y) < dragCellThreshold) return;
    delete globalCache.dragCellStartPos;
  }
  const block = blockAt(ctx, globalCache, e, container);
  const box = container.querySelector<HTMLElement>(".tesslo-cell-selected-move");
  if (!block || !box) return;
  const [left] = colLocationByIndex(block.column[0], ctx.visibledatacolumn);
  const [top] = rowLocationByIndex(block.row[0], ctx.visibledatarow);
  const right = colLocationByIndex(block.column[1], ctx.visibledatacolumn)[1];
  const bottom = rowLocationByIndex(block.row[1], ctx.visibledatarow)[1];
  Object.assign(box.style, {
    display: "block",
    left: `${left}px`,
    top: `${top}px`,
    width: `${right - left - 1}px`,
    height: `${bottom - top - 1}px`,
  });
}

/**
 * The drop: the block goes to where the box stands and the selection follows it, the focus at the same
 * end as before. A block cutting a merged area throws the text to show.
 */
export function onCellsMoveEnd(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement) {
  if (!ctx.mivrasheet_cell_selected_move) return;
  ctx.mivrasheet_cell_selected_move = false;
  const box = container.querySelector<HTMLElement>(".tesslo-cell-selected-move");
  if (box) box.style.display = "none";
  if (globalCache.dragCellStartPos) {
    delete globalCache.dragCellStartPos;
    return;
  }
  const [r, c] = cellUnder(ctx, globalCache, e, container);
  const [gr, gc] = ctx.mivrasheet_cell_selected_move_index;
  if (r === gr && c === gc) return;
  const selection = ctx.mivrasheet_select_save;
  const source = selection?.at(-1);
  const block = blockAt(ctx, globalCache, e, container);
  if (!selection || !source || !block) return;
  if (!moveCellBlock(ctx, { row: [...source.row], column: [...source.column] }, [block.row[0], block.column[0]]))
    return;
  const first = selection[0]!;
  const focusRow = first.row_focus === first.row[0] ? block.row[0] : block.row[1];
  const focusColumn = first.column_focus === first.column[0] ? block.column[0] : block.column[1];
  setSelection(ctx, [{ row: block.row, column: block.column, row_focus: focusRow, column_focus: focusColumn }]);
}

// Where the block stands with its grabbed cell under the pointer, kept inside the sheet.
function blockAt(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement) {
  const source = ctx.mivrasheet_select_save?.at(-1);
  if (!source) return undefined;
  const [r, c] = cellUnder(ctx, globalCache, e, container);
  const [gr, gc] = ctx.mivrasheet_cell_selected_move_index as [number, number];
  const h = source.row[1] - source.row[0];
  const w = source.column[1] - source.column[0];
  const top = Math.max(0, Math.min(r - (gr - source.row[0]), lastRow(ctx) - h));
  const left = Math.max(0, Math.min(c - (gc - source.column[0]), lastColumn(ctx) - w));
  return { row: [top, top + h] as [number, number], column: [left, left + w] as [number, number] };
}
