import {
  type Cell,
  type Context,
  delFunctionGroup,
  execfunction,
  expandRowsAndColumns,
  type GridEntry,
  genarate,
  getFlowdata,
  hasPartMC,
  isAllowEdit,
  isRealNum,
  jfrefreshgrid,
  normalizeSelection,
  update,
  updateContextWithSheetData,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { GROWTH_COLUMN_LIMIT, GROWTH_ROW_LIMIT } from "../core/structure/growth.ts";
import { structureTexts } from "../core/structure/structureTexts.ts";
import { clipboard, workbookContainer } from "./copy.ts";
import { COPY_IMAGE_MARKER, COPY_TABLE_MARKER, copyMark } from "./copyHtml.ts";
import { type PastedBorder, type PastedTable, parseHtmlTable } from "./pasteHtml.ts";
import { type CopyRecord, moveFormula, pasteHandlerOfCopyPaste, pasteHandlerOfCutPaste } from "./pasteOwn.ts";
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
  const table = html ? parseHtmlTable(html, html.includes(COPY_TABLE_MARKER)) : undefined;
  if (table) {
    moveCopiedFormulas(ctx, table);
    const first = pasteHandler(ctx, table.grid, table.borders) ? ctx.mivrasheet_select_save?.[0] : undefined;
    if (first) {
      for (const [key, address] of Object.entries(table.links)) {
        const [dr, dc] = key.split("_").map(Number) as [number, number];
        setCellHyperlink(ctx, ctx.currentSheetId, first.row[0] + dr, first.column[0] + dc, {
          linkType: "webpage",
          linkAddress: address,
        });
      }
    }
    return;
  }
  pasteText(ctx, text);
}

// Formulas of another workbook's copy of the grid move their relative references from where they were copied.
function moveCopiedFormulas(ctx: Context, table: PastedTable): void {
  const target = ctx.mivrasheet_select_save?.[0];
  if (!target) return;
  for (const [key, [r, c]] of Object.entries(table.formulaSources)) {
    const [dr, dc] = key.split("_").map(Number) as [number, number];
    const cell = table.grid[dr]?.[dc];
    if (isCellRecord(cell) && cell.f)
      cell.f = moveFormula(ctx, cell.f, target.row[0] + dr - r, target.column[0] + dc - c);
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

type Rect = { row: [number, number]; column: [number, number] };

function pasteText(ctx: Context, text: string): void {
  if (!text) return;
  if (text.startsWith("=")) handleFormulaStringPaste(ctx, text);
  else pasteHandler(ctx, text);
}

/**
 * Writes a grid of cells (with its borders by offset) or a tab-separated text at the selection's first
 * cell, widening the sheet where the block reaches past it. False when it was refused.
 */
export function pasteHandler(
  ctx: Context,
  data: GridEntry[][] | string,
  borderMap: Record<string, PastedBorder> = {},
): boolean {
  const lines = typeof data === "string" ? textLines(data) : data;
  const block = pasteBlock(ctx, lines.length, lines[0]?.length ?? 0);
  const d = getFlowdata(ctx);
  const target = ctx.mivrasheet_select_save?.[0];
  if (!block || !d || !target) return false;
  const [r1, c1] = [block.row[0], block.column[0]];
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)!;
  const grown = block.row[1] + 1 > d.length || block.column[1] + 1 > (d[0]?.length ?? 0);
  const grid = expandRowsAndColumns(d, block.row[1] + 1 - d.length, block.column[1] + 1 - (d[0]?.length ?? 0));
  if (typeof data === "string") writeText(ctx, grid, lines as string[][], r1, c1);
  else writeGrid(ctx, grid, data, borderMap, r1, c1);
  if (grown) {
    sheet.row = grid.length;
    sheet.column = grid[0]?.length ?? 0;
  }
  // The rows that the root's paste entry inserted first are not laid out yet either.
  if (ctx.visibledatarow.length !== grid.length || ctx.visibledatacolumn.length !== (grid[0]?.length ?? 0)) {
    updateContextWithSheetData(ctx, grid);
  }
  const range = { ...target, row: block.row, column: block.column };
  if (typeof data !== "string") Object.assign(range, { row_focus: r1, column_focus: c1 });
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [range]);
  sheet.config = ctx.config;
  jfrefreshgrid(ctx, grid, [block]);
  return true;
}

/**
 * The block that a paste of that size would write at the selection's first cell, when it may: one
 * range, edit rights over the block, no merged area cut, and the sheet allowed to grow that far.
 */
