import { cutsArrayArea } from "../core/formula/arrayArea.ts";
import {
  type Context,
  checkProtectionSelectLockedOrUnLockedCells,
  commitOpenEdit,
  type FreezeLine,
  type FrozenInfo,
  firstShown,
  type GlobalCache,
  getFlowdata,
  isAllowEdit,
  scrollToFrozenRowCol,
  setColumnWidth,
  setRowHeight,
} from "../core/index.ts";
import { checkboxChange } from "../core/rules/dataVerification.ts";
import { israngeseleciton } from "../core/text/formulaInput.ts";
import { colLocation, rangeDrag, rangeDragColumn, rangeDragRow, rowLocation } from "../core/text/formulaInputPick.ts";
import { removeEditingComment } from "./comments.ts";
import { onDropCellSelect, onDropCellSelectEnd } from "./dropCell.ts";
import { pointAt, pointAtLine, pointedRange } from "./formulaPoint.ts";
import { cancelActiveImgItem } from "./images.ts";
import { onCellsMove, onCellsMoveEnd } from "./moveCells.ts";
import {
  cellRange,
  cellUnder,
  colLocationByIndex,
  fixPositionOnFrozenCells,
  freezeOf,
  gripLine,
  lastColumn,
  lastRow,
  offsetIn,
  type PointerInput,
  rowLocationByIndex,
  setSelection,
  sheetPosition,
  stretchTo,
} from "./pointer.ts";
import { canvasTextMeasurer } from "./textHeight.ts";
import { applyFormatPainter } from "./toolbar.ts";
import { refitWrappedRows } from "./wrapRefit.ts";

/** The narrowest a column or row may be made by dragging its edge, in pixels at zoom 1. */
const MIN_SIZE = 2;

/** The boxes a formula is typed in: the in-cell editor and the formula bar. */
export type FormulaEditors = Pick<PointerElements, "cellInput" | "fxInput">;

/** The elements a pointer handler places: the overlay's lines and the editors' boxes. */
export interface PointerElements {
  /** The sheet container: headers and cell area; sheet positions are measured from its corner. */
  container: HTMLElement;
  cellInput?: HTMLElement | null;
  fxInput?: HTMLElement | null;
  scrollX?: HTMLElement | null;
  scrollY?: HTMLElement | null;
}

/**
 * A press on a cell: picks a reference into a formula being typed, or selects the cell; Shift stretches
 * the active range to it, Ctrl or Cmd adds it as a new range. The drag selection goes on from here.
 */
export function handleCellAreaMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  { container, cellInput, fxInput }: PointerElements,
): void {
  if (!getFlowdata(ctx)) return;
  const [r, c] = cellUnder(ctx, globalCache, e, container);
  cancelActiveImgItem(ctx, globalCache);
  if (ctx.mivrasheetCellUpdate.length > 0 && cellInput && israngeseleciton(ctx)) {
    startFormulaPick(ctx, r, c, cellInput, fxInput, e);
    return;
  }
  commitOpenEdit(ctx, cellInput);
  if (!checkProtectionSelectLockedOrUnLockedCells(ctx, r, c, ctx.currentSheetId)) return;
  const selection = ctx.mivrasheet_select_save ?? [];
  const active = selection.at(-1);
  if (e.shiftKey && active) {
    setSelection(ctx, [...selection.slice(0, -1), stretchTo(ctx, active, r, c)]);
  } else if ((e.ctrlKey || e.metaKey) && active) {
    setSelection(ctx, [...selection, cellRange(ctx, r, c)]);
  } else {
    setSelection(ctx, [cellRange(ctx, r, c)]);
  }
  ctx.mivrasheet_select_status = true;
  ctx.mivrasheet_scroll_status = true;
}

/**
 * A press on the row header selects the row (Shift: from the active range's rows) and starts a drag over rows;
 * while a formula waits for a reference it writes the whole row's reference instead. Any other entry being typed
 * is committed first, as a press on a cell commits it. True when an entry was open: the editor is to keep the
 * keyboard, for the formula's next keys or for an entry of their own in the selected row.
 */
