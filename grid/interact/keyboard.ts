import { cutsArrayArea, editsArrayPart } from "../core/formula/arrayArea.ts";
import { functionCopy } from "../core/formula/rewrite.ts";
import {
  type Context,
  editsHiddenCell,
  type GlobalCache,
  getFlowdata,
  getNowDateTime,
  hideCRCount,
  isAllowEdit,
  jfrefreshgrid,
  type SelectionRange,
  updateCell,
} from "../core/index.ts";
import { plainValue } from "../core/model/draft.ts";
import { handleFormulaInput, israngeseleciton } from "../core/text/formulaInput.ts";
import { mergeMoveMain } from "../core/text/formulaInputPick.ts";
import { handleBold, handleStrikeThrough } from "./cellFormat.ts";
import { handleCopy, handleCut } from "./copy.ts";
import { fillDown, fillRight } from "./fill.ts";
import { pointWithArrow } from "./formulaPoint.ts";
import { growForStep } from "./gridGrowth.ts";
import { removeActiveImage } from "./images.ts";
import { cellRange, lastColumn, lastRow, setSelection } from "./pointer.ts";
import {
  moveFocusInRange,
  moveHighlightCell,
  moveHighlightRange,
  scrollToHighlightCell,
  selectAll,
} from "./selection.ts";
import { selectionCache } from "./selectionCache.ts";
import { deleteSelectedCellText } from "./selectionInfo.ts";
import { canvasTextMeasurer } from "./textHeight.ts";
import { cancelPaintModel } from "./toolbar.ts";

