import { type Cell, type Context, execfunction, getFlowdata, isAllowEdit } from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { clipboard, workbookContainer } from "./copy.ts";
import { COPY_IMAGE_MARKER, COPY_TABLE_MARKER, copyMark } from "./copyHtml.ts";
import { type PastedTable, parseHtmlTable } from "./pasteHtml.ts";
import { type CopyRecord, moveFormula, pasteHandlerOfCopyPaste, pasteHandlerOfCutPaste } from "./pasteOwn.ts";
import { type PasteBlock, pasteBlock, pasteHandler } from "./pasteWriters.ts";
import { selectionCache } from "./selectionCache.ts";

/**
 * Pastes the clipboard of the page's paste event into the selection: the grid's own copy from its
 * copy record, another program's HTML table as cells, else the plain text. While a cell is edited
 * the event's plain text goes into the editor as text.
 */
export function handlePaste(ctx: Context, e: ClipboardEvent): void {
  selectionCache.isPasteAction = false;
  const data = e.clipboardData;
  e.preventDefault();
  if (ctx.mivrasheetCellUpdate.length > 0) {
    document.execCommand("insertText", false, data?.getData("text/plain") ?? "");
    return;
  }
  if (!data) return;
  const html = data.getData("text/html");
  const text = data.getData("text/plain");
  // The grid's own HTML of a copy that is not this workbook's last one is pasted as another program's table.
  const record = ctx.mivrasheet_copy_save as CopyRecord | undefined;
  const ownCopy = record?.copyId !== undefined && html.includes(copyMark(record.copyId));
  if (html.includes(COPY_TABLE_MARKER) && ownCopy && ctx.iscopyself && pasteOwn(ctx)) return;
  if (html.includes(COPY_IMAGE_MARKER)) return;
  const table = html ? parseHtmlTable(html, html.includes(COPY_TABLE_MARKER), ctx.hooks.readTypedDate) : undefined;
  if (table) {
    const block = pasteBlock(ctx, table.grid.length, table.grid[0]?.length ?? 0);
    if (!block) return;
    moveCopiedFormulas(ctx, table, block);
    if (!pasteHandler(ctx, table.grid, table.borders)) return;
    for (const [key, address] of Object.entries(table.links)) {
      const [dr, dc] = key.split("_").map(Number) as [number, number];
      setCellHyperlink(ctx, ctx.currentSheetId, block.rows[dr]!, block.columns[dc]!, {
        linkType: "webpage",
        linkAddress: address,
      });
    }
    return;
  }
  pasteText(ctx, text);
}

// Formulas of another workbook's copy of the grid move their relative references from where they were copied.
function moveCopiedFormulas(ctx: Context, table: PastedTable, block: PasteBlock): void {
  for (const [key, [r, c]] of Object.entries(table.formulaSources)) {
    const [dr, dc] = key.split("_").map(Number) as [number, number];
    const cell = table.grid[dr]?.[dc];
    if (isCellRecord(cell) && cell.f) cell.f = moveFormula(ctx, cell.f, block.rows[dr]! - r, block.columns[dc]! - c);
  }
}

/**
 * The cell menu's paste of the clipboard's text (or the last copy's, which the menu reads when the
 * clipboard gives none). The text is written to the clipboard again, as text.
 */
export function handlePasteByClick(ctx: Context, text: string, _trigger?: unknown): void {
  try {
    if (!isAllowEdit(ctx)) return;
    const container = workbookContainer(ctx);
    if (text) clipboard.writeText(text, container);
    const element = clipboard.element(container);
    const data = element?.innerHTML || element?.textContent || "";
    if (!data) return;
    if (ctx.hooks?.beforePaste?.(ctx.mivrasheet_select_save, data) === false) return;
    if (data.includes(COPY_TABLE_MARKER) && pasteOwn(ctx)) return;
    if (data.includes(COPY_IMAGE_MARKER)) return;
    pasteText(ctx, text);
  } catch (error) {
    console.error(error);
  }
}

// The grid's own copy, as its copy record names it; false when the record names nothing.
function pasteOwn(ctx: Context): boolean {
  const record = ctx.mivrasheet_copy_save as CopyRecord | undefined;
  if (!record?.copyRange?.length) return false;
  if (ctx.mivrasheet_paste_iscut) {
    ctx.mivrasheet_paste_iscut = false;
    pasteHandlerOfCutPaste(ctx, record);
  } else pasteHandlerOfCopyPaste(ctx, record);
  return true;
}

// One field beginning with "=" is one formula; a block of fields is written cell by cell, its first one too,
// so that no line or field after the first is lost inside a formula.
function pasteText(ctx: Context, text: string): void {
  if (!text) return;
  const field = text.replace(/\r?\n$/, "");
  if (field.startsWith("=") && !/[\t\r\n]/.test(field)) handleFormulaStringPaste(ctx, field);
  else pasteHandler(ctx, text);
}

/** Writes one formula into the first selected cell, as pasted; its references are not moved. */
export function handleFormulaStringPaste(ctx: Context, formula: string): void {
  const target = ctx.mivrasheet_select_save?.[0];
  const d = getFlowdata(ctx);
  if (!target || !d || !isAllowEdit(ctx) || ctx.mivrasheet_select_save!.length !== 1) return;
  const [r, c] = [target.row[0], target.column[0]];
  const row = d[r];
  if (!row) return;
  const [, result] = execfunction(ctx, formula, r, c, undefined, undefined, true);
  const existing = row[c];
  const cell: Cell = isCellRecord(existing) ? existing : {};
  cell.v = result as Cell["v"];
  cell.m = result == null ? "" : String(result);
  cell.f = formula;
  row[c] = cell;
}

/** Stores a link of cell (r, c) in the sheet's link map. */
export function setCellHyperlink(
  ctx: Context,
  sheetId: string,
  r: number,
  c: number,
  link: { linkType: string; linkAddress: string },
): void {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  if (!sheet) return;
  sheet.hyperlink ??= {};
  sheet.hyperlink[`${r}_${c}`] = link;
}