export function pasteBlock(ctx: Context, height: number, width: number): Rect | undefined {
  const selection = ctx.mivrasheet_select_save;
  const d = getFlowdata(ctx);
  if (!d || height === 0 || width === 0 || !isAllowEdit(ctx) || selection?.length !== 1) return undefined;
  const [r1, c1] = [selection[0]!.row[0], selection[0]!.column[0]];
  const block: Rect = { row: [r1, r1 + height - 1], column: [c1, c1 + width - 1] };
  if (!isAllowEdit(ctx, [block])) return undefined;
  if (ctx.config.merge && hasPartMC(ctx, ctx.config, block.row[0], block.row[1], block.column[0], block.column[1])) {
    return undefined;
  }
  // The growth's own refusal, made before anything is written.
  if (block.row[1] >= GROWTH_ROW_LIMIT - 1 && block.row[1] >= d.length) throw new Error(structureTexts.rowsOverLimit);
  if (block.column[1] >= GROWTH_COLUMN_LIMIT - 1 && block.column[1] >= (d[0]?.length ?? 0)) {
    throw new Error(structureTexts.columnsOverLimit);
  }
  return block;
}

// Lines of tab-separated fields; a line with fewer fields than the first is dropped, so is a closing empty line.
function textLines(text: string): string[][] {
  const lines = text.replace(/\r/g, "").split("\n");
  if (lines.length > 1 && lines.at(-1) === "") lines.pop();
  const width = lines[0]!.split("\t").length;
  return lines
    .map((line) => line.split("\t"))
    .filter((fields) => fields.length >= width)
    .map((f) => f.slice(0, width));
}

function writeText(ctx: Context, grid: GridEntry[][], lines: string[][], r1: number, c1: number): void {
  lines.forEach((fields, dr) => {
    const row = grid[r1 + dr]!;
    fields.forEach((field, dc) => {
      const c = c1 + dc;
      const existing = row[c];
      if (isCellRecord(existing)) {
        const fa = existing.ct?.fa;
        const value = isRealNum(field) && fa !== "@" ? Number(field) : field;
        existing.v = value;
        existing.m = fa != null ? update(fa, value) : String(value);
        if (existing.f != null) {
          existing.f = "";
          delFunctionGroup(ctx, r1 + dr, c);
        }
        return;
      }
      const typed = genarate(field);
      row[c] = typed ? { m: typed[0], ct: typed[1], v: typed[2] } : existing === undefined ? null : existing;
    });
  });
}

function writeGrid(
  ctx: Context,
  grid: GridEntry[][],
  data: GridEntry[][],
  borderMap: Record<string, PastedBorder>,
  r1: number,
  c1: number,
): void {
  const config = ctx.config;
  config.merge ??= {};
  if (Object.keys(borderMap).length > 0) config.borderInfo ??= [];
  // Where each pasted merged area's head, named by the producer's numbering, landed.
  const heads = new Map<string, [number, number]>();
  const height = data.length;
  const width = data[0]!.length;
  for (let dh = 0; dh < height; dh++) {
    const h = r1 + dh;
    for (let dk = 0; dk < width; dk++) {
      const k = c1 + dk;
      const old = grid[h]![k];
      if (isCellRecord(old) && old.mc?.rs != null) delete config.merge[`${old.mc.r}_${old.mc.c}`];
      const source = data[dh]?.[dk];
      let cell: GridEntry = source == null ? null : isCellRecord(source) ? structuredCopy(source) : source;
      if (isCellRecord(cell) && cell.mc) {
        if (cell.mc.rs != null) {
          heads.set(`${cell.mc.r}_${cell.mc.c}`, [h, k]);
          const area = { r: h, c: k, rs: cell.mc.rs, cs: cell.mc.cs ?? 1 };
          cell.mc = area;
          config.merge[`${h}_${k}`] = { ...area };
        } else {
          const head = heads.get(`${cell.mc.r}_${cell.mc.c}`);
          cell = head ? { mc: { r: head[0], c: head[1] } } : null;
        }
      }
      grid[h]![k] = cell;
      const border = borderMap[`${dh}_${dk}`];
      if (border) {
        config.borderInfo!.push({
          rangeType: "cell",
          value: { row_index: h, col_index: k, l: border.l, r: border.r, t: border.t, b: border.b },
        });
      }
    }
  }
}

function structuredCopy(cell: Cell): Cell {
  return JSON.parse(JSON.stringify(cell)) as Cell;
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
