// The writers every paste ends in: a grid of cells with its merges and borders, or tab-separated text,
// at the selection's first cell, the sheet widened where the block reaches past it. A paste passes over
// hidden rows and columns, as Delete and the fill do: the rows a filter hid keep their cells.

import { cutsArrayArea } from "../core/formula/arrayArea.ts";
import {
  type Cell,
  type Context,
  delFunctionGroup,
  expandRowsAndColumns,
  type GridEntry,
  getFlowdata,
  hasPartMC,
  isAllowEdit,
  isTextFormat,
  jfrefreshgrid,
  normalizeSelection,
  updateContextWithSheetData,
} from "../core/index.ts";
import { isCellRecord, setCellValue } from "../core/model/cell.ts";
import { lineStyle } from "../core/model/commit.ts";
import { plainValue } from "../core/model/draft.ts";
import { takeHeadings } from "../core/model/tableReferences.ts";
import { GROWTH_COLUMN_LIMIT, GROWTH_ROW_LIMIT } from "../core/structure/growth.ts";
import type { MergeInfo } from "../core/types.ts";
import { locale } from "../locale/index.ts";
import type { PastedBorder } from "./pasteHtml.ts";

type Rect = { row: [number, number]; column: [number, number] };

/** Where a paste writes: the rectangle from its first to its last line, and the shown lines in it that it fills. */
export interface PasteBlock extends Rect {
  rows: number[];
  columns: number[];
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
  const lines = typeof data === "string" ? repeatLines(textLines(data), repeats(ctx, data)) : data;
  const block = pasteBlock(ctx, lines.length, lines[0]?.length ?? 0);
  const d = getFlowdata(ctx);
  const target = ctx.mivrasheet_select_save?.[0];
  if (!block || !d || !target) return false;
  const [r1, c1] = [block.row[0], block.column[0]];
  const span: Rect = { row: block.row, column: block.column };
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)!;
  const grown = block.row[1] + 1 > d.length || block.column[1] + 1 > (d[0]?.length ?? 0);
  const grid = expandRowsAndColumns(d, block.row[1] + 1 - d.length, block.column[1] + 1 - (d[0]?.length ?? 0));
  if (typeof data === "string") writeText(ctx, grid, lines as string[][], block);
  else writeGrid(ctx, grid, data, borderMap, block);
  takeHeadings(ctx, grid, span);
  if (grown) {
    sheet.row = grid.length;
    sheet.column = grid[0]?.length ?? 0;
  }
  // The rows and columns just added are laid out before the new selection reads their positions.
  if (ctx.visibledatarow.length !== grid.length || ctx.visibledatacolumn.length !== (grid[0]?.length ?? 0)) {
    updateContextWithSheetData(ctx, grid);
  }
  const range = { ...target, row: block.row, column: block.column };
  if (typeof data !== "string") Object.assign(range, { row_focus: r1, column_focus: c1 });
  ctx.mivrasheet_select_save = normalizeSelection(ctx, [range]);
  sheet.config = ctx.config;
  jfrefreshgrid(ctx, grid, [span]);
  return true;
}

/**
 * The block that a paste of that size would write from the selection's first cell on, when it may: one
 * range, edit rights over the block, no merged area or file's array formula cut, and the sheet allowed to grow
 * that far. One cell at a merged area's head fills the merged cell. A merged area cut and growth past the
 * sheet's limits are refused in words.
 */
export function pasteBlock(ctx: Context, height: number, width: number): PasteBlock | undefined {
  const selection = ctx.mivrasheet_select_save;
  const d = getFlowdata(ctx);
  if (!d || height === 0 || width === 0 || !isAllowEdit(ctx) || selection?.length !== 1) return undefined;
  const rows = shownLines(selection[0]!.row[0], height, plainValue(ctx.config.rowhidden));
  const columns = shownLines(selection[0]!.column[0], width, plainValue(ctx.config.colhidden));
  const block: PasteBlock = { row: [rows[0]!, rows.at(-1)!], column: [columns[0]!, columns.at(-1)!], rows, columns };
  if (!isAllowEdit(ctx, [block]) || cutsArrayArea(ctx, [block])) return undefined;
  const cut =
    !filledHead(ctx, block) &&
    ctx.config.merge &&
    hasPartMC(ctx, ctx.config, block.row[0], block.row[1], block.column[0], block.column[1]);
  if (cut) {
    ctx.warnDialog = locale({ lang: ctx.lang ?? undefined }).merge.partiallyError;
    return undefined;
  }
  // The growth's own refusal, made before anything is written.
  const texts = locale({ lang: ctx.lang ?? undefined }).rightclick;
  if (block.row[1] >= GROWTH_ROW_LIMIT - 1 && block.row[1] >= d.length) {
    ctx.warnDialog = texts.rowOverLimit;
    return undefined;
  }
  if (block.column[1] >= GROWTH_COLUMN_LIMIT - 1 && block.column[1] >= (d[0]?.length ?? 0)) {
    ctx.warnDialog = texts.columnOverLimit;
    return undefined;
  }
  return block;
}

