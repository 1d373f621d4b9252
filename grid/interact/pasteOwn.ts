import { quoteSheetName } from "../../lib/formula/index.ts";
import { setFormulaCellInfo, usesName } from "../core/formula/deps.ts";
import {
  type BlockMove,
  functionCopyLanded,
  functionMoveBlocks,
  type LandedLines,
  wholeLineMoves,
} from "../core/formula/rewrite.ts";
import {
  type CalcChainEntry,
  type Cell,
  type Context,
  delFunctionGroup,
  functionCopy,
  type GridEntry,
  getBorderInfoCompute,
  type HyperlinkEntry,
  refreshArea,
  type SelectionRange,
  type SheetFile,
  withoutRange,
} from "../core/index.ts";
import { isCellRecord, isInlineStringCell } from "../core/model/cell.ts";
import { plainValue } from "../core/model/draft.ts";
import { carriedFormula } from "../core/rules/conditionalFormatFormula.ts";
import { moveBlockCharts } from "../core/structure/blockCharts.ts";
import { moveBlockNames } from "../core/structure/blockNames.ts";
import { moveBlockPivots } from "../core/structure/blockPivots.ts";
import { type CopiedPart, copyBlockRules, moveBlockRules } from "../core/structure/blockRules.ts";
import { rewriteSheetRules } from "../core/structure/ruleFormulas.ts";
import { copiedSpills, withSpilledValue } from "./copiedSpills.ts";
import type { PastedBorder } from "./pasteHtml.ts";
import { isGapless, type PasteBlock, pasteBlock, pasteHandler, repeatLines, repeats } from "./pasteWriters.ts";

type Rect = Pick<SelectionRange, "row" | "column">;

export interface CopyRecord {
  dataSheetId?: string;
  copyRange?: Rect[];
  copyId?: string;
  /** What the copied cells held when copied, as `copiedContent` gives it. */
  content?: string;
}

interface Copied {
  grid: GridEntry[][];
  borders: Record<string, PastedBorder>;
  /** The sheet position that each grid row and column came from. */
  rows: number[];
  columns: number[];
  /** The copied cells' links by grid offset. */
  links: Map<string, HyperlinkEntry>;
}

/**
 * Pastes the grid's own copy at the selection: cells with their styles, merges, borders and conditional
 * formats, formulas with their relative references moved by the distance from where they were copied.
 * Where hidden lines left out of the copy, or passed over by the paste, pulled the cells apart, a
 * reference to a copied cell follows that cell instead, each repeat's to its own place, and one to a cell
 * of the copied area that the copy left out keeps reading that cell, on the copy's sheet.
 */
export function pasteHandlerOfCopyPaste(ctx: Context, record: CopyRecord): void {
  const read = readCopy(ctx, record);
  const copied = read && repeatedCopy(read, repeats(ctx, read.grid));
  const block = copied && pasteBlock(ctx, copied.grid.length, copied.grid[0]?.length ?? 0);
  if (!read || !copied || !block) return;
  const source = ctx.mivrasheetfile.find((s) => s.id === record.dataSheetId);
  // On its own sheet a formula may name that sheet; pasted on another, such a reference keeps reading the source.
  const concerned = (name: string | undefined) =>
    name === undefined || (source?.id === ctx.currentSheetId && sameSheet(name, source.name));
  // The cells of the copied area that the copy left out stay where they are, and references to them keep reading them.
  const leftOut = source?.id === ctx.currentSheetId ? "" : `${quoteSheetName(source?.name ?? "")}!`;
  const [height, width] = [read.rows.length, read.columns.length];
  const repeatedLines = (from: number[], to: number[]) =>
    Array.from({ length: to.length / from.length }, (_, i) =>
      landedLines(from, to.slice(i * from.length, (i + 1) * from.length)),
    );
  const [rowRepeats, columnRepeats] = [
    repeatedLines(read.rows, block.rows),
    repeatedLines(read.columns, block.columns),
  ];
  copied.grid.forEach((row, dh) => {
    row.forEach((cell, dk) => {
      if (!isCellRecord(cell) || !cell.f) return;
      const own = { rows: block.rows[dh]! - copied.rows[dh]!, columns: block.columns[dk]! - copied.columns[dk]! };
      const landed = { rows: rowRepeats[Math.floor(dh / height)]!, columns: columnRepeats[Math.floor(dk / width)]! };
      row[dk] = { ...cell, f: landedFormula(cell.f, concerned, landed, own, leftOut) };
    });
  });
  if (!pasteHandler(ctx, copied.grid, copied.borders)) return;
  pasteLinks(ctx, copied.links, block);
  pasteRules(ctx, record, copied, block);
}