/** The parts of a key-down that the grid reads; both the page's events and the framework's carry them. */
export interface GridKeyEvent {
  key: string;
  code: string;
  keyCode: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

type Editor = HTMLDivElement | null | undefined;

const ARROWS = new Set(["ArrowUp", "ArrowDown", "ArrowLeft", "ArrowRight"]);
const DATE_TIME_KEYS = new Set([";", ":", "'", '"']);
/** The way and the direction each arrow moves the focus or the range's edge. */
const ARROW_STEPS: Record<string, ["down" | "right", number]> = {
  ArrowUp: ["down", -1],
  ArrowDown: ["down", 1],
  ArrowLeft: ["right", -1],
  ArrowRight: ["right", 1],
};

/** The grid's answer to one key-down inside the workbook, run inside one change of the context. */
export function handleGlobalKeyDown(
  ctx: Context,
  cellInput: Editor,
  fxInput: Editor,
  e: GridKeyEvent,
  globalCache: GlobalCache,
  handleUndo: () => void,
  handleRedo: () => void,
  canvas: CanvasRenderingContext2D | null | undefined,
): void {
  ctx.mivrasheet_select_status = false;
  if (Object.keys(ctx.contextMenu ?? {}).length > 0 || ctx.filterContextMenu) return;
  if (e.key === "Escape" && ctx.mivrasheet_selection_range) ctx.mivrasheet_selection_range = [];
  // The marquee was the painter's only sign: without it the painter must not lie in wait for a click.
  if (e.key === "Escape" && ctx.mivrasheetPaintModelOn) cancelPaintModel(ctx, globalCache);
  const allowEdit = isAllowEdit(ctx);
  const editing = ctx.mivrasheetCellUpdate.length > 0;
  if (editing && e.key !== "Enter" && e.key !== "Tab" && !ARROWS.has(e.key)) return;

  if (e.ctrlKey && e.shiftKey && e.code === "KeyF") {
    toggleSheetFocus(ctx, e);
    return;
  }
  // Keys that land in the cell's editor are the sheet's, also when a dialog or menu opened from the toolbar
  // gave it the focus back on closing: else Enter would break a line in the cell instead of ending the entry.
  if (cellInput && cellInput.ownerDocument.activeElement === cellInput) ctx.sheetFocused = true;
  if (!ctx.sheetFocused) return;

  if (!handleKeyRow(ctx, cellInput, fxInput, e, globalCache, handleUndo, handleRedo, canvas, allowEdit, editing)) {
    return;
  }
  // An edit typed in the formula bar keeps its caret there.
  const focused = cellInput?.ownerDocument.activeElement;
  if (cellInput && focused !== cellInput && !(editing && focused === fxInput)) cellInput.focus();
  e.stopPropagation();
}

/**
 * Enter commits an edit under way and moves down, with Shift up; inside a selected range it moves through
 * the range. After a run of Tabs it goes to the row below the run's first cell, as the user enters a table
 * row by row. Ctrl+Enter writes the edit into every cell of the selection and stays.
 */
export function handleGlobalEnter(
  ctx: Context,
  cellInput: Editor,
  e: GridKeyEvent,
  canvas: CanvasRenderingContext2D | null | undefined,
  globalCache?: GlobalCache,
): void {
  e.preventDefault();
  if ((e.ctrlKey || e.metaKey) && ctx.mivrasheetCellUpdate.length > 0) {
    fillSelection(ctx, cellInput, canvas);
    return;
  }
  commitEdit(ctx, cellInput, canvas);
  if (moveFocusInRange(ctx, "down", e.shiftKey ? -1 : 1)) return;
  const run = tabRun(ctx, globalCache);
  if (globalCache) delete globalCache.tabRun;
  // As the arrows do, a run of hidden rows is passed over: a value typed in one would be lost unseen.
  const step = hideCRCount(ctx, e.shiftKey ? "ArrowUp" : "ArrowDown");
  growForStep(ctx, "down", e.shiftKey ? -step : step);
  moveHighlightCell(ctx, "down", e.shiftKey ? -step : step);
  if (run && !e.shiftKey) moveHighlightCell(ctx, "right", run.column - run.c);
}

/** Commits the edit under way, if any, from the in-cell editor's text. */
function commitEdit(ctx: Context, cellInput: Editor, canvas: CanvasRenderingContext2D | null | undefined): void {
  if (ctx.mivrasheetCellUpdate.length === 0) return;
  const [r, c] = ctx.mivrasheetCellUpdate as [number, number];
  updateCell(ctx, r, c, cellInput, undefined, canvas ? canvasTextMeasurer(canvas) : null);
}

/**
 * The edit committed into its cell and into every other cell of the selection, each as if typed there: every
 * cell reads the editor as the first one does, so that its lines, runs and wrap are the first cell's, and an
 * emptied entry empties them all. A formula's relative references move with the cell, as a copy moves them.
 */
export function fillSelection(
  ctx: Context,
  cellInput: Editor,
  canvas: CanvasRenderingContext2D | null | undefined,
): void {
  const [r, c] = ctx.mivrasheetCellUpdate as [number, number];
  const selection = (ctx.mivrasheet_select_save ?? []).map((range) => ({ row: range.row, column: range.column }));
  const measure = canvas ? canvasTextMeasurer(canvas) : null;
  updateCell(ctx, r, c, cellInput, undefined, measure);
  const written = getFlowdata(ctx)?.[r]?.[c];
  const formula = written && typeof written === "object" && typeof written.f === "string" ? written.f : undefined;
  if (!isAllowEdit(ctx, selection) || cutsArrayArea(ctx, selection)) return;
  const hiddenRows = plainValue(ctx.config.rowhidden) ?? {};
  const hiddenColumns = plainValue(ctx.config.colhidden) ?? {};
  for (const range of selection) {
    for (let row = range.row[0]; row <= range.row[1]; row++) {
      if (hiddenRows[row] != null) continue;
      for (let column = range.column[0]; column <= range.column[1]; column++) {
        if ((row === r && column === c) || hiddenColumns[column] != null) continue;
        const cell = getFlowdata(ctx)?.[row]?.[column];
        if (cell && typeof cell === "object" && cell.mc && (cell.mc.r !== row || cell.mc.c !== column)) continue;
        if (formula?.startsWith("=")) {
          const moved = `=${functionCopy(ctx, `=${functionCopy(ctx, formula, "down", row - r)}`, "right", column - c)}`;
          updateCell(ctx, row, column, null, moved, measure, true);
        } else updateCell(ctx, row, column, cellInput, undefined, measure, true);
      }
    }
  }
  jfrefreshgrid(ctx, null, selection);
}

/** The run of Tabs that ended at the focus cell: the column it began in. */
function tabRun(ctx: Context, globalCache: GlobalCache | undefined): { column: number; c: number } | undefined {
  const run = globalCache?.tabRun as { column: number; r: number; c: number } | undefined;
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!run || !range || range.row_focus !== run.r || range.column_focus !== run.c) return undefined;
  return run;
}

