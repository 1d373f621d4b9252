// The row and column header strips and the freeze lines of a frame.

import type { Context } from "../core/context.ts";
import { indexToColumnChar } from "../core/formula/refs.ts";
import { defaultFamilies } from "../core/text/richText.ts";
import { lineStyleOf } from "./borderPaint.ts";
import { edgeBefore, type Surface, visibleSpan } from "./surface.ts";
import { fontMetrics, measureTextWidth, setFont } from "./textMeasure.ts";

export const HEADER_BACKGROUND = "#f4f5f8";
export const HEADER_LINE_COLOR = "#c6c6c6";
export const FREEZE_LINE_COLOR = "#9aa0a6";
const HEADER_TEXT_COLOR = "#3c4043";
/** Unzoomed pixels kept free on each side of a row number. */
const LABEL_PADDING = 2;

/** The row numbers from sheet pixel `scrollHeight`, over `drawHeight`, from canvas y `offsetTop`. */
export function drawRowHeader(
  surface: Surface,
  ctx: Context,
  scrollHeight: number,
  drawHeight?: number,
  offsetTop?: number,
): void {
  const top = offsetTop ?? ctx.columnHeaderHeight;
  const height = drawHeight ?? surface.height - top;
  const width = ctx.rowHeaderWidth;
  const lines = surface.lines;
  surface.renderCtx.save();
  surface.clipRect(0, top, width, height);
  lines.fill(0, top, width, top + height, HEADER_BACKGROUND);
  const [first, last] = visibleSpan(ctx.visibledatarow, scrollHeight, height);
  const thin = lineStyleOf("1");
  const label = labelPainter(surface, ctx);
  const room = width - LABEL_PADDING * 2 * ctx.zoomRatio;
  for (let row = first; row <= last; row++) {
    const y1 = edgeBefore(ctx.visibledatarow, row) - scrollHeight + top;
    const y2 = ctx.visibledatarow[row]! - scrollHeight + top;
    if (y2 <= y1) continue;
    label(String(row + 1), width / 2, (y1 + y2) / 2, room);
    lines.horizontal(y2, 0, width, thin, HEADER_LINE_COLOR);
  }
  lines.vertical(width, top, top + height, thin, HEADER_LINE_COLOR);
  surface.restore();
}

/** The column letters from sheet pixel `scrollWidth`, over `drawWidth`, from canvas x `offsetLeft`. */
export function drawColumnHeader(
  surface: Surface,
  ctx: Context,
  scrollWidth: number,
  drawWidth?: number,
  offsetLeft?: number,
): void {
  const left = offsetLeft ?? ctx.rowHeaderWidth;
  const width = drawWidth ?? surface.width - left;
  const height = ctx.columnHeaderHeight;
  const lines = surface.lines;
  const thin = lineStyleOf("1");
  // The strip that begins at the row header also paints the corner above it.
  if (left <= ctx.rowHeaderWidth) {
    lines.fill(0, 0, ctx.rowHeaderWidth, height, HEADER_BACKGROUND);
    lines.horizontal(height, 0, ctx.rowHeaderWidth, thin, HEADER_LINE_COLOR);
    lines.vertical(ctx.rowHeaderWidth, 0, height, thin, HEADER_LINE_COLOR);
  }
  surface.renderCtx.save();
  surface.clipRect(left, 0, width, height);
  lines.fill(left, 0, left + width, height, HEADER_BACKGROUND);
  const [first, last] = visibleSpan(ctx.visibledatacolumn, scrollWidth, width);
  const label = labelPainter(surface, ctx);
  const padding = LABEL_PADDING * 2 * ctx.zoomRatio;
  for (let col = first; col <= last; col++) {
    const x1 = edgeBefore(ctx.visibledatacolumn, col) - scrollWidth + left;
    const x2 = ctx.visibledatacolumn[col]! - scrollWidth + left;
    if (x2 <= x1) continue;
    label(indexToColumnChar(col), (x1 + x2) / 2, height / 2, x2 - x1 - padding);
    lines.vertical(x2, 0, height, thin, HEADER_LINE_COLOR);
  }
  lines.horizontal(height, left, left + width, thin, HEADER_LINE_COLOR);
  surface.restore();
}

/** The 2-pixel lines under frozen rows (canvas y) and right of frozen columns (canvas x). */
export function drawFreezeLine(
  surface: Surface,
  { horizontalTop, verticalLeft }: { horizontalTop?: number; verticalLeft?: number },
): void {
  if (horizontalTop !== undefined) {
    surface.lines.fill(0, horizontalTop, surface.width, horizontalTop + 2, FREEZE_LINE_COLOR);
  }
  if (verticalLeft !== undefined) {
    surface.lines.fill(verticalLeft, 0, verticalLeft + 2, surface.height, FREEZE_LINE_COLOR);
  }
}

/**
 * The painter of one strip's labels, each centred on (x, y) in canvas pixels. A label starts on a
 * whole device pixel, so it looks the same wherever the strip is scrolled. A label wider than its
 * `room` (a row number past 999,999 in the default strip, the letters of a narrow column) takes a
 * smaller font of its own rather than losing characters to the strip's edges or running over its
 * neighbours; its size depends on the label and its room alone, so that a row drawn into a scrolled
 * frame looks as it does in a whole one. The labels are painted in the strip's drawing
 * state, set here once; lines drawn between them keep the identity transform.
 */
function labelPainter(surface: Surface, ctx: Context): (label: string, x: number, y: number, room: number) => void {
  const r = surface.renderCtx;
  const lines = surface.lines;
  const zoom = ctx.zoomRatio;
  const d = surface.dpr;
  const base = headerFont(zoom);
  r.textBaseline = "alphabetic";
  r.textAlign = "left";
  return (label, x, y, room) => {
    // A column a few pixels wide has no room for any text.
    if (room <= 0) return;
    const full = measureTextWidth(r, base, label);
    const font = full > room ? headerFont(Math.floor(((zoom * room) / full) * 1000) / 1000) : base;
    const width = font === base ? full : measureTextWidth(r, font, label);
    const { ascent, descent } = fontMetrics(r, font);
    // Measuring may have left another font on the context.
    setFont(r, font);
    const left = Math.round((x - width / 2) * d) / d;
    const baseline = Math.round((y + (ascent - descent) / 2) * d) / d;
    // At ratio 1 the labels' transform is the lines' identity, and the line painter keeps the colour.
    if (d === 1) {
      lines.prepare(HEADER_TEXT_COLOR);
      r.fillText(label, left, baseline);
      return;
    }
    r.setTransform(d, 0, 0, d, 0, 0);
    r.fillStyle = HEADER_TEXT_COLOR;
    r.fillText(label, left, baseline);
    r.setTransform(1, 0, 0, 1, 0, 0);
    lines.assume(HEADER_TEXT_COLOR);
  };
}

const headerFonts = new Map<number, string>();

function headerFont(zoom: number): string {
  let font = headerFonts.get(zoom);
  if (font === undefined) {
    font = `normal normal normal ${Math.max(1, Math.round(9 * zoom * 10) / 10)}pt ${defaultFamilies}`;
    headerFonts.set(zoom, font);
  }
  return font;
}