/**
 * Pastes the grid's own cut: the cells move, with their conditional formats and verification entries
 * when the block moves whole. Every reference to the moved cells, in the moved formulas and in all
 * others of the workbook, follows them, to the sheet they went to; the moved formulas' other references
 * keep reading the sheet they came from. The source cells that the block does not cover are emptied,
 * with their merges, borders and chain entries; cells of hidden rows and columns, which a copy leaves
 * out, stay where they are.
 */
export function pasteHandlerOfCutPaste(ctx: Context, record: CopyRecord): void {
  const copied = readCopy(ctx, record);
  const range = record.copyRange?.[0];
  const block = copied && pasteBlock(ctx, copied.grid.length, copied.grid[0]?.length ?? 0);
  if (!copied || !range || !block) return;
  const source = ctx.mivrasheetfile.find((s) => s.id === record.dataSheetId)!;
  const target = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  // The rules move only with a whole block; hidden lines left out of the cut, or passed over where it lands, break it.
  const whole =
    copied.rows.length === range.row[1] - range.row[0] + 1 &&
    copied.columns.length === range.column[1] - range.column[0] + 1 &&
    isGapless(block);
  // References follow each cell to where it landed: the stretches that went side by side, each by its own distance.
  const move: Move = {
    parts: wholeLineMoves(copiedParts(copied, block), source.data?.length ?? 0, source.data?.[0]?.length ?? 0),
    source: source.name,
    target: source.id === ctx.currentSheetId ? undefined : target?.name,
  };
  for (const row of copied.grid) {
    row.forEach((cell, k) => {
      if (isCellRecord(cell) && cell.f) row[k] = { ...cell, f: movedFormula(cell.f, move, true, true) };
    });
  }
  // Only the cells that went are emptied: those of hidden rows and columns were not copied, and stay.
  const within = (line: number, [first, last]: [number, number]) => line >= first && line <= last;
  emptyCutCells(
    ctx,
    source,
    range,
    copied.rows.filter((row) => within(row, range.row)),
    copied.columns.filter((c) => within(c, range.column)),
  );
  if (pasteHandler(ctx, copied.grid, copied.borders)) pasteLinks(ctx, copied.links, block);
  ctx.mivrasheet_selection_range = [];
  if (whole && target) {
    const shift = (text: string, rows: number, columns: number) => carriedFormula(ctx, text, rows, columns);
    moveBlockRules(source, target, range, block, shift, (text) => ruleFormula(text, move, true, true));
  }
  followMovedBlock(ctx, source.id, block, move);
  // Formulas that still read the emptied cells (a range holding only part of the block, or any reader of a
  // block cut in part) are computed again: the paste recomputed only the readers of its target.
  if (source.id && source.data) refreshArea(ctx, [range], source.id, source.data, []);
}

/**
 * Ends the workbook's cut that another workbook of the page pasted: that workbook pasted the clipboard's
 * table, and here the cut's cells are emptied as its paste within the workbook empties them, but for their
 * notes, which the clipboard does not carry. References to them cannot follow into the other workbook; the
 * formulas that read them are computed again. Cells changed since the cut (typed over, sorted) are not what
 * was pasted: they stay, and the paste was a copy.
 */