/** Tab commits an edit under way and moves right, with Shift left; inside a selected range it moves through it. */
function handleTab(
  ctx: Context,
  cellInput: Editor,
  e: GridKeyEvent,
  canvas: CanvasRenderingContext2D | null | undefined,
  globalCache: GlobalCache,
): void {
  e.preventDefault();
  commitEdit(ctx, cellInput, canvas);
  if (moveFocusInRange(ctx, "right", e.shiftKey ? -1 : 1)) return;
  const before = ctx.mivrasheet_select_save?.at(-1);
  const column = tabRun(ctx, globalCache)?.column ?? before?.column_focus ?? before?.column[0] ?? 0;
  growForStep(ctx, "right", e.shiftKey ? -1 : 1);
  moveHighlightCell(ctx, "right", e.shiftKey ? -1 : 1);
  const after = ctx.mivrasheet_select_save?.at(-1);
  globalCache.tabRun = e.shiftKey ? undefined : { column, r: after?.row_focus, c: after?.column_focus };
}

/** The Ctrl and Cmd shortcuts. */
export function handleWithCtrlOrMetaKey(
  ctx: Context,
  globalCache: GlobalCache,
  e: GridKeyEvent,
  cellInput: Editor,
  fxInput: Editor,
  _handleUndo: () => void,
  _handleRedo: () => void,
): void {
  if (!getFlowdata(ctx)) return;
  if (ARROWS.has(e.key) && ctx.mivrasheetCellUpdate.length > 0) {
    leaveWordKeysToEditor(ctx, e, cellInput);
    return;
  }
  const active = ctx.mivrasheet_select_save?.at(-1);
  if (e.shiftKey) {
    ctx.mivrasheet_shiftpositon = copyRange(active);
    ctx.mivrasheet_shiftkeydown = true;
    if (ARROWS.has(e.key)) handleControlPlusArrowKey(ctx, e, true);
    else if (DATE_TIME_KEYS.has(e.key) && !insertDateTime(ctx, globalCache, e, cellInput, fxInput)) return;
    e.preventDefault();
    return;
  }
  if (ARROWS.has(e.key)) {
    handleControlPlusArrowKey(ctx, e, false);
    e.preventDefault();
    return;
  }
  switch (e.code) {
    case "KeyB":
      handleBold(ctx, cellInput);
      e.preventDefault();
      return;
    case "KeyF":
      ctx.showSearch = true;
      e.preventDefault();
      return;
    case "KeyH":
      ctx.showReplace = true;
      e.preventDefault();
      return;
    case "KeyV":
      if ((ctx.mivrasheet_select_save?.length ?? 0) > 1) return;
      selectionCache.isPasteAction = true;
      e.stopPropagation();
      return;
    case "KeyA":
      selectAll(ctx);
      e.preventDefault();
      return;
    case "KeyD":
      fillDown(ctx, e);
      return;
    case "KeyR":
      fillRight(ctx, e);
      return;
    case "KeyC":
      handleCopy(ctx);
      e.preventDefault();
      return;
    case "KeyX":
      handleCut(ctx);
      e.preventDefault();
      return;
    default:
      e.preventDefault();
  }
}