export function handleRowHeaderMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  header: HTMLElement,
  editors: FormulaEditors,
): boolean {
  if (!getFlowdata(ctx)) return false;
  const [, oy] = offsetIn(e, header);
  const [, y] = fixPositionOnFrozenCells(freezeOf(ctx, globalCache), 0, oy + ctx.scrollTop, 0, oy);
  const r = rowLocation(y, ctx.visibledatarow)[2];
  if (startLinePick(ctx, "row", r, editors)) return true;
  const typing = ctx.mivrasheetCellUpdate.length > 0;
  commitOpenEdit(ctx, editors.cellInput);
  endEdits(ctx, globalCache);
  const active = ctx.mivrasheet_select_save?.at(-1);
  const from = e.shiftKey && active?.row_select ? (active.row_focus ?? r) : r;
  ctx.mivrasheet_shiftpositon = { row: [from, from], column: [0, 0] };
  setSelection(ctx, [wholeRows(ctx, from, r)]);
  ctx.mivrasheet_rows_selected_status = true;
  ctx.mivrasheet_scroll_status = true;
  return typing;
}

/** A press on the column header: the same for columns. */
export function handleColumnHeaderMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  header: HTMLElement,
  editors: FormulaEditors,
): boolean {
  if (!getFlowdata(ctx)) return false;
  const [ox] = offsetIn(e, header);
  const [x] = fixPositionOnFrozenCells(freezeOf(ctx, globalCache), ox + ctx.scrollLeft, 0, ox, 0);
  const c = colLocation(x, ctx.visibledatacolumn)[2];
  if (startLinePick(ctx, "column", c, editors)) return true;
  const typing = ctx.mivrasheetCellUpdate.length > 0;
  commitOpenEdit(ctx, editors.cellInput);
  endEdits(ctx, globalCache);
  const active = ctx.mivrasheet_select_save?.at(-1);
  const from = e.shiftKey && active?.column_select ? (active.column_focus ?? c) : c;
  ctx.mivrasheet_shiftpositon = { row: [0, 0], column: [from, from] };
  setSelection(ctx, [wholeColumns(ctx, from, c)]);
  ctx.mivrasheet_cols_selected_status = true;
  ctx.mivrasheet_scroll_status = true;
  return typing;
}

/**
 * A double click on a cell starts editing it, or the merged area's first cell, or the focus cell;
 * on a check box it toggles the box.
 */
export function handleCellAreaDoubleClick(
  ctx: Context,
  globalCache: GlobalCache,
  _settings: unknown,
  e: PointerInput,
  container: HTMLElement,
): void {
  const cache = ctx.formulaCache;
  if (!getFlowdata(ctx)) return;
  const picking = ctx.mivrasheetCellUpdate.length > 0 && cache.rangestart;
  if (picking || cache.rangedrag_column_start || cache.rangedrag_row_start) return;
  if (ctx.mivrasheetCellUpdate.length > 0 && israngeseleciton(ctx)) return;
  if (!isAllowEdit(ctx)) return;
  let [r, c] = cellUnder(ctx, globalCache, e, container);
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const verification = (sheet?.dataVerification as Record<string, { type?: string }> | undefined)?.[`${r}_${c}`];
  // A check box opens no editor: the double click ticks or clears it.
  if (verification?.type === "checkbox") {
    if (isAllowEdit(ctx, [{ row: [r, r], column: [c, c] }])) checkboxChange(ctx, r, c);
    return;
  }
  const area = cellRange(ctx, r, c);
  [r, c] = [area.row[0], area.column[0]];
  const first = ctx.mivrasheet_select_save?.[0];
  if (first?.row_focus != null && first.column_focus != null && (first.row_focus !== r || first.column_focus !== c)) {
    [r, c] = [first.row_focus, first.column_focus];
  }
  if (cutsArrayArea(ctx, [{ row: [r, r], column: [c, c] }])) return;
  ctx.mivrasheetCellUpdate = [r, c];
}

export type MenuArea = "cell" | "rowHeader" | "columnHeader";

/**
 * A right click: opens the cell or header menu and makes sure the clicked cell, row or column is selected.
 * A cell being edited takes its text first, as a press elsewhere gives it: the menu's commands move and
 * delete cells, and the text must go into the cell it was typed for.
 */