export function endCutPastedElsewhere(ctx: Context): void {
  const record = ctx.mivrasheet_copy_save as CopyRecord | undefined;
  ctx.mivrasheet_paste_iscut = false;
  ctx.mivrasheet_copy_save = undefined;
  ctx.mivrasheet_selection_range = [];
  const range = record?.copyRange?.[0];
  const source = ctx.mivrasheetfile.find((s) => s.id === record?.dataSheetId);
  if (!record || !range || !source?.id || !source.data || changedSinceCopy(ctx, record)) return;
  const config = source.id === ctx.currentSheetId ? ctx.config : (source.config ?? {});
  const rows = lines(range.row, config.rowhidden);
  emptyCutCells(ctx, source, range, rows, lines(range.column, config.colhidden), true);
  refreshArea(ctx, [range], source.id, source.data, []);
}

/**
 * What the copied cells hold, to tell whether they changed since the copy: a formula by its text, as a change
 * to the cells it reads leaves it the same formula, any other cell by its value. Cells of hidden lines, which
 * the copy leaves out, are left out here too, so that hiding or showing a line of the copy changes it.
 */
export function copiedContent(ctx: Context, sheetId: string | undefined, ranges: readonly Rect[]): string | undefined {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === sheetId);
  const d = plainValue(sheet?.data);
  if (!sheet || !d) return undefined;
  const config = sheet.id === ctx.currentSheetId ? ctx.config : (sheet.config ?? {});
  const held = (entry: GridEntry | undefined) =>
    !isCellRecord(entry)
      ? (entry ?? null)
      : entry.f
        ? { f: entry.f }
        : isInlineStringCell(entry)
          ? entry.ct.s.map((run) => run.v ?? "").join("")
          : (entry.v ?? null);
  const cells = ranges.map((range) =>
    lines(range.row, config.rowhidden).map((r) => lines(range.column, config.colhidden).map((c) => held(d[r]?.[c]))),
  );
  return JSON.stringify(cells);
}

/** Whether the copied cells no longer hold what they held when copied: typed over, cleared, sorted, gone. */
export function changedSinceCopy(ctx: Context, record: CopyRecord): boolean {
  return (
    record.content !== undefined && copiedContent(ctx, record.dataSheetId, record.copyRange ?? []) !== record.content
  );
}

/**
 * Empties the cut range's cells of the given rows and columns, with their merges, links, borders and chain entries;
 * with `keepNotes`, a cell's note stays on it.
 */
function emptyCutCells(
  ctx: Context,
  source: SheetFile,
  range: Rect,
  rows: number[],
  columns: number[],
  keepNotes = false,
): void {
  const d = source.data!;
  const config = source.id === ctx.currentSheetId ? ctx.config : (source.config ?? {});
  for (const r of rows) {
    for (const c of columns) {
      const cell = d[r]?.[c];
      if (!isCellRecord(cell) && cell == null) continue;
      if (isCellRecord(cell) && cell.mc?.rs != null) delete config.merge?.[`${cell.mc.r}_${cell.mc.c}`];
      if (isCellRecord(cell) && cell.f) delFunctionGroup(ctx, r, c, source.id);
      if (source.hyperlink && `${r}_${c}` in source.hyperlink) delete source.hyperlink[`${r}_${c}`];
      d[r]![c] = keepNotes && isCellRecord(cell) && cell.ps ? { ps: cell.ps } : null;
    }
  }
  if (config.borderInfo?.length) config.borderInfo = withoutRange(config.borderInfo, range);
  source.config = config;
}

/** The pasted cells take the conditional formats of the cells they were copied from, as Excel pastes them. */
function pasteRules(ctx: Context, record: CopyRecord, copied: Copied, block: PasteBlock): void {
  const source = ctx.mivrasheetfile.find((s) => s.id === record.dataSheetId);
  const target = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!source || !target) return;
  copyBlockRules(source, target, copiedParts(copied, block), (text, dr, dc) => moveFormula(ctx, text, dr, dc).slice(1));
}

/** The copied blocks that went side by side, each with the distance it went to where it was pasted. */
function copiedParts(copied: Copied, block: PasteBlock): CopiedPart[] {
  const rows = copiedRuns(copied.rows, block.rows);
  const columns = copiedRuns(copied.columns, block.columns);
  return rows.flatMap((r) =>
    columns.map((c) => ({ from: { row: r.from, column: c.from }, rows: r.by, columns: c.by })),
  );
}

