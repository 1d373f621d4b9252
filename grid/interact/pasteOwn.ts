import {
  type CalcChainEntry,
  type Cell,
  type Context,
  delFunctionGroup,
  functionCarryBlock,
  functionCopy,
  functionMoveBlock,
  type GridEntry,
  getBorderInfoCompute,
  refreshArea,
  type SelectionRange,
} from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { plainValue } from "../core/model/draft.ts";
import { withoutRange } from "./cellBorders.ts";
import { copiedSpills, withSpilledValue } from "./copiedSpills.ts";
import type { PastedBorder } from "./pasteHtml.ts";
import { pasteBlock, pasteHandler } from "./pasteWriters.ts";

type Rect = Pick<SelectionRange, "row" | "column">;

export interface CopyRecord {
  dataSheetId?: string;
  copyRange?: Rect[];
  copyId?: string;
}

interface Copied {
  grid: GridEntry[][];
  borders: Record<string, PastedBorder>;
  /** The sheet position that each grid row and column came from. */
  rows: number[];
  columns: number[];
}

/**
 * Pastes the grid's own copy at the selection: cells with their styles, merges and borders, formulas
 * with their relative references moved by the distance from where they were copied.
 */
export function pasteHandlerOfCopyPaste(ctx: Context, record: CopyRecord): void {
  const copied = readCopy(ctx, record);
  const target = ctx.mivrasheet_select_save?.[0];
  if (!copied || !target) return;
  const [r1, c1] = [target.row[0], target.column[0]];
  copied.grid.forEach((row, dh) => {
    row.forEach((cell, dk) => {
      if (!isCellRecord(cell) || !cell.f) return;
      row[dk] = { ...cell, f: moveFormula(ctx, cell.f, r1 + dh - copied.rows[dh]!, c1 + dk - copied.columns[dk]!) };
    });
  });
  pasteHandler(ctx, copied.grid, copied.borders);
}

/**
 * Pastes the grid's own cut: the cells move. Every reference to the moved block, in the moved formulas
 * and in all others, follows it, onto another sheet too; a moved formula's other references to its old
 * sheet keep reading there. The source cells that the block does not cover are emptied, with their
 * merges, borders and chain entries.
 */
export function pasteHandlerOfCutPaste(ctx: Context, record: CopyRecord): void {
  const copied = readCopy(ctx, record);
  const range = record.copyRange?.[0];
  const block = copied && pasteBlock(ctx, copied.grid.length, copied.grid[0]?.length ?? 0);
  if (!copied || !range || !block) return;
  const source = ctx.mivrasheetfile.find((s) => s.id === record.dataSheetId)!;
  const target = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  // References follow only a whole block; hidden lines left out of the cut break the block.
  const whole =
    copied.rows.length === range.row[1] - range.row[0] + 1 &&
    copied.columns.length === range.column[1] - range.column[0] + 1;
  const move: Move | undefined =
    whole && source.name !== undefined && target?.name !== undefined
      ? {
          rows: block.row[0] - range.row[0],
          columns: block.column[0] - range.column[0],
          from: { id: source.id!, name: source.name },
          onto: source.id === target.id ? undefined : target.name,
        }
      : undefined;
  if (move) {
    for (const row of copied.grid) {
      row.forEach((cell, k) => {
        if (isCellRecord(cell) && cell.f) row[k] = { ...cell, f: carriedFormula(cell.f, range, move) };
      });
    }
  }
  const d = source.data!;
  const config = source.id === ctx.currentSheetId ? ctx.config : (source.config ?? {});
  for (let r = range.row[0]; r <= range.row[1]; r++) {
    for (let c = range.column[0]; c <= range.column[1]; c++) {
      const cell = d[r]?.[c];
      if (!isCellRecord(cell) && cell == null) continue;
      if (isCellRecord(cell) && cell.mc?.rs != null) delete config.merge?.[`${cell.mc.r}_${cell.mc.c}`];
      if (isCellRecord(cell) && cell.f) delFunctionGroup(ctx, r, c, source.id);
      d[r]![c] = null;
    }
  }
  if (config.borderInfo?.length) config.borderInfo = withoutRange(config.borderInfo, range);
  source.config = config;
  pasteHandler(ctx, copied.grid, copied.borders);
  ctx.mivrasheet_selection_range = [];
  if (move) followMovedBlock(ctx, range, block, move);
  // Formulas that still read the emptied cells (a range holding only part of the block) are computed
  // again: the paste recomputed only the readers of its target.
  if (source.id && source.data) refreshArea(ctx, [range], source.id, source.data, []);
}

/**
 * Every other formula of the workbook that reads the moved block reads it at its new place, and is
 * computed again there: the paste computed it with its old text, which over an overlapping move reads
 * cells that now hold other values.
 */
function followMovedBlock(ctx: Context, from: Rect, to: Rect, move: Move): void {
  for (const sheet of ctx.mivrasheetfile) {
    const grid = sheet.data;
    const id = sheet.id;
    if (!grid || !id) continue;
    const pasted = id === ctx.currentSheetId;
    const concerned = (name: string | undefined) =>
      name === undefined ? id === move.from.id : name.toLowerCase() === move.from.name.toLowerCase();
    const changed: Rect[] = [];
    const formulas: CalcChainEntry[] = [];
    grid.forEach((row, r) => {
      row?.forEach((cell, c) => {
        if (!isCellRecord(cell) || !cell.f) return;
        if (pasted && r >= to.row[0] && r <= to.row[1] && c >= to.column[0] && c <= to.column[1]) return;
        const f = unchangedOr(cell.f, functionMoveBlock(cell.f, concerned, from, move.rows, move.columns, move.onto));
        if (f === cell.f) return;
        cell.f = f;
        changed.push({ row: [r, r], column: [c, c] });
        formulas.push({ r, c, id });
      });
    });
    if (changed.length > 0) refreshArea(ctx, changed, id, grid, formulas);
  }
}

interface Move {
  rows: number;
  columns: number;
  /** The sheet the block was cut from. */
  from: { id: string; name: string };
  /** The name of the sheet the block went to, when it is another. */
  onto: string | undefined;
}

/** A formula of the moved block as it stands at its new place. */
function carriedFormula(f: string, from: Rect, move: Move): string {
  const moved =
    move.onto === undefined
      ? functionMoveBlock(f, (name) => name === undefined || name === move.from.name, from, move.rows, move.columns)
      : functionCarryBlock(f, move.from.name, from, move.rows, move.columns);
  return unchangedOr(f, moved);
}

/** An unchanged formula keeps its text as written. */
function unchangedOr(f: string, moved: string): string {
  return moved === f.replace(/^=/, "") ? f : `=${moved}`;
}

/** A copied formula with its relative references moved by the distance from where it was copied. */
export function moveFormula(ctx: Context, f: string, rows: number, columns: number): string {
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
  const grid = rows.map((r, dh) =>
    columns.map((c, dk) => {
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
  return { grid, borders, rows, columns };
}

function lines([first, last]: [number, number], hidden: Record<string, number> | undefined): number[] {
  const shown: number[] = [];
  for (let i = first; i <= last; i++) if (hidden?.[i] == null) shown.push(i);
  return shown;
}