export function handleContextMenu(
  ctx: Context,
  settings: { cellContextMenu?: readonly string[] },
  e: PointerInput & { preventDefault(): void },
  workbookContainer: HTMLElement,
  container: HTMLElement,
  area: MenuArea,
  cellInput: HTMLElement | null | undefined,
): void {
  if (!ctx.allowEdit || !getFlowdata(ctx) || (settings.cellContextMenu?.length ?? 0) === 0) return;
  e.preventDefault();
  commitOpenEdit(ctx, cellInput);
  const [x, y] = offsetIn(e, workbookContainer);
  const menu: Record<string, unknown> = { x, y, pageX: e.pageX, pageY: e.pageY };
  const selection = ctx.mivrasheet_select_save ?? [];
  const freeze = freezeOf(ctx, { freezen: ctx.getRefs().globalCache.freezen } as GlobalCache);
  if (area === "cell") {
    const [ox, oy] = offsetIn(e, container);
    const [sx, sy] = fixPositionOnFrozenCells(freeze, ox + ctx.scrollLeft, oy + ctx.scrollTop, ox, oy);
    const r = rowLocation(sy, ctx.visibledatarow)[2];
    const c = colLocation(sx, ctx.visibledatacolumn)[2];
    const inside = selection.some((s) => s.row[0] <= r && r <= s.row[1] && s.column[0] <= c && c <= s.column[1]);
    if (!inside) {
      const added = cellRange(ctx, r, c);
      setSelection(ctx, e.ctrlKey || e.metaKey ? [...selection, added] : [added]);
    }
  } else if (area === "rowHeader") {
    menu.headerMenu = "row";
    const [, oy] = offsetIn(e, container);
    const [, sy] = fixPositionOnFrozenCells(freeze, 0, oy + ctx.scrollTop, 0, oy);
    const r = rowLocation(sy, ctx.visibledatarow)[2];
    if (!selection.some((s) => !s.column_select && s.row[0] <= r && r <= s.row[1])) {
      setSelection(ctx, [wholeRows(ctx, r, r)]);
    }
  } else {
    menu.headerMenu = "column";
    const [ox] = offsetIn(e, container);
    const [sx] = fixPositionOnFrozenCells(freeze, ox + ctx.scrollLeft, 0, ox, 0);
    const c = colLocation(sx, ctx.visibledatacolumn)[2];
    if (!selection.some((s) => !s.row_select && s.column[0] <= c && c <= s.column[1])) {
      setSelection(ctx, [wholeColumns(ctx, c, c)]);
    }
  }
  ctx.contextMenu = menu;
}

/** One pointer move: scrolls at the edges during a drag and carries on the drag that the flags name. */
export function mouseRender(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  cellInput: HTMLElement | null | undefined,
  scrollX: HTMLElement | null | undefined,
  scrollY: HTMLElement | null | undefined,
  container: HTMLElement,
  fxInput: HTMLElement | null | undefined,
): void {
  const resizing = ctx.mivrasheet_cols_change_size || ctx.mivrasheet_rows_change_size;
  if (ctx.mivrasheet_scroll_status && !resizing) autoScroll(ctx, e, container, scrollX, scrollY);
  if ((ctx.rangeDialog as { singleSelect?: boolean } | undefined)?.singleSelect) return;
  const cache = ctx.formulaCache;
  const barLeft = scrollX?.scrollLeft ?? ctx.scrollLeft;
  const barTop = scrollY?.scrollTop ?? ctx.scrollTop;
  // The press kept the page from selecting text already; the picks only ask the same of each move.
  const event = { ...e, preventDefault() {} } as unknown as MouseEvent;
  const picking = cellInput && (cache.rangestart || cache.rangedrag_row_start || cache.rangedrag_column_start);
  if (ctx.mivrasheet_select_status) dragSelect(ctx, globalCache, e, container);
  else if (picking) {
    const [left, top] = paneScroll(ctx, globalCache, e, container, barLeft, barTop);
    const drag = cache.rangestart ? rangeDrag : cache.rangedrag_row_start ? rangeDragRow : rangeDragColumn;
    drag(ctx, event, cellInput, left, top, container, fxInput);
  } else if (ctx.mivrasheet_rows_selected_status || ctx.mivrasheet_cols_selected_status)
    headerDrag(ctx, globalCache, e, container);
  else if (ctx.mivrasheet_cell_selected_move) onCellsMove(ctx, globalCache, e, container);
  else if (ctx.mivrasheet_cell_selected_extend) onDropCellSelect(ctx, e, scrollX, scrollY, container);
  else if (ctx.mivrasheet_cols_change_size) moveColumnLine(ctx, e, container, barLeft);
  else if (ctx.mivrasheet_rows_change_size) moveRowLine(ctx, e, container, barTop);
  else if (ctx.mivrasheet_cols_freeze_drag) moveFreezeLine(ctx, globalCache, e, container, "column");
  else if (ctx.mivrasheet_rows_freeze_drag) moveFreezeLine(ctx, globalCache, e, container, "row");
}

