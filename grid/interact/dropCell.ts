import { getTypeItemHide } from "../core/fill/autoFill.ts";
import { type Context, dropCellCache, getFlowdata, normalizeSelection, updateDropCell } from "../core/index.ts";
import { colLocation, rowLocation } from "../core/text/formulaInputPick.ts";
import { type PointerInput, sheetPosition } from "./pointer.ts";

interface Box {
  top: number;
  height: number;
  left: number;
  width: number;
}

/** A press on the fill handle starts a fill-handle drag from the cell under the pointer. */
export function onDropCellSelectStart(ctx: Context, r: number, c: number): void {
  ctx.mivrasheet_cell_selected_extend = true;
  ctx.mivrasheet_cell_selected_extend_index = [r, c];
  ctx.mivrasheet_scroll_status = true;
}

/** The move step of a fill-handle drag: the dashed box grows from the selection towards the pointer. */
export function onDropCellSelect(
  ctx: Context,
  e: PointerInput,
  scrollX: HTMLElement | null | undefined,
  scrollY: HTMLElement | null | undefined,
  container: HTMLElement,
): void {
  const range = ctx.mivrasheet_select_save?.[0];
  if (!range || [range.top_move, range.height_move, range.left_move, range.width_move].some((v) => v == null)) return;
  const [x, y] = pointerSheet(
    ctx,
    e,
    container,
    scrollX?.scrollLeft ?? ctx.scrollLeft,
    scrollY?.scrollTop ?? ctx.scrollTop,
  );
  const [rowTop, rowBottom, r] = rowLocation(y, ctx.visibledatarow);
  const [colLeft, colRight, c] = colLocation(x, ctx.visibledatacolumn);
  const box: Box = {
    top: range.top_move!,
    height: range.height_move!,
    left: range.left_move!,
    width: range.width_move!,
  };
  if (alongRows(ctx, r, c)) {
    if (r < range.row[0] || r > range.row[1]) {
      if (box.top >= rowTop) {
        box.height += box.top - rowTop;
        box.top = rowTop;
      } else {
        box.height = rowBottom - box.top;
      }
    }
  } else if (c < range.column[0] || c > range.column[1]) {
    if (box.left >= colLeft) {
      box.width += box.left - colLeft;
      box.left = colLeft;
    } else {
      box.width = colRight - box.left;
    }
  }
  showDropCellSelection(box, container);
}

/** The drop: decides the source, the cells to fill and the direction, fills, and grows the selection. */
export function onDropCellSelectEnd(ctx: Context, e: PointerInput, container: HTMLElement): void {
  ctx.mivrasheet_cell_selected_extend = false;
  hideDropCellSelection(container);
  const selection = ctx.mivrasheet_select_save;
  const last = selection?.at(-1);
  const first = selection?.[0];
  if (!selection || !last || !first || last.row_focus == null || last.column_focus == null) return;
  if (last.top == null || last.left == null || last.height == null || last.width == null) return;
  dropCellCache.copyRange = { row: [...last.row], column: [...last.column] };
  dropCellCache.applyType = getTypeItemHide(ctx).some(Boolean) ? "1" : "0";
  // As in Excel, a number dragged alone is copied (a VAT rate, a price), and Ctrl held at the drop counts it on.
  dropCellCache.countOn = e.ctrlKey === true;
  const [x, y] = pointerSheet(ctx, e, container, ctx.scrollLeft, ctx.scrollTop);
  const [rowTop, , pr] = rowLocation(y, ctx.visibledatarow);
  const [colLeft, , pc] = colLocation(x, ctx.visibledatacolumn);
  const [s, end] = last.row;
  const [cs, ce] = last.column;
  let rows: [number, number] = [s, end];
  let columns: [number, number] = [cs, ce];
  if (alongRows(ctx, pr, pc)) {
    if (pr >= s && pr <= end) return;
    if ((first.top_move ?? 0) >= rowTop) {
      dropCellCache.applyRange = { row: [pr, s - 1], column: [cs, ce] };
      dropCellCache.direction = "up";
      rows = [pr, end];
    } else {
      dropCellCache.applyRange = { row: [end + 1, pr], column: [cs, ce] };
      dropCellCache.direction = "down";
      rows = [s, pr];
    }
  } else {
    if (pc >= cs && pc <= ce) return;
    if ((first.left_move ?? 0) >= colLeft) {
      dropCellCache.applyRange = { row: [s, end], column: [pc, cs - 1] };
      dropCellCache.direction = "left";
      columns = [pc, ce];
    } else {
      dropCellCache.applyRange = { row: [s, end], column: [ce + 1, pc] };
      dropCellCache.direction = "right";
      columns = [cs, pc];
    }
  }
  const data = getFlowdata(ctx);
  if (!data) return;
  if (ctx.config.merge && (holdsMerge(data, last.row, last.column) || holdsMerge(data, rows, columns))) return;
  last.row = rows;
  last.column = columns;
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [last]);
  try {
    updateDropCell(ctx);
  } catch (error) {
    console.error(error);
  }
  const moveBox = container.querySelector<HTMLElement>(".tesslo-cell-selected-move");
  if (moveBox) moveBox.style.display = "none";
}

/** Shows the dashed fill box at a pixel box of the sheet. */
export function showDropCellSelection(box: Box, container: HTMLElement): void {
  const element = container.querySelector<HTMLElement>(".tesslo-cell-selected-extend");
  if (!element) return;
  Object.assign(element.style, {
    display: "block",
    left: `${box.left}px`,
    top: `${box.top}px`,
    width: `${box.width - 1}px`,
    height: `${box.height - 1}px`,
  });
}

export function hideDropCellSelection(container: HTMLElement): void {
  const element = container.querySelector<HTMLElement>(".tesslo-cell-selected-extend");
  if (element) element.style.display = "none";
}

// The fill runs along rows when the pointer is further from the start cell in rows than in columns.
function alongRows(ctx: Context, r: number, c: number): boolean {
  const [r0, c0] = ctx.mivrasheet_cell_selected_extend_index as [number, number];
  return Math.abs(r - r0) > Math.abs(c - c0);
}

// Over frozen rows or columns the pointer stands on the frozen cells, not on those scrolled away under them.
function pointerSheet(ctx: Context, e: PointerInput, container: HTMLElement, left: number, top: number) {
  return sheetPosition(ctx, ctx.getRefs().globalCache, e, container, left, top);
}

function holdsMerge(data: ReturnType<typeof getFlowdata> & object, rows: [number, number], columns: [number, number]) {
  for (let r = rows[0]; r <= rows[1]; r++) {
    for (let c = columns[0]; c <= columns[1]; c++) {
      const cell = data[r]?.[c];
      if (cell && typeof cell === "object" && cell.mc) return true;
    }
  }
  return false;
}
