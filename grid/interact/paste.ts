import { cutsArrayArea } from "../core/formula/arrayArea.ts";
import { indexToColumnChar } from "../core/formula/refs.ts";
import { type Context, getFlowdata, isAllowEdit, updateCell } from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { COPY_IMAGE_MARKER, COPY_TABLE_MARKER, copyMark } from "./copyHtml.ts";
import { tablePasted } from "./cutElsewhere.ts";
import { type PastedTable, parseHtmlTable } from "./pasteHtml.ts";
import {
  type CopyRecord,
  changedSinceCopy,
  landedFormula,
  landedLines,
  pasteHandlerOfCopyPaste,
  pasteHandlerOfCutPaste,
} from "./pasteOwn.ts";
import { type PasteBlock, pasteBlock, pasteHandler } from "./pasteWriters.ts";
import { selectionCache } from "./selectionCache.ts";

/**
 * Pastes the clipboard of the page's paste event into the selection: the grid's own copy from its
 * copy record, another program's HTML table as cells, else the plain text; HTML that holds more than
 * its one table pastes its plain text, which loses none of it. While a cell is edited
 * the event's plain text goes into the editor as text.
 */
export function handlePaste(ctx: Context, e: ClipboardEvent): void {
  selectionCache.isPasteAction = false;
  const data = e.clipboardData;
  e.preventDefault();
  if (ctx.mivrasheetCellUpdate.length > 0) {
    pasteIntoEditor(document, data?.getData("text/plain") ?? "");
    return;
  }
  if (!data) return;
  pasteClipboard(ctx, data.getData("text/html"), data.getData("text/plain"));
}

/**
 * Puts a paste's plain text at the caret of an open edit. A cell copied in another program comes with a line end
 * after its text, which is no line of the entry: without it a copied amount is committed as that number, as it is
 * when pasted onto the cell. The lines inside the text stay.
 */
export function pasteIntoEditor(doc: Document, text: string): void {
  doc.execCommand("insertText", false, text.replace(/\r\n?/g, "\n").replace(/\n$/, ""));
}

function pasteClipboard(ctx: Context, html: string, text: string): void {
  // The grid's own HTML of a copy that is not this workbook's last one is pasted as another program's table.
  const record = ctx.mivrasheet_copy_save as CopyRecord | undefined;
  const own = html.includes(COPY_TABLE_MARKER);
  const ownCopy = record?.copyId !== undefined && html.includes(copyMark(record.copyId));
  if (own && ownCopy && ctx.iscopyself && pasteOwn(ctx)) return;
  if (html.includes(COPY_IMAGE_MARKER)) return;
  const table = html ? parseHtmlTable(html, own, ctx.hooks.readTypedDate, ctx.workbookId, text !== "") : undefined;
  if (table) {
    const block = pasteBlock(ctx, table.grid.length, table.grid[0]?.length ?? 0);
    if (!block) return;
    moveCopiedFormulas(table, block);
    if (!pasteHandler(ctx, table.grid, table.borders)) return;
    for (const [key, address] of Object.entries(table.links)) {
      const [dr, dc] = key.split("_").map(Number) as [number, number];
      setCellHyperlink(ctx, ctx.currentSheetId, block.rows[dr]!, block.columns[dc]!, {
        linkType: "webpage",
        linkAddress: address,
      });
    }
    // Pasted from another workbook of the page, a cut moves its cells here: that workbook empties them.
    if (own) tablePasted(html, ctx.workbookId);
    return;
  }
  pasteText(ctx, text);
}

// Formulas of a copy of the grid that is not this workbook's last one move their relative references from where
// they were copied; those that read copied cells follow them, by the sheet lines the table says its lines came
// from. Only references that name no sheet read the copied one for certain.
function moveCopiedFormulas(table: PastedTable, block: PasteBlock): void {
  const landed = {
    rows: table.lines ? landedLines(table.lines.rows, block.rows) : [],
    columns: table.lines ? landedLines(table.lines.columns, block.columns) : [],
  };
  const unqualified = (name: string | undefined) => name === undefined;
  for (const [key, [r, c]] of Object.entries(table.formulaSources)) {
    const [dr, dc] = key.split("_").map(Number) as [number, number];
    const cell = table.grid[dr]?.[dc];
    const own = { rows: block.rows[dr]! - r, columns: block.columns[dc]! - c };
    if (!isCellRecord(cell) || !cell.f) continue;
    cell.f = landedFormula(cell.f, unqualified, landed, own);
    if (cell.arrayRange) cell.arrayRange = `${indexToColumnChar(block.columns[dc]!)}${block.rows[dr]! + 1}`;
  }
}

/**
 * The cell menu's paste of what the clipboard holds, read by the menu: the same paste as Ctrl+V's, so
 * that the grid's own copy pastes its formulas and a cut moves its cells.
 */
export function handlePasteByClick(ctx: Context, html: string, text: string): void {
  try {
    if (!isAllowEdit(ctx) || (!html && !text)) return;
    if (ctx.hooks?.beforePaste?.(ctx.mivrasheet_select_save, html || text) === false) return;
    pasteClipboard(ctx, html, text);
  } catch (error) {
    console.error(error);
  }
}

// The grid's own copy, as its copy record names it; false when the record names nothing, or cells that changed since.
function pasteOwn(ctx: Context): boolean {
  const record = ctx.mivrasheet_copy_save as CopyRecord | undefined;
  if (!record?.copyRange?.length) return false;
  // Changed cells no longer hold what the clipboard has: its table pastes instead, and a cut becomes a copy of
  // what was cut, its cells left as they now are, so that neither what was cut nor what was typed is lost.
  if (changedSinceCopy(ctx, record)) {
    if (ctx.mivrasheet_paste_iscut) {
      ctx.mivrasheet_paste_iscut = false;
      ctx.mivrasheet_selection_range = [];
    }
    return false;
  }
  if (ctx.mivrasheet_paste_iscut) {
    ctx.mivrasheet_paste_iscut = false;
    pasteHandlerOfCutPaste(ctx, record);
    // The record names the cut's emptied source now: pasted again it would write blanks. The clipboard's
    // table of the moved cells pastes instead, as another copy's.
    ctx.mivrasheet_copy_save = undefined;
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

/**
 * Writes one formula into the first selected cell, as pasted, its references not moved: committed as a
 * typed one is, so that "=SUM(1;2)" is saved as LibreOffice and Excel read it and a date shows as a date.
 */
export function handleFormulaStringPaste(ctx: Context, formula: string): void {
  const target = ctx.mivrasheet_select_save?.[0];
  if (!target || !getFlowdata(ctx)?.[target.row[0]] || !isAllowEdit(ctx) || ctx.mivrasheet_select_save!.length !== 1)
    return;
  const [r, c] = [target.row[0], target.column[0]];
  if (cutsArrayArea(ctx, [{ row: [r, r], column: [c, c] }])) return;
  updateCell(ctx, r, c, null, formula);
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