/** A press on a freeze handle starts dragging where the frozen columns or rows end. */
export function handleFreezeHandleMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  axis: "row" | "column",
  e: PointerInput,
): void {
  if (axis === "column") ctx.mivrasheet_cols_freeze_drag = true;
  else ctx.mivrasheet_rows_freeze_drag = true;
  ctx.mivrasheet_scroll_status = true;
  globalCache.freezeDragFrom = axis === "column" ? e.pageX : e.pageY;
}

/**
 * The release: ends whichever drag is under way, applying a new width, height, fill or move; a selection
 * made while the format painter is on takes the copied format, its rows growing to fit when a drawing context
 * is given, as the rows of a resized column's wrapped text are fitted to its new width. A move onto a place
 * that cuts a merged area throws the message to show; the drag has ended by then.
 */
export function handleOverlayMouseUp(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  container: HTMLElement,
  canvas?: CanvasRenderingContext2D | null,
): void {
  const cache = ctx.formulaCache;
  const selected =
    ctx.mivrasheet_select_status || ctx.mivrasheet_rows_selected_status || ctx.mivrasheet_cols_selected_status;
  if (selected && ctx.mivrasheetPaintModelOn) applyFormatPainter(ctx, globalCache, canvas);
  ctx.mivrasheet_select_status = false;
  ctx.mivrasheet_rows_selected_status = false;
  ctx.mivrasheet_cols_selected_status = false;
  cache.rangestart = false;
  cache.rangedrag_row_start = false;
  cache.rangedrag_column_start = false;
  ctx.mivrasheet_scroll_status = false;
  // The edge goes to the pointer, in the pane of the column (row): a frozen one is not scrolled. A press let
  // go where it was made changes nothing, though the grip it was on stands a few pixels across the line.
  if (ctx.mivrasheet_cols_change_size) {
    ctx.mivrasheet_cols_change_size = false;
    hideLine(container);
    const [ox] = offsetIn(e, container);
    const offset = ox - ctx.rowHeaderWidth;
    const [start, c = 0] = ctx.mivrasheet_cols_change_size_start;
    const shift = paneShift(freezeOf(ctx, globalCache)?.vertical?.freezenverticaldata, c, ctx.scrollLeft);
    const [left] = colLocationByIndex(c, ctx.visibledatacolumn);
    const width = Math.max(MIN_SIZE, Math.round((offset + shift - left) / ctx.zoomRatio));
    if (offset + ctx.scrollLeft !== start) {
      setColumnWidth(ctx, { [c]: width }, {}, true);
      if (canvas) refitWrappedRows(ctx, c, canvasTextMeasurer(canvas));
    }
  }
  if (ctx.mivrasheet_rows_change_size) {
    ctx.mivrasheet_rows_change_size = false;
    hideLine(container);
    const [, oy] = offsetIn(e, container);
    const offset = oy - ctx.columnHeaderHeight;
    const [start, r = 0] = (globalCache.rowsChangeSizeStart as number[] | undefined) ?? [];
    const shift = paneShift(freezeOf(ctx, globalCache)?.horizontal?.freezenhorizontaldata, r, ctx.scrollTop);
    const [top] = rowLocationByIndex(r, ctx.visibledatarow);
    const height = Math.max(MIN_SIZE, Math.round((offset + shift - top) / ctx.zoomRatio));
    if (offset + ctx.scrollTop !== start) setRowHeight(ctx, { [r]: height }, {}, true);
  }
  if (ctx.mivrasheet_cols_freeze_drag || ctx.mivrasheet_rows_freeze_drag) {
    const axis = ctx.mivrasheet_cols_freeze_drag ? "column" : "row";
    ctx.mivrasheet_cols_freeze_drag = false;
    ctx.mivrasheet_rows_freeze_drag = false;
    hideLine(container);
    const line = container.querySelector<HTMLElement>(".tesslo-freeze-drag-line");
    if (line) line.style.display = "none";
    // A click on the grip is no drag: the line it stands on may be a scrolled one, hidden under the band's.
    const from = globalCache.freezeDragFrom;
    delete globalCache.freezeDragFrom;
    const moved = (axis === "column" ? e.pageX : e.pageY) !== from;
    if (moved) applyFreeze(ctx, axis, freezeSnap(ctx, globalCache, e, container, axis).snap);
  }
  if (ctx.mivrasheet_cell_selected_extend) onDropCellSelectEnd(ctx, e, container);
  if (ctx.mivrasheet_cell_selected_move) onCellsMoveEnd(ctx, globalCache, e, container);
}

