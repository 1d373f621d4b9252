import { type Cell, type Context, getCellTextInfo, type TextMeasurer } from "../core/index.ts";

/**
 * The height of a cell's text laid out at the cell's width, as the canvas lays it out: what the commit
 * needs to fit a row to wrapped or multi-line text.
 */
export function canvasTextMeasurer(canvas: CanvasRenderingContext2D): TextMeasurer {
  return (cell: Cell, ctx: Context, r: number, c: number, cellWidth: number) =>
    getCellTextInfo(cell, canvas, ctx, { cellWidth, r, c })?.textHeightAll ?? 0;
}