/**
 * During an edit Ctrl/Cmd with an arrow is the editor's: it moves the caret by words, with Shift selects them.
 * Only a formula waiting for a reference keeps the key, which neither moves its caret nor points.
 */
function leaveWordKeysToEditor(ctx: Context, e: GridKeyEvent, cellInput: Editor): void {
  // biome-ignore lint/performance/useDomNodeTextContent: the text as the user sees it
  const formula = (cellInput?.innerText ?? "").startsWith("=");
  if (formula && israngeseleciton(ctx)) e.preventDefault();
}

/** Ctrl/Cmd with an arrow: to the next data edge; with Shift the range stretches from its focus to it. */
export function handleControlPlusArrowKey(ctx: Context, e: GridKeyEvent, shiftPressed: boolean): void {
  if (ctx.mivrasheetCellUpdate.length > 0) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!sheet?.data) return;
  // A sheet read from a file declares no size: its grid is as large as it is.
  const rows = sheet.row || sheet.data.length;
  const columns = sheet.column || (sheet.data[0]?.length ?? 0);
  if (!rows || !columns) return;
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range || range.row_focus == null || range.column_focus == null) return;
  const [startR, endR] = range.row;
  const [startC, endC] = range.column;
  const currR = range.row_focus;
  const currC = range.column_focus;
  const vertical = e.key === "ArrowUp" || e.key === "ArrowDown";
  const curr = vertical ? currC : currR;
  const deltas: Record<string, [number, number]> = {
    ArrowUp: [-1, 0],
    ArrowDown: [1, 0],
    ArrowLeft: [0, -1],
    ArrowRight: [0, 1],
  };
  const [rowDelta, colDelta] = deltas[e.key] ?? [0, 0];
  const hidden = plainValue(vertical ? ctx.config.rowhidden : ctx.config.colhidden) ?? {};
  const edge = moveToEdge(
    sheet.data,
    e.key,
    curr,
    rowDelta,
    colDelta,
    startR,
    endR,
    startC,
    endC,
    rows,
    columns,
    hidden,
  );
  // The edge is a line, not a step: a step from a merged focus would leave the merged area from its far side
  // and count the area's size twice.
  const r = vertical ? Math.min(edge, lastRow(ctx)) : currR;
  const c = vertical ? currC : Math.min(edge, lastColumn(ctx));
  if (!shiftPressed) {
    setSelection(ctx, [cellRange(ctx, r, c)]);
    scrollToHighlightCell(ctx, r, c);
    return;
  }
  // The range runs from the focus cell, all of the merged area that holds it, to the edge; across the key it
  // keeps its span, and it widens so that it cuts no merged area.
  const focusArea = cellRange(ctx, currR, currC);
  const reach = ([from, to]: [number, number], line: number): [number, number] => [
    Math.min(from, line),
    Math.max(to, line),
  ];
  let rowSpan = vertical ? reach(focusArea.row, r) : range.row;
  let colSpan = vertical ? range.column : reach(focusArea.column, c);
  const widened = mergeMoveMain(ctx, colSpan, rowSpan);
  if (widened) ({ rows: rowSpan, columns: colSpan } = widened);
  const selection = ctx.mivrasheet_select_save ?? [];
  setSelection(ctx, [...selection.slice(0, -1), { ...range, row: rowSpan, column: colSpan }]);
  scrollToHighlightCell(ctx, vertical ? r : -1, vertical ? -1 : c);
}

/**
 * The data edge in the key's direction, walking from just beyond the active range along the focus line:
 * the last cell of a block of filled cells, or the first filled cell of the next block; when no edge comes,
 * the last line in sight towards the sheet's end, or the range's own side when none beyond it shows. Hidden
 * lines are passed over as if absent, so that the walk never stops in a row or column the user cannot see,
 * where typing would go unseen.
 */
