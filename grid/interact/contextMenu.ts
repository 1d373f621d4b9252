import { type Context, normalizeSelection, type SelectionRange } from "../core/index.ts";
import { colLocation, rowLocation } from "../core/text/formulaInputPick.ts";

/** Where a right click landed: on cells, or on the row or the column header. */
export type MenuTarget = "cell" | "row" | "column";

export interface PointerPlace {
  /** The pointer's offset from the element it landed on. */
  offsetX: number;
  offsetY: number;
  pageX: number;
  pageY: number;
  /** The root element's box on the page. */
  rootLeft: number;
  rootTop: number;
}

/**
 * A right click on the sheet: the line or cell under the pointer becomes the selection unless it
 * lies in the selection already, and the menu of that place opens at the pointer. A cell menu
 * without items opens nothing.
 */
export function handleContextMenu(ctx: Context, target: MenuTarget, place: PointerPlace, cellItems: number): void {
  if (target === "cell" && cellItems === 0) return;
  const rows = ctx.visibledatarow;
  const cols = ctx.visibledatacolumn;
  if (rows.length === 0 || cols.length === 0) return;
  const r = target === "column" ? 0 : rowLocation(place.offsetY + ctx.scrollTop, rows)[2];
  const c = target === "row" ? 0 : colLocation(place.offsetX + ctx.scrollLeft, cols)[2];
  if (!insideSelection(ctx.mivrasheet_select_save, target, r, c)) {
    const range: SelectionRange =
      target === "row"
        ? { row: [r, r], column: [0, cols.length - 1], row_focus: r, column_focus: 0, row_select: true }
        : target === "column"
          ? { row: [0, rows.length - 1], column: [c, c], row_focus: 0, column_focus: c, column_select: true }
          : { row: [r, r], column: [c, c], row_focus: r, column_focus: c };
    ctx.mivrasheet_select_save = normalizeSelection(ctx, [range]);
  }
  ctx.contextMenu = {
    x: place.pageX - place.rootLeft,
    y: place.pageY - place.rootTop,
    pageX: place.pageX,
    pageY: place.pageY,
    headerMenu: target === "cell" ? undefined : target,
  };
}

function insideSelection(selection: SelectionRange[] | undefined, target: MenuTarget, r: number, c: number): boolean {
  return (selection ?? []).some((range) => {
    const inRows = range.row[0] <= r && r <= range.row[1];
    const inCols = range.column[0] <= c && c <= range.column[1];
    if (target === "row") return inRows && range.row_select === true;
    if (target === "column") return inCols && range.column_select === true;
    return inRows && inCols;
  });
}