/** A press on a column's resize handle shows the resize line at the column's right edge. */
export function handleColSizeHandleMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput & { stopPropagation(): void },
  headerContainer: HTMLElement,
  workbookContainer: HTMLElement,
  cellArea: HTMLElement,
  cellInput: HTMLElement | null | undefined,
): void {
  // What is being typed goes into its cell, as a press on another cell commits it.
  commitOpenEdit(ctx, cellInput);
  endEdits(ctx, globalCache);
  const [ox] = offsetIn(e, headerContainer);
  const x = ox + ctx.scrollLeft;
  const [fx] = fixPositionOnFrozenCells(freezeOf(ctx, globalCache), x, 0, ox, 0);
  const line = gripLine(freezeOf(ctx, globalCache), "column", ctx.visibledatacolumn, ox, ctx.scrollLeft);
  const [, right, c] = colLocation(line?.edge ?? fx, ctx.visibledatacolumn);
  ctx.mivrasheet_cols_change_size = true;
  ctx.mivrasheet_scroll_status = true;
  showSizeLine(workbookContainer, {
    height: `${cellArea.clientHeight + ctx.scrollTop}px`,
    borderWidth: "0 1px 0 0",
    top: "0px",
    left: `${right - 3}px`,
    width: "1px",
  });
  ctx.mivrasheet_cols_change_size_start = [x, c];
  e.stopPropagation();
}

/** A press on a row's resize handle: the same for rows. */
export function handleRowSizeHandleMouseDown(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput & { stopPropagation(): void },
  headerContainer: HTMLElement,
  workbookContainer: HTMLElement,
  cellArea: HTMLElement,
  cellInput: HTMLElement | null | undefined,
): void {
  // What is being typed goes into its cell, as a press on another cell commits it.
  commitOpenEdit(ctx, cellInput);
  endEdits(ctx, globalCache);
  const [, oy] = offsetIn(e, headerContainer);
  const y = oy + ctx.scrollTop;
  const [, fy] = fixPositionOnFrozenCells(freezeOf(ctx, globalCache), 0, y, 0, oy);
  const line = gripLine(freezeOf(ctx, globalCache), "row", ctx.visibledatarow, oy, ctx.scrollTop);
  const [, bottom, r] = rowLocation(line?.edge ?? fy, ctx.visibledatarow);
  ctx.mivrasheet_rows_change_size = true;
  ctx.mivrasheet_scroll_status = true;
  showSizeLine(workbookContainer, {
    width: `${cellArea.clientWidth + ctx.scrollLeft}px`,
    borderWidth: "0 0 1px 0",
    left: "0px",
    top: `${bottom - 3}px`,
    height: "1px",
  });
  globalCache.rowsChangeSizeStart = [y, r];
  e.stopPropagation();
}