/** Where the copied lines of one axis landed, as `functionCopyLanded` reads them: their stretches in the order of their lines. */
export function landedLines(from: number[], to: number[]): LandedLines {
  return copiedRuns(from, to).sort((a, b) => a.from[0] - b.from[0]);
}

/**
 * A copied formula once the copy landed: references to the copied cells (on a sheet that `concerned`
 * accepts) follow them to where they landed; with `leftOut`, the sheet prefix of the copy's own sheet
 * ("" when pasted there), references to the cells that the copy left out keep reading them; the others
 * move by the cell's own distance.
 */
export function landedFormula(
  f: string,
  concerned: (sheetName: string | undefined) => boolean,
  landed: { rows: LandedLines; columns: LandedLines },
  own: { rows: number; columns: number },
  leftOut?: string,
): string {
  return `=${functionCopyLanded(f, concerned, landed.rows, landed.columns, own, leftOut)}`;
}

/**
 * The stretches of lines that were copied side by side and pasted side by side, each with the distance
 * it went: hidden lines that the copy left out, or the paste passed over, and repeats break them.
 */
function copiedRuns(from: number[], to: number[]): { from: [number, number]; by: number }[] {
  const runs: { from: [number, number]; by: number }[] = [];
  from.forEach((line, i) => {
    const by = to[i]! - line;
    const last = runs.at(-1);
    if (last && line === last.from[1] + 1 && by === last.by) last.from[1] = line;
    else runs.push({ from: [line, line], by });
  });
  return runs;
}

/** The pasted cells' links go into the current sheet's link map, each cell's mark naming its new place. */
function pasteLinks(ctx: Context, links: Copied["links"], block: PasteBlock): void {
  if (links.size === 0) return;
  const sheet = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  const d = sheet?.data;
  if (!sheet?.id || !d) return;
  sheet.hyperlink ??= {};
  for (const [offset, link] of links) {
    const [dh, dk] = offset.split("_").map(Number) as [number, number];
    const [r, c] = [block.rows[dh]!, block.columns[dk]!];
    sheet.hyperlink[`${r}_${c}`] = { ...link };
    const cell = d[r]?.[c];
    if (isCellRecord(cell) && cell.hl) cell.hl = { r, c, id: sheet.id };
  }
}

/**
 * Every other formula of the workbook that reads the moved cells reads them at their new place, and is
 * computed again there: the paste computed it with its old text, which over an overlapping move reads
 * cells that now hold other values. Defined names, the rules' formulas (a drop-down's list, a condition),
 * the charts' ranges and the pivot tables' lists follow the cells too, and the formulas that read a name that moved
 * are computed again.
 */
function followMovedBlock(ctx: Context, sourceId: string | undefined, to: PasteBlock, move: Move): void {
  // The cells of hidden rows that the paste passed over hold formulas of their own, which follow too.
  const [landedRows, landedColumns] = [new Set(to.rows), new Set(to.columns)];
  moveBlockPivots(ctx, move);
  for (const sheet of ctx.mivrasheetfile) {
    moveBlockCharts(sheet, move);
    const grid = sheet.data;
    const id = sheet.id;
    if (!grid || !id) continue;
    const names = moveBlockNames(sheet, move);
    const onTarget = id === ctx.currentSheetId;
    rewriteSheetRules(sheet, (text) => ruleFormula(text, move, id === sourceId, onTarget));
    const changed: Rect[] = [];
    const formulas: CalcChainEntry[] = [];
    grid.forEach((row, r) => {
      row?.forEach((cell, c) => {
        if (!isCellRecord(cell) || !cell.f) return;
        if (onTarget && landedRows.has(r) && landedColumns.has(c)) return;
        const f = movedFormula(cell.f, move, id === sourceId, onTarget);
        if (f !== cell.f) cell.f = f;
        // Its record is built again: what the name reads is no longer what the record holds.
        else if (usesName(f, names)) setFormulaCellInfo(ctx, { r, c, id }, grid);
        else return;
        changed.push({ row: [r, r], column: [c, c] });
        formulas.push({ r, c, id });
      });
    });
    if (changed.length > 0) refreshArea(ctx, changed, id, grid, formulas);
  }
}

