import { type Block, type Context, functionCopy, type Grid, type SelectionRange } from "../core/index.ts";
import { isCellRecord } from "../core/model/cell.ts";
import { type CopiedPart, copyConditionFormats } from "../core/structure/blockRules.ts";

/** What the format painter copied: the range it came from, on its sheet. */
export interface PainterSource {
  sheetId: string;
  from: Block;
}

/**
 * The cells the painter lays a copy of `rows` × `columns` cells over: a click on one cell (or one merged area)
 * takes a block of the copy's size from there, as its paste would, cut where the grid ends; a larger range
 * is painted as chosen, the copy repeated over it.
 */
export function paintedRange(d: Grid, range: SelectionRange, rows: number, columns: number): SelectionRange {
  const oneCell = (range.row[0] === range.row[1] && range.column[0] === range.column[1]) || isMergedArea(d, range);
  const height = range.row[1] - range.row[0] + 1;
  const width = range.column[1] - range.column[0] + 1;
  if (!oneCell || (rows <= height && columns <= width)) return range;
  const [r, c] = [range.row[0], range.column[0]];
  return {
    ...range,
    row: [r, Math.min(r + Math.max(rows, height) - 1, d.length - 1)],
    column: [c, Math.min(c + Math.max(columns, width) - 1, (d[0]?.length ?? 0) - 1)],
  };
}

function isMergedArea(d: Grid, { row, column }: SelectionRange): boolean {
  const cell = d[row[0]]?.[column[0]];
  const mc = isCellRecord(cell) ? cell.mc : undefined;
  return (
    mc?.rs != null &&
    mc.r === row[0] &&
    mc.c === column[0] &&
    row[1] === mc.r + mc.rs - 1 &&
    column[1] === mc.c + (mc.cs ?? 1) - 1
  );
}

/**
 * The painted cells take the conditional formats of the cells they copy, as pasted cells do, in place of
 * their own: the copied block over and over across the range, the last copy of it cut where the range ends.
 */
export function paintRules(ctx: Context, source: PainterSource, range: SelectionRange): void {
  const from = ctx.mivrasheetfile.find((s) => s.id === source.sheetId);
  const to = ctx.mivrasheetfile.find((s) => s.id === ctx.currentSheetId);
  if (!from || !to || (!from.mivrasheet_conditionformat_save?.length && !to.mivrasheet_conditionformat_save?.length))
    return;
  const { row, column } = source.from;
  const height = row[1] - row[0] + 1;
  const width = column[1] - column[0] + 1;
  const parts: CopiedPart[] = [];
  for (let r = range.row[0]; r <= range.row[1]; r += height) {
    for (let c = range.column[0]; c <= range.column[1]; c += width) {
      parts.push({
        from: {
          row: [row[0], row[0] + Math.min(height, range.row[1] - r + 1) - 1],
          column: [column[0], column[0] + Math.min(width, range.column[1] - c + 1) - 1],
        },
        rows: r - row[0],
        columns: c - column[0],
      });
    }
  }
  copyConditionFormats(from, to, parts, (text, rows, columns) => movedFormula(ctx, text, rows, columns), [
    { row: [...range.row], column: [...range.column] },
  ]);
}

/** A rule's formula (kept without its "=") moved by rows and columns, as a copied cell's formula moves. */
function movedFormula(ctx: Context, text: string, rows: number, columns: number): string {
  let moved = text;
  if (rows !== 0) moved = functionCopy(ctx, moved, rows > 0 ? "down" : "up", Math.abs(rows));
  if (columns !== 0) moved = functionCopy(ctx, moved, columns > 0 ? "right" : "left", Math.abs(columns));
  return moved.replace(/^=/, "");
}
