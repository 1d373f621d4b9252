import type { Context } from "../context.ts";
import { indexToColumnChar } from "../formula/refs.ts";
import { functionHTMLGenerate, renderFormula, tokenClass } from "./formulaInputMarkup.ts";

/** The reference being picked with the mouse: its cells, the box of the cell it started at, and the box now. */
export interface PickedRange {
  row: [number, number];
  column: [number, number];
  left: number;
  top: number;
  width: number;
  height: number;
  left_move?: number;
  top_move?: number;
  width_move?: number;
  height_move?: number;
  /** Of a range pointed with the arrow keys: the cell it stretches from and the cell the keys reached. */
  ends?: { anchor: [number, number]; end: [number, number] };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Class of the element that shows the box of the reference being picked. */
export const PICK_BOX_CLASS = "mivrasheet-formula-functionrange-select";

/** Extends the picked reference to the cell under the mouse and writes it into the formula. */
export function rangeDrag(
  ctx: Context,
  event: MouseEvent,
  cellInput: HTMLElement,
  scrollLeft: number,
  scrollTop: number,
  container: HTMLElement,
  fxInput: HTMLElement | null | undefined,
): void {
  const pick = pickOf(ctx);
  if (!pick) return;
  const [x, y] = mousePosition(event.pageX, event.pageY, ctx, container);
  const rowSpan = spanTo(ctx.visibledatarow, y + scrollTop, pick.top, pick.height);
  const columnSpan = spanTo(ctx.visibledatacolumn, x + scrollLeft, pick.left, pick.width);
  let rows = rowSpan.indexes;
  let columns = columnSpan.indexes;
  let box: Box = { top: rowSpan.start, height: rowSpan.size, left: columnSpan.start, width: columnSpan.size };
  const merged = mergeMoveMain(ctx, columns, rows);
  if (merged) ({ rows, columns, box } = merged);
  Object.assign(pick, {
    row: rows,
    column: columns,
    left_move: box.left,
    width_move: box.width,
    top_move: box.top,
    height_move: box.height,
  });
  rangeSetValue(ctx, cellInput, { row: rows, column: columns }, fxInput);
  setRangeSelect(container, box.left, box.top, box.height, box.width);
  event.preventDefault();
}

/** Extends the picked reference to whole columns up to the column under the mouse. */
export function rangeDragColumn(
  ctx: Context,
  event: MouseEvent,
  cellInput: HTMLElement,
  scrollLeft: number,
  _scrollTop: number,
  container: HTMLElement,
  fxInput: HTMLElement | null | undefined,
): void {
  const pick = pickOf(ctx);
  if (!pick) return;
  const [x] = mousePosition(event.pageX, event.pageY, ctx, container);
  const span = spanTo(ctx.visibledatacolumn, x + scrollLeft, pick.left, pick.width);
  let columns = span.indexes;
  let left = span.start;
  let width = span.size;
  const merged = mergeMoveMain(ctx, columns, [0, Math.max(0, ctx.visibledatarow.length - 1)]);
  if (merged)
    ({
      columns,
      box: { left, width },
    } = merged);
  Object.assign(pick, { column: columns, left_move: left, width_move: width });
  rangeSetValue(ctx, cellInput, { column: columns }, fxInput);
  setRangeSelect(container, left, 0, (ctx.visibledatarow.at(-1) ?? 1) - 1, width);
}

/** Extends the picked reference to whole rows up to the row under the mouse. */
export function rangeDragRow(
  ctx: Context,
  event: MouseEvent,
  cellInput: HTMLElement,
  _scrollLeft: number,
  scrollTop: number,
  container: HTMLElement,
  fxInput: HTMLElement | null | undefined,
): void {
  const pick = pickOf(ctx);
  if (!pick) return;
  const [, y] = mousePosition(event.pageX, event.pageY, ctx, container);
  const span = spanTo(ctx.visibledatarow, y + scrollTop, pick.top, pick.height);
  let rows = span.indexes;
  let top = span.start;
  let height = span.size;
  const merged = mergeMoveMain(ctx, [0, Math.max(0, ctx.visibledatacolumn.length - 1)], rows);
  if (merged)
    ({
      rows,
      box: { top, height },
    } = merged);
  Object.assign(pick, { row: rows, top_move: top, height_move: height });
  rangeSetValue(ctx, cellInput, { row: rows }, fxInput);
  setRangeSelect(container, 0, top, height, (ctx.visibledatacolumn.at(-1) ?? 1) - 1);
}

/**
 * Writes the reference text of a range where the pick writes (the span recorded when the caret was tested),
 * replacing a reference already there, and mirrors the formula into the other box.
 */
export function rangeSetValue(
  ctx: Context,
  cellInput: HTMLElement,
  range: { row?: [number, number]; column?: [number, number] },
  fxInput: HTMLElement | null | undefined,
): void {
  const cache = ctx.formulaCache;
  const target = cache.rangeSetValueTo;
  const anchor = Array.isArray(target) ? target.at(-1) : target;
  if (!(anchor instanceof HTMLElement) || !anchor.parentElement) return;
  const box = anchor.parentElement;
  let span = anchor;
  if (!anchor.classList.contains(tokenClass.cell)) {
    span = document.createElement("span");
    span.className = tokenClass.cell;
    anchor.after(span);
  }
  span.textContent = sheetPrefix(ctx) + referenceText(range);
  cache.rangeSetValueTo = span;
  const text = box.textContent ?? "";
  const other = box === cellInput ? fxInput : cellInput;
  if (other) renderFormula(other, functionHTMLGenerate(text));
  const caret = document.createRange();
  caret.setStart(span.firstChild ?? span, span.textContent.length);
  caret.collapse(true);
  window.getSelection()?.removeAllRanges();
  window.getSelection()?.addRange(caret);
}

/** Places the box that shows the reference being picked. */
export function setRangeSelect(container: HTMLElement, left: number, top: number, height: number, width: number): void {
  const box = container.querySelector<HTMLElement>(`.${PICK_BOX_CLASS}`);
  if (!box) return;
  Object.assign(box.style, {
    display: "block",
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
}

/**
 * Widens a cell rectangle over every merged area that it cuts, until none does; absent when nothing changes.
 * The box is that of the widened rectangle in the laid-out grid.
 */
export function mergeMoveMain(
  ctx: Context,
  columns: [number, number],
  rows: [number, number],
): { columns: [number, number]; rows: [number, number]; box: Box } | undefined {
  const merges = Object.values(ctx.config.merge ?? {});
  let [r1, r2] = rows;
  let [c1, c2] = columns;
  let changed = true;
  let widened = false;
  while (changed) {
    changed = false;
    for (const m of merges) {
      const mr2 = m.r + m.rs - 1;
      const mc2 = m.c + m.cs - 1;
      const overlaps = m.r <= r2 && mr2 >= r1 && m.c <= c2 && mc2 >= c1;
      if (!overlaps || (m.r >= r1 && mr2 <= r2 && m.c >= c1 && mc2 <= c2)) continue;
      [r1, r2, c1, c2] = [Math.min(r1, m.r), Math.max(r2, mr2), Math.min(c1, m.c), Math.max(c2, mc2)];
      changed = true;
      widened = true;
    }
  }
  if (!widened) return undefined;
  const top = r1 === 0 ? 0 : (ctx.visibledatarow[r1 - 1] ?? 0);
  const left = c1 === 0 ? 0 : (ctx.visibledatacolumn[c1 - 1] ?? 0);
  const box = {
    top,
    left,
    height: (ctx.visibledatarow[r2] ?? top + 1) - top - 1,
    width: (ctx.visibledatacolumn[c2] ?? left + 1) - left - 1,
  };
  return { columns: [c1, c2], rows: [r1, r2], box };
}

/** [start pixel, end pixel, index] of the row whose span holds the pixel position. */
export function rowLocation(y: number, rowEnds: number[]): [number, number, number] {
  return locate(y, rowEnds);
}

/** [start pixel, end pixel, index] of the column whose span holds the pixel position. */
export function colLocation(x: number, columnEnds: number[]): [number, number, number] {
  return locate(x, columnEnds);
}

/** The mouse position in the cell area, headers excluded, without scrolling. */
export function mousePosition(
  pageX: number,
  pageY: number,
  ctx: Context,
  container: HTMLElement | null = ctx.getRefs().cellArea.current,
): [number, number] {
  const rect = container?.getBoundingClientRect();
  const left = (rect?.left ?? 0) + window.scrollX;
  const top = (rect?.top ?? 0) + window.scrollY;
  // The window's zoom enlarges the pointer's distances; the grid measures in laid-out pixels.
  const laidOut = container?.offsetWidth ?? 0;
  const zoom = rect && laidOut > 0 && rect.width > 0 ? rect.width / laidOut : 1;
  return [(pageX - left) / zoom - ctx.rowHeaderWidth, (pageY - top) / zoom - ctx.columnHeaderHeight];
}

function pickOf(ctx: Context): PickedRange | undefined {
  const pick = ctx.formulaCache.func_selectedrange as Partial<PickedRange> | undefined;
  const complete = pick && [pick.left, pick.top, pick.width, pick.height].every((v) => typeof v === "number");
  return complete ? (pick as PickedRange) : undefined;
}

/**
 * The run of rows (or columns) from the cell where the pick started to the one under the mouse, and its
 * pixel extent. The start cell's own indexes are found from its box, so that dragging back over the start
 * shrinks the pick again.
 */
function spanTo(ends: number[], position: number, startPixel: number, startSize: number) {
  const [mouseStart, mouseEnd, mouseIndex] = locate(position, ends);
  const first = locate(startPixel + 1, ends)[2];
  const last = locate(startPixel + startSize, ends)[2];
  if (mouseStart <= startPixel) {
    return {
      indexes: [mouseIndex, last] as [number, number],
      start: mouseStart,
      size: startPixel + startSize - mouseStart,
    };
  }
  return { indexes: [first, mouseIndex] as [number, number], start: startPixel, size: mouseEnd - 1 - startPixel };
}

function locate(position: number, ends: number[]): [number, number, number] {
  if (ends.length === 0) return [0, 0, 0];
  let low = 0;
  let high = ends.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((ends[mid] ?? 0) < position) low = mid + 1;
    else high = mid;
  }
  return [low === 0 ? 0 : (ends[low - 1] ?? 0), ends[low] ?? 0, low];
}

/** "A1", "A1:B3", whole columns "A:C" or whole rows "2:5". */
function referenceText(range: { row?: [number, number]; column?: [number, number] }): string {
  const { row, column } = range;
  if (!row && column) return side(column, indexToColumnChar);
  if (row && !column) return side(row, (r) => String(r + 1));
  if (!row || !column) return "";
  const start = `${indexToColumnChar(column[0])}${row[0] + 1}`;
  const end = `${indexToColumnChar(column[1])}${row[1] + 1}`;
  return start === end ? start : `${start}:${end}`;
}

function side(pair: [number, number], name: (index: number) => string): string {
  return `${name(pair[0])}:${name(pair[1])}`;
}

// A reference picked on another sheet than the formula's names that sheet.
function sheetPrefix(ctx: Context): string {
  const formulaSheet = ctx.formulaCache.rangetosheet;
  if (!formulaSheet || formulaSheet === ctx.currentSheetId) return "";
  const name = ctx.mivrasheetfile.find((sheet) => sheet.id === ctx.currentSheetId)?.name ?? "";
  return /^[A-Za-z0-9_\u00C0-\u02AF]+$/.test(name) ? `${name}!` : `'${name.replaceAll("'", "''")}'!`;
}