export function moveToEdge(
  data: readonly (readonly unknown[] | null | undefined)[],
  key: string,
  curr: number,
  rowDelta: number,
  colDelta: number,
  startR: number,
  endR: number,
  startC: number,
  endC: number,
  maxRow: number,
  maxCol: number,
  hidden: Readonly<Record<string, unknown>> = {},
): number {
  const vertical = rowDelta !== 0;
  const step = vertical ? rowDelta : colDelta;
  const limit = vertical ? maxRow : maxCol;
  const filled = (i: number) => {
    const [row, col] = vertical ? [i, curr] : [curr, i];
    const cell = row >= 0 && col >= 0 ? data[row]?.[col] : undefined;
    return cell != null && typeof cell === "object" && (cell as { v?: unknown }).v != null;
  };
  const inside = (i: number) => i >= 0 && i < limit;
  const shown = (from: number, by: number) => {
    let i = from;
    while (inside(i) && i in hidden) i += by;
    return i;
  };
  const first = vertical ? (key === "ArrowUp" ? startR - 1 : endR + 1) : key === "ArrowLeft" ? startC - 1 : endC + 1;
  let last = first - step;
  for (let i = shown(first, step); inside(i); i = shown(i + step, step)) {
    if (filled(i) && (!filled(shown(i - step, -step)) || !filled(shown(i + step, step)))) return i;
    last = i;
  }
  return last;
}

/** Shift with an arrow stretches the active range by one line; during an edit the caret moves instead. */
export function handleShiftWithArrowKey(ctx: Context, e: GridKeyEvent): void {
  if (ctx.mivrasheetCellUpdate.length > 0) return;
  const active = ctx.mivrasheet_select_save?.at(-1);
  ctx.mivrasheet_shiftpositon = copyRange(active);
  ctx.mivrasheet_shiftkeydown = true;
  const [postion, step] = ARROW_STEPS[e.key]!;
  moveHighlightRange(ctx, postion, step);
  e.preventDefault();
}

/**
 * A plain arrow moves the focus cell, passing over a run of hidden rows or columns in one press; past the
 * last row or column the grid grows first, as with Enter and Tab.
 */
export function handleArrowKey(ctx: Context, e: GridKeyEvent): void {
  if (ctx.mivrasheetCellUpdate.length > 0 || ctx.mivrasheet_cell_selected_move || ctx.mivrasheet_cell_selected_extend) {
    return;
  }
  const arrow = ARROW_STEPS[e.key];
  if (!arrow) return;
  const [postion, step] = arrow;
  const n = hideCRCount(ctx, e.key);
  growForStep(ctx, postion, step * n);
  moveHighlightCell(ctx, postion, step * n);
}

/**
 * Keys whose codes lie among the character keys' yet type nothing: the system and menu keys, Scroll Lock and
 * the browser and media keys. An edit opened by one would empty the cell, and the menu key's menu would then
 * close on the emptied entry and write it.
 */
function typesNothing(code: number): boolean {
  return code === 91 || code === 92 || code === 93 || code === 145 || (code >= 166 && code <= 183);
}

/** Whether a key types a character (or edits text) and so opens the editor over the focus cell. */
export function isTypingKey(
  e: Pick<GridKeyEvent, "keyCode" | "altKey" | "ctrlKey" | "metaKey" | "key" | "code">,
): boolean {
  const code = e.keyCode;
  if (code === 0 || code === 8 || code === 32 || code === 46) return true;
  return (
    code > 46 &&
    code !== 108 &&
    !(code >= 112 && code <= 123) &&
    code !== 144 &&
    !typesNothing(code) &&
    (!e.altKey || isAltGraphCharacter(e))
  );
}

/**
 * Whether Ctrl and Alt together typed a character of the keyboard's own, as AltGr does on Windows (the Latvian
 * keyboard's ā, č, ž…): the key then names a character other than the one of its physical key. Ctrl+Alt with
 * a key that names its own letter or digit stays a Ctrl shortcut.
 */