// The scroll position of the pane under the pointer: over frozen rows or columns a picked reference names the
// frozen cells, not those scrolled away under them.
function paneScroll(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  container: HTMLElement,
  scrollLeft: number,
  scrollTop: number,
): [number, number] {
  const [ox, oy] = offsetIn(e, container);
  const [x, y] = [ox - ctx.rowHeaderWidth, oy - ctx.columnHeaderHeight];
  const [sx, sy] = sheetPosition(ctx, globalCache, e, container, scrollLeft, scrollTop);
  return [sx - x, sy - y];
}

// What is added to an offset in the cell area to give the sheet position in the pane that shows the index.
function paneShift(band: FreezeLine | undefined, index: number, scroll: number): number {
  return band && index < band[1] ? band[2] : scroll;
}

// The line that follows the pointer while a row or column is resized, laid along its edge.
function showSizeLine(workbookContainer: HTMLElement, place: Partial<CSSStyleDeclaration>): void {
  const line = workbookContainer.querySelector<HTMLElement>(".tesslo-change-size-line");
  if (line) Object.assign(line.style, { display: "block", ...place });
}

// A comment being edited is committed and the active image let go.
function endEdits(ctx: Context, globalCache: GlobalCache): void {
  removeEditingComment(ctx, globalCache);
  cancelActiveImgItem(ctx, globalCache);
}

/**
 * Writes the pressed cell's reference into the formula. Right after a reference the pointing wrote, a press
 * replaces it, Shift stretches it from its first cell to the pressed one, and Ctrl or Cmd adds the pressed cell
 * after a separator, as other spreadsheets point.
 */
function startFormulaPick(
  ctx: Context,
  r: number,
  c: number,
  cellInput: HTMLElement,
  fxInput: HTMLElement | null | undefined,
  e: PointerInput,
): void {
  const cache = ctx.formulaCache;
  const picked = cache.rangeSetValueTo;
  const pointed = pointedRange(ctx);
  let area: { row: [number, number]; column: [number, number] } = cellRange(ctx, r, c);
  if (pointed && e.shiftKey) {
    const [r0, c0] = [pointed.row[0], pointed.column[0]];
    area = { row: [Math.min(r0, r), Math.max(r0, r)], column: [Math.min(c0, c), Math.max(c0, c)] };
  } else if (pointed && picked instanceof HTMLElement && (e.ctrlKey || e.metaKey)) {
    const separator = document.createElement("span");
    // The Latvian ";", unless the formula already parts its arguments with commas: mixed, they would not read.
    separator.textContent = /\D,|,\D/.test(cellInput.textContent ?? "") ? "," : ";";
    picked.after(separator);
    cache.rangeSetValueTo = separator;
  }
  pointAt(ctx, { row: area.row, column: area.column }, cellInput, fxInput);
  cache.rangestart = true;
}

// A press on a header while the caret of a formula stands where a reference goes: the drag over the headers
// that may follow stretches the reference to more columns (rows), as the flag tells the moves.
function startLinePick(ctx: Context, axis: "row" | "column", index: number, editors: FormulaEditors): boolean {
  const { cellInput, fxInput } = editors;
  if (ctx.mivrasheetCellUpdate.length === 0 || !cellInput || !israngeseleciton(ctx)) return false;
  pointAtLine(ctx, axis, index, cellInput, fxInput);
  if (axis === "column") ctx.formulaCache.rangedrag_column_start = true;
  else ctx.formulaCache.rangedrag_row_start = true;
  return true;
}

function dragSelect(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement): void {
  const [r, c] = cellUnder(ctx, globalCache, e, container);
  if (!checkProtectionSelectLockedOrUnLockedCells(ctx, r, c, ctx.currentSheetId)) {
    ctx.mivrasheet_select_status = false;
    return;
  }
  const selection = ctx.mivrasheet_select_save;
  const active = selection?.at(-1);
  if (!selection || !active || active.row_focus == null || active.column_focus == null) return;
  const next = stretchTo(ctx, active, r, c);
  if (active.row_select) next.row = [0, lastRow(ctx)];
  if (active.column_select) next.column = [0, lastColumn(ctx)];
  setSelection(ctx, [...selection.slice(0, -1), next]);
  scrollToFrozenRowCol(ctx, freezeOf(ctx, globalCache));
}