/** The merged area whose head a one-cell block stands on: the paste fills that merged cell, and it stays. */
function filledHead(ctx: Context, block: Rect): MergeInfo | undefined {
  if (block.row[0] !== block.row[1] || block.column[0] !== block.column[1]) return undefined;
  return ctx.config.merge?.[`${block.row[0]}_${block.column[0]}`];
}

/**
 * How often a pasted block repeats down and across to fill the selection, as other spreadsheets fill a range
 * selected for a smaller copy: only where the one selected range's shown lines are a whole multiple of the
 * block both ways; else once. The copies go into the shown lines alone, as a filtered list's selected rows
 * take them. A selection that is one merged area is one cell, and takes the paste once.
 */
export function repeats(ctx: Context, lines: readonly (readonly unknown[])[] | string): [number, number] {
  const grid = typeof lines === "string" ? textLines(lines) : lines;
  const height = grid.length;
  const width = grid[0]?.length ?? 0;
  const selection = ctx.mivrasheet_select_save;
  const range = selection?.length === 1 ? selection[0] : undefined;
  if (!range || height === 0 || width === 0) return [1, 1];
  const area = ctx.config.merge?.[`${range.row[0]}_${range.column[0]}`];
  if (area?.rs === range.row[1] - range.row[0] + 1 && area.cs === range.column[1] - range.column[0] + 1) return [1, 1];
  const rows = shownCount(range.row[0], range.row[1], plainValue(ctx.config.rowhidden));
  const columns = shownCount(range.column[0], range.column[1], plainValue(ctx.config.colhidden));
  if (rows === 0 || columns === 0 || rows % height !== 0 || columns % width !== 0) return [1, 1];
  return [rows / height, columns / width];
}

function shownCount(first: number, last: number, hidden: Record<string, number> | undefined): number {
  let count = 0;
  for (let line = first; line <= last; line++) if (hidden?.[line] == null) count++;
  return count;
}

/** The lines repeated `down` times below one another and `across` times beside one another. */
export function repeatLines<T>(lines: T[][], [down, across]: [number, number]): T[][] {
  if (down === 1 && across === 1) return lines;
  const wide = lines.map((line) => Array.from({ length: across }, () => line).flat());
  return Array.from({ length: down }, () => wide.map((line) => [...line])).flat();
}

function shownLines(first: number, count: number, hidden: Record<string, number> | undefined): number[] {
  const lines: number[] = [];
  for (let line = first; lines.length < count; line++) if (hidden?.[line] == null) lines.push(line);
  return lines;
}

/** Whether the block fills every line from its first to its last, no hidden one passed over. */
export function isGapless(block: PasteBlock): boolean {
  return (
    block.rows.length === block.row[1] - block.row[0] + 1 &&
    block.columns.length === block.column[1] - block.column[0] + 1
  );
}

/**
 * The rows of tab-separated text as other programs copy it: a field in quotes may hold tabs, line breaks
 * and doubled quotes. Every line is kept, as wide as the widest, a short one ending in empty fields; a
 * closing line break ends the last line and adds none.
 */
function textLines(text: string): string[][] {
  const lines = tabSeparated(text.replace(/\r\n?/g, "\n"));
  if (lines.length > 1 && lines.at(-1)!.length === 1 && lines.at(-1)![0] === "") lines.pop();
  const width = Math.max(...lines.map((fields) => fields.length));
  return lines.map((fields) =>
    fields.length < width ? [...fields, ...new Array(width - fields.length).fill("")] : fields,
  );
}

// Only a quote that opens a field quotes it: one inside a field (SIA "Ābele") is a letter of it.
function tabSeparated(text: string): string[][] {
  const lines: string[][] = [];
  let fields: string[] = [];
  let field = "";
  let at = 0;
  while (at <= text.length) {
    if (field === "" && text[at] === '"') {
      const close = closingQuote(text, at + 1);
      if (close >= 0 && (close + 1 === text.length || text[close + 1] === "\t" || text[close + 1] === "\n")) {
        field = text.slice(at + 1, close).replace(/""/g, '"');
        at = close + 1;
        continue;
      }
    }
    const ch = text[at];
    if (ch === undefined || ch === "\t" || ch === "\n") {
      fields.push(field);
      field = "";
      if (ch !== "\t") {
        lines.push(fields);
        fields = [];
      }
    } else field += ch;
    at++;
  }
  return lines;
}