export function isAltGraphCharacter(e: Pick<GridKeyEvent, "ctrlKey" | "altKey" | "metaKey" | "key" | "code">): boolean {
  if (!e.ctrlKey || !e.altKey || e.metaKey || [...e.key].length !== 1) return false;
  const own = e.code.startsWith("Key") ? e.code.slice(3) : e.code.startsWith("Digit") ? e.code.slice(5) : undefined;
  return e.key.toUpperCase() !== own;
}

// One row of the key table; false when the row ends the handling before the editor takes the focus.
function handleKeyRow(
  ctx: Context,
  cellInput: Editor,
  fxInput: Editor,
  e: GridKeyEvent,
  globalCache: GlobalCache,
  handleUndo: () => void,
  handleRedo: () => void,
  canvas: CanvasRenderingContext2D | null | undefined,
  allowEdit: boolean,
  editing: boolean,
): boolean {
  const range = ctx.mivrasheet_select_save?.at(-1);
  // An edit is not opened on a cell that hiding left the focus on: its text would be written out of sight.
  const opensEdit = allowEdit && !editsHiddenCell(ctx);
  if (e.key === "Enter") {
    if (!allowEdit) return false;
    handleGlobalEnter(ctx, cellInput, e, canvas, globalCache);
    return true;
  }
  if (e.key === "Tab") {
    if (editing && !allowEdit) return false;
    handleTab(ctx, cellInput, e, canvas, globalCache);
    return true;
  }
  if (e.key === "F2") {
    if (!opensEdit || !range || editsArrayPart(ctx)) return false;
    ctx.mivrasheetCellUpdate = [range.row_focus ?? range.row[0], range.column_focus ?? range.column[0]];
    e.preventDefault();
    return true;
  }
  // The key the Strikethrough button's tip names. It never reaches here during an edit, where it is the editor's;
  // with Ctrl too it is AltGr, which types a character on some keyboards.
  if (e.altKey && e.shiftKey && !e.ctrlKey && !e.metaKey && e.code === "Digit5") {
    handleStrikeThrough(ctx, cellInput);
    e.preventDefault();
    return true;
  }
  if ((e.ctrlKey || e.metaKey) && !isAltGraphCharacter(e)) {
    handleWithCtrlOrMetaKey(ctx, globalCache, e, cellInput, fxInput, handleUndo, handleRedo);
    return false;
  }
  // While a formula typed over the cell waits for a reference, an arrow points at a cell for it (with Shift,
  // stretches the range). In an edit opened with F2 or a double click, or one the user pressed into, the arrows
  // walk the caret through a formula already written: a reference pointed there would wedge into its text.
  if (ARROWS.has(e.key) && editing && globalCache.typedOver && cellInput && editsInCell(cellInput)) {
    if (pointWithArrow(ctx, e.key, e.shiftKey, cellInput, fxInput)) {
      e.preventDefault();
      return true;
    }
  }
  if (e.shiftKey && ARROWS.has(e.key)) {
    handleShiftWithArrowKey(ctx, e);
    return true;
  }
  // Shift+Space selects the rows of the selection whole, as Excel and LibreOffice do; it types no space.
  if (e.shiftKey && !e.altKey && e.key === " ") {
    selectWholeRows(ctx);
    e.preventDefault();
    return true;
  }
  if (e.key === "Escape") return true;
  const name = e.key.toLowerCase();
  if (name === "delete" || name === "backspace") {
    if (!allowEdit) return false;
    if (ctx.activeImg) removeActiveImage(ctx);
    else deleteSelectedCellText(ctx);
    jfrefreshgrid(ctx);
    e.preventDefault();
    return true;
  }
  if (ARROWS.has(e.key)) {
    // An entry typed over a cell ends with an arrow as with Enter; an edit opened with F2 or a double click
    // moves its caret, and so do the side arrows in a formula where no reference goes. Up and down have no
    // caret to move on the entry's line: a formula ends with them, unless they walk the function suggestions,
    // or what is typed next would run on into it (=A1+A2, then 400).
    // biome-ignore lint/performance/useDomNodeTextContent: the text as the user sees it
    const text = cellInput?.innerText ?? "";
    const vertical = e.key === "ArrowUp" || e.key === "ArrowDown";
    const ends = !text.startsWith("=") || (vertical && ctx.functionCandidates.length === 0);
    if (editing && globalCache.typedOver && cellInput && editsInCell(cellInput) && ends) {
      commitEdit(ctx, cellInput, canvas);
      e.preventDefault();
    }
    handleArrowKey(ctx, e);
    return true;
  }
  if (isTypingKey(e) || e.keyCode === 229) {
    if (!opensEdit || editsArrayPart(ctx)) {
      // The idle editor holds the focus: a refused character would stay there, shown over the cell unwritten.
      if (e.keyCode !== 229) e.preventDefault();
      return false;
    }
    if (range && e.key !== "CapsLock" && e.key !== "Win" && e.keyCode !== 18) {
      ctx.mivrasheetCellUpdate = [range.row_focus ?? range.row[0], range.column_focus ?? range.column[0]];
      globalCache.overwriteCell = true;
      if (cellInput) handleFormulaInput(ctx, fxInput, cellInput, e.keyCode);
    }
  }
  return true;
}