function headerDrag(ctx: Context, globalCache: GlobalCache, e: PointerInput, container: HTMLElement): void {
  const from = ctx.mivrasheet_shiftpositon;
  if (!from) return;
  const [x, y] = sheetPosition(ctx, globalCache, e, container);
  if (ctx.mivrasheet_rows_selected_status) {
    setSelection(ctx, [wholeRows(ctx, from.row[0], rowLocation(y, ctx.visibledatarow)[2])]);
  } else {
    setSelection(ctx, [wholeColumns(ctx, from.column[0], colLocation(x, ctx.visibledatacolumn)[2])]);
  }
}

function wholeRows(ctx: Context, from: number, to: number) {
  return {
    row: [Math.min(from, to), Math.max(from, to)] as [number, number],
    column: [0, lastColumn(ctx)] as [number, number],
    row_focus: from,
    column_focus: 0,
    row_select: true,
  };
}

function wholeColumns(ctx: Context, from: number, to: number) {
  return {
    row: [0, lastRow(ctx)] as [number, number],
    column: [Math.min(from, to), Math.max(from, to)] as [number, number],
    row_focus: 0,
    column_focus: from,
    column_select: true,
  };
}

// Each move out beyond an edge scrolls by half of the distance the pointer is out.
function autoScroll(
  ctx: Context,
  e: PointerInput,
  container: HTMLElement,
  scrollX: HTMLElement | null | undefined,
  scrollY: HTMLElement | null | undefined,
): void {
  const [x, y] = offsetIn(e, container);
  const h = container.clientHeight - 20 * ctx.zoomRatio;
  const w = container.clientWidth - 60 * ctx.zoomRatio;
  if (scrollY && y < 0) scrollY.scrollTop = ctx.scrollTop + y / 2;
  else if (scrollY && y > h) scrollY.scrollTop = ctx.scrollTop + (y - h) / 2;
  if (scrollX && x < 0) scrollX.scrollLeft = ctx.scrollLeft + x / 2;
  else if (scrollX && x > w) scrollX.scrollLeft = ctx.scrollLeft + (x - w) / 2;
}

function moveColumnLine(ctx: Context, e: PointerInput, container: HTMLElement, barLeft: number): void {
  const [ox] = offsetIn(e, container);
  const x = ox - ctx.rowHeaderWidth + barLeft;
  if (x >= container.clientWidth + ctx.scrollLeft - 100) return;
  const line = container.querySelector<HTMLElement>(".tesslo-change-size-line");
  const handle = container.querySelector<HTMLElement>(".tesslo-cols-change-size");
  if (line) line.style.left = `${x}px`;
  if (handle) handle.style.left = `${x - 2}px`;
}

function moveRowLine(ctx: Context, e: PointerInput, container: HTMLElement, barTop: number): void {
  const [, oy] = offsetIn(e, container);
  const y = oy - ctx.columnHeaderHeight + barTop;
  if (y >= container.clientHeight + ctx.scrollTop - 20) return;
  const line = container.querySelector<HTMLElement>(".tesslo-change-size-line");
  const handle = container.querySelector<HTMLElement>(".tesslo-rows-change-size");
  if (line) line.style.top = `${y}px`;
  if (handle) handle.style.top = `${y}px`;
}

/**
 * The edge the freeze line goes to, of the row (column) under the pointer as the sheet shows it: the edge nearer
 * to the pointer. Over the frozen band its own, unscrolled lines show; beyond it the scrolled ones, of which one
 * scrolled under the band's edge gives way to that edge, the line shown there. With the pointer's offset in the
 * cell area and where the edge shows in it.
 */