interface Move {
  /** The cut's stretches of cells that went side by side, each with its own distance. */
  parts: BlockMove[];
  source: string | undefined;
  /** The sheet the block went to, when it left its own. */
  target: string | undefined;
}

/**
 * A formula once the block moved: `onSource` when its unqualified references mean the block's sheet,
 * `onTarget` when it now stands on the sheet the block went to (a moved formula is on both).
 */
function movedFormula(f: string, move: Move, onSource: boolean, onTarget: boolean): string {
  const concerned = (name: string | undefined) => (name === undefined ? onSource : sameSheet(name, move.source));
  const carried = onSource && onTarget && move.target !== undefined;
  const sheet =
    move.target === undefined
      ? undefined
      : {
          into: onTarget ? "" : `${quoteSheetName(move.target)}!`,
          outside: carried ? `${quoteSheetName(move.source ?? "")}!` : undefined,
        };
  const moved = `=${functionMoveBlocks(f, concerned, move.parts, sheet)}`;
  // An unchanged formula keeps its text as written.
  return moved.replace(/^=/, "") === f.replace(/^=/, "") ? f : moved;
}

/** A conditional format's or verification entry's formula, which is kept without its "=", once the block moved. */
function ruleFormula(text: string, move: Move, onSource: boolean, onTarget: boolean): string {
  return movedFormula(text, move, onSource, onTarget).replace(/^=/, "");
}

/** Sheet names are one name in any case, as a formula may spell them. */
function sameSheet(name: string, other: string | undefined): boolean {
  return other !== undefined && name.toLowerCase() === other.toLowerCase();
}

/** A copied formula with its relative references moved by the distance from where it was copied. */
function moveFormula(ctx: Context, f: string, rows: number, columns: number): string {
  let text = f;
  if (rows !== 0) text = functionCopy(ctx, text, rows > 0 ? "down" : "up", Math.abs(rows));
  if (columns !== 0) text = functionCopy(ctx, text, columns > 0 ? "right" : "left", Math.abs(columns));
  return text.startsWith("=") ? text : `=${text}`;
}

// The copied cells as one grid (ranges over the same rows side by side, else one below the other),
// hidden rows and columns left out, each cell a copy; borders by grid offset.
function readCopy(ctx: Context, record: CopyRecord): Copied | undefined {
  const sheet = ctx.mivrasheetfile.find((s) => s.id === record.dataSheetId);
  const ranges = record.copyRange;
  // Read past the change's proxies: a proxy for each copied row and cell made a paste of 50 000 rows take seconds.
  const d = plainValue(sheet?.data);
  if (!sheet?.id || !d || !ranges?.length) return undefined;
  const config = sheet.id === ctx.currentSheetId ? ctx.config : (sheet.config ?? {});
  const shownRows = (range: Rect) => lines(range.row, config.rowhidden);
  const shownColumns = (range: Rect) => lines(range.column, config.colhidden);
  const [first] = ranges;
  const sideBySide = ranges.every((s) => s.row[0] === first!.row[0] && s.row[1] === first!.row[1]);
  const rows = sideBySide ? shownRows(first!) : ranges.flatMap(shownRows);
  const columns = sideBySide ? ranges.flatMap(shownColumns) : shownColumns(first!);
  if (rows.length === 0 || columns.length === 0) return undefined;
  const computed = getBorderInfoCompute(ctx, sheet.id);
  const spilled = copiedSpills(sheet, ranges);
  const borders: Record<string, PastedBorder> = {};
  const sheetLinks = plainValue(sheet.hyperlink);
  const links: Copied["links"] = new Map();
  const grid = rows.map((r, dh) =>
    columns.map((c, dk) => {
      const link = sheetLinks?.[`${r}_${c}`];
      if (link) links.set(`${dh}_${dk}`, link);
      const border = computed[`${r}_${c}`];
      if (border && (border.l || border.r || border.t || border.b)) {
        borders[`${dh}_${dk}`] = { l: border.l, r: border.r, t: border.t, b: border.b };
      }
      const entry = d[r]?.[c];
      const shown = spilled.get(`${r}_${c}`);
      const cell = isCellRecord(entry) ? withSpilledValue(entry, shown) : entry == null ? shown : entry;
      return cell == null ? null : isCellRecord(cell) ? (JSON.parse(JSON.stringify(cell)) as Cell) : cell;
    }),
  );
  fitMergedAreas(grid, rows, columns);
  return { grid, borders, rows, columns, links };
}