/** Each range of the selection becomes its rows whole, as their headers select them; the focus cell stays. */
function selectWholeRows(ctx: Context): void {
  const ranges = ctx.mivrasheet_select_save ?? [];
  const columns: [number, number] = [0, lastColumn(ctx)];
  setSelection(
    ctx,
    ranges.map((range) => ({
      ...range,
      row: [range.row[0], range.row[1]],
      column: columns,
      row_select: true,
      column_select: false,
    })),
  );
}

/** Whether the keys go to the cell's own editor, not to the formula bar's. */
function editsInCell(cellInput: HTMLDivElement): boolean {
  return cellInput.ownerDocument.activeElement === cellInput;
}

function toggleSheetFocus(ctx: Context, e: GridKeyEvent): void {
  ctx.sheetFocused = !ctx.sheetFocused;
  e.preventDefault();
  const root = ctx.getRefs().workbookContainer?.current ?? globalThis.document;
  const target = root?.querySelector<HTMLElement>(ctx.sheetFocused ? ".mivrasheet-cell-input" : ".tesslo-toolbar");
  if (!target) return;
  target.setAttribute("tabindex", "-1");
  target.focus();
}

/**
 * Ctrl/Cmd+Shift with ";" and the like: the focus cell is emptied and opened for editing with the current date
 * and time as its text. False when there is no active range, so that the key is left alone.
 */
function insertDateTime(
  ctx: Context,
  globalCache: GlobalCache,
  e: GridKeyEvent,
  cellInput: Editor,
  fxInput: Editor,
): boolean {
  const range = ctx.mivrasheet_select_save?.at(-1);
  if (!range) return false;
  if (!isAllowEdit(ctx) || editsArrayPart(ctx)) return true;
  const r = range.row_focus ?? range.row[0];
  const c = range.column_focus ?? range.column[0];
  updateCell(ctx, r, c, cellInput);
  ctx.mivrasheetCellUpdate = [r, c];
  globalCache.ignoreWriteCell = true;
  if (cellInput) {
    cellInput.textContent = getNowDateTime();
    handleFormulaInput(ctx, fxInput, cellInput, e.keyCode);
  }
  return true;
}

function copyRange(range: SelectionRange | undefined): SelectionRange | undefined {
  return range && { ...range, row: [range.row[0], range.row[1]], column: [range.column[0], range.column[1]] };
}