function freezeSnap(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  container: HTMLElement,
  axis: "row" | "column",
): { offset: number; snap: number; at: number } {
  const [ox, oy] = offsetIn(e, container);
  const offset = axis === "column" ? ox - ctx.rowHeaderWidth : oy - ctx.columnHeaderHeight;
  const scroll = axis === "column" ? ctx.scrollLeft : ctx.scrollTop;
  const freeze = freezeOf(ctx, globalCache);
  const band = axis === "column" ? freeze?.vertical?.freezenverticaldata : freeze?.horizontal?.freezenhorizontaldata;
  const bandEnd = band ? band[0] - band[2] : 0;
  const inBand = band !== undefined && offset < bandEnd;
  const shift = inBand ? band[2] : scroll;
  const position = offset + shift;
  const [first, last] = (axis === "column" ? colLocation : rowLocation)(
    position,
    axis === "column" ? ctx.visibledatacolumn : ctx.visibledatarow,
  );
  const snap = position > (first + last) / 2 ? last : first;
  if (!inBand && snap - scroll <= bandEnd) return { offset, snap: band?.[0] ?? 0, at: bandEnd };
  return { offset, snap, at: snap - shift };
}

// The handle follows the pointer and the drag line shows the edge it will freeze at, both in the overlay's
// sheet pixels, which are scrolled with the cells.
function moveFreezeLine(
  ctx: Context,
  globalCache: GlobalCache,
  e: PointerInput,
  container: HTMLElement,
  axis: "row" | "column",
): void {
  const { offset, at } = freezeSnap(ctx, globalCache, e, container, axis);
  const limit = axis === "column" ? container.clientWidth - 100 : container.clientHeight - 20;
  if (offset >= limit) return;
  const scroll = axis === "column" ? ctx.scrollLeft : ctx.scrollTop;
  const edge = axis === "column" ? "left" : "top";
  const line = container.querySelector<HTMLElement>(".tesslo-freeze-drag-line");
  const handle = container.querySelector<HTMLElement>(
    axis === "column" ? ".tesslo-cols-freeze-handle" : ".tesslo-rows-freeze-handle",
  );
  const sizeLine = container.querySelector<HTMLElement>(".tesslo-change-size-line");
  if (line) {
    line.dataset.axis = axis;
    line.style.display = "block";
    line.style[edge] = `${scroll + Math.max(0, at - 2)}px`;
  }
  if (handle) handle.style[edge] = `${offset + scroll}px`;
  if (sizeLine) sizeLine.style[edge] = `${offset + scroll}px`;
}

// The frozen band ends at the snapped edge; at the sheet's first edge that direction is no longer frozen. A band
// left where it was is not written again, which would be an undo step that changes nothing.
function applyFreeze(ctx: Context, axis: "row" | "column", snap: number): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet) return;
  const edges = axis === "column" ? ctx.visibledatacolumn : ctx.visibledatarow;
  const index = snap <= 0 ? undefined : edges.indexOf(snap);
  const frozen = sheet.frozen;
  const rowsFrozen = frozen && ["row", "both", "rangeRow", "rangeBoth"].includes(frozen.type);
  const colsFrozen = frozen && ["column", "both", "rangeColumn", "rangeBoth"].includes(frozen.type);
  let row = rowsFrozen ? (frozen.range?.row_focus ?? 0) : undefined;
  let column = colsFrozen ? (frozen.range?.column_focus ?? 0) : undefined;
  // The band keeps its first line; a new one starts at the first line on screen, as the toolbar's freeze does, not
  // with the lines scrolled away, which would make it taller than the window. Dragged up to its first line (or
  // before), it holds no line and thaws.
  const rowStart = firstShown(ctx, frozen, "row");
  const columnStart = firstShown(ctx, frozen, "column");
  const next = index === undefined || index < (axis === "column" ? columnStart : rowStart) ? undefined : index;
  if (next === (axis === "column" ? column : row)) return;
  if (axis === "column") column = next;
  else row = next;
  if (row === undefined && column === undefined) {
    delete sheet.frozen;
    return;
  }
  const type = row !== undefined && column !== undefined ? "rangeBoth" : row !== undefined ? "rangeRow" : "rangeColumn";
  const range: NonNullable<FrozenInfo["range"]> = { row_focus: row ?? 0, column_focus: column ?? 0 };
  if (row !== undefined && rowStart > 0) range.row_start = rowStart;
  if (column !== undefined && columnStart > 0) range.column_start = columnStart;
  sheet.frozen = { type, range };
}

function hideLine(container: HTMLElement): void {
  const line = container.querySelector<HTMLElement>(".tesslo-change-size-line");
  if (line) line.style.display = "none";
}