/**
 * Each copied merged area spans only the lines of it that the copy holds: the hidden lines that the copy
 * left out shrink it, so that it covers no copied cell beside it. An area left one cell is no merge; a
 * covered cell outside its area's copy, or whose head was not copied, is no cell of it.
 */
function fitMergedAreas(grid: GridEntry[][], rows: number[], columns: number[]): void {
  // Each head's place in the copy and the copy's lines it spans, by the head's sheet position.
  const areas = new Map<string, { dh: number; dk: number; height: number; width: number }>();
  grid.forEach((row, dh) => {
    row.forEach((cell, dk) => {
      if (!isCellRecord(cell) || cell.mc?.rs == null) return;
      const height = spannedLines(rows, dh, cell.mc.r, cell.mc.rs);
      const width = spannedLines(columns, dk, cell.mc.c, cell.mc.cs ?? 1);
      areas.set(`${cell.mc.r}_${cell.mc.c}`, { dh, dk, height, width });
      if (height > 1 || width > 1) cell.mc = { ...cell.mc, rs: height, cs: width };
      else delete cell.mc;
    });
  });
  grid.forEach((row, dh) => {
    row.forEach((cell, dk) => {
      if (!isCellRecord(cell) || !cell.mc || cell.mc.rs != null) return;
      const area = areas.get(`${cell.mc.r}_${cell.mc.c}`);
      const inside =
        area &&
        (area.height > 1 || area.width > 1) &&
        dh >= area.dh &&
        dh < area.dh + area.height &&
        dk >= area.dk &&
        dk < area.dk + area.width;
      if (!inside) row[dk] = null;
    });
  });
}

/**
 * How many of the copy's lines from `at` on lie within the area's lines `first` to `first + span - 1`:
 * the head's line and the area's later lines that the copy holds after it, before another range begins.
 */
function spannedLines(lines: number[], at: number, first: number, span: number): number {
  let count = 1;
  while (
    at + count < lines.length &&
    lines[at + count]! > lines[at + count - 1]! &&
    lines[at + count]! < first + span
  ) {
    count++;
  }
  return count;
}

/**
 * The copy repeated to fill the selection, each repeat naming the cells it came from, so that its formulas
 * move by their own distance. A copy holding a merged area is pasted once: its areas would overlap.
 */
function repeatedCopy(copied: Copied, times: [number, number]): Copied {
  const merged = copied.grid.some((row) => row.some((cell) => isCellRecord(cell) && cell.mc));
  if (merged || (times[0] === 1 && times[1] === 1)) return copied;
  const height = copied.grid.length;
  const width = copied.columns.length;
  const borders: Copied["borders"] = {};
  const links: Copied["links"] = new Map();
  for (let i = 0; i < height * times[0]; i++) {
    for (let j = 0; j < width * times[1]; j++) {
      const border = copied.borders[`${i % height}_${j % width}`];
      if (border) borders[`${i}_${j}`] = border;
      const link = copied.links.get(`${i % height}_${j % width}`);
      if (link) links.set(`${i}_${j}`, link);
    }
  }
  return {
    grid: repeatLines(copied.grid, times),
    borders,
    rows: repeatLines([copied.rows], [1, times[0]])[0]!,
    columns: repeatLines([copied.columns], [1, times[1]])[0]!,
    links,
  };
}

function lines([first, last]: [number, number], hidden: Record<string, number> | undefined): number[] {
  const shown: number[] = [];
  for (let i = first; i <= last; i++) if (hidden?.[i] == null) shown.push(i);
  return shown;
}