/** Where the quote that closes a quoted field stands, doubled quotes passed over; -1 without one. */
function closingQuote(text: string, from: number): number {
  for (let at = text.indexOf('"', from); at >= 0; at = text.indexOf('"', at + 2)) {
    if (text[at + 1] !== '"') return at;
  }
  return -1;
}

function writeText(ctx: Context, grid: GridEntry[][], lines: string[][], block: PasteBlock): void {
  if (!filledHead(ctx, block)) unmergeInside(ctx, grid, block);
  lines.forEach((fields, dr) => {
    const r = block.rows[dr]!;
    const row = grid[r]!;
    fields.forEach((field, dc) => {
      const c = block.columns[dc]!;
      // Text brings no format of its own: pasted into a place without a cell, it takes its row's or column's,
      // as typing it there would.
      const style = row[c] == null ? lineStyle(ctx.config, r, c) : undefined;
      if (style) row[c] = structuredClone(plainValue(style));
      const existing = row[c];
      const fa = isCellRecord(existing) ? existing.ct?.fa : undefined;
      // A date in the page's own day.month.year form reads as typing it into the cell would read it.
      const date = isTextFormat(fa) ? undefined : ctx.hooks.readTypedDate?.(field, fa);
      if (isCellRecord(existing)) {
        // A field reads as typing it over the cell reads it: only a leading apostrophe keeps the cell's quote
        // prefix, which would otherwise leave an amount pasted over a code once typed as '007 a text.
        if (!field.startsWith("'")) delete existing.qp;
        if (date) {
          existing.v = date.v;
          existing.m = date.m;
          existing.ct = { ...existing.ct, ...date.ct };
        } else {
          // Read as typing into the cell reads it: "1 234,56" and "12,5%" are numbers in a bold cell too.
          setCellValue(ctx, r, c, grid, field);
        }
        if (existing.f != null) {
          existing.f = "";
          delFunctionGroup(ctx, r, c);
        }
        return;
      }
      if (date) {
        row[c] = { v: date.v, m: date.m, ct: { ...date.ct } };
        return;
      }
      // Typed as into an empty cell: a leading apostrophe keeps the rest text and is no part of it.
      setCellValue(ctx, r, c, grid, field);
    });
  });
}

/**
 * Parts the merged areas inside the block, as a table pasted over them does, so that every field of a text gets
 * a cell of its own: the second field over a merged heading would else go to a covered cell and be lost. No
 * area reaches out of the block; the paste refuses to cut one.
 */
function unmergeInside(ctx: Context, grid: GridEntry[][], block: Rect): void {
  const merges = ctx.config.merge ?? {};
  for (const [key, area] of Object.entries(merges)) {
    if (area.r < block.row[0] || area.r > block.row[1] || area.c < block.column[0] || area.c > block.column[1])
      continue;
    delete merges[key];
    for (let r = area.r; r < area.r + area.rs; r++) {
      for (let c = area.c; c < area.c + area.cs; c++) {
        const cell = grid[r]?.[c];
        if (!isCellRecord(cell)) continue;
        delete cell.mc;
        if (Object.keys(cell).length === 0) grid[r]![c] = null;
      }
    }
  }
}

function writeGrid(
  ctx: Context,
  grid: GridEntry[][],
  data: GridEntry[][],
  borderMap: Record<string, PastedBorder>,
  block: PasteBlock,
): void {
  const config = ctx.config;
  // A merged area cannot reach over the hidden lines between the cells it was pasted into.
  const merges = isGapless(block);
  config.merge ??= {};
  if (Object.keys(borderMap).length > 0) config.borderInfo ??= [];
  // A written cell is replaced whole, its link style and mark with it: the link it had goes too.
  const links = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId)?.hyperlink;
  // Where each pasted merged area's head, named by the producer's numbering, landed.
  const heads = new Map<string, [number, number]>();
  const kept = filledHead(ctx, block);
  const height = data.length;
  const width = data[0]!.length;
  for (let dh = 0; dh < height; dh++) {
    const h = block.rows[dh]!;
    for (let dk = 0; dk < width; dk++) {
      const k = block.columns[dk]!;
      const old = grid[h]![k];
      if (isCellRecord(old) && old.mc?.rs != null && !kept) delete config.merge[`${old.mc.r}_${old.mc.c}`];
      if (links && `${h}_${k}` in links) delete links[`${h}_${k}`];
      const source = data[dh]?.[dk];
      let cell: GridEntry = source == null ? null : isCellRecord(source) ? structuredCopy(source) : source;
      if (isCellRecord(cell) && cell.mc && !merges) {
        const { mc: _, ...unmerged } = cell;
        cell = Object.keys(unmerged).length > 0 ? unmerged : null;
      } else if (isCellRecord(cell) && cell.mc) {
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
      if (kept) cell = { ...(isCellRecord(cell) ? cell : {}), mc: { ...kept } };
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
